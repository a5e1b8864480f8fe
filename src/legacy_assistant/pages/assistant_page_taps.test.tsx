/*
 * Checks that whatever the chat page opens shares one line of turns, where beginning a new turn
 * ends the one before it and closing the page ends the last. The mocked sheet openers, the
 * replaced `push` and a button inside a sheet each begin a turn and record it in `taps`; the tests
 * then read which turns are still current. The last cases apply the same rule to the welcome
 * guide, by holding its preference read open while the user taps or goes back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import type { Turn } from '../../platform/state/turns';
import { ModuleFrame, ModuleNavigator, NavigatorModel, overlay } from '../../platform/ui';
import { useTapTurn } from '../../platform/ui/page_openings_scope';
import { LegacyGlobal } from '../global';
import { SpUtil } from '../utils/sp_util';
import { AssistantPage, type AssistantPageOverrides } from './assistant_page';
import { GUIDE_SHOWN_KEY } from './guide/guide_dialog';

// The turns the composer's sheets and the history action were handed; both openers are tested on
// their own, here only that they share the chat page's visit.
const taps = vi.hoisted(() => [] as Array<[string, Turn]>);
// Vitest moves this call above the imports, so the factory can only use `taps` because that array
// is created in `vi.hoisted`. Each replaced opener begins its turn at once, inside the click, and
// loads no real sheet.
vi.mock('./input_bar/input_bar_sheets_loader', () => ({
  inputBarSheets: (beginTap: () => Turn) => ({
    openAttachmentSheet: async () => void taps.push(['attachments', beginTap()]),
    openDeepSeekSheet: async () => void taps.push(['thinking modes', beginTap()]),
    openDataSourceSheet: async () => void taps.push(['data sources', beginTap()]),
  }),
}));

let h: SimulatedHost;

beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
});

// The overlay is shared by the tests of this file, so a sheet left open would show up in the next
// one. `taps` is emptied in place because the mocked openers hold that same array.
afterEach(() => {
  cleanup();
  overlay.dismissAll();
  SpUtil.resetForTests();
  installBridge(null);
  h.close();
  LegacyGlobal.reset();
  taps.length = 0;
});

/** The chat page pushed over a first page, on the module's own overlay layer. */
function pushChatPage(overrides: AssistantPageOverrides): NavigatorModel {
  // The root page lies below the chat page, so going back has a page to return to instead of
  // leaving the module.
  const nav = new NavigatorModel({ onLeaveModule: () => {}, overlay, initialPages: [{ name: 'root' }] });
  render(
    <ModuleFrame
      model={nav}
      renderPage={(entry) =>
        entry.name === 'chat' ? (
          <AssistantPage openMode="fullScreen" from="player" overrides={overrides} />
        ) : null
      }
    />,
  );
  // `void` makes the callback return nothing; if a promise came back, `act` would take the call as
  // asynchronous and expect to be awaited.
  act(() => void nav.push({ name: 'chat', transition: 'slide' }));
  return nav;
}

/**
 * A chat page whose session and history page never come: the history action's tap is recorded,
 * as the tap's turn is what matters.
 */
function historyTapsOverrides(): AssistantPageOverrides {
  return {
    requests: {
      getSessionId: () => new Promise(() => {}),
      startupQuestions: async () => ({ questions: [] }),
      checkAuthLimit: async () => ({}),
    },
    host: {
      abValue: async () => '',
      track: () => {},
      showGuide: async () => {},
      // The navigation itself is left out: the turn arrives as the third argument, and the
      // returned promise stays pending, as if the history page were still open.
      push: (_route, _args, tap) => {
        taps.push(['history', tap]);
        return new Promise(() => {});
      },
    },
  };
}

