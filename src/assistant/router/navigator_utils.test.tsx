/*
 * Exercises path pushes, page arguments, links, back actions and the swipe over a real navigator
 * with a simulated host and simulated delegates. A test acts through the navigator helpers and
 * then compares the page names on the stack with what the outside was told: tracker messages,
 * opened links, toasts and host calls. Each test starts embedded, on a first page that holds some
 * state. Page code loads on first use, so the tests wait for those loads before they look for a
 * page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn, firstUseLoadsSettled } from '../../first_use_loads_test_kit';
import { BLE_CHANNEL } from '../../platform/ble_central';
import { installBridge, LEAVE_MODULE, SHELL_CHANNEL } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { ChunkFetchFailed } from '../../platform/state/chunk_files';
import { ModuleNavigator, NavigatorModel } from '../../platform/ui';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { SimulatedAiKorvaDelegates } from '../bridge/simulated_delegates';
import { KnowledgeScopeInputEntity } from '../entities/knowledge_entities';
import { NoteItemEntity } from '../entities/note_item_entity';
import { assistantSettings } from '../settings';
import { EmbedStackTracker } from './embed_stack_tracker';
import { LazyDailyHistoryPage } from './lazy_pages';
import { assistantPageArgs, NavigatorUtils, VLNavigatorUtils } from './navigator_utils';

// The page itself is tested on its own; here only the arguments the route hands it matter.
vi.mock('../pages/writing/writing_page', async () => {
  // `vi.mock` is hoisted above the imports, so the factory can't rely on them and imports the
  // placeholder itself.
  const { PendingPage } = await import('../../base/views/pending_page');
  return {
    // The placeholder shows the props it was given as JSON, which lets a test parse the page text
    // to see what the route passed.
    WritingPage: (props: Record<string, unknown>) => <PendingPage name="WritingPage" args={{ ...props }} />,
  };
});

vi.mock('../pages/writing/history/writing_history_page', async () => {
  const { PendingPage } = await import('../../base/views/pending_page');
  return { WritingHistoryPage: () => <PendingPage name="WritingHistoryPage" args={{}} /> };
});

vi.mock('../pages/assistant/assistant_page', async () => {
  const { PendingPage } = await import('../../base/views/pending_page');
  return {
    AssistantPage: (props: Record<string, unknown>) => (
      <PendingPage name="AssistantPage" args={{ ...props }} />
    ),
  };
});

vi.mock('../pages/daily/daily_detail_page', async () => {
  const { PendingPage } = await import('../../base/views/pending_page');
  return {
    DailyDetailPage: (props: Record<string, unknown>) => (
      <PendingPage name="DailyDetailPage" args={{ ...props }} />
    ),
  };
});

vi.mock('../pages/daily/daily_history_page', async () => {
  const { PendingPage } = await import('../../base/views/pending_page');
  return { DailyHistoryPage: () => <PendingPage name="DailyHistoryPage" args={{}} /> };
});

vi.mock('../pages/device/device_page', async () => {
  const { PendingPage } = await import('../../base/views/pending_page');
  return { DevicePage: () => <PendingPage name="DevicePage" args={{}} /> };
});

vi.mock('../pages/memory/study_record_page', async () => {
  const { PendingPage } = await import('../../base/views/pending_page');
  return { StudyRecordPage: () => <PendingPage name="StudyRecordPage" args={{}} /> };
});

vi.mock('../pages/memory/diary_page', async () => {
  const { PendingPage } = await import('../../base/views/pending_page');
  return { DiaryPage: () => <PendingPage name="DiaryPage" args={{}} /> };
});

/**
 * The counter is plain component state, so it would fall back to "count 0" if the navigator
 * unmounted the page while it is covered.
 */
function FirstPage() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid="first" onClick={() => setCount((c) => c + 1)}>
      {`count ${count}`}
    </button>
  );
}

let h: SimulatedHost;
let sim: SimulatedAiKorvaDelegates;
let nav: NavigatorModel;
/**
 * Counts the navigator's own way out of the module, taken standalone; embedded, leaving shows up
 * as a `LEAVE_MODULE` call on the host instead.
 */
let left: number;

