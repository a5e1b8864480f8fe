import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../first_use_loads_test_kit';
import { stepsOf } from '../../../test_steps_test_kit';

// What a tap opens once its code, loaded on first use, is in: when that code fails to load, the
// failure goes to the crash report, the user is told, and the next tap loads it again and opens.
// Each case draws its view in a fresh module graph whose first fetch of that code fails, imported
// and drawn in the set-up, whose bound allows a cold compile. That nothing opens after the failure
// is checked on a clock the test moves; a case that timed out stops at the wait it is in.

type Fresh = { overlay: { getSnapshot(): { modals: readonly unknown[] } } };

interface Case {
  /** The code the tap loads, as this file imports it. */
  readonly code: string;
  /** Draws the view in the fresh graph; answers the tap. */
  readonly draw: () => Promise<() => void>;
  /** Whether what the tap opens is shown. */
  readonly shown: (fresh: Fresh) => boolean;
}

// What a case started that the test's end closes (the stand-in of the page's case).
const closers: Array<() => Promise<void>> = [];

const CODE_BLOCK = '```\nlet a = 1\n```';
const hasModal = (fresh: Fresh) => fresh.overlay.getSnapshot().modals.length > 0;

const CASES: ReadonlyArray<[string, Case]> = [
  [
    'the calendar of the journals chip',
    {
      code: '../calendar/calendar_action_sheet',
      draw: async () => {
        const [
          fixture,
          { AssistantBloc },
          { RequestAssistant },
          { AssistantOnboarding },
          { startAssistantHarness },
        ] = await Promise.all([
          import('./assistant_page_test_fixture'),
          import('./bloc/assistant_bloc'),
          import('../../request'),
          import('../../models/assistant_onboarding'),
          // The stand-in's harness sets up the graph's own host and endpoints.
          import('../../../../devserver/harness/stand_in_harness'),
        ]);
        const harness = await startAssistantHarness('embedded');
        closers.push(() => harness.close());
        fixture.setUpPage(harness);
        const journals = { shortcuts: [{ type: 'history_journals', text: '历史日记' }] };
        // A greeting without questions: typed, its questions would take the chips' place.
        const view = fixture.openPage({
          createBloc: (props) =>
            new AssistantBloc(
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
                        ok(
                          new AssistantOnboarding(reply.welcomeText, reply.questionTitle, reply.questionTips),
                        ),
                      fail,
                    ),
                },
                shortcutRequests: { startupShortcuts: async (_u, _e, ok) => ok(journals) },
              },
            ),
        });
        await fixture.greeted(view);
        return () => fireEvent.click(view.getByRole('button', { name: /历史日记/ }));
      },
      shown: hasModal,
    },
  ],
  [
    "a question's long-press menu",
    {
      code: './widgets/tile/question_menu',
      draw: async () => {
        const [tiles, { ChatMessageTile }] = await Promise.all([
          import('./widgets/tile/tile_test_fixture'),
          import('./widgets/tile/chat_message_tile'),
        ]);
        const { bloc } = tiles.tileWorld();
        bloc.seed({ messages: [tiles.question('q1', { content: '什么是熵' })] });
        tiles.renderWithBloc(bloc, <ChatMessageTile messageId="q1" {...tiles.tileCallbacks().props} />);
        return () => fireEvent.contextMenu(screen.getByTestId('user-bubble'), { clientX: 100, clientY: 200 });
      },
      shown: () => screen.queryByTestId('user-bubble-menu') !== null,
    },
  ],
  [
    "an answer's dislike sheet",
    {
      code: './view/assistant_dislike_sheet',
      draw: async () => {
        const [tiles, { ChatMessageTile }] = await Promise.all([
          import('./widgets/tile/tile_test_fixture'),
          import('./widgets/tile/chat_message_tile'),
        ]);
        const { bloc } = tiles.tileWorld();
        const a = tiles.answer('a1', 'q1');
        bloc.seed({ messages: [tiles.question('q1'), a] });
        tiles.renderWithBloc(bloc, <ChatMessageTile messageId={a.id} {...tiles.tileCallbacks().props} />);
        // The operations row comes with the answer extras, on first use.
        await screen.findByLabelText('反馈');
        return () => fireEvent.click(screen.getByLabelText('反馈'));
      },
      shown: () => screen.queryByTestId('dislike-sheet') !== null,
    },
  ],
  [
    "a creation card's action sheet",
    {
      code: './widgets/cards/creation_card_sheets',
      draw: async () => {
        const [widgets, { AssistantMarkdownWidget }, { CreationCardPayload }, cards, { registerCardViews }] =
          await Promise.all([
            import('./widgets/widget_test_fixture'),
            import('./widgets/markdown'),
            import('../../models/creation_card_payload'),
            import('./widgets/cards/card_host'),
            import('./widgets/cards/register_card_views'),
          ]);
        widgets.setUpWidgets();
        registerCardViews();
        const host = {
          isBind: () => true,
          refreshCreationCards: () => {},
          refreshSproutCards: () => {},
          refreshStartupConfig: async () => true,
        };
        const card = new CreationCardPayload({
          workId: 'w1',
          title: '周报',
          body: '本周完成了三件事',
          version: 'V2',
        });
        widgets.renderInPage(
          <cards.AssistantCardHostContext.Provider value={host}>
            <AssistantMarkdownWidget data={card.toMarkdownTag()} />
          </cards.AssistantCardHostContext.Provider>,
        );
        const more = screen.getByRole('button', { name: '更多' });
        return () => fireEvent.click(more);
      },
      shown: () => screen.queryByRole('dialog', { name: '更多' }) !== null,
    },
  ],
  [
    "a code block's poster page",
    {
      code: '../share/share_mark_down_single_img_page',
      draw: async () => {
        const [widgets, { AssistantMarkdownWidget }] = await Promise.all([
          import('./widgets/widget_test_fixture'),
          import('./widgets/markdown'),
        ]);
        widgets.setUpWidgets();
        const view = widgets.renderInPage(<AssistantMarkdownWidget data={CODE_BLOCK} showCodeActions />);
        posterPages = () => view.nav.pages.map((p) => p.name);
        return () => fireEvent.click(screen.getByRole('button', { name: '分享' }));
      },
      shown: () => posterPages().includes('share_markdown_single_img'),
    },
  ],
];

