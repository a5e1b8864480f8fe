import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_USE_LOADS_BOUND_MS } from '../../first_use_loads_test_kit';
import type { Turn } from '../../platform/state/turns';
import { NavigatorModel } from '../../platform/ui/navigator_model';
import { stepsOf } from '../../test_steps_test_kit';

// Every opener of the chat page whose code loads on the first tap, each with that code held by the
// test: a fresh module graph per test (nothing loaded yet), imported in the set-up, whose import of
// the opened code waits for `release` (or fails with `fail`). A test that timed out stops at the
// wait it is in. Checks that nothing opens or is said run on a clock the test moves.

type Modules = Awaited<ReturnType<typeof freshModules>>;

function freshModules() {
  return Promise.all([
    import('../../platform/state/page_openings'),
    import('../pages/input_bar/input_bar_sheets_loader'),
    import('../pages/photoview/image_viewer_loader'),
    import('../pages/markdown/ref_sheet_loader'),
    import('./navigator_utils'),
    import('./toast_utils'),
    import('../global'),
    import('../pages/sheets/dislike_sheet_loader'),
    import('../pages/references/sources_sheet_loader'),
    import('../pages/dialog_sheet/report_dialog_loader'),
    import('../pages/goods/player_loader'),
  ]).then(
    ([openings, sheets, viewer, refs, navigation, toasts, global, dislike, sources, report, player]) => ({
      PageOpenings: openings.PageOpenings,
      inputBarSheets: sheets.inputBarSheets,
      viewer,
      openRefSheet: refs.openRefSheet,
      NavigatorUtils: navigation.NavigatorUtils,
      Toast: toasts.Toast,
      LegacyGlobal: global.LegacyGlobal,
      openDislikeSheetOnTap: dislike.openDislikeSheetOnTap,
      openSourcesSheet: sources.openSourcesSheet,
      openReportDialog: report.openReportDialog,
      playSayBooks: player.playSayBooks,
    }),
  );
}

interface Rig {
  readonly m: Modules;
  readonly nav: NavigatorModel;
  /** What each opening that went through carried. */
  readonly opened: string[];
  readonly toasts: string[];
  /** What went to the crash report. */
  readonly reported: unknown[];
}

interface Opener {
  /** The code the tap loads, as this file imports it. */
  readonly code: string;
  /** That code, its opening recorded. */
  readonly fake: (record: (label: string) => void) => Record<string, unknown>;
  /** One tap carrying `label`; settles once it has opened or given up. */
  readonly open: (r: Rig, tap: Turn, label: string) => Promise<unknown>;
  /** What went through, when the opening is not a call the fake sees. */
  readonly shown?: (r: Rig) => string[];
}

const sheets = (r: Rig, tap: Turn) => r.m.inputBarSheets(() => tap);
const picture = (label: string) => ({ images: [], urls: [label], initialIndex: 0 });
type Viewed = { urls: string[] };

const HISTORY = '/assistant/history';
// The history page resolves its push only when it closes: the tap is done once it has pushed.
function pushedOrSettled(r: Rig, pushing: Promise<unknown>): Promise<unknown> {
  const pushed = new Promise<void>((resolve) => {
    const off = r.nav.subscribe(() => {
      off();
      resolve();
    });
  });
  return Promise.race([pushing.catch(() => {}), pushed]);
}

let newestReportTap = '';

