import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as feed from '../../../../devserver/routes/membership_feed';
import type { StandIn } from '../../../../devserver/server';
import { quietStandIn } from '../../../../devserver/testing';
import { EventBus } from '../../../base/channel/event_bus';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import {
  installVipFeedHostServices,
  type VipFeedHostRecord,
} from '../../../platform/bridge/host_vip_feed_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { feedbackModelToJson } from '../feedback/feedback_model';
import { ModuleListExtension } from '../feedback/module_list_extension';
import { SayBookOrEbookSelectedWidgetEnum, TabSelectWidgetEnum } from '../model/vip_tab';
import { base64Utf8, ConcentrationViewState, chipOffset } from './concentration_view_state';
import { SelectedFindBookData } from './selected_find_book_data';

let standIn: StandIn;
let h: SimulatedHost;
let shell: ShellHostState;
let feedHost: VipFeedHostRecord;
/**
 * States created through `started()`. They are collected here so that teardown also reaches those
 * of a test that failed halfway.
 */
const made: ConcentrationViewState[] = [];
const g = globalThis as { reportError?: (e: unknown) => void };

beforeAll(async () => {
  standIn = await quietStandIn([feed]);
  // Requests still out when a test ends fail with the closed bridge; that is no finding.
  g.reportError = () => {};
});
afterAll(() => {
  delete g.reportError;
  standIn.close();
});
beforeEach(async () => {
  // The server outlives a single test, so its settings and request log are emptied here. Otherwise
  // a scenario or a logged body from one test would count in the next.
  standIn.context.store.clear();
  standIn.clearLog();
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  shell = installHostShellServices(h.core, { state: h.state });
  feedHost = installVipFeedHostServices(h.core);
  installBridge(h.bridge);
  // `initState` calls the host immediately, so the services, the bridge and the host itself must
  // be up before a test builds a state.
  await h.ready();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Real timers come back before anything else is torn down, so neither the teardown nor the next
  // test runs on a stopped clock.
  vi.useRealTimers();
  // States go before the host closes. They are registered on the shared `EventBus.bus`, and one
  // left there would react to events posted by later tests. Some tests dispose a state themselves,
  // so `dispose` must bear a second call.
  for (const s of made.splice(0)) s.dispose();
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

/**
 * Goes straight to the server and not through the simulated host, so `allAnswered` does not count
 * these requests.
 */
const post = (path: string, body: unknown) =>
  fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Sets how the server answers `path` from now on, for example 'fail' or 'malformed'. It stays in
 * force for later requests of the same test until it is set again.
 */
const scenario = (path: string, s: string) => post(feed.SCENARIO_PATH, { path, scenario: s });
/**
 * Parsed bodies of the requests for `path`, in the order the server logged them. A request without
 * a body counts as `{}`. Tests compare counts and positions, so they clear the log first when only
 * the requests of the next step matter.
 */
const asked = (path: string) =>
  standIn.log
    .filter((e) => e.path === path)
    .map((e) => JSON.parse(e.body || '{}') as Record<string, unknown>);

/**
 * Repeats `check` until it stops throwing, or fails after ten seconds. It can only show that
 * something came about; a check that passes already returns at once.
 */
const wait = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });
/** The pop-up opens a second after the member answer that asks for it. */
const POPUP_WAIT_MS = 1000;
/**
 * The host has answered every request the page sent but the `held` ones, and the page has had the
 * answers.
 */
async function allAnswered(held = 0): Promise<void> {
  // Requests sent after a step the host answers at once are on their way by now.
  await hostRoundTrip();
  // Only host methods whose name ends in "Request" count, so other host calls still open do not
  // block the wait. The number must match exactly: with `held` at 1, the wait goes on until the
  // request stopped by `holdNext` is the only one out.
  await wait(() =>
    expect(h.core.calls.filter((c) => c.outcome === 'pending' && /Request$/.test(c.method))).toHaveLength(
      held,
    ),
  );
  // An answered call has only left the host. One more round trip gives the page time to receive it
  // and act on it.
  await hostRoundTrip();
}

/** An element of the given scroll sizes, which the DOM here does not lay out. */
function scrollingBox(
  sizes: Partial<Record<'scrollWidth' | 'clientWidth' | 'scrollHeight' | 'clientHeight', number>>,
) {
  const el = document.createElement('div');
  // These sizes are read-only accessors on the element's prototype, so assigning to them would
  // have no effect. Own properties shadow them, while `scrollTop` and `scrollLeft` stay writable
  // for the scroll controllers.
  for (const [k, v] of Object.entries(sizes)) Object.defineProperty(el, k, { value: v });
  return el;
}

function started(): ConcentrationViewState {
  const s = new ConcentrationViewState();
  // Recorded before `initState`, so that a state whose start throws is disposed too.
  made.push(s);
  s.initState();
  return s;
}

/**
 * Waits for both conditions because they come from different requests: the three head loads end
 * the loading view, the tab list selects a tab. The feeds may still be out when this returns. It
 * can't be used where no tab will be selected; such tests take `started()`.
 */