let posterPages: () => string[] = () => [];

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
  vi.unstubAllGlobals();
  for (const [, c] of CASES) vi.doUnmock(c.code);
});

describe.each(CASES)('%s, its code failing to load on the first tap', (_name, c) => {
  let fetches: number;
  let reported: unknown[];
  let toasts: string[];
  let ui: Fresh;
  let tap: () => void;
  beforeEach(async ({ signal }) => {
    const step = stepsOf(signal);
    vi.resetModules();
    fetches = 0;
    vi.doMock(c.code, async (importOriginal) => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk failed');
      return importOriginal();
    });
    const crashes: unknown[] = [];
    reported = crashes;
    vi.stubGlobal('reportError', (e: unknown) => crashes.push(e));
    const [{ Toast }, fresh] = await step(
      Promise.all([import('../../utils/toast'), import('../../../platform/ui')]),
    );
    ui = fresh;
    const said: string[] = [];
    toasts = said;
    vi.spyOn(Toast, 'show').mockImplementation((text) => void said.push(text));
    tap = await step(c.draw());
  });

  it('is reported and said, opens nothing, and the next tap loads it again and opens it', async ({
    signal,
  }) => {
    const step = stepsOf(signal);
    // The dislike sheet lets the keyboard go before its code is asked for.
    const fetched = async (n: number) => {
      await vi.waitFor(() => expect(fetches).toBe(n));
      await firstUseLoadsDrawn();
    };
    // Timers run on a clock the test moves from here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap();
    await step(fetched(1));
    await step(act(() => vi.advanceTimersByTimeAsync(60_000)));
    expect([reported.length, toasts, c.shown(ui)]).toEqual([1, ['加载失败'], false]);

    tap();
    await step(fetched(2));
    await step(vi.waitFor(() => expect(c.shown(ui)).toBe(true)));
  });
});
