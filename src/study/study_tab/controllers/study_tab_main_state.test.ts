import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { EventBus } from '../../../base/channel';
import { ManualTicker } from '../../../base/views/widgets/tabs/manual_ticker';
import { installAppLifecycle, SimulatedAppLifecycle } from '../../../platform/app_lifecycle';
import type { ControllerRegistry } from '../../../platform/state/controller_registry';
import { StudyTabMainSP } from '../utils/study_tab_main_sp';
import { StudyTabMainState, type StudyTabPointer } from './study_tab_main_state';
import { openShellHost, recordingLogic, registryWith, type ShellHost } from './study_tab_test_kit';

let standIn: StandIn;
let t: ShellHost;
let lifecycle: SimulatedAppLifecycle;
/**
 * Each state `open` makes is kept here for `afterEach` to dispose; one left undisposed would stay
 * registered on the global event bus and react to the next test's events.
 */
const states: StudyTabMainState[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from `standIn.url`.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  t = await openShellHost(standIn.url);
  lifecycle = new SimulatedAppLifecycle();
  installAppLifecycle(lifecycle);
  // The selection is a static field that outlives a state, so without this reset one test's tab
  // could decide the next one's.
  StudyTabMainSP.selectedCategory = null;
});
afterEach(async () => {
  // `splice(0)` hands over the states and empties the list in one step, so no state is carried
  // into the next test's cleanup.
  for (const s of states.splice(0)) s.dispose();
  await t.scenario('');
  t.close();
  installAppLifecycle(null);
  StudyTabMainSP.selectedCategory = null;
});

interface Opened {
  state: StudyTabMainState;
  reports: string[];
  registry: ControllerRegistry;
  logics: Record<string, ReturnType<typeof recordingLogic>>;
}

/**
 * Building the state registers its controller, which starts the channel load; `initState` then
 * subscribes to the channel list, and a new list runs `_initTab`. Loading ends as the last step of
 * `_loadDefaultTab`, so the tab is already chosen when this returns.
 */
async function open(params: Record<string, unknown> = {}): Promise<Opened> {
  // The keys become registry tags, under which the shell looks up the logic of the current page.
  const logics = {
    StudyPageController: recordingLogic(),
    ebook: recordingLogic(),
    zavo: recordingLogic(),
    bauhinia: recordingLogic(),
  };
  const registry = registryWith(logics);
  const reports: string[] = [];
  // Both kinds of report go into one array, so the tests check their order as well as their
  // content.
  const pointer: StudyTabPointer = {
    sExpoPaidSubpage: (tab) => {
      reports.push(`subpage ${tab}`);
    },
    sPaidPaidTab: (tab, name) => {
      reports.push(`tab ${tab} ${name}`);
    },
  };
  const state = new StudyTabMainState(params, { pointer, registry, ticker: new ManualTicker() });
  states.push(state);
  state.initState();
  await vi.waitFor(() => expect(state.controller.isLoading).toBe(false));
  return { state, reports, registry, logics };
}

/**
 * Works only while a tab controller exists: dispose replaces it with null, and this would then
 * throw.
 */
const selected = (s: StudyTabMainState) => s.controller.tabModel[s.controller.tabController!.index]?.category;

describe('choosing the tab', () => {
  it("the route's category and second category act once, and are saved", async () => {
    const { state, reports, logics } = await open({ initCategory: 'ebook', initSecondCategory: 'group' });
    expect(selected(state)).toBe('ebook');
    expect(state.params.initCategory).toBeNull();
    expect(logics.ebook!.calls).toContain('targetSecondCategory("group")');
    // The state starts this save without awaiting it, so it may land after `open` has returned.
    await vi.waitFor(() =>
      expect(t.host.state.localData.get('StudyTabMain')?.get('secondCategory_ebook_10001')).toBe('group'),
    );
    // The tab change reports the exposure; the second tab is reported before the route's key is saved.
    expect(reports).toEqual(['subpage 电子书书架', 'tab 电子书书架 全部']);
    // Stands in for a new channel list. The route's values are null by now, so the choice goes
    // through the saved selection, which is still `ebook`, and the second category is not targeted
    // again.
    state._initTab();
    await vi.waitFor(() => expect(selected(state)).toBe('ebook'));
    expect(logics.ebook!.calls.filter((c) => c.startsWith('targetSecond'))).toHaveLength(1);
  });

  it('a category no tab has keeps the first tab but becomes the saved selection', async () => {
    const { state, reports } = await open({ initCategory: 'compass' });
    expect(state.controller.tabController!.index).toBe(0);
    expect(StudyTabMainSP.selectedCategory).toBe('compass');
    // The index stays 0, so `_loadDefaultTab` sends the exposure itself, with the route's category
    // rather than the first tab's. No `tab` entry follows because `compass` is not a bookshelf
    // category.
    expect(reports).toEqual(['subpage 锦囊']);
  });

  it('without a route category the saved selection is chosen', async () => {
    t.host.state.localData.set(
      'StudyTabMain',
      new Map([
        ['StudyTabIndex_10001', 'zavo'],
        ['secondCategory_zavo_10001', 'progress'],
      ]),
    );
    const { state, reports } = await open();
    expect(selected(state)).toBe('zavo');
    expect(reports).toEqual(['subpage 听书书架', 'tab 听书书架 进度']);
  });

  it('the first start on the study tab reports its exposure once', async () => {
    const { state, reports } = await open();
    expect(selected(state)).toBe('study');
    expect(reports).toEqual(['subpage 学习']);
  });
});