async function loaded(): Promise<ConcentrationViewState> {
  const s = started();
  await wait(() => {
    expect(s.loading.value).toBe(false);
    expect(s.selectedTab.value).not.toBeNull();
  });
  return s;
}

describe('start-up', () => {
  it('ends the loading view once the head answers came, picks the first tab and loads its feed', async () => {
    const s = await loaded();
    expect(s.memberData.value?.nickname).toBe('林小满');
    expect(s.kingPositions.value.length).toBe(8);
    expect(s.dailyModel.value?.indexList.length).toBeGreaterThan(0);
    // The find-book block lives apart from the daily modules, its first label chosen by the page.
    expect(s.dailyModel.value?.labelInfo).toBeUndefined();
    const firstLabel = s.labelInfo.value?.labelList[0]?.id;
    expect(s.selectedLabel.value.labelId).toBe(firstLabel);
    // A choice made by the page carries `byTap` false, which keeps `_loadLabelDetail` from asking
    // for products that the daily answer already brought.
    expect(s.selectedLabel.value.byTap).toBe(false);
    expect(s.tabList.value.map((t) => t.caption)).toEqual(feed.DEFAULT_TABS);
    expect(s.selectedTab.value).toBe(TabSelectWidgetEnum.guessYouLike);
    await wait(() => expect(s.guessModules.value.length).toBe(feed.GUESS_PAGE_MODULES));
    expect(asked(feed.GUESS_FEED_PATH)[0]).toEqual({ goodsFilter: [], page: 1, pageSize: 20, sceneId: 6015 });
    expect(asked(feed.DAILY_INFO_PATH)[0]).toEqual({ product_types: '2,13,1013' });
    // The first report goes out at once with the member card's assumed range.
    expect(feedHost.slideEvents[0]).toEqual({ positionList: [{ start: 0, end: 140 }] });
  });

  // Each head load must set its bit whatever comes back. If one kept silent on a failure or an
  // unreadable body, the bits would never reach 0x7 and the loading view would stay for good.
  it.each([feed.MEMBER_INFO_PATH, feed.KING_INFO_PATH, feed.DAILY_INFO_PATH])(
    'ends the loading view also when %s fails or cannot be read',
    async (path) => {
      await scenario(path, 'fail');
      const failed = started();
      await wait(() => expect(failed.loading.value).toBe(false));
      await scenario(path, 'malformed');
      const unreadable = started();
      await wait(() => expect(unreadable.loading.value).toBe(false));
    },
  );

  it('keeps the loading view while a head load has not answered', async () => {
    const s = started();
    // The steps down to the last check run without an await, so no real answer can slip in
    // between. The bits grow from 1 to 3 to 7, and only 7 equals the head mask 0x7 that ends the
    // loading view.
    s._cleanRefreshState();
    s.loading.value = true;
    s._setRefreshState(0, { checkLoading: true, checkRefresh: false });
    s._setRefreshState(1, { checkLoading: true, checkRefresh: false });
    expect(s.loading.value).toBe(true);
    s._setRefreshState(2, { checkLoading: true, checkRefresh: false });
    expect(s.loading.value).toBe(false);
  });

  it('with personalisation off never offers guess-you-like and starts on heat', async () => {
    // Has to be set before the state starts, because the state asks for the switch in `initState`.
    // With any value but 1, guess-you-like is filtered out of the tab list.
    shell.individualization = 0;
    const s = await loaded();
    expect(s.tabList.value.map((t) => t.key)).toEqual(['heat', 'addedTime', 'notLearned']);
    expect(s.selectedTab.value).toBe(TabSelectWidgetEnum.heat);
    await wait(() => expect(s.bookList.value.length).toBe(20));
    const last = asked(feed.BOOK_FEED_PATH).pop();
    // The state counts pages from 1 but this feed is sent the page less one, so its first page
    // goes out as 0. The guess-you-like feed sends its count unchanged and starts at 1.
    expect(last).toEqual({
      label_id: 0,
      navigation_id: 0,
      nav_type: 15,
      product_types: '13',
      classfc_name: '听书',
      sort_strategy: 'HOT',
      progress_strategy: 'ALL',
      page: 0,
      page_size: 20,
      tags_ids: [],
      sort_values: [],
    });
  });

  it('an empty tab list selects no tab and still lets a pull complete', async () => {
    shell.individualization = 0;
    // The only tab offered is the one the switch removes, so the filtered list is empty and the
    // first tab falls back to null.
    await post(feed.TABS_PATH, { tabs: ['猜你喜欢'] });
    const s = started();
    await wait(() => expect(s.loading.value).toBe(false));
    await allAnswered();
    expect(s.tabList.value).toEqual([]);
    expect(s.selectedTab.value).toBeNull();
    s.refresher.requestRefresh();
    // With no tab selected neither feed is asked, but the tab list still sets its bit. Together
    // with the three head bits that makes 0xf, which completes the pull.
    await wait(() => expect(s.refresher.headerStatus).toBe('completed'));
  });
});

