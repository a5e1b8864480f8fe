import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AssistantHarness, startAssistantHarness } from '../../../../devserver/harness/stand_in_harness';
import { firstUseLoadsDrawn, firstUseLoadsSettled } from '../../../first_use_loads_test_kit';
import { overlay } from '../../../platform/ui';
import { CancelAiStudyKeyboardEvent, HotSpotChangedEvent } from '../../eventbus/assistant_events';
import { eventBus } from '../../eventbus/event_bus';
import { AssistantOnboarding } from '../../models/assistant_onboarding';
import { RequestAssistant } from '../../request';
import { hostLocalDataImpls, SpKeys, SpUtil } from '../../utils/sp_util';
import { pageExposureParams } from './assistant_page';
import { greeted, openPage, openPageOver, setUpPage, tearDownPage } from './assistant_page_test_fixture';
import { AssistantBloc } from './bloc/assistant_bloc';
import { type AssistantEvent, LoadHistoryMore } from './bloc/assistant_events';
import type { StartupRequests } from './bloc/startup_config';
import { EbookEntity } from './models/vl_entity';

describe('page exposure', () => {
  it('reports before the layout bucket is known, with the resource it is about', () => {
    const entity = new EbookEntity({
      resourceId: 'eb1',
      productName: '时间简史',
      referText: '',
      segmentId: '',
    });
    const props = {
      openMode: 'fullScreen',
      initialFiles: [],
      initialResourceParams: new Map(),
      upstream: '',
      upstreamId: '',
    } as const;
    // The false bucket flag reports 'A', and the entity supplies id, name and type. toMatchObject
    // compares just the listed fields, so further parameters do not fail the test.
    expect(pageExposureParams({ ...props, from: 'ebook', resourceEntity: entity }, false)).toMatchObject({
      page_id: 'ai_asist',
      obj_name: '页面曝光',
      source_page: '电子书',
      ab_bucket: 'A',
      source_id: 'eb1',
      source_name: '时间简史',
      source_type: '电子书',
      function_type: 'Korva',
    });
    // The other side of both choices: a true flag reports 'B', a missing entity leaves '-' in its
    // three fields, and an unknown `from` becomes '其他'.
    expect(pageExposureParams({ ...props, from: 'x' }, true)).toMatchObject({
      ab_bucket: 'B',
      source_id: '-',
      source_name: '-',
      source_type: '-',
      source_page: '其他',
    });
  });
});

