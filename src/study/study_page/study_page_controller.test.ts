// @vitest-environment node

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as studyPage from '../../../devserver/routes/study_page';
import type { StandIn } from '../../../devserver/server';
import { quietStandIn } from '../../../devserver/testing';
import { hostRoundTrip } from '../../base/channel/test_host';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { EBookModel, RecentStudyItem } from './models/recent_study_model';
import { OneClickPlayEnum } from './one_click_play_enum';
import { StudyPageController } from './study_page_controller';
import { StudyPoint } from './study_point';
import { localDayText } from './study_sp';

/**
 * One backend serves the whole file, while the simulated host and its shell state are built anew
 * for each test.
 */
let standIn: StandIn;
let h: SimulatedHost;
let shell: ShellHostState;
/**
 * Controllers started by the running test, kept so that the clean-up can close them even when an
 * assertion fails.
 */
const made: StudyPageController[] = [];

beforeAll(async () => {
  standIn = await quietStandIn([studyPage]);
});
afterAll(() => standIn.close());
// The bridge has to be in place and the host ready before a test starts a controller, because
// onInit calls the host at once.
beforeEach(async () => {
  standIn.context.store.clear();
  standIn.clearLog();
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  shell = installHostShellServices(h.core);
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the shared array and hands over its items, so the next test begins with
  // none. The controllers are closed before the host they talk to.
  for (const c of made.splice(0)) c.onClose();
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

/** The host has answered every request the page sent, and the page has had the answers. */
async function answered(): Promise<void> {
  // Requests sent after a step the host answers at once are on their way by now.
  await hostRoundTrip();
  // A pending call whose method name ends in "Request" is a backend request the host has not
  // answered yet. Comparing with an empty array makes a timeout print the calls that are still
  // open.
  await vi.waitFor(() =>
    expect(h.core.calls.filter((c) => c.outcome === 'pending' && /Request$/.test(c.method))).toEqual([]),
  );
  await hostRoundTrip();
}

/**
 * Returns straight after onInit, with the loads still running, for tests that watch or change a
 * value before its answer arrives.
 */
function started(): StudyPageController {
  const c = new StudyPageController();
  made.push(c);
  c.onInit();
  return c;
}

/**
 * Loading ends when the five section loads have settled, whether they succeeded or failed. The AI
 * card's start state, the brain entrance and the hint run beside them and may still be open, so
 * tests of those wait separately.
 */
async function loaded(): Promise<StudyPageController> {
  const c = started();
  await vi.waitFor(() => expect(c.isLoading.get()).toBe(false));
  return c;
}

const scenario = (s: string, path?: string) =>
  fetch(`${standIn.url}${studyPage.SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(path ? { scenario: s, path } : { scenario: s }),
  });
/**
 * Parsed bodies of the requests to one path, in the order they arrived; an empty body counts as an
 * empty object.
 */
const asked = (path: string) =>
  standIn.log.filter((e) => e.path === path).map((e) => JSON.parse(e.body || '{}'));
const events = (name: string) => h.state.analytics.filter((a) => a.eventName === name).map((a) => a.data);
const ids = (list: readonly RecentStudyItem[]) => list.map((i) => i.productId);

describe('first load', () => {
  it('fills every section from the backend, then stops loading', async () => {
    // The style is read while the task loads, so it has to be set before the controller starts.
    h.state.abValues.vl_studytab_score_style = '1';
    const c = await loaded();
    expect(c.topCard.get()?.learnHistoryTxt).toBe('已连续学习 12 天');
    expect(c.aiModel.get()?.playItems).toHaveLength(8);
    expect(c.recentList).toHaveLength(20);
    expect(c.recentList[0]).toBeInstanceOf(EBookModel);
    expect(c.recentPlayState.get()).toBe(OneClickPlayEnum.ContinueRead);
    expect(c.mustListenPlayState.get()).toBe(OneClickPlayEnum.None);
    // The first page has 20 items and more to follow, so the end flag stays false.
    expect(c.noMoreRecent.get()).toBe(false);
    // The controller sets this mark on each must-listen item itself when the list arrives.
    expect(c.mustListenList.every((i) => i.isListenMust)).toBe(true);
    expect(c.mustListenList).toHaveLength(7);
    expect(c.showIntegral.get()).toBe(true);
    expect(c.integralHorizontal.get()).toBe(true);
    expect(c.integralTask.get()?.ext?.title).toBe('今日学习 10 分钟');
    expect(c.recommendHint.get()).toBe('根据你的历史学习偏好推荐');
  });

  it('asks the first recent page with its parameters in order', async () => {
    await loaded();
    // Compares the raw text, not a parsed object, so a changed key order fails too.
    const body = standIn.log.find((e) => e.path === studyPage.RECENT_PATH)?.body;
    expect(body).toBe(
      '{"max_id":0,"page_size":20,"uid":10001,"product_type":"2,13,1013,4,22,36,66,131,310,316,510,41,81,1,14,783,730,100,101,215,216,217,218,219,220,221,222,99999"}',
    );
  });

  it('empties the hint when the host has personalisation off', async () => {
    shell.individualization = 0;
    const c = await loaded();
    // The hint starts with its default text and loading does not wait for it, hence the polling.
    await vi.waitFor(() => expect(c.recommendHint.get()).toBe(''));
  });
});

describe('recent study paging', () => {
  it('asks the next page from the last timestamp and appends; the end keeps must-listen hidden', async () => {
    const c = await loaded();
    // Index 19 is the last of the 20 items, and its timestamp is the cursor for the next page.
    const last = c.recentList[19]?.timestamp;
    await c.onLoading();
    expect(asked(studyPage.RECENT_PATH).at(-1)?.max_id).toBe(last);
    expect(c.recentList).toHaveLength(studyPage.RECENT_TOTAL);
    expect(c.refreshController.footerStatus).toBe('noMore');
    // The end flag is written by first pages alone. Reaching the end through a next page changes
    // the footer but does not bring up the must-listen list.
    expect(c.noMoreRecent.get()).toBe(false);
  });

  it('an empty first page keeps the list and ends paging without asking again', async () => {
    const c = await loaded();
    const before = ids(c.recentList);
    await scenario('empty', studyPage.RECENT_PATH);
    await c.forceRefreshData();
    expect(ids(c.recentList)).toEqual(before);
    expect(c.noMoreRecent.get()).toBe(true);
    // Counted after the refresh, so any request sent by the load-more call below would show as a
    // difference.
    const count = asked(studyPage.RECENT_PATH).length;
    await c.onLoading();
    expect(asked(studyPage.RECENT_PATH)).toHaveLength(count);
    expect(c.refreshController.footerStatus).toBe('noMore');
  });

  it('a user without recent study is offered the must-listen list to play', async () => {
    await scenario('empty', studyPage.RECENT_PATH);
    const c = await loaded();
    expect(c.recentList).toHaveLength(0);
    expect(c.noMoreRecent.get()).toBe(true);
    expect(c.recentPlayState.get()).toBe(OneClickPlayEnum.None);
    // With no recent item the play state moves to the must-listen section; the two are not offered
    // together.
    expect(c.mustListenPlayState.get()).toBe(OneClickPlayEnum.OneClickPlay);
  });

  it('a next page answered after a refresh brought the list again is not appended; the next one follows the refresh', async () => {
    const c = await loaded();
    // The first load's own recent request must be finished, or the gate below would catch that one
    // in place of the next page.
    await answered();
    // The next page waits at the host until the refresh has brought its first page.
    const send = h.core.handlerOf(MAIN_METHOD_CHANNEL, 'sendRequest')!;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds back one recent request only. The flag drops as soon as that request is caught, so the
    // refresh's first page passes through.
    let holding = true;
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', async (args, ctx) => {
      if (holding && String((args as { url: string }).url).includes('recent')) {
        holding = false;
        await gate;
      }
      return send(args, ctx);
    });
    const more = c.onLoading();
    // The next page has now noted which list it continues and is waiting at the host, so the
    // refresh is certain to overtake it.
    await vi.waitFor(() => expect(holding).toBe(false));
    await c.forceRefreshData();
    const refreshed = ids(c.recentList);
    release();
    await more;
    // The late page finds that its list is no longer the one shown and leaves both items and
    // cursor alone.
    expect(ids(c.recentList)).toEqual(refreshed);
    await c.onLoading();
    expect(asked(studyPage.RECENT_PATH).at(-1)?.max_id).toBe(c.recentList[19]?.timestamp);
    expect(c.recentList).toHaveLength(studyPage.RECENT_TOTAL);
    // Distinct ids equal to the total show that no item was appended twice.
    expect(new Set(ids(c.recentList)).size).toBe(studyPage.RECENT_TOTAL);
  });

  it('a failed page toasts on refresh and load more, but not on the first load', async () => {
    await scenario('fail', studyPage.RECENT_PATH);
    const c = await loaded();
    // The first load passes isInit, which keeps a failure silent; the overlay covers that case on
    // the page.
    expect(h.state.toasts).toEqual([]);
    await c.forceRefreshData();
    await c.onLoading();
    expect(h.state.toasts.map((t) => t.message)).toEqual(['网络不给力', '网络不给力']);
  });
});

describe('merge after a tap', () => {
  it('puts the first page in front and drops the older copies of its items', async () => {
    const c = await loaded();
    const older = RecentStudyItem.fromJson({ product_id: 9999, product_type: 1, title: '旧的' });
    const copy = RecentStudyItem.fromJson({ product_id: 5003, product_type: 131, title: '旧副本' });
    // Same id, other type: a different content that stays.
    const other = RecentStudyItem.fromJson({ product_id: 5003, product_type: 2, title: '同号电子书' });
    c.recentList.replace([older, copy, other]);
    c.refreshRefreshData();
    // 20 fresh items plus the 2 kept ones. The old copy of 5003 with type 131 matches a fresh item
    // in both id and type and is dropped.
    await vi.waitFor(() => expect(c.recentList).toHaveLength(22));
    expect(c.recentList.slice(20).map((i) => i.title)).toEqual(['旧的', '同号电子书']);
    // The fresh item of type 131 and the kept one of type 2 share this id.
    expect(c.recentList.filter((i) => i.productId === 5003)).toHaveLength(2);
    expect(c.recentPlayState.get()).toBe(OneClickPlayEnum.ContinueRead);
  });
});

describe('refresh and resume', () => {
  it('reloads all but the AI list, and one page exposure covers a resume right after start', async () => {
    // As a fresh start of the module: no exposure guard left by an earlier test.
    StudyPoint.resetForTests();
    const c = await loaded();
    // From here the log holds only what the resume asks for.
    standIn.clearLog();
    c.onResume();
    await vi.waitFor(() => expect(asked(studyPage.RECENT_PATH)).toHaveLength(1));
    // The task request goes out after two awaited reads, so it gets its own wait, and the order
    // check below leaves it out.
    await vi.waitFor(() => expect(asked(studyPage.TASK_PATH)).toHaveLength(1));
    expect(asked(studyPage.AI_PATH)).toHaveLength(0);
    expect(standIn.log.map((e) => e.path).filter((p) => p !== studyPage.TASK_PATH)).toEqual([
      studyPage.TOP_PATH,
      studyPage.LISTEN_MUST_PATH,
      studyPage.RECENT_PATH,
    ]);
    // Both the start and the resume report the page exposure, yet one event is expected.
    expect(events('s_expo_learn_home')).toEqual([{ page_id: 'learn_home', obj_name: '页面曝光', status: 0 }]);
  });

  it('a failed AI answer keeps its value until a full refresh gets one', async () => {
    await scenario('fail', studyPage.AI_PATH);
    const c = await loaded();
    expect(c.aiModel.get()).toBeNull();
    await scenario('', studyPage.AI_PATH);
    // This lighter refresh does not ask for the AI list, so the value stays null although the
    // backend would now answer.
    c.refreshData();
    await answered();
    expect(c.aiModel.get()).toBeNull();
    await c.forceRefreshData({ isRefresh: true });
    expect(c.aiModel.get()).not.toBeNull();
    expect(c.isLoading.get()).toBe(false);
  });

  it('scroll to top brings the list up and runs the pull-to-refresh', async () => {
    const c = await loaded();
    c.scrollController.scrolled(300);
    standIn.clearLog();
    c.scrollTop();
    expect(c.scrollController.offset).toBe(0);
    // The header changes within the same call; the loads it starts finish later.
    expect(c.refreshController.headerStatus).toBe('refreshing');
    await vi.waitFor(() => expect(c.refreshController.headerStatus).not.toBe('refreshing'));
    // A request for the AI list shows that the full reload ran and not the lighter refresh used on
    // resume.
    expect(asked(studyPage.AI_PATH)).toHaveLength(1);
  });

  // The limit is strict: 9.9 is below 10 and counts as near the top, 10 itself does not.
  it.each([
    [9.9, true],
    [10, false],
    [0, true],
  ])('offset %s near the top: %s', async (offset, near) => {
    const c = await loaded();
    // The scroll listener is added only after the AI card's stored state has been read, which
    // loaded() does not wait for.
    await answered();
    // The flag starts as true, so the list is moved away first; otherwise the rows expecting true
    // would prove nothing.
    c.scrollController.scrolled(50);
    c.scrollController.scrolled(offset);
    expect(c.isNearTop.get()).toBe(near);
  });
});

describe('ill-typed answers', () => {
  it('a body that is no object fails at the host, and the page keeps its empty values', async () => {
    await scenario('non-object');
    const c = await loaded();
    expect(c.recentList).toHaveLength(0);
    expect(c.mustListenList).toHaveLength(0);
    expect(c.topCard.get()).toBeNull();
    expect(c.aiModel.get()).toBeNull();
    expect(c.showIntegral.get()).toBe(false);
    // Without a model the load returns before it touches the end flag, so a failure is not taken
    // for an empty history.
    expect(c.noMoreRecent.get()).toBe(false);
  });
});

describe('points task', () => {
  // Columns are the style, whether the task is shown, and whether it sits in the list. The last is
  // null for style "0", where the controller leaves the position unwritten.
  it.each([
    ['0', false, null],
    ['1', true, true],
    ['2', true, false],
  ])(
    'style %s: shown %s, in the list %s; the A/B exposure goes out for every bucket',
    async (style, shown, inList) => {
      h.state.abValues.vl_studytab_score_style = style;
      const c = await loaded();
      expect(c.showIntegral.get()).toBe(shown);
      if (inList !== null) expect(c.integralHorizontal.get()).toBe(inList);
      expect(events('s_expo_learn_module_ab')).toEqual([
        {
          page_id: 'learn_home',
          obj_name: '模块曝光_ab',
          ab_scene: 'vl_studytab_score_style',
          ab_bucket: style,
          module_name: '积分',
        },
      ]);
    },
  );

  it('a task closed today is neither shown nor reported, and closing reports both clicks', async () => {
    h.state.abValues.vl_studytab_score_style = '2';
    const c = await loaded();
    c.closeIntegralTask();
    expect(c.showIntegral.get()).toBe(false);
    // The bucket report and the write of the closing day are not awaited by the close call, unlike
    // the hiding, which is immediate.
    await vi.waitFor(() => expect(events('s_learn_module_content_click_ab')).toHaveLength(1));
    expect(h.state.localData.get('StudyPage')?.get('StudyTabIntegralTaskKey_10001')).toBe(localDayText());
    expect(events('s_learn_module_content_click')).toEqual([
      { page_id: 'learn_home', obj_name: '模块点击', module_name: '积分', button_function: '关闭' },
    ]);
    // Emptied in place, so the check at the end sees only what the second controller reports.
    h.state.analytics.length = 0;
    const again = await loaded();
    expect(again.showIntegral.get()).toBe(false);
    // The task is still loaded and kept; only the flag that shows it is held back by the stored
    // day.
    expect(again.integralTask.get()).not.toBeNull();
    expect(events('s_expo_learn_module_ab')).toEqual([]);
  });

  it('reports the points module once for the life of the module', async () => {
    h.state.abValues.vl_studytab_score_style = '1';
    const c = await loaded();
    // With the first load, this refresh and the second controller, the exposure call is reached
    // three times.
    await c.forceRefreshData();
    await loaded();
    // An earlier test of this file may have reported it already; never more than once.
    expect(events('s_expo_learn_module').length).toBeLessThanOrEqual(1);
  });

  it('a failed task answer hides the task', async () => {
    h.state.abValues.vl_studytab_score_style = '1';
    const c = await loaded();
    await scenario('fail', studyPage.TASK_PATH);
    await c.forceRefreshData();
    // Unlike the top card and the AI model, which keep their last value when a load fails, the
    // task is overwritten with null.
    expect(c.integralTask.get()).toBeNull();
    expect(c.showIntegral.get()).toBe(false);
  });
});

describe('AI card start state', () => {
  const key = 'StudyTabAiShow_10001';
  // Writes straight into the host's local data, creating the page's map when the test is the first
  // to need it.
  const put = (k: string, v: unknown) => {
    let m = h.state.localData.get('StudyPage');
    if (!m) {
      m = new Map();
      h.state.localData.set('StudyPage', m);
    }
    m.set(k, v);
  };

  // Each row gives the stored choice, the host's assistant answer, the older default and the
  // expected state. A stored choice wins, and only "1" expands. Without one, an assistant that is
  // off folds the card, and one that is on leaves the decision to the older default, expanded when
  // there is none.
  it.each<[string, string | null, unknown, string | null, boolean]>([
    ['stored "1"', '1', 0, null, true],
    ['stored "0"', '0', 1, null, false],
    ['stored other text', 'yes', 1, null, false],
    ['nothing stored, assistant off', null, 0, null, false],
    ['nothing stored, assistant on, no old value', null, true, null, true],
    ['nothing stored, assistant on (1), old "0"', null, 1, '0', false],
    ['nothing stored, assistant on, old "1"', null, 1, '1', true],
  ])('%s', async (_name, stored, assistant, old, expanded) => {
    if (stored !== null) put(key, stored);
    if (old !== null) put('StudyTabAiDefaultShow_10001', old);
    shell.aiAssistantOpen = assistant;
    const c = started();
    await vi.waitFor(() => expect(h.core.callsOf('getLocalData').length).toBeGreaterThan(0));
    await loaded();
    await vi.waitFor(() => expect(c.aiShow.get()).toBe(expanded));
    await answered();
    // The card starts expanded, so the wait above can pass before any answer is in. Checking again
    // after the answers catches a late change.
    expect(c.aiShow.get()).toBe(expanded);
    if (stored !== null) expect(h.core.callsOf('OPEN_AI_ASSISTANT')).toHaveLength(0);
  });

  it('a failing host starts the card expanded; the toggle stores the new choice', async () => {
    h.core.handle(MAIN_METHOD_CHANNEL, 'OPEN_AI_ASSISTANT', () => {
      throw new Error('no such method');
    });
    const c = started();
    // Folded by hand because the box starts as true; only the fallback after the host's error can
    // turn it back.
    c.aiShow.set(false);
    await vi.waitFor(() => expect(c.aiShow.get()).toBe(true));
    c.aiToggleExpanded();
    expect(c.aiShow.get()).toBe(false);
    // The toggle changes the card at once and stores the choice without waiting, so the stored "0"
    // is polled for.
    await vi.waitFor(() => expect(h.state.localData.get('StudyPage')?.get(key)).toBe('0'));
  });
});

describe('brain entrance', () => {
  // The number 1 and the text "1" both switch it on. "[]" decodes but is no object, "not json"
  // throws while decoding and is caught as off, and an unset value falls back to an empty object.
  it.each<[unknown, boolean]>([
    ['{"mine":"1"}', true],
    ['{"mine":1}', true],
    ['{"mine":2}', false],
    ['[]', false],
    ['not json', false],
    [undefined, false],
  ])('A/B value %j: %s', async (value, on) => {
    if (value !== undefined) h.state.abValues.vlbrain_entrance = value;
    const c = started();
    // The entrance starts as false, so the rows expecting false would pass before the host was
    // even asked. The question is awaited first, then its answer.
    await vi.waitFor(() =>
      expect(h.core.callsOf('getABValue').some((x) => JSON.stringify(x.args).includes('vlbrain'))).toBe(true),
    );
    await answered();
    expect(c.brainEntrance.get()).toBe(on);
  });
});