describe('member answer', () => {
  // `showAlertView` is called before `memberData` takes the new answer, and it builds the log
  // string before its first await. Swapping those two steps would log the member just received
  // instead of the one held before. A cached answer never asks for the pop-up.
  it('opens the pop-up once, for the network answer, with the log of the member data held before', async () => {
    shell.vipAlertDate = 1;
    await post(feed.MEMBER_PATH, { popup: 2 });
    // A first page fills the host's cache; the next page reads the cached answer first.
    const first = await loaded();
    await wait(() => expect(shell.openedPages.length).toBe(1));
    first.dispose();
    // Emptied in place, so that the pages counted from here on belong to the second state alone.
    shell.openedPages.splice(0);
    await post(feed.MEMBER_PATH, { popup: 2, level: 0 });
    // Faked before the state starts, so that the pop-up's delay is created on the test's clock.
    // Only the two timeout functions are replaced; the rest of the runtime keeps working for the
    // requests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = started();
    // While timers are faked, `vi.waitFor` moves the clock on by its own interval at each check,
    // and that is how the pop-up's second passes here.
    await wait(() => expect(shell.openedPages.length).toBe(1));
    // Both answers are in, and a pop-up either of them asked for is due.
    await allAnswered();
    // A full further second: had both answers asked for a pop-up, the second one would be open by
    // the end of it.
    await vi.advanceTimersByTimeAsync(POPUP_WAIT_MS);
    await hostRoundTrip();
    expect(shell.openedPages.length).toBe(1);
    const opened = shell.openedPages[0]!;
    expect(opened.routeUrl).toBe('embedCommonPage');
    const params = opened.routeParams!;
    expect(params).toMatchObject({
      page: 'vipDailyAlert',
      isShowDialog: true,
      type: 2,
      routeAnimation: 'pushBottom',
    });
    // The cached answer (level 3) was held when the network answer (level 0) came.
    const log = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(atob(String(params.logDataString)), (c) => c.charCodeAt(0))),
    );
    // Had the member just received been logged, the level would read 0 and its name 'lv0', because
    // `popupLogDataString` writes that for level 0 whatever name the level has.
    expect(log).toEqual({ if_ebok_vip: 1, if_topic_vip: 1, vip_lv_id: 3, vip_lv: '黄金会员' });
    expect(s.memberData.value?.levelInfo?.level).toBe(0);
    expect(h.state.analytics.some((a) => a.eventName === 's_vip_grt_pop_expo')).toBe(true);
  });

  // Each row turns off just one of the conditions and leaves the others fulfilled, so each check
  // is seen to hold the pop-up back by itself.
  it.each([
    ['not logged in', { login: false, due: 1, popup: 2 }],
    ['the host says not due', { login: true, due: 0, popup: 2 }],
    ['pop-up type 0', { login: true, due: 1, popup: 0 }],
  ])('shows no pop-up when %s', async (_name, c) => {
    h.state.loginStatus = c.login;
    shell.vipAlertDate = c.due;
    await post(feed.MEMBER_PATH, { popup: c.popup });
    // The pop-up's second runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await loaded();
    await allAnswered();
    await vi.advanceTimersByTimeAsync(POPUP_WAIT_MS);
    await hostRoundTrip();
    expect(shell.openedPages).toEqual([]);
    // The flag is set by the first network answer with member data, before it is known whether a
    // pop-up will open. A refused pop-up is therefore not tried again by later answers.
    expect(s.alertShown).toBe(true);
  });

  it('switches to e-books once for an e-book-only member, later answers leave the choice', async () => {
    await post(feed.MEMBER_PATH, { ebook_only: true });
    // Personalisation is off so that a book tab is shown. On guess-you-like, a change of media
    // would ask for no book feed.
    shell.individualization = 0;
    const s = await loaded();
    // Looks for a matching request instead of the first one, because the start-up load may go out
    // with the audio type '13' before the member answer switches the media.
    await wait(() => expect(asked(feed.BOOK_FEED_PATH).some((b) => b.product_types === '2')).toBe(true));
    expect(s.selectedMedia.value).toBe(SayBookOrEbookSelectedWidgetEnum.ebook);
    const book = asked(feed.BOOK_FEED_PATH).find((b) => b.product_types === '2');
    expect(book?.classfc_name).toBe('电子书');
    // Stands for the user's own choice. `onPageShow` loads the member again, and `mediaChosen`,
    // set by the first answer, keeps that load from switching back to e-books.
    s.selectedMedia.value = SayBookOrEbookSelectedWidgetEnum.sayBook;
    s.onPageShow();
    await allAnswered();
    expect(s.selectedMedia.value).toBe(SayBookOrEbookSelectedWidgetEnum.sayBook);
  });

  it('encodes the log data as Base64 of UTF-8', () => {
    // `btoa` takes only characters up to code 255, so the text has to become bytes first. Here 13
    // ASCII characters and two Chinese ones of three bytes each make 19 bytes.
    expect(base64Utf8('{"vip_lv":"黄金"}')).toBe(
      btoa(String.fromCharCode(...new TextEncoder().encode('{"vip_lv":"黄金"}'))),
    );
  });
});