const OPENERS: ReadonlyArray<[string, Opener]> = [
  [
    'the attachment sheet',
    {
      code: '../pages/attachment/ai_attachment_sheet',
      fake: (record) => ({ AIAttachmentSheet: { open: (resources: string[]) => record(resources[0]!) } }),
      open: (r, tap, label) => sheets(r, tap).openAttachmentSheet([label as never], () => {}, false),
    },
  ],
  [
    'the thinking-mode sheet',
    {
      code: '../pages/sheets/thinking_mode_sheet',
      fake: (record) => ({ DeepSeekSheet: { open: async (modes: string[]) => record(modes[0]!) } }),
      open: (r, tap, label) => sheets(r, tap).openDeepSeekSheet([label as never]),
    },
  ],
  [
    'the data-source sheet',
    {
      code: '../pages/sheets/data_source_sheet',
      fake: (record) => ({
        DataSourceSheet: {
          open: async (_all: boolean, _web: boolean, _velar: boolean, list: Array<{ label: string }>) =>
            record(list[0]!.label),
        },
      }),
      open: (r, tap, label) => sheets(r, tap).openDataSourceSheet(true, true, true, [{ label }]),
    },
  ],
  [
    'the picture viewer as a page',
    {
      code: '../pages/photoview/multi_image_viewer',
      fake: (record) => ({ pushMultiImageViewer: (_nav: unknown, p: Viewed) => record(p.urls[0]!) }),
      open: (r, tap, label) => r.m.viewer.pushImageViewer(r.nav, picture(label), tap),
    },
  ],
  [
    'the picture viewer over a sheet',
    {
      code: '../pages/photoview/multi_image_viewer',
      fake: (record) => ({ showMultiImageViewerOver: (p: Viewed) => record(p.urls[0]!) }),
      open: (r, tap, label) => r.m.viewer.showImageViewerOver(picture(label), tap),
    },
  ],
  [
    'the reference sheet',
    {
      code: '../pages/references/assistant_ref_sheet',
      fake: (record) => ({ AssistantRefSheet: { showBottomSheet: async (entry: string) => record(entry) } }),
      open: (r, tap, label) => r.m.openRefSheet(tap, label, ['passage'], 0),
    },
  ],
  [
    'the dislike sheet',
    {
      code: '../pages/sheets/dislike_sheet',
      fake: (record) => ({ openDislikeSheet: async (message: { id: string }) => record(message.id) }),
      open: (r, tap, label) => r.m.openDislikeSheetOnTap(tap, { id: label, sessionId: 's' }, () => {}),
    },
  ],
  [
    'the sources list',
    {
      code: '../pages/references/assistant_ref_sheet_util',
      fake: (record) => ({
        AssistantRefSheetUtil: { showBottomSheet: async (entries: string[]) => record(entries[0]!) },
      }),
      open: (r, tap, label) => r.m.openSourcesSheet(tap, [label]),
    },
  ],
  [
    'the report confirmation',
    {
      code: '../pages/dialog_sheet/note_dialog',
      // The dialog carries nothing of its tap: it shows the label of the newest tap, and how many
      // times it showed is what tells the taps apart.
      fake: (record) => ({ NoteDialog: { showAIReportDialog: async () => record(newestReportTap) } }),
      open: (r, tap, label) => {
        newestReportTap = label;
        return r.m.openReportDialog(tap);
      },
    },
  ],
  [
    "a resource card's play",
    {
      code: '../../base/player/vl_player',
      fake: (record) => ({ VLPlayer: { playSayBookPlayByIds: (ids: string[]) => record(ids[0]!) } }),
      open: (r, tap, label) => r.m.playSayBooks(tap, [label], 0),
    },
  ],
  [
    'the history page',
    {
      code: '../pages/history/assistant_history_group_page',
      fake: () => ({ AssistantHistoryGroupPage: () => null }),
      open: (r, tap, label) =>
        pushedOrSettled(r, r.m.NavigatorUtils.push(r.nav, HISTORY, { arguments: { from: label }, tap })),
      shown: (r) =>
        r.nav.pages.slice(1).map((page) => {
          const scope = page.builder!(page) as ReactElement<{ children: ReactElement<{ from: string }> }>;
          return scope.props.children.props.from;
        }),
    },
  ],
];

/** A fresh visit whose first use of `held` (each of its openers' code) waits for the test. */
async function rig(held: readonly Opener[]) {
  vi.resetModules();
  const opened: string[] = [];
  let release = () => {};
  let fail = (_e: Error) => {};
  const gate = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  for (const o of held) {
    vi.doMock(o.code, async () => {
      await gate;
      return o.fake((label) => opened.push(label));
    });
  }
  const m = await freshModules();
  const toasts: string[] = [];
  vi.spyOn(m.Toast, 'show').mockImplementation((text: string) => {
    toasts.push(text);
  });
  // Inside the host app, where the history route opens.
  m.LegacyGlobal.embeddedFlag = 1;
  const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'chat' }] });
  const reported: unknown[] = [];
  vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
  const r: Rig = { m, nav, opened, toasts, reported };
  const page = new m.PageOpenings();
  return { r, page, release, fail };
}

