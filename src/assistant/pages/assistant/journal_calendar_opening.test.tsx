import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../first_use_loads_test_kit';
import { stepsOf } from '../../../test_steps_test_kit';

// The journals chip opens the calendar in a sheet over the chat page once the calendar's code is
// in, and a day picked there asks about that day's journal. Each case runs in a fresh module graph
// whose calendar code comes in only when the test lets it through. The graph is imported, and the
// page opened, in the set-up, whose bound allows a cold compile on a loaded machine; a case that
// timed out stops at the wait it is in (`stepsOf`) rather than going on into the next one's page.

const CALENDAR = '../calendar/calendar_action_sheet';

const closers: Array<() => Promise<void>> = [];

afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  const [widgets, sp] = await Promise.all([
    import('./widgets/widget_test_fixture'),
    import('../../utils/sp_util'),
  ]);
  act(() => widgets.tearDownWidgets());
  sp.SpUtil.resetForTests();
  for (const close of closers.splice(0)) await close();
  vi.doUnmock(CALENDAR);
});

/** The chat page over a first page, greeted, with the journals chip; the calendar's code held. */
async function chatPageWithJournalsChip(signal: AbortSignal) {
  const step = stepsOf(signal);
  vi.resetModules();
  let release = () => {};
  let asked = false;
  vi.doMock(CALENDAR, async (importOriginal) => {
    asked = true;
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    return importOriginal();
  });
  const [
    fixture,
    { AssistantBloc },
    { RequestAssistant },
    { AssistantOnboarding },
    ui,
    { startAssistantHarness },
  ] = await step(
    Promise.all([
      import('./assistant_page_test_fixture'),
      import('./bloc/assistant_bloc'),
      import('../../request'),
      import('../../models/assistant_onboarding'),
      import('../../../platform/ui'),
      import('../../../../devserver/harness/stand_in_harness'),
    ]),
  );
  const starting = startAssistantHarness('embedded');
  // Closed at the test's end also when the set-up stopped waiting for it.
  closers.push(async () => (await starting).close());
  const harness = await step(starting);
  fixture.setUpPage(harness);
  const journals = { shortcuts: [{ type: 'history_journals', text: '历史日记' }] };
  let bloc: InstanceType<typeof AssistantBloc> | null = null;
  const { view, nav } = fixture.openPageOver({
    createBloc: (props) => {
      // A greeting without questions: typed, its questions would take the chips' place.
      bloc = new AssistantBloc(
        { upstream: props.upstream },
        {
          startupRequests: {
            startupConfig: RequestAssistant.startupConfig,
            onboarding: (upstream, id, pid, ptype, subPid, ok, fail) =>
              RequestAssistant.onboarding(
                upstream,
                id,
                pid,
                ptype,
                subPid,
                (reply) =>
                  ok(new AssistantOnboarding(reply.welcomeText, reply.questionTitle, reply.questionTips)),
                fail,
              ),
          },
          shortcutRequests: { startupShortcuts: async (_u, _e, ok) => ok(journals) },
        },
      );
      return bloc;
    },
  });
  await step(fixture.greeted(view));
  const tapJournals = async () => {
    fireEvent.click(view.getByRole('button', { name: /历史日记/ }));
    await vi.waitFor(() => expect(asked).toBe(true));
  };
  const questions = () =>
    bloc!.state.messages
      .filter((m) => m.role === 'user' && m.content.endsWith('的日记'))
      .map((m) => m.content);
  return { nav, ui, tapJournals, release: () => release(), questions };
}

let page: Awaited<ReturnType<typeof chatPageWithJournalsChip>>;
beforeEach(async ({ signal }) => {
  page = await chatPageWithJournalsChip(signal);
});

/** From here on timers run on a clock the test moves (a `vi.waitFor` moves it as it waits). */
const onTheTestsClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/** What a step set going has run, timers too: a check that something did not happen comes after it. */
const aMinuteOn = () => act(() => vi.advanceTimersByTimeAsync(60_000));

describe('the journals chip, while the calendar loads', () => {
  it('opens the calendar over the chat page once it is in; the day confirmed is asked about', async ({
    signal,
  }) => {
    const step = stepsOf(signal);
    const { nav, ui, tapJournals, release, questions } = page;
    await step(tapJournals());
    release();
    await step(firstUseLoadsDrawn());
    expect(ui.overlay.getSnapshot().modals).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await step(waitFor(() => expect(questions()).toHaveLength(1)));
    expect(nav.pages.map((p) => p.name)).toEqual(['first', 'ai_korva']);
  });

  it('a daily report pushed over the chat page meanwhile: nothing opens over it and nothing is asked', async ({
    signal,
  }) => {
    const step = stepsOf(signal);
    const { nav, ui, tapJournals, release, questions } = page;
    onTheTestsClock();
    await step(tapJournals());
    act(() => void nav.push({ name: 'ai_korva_daily_detail', builder: () => null }));
    release();
    await step(firstUseLoadsDrawn());
    await step(aMinuteOn());
    expect(ui.overlay.getSnapshot().modals).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
    expect(questions()).toEqual([]);
    // Back on the chat page, the chip opens the calendar again.
    act(() => void nav.pop());
    await step(tapJournals());
    await step(firstUseLoadsDrawn());
    expect(ui.overlay.getSnapshot().modals).toHaveLength(1);
  });

  it('the chat page leaves while the calendar is up: the calendar closes with it, asking nothing', async ({
    signal,
  }) => {
    const step = stepsOf(signal);
    const { nav, ui, tapJournals, release, questions } = page;
    await step(tapJournals());
    release();
    await step(firstUseLoadsDrawn());
    expect(screen.getByRole('dialog', { name: '选择日期' })).toBeTruthy();
    onTheTestsClock();
    act(() => void nav.pop());
    // The page is gone once its slide out has ended.
    const leaving = document.querySelector('[data-page="ai_korva"][data-state="exiting"]');
    fireEvent.animationEnd(leaving!);
    await step(aMinuteOn());
    expect(document.querySelector('[data-page="ai_korva"]')).toBeNull();
    expect(ui.overlay.getSnapshot().modals).toHaveLength(0);
    expect(questions()).toEqual([]);
  });
});