describe('pull to refresh', () => {
  it.each([
    ['all answer', null],
    ['the tab list fails', feed.TAB_LIST_PATH],
    ['member info fails', feed.MEMBER_INFO_PATH],
    ['daily info cannot be read', feed.DAILY_INFO_PATH],
  ])('completes once all four loads answered: %s', async (_name, failing) => {
    const s = await loaded();
    if (failing) await scenario(failing, failing === feed.DAILY_INFO_PATH ? 'malformed' : 'fail');
    s.refresher.requestRefresh();
    // `_onRefresh` starts its loads and then clears the bits in the same run, so no answer can
    // arrive before the clearing. Without it, bits left from start-up would complete the pull too
    // early.
    expect(s.refreshState).toBe(0);
    await wait(() => expect(s.refresher.headerStatus).toBe('completed'));
    // Member, king-kong, daily and tab list give 1 + 2 + 4 + 8 = 15, which is 0xf. A failed or
    // unreadable load counts like a good one.
    expect(s.refreshState & 0xf).toBe(0xf);
  });

  // A pull reloads the tab list even when the switch is unchanged. That answer first sets the tab
  // to null and then to the first entry, so the user's choice is replaced and the feed's tab rule
  // runs again.
  it('selects the first tab again, whatever the user had chosen', async () => {
    const s = await loaded();
    s.selectedTab.value = TabSelectWidgetEnum.notLearned;
    s.refresher.requestRefresh();
    await wait(() => expect(s.refresher.headerStatus).toBe('completed'));
    await wait(() => expect(s.selectedTab.value).toBe(TabSelectWidgetEnum.guessYouLike));
  });
});

describe('shown again', () => {
  it('reloads the tab list only when the personalisation switch changed, and starts on its first tab', async () => {
    const s = await loaded();
    standIn.clearLog();
    s.onPageShow();
    // The member request proves that the page did start its loads. Only then does an empty list of
    // tab requests, once all are answered, show that none was meant to go out.
    await wait(() => expect(asked(feed.MEMBER_INFO_PATH)).toHaveLength(1));
    await allAnswered();
    expect(asked(feed.TAB_LIST_PATH)).toHaveLength(0);
    shell.individualization = 0;
    // The start-up loads have set bits. Clearing them lets the last check catch any bit set by the
    // loads of `onPageShow`.
    s._cleanRefreshState();
    s.onPageShow();
    await wait(() => expect(s.selectedTab.value).toBe(TabSelectWidgetEnum.heat));
    expect(s.tabList.value).not.toContain(TabSelectWidgetEnum.guessYouLike);
    // Loads of a page shown again set no bits.
    await wait(() => expect(asked(feed.DAILY_INFO_PATH)).toHaveLength(2));
    await allAnswered();
    expect(s.refreshState).toBe(0);
  });
});

