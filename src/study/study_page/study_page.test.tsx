/*
 * Checks the study page against a simulated host: what it draws for a given controller state, and
 * what each tap sends out. Most tests call page(), which fills a controller by hand and renders
 * only the view, so no request is needed. They then tap, call flush so the bridge can deliver, and
 * inspect what the host recorded, such as opened URLs, player calls, analytics and toasts. The
 * last group renders the whole page instead, to cover the controller's registration and the night
 * event.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeEventManager } from '../../base/channel/native_event_manager';
import { hostRoundTrip } from '../../base/channel/test_host';
import { NightModel } from '../../base/ui/night_model';
import { NIGHT_THEME_EVENT } from '../../base/viewmodel/vl_night_mixin';
import {
  installBridge,
  MAIN_EVENT_CHANNEL,
  MAIN_METHOD_CHANNEL,
  ROUTER_CHANNEL,
} from '../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { controllers } from '../../platform/state/controller_registry';
// The plan rows register the same row icons: both registrations must agree.
import '../plan/plan_row_assets';
import { AiModel } from './models/ai_model';
import { RecentStudyItem } from './models/recent_study_model';
import { StudyTaskModel } from './models/study_task_model';
import { TopCardModel } from './models/top_card_model';
import { OneClickPlayEnum } from './one_click_play_enum';
import { StudyPage, StudyPageView } from './study_page';
import { MERGE_DELAY_MS } from './study_page_actions';
import { StudyPageController } from './study_page_controller';

/**
 * Both are replaced before each test, so records of calls and analytics never carry over from one
 * test to the next.
 */
let h: SimulatedHost;
let shell: ShellHostState;

