import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as challenges from '../../../../devserver/routes/challenges';
import * as studyPlan from '../../../../devserver/routes/study_plan';
import type { StandIn } from '../../../../devserver/server';
import { quietStandIn } from '../../../../devserver/testing';
import { controllers } from '../../../platform/state/controller_registry';
import { openShellHost, type ShellHost } from '../controllers/study_tab_test_kit';
import { ChallengeController } from './challenge_controller';
import { ChallengeView } from './challenge_view';

let standIn: StandIn;
let t: ShellHost;

beforeAll(async () => {
  standIn = await quietStandIn([challenges, studyPlan]);
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The server is shared, so whatever an earlier test left in its store would carry over if it
  // were not emptied here.
  standIn.context.store.clear();
  t = await openShellHost(standIn.url);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting goes first, so the page's own cleanup runs while its controller is still
  // registered; deleteAll then takes whatever is left.
  cleanup();
  controllers.deleteAll({ force: true });
  // The network halves of cached loads are still under way: they land before the host goes.
  await t.answered();
  t.close();
  // Puts back the console spies. Globals set with vi.stubGlobal are not undone by this call, so
  // the exposure test undoes its own.
  vi.restoreAllMocks();
});

/**
 * Sends one POST for each path, or a single POST with no path when none is given. Each request is
 * awaited in turn, so the scenario is in place before the caller renders or taps anything.
 */