function shownBy(o: Opener, r: Rig): string[] {
  return o.shown ? o.shown(r) : r.opened;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.doUnmock('../pages/attachment/ai_attachment_sheet');
  vi.doUnmock('../pages/sheets/thinking_mode_sheet');
  vi.doUnmock('../pages/sheets/data_source_sheet');
  vi.doUnmock('../pages/photoview/multi_image_viewer');
  vi.doUnmock('../pages/references/assistant_ref_sheet');
  vi.doUnmock('../pages/history/assistant_history_group_page');
  vi.doUnmock('../pages/sheets/dislike_sheet');
  vi.doUnmock('../pages/references/assistant_ref_sheet_util');
  vi.doUnmock('../pages/dialog_sheet/note_dialog');
  vi.doUnmock('../../base/player/vl_player');
});

// The viewer and the history page bring the answer kits along on their first load: the tests wait
// for that load itself, as long as the loads' own bound.
const KIT_LOAD = FIRST_USE_LOADS_BOUND_MS;

/**
 * From here on timers run on a clock the test moves; `settled` hands over what `work` gives once
 * the clock is a minute on, so a check after it sees what a timer set going would have done.
 */
const onTheTestsClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
async function settled<T>(work: Promise<T>): Promise<T> {
  const value = await work;
  await vi.advanceTimersByTimeAsync(60_000);
  return value;
}

type Rigged = Awaited<ReturnType<typeof rig>>;

describe.each(OPENERS)('%s, its code loading on the first tap', (_name, opener) => {
  let rigged: Rigged;
  beforeEach(async ({ signal }) => {
    rigged = await stepsOf(signal)(rig([opener]));
  });

  it(
    'opens nothing and says nothing once the page has closed',
    async ({ signal }) => {
      const step = stepsOf(signal);
      const { r, page, release } = rigged;
      onTheTestsClock();
      const opening = opener.open(r, page.tap(), 'first');
      page.close();
      release();
      await step(settled(opening));
      // A tap after the close opens nothing either, though the code is in by now.
      await step(settled(opener.open(r, page.tap(), 'late')));
      expect(shownBy(opener, r)).toEqual([]);
      expect(r.toasts).toEqual([]);
      expect(r.reported).toEqual([]);
    },
    KIT_LOAD,
  );

  it(
    'opens once on two taps, as the second tap asked',
    async ({ signal }) => {
      const step = stepsOf(signal);
      const { r, page, release } = rigged;
      onTheTestsClock();
      const first = opener.open(r, page.tap(), 'first');
      const second = opener.open(r, page.tap(), 'second');
      release();
      await step(settled(Promise.all([first, second])));
      expect(shownBy(opener, r)).toEqual(['second']);
    },
    KIT_LOAD,
  );

  it(
    'says once that it failed to load and reports it as a crash, for the tap still current, and opens nothing',
    async ({ signal }) => {
      const step = stepsOf(signal);
      const { r, page, fail } = rigged;
      onTheTestsClock();
      const first = opener.open(r, page.tap(), 'first');
      const second = opener.open(r, page.tap(), 'second');
      fail(new Error('chunk'));
      await step(settled(Promise.all([first, second])));
      expect(r.toasts).toEqual(['加载失败']);
      // The failed import, as the module loader wraps it.
      expect(r.reported).toHaveLength(1);
      expect(shownBy(opener, r)).toEqual([]);
    },
    KIT_LOAD,
  );
});

describe("a tap on another of the page's openers while a sheet's code loads", () => {
  const [, sheet] = OPENERS[0]!;
  const [, viewer] = OPENERS[3]!;
  let rigged: Rigged;
  beforeEach(async ({ signal }) => {
    rigged = await stepsOf(signal)(rig([sheet, viewer]));
  });

  it(
    'opens only the newer one',
    async ({ signal }) => {
      const { r, page, release } = rigged;
      onTheTestsClock();
      const first = sheet.open(r, page.tap(), 'sheet');
      const second = viewer.open(r, page.tap(), 'picture');
      release();
      await stepsOf(signal)(settled(Promise.all([first, second])));
      expect(r.opened).toEqual(['picture']);
    },
    KIT_LOAD,
  );
});