it("the composer's sheets and the history action are taps of one chat page: each ends the one before, the page's close the last", async () => {
  const overrides = historyTapsOverrides();
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    initialPages: [
      {
        name: 'ai_study_assistant',
        builder: () => <AssistantPage openMode="fullScreen" from="player" overrides={overrides} />,
      },
    ],
  });
  const { unmount } = render(<ModuleNavigator model={nav} transitionMs={0} />);
  // Lets promise work queued by the start-up run inside `act` before the first click.
  await act(async () => {});
  fireEvent.click(screen.getByTestId('older-seek-chip'));
  fireEvent.click(screen.getByTestId('older-history'));
  fireEvent.click(screen.getByTestId('older-source-chip'));
  // The turns are read after the third click. The first was ended by the second and the second by
  // the third, which leaves one that is current.
  expect(taps.map(([kind, tap]) => [kind, tap.isCurrent])).toEqual([
    ['thinking modes', false],
    ['history', false],
    ['data sources', true],
  ]);
  // Nothing was tapped since, so the change of the last turn from true to false comes from the
  // page's unmounting.
  unmount();
  expect(taps.map(([, tap]) => tap.isCurrent)).toEqual([false, false, false]);
});

// A sheet over the chat page taps as a view of the page: a button that only begins its tap's turn.
function SheetTapButton() {
  // The sheet is handed to the overlay and isn't part of the page's own JSX, yet the hook must
  // find the page's line of turns.
  const beginTap = useTapTurn();
  return (
    <button type="button" data-testid="sheet-tap" onClick={() => void taps.push(['sheet', beginTap()])}>
      tap
    </button>
  );
}

it.each([
  ['the history action, then a tap in a sheet over the page', ['history', 'sheet']],
  ['a tap in a sheet over the page, then the history action', ['sheet', 'history']],
] as const)(
  "a tap in a sheet over the chat page is on the page's one line, not a second one: %s; the later ends the earlier",
  async (_name, order) => {
    pushChatPage(historyTapsOverrides());
    await act(async () => {});
    act(() => void overlay.showSheet(() => <SheetTapButton />));
    for (const kind of order) {
      fireEvent.click(screen.getByTestId(kind === 'history' ? 'older-history' : 'sheet-tap'));
    }
    // Had the sheet a line of its own, neither tap would end the other and both turns would read
    // true, in either order.
    expect(taps.map(([kind, tap]) => [kind, tap.isCurrent])).toEqual([
      [order[0], false],
      [order[1], true],
    ]);
  },
);

it.each([
  ['a tap of the page leaves it: the guide shows', 'tap', true],
  ['going back ends it before the page has slid out: no guide over the page below', 'back', false],
] as const)(
  "the welcome guide is the chat page's start-up opening, its preference still being read: %s",
  async (_name, meanwhile, shows) => {
    // Holds the resolver of the guide's preference read, so the test decides when the answer
    // arrives. Reads of other keys answer with their default at once.
    let answerRead: ((shown: boolean) => void) | null = null;
    const written: string[] = [];
    SpUtil.install(
      (key, defaultValue) =>
        key === GUIDE_SHOWN_KEY
          ? new Promise((resolve) => {
              answerRead = resolve;
            })
          : Promise.resolve(defaultValue),
      (key) => void written.push(key),
    );
    const overrides: AssistantPageOverrides = {
      requests: {
        getSessionId: () => new Promise(() => {}),
        startupQuestions: async () => ({ questions: [] }),
        checkAuthLimit: async () => ({}),
      },
      host: { abValue: async () => '', track: () => {} },
    };
    // The guide opens on the module's own overlay layer.
    const nav = pushChatPage(overrides);
    // The guide starts after the page's first frame.
    await vi.waitFor(() => expect(answerRead).not.toBeNull());
    // Either action happens while the read is still pending. The tap begins a turn on the same
    // page; going back begins the page's removal.
    if (meanwhile === 'tap') fireEvent.click(screen.getByTestId('older-seek-chip'));
    else act(() => void nav.handleSystemBack());
    // Both cases get the same answer, not shown before, so the different outcome can come only
    // from what happened in between.
    answerRead!(false);
    // The guide marks itself shown just before it decides whether to show.
    await vi.waitFor(() => expect(written).toContain(GUIDE_SHOWN_KEY));
    // The key is written before the guide decides, so seeing it isn't enough. This lets the
    // decision and any drawing finish; otherwise the case without a guide could pass too early.
    await act(async () => {});
    expect(screen.queryByTestId('guide-dialog') !== null).toBe(shows);
  },
);