beforeEach(async () => {
  h = new SimulatedHost();
  h.core.handle(SHELL_CHANNEL, LEAVE_MODULE, () => null);
  installBridge(h.bridge);
  await h.ready();
  sim = new SimulatedAiKorvaDelegates().install();
  // Embedded is the starting point because the tracker sends nothing otherwise; a standalone test
  // sets the flag to 0 before it acts.
  assistantSettings.embeddedFlag = 1;
  left = 0;
  nav = new NavigatorModel({
    onLeaveModule: () => {
      left += 1;
    },
    initialPages: [{ name: 'ai_korva', builder: () => <FirstPage /> }],
  });
  render(<ModuleNavigator model={nav} transitionMs={0} />);
});

afterEach(async () => {
  // The pages close, and what they started loading arrives, while the host is still there: a
  // page's controller may still reach the host until it is gone (the recorder console's link).
  cleanup();
  await firstUseLoadsSettled();
  installBridge(null);
  h.close();
  AiKorvaConfig.resetForTests();
  EmbedStackTracker.resetForTests();
  assistantSettings.reset();
});

/**
 * A zero-delay timer inside `act` lets promise callbacks and timers already due run, and React
 * apply their updates, before the next expectation.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const names = () => nav.pages.map((p) => p.name);

async function pendingPage(name: string): Promise<HTMLElement> {
  // The page's code loads on its first opening.
  await firstUseLoadsDrawn();
  return screen.findByText(name, { selector: 'p' });
}

describe('in-module paths', () => {
  it.each([
    ['/assistant', 'AssistantPage'],
    ['/assistant/device', 'DevicePage'],
    ['/assistant/writing', 'WritingPage'],
    ['/assistant/writing/history', 'WritingHistoryPage'],
    ['/assistant/memory/study_record', 'StudyRecordPage'],
    ['/assistant/memory/diary', 'DiaryPage'],
    ['/assistant/daily/detail', 'DailyDetailPage'],
    ['/assistant/daily/history', 'DailyHistoryPage'],
  ])('%s opens %s above the first page', async (path, page) => {
    // The push settles only when the opened page closes, so its promise is dropped instead of
    // returned; `act` would otherwise wait for a close that isn't coming.
    void act(() => {
      void NavigatorUtils.push(nav, path);
    });
    expect(await pendingPage(page)).toBeTruthy();
    expect(names()).toEqual(['ai_korva', path]);
    // The name stands alone because the page is still open: "root" follows only when the count is
    // back at zero.
    expect(sim.embedStack).toEqual([path]);
  });

  // These pages aren't replaced by placeholders, so each is recognised by the test id it draws
  // itself.
  it.each([
    ['/assistant/auth/binding/associate', 'associate-page'],
    ['/assistant/auth/binding/manual', 'binding-manual-page'],
    ['/assistant/voice_card_list', 'voice-card-list-page'],
  ])('%s opens its page (%s) above the first page', async (path, testId) => {
    void act(() => {
      void NavigatorUtils.push(nav, path);
    });
    await firstUseLoadsDrawn();
    expect(await screen.findByTestId(testId)).toBeTruthy();
    expect(names()).toEqual(['ai_korva', path]);
    expect(sim.embedStack).toEqual([path]);
  });

  it('/assistant/fern_pot opens the recorder test console above the first page', async () => {
    void act(() => {
      void NavigatorUtils.push(nav, '/assistant/fern_pot');
    });
    await firstUseLoadsDrawn();
    expect(await screen.findByText('录音卡调试')).toBeTruthy();
    expect(names()).toEqual(['ai_korva', '/assistant/fern_pot']);
    // The console's card scan starts a while after the page opens; the test ends once it has, the
    // host still there, so that no part of it lands after the host has gone or in the next test.
    await vi.waitFor(() => expect(h.core.callsOf('startScan', BLE_CHANNEL)).not.toHaveLength(0));
  });

  // The flag decides both which history page opens and whether the tracker takes part: with 0,
  // `wrap` runs the action without counting, so the list of messages stays empty.
  it.each([
    [1, 'group', ['/assistant/history']],
    [0, 'settingsPush', []],
  ])('embedded flag %s: the history path opens the %s history page', async (flag, kind, stack) => {
    assistantSettings.embeddedFlag = flag;
    void act(() => {
      void NavigatorUtils.push(nav, '/assistant/history', { arguments: { from: 'x', chatType: '2' } });
    });
    // The page's code loads on this first opening.
    await firstUseLoadsDrawn();
    expect((await screen.findByTestId('history-page')).dataset.historyKind).toBe(kind);
    expect(names()).toEqual(['ai_korva', '/assistant/history']);
    expect(sim.embedStack).toEqual(stack);
  });

  it('the login path asks the host for its login and finishes at once', async () => {
    // This push can be awaited directly, since no page opens that would have to close first. The
    // tracker still goes up and down around it, hence the name followed by "root".
    const result = await NavigatorUtils.push(nav, '/phoneCodeLoginPage');
    expect(result).toBeUndefined();
    expect(sim.callsOf('guestLogin')).toHaveLength(1);
    expect(names()).toEqual(['ai_korva']);
    expect(sim.embedStack).toEqual(['/phoneCodeLoginPage', 'root']);
  });

  it('an unknown path pushes nothing and resolves with nothing', async () => {
    // Even a path that leads nowhere passes through the tracker, so the host hears its name and
    // then "root" although no page appeared.
    expect(await NavigatorUtils.push(nav, '/assistant/nowhere')).toBeUndefined();
    expect(names()).toEqual(['ai_korva']);
    expect(sim.embedStack).toEqual(['/assistant/nowhere', 'root']);
  });

  // Only some paths honour `replace`. Where it counts, the new page takes the place of `ai_korva`
  // and stands alone; for the others the option is ignored and the page lands on top.
  it.each([
    ['/assistant', true, ['/assistant']],
    ['/assistant/writing', true, ['/assistant/writing']],
    ['/assistant/device', false, ['ai_korva', '/assistant/device']],
    ['/assistant/daily/history', false, ['ai_korva', '/assistant/daily/history']],
  ])('replace on %s is honoured: %s', async (path, replaced, stack) => {
    void act(() => {
      void NavigatorUtils.push(nav, path, { replace: true });
    });
    await firstUseLoadsDrawn();
    // This compares the row with itself: the flag shown in the title has to agree with the length
    // of the expected stack.
    expect(replaced).toBe(stack.length === 1);
    expect(names()).toEqual(stack);
  });

  it('a writing page that replaced the first page closes the module on back', async () => {
    void act(() => {
      void NavigatorUtils.push(nav, '/assistant/writing', { arguments: { sessionId: 'ws1' }, replace: true });
    });
    await firstUseLoadsDrawn();
    // The writing page is now the only one, so there is nothing to pop and the embedded back
    // action leaves through the host.
    act(() => NavigatorUtils.goBack(nav));
    await settle();
    expect(h.core.callsOf(LEAVE_MODULE)).toHaveLength(1);
  });

  it('a replacing push from a tracked page goes up and back down without a message', async () => {
    void act(() => {
      void NavigatorUtils.push(nav, '/assistant/device');
    });
    await firstUseLoadsDrawn();
    void act(() => {
      // The new opening takes the count from 1 to 2, and the replaced device page completes and
      // brings it back to 1. Zero is never touched, so the host keeps the name of the first
      // opening.
      void NavigatorUtils.push(nav, '/assistant', { replace: true });
    });
    await firstUseLoadsDrawn();
    expect(names()).toEqual(['ai_korva', '/assistant']);
    expect(EmbedStackTracker.currentDepth).toBe(1);
    expect(sim.embedStack).toEqual(['/assistant/device']);
  });

  it('the covered first page stays mounted with its state; back returns to it', async () => {
    // Raises the counter to 1, a value that only a page kept mounted can still show later.
    fireEvent.click(screen.getByTestId('first'));
    void act(() => {
      void NavigatorUtils.push(nav, '/assistant/device');
    });
    await pendingPage('DevicePage');
    expect(screen.getByTestId('first').textContent).toBe('count 1');
    act(() => NavigatorUtils.goBack(nav));
    await settle();
    expect(names()).toEqual(['ai_korva']);
    expect(screen.getByTestId('first').textContent).toBe('count 1');
    expect(sim.embedStack).toEqual(['/assistant/device', 'root']);
  });

  it('the manual binding push resolves with the result its page closes with', async () => {
    // A marker no page returns, so a push that is still open can be told from one that resolved
    // with undefined.
    let result: unknown = 'pending';
    void act(() => {
      void NavigatorUtils.push(nav, '/assistant/auth/binding/manual').then((r) => {
        result = r;
      });
    });
    await firstUseLoadsDrawn();
    await screen.findByTestId('binding-manual-page');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(result).toEqual({ success: false, cancelReason: 'userClosed' });
    expect(names()).toEqual(['ai_korva']);
  });

  // Each row breaks a type: an argument that isn't a map where one is required, or a field holding
  // a number, boolean or wrongly shaped config. The `finally` in `wrap` runs on the rejection too,
  // so the count is back at 0 and "root" is sent.
  it.each([
    ['/assistant/history', 'not a map'],
    ['/assistant/history', { from: 3 }],
    ['/assistant/history', { sessionId: 12 }],
    ['/assistant/daily/detail', ['r1']],
    ['/assistant/daily/detail', { reportId: 7 }],
    ['/assistant/auth/binding/manual', { config: { flavour: 'embedded' } }],
    ['/assistant', { sessionId: 5 }],
    ['/assistant', { topicTitle: true }],
  ])('%s with %j fails with a type error, and the tracker still closes it', async (path, args) => {
    await expect(NavigatorUtils.push(nav, path, { arguments: args })).rejects.toBeInstanceOf(TypeError);
    expect(names()).toEqual(['ai_korva']);
    expect(EmbedStackTracker.currentDepth).toBe(0);
    expect(sim.embedStack).toEqual([path, 'root']);
  });

  it('"/assistant" and "/assistant/writing" take a non-map argument as none', async () => {
    void act(() => {
      // A bare string makes `/assistant/history` fail in the table above; here it is passed over
      // and the page gets its default arguments.
      void NavigatorUtils.push(nav, '/assistant/writing', { arguments: 'ws' });
    });
    await firstUseLoadsDrawn();
    const args = await screen.findByTestId('pending-page-args');
    expect(JSON.parse(args.textContent ?? '')).toMatchObject({
      sessionId: '',
      initialQuestion: '',
      openMode: 'fullScreen',
    });
  });

  it('on the first page, back leaves the module through the platform', async () => {
    act(() => NavigatorUtils.goBack(nav));
    await settle();
    expect(h.core.callsOf(LEAVE_MODULE)).toHaveLength(1);
    // The simulated host only records the first request to leave, so the page is still there for a
    // second try. Standalone, back goes to `nav.pop()`, which on the last page calls
    // `onLeaveModule`.
    assistantSettings.embeddedFlag = 0;
    act(() => NavigatorUtils.goBack(nav));
    expect(left).toBe(1);
  });
});

describe('a pushed page whose code fails to load', () => {
  // The error type decides the reporting: a chunk that could not be fetched is not passed to
  // `reportError`, while an error thrown by the module itself is. The toast appears in both cases.
  it.each<[string, Error, boolean]>([
    ['did not arrive', new ChunkFetchFailed('https://app/assets/daily.js', 'offline'), false],
    ['failed as it ran', new Error('the page module threw'), true],
  ])(
    'its code %s: "加载失败" on the page tapped, nothing pushed; the next tap opens it',
    async (_name, error, crash) => {
      const reported: unknown[] = [];
      vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Only the first call is made to fail; the spy then falls through to the real loader, which
      // is how the second tap succeeds and the call count reaches 2.
      const load = vi.spyOn(LazyDailyHistoryPage.code, 'load').mockRejectedValueOnce(error);
      try {
        // Awaited, unlike the pushes that open a page, because a failed load ends the push by
        // itself.
        await act(() => NavigatorUtils.push(nav, '/assistant/daily/history'));
        expect(names()).toEqual(['ai_korva']);
        expect(sim.toasts.map((t) => t.message)).toEqual(['加载失败']);
        expect(reported).toEqual(crash ? [error] : []);

        void act(() => {
          void NavigatorUtils.push(nav, '/assistant/daily/history');
        });
        expect(await pendingPage('DailyHistoryPage')).toBeTruthy();
        expect(names()).toEqual(['ai_korva', '/assistant/daily/history']);
        expect(load).toHaveBeenCalledTimes(2);
      } finally {
        // Undone in `finally`, so a failed expectation can't leave the stubbed `reportError` or
        // the console spy to the next tests.
        vi.unstubAllGlobals();
        vi.restoreAllMocks();
      }
    },
  );

  it('the page tapped closed while the code comes: nothing is pushed once it is in', async () => {
    let release = () => {};
    // Taken before the spy goes in and bound to its object, so the delayed version below can still
    // run the real loader.
    const load = LazyDailyHistoryPage.code.load.bind(LazyDailyHistoryPage.code);
    vi.spyOn(LazyDailyHistoryPage.code, 'load').mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(load()))),
    );
    nav.push({ name: 'asking', builder: () => <p>asking</p> });
    await settle();
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => {
      pushed = NavigatorUtils.push(nav, '/assistant/daily/history');
    });
    // Closes the page the push was made from while its code is still pending. When the load then
    // finishes, the push has to resolve without adding a page on top of `ai_korva`.
    act(() => nav.pop());
    release();
    await act(() => pushed);
    expect(names()).toEqual(['ai_korva']);
    vi.restoreAllMocks();
  });
});

// These call the argument mapping directly, so no page is opened and the result can be read as
// plain props.
describe('the "/assistant" arguments', () => {
  it('history entry: session, topic and the topic upstream; "from" defaults to korva', () => {
    const props = assistantPageArgs({ sessionId: 's1', topicIdAlias: 't1', topicTitle: 'T' });
    // The topic id travels as `upstreamId`, paired with `US_TOPIC`, so `t1` is expected there
    // rather than under its own name.
    expect(props).toMatchObject({
      sessionId: 's1',
      topicTitle: 'T',
      from: 'korva',
      upstream: 'US_TOPIC',
      upstreamId: 't1',
      openMode: 'fullScreen',
    });
    expect(props.initialFiles).toEqual([]);
    // Asks for the key to be absent altogether; a key present with an undefined value would fail
    // here.
    expect(props).not.toHaveProperty('resourceEntity');
  });

  it('agent switch with carried attachments: each entity once, agent id and from kept', () => {
    const scope = new KnowledgeScopeInputEntity('k');
    const props = assistantPageArgs({
      from: 'korva',
      agent_id: 'writer',
      carriedAttachments: [scope, scope],
    });
    expect(props.agentId).toBe('writer');
    expect(props.initialFiles).toEqual([scope]);
  });

  it('only "noteId": upstream US_NOTE with that id and one note in the files', () => {
    // With nothing but an id, the note is both the upstream and an attachment: `n9` becomes
    // `upstreamId`, and a note entity is put into the files.
    const props = assistantPageArgs({ noteId: 'n9' });
    expect(props.upstream).toBe('US_NOTE');
    expect(props.upstreamId).toBe('n9');
    expect(props.initialFiles).toHaveLength(1);
    expect(props.initialFiles[0]).toBeInstanceOf(NoteItemEntity);
  });

  it('"send_text" present but blank hides "question"', () => {
    // The presence of `send_text` decides, not its content: the single space wins over `q` and
    // then counts as no question.
    expect(assistantPageArgs({ send_text: ' ', question: 'q' }).firstQuestion).toBeUndefined();
  });
});

describe('links', () => {
  // Web addresses are wrapped into the activity link, and links of the two app schemes pass
  // unchanged. The `javascript` row is an app link whose target decodes to something other than a
  // web address, so it is dropped, as are other schemes and an empty link.
  it.each([
    [
      'https://example.com/a?b=1&c=2',
      `velarapp://activity/detail?url=${encodeURIComponent('https://example.com/a?b=1&c=2')}`,
    ],
    ['velarapp://ebook/detail?ebookId=1', 'velarapp://ebook/detail?ebookId=1'],
    ['jotbox://note?id=1', 'jotbox://note?id=1'],
    ['velarapp://activity/detail?url=javascript%3Aalert(1)', null],
    [
      'velarapp://activity/detail?url=https%3A%2F%2Fa.cn',
      'velarapp://activity/detail?url=https%3A%2F%2Fa.cn',
    ],
    ['mailto:a@b.c', null],
    ['ftp://x/y', null],
    ['', null],
  ])('pushUrl(%s) opens %s', async (url, link) => {
    NavigatorUtils.pushUrl(nav, url);
    await settle();
    // The recorded entry holds the link alone: embedded, neither the navigator nor a callback is
    // handed over.
    expect(sim.openedUrls).toEqual(link === null ? [] : [{ url: link }]);
  });

  it('web links are percent-encoded as a component: ":", "/", "?", "=", "&"', async () => {
    // The inner address has its own `?` and `&`. Encoded, `?q=a&r=b` becomes `%3Fq%3Da%26r%3Db`
    // and stays within the `url` value; left as it is, `r=b` would read as a second parameter of
    // the app link.
    NavigatorUtils.pushUrl(nav, 'https://x.cn/p?q=a&r=b');
    await settle();
    expect(sim.openedUrls[0]?.url).toBe(
      'velarapp://activity/detail?url=https%3A%2F%2Fx.cn%2Fp%3Fq%3Da%26r%3Db',
    );
  });

  it('standalone, the view context and the return callback travel with the link', async () => {
    assistantSettings.embeddedFlag = 0;
    // One push has a callback and one has none, so the expected entries show that `onReturn` is
    // added only when given while the navigator goes along both times.
    const onReturn = vi.fn();
    VLNavigatorUtils.pushVelarUrl(nav, 'velarapp://x', { onReturn });
    VLNavigatorUtils.pushVelarUrl(nav, 'velarapp://y');
    await settle();
    expect(sim.openedUrls).toEqual([
      { url: 'velarapp://x', args: { context: nav, onReturn } },
      { url: 'velarapp://y', args: { context: nav } },
    ]);
  });
});

describe('swipe back', () => {
  const pageOf = (name: string) => document.querySelector<HTMLElement>(`[data-page="${name}"]`)!;
  // Gives null for a page without a swipe edge, which the test of the first page depends on.
  const edgeOf = (name: string) => pageOf(name).querySelector<HTMLElement>('[data-swipe-back-edge]');

  // The push's promise is returned inside an object on purpose: an async function that returned it
  // directly would not resolve until the page had closed.
  async function openDevice(): Promise<{ edge: HTMLElement; closed: Promise<unknown> }> {
    let closed: Promise<unknown> = Promise.resolve();
    void act(() => {
      closed = NavigatorUtils.push(nav, '/assistant/device');
    });
    await pendingPage('DevicePage');
    return { edge: edgeOf('/assistant/device')!, closed };
  }

  // Starts 5 px from the left edge and leaves the pointer down, so a test can look at the pages in
  // mid-drag and lift the pointer itself. The moves share the `pointerId` of the press, which ties
  // them to one gesture.
  function drag(edge: HTMLElement, ...xs: number[]): void {
    fireEvent.pointerDown(edge, { pointerId: 1, clientX: 5, clientY: 300 });
    for (const x of xs) fireEvent.pointerMove(edge, { pointerId: 1, clientX: x, clientY: 300 });
  }

  it('a long drag from the left edge uncovers the first page and pops, the first page unchanged', async () => {
    fireEvent.click(screen.getByTestId('first'));
    const { edge, closed } = await openDevice();
    drag(edge, 300, 600);
    // Read before the pointer is lifted: both pages are marked only while the drag lasts.
    expect(pageOf('ai_korva').dataset.swipe).toBe('below');
    expect(pageOf('/assistant/device').dataset.swipe).toBe('dragging');
    fireEvent.pointerUp(edge, { pointerId: 1, clientX: 600, clientY: 300 });
    // Waiting for the push itself, not for a fixed delay, covers however long the page takes to go
    // once it is released.
    await expect(closed).resolves.toBeUndefined();
    expect(names()).toEqual(['ai_korva']);
    expect(screen.getByTestId('first').textContent).toBe('count 1');
    expect(sim.embedStack).toEqual(['/assistant/device', 'root']);
  });

  it('a short slow drag springs back and keeps the page', async () => {
    const { edge } = await openDevice();
    // The drag's pace is the test's own, not the machine's: each step takes 200 ms.
    let t = 0;
    // The clock stands still except where the test moves `t`, so the speed is fixed: 35 px, from 5
    // to 40, in 400 ms, with no movement in the last 200.
    vi.spyOn(performance, 'now').mockImplementation(() => t);
    fireEvent.pointerDown(edge, { pointerId: 1, clientX: 5, clientY: 300 });
    t += 200;
    fireEvent.pointerMove(edge, { pointerId: 1, clientX: 40, clientY: 300 });
    t += 200;
    fireEvent.pointerUp(edge, { pointerId: 1, clientX: 40, clientY: 300 });
    await settle();
    expect(names()).toEqual(['ai_korva', '/assistant/device']);
    expect(pageOf('/assistant/device').dataset.swipe).toBeUndefined();
    // The page below has to go back to its covered state too, not just the dragged one to its
    // place.
    expect(pageOf('ai_korva').dataset.state).toBe('covered');
  });

  it('the first page offers no swipe', () => {
    expect(edgeOf('ai_korva')).toBeNull();
    // With a single page there is nothing to uncover, so the model turns the gesture down even
    // when asked directly, without the edge element.
    expect(nav.beginSwipe()).toBe(false);
  });
});
