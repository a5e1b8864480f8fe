/*
 * Checks what askStartUpEarly asks for as a route opens and when it lets the page draw. Each case
 * spreads its route over a shared base, passes mocked requests, and replaces the four code loaders
 * with counted spies before the call, because the function starts its loads synchronously. The
 * first cases look at which requests go out and how failures come back through the returned
 * promises. The later ones run on fake timers and read the ready hold's snapshot before and after
 * the last answer or the time limit.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { LazyModule } from '../../../../platform/state/lazy_module';
import { START_UP_HOLD_MS } from '../../../../platform/ui/lazy_page';
import { SeekMode } from '../../../eventbus/seek_mode';
import { cardUpkeep } from '../bloc/card_upkeep_loader';
import { historyMapping } from '../history/history_mapping_loader';
import { EbookEntity } from '../models/vl_entity';
import { answerViews } from '../view/answer_views_loader';
import { answerExtras } from '../widgets/answer/answer_extras_loader';
import type { AssistantPageProps } from './assistant_page_args';
import { askStartUpEarly, type EarlyStartUpRequests } from './early_start_up';

/**
 * The plainest opening: from the home tab, with no session, agent or resource. Its empty upstream
 * differs from the journal's, so a case that adds only a sessionId gets the first page asked
 * early.
 */
const base: AssistantPageProps = {
  openMode: 'fullScreen',
  initialFiles: [],
  initialResourceParams: new Map(),
  from: 'home',
  upstream: '',
  upstreamId: '',
};

/**
 * Checked with satisfies rather than annotated, so each member keeps its mock type and the tests
 * can read mock.calls.
 */
function requests() {
  return {
    seekMode: vi.fn(async () => SeekMode.study),
    agentEntry: vi.fn(async (_agentId: string, _restoreSaved: boolean) => {}),
    historyPage: vi.fn(async (_sessionId: string, _cursor: string): Promise<unknown> => ({ items: [] })),
  } satisfies EarlyStartUpRequests;
}

/** The loaders the early start-up asks through, counted rather than loaded. */
function loaders() {
  // The order is part of the contract: callers destructure the spies by position, views first.
  // Each mocked load resolves at once with an empty module, so unless a test overrides one, the
  // code never holds back the draw.
  return [answerViews, answerExtras, historyMapping, cardUpkeep].map((l) =>
    vi.spyOn(l as LazyModule<unknown>, 'load').mockImplementation(async () => ({})),
  );
}

/**
 * Only its presence matters here: any resourceEntity makes the start-up's session id empty,
 * whatever the fields hold.
 */
const entity = new EbookEntity({ resourceId: 'eb1', productName: '书', referText: '', segmentId: 'c1' });