beforeEach(async () => {
  // The order matters: the shell services are installed on the new host's core, then its bridge
  // becomes the installed one, and the test starts only once the host is ready.
  h = new SimulatedHost();
  shell = installHostShellServices(h.core);
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts the page while its host and bridge are still there, and only then closes them.
  cleanup();
  h.close();
  installBridge(null);
  // Covers a test that fails while its fake timers are on; without this they would leak into the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the bridge carry the calls a tap sent. */
const flush = () => act(() => hostRoundTrip());

/**
 * Goes through the real factory, so the fixtures become the same derived classes as a real answer
 * would.
 */
const item = (json: Record<string, unknown>) => RecentStudyItem.fromJson(json);
const EBOOK = {
  product_type: 2,
  product_id: 31,
  status: 1,
  title: '人类简史',
  last_info: '继续学习 第3章，继续学习',
};
/**
 * Every id-based value differs between books, which lets a test tell from "a2" alone which one was
 * played. `extra` is spread last, so it can add keys or replace the defaults.
 */
const SAYBOOK = (id: number, extra: Record<string, unknown> = {}) => ({
  product_type: 13,
  product_id: id,
  title: `听书${id}`,
  intro: `简介${id}`,
  resource: { title: `上次听到${id}`, audio: { alias_id: `a${id}`, duration: 60 } },
  ...extra,
});

/**
 * What a test wants on the page. Omitted keys give a filled page: card texts, two AI entries, one
 * e-book as recent, one audio book as must-listen, not loading and no points task.
 */
interface Fill {
  top?: boolean;
  ai?: boolean | number;
  recent?: Record<string, unknown>[];
  must?: Record<string, unknown>[];
  noMore?: boolean;
  loading?: boolean;
  task?: 'card' | 'badge';
}

/**
 * Fills the controller's state directly and renders the view with it. The controller is not
 * started here, so listeners and requests that belong to its start are not at work, and tests
 * change later state themselves.
 */
function page(fill: Fill = {}): StudyPageController {
  const c = new StudyPageController();
  // One action groups the writes, so MobX observers react to the finished state and not to each
  // step.
  runInAction(() => {
    c.isLoading.set(fill.loading ?? false);
    if (fill.top ?? true) c.topCard.set(TopCardModel.fromJson({ play_later_txt: '' }));
    const ai = fill.ai ?? true;
    // `true` stands for two entries, a number for that many, and `false` leaves the model unset,
    // as before an answer has come.
    if (ai !== false) {
      const count = ai === true ? 2 : ai;
      c.aiModel.set(
        AiModel.fromJson({
          play_items: Array.from({ length: count }, (_, i) => ({
            item_type: 'playlist',
            title: `推荐${i + 1}`,
            scenes: 'reco',
            play_contents: [{ audio: { alias_id: `p${i}` }, video: { id: 'v' } }],
          })),
        }),
      );
    }
    const recent = (fill.recent ?? [EBOOK]).map(item);
    c.recentList.replace(recent);
    const must = (fill.must ?? [SAYBOOK(41, { author_info: { name: '李明' } })]).map(item);
    // The factory leaves this flag false, so it is set by hand for the must-listen rows.
    for (const m of must) m.isListenMust = true;
    c.mustListenList.replace(must);
    c.noMoreRecent.set(fill.noMore ?? false);
    // Button states are set by hand, not derived from the items: any recent item gives
    // ContinueRead, even an audio book. Only an empty recent list puts the one-click button on the
    // must-listen header.
    c.recentPlayState.set(recent.length ? OneClickPlayEnum.ContinueRead : OneClickPlayEnum.None);
    c.mustListenPlayState.set(recent.length ? OneClickPlayEnum.None : OneClickPlayEnum.OneClickPlay);
    if (fill.task) {
      // Passes through firstTask, so the nested shape of the answer is exercised too. The task is
      // 40 percent done and therefore unfinished.
      c.integralTask.set(
        StudyTaskModel.fromJson({
          modules: [
            {
              tasks: [
                { ext: { title: '今日学习', btn_vlurl: 'velarapp://points' }, task: { progress_pre: 40 } },
              ],
            },
          ],
        }).firstTask,
      );
      c.showIntegral.set(true);
      // The same task is drawn in two forms: horizontal for the card, otherwise the badge.
      c.integralHorizontal.set(fill.task === 'card');
    }
  });
  render(<StudyPageView c={c} />);
  return c;
}

const overlay = () => document.querySelector('[data-section="overlay"]');
/**
 * Lists the section names in document order, so comparing the array checks both which sections
 * exist and how they are arranged.
 */
const sections = () =>
  [...document.querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'));
/**
 * Keeps only the payloads of one event name, in the order in which the host recorded them.
 */
const events = (name: string) => h.state.analytics.filter((a) => a.eventName === name).map((a) => a.data);

describe('status overlay', () => {
  // Each row gives a state and whether the overlay should be there. The last two rows differ in
  // the must-listen items: with both lists empty the page is covered, while must-listen items
  // alone are enough to uncover it once the recent list has ended.
  it.each<[string, Fill, boolean]>([
    ['everything answered', {}, false],
    ['no entry card texts yet', { top: false }, true],
    ['no AI answer yet', { ai: false }, true],
    ['both lists empty', { recent: [], must: [] }, true],
    ['only must-listen items', { recent: [], noMore: true }, false],
  ])('%s: covers the page %s', (_name, fill, covers) => {
    page(fill);
    expect(overlay() !== null).toBe(covers);
  });

  it('shows the loading look, then the network failure whose 刷新 reloads with the loading look', () => {
    // The AI answer is left out so that the overlay remains when loading ends; only its look
    // changes from loading to failure.
    const c = page({ ai: false, loading: true });
    expect(within(overlay() as HTMLElement).getByText('加载中...')).toBeTruthy();
    // Replaced by a stub, so the tap shows which argument is passed without starting a real
    // reload.
    const reload = vi.spyOn(c, 'forceRefreshData').mockResolvedValue();
    act(() => runInAction(() => c.isLoading.set(false)));
    expect(within(overlay() as HTMLElement).getByText('网络不给力，请检查网络后重试')).toBeTruthy();
    expect(screen.queryByText('发现更多精彩内容')).toBeNull();
    fireEvent.click(screen.getByText('刷新'));
    expect(reload).toHaveBeenCalledWith({ isRefresh: true });
  });
});

describe('sections', () => {
  it('draws cards, AI, recent; must-listen only once a first page said the end', () => {
    // The must-listen list is already filled here but noMore is false, so the first expectation
    // proves that the section waits for that flag and not for its items.
    const c = page();
    expect(sections()).toEqual(['top-cards', 'ai', 'recent', 'header 最近学习']);
    expect(screen.getByText('继续阅读')).toBeTruthy();
    act(() => runInAction(() => c.noMoreRecent.set(true)));
    expect(sections()).toEqual([
      'top-cards',
      'ai',
      'recent',
      'header 最近学习',
      'must-listen',
      'header 进站必听',
    ]);
  });

  it.each<['card' | 'badge', string]>([
    ['card', 'integral-card'],
    ['badge', 'integral-badge'],
  ])('the points task as a %s; closing it hides it', async (task, section) => {
    const c = page({ task });
    expect(sections()).toContain(section);
    // Closing is checked in three places: the controller's flag, the drawn sections and, after the
    // flush, one entry stored under "StudyPage".
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(c.showIntegral.get()).toBe(false);
    expect(sections()).not.toContain(section);
    await flush();
    expect(h.state.localData.get('StudyPage')?.size).toBe(1);
    // The task has a link of its own, so this shows that a tap on the close button does not also
    // count as a tap on the task.
    expect(shell.openedUrls).toEqual([]);
  });

  it('the badge is small away from the top and full near it', () => {
    const c = page({ task: 'badge' });
    const badge = () =>
      document.querySelector('[data-section="integral-badge"]')?.getAttribute('data-expanded');
    expect(badge()).toBe('true');
    // Moves the recorded offset only. The near-top flag that the badge follows is changed
    // separately below.
    act(() => c.scrollController.scrolled(10));
    // The listener comes with the controller's start; this page was filled by hand.
    act(() => runInAction(() => c.isNearTop.set(false)));
    expect(badge()).toBe('false');
  });
});

describe('taps', () => {
  it('a row opens its e-book in the reader (status 1) and reports the content', async () => {
    page();
    fireEvent.click(screen.getByText('人类简史'));
    await flush();
    // The number in the link is the item's product_id, 31.
    expect(shell.openedUrls).toEqual(['velarapp://reader/openbook?bid=31']);
    expect(events('s_learn_module_content_click')).toEqual([
      {
        page_id: 'learn_home',
        obj_name: '模块内容点击',
        module_name: '最近学习',
        button_function: '进入下级页面',
        goods_type: 2,
        goods_id: 31,
        goods_name: '人类简史',
      },
    ]);
  });

  it("an audio book's play hands the host the section's audios and merges the list 500 ms later", async () => {
    // Four rows to test the selection: two ordinary audio books, a video lecture that does have an
    // audio, and a book without a resource. Only the first two may reach the player.
    const video = SAYBOOK(3, { package_info: { package_ptype: 1015 } });
    const bare = { product_type: 13, product_id: 4, title: '无音频' };
    const c = page({ recent: [SAYBOOK(1), SAYBOOK(2), video, bare] });
    const merge = vi.spyOn(c, 'refreshRefreshData').mockImplementation(() => {});
    const row = screen.getByText('听书2').closest('[data-part="study-item"]') as HTMLElement;
    // Only setTimeout is faked, which is enough to step through the merge delay and leaves the
    // other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The play control is the last button within the row.
    fireEvent.click(within(row).getAllByRole('button').at(-1) as HTMLElement);
    // Stops one millisecond short of the delay to prove that the merge does not come early; the
    // next single millisecond triggers it.
    vi.advanceTimersByTime(MERGE_DELAY_MS - 1);
    expect(merge).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(merge).toHaveBeenCalledTimes(1);
    // Real timers return before the flush, which has to wait for an actual round trip to the host.
    vi.useRealTimers();
    await flush();
    // The audios travel as JSON text inside the call's arguments, so they are parsed before their
    // aliases are compared.
    const call = shell.playerCalls.find((p) => p.method === 'playAudios')?.args as Record<string, unknown>;
    expect(JSON.parse(call.audios as string).map((a: { alias_id: string }) => a.alias_id)).toEqual([
      'a1',
      'a2',
    ]);
    // The whole section is handed over, but playback starts at the tapped second book, not at the
    // head of the list.
    expect([call.aliasId, call.playListFrom]).toEqual(['a2', 0]);
    expect(h.state.toasts.map((t) => t.message)).toEqual(['已将最近学习的听书加入到播放列表']);
    expect(events('s_learn_module_content_click')[0]).toMatchObject({ button_function: '播放', goods_id: 2 });
  });

  it('the continue bubble of an e-book reads "继续阅读" once and sends it', async () => {
    const c = page();
    vi.spyOn(c, 'refreshRefreshData').mockImplementation(() => {});
    const bubble = document.querySelector('[data-part="bubble"]') as HTMLElement;
    // The fixture's last_info is "继续学习 第3章，继续学习". Its leading "继续学习" gives way to "继续阅读", while
    // the second occurrence, part of the remaining text, stays as it is.
    expect(bubble.textContent).toBe('继续阅读 第3章，继续学习');
    fireEvent.click(bubble);
    await flush();
    expect(events('s_learn_module_content_click')[0]).toMatchObject({ button_function: '继续阅读' });
  });

  it('a must-listen audio book names its interpreter; a video lecture play counts as a row tap', async () => {
    const video = SAYBOOK(5, { package_info: { package_ptype: 1015 }, vl_url: 'velarapp://video/5' });
    page({ recent: [], must: [SAYBOOK(41, { author_info: { name: '李明' } }), video], noMore: true });
    expect(screen.getByText('李明 解读')).toBeTruthy();
    const row = screen.getByText('听书5').closest('[data-part="study-item"]') as HTMLElement;
    // Taps the picture in the row's bottom part. For a video lecture this must open the row's own
    // link, and the player must receive nothing.
    fireEvent.click(row.querySelector('[data-part="bottom"] img') as HTMLElement);
    await flush();
    expect(shell.openedUrls).toEqual(['velarapp://video/5']);
    expect(shell.playerCalls).toEqual([]);
  });

  it('a course continues in the host player when it may, else opens its resource', async () => {
    // The two courses differ in authority, title and product id. Their own link and their
    // resource's link are different, so the opened URL reveals which of them was used.
    const course = (authority: boolean) => ({
      product_type: 66,
      product_id: authority ? 61 : 62,
      title: authority ? '有权限' : '无权限',
      origin_id: 900,
      origin_type: 66,
      vl_url: 'velarapp://course/61',
      authority_intro: { has_authority: authority },
      resource: { audio_id: 'c1', video_status: 0, vl_url: 'velarapp://course/resource' },
    });
    const c = page({ recent: [course(true), course(false)] });
    vi.spyOn(c, 'refreshRefreshData').mockImplementation(() => {});
    // Both rows are tapped before one flush; the checks below then tell the two outcomes apart by
    // channel: a host notice for the first, an opened URL for the second.
    for (const title of ['有权限', '无权限']) {
      const row = screen.getByText(title).closest('[data-part="study-item"]') as HTMLElement;
      fireEvent.click(within(row).getAllByRole('button').at(-1) as HTMLElement);
    }
    await flush();
    const continued = shell.hostNotices.find((n) => n.method === 'purchasedCallMethod.continuePlay');
    // The ids are sent as text: pid comes from origin_id 900 and classId from product_id 61. If no
    // notice was sent, the fallback "{}" makes this comparison fail instead of throwing on
    // undefined.
    expect(JSON.parse((continued?.args as { arguments: string } | undefined)?.arguments ?? '{}')).toEqual({
      pid: '900',
      pType: '66',
      vlUrl: 'velarapp://course/61',
      classId: '61',
    });
    // Exactly one URL: the course without authority opens its resource's link, and the one with
    // authority opens none.
    expect(shell.openedUrls).toEqual(['velarapp://course/resource']);
  });

  it('the must-listen header plays the list from its first item', async () => {
    page({ recent: [], must: [SAYBOOK(41), SAYBOOK(42)], noMore: true });
    fireEvent.click(screen.getByText('一键播放'));
    await flush();
    const call = shell.playerCalls[0]?.args as Record<string, unknown>;
    expect(call.aliasId).toBe('a41');
    // A header tap reports the module alone. The exact comparison also proves that no goods fields
    // are sent, unlike a tap on a row.
    expect(events('s_learn_module_content_click')).toEqual([
      { page_id: 'learn_home', obj_name: '模块点击', module_name: '进站必听', button_function: '一键播放' },
    ]);
  });

  it('the entry cards open their pages, with defaults only for missing texts', async () => {
    page();
    expect(screen.getByText('快速学新知')).toBeTruthy();
    expect(screen.queryByText('自定义播单')).toBeNull();
    fireEvent.click(screen.getByText('随便听听'));
    fireEvent.click(screen.getByText('稍后播'));
    fireEvent.click(screen.getByText('学习记录'));
    await flush();
    // Two of the three taps open embedded pages. The filled card texts hold no history link, so
    // the tap on "学习记录" opens neither a page nor a URL, though it is still reported below.
    expect(shell.openedPages.map((p) => [p.routeUrl, p.openType])).toEqual([
      ['embedLookAroundPageView', 'open_embed'],
      ['laterPlayPage', 'open_embed'],
    ]);
    expect(shell.openedUrls).toEqual([]);
    expect(
      events('s_learn_module_content_click').map((d) => (d as { module_name: string }).module_name),
    ).toEqual(['随便听听', '学习记录']);
  });

  it('the AI card shows three entries at most, folds from its header, and plays a list from its first', async () => {
    const c = page({ ai: 5 });
    // Five entries are supplied and three are drawn.
    expect(document.querySelectorAll('[data-part="ai-entry"]')).toHaveLength(3);
    fireEvent.click(screen.getByText('推荐2'));
    await flush();
    const call = shell.playerCalls[0]?.args as Record<string, unknown>;
    // "推荐2" is the second entry, so its alias is p1 and the reported item_location is 1, counted
    // from 0. The video object is merged into the audio entry, and playIndex 0 starts that entry's
    // own list at its beginning.
    expect(JSON.parse(call.audios as string)).toEqual([{ alias_id: 'p1', video: { id: 'v' } }]);
    expect(call.playIndex).toBe(0);
    expect(events('s_assistant_content_click')).toEqual([
      {
        page_id: 'learn_home',
        obj_name: '推荐内容点击',
        item_location: 1,
        scenes: 'reco',
        button_function: '播放',
      },
    ]);
    // The AI header is found as the button that says it is expanded; folding it removes the
    // entries from the document.
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    expect(c.aiShow.get()).toBe(false);
    expect(document.querySelectorAll('[data-part="ai-entry"]')).toHaveLength(0);
  });
});

describe('the page', () => {
  it('registers its controller under its tag and removes it when it goes', async () => {
    // A request that never settles keeps the page in its loading state, so no answer can change it
    // during the test.
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', () => new Promise(() => {}));
    const view = render(<StudyPage />);
    // The reference is taken while the page is mounted, because the registry no longer has the
    // controller after unmounting and its disposal still has to be checked.
    const c = controllers.find<StudyPageController>(StudyPageController.registryTag);
    expect(c).toBeInstanceOf(StudyPageController);
    expect(within(view.container).getByText('加载中...')).toBeTruthy();
    view.unmount();
    expect(controllers.isRegistered(StudyPageController.registryTag)).toBe(false);
    expect(c.refreshController.isDisposed).toBe(true);
    expect(h.core.callsOf('open_page', ROUTER_CHANNEL)).toEqual([]);
  });

  it("follows the host's night-theme event", async () => {
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', () => new Promise(() => {}));
    const manager = new NativeEventManager();
    // The manager must be receiving before the host emits, as it is what carries the event to the
    // night model.
    manager.enableEventReceiver();
    try {
      render(<StudyPage />);
      await act(async () => {
        h.core.emitEvent(MAIN_EVENT_CHANNEL, { embedEvent: NIGHT_THEME_EVENT, isNight: 1 });
        // The event reaches the module before the answer of a call made after it.
        await hostRoundTrip();
      });
      expect(NightModel.night).toBe(true);
    } finally {
      // The night model is a shared instance, so it is set back to day even if the expectation
      // fails; otherwise the dark state would outlive this test.
      manager.disable();
      NightModel.instance.changeNightModel(false);
    }
  });
});