describe('the page as the route draws it', () => {
  let harness: AssistantHarness;
  beforeAll(async () => {
    harness = await startAssistantHarness('embedded');
  });
  afterAll(() => harness.close());
  beforeEach(() => setUpPage(harness));
  afterEach(tearDownPage);

  // First in the file: no other test has loaded the code the page leaves to first use.
  it('draws only pictures it has registered itself, with the drawer and its pictures not loaded yet', async () => {
    const errors: string[] = [];
    // Silences console.error while keeping its arguments as text. Other messages may occur; the
    // check below looks at those about unknown assets.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args.map(String).join(' '));
    });
    try {
      const view = openPage();
      await greeted(view);
      expect(view.getByTestId('new-chat')).not.toBeNull();
      expect(errors.filter((e) => e.includes('Unknown asset'))).toEqual([]);
    } finally {
      // Restored even when an expectation throws, or the following tests would run with a silent
      // console.
      spy.mockRestore();
    }
  });

  it('brings its own colour variables, which the route does not give it', async () => {
    const view = openPage();
    await greeted(view);
    // Walks up from the page element to the nearest one carrying the theme mark, the page element
    // itself included.
    const scope = view.getByTestId('assistant-page').closest('[data-korva-theme]') as HTMLElement | null;
    expect(scope?.dataset.korvaTheme).toBe('day');
    // Reads the inline style, so a value coming from a stylesheet would not satisfy this check.
    expect(scope?.style.getPropertyValue('--korva-app-bar-bg-color')).not.toBe('');
  });
  it('the agent guide bubble shows under the header title, and its tap opens the agent sheet', async () => {
    // Preferences kept in memory for this test: a key not yet written answers with the caller's
    // default, so the guide starts out as neither shown nor tapped.
    const prefs = new Map<string, unknown>();
    SpUtil.install(
      async (key, def) => (prefs.has(key) ? prefs.get(key) : def),
      (key, value) => prefs.set(key, value),
    );
    let sheets = 0;
    // Replaces the opening of the real sheet with a counter, which is enough to prove that the tap
    // reaches it.
    const view = openPage({ companions: { openAgentSheet: () => sheets++ } });
    await greeted(view);
    const layer = await view.findByTestId('agent-guide-layer');
    expect(layer.textContent).toContain('写作专家团上线啦,点这里切换角色');
    // Showing the bubble writes its count, here from nothing to 1, before any tap.
    expect(prefs.get('korva_agent_switch_guide_count')).toBe(1);
    fireEvent.click(within(layer).getByText('写作专家团上线啦,点这里切换角色'));
    expect(sheets).toBe(1);
    expect(view.queryByTestId('agent-guide-layer')).toBeNull();
  });

  it('the journal intro shows its hot spot with the composer, also when the entry gives no profile', async () => {
    // The hot spot request answers null, so the text looked for later can come from nowhere but
    // the event. The share request fails, which the intro has to survive.
    const view = openPage(
      {
        requests: {
          entry: async () => ({ session: { id: '', guide_phase_ended: true } }),
          hotspot: async () => null,
          checkAuthLimit: async () => ({}),
          chatShare: () => Promise.reject(new Error('offline')),
        },
      },
      { upstream: 'US_DAILY_JOURNAL', upstreamId: '-' } as never,
    );
    await view.findByTestId('journal-input-bar');
    const intro = await view.findByTestId('journal-intro');
    // Fired inside act, so that React has applied the resulting updates before the search starts.
    act(() =>
      eventBus.fire(
        new HotSpotChangedEvent({
          title: '今天想聊点什么',
          show_type: 'guidance',
          guidance: { questions: [{ text: '记录今天的收获' }] },
        }),
      ),
    );
    await within(intro).findByText('记录今天的收获');
    // The intro must sit inside the journal's inserted area, not merely somewhere on the page.
    expect(view.getByTestId('journal-inserted').contains(intro)).toBe(true);
  });

  it('a keyboard cancel drops the composer’s focus, keeps it out for 800 ms with the caret at the end, then lets it in', async () => {
    const view = openPage();
    await greeted(view);
    // The composer may start in voice mode: its keyboard key shows the field and focuses it on the
    // next frame, which is let by first.
    const keys = view.queryByTestId('composer-keyboard');
    if (keys) fireEvent.click(keys);
    await act(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())));
    const field = view.getByTestId('composer-field') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: '牛顿定律' } });
    act(() => field.focus());
    // The caret goes to the start first; otherwise finding it at the end afterwards would prove
    // nothing.
    field.setSelectionRange(0, 0);
    expect(document.activeElement).toBe(field);
    // Only the timeouts are faked, so promises and animation frames keep running while the test
    // decides how much of the 800 ms has passed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => {
        // The awaited promise after the event gives queued microtasks a turn before act finishes.
        eventBus.fire(new CancelAiStudyKeyboardEvent());
        await Promise.resolve();
      });
      expect(document.activeElement).not.toBe(field);
      // The text has four characters, so the end is position 4; equal start and end mean nothing
      // is selected.
      expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
      // A tap on the field meanwhile gives the focus straight back.
      act(() => field.focus());
      expect(document.activeElement).not.toBe(field);
      // Tries both sides of the limit: after 799 ms the focus is still refused, and 1 ms later the
      // same call succeeds.
      act(() => void vi.advanceTimersByTime(799));
      act(() => field.focus());
      expect(document.activeElement).not.toBe(field);
      act(() => void vi.advanceTimersByTime(1));
      act(() => field.focus());
      expect(document.activeElement).toBe(field);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the drawer opens once its code is in; a load that fails leaves it closed, reported, and the next tap opens it', async () => {
    // Each request for the drawer's code adds an entry, which the test settles by hand: loads[0]
    // belongs to the first tap, loads[1] to the second.
    const loads: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
    const reported: unknown[] = [];
    // Collects what the page hands to the global reportError, which would otherwise leave no trace
    // the test could read.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    try {
      const view = openPage({
        companions: {
          loadHistoryDrawer: () => new Promise<void>((resolve, reject) => loads.push({ resolve, reject })),
          historyDrawer: () => <aside data-testid="history-drawer" />,
        },
      });
      await greeted(view);
      fireEvent.click(view.getByTestId('open-drawer'));
      // The load is still pending here, so the tap alone must not draw the drawer.
      expect(view.queryByTestId('history-drawer')).toBeNull();
      await act(async () => loads[0]!.reject(new Error('chunk')));
      expect(view.queryByTestId('history-drawer')).toBeNull();
      expect(reported.map(String)).toEqual(['Error: chunk']);
      fireEvent.click(view.getByTestId('open-drawer'));
      // Works only if the second tap asked for the code again; a page that held on to the failed
      // load would leave no loads[1].
      await act(async () => loads[1]!.resolve());
      expect(view.getByTestId('history-drawer')).not.toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a tap of the page leaves it: the guide shows and counts its showing', 'tap', true],
    ['a back ends it before the page has slid out: no guide, no showing counted', 'back', false],
  ] as const)(
    "the agent guide is the page's start-up opening, its preference still being read: %s",
    async (_name, meanwhile, shows) => {
      // The host's preferences, but for the guide's own: its "tapped" mark, whose read the test
      // answers, and its count, never shown before (other tests of the file show it too).
      const { getImpl, putImpl } = hostLocalDataImpls();
      // Filled in when the page reads the "tapped" mark. Until the test calls it, that read stays
      // open, and the tap or the back falls into exactly that gap.
      let answerClicked: ((clicked: boolean) => void) | null = null;
      let countRead = false;
      const written: string[] = [];
      SpUtil.install(
        (key, defaultValue) => {
          if (key === SpKeys.korvaAgentSwitchGuideClicked)
            return new Promise((resolve) => {
              answerClicked = resolve;
            });
          if (key === SpKeys.korvaAgentSwitchGuideCount) {
            countRead = true;
            return Promise.resolve(0);
          }
          return getImpl(key, defaultValue);
        },
        (key, value) => {
          // Noted before it is passed on, so the test can later tell whether the showing was
          // counted.
          written.push(key);
          putImpl(key, value);
        },
      );
      const { view, nav } = openPageOver();
      await greeted(view);
      // Waits until the read has really begun; acting earlier would test a different order.
      await waitFor(() => expect(answerClicked).not.toBeNull());
      // The plus key's sheet is a tap of the page's openings.
      if (meanwhile === 'tap') fireEvent.click(view.getAllByLabelText('添加')[0]!);
      else act(() => void nav.handleSystemBack());
      // Answers "not tapped yet", the reply that lets the guide go on, and does so after the tap
      // or the back.
      answerClicked!(false);
      // The guide reads its count, brings its bubble's code, then decides in the next frame whether
      // it shows: once that code has settled and the frame after it has run, it has decided.
      await waitFor(() => expect(countRead).toBe(true));
      await firstUseLoadsSettled();
      // Two nested frames: the guide decides in the first one, and the second proves that the
      // first has run.
      await act(
        () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
      );
      // Only the expected showing may be waited for. An absent guide is checked directly below,
      // which means something because the decision has been made by now.
      if (shows) await waitFor(() => expect(view.queryByTestId('agent-guide-layer')).not.toBeNull());
      expect(written.includes(SpKeys.korvaAgentSwitchGuideCount)).toBe(shows);
      expect(view.queryByTestId('agent-guide-layer') !== null).toBe(shows);
    },
  );

  it('deleting the open conversation from the drawer closes the drawer, then starts a new one', async () => {
    // Captured when the page builds its controller, so the test can read the session id that the
    // page itself does not show.
    let bloc: AssistantBloc | null = null;
    const view = openPage({
      createBloc: (props) => {
        bloc = new AssistantBloc({ upstream: props.upstream });
        return bloc;
      },
    });
    await greeted(view);
    const openDrawer = async () => {
      fireEvent.click(view.getByTestId('open-drawer'));
      // The drawer's code loads on its first opening.
      await firstUseLoadsDrawn();
      return (await view.findAllByTestId('history-row'))[0]!;
    };
    // A conversation of the list is opened from the drawer, which closes.
    const first = await openDrawer();
    // The id comes from the row, so the test does not depend on which conversations the backend
    // lists.
    const id = first.dataset.sessionId!;
    // The pattern matches any text, so the tap lands on the row's first text, whatever it says,
    // and bubbles up from there.
    fireEvent.click(within(first).getAllByText(/./)[0]!);
    await firstUseLoadsDrawn();
    await waitFor(() => expect(view.queryByTestId('history-drawer')).toBeNull());
    // The backend's log shows that the conversation was really fetched and not just marked as
    // open.
    await waitFor(() =>
      expect(harness.standIn.log.some((e) => e.method === 'GET' && e.path.endsWith(`/chats/${id}`))).toBe(
        true,
      ),
    );
    await waitFor(() => expect(bloc?.sessionId).toBe(id));
    // What the opened conversation draws may load more code.
    await firstUseLoadsDrawn();
    // Deleted from the drawer: the drawer goes, the page greets in a new conversation.
    const row = (await openDrawer()).closest('[data-testid="history-drawer"]')!;
    // Looked up by session id, since the open conversation need not be the first row any more.
    const open = row.querySelector(`[data-testid="history-row"][data-session-id="${id}"]`) as HTMLElement;
    fireEvent.click(within(open).getByLabelText('更多'));
    fireEvent.click(await view.findByRole('menuitem', { name: '删除' }));
    fireEvent.click(await view.findByRole('button', { name: '确定' }));
    // The request has to reach the backend; a row that merely vanished from the list would not be
    // enough.
    await waitFor(() =>
      expect(harness.standIn.log.some((e) => e.method === 'DELETE' && e.path.endsWith(`/chats/${id}`))).toBe(
        true,
      ),
    );
    await waitFor(() => expect(view.queryByTestId('history-drawer')).toBeNull());
    // An empty session id marks the new conversation, which has not been given one yet.
    await waitFor(() => expect(bloc?.sessionId).toBe(''));
    // The new conversation greets: its start-up requests are answered before the test ends.
    await greeted(view);
  }, 20_000);

  it('the open conversation picked again in the drawer keeps each question once; the next one picked shows only its own', async () => {
    // React reports two siblings with one key through console.error. Collecting those messages
    // catches a question drawn twice under the same id.
    const keyWarnings: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = args.map(String).join(' ');
      if (text.includes('same key')) keyWarnings.push(text);
    });
    /** The page's controller, telling the test when a history load it was asked for has ended. */
    class LoadsTold extends AssistantBloc {
      /**
       * Does nothing until pick puts its own function here, so loads during start-up go unnoticed.
       */
      loadEnded: () => void = () => {};
      /**
       * Other events pass through untouched. A history load is rebuilt with the same arguments and
       * a wrapped callback, so the page behaves as before and the test hears of the end.
       */
      override add(event: AssistantEvent): void {
        if (!(event instanceof LoadHistoryMore)) {
          super.add(event);
          return;
        }
        super.add(
          new LoadHistoryMore(event.sessionId, event.isRefresh, event.isInit, (outcome) => {
            // The page's own callback runs first, so its work is done by the time the test goes
            // on.
            event.onSettled(outcome);
            this.loadEnded();
          }),
        );
      }
    }
    let bloc: LoadsTold | null = null;
    try {
      const view = openPage({
        createBloc: (props) => {
          bloc = new LoadsTold({ upstream: props.upstream });
          return bloc;
        },
      });
      await greeted(view);
      // Message ids of the user's tiles in the order drawn. A question drawn twice shows up twice,
      // which the comparison below relies on.
      const questions = () =>
        view
          .queryAllByTestId('chat-message-tile')
          .filter((t) => t.dataset.role === 'user')
          .map((t) => t.dataset.messageId);
      // Two questions asked in the page, each answered to its end under its server ids.
      for (const text of ['光合作用是什么', '它分几个阶段']) {
        // Each round adds a question and its answer, so the wait below expects two more messages
        // than now.
        const count = bloc!.state.messages.length;
        const keyboard = view.queryByTestId('composer-keyboard');
        // In voice mode the text field is hidden behind this key, so it is tapped when present.
        if (keyboard) fireEvent.click(keyboard);
        fireEvent.change(view.getByTestId('composer-field'), {
          target: { value: `${text} [scenario:pieces][pace:0]` },
        });
        fireEvent.click(view.getByTestId('composer-send'));
        await waitFor(
          () => {
            // Done means two things: the answer no longer has an id with a dash in it, and it is
            // no longer streaming. Asking the next question earlier would overlap the two answers.
            const answer = bloc!.state.messages.at(-1)!;
            expect(bloc!.state.messages).toHaveLength(count + 2);
            expect([answer.id.includes('-'), answer.streaming]).toEqual([false, false]);
          },
          { timeout: 10_000 },
        );
      }
      await firstUseLoadsDrawn();
      const id = bloc!.sessionId;
      const asked = questions();
      // Makes sure there is something to double before the drawer comes into play.
      expect(asked).toHaveLength(2);
      // Opens the drawer and taps a row: with an id the row of that conversation, with null the
      // first row of a different one. Returns the id it tapped.
      const pick = async (sessionId: string | null) => {
        fireEvent.click(view.getByTestId('open-drawer'));
        await firstUseLoadsDrawn();
        // The drawer may show a first page kept from before the questions, then the fresh one.
        const wanted = (r: HTMLElement) =>
          sessionId === null ? r.dataset.sessionId !== id : r.dataset.sessionId === sessionId;
        // Retried until the wanted row is there, because the list can be replaced by the fresh one
        // while the test is looking.
        const row = await waitFor(() => {
          const found = view.queryAllByTestId('history-row').find(wanted);
          expect(found).toBeDefined();
          return found!;
        });
        const picked = row.dataset.sessionId!;
        // Set up before the tap, since a load that ended quickly would otherwise be missed and the
        // wait would hang.
        const loaded = new Promise<void>((resolve) => {
          bloc!.loadEnded = resolve;
        });
        fireEvent.click(within(row).getAllByText(/./)[0]!);
        await act(() => loaded);
        await firstUseLoadsDrawn();
        return picked;
      };
      await pick(id);
      // Compares ids, order and number, so a doubled, lost or reordered question fails here.
      expect(questions()).toEqual(asked);
      expect(keyWarnings).toEqual([]);
      const other = await pick(null);
      expect(bloc!.sessionId).toBe(other);
      // None of the earlier questions may remain among those of the other conversation.
      expect(questions().filter((q) => asked.includes(q))).toEqual([]);
      expect(keyWarnings).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  }, 20_000);

  describe('sheets whose code loads on the first tap', () => {
    // The label can occur more than once on the page; the first match is the one tapped.
    const plus = (view: ReturnType<typeof openPage>) => view.getAllByLabelText('添加')[0]!;

    it('two taps on the plus key before its sheet is in open one sheet', async () => {
      const view = openPage();
      await greeted(view);
      fireEvent.click(plus(view));
      // The second tap comes before the code has had a chance to arrive, which is the moment a
      // second sheet could slip in.
      fireEvent.click(plus(view));
      await firstUseLoadsDrawn();
      expect(view.getAllByTestId('attachment-picker-sheet')).toHaveLength(1);
    });

    it('a page closed while a sheet loads opens none', async () => {
      const view = openPage();
      await greeted(view);
      fireEvent.click(plus(view));
      // Two different sheets are now loading at once, and the page goes away before either is in.
      fireEvent.click(view.getByTestId('agent-name'));
      view.unmount();
      await firstUseLoadsDrawn();
      // Asks the overlay itself, because queries on the unmounted view would find nothing whether
      // or not a sheet had opened.
      expect(overlay.hasModal).toBe(false);
    });

    it.each([
      ['two taps on the journals chip before the calendar is in open one calendar', 'twice', 1],
      ['a page closed while the calendar loads opens none', 'closed', 0],
    ])('%s', async (_name, what, calendars) => {
      // A single shortcut, which gives the page the chip that opens the calendar.
      const journals = { shortcuts: [{ type: 'history_journals', text: '历史日记' }] };
      // Once typed, a greeting's questions take the chips' place: this greeting has none, so the
      // chip is there however far its typing has come when the test taps.
      const greetingOnly: StartupRequests = {
        startupConfig: RequestAssistant.startupConfig,
        // Passes the request on to RequestAssistant and rebuilds the reply from its welcome text,
        // question title and tips; the questions are left out.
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
      };
      const view = openPage({
        createBloc: (props) =>
          new AssistantBloc(
            { upstream: props.upstream },
            {
              startupRequests: greetingOnly,
              shortcutRequests: { startupShortcuts: async (_u, _e, ok) => ok(journals) },
            },
          ),
      });
      await greeted(view);
      // Found by its accessible name, which contains the shortcut's text.
      const chip = view.getByRole('button', { name: /历史日记/ });
      fireEvent.click(chip);
      // Both rows start with one tap on the chip. What follows while the calendar loads is either
      // a second tap or the page closing.
      if (what === 'twice') fireEvent.click(chip);
      else view.unmount();
      await firstUseLoadsDrawn();
      // Counts the open modals in the overlay, so the same check serves for one calendar and for
      // none.
      expect(overlay.getSnapshot().modals).toHaveLength(calendars);
    });

    it('two taps on the agent name before its sheet is in open one sheet', async () => {
      const view = openPage();
      await greeted(view);
      fireEvent.click(view.getByTestId('agent-name'));
      fireEvent.click(view.getByTestId('agent-name'));
      await firstUseLoadsDrawn();
      // getAllByTestId throws when nothing is found, so this fails for a missing sheet as well as
      // for a doubled one.
      expect(view.getAllByTestId('agent-sheet')).toHaveLength(1);
    });
  });
});