async function scenario(name: string, ...paths: string[]): Promise<void> {
  for (const path of paths.length === 0 ? [undefined] : paths) {
    await fetch(`${standIn.url}${challenges.SCENARIO_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(path === undefined ? { scenario: name } : { scenario: name, path }),
    });
  }
}

/**
 * Queries the document anew on each call and gives an array in document order, empty when nothing
 * matches, so tests can index it and check its length.
 */
const section = (name: string) => [...document.querySelectorAll<HTMLElement>(`[data-section="${name}"]`)];
/**
 * The trailing space inside the prefix ends the widget name, so a longer name that merely starts
 * the same way does not match.
 */
const bannerCards = () => [
  ...document.querySelectorAll<HTMLElement>('[data-key^="ChallengerTopBannerItem "]'),
];
const rowTitles = () => section('open-row').map((r) => r.querySelector('[data-part="title"]')?.textContent);
const FAILURE = '网络不给力，请检查网络后重试';

/** The host has every call a tap sent, and has answered them. */
const flush = () => act(() => t.answered());
/**
 * Read this after flush(): a tap's call may still be on its way to the host when fireEvent
 * returns.
 */
const opened = () => t.host.core.callsOf('openVLUrl').map((c) => (c.args as { vlurl: string }).vlurl);
const reported = () =>
  t.host.core
    .callsOf('analysis.report')
    .map((c) => c.args as { eventName: string; data: Record<string, unknown> });

/**
 * Waits until the first load is over. The check straight after render matters: were the loading
 * text not there yet, the wait for its absence would pass at once and the test would read a page
 * that had not loaded.
 */
async function open(): Promise<void> {
  render(<ChallengeView />);
  expect(screen.getByText('加载中...')).toBeTruthy();
  await vi.waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

describe('challenge page', () => {
  it('shows the banner, the joined cards, the kind chips and the open rows', async () => {
    await open();
    // The banner shortens the member count and the open row prints it in full: the same challenge
    // reads 1.2W here and 12345位 in the first row below.
    expect(bannerCards().map((c) => c.textContent)).toEqual([
      '21天听完《人类简史》发起人：Velar读书会1.2W位同学加入',
      '每天读书20分钟15.3WVelar同学加入',
      '28天读完《三体》全集发起人：科幻迷俱乐部2.2WVelar同学加入',
    ]);
    const mine = section('mine');
    expect(mine).toHaveLength(2);
    // One card: the header rides on the first, the rounded bottom on the last.
    expect(within(mine[0]!).getByText('我的挑战')).toBeTruthy();
    expect(within(mine[0]!).getByText('已结束的挑战')).toBeTruthy();
    expect(within(mine[1]!).queryByText('我的挑战')).toBeNull();
    expect(mine[0]!.textContent).toContain('今日已完成 60% ，12/21天，9天后结束');
    expect(mine[1]!.textContent).toContain('个人挑战已完成，2天后结束');
    expect(section('mine-empty')).toHaveLength(0);
    const chips = screen.getAllByRole('tab');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-selected')])).toEqual([
      ['全部', 'true'],
      ['课程', 'false'],
      ['听书', 'false'],
      ['电子书', 'false'],
    ]);
    expect(rowTitles()).toEqual([
      '21天听完《人类简史》',
      '30天经济学入门打卡',
      '每天读书20分钟',
      '14天心理学必修课',
      '一周听完五本商业经典',
      '28天读完《三体》全集',
    ]);
    const first = section('open-row')[0]!;
    expect(first.textContent).toContain('已加入');
    expect(first.textContent).toContain('12345位同学已加入');
    expect(within(first).getByText('年度会员、勋章、学习周边礼盒、团队抽奖机会')).toBeTruthy();
    expect(section('all-empty')).toHaveLength(0);
  });

  it('lists the chosen kind when a chip is tapped', async () => {
    await open();
    fireEvent.click(screen.getByRole('tab', { name: '课程' }));
    await vi.waitFor(() => expect(rowTitles()).toEqual(['30天经济学入门打卡', '14天心理学必修课']));
    expect(screen.getByRole('tab', { name: '课程' }).getAttribute('aria-selected')).toBe('true');
    // This tap starts from an already filtered list. Neither title expected next was among the 课程
    // rows, so a kind has to be picked from the whole set and not from what is on screen.
    fireEvent.click(screen.getByRole('tab', { name: '电子书' }));
    await vi.waitFor(() => expect(rowTitles()).toEqual(['每天读书20分钟', '28天读完《三体》全集']));
  });

  it('with only hot challenges shows the empty joined card and "暂无挑战", no banner', async () => {
    // The hot list is not among these paths. Its challenges still count as content for the page,
    // which keeps the failure look away, yet they add no open rows.
    await scenario(
      'empty',
      challenges.RECOMMEND_PATH,
      challenges.JOIN_LIST_PATH,
      challenges.END_LIST_PATH,
      challenges.TEAM_LIST_PATH,
    );
    await open();
    expect(document.querySelector('[data-section="banner"]')).toBeNull();
    const empty = section('mine-empty');
    expect(empty).toHaveLength(1);
    expect(within(empty[0]!).getByText('暂无进行中的挑战赛')).toBeTruthy();
    // No ended challenges: no link to them.
    expect(within(empty[0]!).queryByText('已结束的挑战')).toBeNull();
    expect(section('open-row')).toHaveLength(0);
    expect(within(section('all-empty')[0]!).getByText('暂无挑战')).toBeTruthy();
  });

  it.each([
    ['answer empty lists', 'empty'],
    ['fail', 'fail'],
  ])('shows the failure look when the lists %s, and its refresh loads again', async (_, name) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No path is passed, so one request sets the scenario for the routes as a whole. The view ends
    // up the same in both cases, because it only looks at whether there is anything to draw once
    // loading is over.
    await scenario(name);
    await open();
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(bannerCards()).toHaveLength(0);
    // The usual lists must be back before the tap, since the retry fetches them; the three banner
    // cards below can only come from that second load.
    await scenario('');
    fireEvent.click(screen.getByText('刷新'));
    // The retry starts over: the loading look, then the list.
    expect(screen.getByText('加载中...')).toBeTruthy();
    await vi.waitFor(() => expect(bannerCards()).toHaveLength(3));
    expect(screen.queryByText(FAILURE)).toBeNull();
  });

  it('hands the host each tap’s link and reports banner taps', async () => {
    await open();
    fireEvent.click(bannerCards()[1]!);
    fireEvent.click(section('open-row')[1]!);
    fireEvent.click(section('mine')[1]!.querySelector('[data-part="mine-item"]')!);
    fireEvent.click(screen.getByText('已结束的挑战'));
    await flush();
    expect(opened()).toEqual([
      'velarapp://challenge/detail?id=c1003',
      'velarapp://challenge/detail?id=c1002',
      'velarapp://challenge/detail?id=c1004',
      'velarapp://challenge/mineList',
    ]);
    // Four taps leave exactly one event of this name, the banner's. item_location counts from 1,
    // so the card at index 1 reports 2.
    expect(reported().filter((r) => r.eventName === 's_challenge_module_click')).toEqual([
      {
        eventName: 's_challenge_module_click',
        data: {
          page_id: 'challenge_home',
          obj_name: 'banner点击',
          goods_id: 'c1003',
          goods_name: '每天读书20分钟',
          goods_type: 42,
          item_location: 2,
        },
      },
    ]);
  });

  it('registers its controller while it shows and lets it go after', async () => {
    // Rendered without open(), because the controller is registered during the first render and
    // does not depend on the load having finished.
    const view = render(<ChallengeView />);
    expect(controllers.tryFind(ChallengeController.registryTag)).toBeInstanceOf(ChallengeController);
    view.unmount();
    expect(controllers.isRegistered(ChallengeController.registryTag)).toBe(false);
  });
});

describe('banner exposure', () => {
  /**
   * An observer the test drives: `show(w, h)` tells every watched card (222 by 95) that those
   * shares of its width and height are in view.
   */
  function watchedViews() {
    // One entry for each observer created, holding its callback and the elements it watches at the
    // moment. FakeObserver fills it and show() reads it.
    const watchers: { cb: IntersectionObserverCallback; els: Element[] }[] = [];
    class FakeObserver {
      readonly w: { cb: IntersectionObserverCallback; els: Element[] };
      constructor(cb: IntersectionObserverCallback) {
        this.w = { cb, els: [] };
        watchers.push(this.w);
      }
      observe(el: Element) {
        this.w.els.push(el);
      }
      disconnect() {
        this.w.els = [];
      }
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    return {
      // The height share defaults to the width share, so show(0.6) means 0.6 of each side: a
      // visible part of 133.2 by 57 and an area ratio of 0.36.
      show(w: number, h = w) {
        act(() => {
          for (const watcher of watchers) {
            const entries = watcher.els.map((target) => ({
              target,
              isIntersecting: w > 0 && h > 0,
              intersectionRatio: w * h,
              boundingClientRect: { width: 222, height: 95 },
              intersectionRect: { width: 222 * w, height: 95 * h },
            }));
            // A disconnected observer stays in the list with no elements, and this check keeps its
            // callback silent.
            if (entries.length) watcher.cb(entries as never, watcher as never);
          }
        });
      },
    };
  }

  it('reports each loaded card once when half of it shows, again for the next load’s cards', async () => {
    // The stub has to be in place before the page renders, so that observers made by the cards are
    // the fake ones.
    const views = watchedViews();
    await open();
    views.show(0.3);
    // Most of the area, but not half the height.
    views.show(1, 0.4);
    // Each side is past half here although the area share is only 0.36. The full view that follows
    // must not add a second report for the same cards.
    views.show(0.6);
    views.show(1);
    await flush();
    // A function and not a stored value, because the reports are read again after the refresh.
    const expo = () => reported().filter((r) => r.eventName === 's_expo_challenge_module');
    expect(expo().map((r) => [r.data.goods_id, r.data.item_location, r.data.obj_name])).toEqual([
      ['c1001', 1, 'banner曝光'],
      ['c1003', 2, 'banner曝光'],
      ['c1006', 3, 'banner曝光'],
    ]);
    // Takes the page's own controller from the registry, so the refresh can be awaited directly
    // without imitating a pull gesture.
    const c = controllers.find<ChallengeController>(ChallengeController.registryTag);
    await act(() => c.onRefresh());
    views.show(1);
    await flush();
    // Three reports from the first load and three from the second: having been reported does not
    // carry over to the cards of a new load.
    expect(expo()).toHaveLength(6);
    vi.unstubAllGlobals();
  });
});