describe('host events', () => {
  const purchased = (data: Record<string, unknown>) => EventBus.bus.post('PurchasedNativeCallEvent', data);

  it.each<[Record<string, unknown>, string[]]>([
    [{ method: 'scrollTop' }, ['scrollTop']],
    [{ method: 'enterTidyMode' }, ['joinTidyMode']],
    [{ method: 'exitTidyMode' }, ['exitTidyMode']],
    [{ method: 'removeAllSelected' }, ['setSelectAll(false)']],
    [{ method: 'requestTopEvent', id: 12 }, ['setItemTop(12)']],
    [{ method: 'requestTopEvent', id: '12' }, []],
    [{ method: 'clickBottomTidyButton', name: 'download' }, ['download']],
    [{ method: 'clickBottomTidyButton', name: 'share' }, []],
    [{ method: 'refreshList' }, ['refreshData({"reload":false})']],
    [{ method: 'refreshTab' }, []],
    [{ method: 'iosStudyTabExpo' }, []],
    [{ method: null }, []],
    [{}, []],
  ])('%j reaches the current page as %j', async (data, want) => {
    const { logics } = await open({ initCategory: 'ebook' });
    // Emptied in place because the recording functions push into this same array; it drops the
    // calls made while opening.
    logics.ebook!.calls.length = 0;
    purchased(data);
    // One timer turn lets pending promise callbacks run first, so a late call would also show up
    // in the rows that expect none.
    await new Promise((r) => setTimeout(r, 0));
    expect(logics.ebook!.calls).toEqual(want);
  });

  it('"targetCategoryTab" changes the tab, then the second category only when one is given', async () => {
    const { state, logics } = await open();
    // An empty second category counts as none: the tab changes, but `targetSecondCategory` is not
    // called.
    purchased({ method: 'targetCategoryTab', category: 'zavo', secondCategory: '' });
    expect(selected(state)).toBe('zavo');
    purchased({ method: 'targetCategoryTab', category: 'bauhinia', secondCategory: 'progress' });
    expect(selected(state)).toBe('bauhinia');
    expect(logics.zavo!.calls.filter((c) => c.startsWith('targetSecond'))).toEqual([]);
    expect(logics.bauhinia!.calls).toContain('targetSecondCategory("progress")');
  });

  it('"StatusBarTapped" scrolls the current page up; "MiniBarDismissEvent" clears the mini-bar flag', async () => {
    const { state, logics } = await open();
    // Raised first, so that false at the end can only come from the dismiss event.
    state.controller.setShowMinibar(true);
    EventBus.bus.post('StatusBarTapped', {});
    EventBus.bus.post('MiniBarDismissEvent', {});
    expect(logics.StudyPageController!.calls).toContain('scrollTop');
    expect(state.controller.isShowMinibar).toBe(false);
  });

  it('"groupMoveBookToBook" opens the group sheet with the book', async () => {
    await open();
    purchased({ method: 'groupMoveBookToBook', id: 31, title: '人类简史', type: 2, category: 'ebook' });
    await vi.waitFor(() => expect(t.shell.openedPages).toHaveLength(1));
    expect(t.shell.openedPages[0]).toMatchObject({
      routeUrl: 'embedStudyTabBookshelfGroupView',
      openType: 'open_embed',
      routeParams: {
        routeAnimation: 'pushBottom',
        groupType: 'move',
        isShowDialog: true,
        category: 'ebook',
        list: [{ pid: 31, title: '人类简史', ptype: 2 }],
        pageFrom: '3个点-移动到分组',
      },
    });
  });

  it('the menu opens the channel manager with every channel and reports the tap', async () => {
    const { state } = await open();
    state.openMenuManager();
    await vi.waitFor(() => expect(t.shell.openedPages).toHaveLength(1));
    const params = t.shell.openedPages[0]!.routeParams as Record<string, unknown>;
    expect(t.shell.openedPages[0]!.routeUrl).toBe('embedStudyTabMenuManager');
    expect(params).toMatchObject({ routeAnimation: 'pushBottom', isShowDialog: true, night: false });
    expect((params.data as unknown[]).length).toBe(7);
    // `toEqual` on the key list also fixes the order in which `toJson` writes the fields.
    expect(Object.keys((params.data as Record<string, unknown>[])[0]!)).toEqual([
      'id',
      'name',
      'category',
      'channel_type',
      'item_type',
    ]);
    await vi.waitFor(() =>
      expect(t.host.state.analytics.map((a) => a.eventName)).toContain('s_sort_tab_button_click'),
    );
  });

  it('back in the foreground it reads the mini bar and resumes the page', async () => {
    const { state, logics } = await open();
    // Set before the return to the foreground, because the state asks the host for the mini bar
    // only on `resumed`.
    t.shell.minibar.shown = true;
    logics.StudyPageController!.calls.length = 0;
    lifecycle.goBackground();
    lifecycle.goForeground();
    await vi.waitFor(() => expect(state.controller.isShowMinibar).toBe(true));
    expect(logics.StudyPageController!.calls).toEqual(['onResume']);
  });

  it('after dispose no event reaches the shell', async () => {
    const { state, logics } = await open();
    state.dispose();
    logics.StudyPageController!.calls.length = 0;
    EventBus.bus.post('StatusBarTapped', {});
    // The logics stay in the registry after dispose, so an empty list shows that the state has
    // left the event bus.
    expect(logics.StudyPageController!.calls).toEqual([]);
  });
});