describe('book feed', () => {
  async function onHeat(): Promise<ConcentrationViewState> {
    // Without guess-you-like the first tab is heat, so the book feed fills at once and no tab has
    // to be switched.
    shell.individualization = 0;
    const s = await loaded();
    await wait(() => expect(s.bookList.value.length).toBe(20));
    // Start-up answers may still be arriving on a busy machine: let them all land first.
    await allAnswered();
    return s;
  }

  it('asks each tab with its strategies', async () => {
    const s = await onHeat();
    // The state is already on heat, so the first entry must be another tab to count as a change.
    // Heat comes last, where it is a change again.
    for (const [tab, sort, progress] of [
      [TabSelectWidgetEnum.notLearned, 'HOT', 'NOT'],
      [TabSelectWidgetEnum.addedTime, 'NEW', 'ALL'],
      [TabSelectWidgetEnum.heat, 'HOT', 'ALL'],
    ] as const) {
      standIn.clearLog();
      s.selectedTab.value = tab;
      await wait(() => expect(asked(feed.BOOK_FEED_PATH)).toHaveLength(1));
      expect(asked(feed.BOOK_FEED_PATH)[0]).toMatchObject({
        sort_strategy: sort,
        progress_strategy: progress,
        page: 0,
      });
    }
  });

  it('pages from 0, appends, and ends paging at the last page', async () => {
    const s = await onHeat();
    // The first page is asked twice at start-up: by the first load and by the tab rule.
    expect(asked(feed.BOOK_FEED_PATH).map((b) => b.page)).toEqual([0, 0]);
    s.refresher.requestLoading();
    await wait(() => expect(s.bookList.value.length).toBe(40));
    expect(s.refresher.footerStatus).toBe('idle');
    s.refresher.requestLoading();
    // The last page is appended like the others. `_applyPage` first completes the footer and then,
    // as the answer says there is no more, sets it to 'noMore'; in the opposite order paging would
    // not end.
    await wait(() => expect(s.bookList.value.length).toBe(feed.BOOK_TOTAL.audio));
    expect(asked(feed.BOOK_FEED_PATH).map((b) => b.page)).toEqual([0, 0, 1, 2]);
    expect(s.refresher.footerStatus).toBe('noMore');
  });

  it('a failed later page marks the footer failed and keeps the list; a failed first page empties it', async () => {
    const s = await onHeat();
    await scenario(feed.BOOK_FEED_PATH, 'fail');
    s.refresher.requestLoading();
    await wait(() => expect(s.refresher.footerStatus).toBe('failed'));
    expect(s.bookList.value.length).toBe(20);
    // The failing scenario is still in force, so this asks a first page that fails. The old tab's
    // books may not stay under the new tab, which is why the list is emptied here but kept after a
    // failed later page.
    s.selectedTab.value = TabSelectWidgetEnum.addedTime;
    await wait(() => expect(s.bookList.value).toEqual([]));
  });

  it('drops an answer asked for a tab no longer selected', async () => {
    const s = await onHeat();
    const before = asked(feed.BOOK_FEED_PATH).length;
    s.bookList.value = [];
    // The request remembers the heat tab at the moment of this call. When its answer comes, the
    // selected tab is a different one and the answer is dropped.
    void s._loadBookRecommendListBean();
    // No tab: nothing asks again, so only the earlier answer could fill the list.
    s.selectedTab.value = null;
    // Makes sure the request really reached the server. Otherwise the empty list below would prove
    // nothing.
    await wait(() => expect(asked(feed.BOOK_FEED_PATH).length).toBe(before + 1));
    await allAnswered();
    expect(s.bookList.value).toEqual([]);
  });

  it('hands a row the product ids of at most ten books from its own', async () => {
    const s = await onHeat();
    const ids = s.bookList.value.map((b) => b.productId);
    expect(s._getProductIdList(0)).toEqual(ids.slice(0, 10));
    // The list holds 20 books, so from index 15 the end is the smaller of 25 and 20, which leaves
    // five ids. Index 20 lies past the last book and gives an empty list.
    expect(s._getProductIdList(15)).toEqual(ids.slice(15, 20));
    expect(s._getProductIdList(20)).toEqual([]);
  });

  it('a trial event makes the named books playable, notifying once', async () => {
    // For a non-member some books are not playable, which the search for a target below depends
    // on.
    await post(feed.MEMBER_PATH, { member: false });
    const s = await onHeat();
    const target = s.bookList.value.find((b) => !b.hasPlayAuth)!;
    // A copy of the array, because the event replaces entries of the list in place. It keeps the
    // old objects, so the comparison below can tell which entry became a new one.
    const before = s.bookList.value.slice();
    const heard = vi.fn();
    s.bookList.addListener(heard);
    EventBus.bus.post('SayBookAuditionEvent', { id: [target.productId] });
    expect(heard).toHaveBeenCalledTimes(1);
    const after = s.bookList.value;
    const at = before.indexOf(target);
    expect(after[at]?.hasPlayAuth).toBe(true);
    // Only the changed book is a new object, so only its row draws again.
    expect(after.filter((b, i) => b !== before[i])).toHaveLength(1);
    // An event without ids is ignored before the list is looked at, so the listener is not called
    // again.
    EventBus.bus.post('SayBookBuyEvent', { id: [] });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

/** Holds the next host request for `path` until `release()`. */
function holdNext(path: string): { arrived: Promise<void>; release(): void } {
  // The handler in place so far is kept, since the wrapper below passes every request on to it.
  // The wrapper stays for the rest of the test; the next test has a new host.
  const send = h.core.handlerOf(MAIN_METHOD_CHANNEL, 'sendRequest')!;
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let holding = true;
  h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', async (args, ctx) => {
    // The slash put in front lets a url written without a leading slash match a path that has one.
    if (holding && `/${(args as { url: string }).url}`.endsWith(path)) {
      // Switched off before waiting, so further requests for the same path pass while the first
      // one is held. A held request has not reached the server yet, so `asked` does not show it
      // until it is released.
      holding = false;
      arrive();
      await released;
    }
    return send(args, ctx);
  });
  return { arrived, release };
}

describe('the two feeds page on their own', () => {
  it('the guess-you-like feed shown again pages on from its own end, whatever the book feed loaded meanwhile', async () => {
    const s = await loaded();
    await wait(() => expect(s.guessModules.value.length).toBe(feed.GUESS_PAGE_MODULES));
    await allAnswered();
    // The two feeds keep separate cursors. Loading two pages of books here must not move the
    // guess-you-like feed on, which still has to ask its page 2 afterwards.
    s.selectedTab.value = TabSelectWidgetEnum.heat;
    await wait(() => expect(s.bookList.value.length).toBe(20));
    await allAnswered();
    s.refresher.requestLoading();
    await wait(() => expect(s.bookList.value.length).toBe(40));
    await allAnswered();
    // Back on guess-you-like: its modules are still there, so it is not asked again.
    s.selectedTab.value = TabSelectWidgetEnum.guessYouLike;
    s.refresher.requestLoading();
    await wait(() => expect(s.guessModules.value.length).toBe(2 * feed.GUESS_PAGE_MODULES));
    expect(asked(feed.GUESS_FEED_PATH).map((b) => b.page)).toEqual([1, 2]);
    expect(asked(feed.BOOK_FEED_PATH).at(-1)?.page).toBe(1);
  });

  it('a book page answered after a pull brought the feed again is not appended', async () => {
    shell.individualization = 0;
    const s = await loaded();
    await wait(() => expect(s.bookList.value.length).toBe(20));
    await allAnswered();
    const held = holdNext(feed.BOOK_FEED_PATH);
    s.refresher.requestLoading();
    await held.arrived;
    // The pull brings a new first page while a next page of the old feed is held. That page
    // continues a list which has been replaced, so it is no longer current when it is released.
    s._onRefresh({ isRefresh: true });
    // Everything the pull asked has answered; only the held page is still out.
    await hostRoundTrip();
    await wait(() =>
      expect(h.core.calls.filter((c) => c.outcome === 'pending' && /Request$/.test(c.method))).toHaveLength(
        1,
      ),
    );
    await hostRoundTrip();
    held.release();
    await allAnswered();
    expect(s.bookList.value.length).toBe(20);
    s.refresher.requestLoading();
    await wait(() => expect(s.bookList.value.length).toBe(40));
    expect(asked(feed.BOOK_FEED_PATH).at(-1)?.page).toBe(1);
    // Forty different ids show that the dropped page was asked again and joined only once.
    expect(new Set(s.bookList.value.map((b) => b.productId)).size).toBe(40);
  });
});

describe('a next page the feed drops', () => {
  const BOOK = feed.BOOK_FEED_PATH;
  const GUESS = feed.GUESS_FEED_PATH;
  const { heat, notLearned, guessYouLike } = TabSelectWidgetEnum;
  // Each case: the tab a next page is asked on, what changes while it is out, and what the next
  // pull-up then asks.
  const cases: {
    name: string;
    on: TabSelectWidgetEnum;
    change: (s: ConcentrationViewState) => void;
    next: { path: string; ask: Record<string, unknown> };
  }[] = [
    {
      name: 'a book page, for another book tab',
      on: heat,
      // The new tab's first page, 0 in the request, is applied while the old page is still held.
      // The next pull-up therefore asks page 1 with the new tab's strategies.
      change: (s) => (s.selectedTab.value = notLearned),
      next: { path: BOOK, ask: { progress_strategy: 'NOT', page: 1 } },
    },
    {
      name: 'a book page, for the other media',
      on: heat,
      change: (s) => (s.selectedMedia.value = SayBookOrEbookSelectedWidgetEnum.ebook),
      next: { path: BOOK, ask: { product_types: '2', page: 1 } },
    },
    {
      name: 'a book page, for guess-you-like',
      on: heat,
      // Guess-you-like loaded its first page at start-up and is not asked again, so it goes on
      // with page 2, counted from 1.
      change: (s) => (s.selectedTab.value = guessYouLike),
      next: { path: GUESS, ask: { page: 2 } },
    },
    {
      name: 'a guess-you-like page, for a book tab',
      on: guessYouLike,
      change: (s) => (s.selectedTab.value = heat),
      next: { path: BOOK, ask: { sort_strategy: 'HOT', page: 1 } },
    },
  ];

  it.each(cases)(
    '$name: lets the footer go, the next pull-up asks the feed shown',
    async ({ on, change, next }) => {
      const s = await loaded();
      await wait(() => expect(s.guessModules.value.length).toBe(feed.GUESS_PAGE_MODULES));
      // Personalisation is on here, so the state starts on guess-you-like. The book cases switch
      // to heat first and have both feeds filled before the change.
      if (on !== s.selectedTab.value) {
        s.selectedTab.value = on;
        await wait(() => expect(s.bookList.value.length).toBe(20));
      }
      await allAnswered();
      const held = holdNext(on === guessYouLike ? GUESS : BOOK);
      s.refresher.requestLoading();
      await held.arrived;
      change(s);
      // The feed now shown has its first page (or kept its own), only the held page is still out.
      await allAnswered(1);
      // The footer is shared by both feeds. If the dropped page kept it loading until its answer
      // came, the feed now shown could not be paged in the meantime.
      expect(s.refresher.footerStatus).toBe('idle');
      const books = s.bookList.value;
      const modules = s.guessModules.value;
      const length = () => (next.path === BOOK ? s.bookList.value.length : s.guessModules.value.length);
      const shown = length();
      standIn.clearLog();
      s.refresher.requestLoading();
      await wait(() => expect(asked(next.path)).toHaveLength(1));
      expect(asked(next.path)[0]).toMatchObject(next.ask);
      await allAnswered(1);
      const grown = length();
      expect(grown).toBeGreaterThan(shown);
      // Taken as found, because the page just loaded may or may not have been the feed's last one.
      // What matters is that the late answer leaves it unchanged.
      const footer = s.refresher.footerStatus;
      // The dropped page, answered last, neither joins a feed nor touches the footer.
      held.release();
      await allAnswered();
      expect(length()).toBe(grown);
      expect(next.path === BOOK ? s.guessModules.value : s.bookList.value).toEqual(
        next.path === BOOK ? modules : books,
      );
      expect(s.refresher.footerStatus).toBe(footer);
    },
  );

  it("a pull-up before the new tab's first page came asks nothing and lets the footer go", async () => {
    shell.individualization = 0;
    const s = await loaded();
    await wait(() => expect(s.bookList.value.length).toBe(20));
    await allAnswered();
    const held = holdNext(BOOK);
    // Changing the tab stops the book paging at once, although the list on screen is still that of
    // heat. The held request is the new tab's first page.
    s.selectedTab.value = notLearned;
    await held.arrived;
    standIn.clearLog();
    s.refresher.requestLoading();
    await allAnswered(1);
    // No page of the heat list is asked under the new tab, nor appended to it.
    expect(asked(BOOK)).toEqual([]);
    expect(s.refresher.footerStatus).toBe('idle');
    held.release();
    await allAnswered();
    expect(s.bookList.value.length).toBe(20);
    s.refresher.requestLoading();
    // The held first page is logged only when it is released, so it is the first entry here and
    // the pull-up's page is the second.
    await wait(() => expect(asked(BOOK)).toHaveLength(2));
    expect(asked(BOOK)[1]).toMatchObject({ progress_strategy: 'NOT', page: 1 });
  });

  it('an unreadable next page marks the footer failed, so pulling again retries', async () => {
    shell.individualization = 0;
    const s = await loaded();
    await wait(() => expect(s.bookList.value.length).toBe(20));
    await allAnswered();
    await scenario(BOOK, 'malformed');
    s.refresher.requestLoading();
    await wait(() => expect(s.refresher.footerStatus).toBe('failed'));
    expect(s.bookList.value.length).toBe(20);
    await scenario(BOOK, '');
    // The cursor moves only when a page is applied, so the retry asks the same page again and the
    // list grows from 20 to 40 without a gap.
    s.refresher.pulledAtEnd();
    await wait(() => expect(s.bookList.value.length).toBe(40));
  });
});

describe('guess-you-like feed', () => {
  it('sends the goods modules already shown as the filter of the next page', async () => {
    const s = await loaded();
    await wait(() => expect(s.guessModules.value.length).toBe(feed.GUESS_PAGE_MODULES));
    // Worked out before the next page is asked, since the filter covers the modules shown at that
    // moment. A goods module is identified by its first product, and one without products is left
    // out.
    const goods = s.guessModules.value
      .filter((m) => m.type === 'goods' && m.productList.length > 0)
      .map((m) => ({
        goodsId: m.productList[0]?.logInfo?.goodsId,
        goodsType: m.productList[0]?.logInfo?.goodsType,
      }));
    s.refresher.requestLoading();
    await wait(() => expect(s.guessModules.value.length).toBe(2 * feed.GUESS_PAGE_MODULES));
    const second = asked(feed.GUESS_FEED_PATH)[1]!;
    expect(second.page).toBe(2);
    expect(second.goodsFilter).toEqual(goods);
    // Guards the comparison above: with no goods modules on the first page, it would pass by
    // matching two empty lists.
    expect(goods.length).toBeGreaterThan(0);
  });

  it('removes a dismissed module and reports it', async () => {
    const s = await loaded();
    await wait(() => expect(s.guessModules.value.length).toBe(feed.GUESS_PAGE_MODULES));
    const target = s.guessModules.value.find((m) => m.type === 'goods')!;
    const model = ModuleListExtension.getFeedback(target)!;
    EventBus.bus.post('EmbedCommonPageCloseEvent', {
      feedback: feedbackModelToJson(model),
      selectedIndex: 2,
    });
    // Checked without waiting: the module leaves the feed while the event is handled, and the
    // toast and the report to the server follow later.
    expect(s.guessModules.value).not.toContain(target);
    await wait(() =>
      expect(h.state.toasts).toContainEqual({ type: 'normal', message: '感谢反馈，以后将减少\n此类推荐' }),
    );
    await wait(() => expect(asked(feed.FEEDBACK_POST_PATH)).toHaveLength(1));
    expect(asked(feed.FEEDBACK_POST_PATH)[0]).toMatchObject({ sceneId: 6015, reasonId: 2, isArticle: 0 });
  });

  // A payload with empty text is turned away before parsing, while '{' reaches the parser, whose
  // error is caught and logged. The handler runs within `post`, so the feed can be checked right
  // after it.
  it.each([
    ['no reason', { feedback: 'x', selectedIndex: -1 }],
    ['no text', { feedback: '', selectedIndex: 2 }],
    ['an unreadable text', { feedback: '{', selectedIndex: 2 }],
  ])('leaves the feed alone for %s', async (_name, payload) => {
    const s = await loaded();
    await wait(() => expect(s.guessModules.value.length).toBe(feed.GUESS_PAGE_MODULES));
    EventBus.bus.post('EmbedCommonPageCloseEvent', payload);
    expect(s.guessModules.value.length).toBe(feed.GUESS_PAGE_MODULES);
  });
});

describe('find-book labels', () => {
  it('measures the chips before the selected one', () => {
    // A chip counts 36 plus 15 for each character: 51 for 'A' and 81 for 'BCD' make 132. The
    // selected chip itself is not counted. A label without a name still takes 36, so the next case
    // gives 51 + 36 = 87.
    expect(chipOffset(['A', 'BCD', 'EF'], 2)).toBe(132);
    expect(chipOffset(['A', undefined, 'EF'], 2)).toBe(87);
    expect(chipOffset(['A'], 0)).toBe(0);
  });

  it('a tapped chip loads its products and scrolls the row back; a page-made choice does not load', async () => {
    const s = await loaded();
    const second = s.labelInfo.value!.labelList[1]!;
    standIn.clearLog();
    s.selectedLabel.value = new SelectedFindBookData(second.id ?? 0, true);
    await wait(() => expect(asked(feed.LABEL_DETAIL_PATH)).toEqual([{ label_id: second.id }]));
    // The state clears the mark on the same object when it starts the load, so one tap asks for
    // products only once.
    expect(s.selectedLabel.value.byTap).toBe(false);
    s.selectedLabel.value = new SelectedFindBookData(0, false);
    await allAnswered();
    expect(asked(feed.LABEL_DETAIL_PATH)).toHaveLength(1);
  });

  it('drops the products of a tapped label answered after another label was chosen', async () => {
    const s = await loaded();
    const [first, second] = s.labelInfo.value!.labelList;
    const shown = s.labelInfo.value!.productList.map((p) => p.productId);
    standIn.clearLog();
    // The request keeps the id it was sent for. Its answer is compared with the label selected on
    // arrival, so products of the second label can't appear under the first.
    s.selectedLabel.value = new SelectedFindBookData(second!.id ?? 0, true);
    // The page picks the first label again before the answer comes; that choice asks nothing.
    s.selectedLabel.value = new SelectedFindBookData(first!.id ?? 0, false);
    await wait(() => expect(asked(feed.LABEL_DETAIL_PATH)).toEqual([{ label_id: second!.id }]));
    await allAnswered();
    expect(s.labelInfo.value!.productList.map((p) => p.productId)).toEqual(shown);
  });

  it('shown again, keeps a later label and scrolls the chips to it within their extent', async () => {
    const s = await loaded();
    const labels = s.labelInfo.value!.labelList;
    // The row can scroll no further than 1000 - 300 = 700, which is the upper limit for the offset
    // expected below.
    const chips = scrollingBox({ scrollWidth: 1000, clientWidth: 300 });
    s.chipScroll.attach(chips);
    // Not a tap, so this choice asks nothing by itself. The one label request expected below comes
    // from showing the page again.
    s.selectedLabel.value = new SelectedFindBookData(labels[2]!.id ?? 0, false);
    standIn.clearLog();
    s.onPageShow();
    await wait(() => expect(asked(feed.LABEL_DETAIL_PATH)).toEqual([{ label_id: labels[2]!.id }]));
    const want = Math.min(
      chipOffset(
        labels.map((l) => l.name),
        2,
      ),
      700,
    );
    await wait(() => expect(chips.scrollLeft).toBeCloseTo(want, 0));
    expect(s.selectedLabel.value.labelId).toBe(labels[2]!.id);
  });

  it('shown again without the selected label, picks the first and takes its products', async () => {
    const s = await loaded();
    const products = s.labelInfo.value!.productList;
    s.selectedLabel.value = new SelectedFindBookData(987654, false);
    // A copy of the same class with its products emptied. The products found at the end can then
    // only have come from the new daily answer.
    s.labelInfo.value = Object.assign(
      Object.create(Object.getPrototypeOf(s.labelInfo.value)),
      s.labelInfo.value,
      {
        productList: [],
      },
    );
    s.onPageShow();
    await wait(() => expect(s.selectedLabel.value.labelId).toBe(s.labelInfo.value!.labelList[0]!.id));
    expect(s.labelInfo.value!.productList.map((p) => p.productId)).toEqual(products.map((p) => p.productId));
  });
});

describe('host events', () => {
  it('"StatusBarTapped" brings the page to its top', async () => {
    const s = await loaded();
    const page = scrollingBox({ scrollHeight: 4000, clientHeight: 700 });
    page.scrollTop = 800;
    s.mainScroll.attach(page);
    // The scroll to the top is animated, so the position is awaited and not read right after the
    // event.
    EventBus.bus.post('StatusBarTapped', {});
    await wait(() => expect(page.scrollTop).toBe(0));
  });

  it('"VipMemberTabScrollTopEmbedEvent" runs a pull to refresh', async () => {
    const s = await loaded();
    standIn.clearLog();
    EventBus.bus.post('VipMemberTabScrollTopEmbedEvent', {});
    // The handler starts the pull within `post`, so the header already shows it before any answer
    // has come.
    expect(s.refresher.headerStatus).toBe('refreshing');
    await wait(() => expect(s.refresher.headerStatus).toBe('completed'));
    expect(asked(feed.MEMBER_INFO_PATH)).toHaveLength(1);
  });

  it('leaves every event name when it goes', async () => {
    const s = await loaded();
    s.dispose();
    // The bus would otherwise keep the state alive and go on handing it events after the page is
    // gone.
    expect(EventBus.bus.receiverEvents.has(s)).toBe(false);
  });
});