describe('the start-up a route asks for as it opens', () => {
  it.each<[string, Partial<AssistantPageProps>, boolean]>([
    ['a session', { sessionId: 's1' }, true],
    ['a session and a question', { sessionId: 's1', firstQuestion: '牛顿是谁' }, true],
    ['a session of a resource (the entry decides)', { sessionId: 's1', resourceEntity: entity }, false],
    [
      'a session in journal mode (its entry decides)',
      { sessionId: 's1', upstream: 'US_DAILY_JOURNAL' },
      false,
    ],
    ['no session', {}, false],
  ])(
    'with %s: the first page and its code only where the page opens that session itself',
    (_n, props, asks) => {
      // Fresh mocks per row, so the exact call lists below hold this row's calls alone.
      const r = requests();
      const [views, extras, mapping, cards] = loaders();
      const early = askStartUpEarly({ ...base, ...props }, r);
      expect(early.firstPage?.sessionId ?? null).toBe(asks ? 's1' : null);
      // The empty cursor asks for the first page, so a session row records exactly one call, s1
      // with an empty string.
      expect(r.historyPage.mock.calls).toEqual(asks ? [['s1', '']] : []);
      expect([extras, mapping, cards].map((s) => s!.mock.calls.length)).toEqual(asks ? [1, 1, 1] : [0, 0, 0]);
      // Every start-up shows answers: their views come whatever it opens.
      expect(views!).toHaveBeenCalledTimes(1);
    },
  );

  it('reads the stored seek mode and applies the agent entry at once, the saved agent from the home tab', async () => {
    const r = requests();
    loaders();
    const early = askStartUpEarly({ ...base, agentId: 'writing' }, r);
    // The second argument is true because base comes from home; only that origin asks for the
    // saved agent to be restored.
    expect(r.agentEntry.mock.calls).toEqual([['writing', true]]);
    await expect(early.seekMode).resolves.toBe(SeekMode.study);
    askStartUpEarly({ ...base, from: 'study' }, r);
    // The second opening names no agent, which reaches the entry as an empty string, and comes
    // from study, so nothing saved is restored.
    expect(r.agentEntry.mock.calls[1]).toEqual(['', false]);
  });

  it('a failed read or entry leaves the defaults; a failed page fails only the load that takes it', async () => {
    const r: EarlyStartUpRequests = {
      seekMode: () => Promise.reject(new Error('no host')),
      agentEntry: () => Promise.reject(new Error('no host')),
      historyPage: () => Promise.reject(new Error('offline')),
    };
    loaders();
    const early = askStartUpEarly({ ...base, sessionId: 's1' }, r);
    // The seek mode and the entry carry their own catch inside the result, so awaiting them yields
    // a default instead of an error.
    await expect(early.seekMode).resolves.toBe(SeekMode.none);
    await expect(early.agentEntry).resolves.toBeUndefined();
    // The page promise is handed on unchanged. The catch attached to it only prevents an unhandled
    // rejection, so whoever awaits the page still sees the failure.
    await expect(early.firstPage!.page).rejects.toThrow('offline');
  });

  it.each<[string, Partial<AssistantPageProps>]>([
    ['its session', { sessionId: 's1' }],
    ['no session', {}],
  ])('lets the page draw with %s once every answer and the code asked with them is in', async (_n, props) => {
    vi.useFakeTimers();
    // Registered before any assertion, so real timers return even when the test fails midway.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Replaced by the promise's resolver once historyPage is called. In the row without a session
    // that never happens, and calling it later does nothing.
    let answer: (page: unknown) => void = () => {};
    const r = {
      ...requests(),
      historyPage: vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve))),
    };
    let codeIn: () => void = () => {};
    const [views] = loaders();
    // Has to be set before askStartUpEarly runs, as that call takes the load's promise
    // immediately. The other three loaders still resolve at once.
    views!.mockImplementation(() => new Promise((resolve) => (codeIn = () => resolve({}))));
    const early = askStartUpEarly({ ...base, ...props }, r);
    // Advancing by zero lets settled promises run their callbacks without using up any of the
    // hold's time, so a true snapshot can come only from the answers.
    await vi.advanceTimersByTimeAsync(0);
    expect(early.ready!.snapshot()).toBe(false);
    codeIn();
    await vi.advanceTimersByTimeAsync(0);
    // A stored session's page is still on its way.
    expect(early.ready!.snapshot()).toBe(props.sessionId === undefined);
    answer({ items: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(early.ready!.snapshot()).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, number]>([
    // A slow phone's start-up takes longer than a quick bound would wait: its first draw has it.
    [
      'with its first page, as slow as on a slow phone, once that page is in',
      () => new Promise((resolve) => setTimeout(() => resolve({ items: [] }), 500)),
      500,
    ],
    ['without a hung first page once the hold is over', () => new Promise(() => {}), START_UP_HOLD_MS],
  ])('lets the page draw %s', async (_n, historyPage, drawsAt) => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    loaders();
    const early = askStartUpEarly(
      { ...base, sessionId: 's1' },
      { ...requests(), historyPage: vi.fn(historyPage) },
    );
    // Stops one millisecond short to pin the exact moment: the 500 ms page still holds the draw at
    // 499 and releases it at 500. That row also needs the hold to outlast 499 ms.
    await vi.advanceTimersByTimeAsync(drawsAt - 1);
    expect(early.ready!.snapshot()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(early.ready!.snapshot()).toBe(true);
  });
});
