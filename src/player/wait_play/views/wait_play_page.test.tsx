/*
 * Covers the row, the list view, and the page's answers to host events and to the app coming back
 * to the foreground. Helpers build items from an index, so expectations can be read off it: item 1
 * has the title 第1讲 and the player id a1. Row and view tests pass their data in directly, while
 * page tests register a controller under the tag 'all' and drive it through the event bus or a
 * simulated lifecycle. Direct changes to observables after a render are wrapped in act and
 * runInAction, so React has redrawn before the next check.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../base/channel/event_bus';
import { installAppLifecycle, SimulatedAppLifecycle } from '../../../platform/app_lifecycle';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { WaitPlayController } from '../model/wait_play_controller';
import {
  WaitPlayBaseItemInfo,
  WaitPlayBaseListModel,
  WaitPlayDetailItemModel,
} from '../model/wait_play_models';
import { durationText, WaitPlayListItem } from './wait_play_list_item';
import { WaitPlayEvent, WaitPlayView } from './wait_play_page';

let h: SimulatedHost;

beforeEach(async () => {
  h = new SimulatedHost();
  installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
});
// Unmounting comes before the bridge is removed, so a clean-up that calls the host still reaches
// one.
afterEach(() => {
  cleanup();
  installBridge(null);
  h.close();
});

type Args = Record<string, unknown>;
/**
 * The arguments of the recorded host calls with this name, in call order.
 */
const argsOf = (method: string): Args[] => h.core.callsOf(method).map((c) => c.args as Args);

/**
 * An unfinished audio of 125 s by default. The spread is shallow, so an extra key replaces the
 * whole default object: passing a source with only an id and a title also drops the source name,
 * and with it that piece of the subtitle.
 */
function itemOf(i: number, extra: Args = {}): WaitPlayDetailItemModel {
  const item = WaitPlayDetailItemModel.fromJson({
    audio: { alias_id: `a${i}`, duration: 125, listen_finished: false },
    source: { id: 700 + i, title: `第${i}讲`, source_name: '思维课', source_type: 4 },
    vl_url: { article: '', detail: `velarapp://course/detail?id=${i}` },
    ...extra,
  });
  item.baseInfo = { product_id: 1, product_type: 66, main_item_id: i, media_type: 1 };
  return item;
}

/**
 * Fills a controller by hand in place of a load. Id 0 stands for the listen-later list and another
 * id, such as 12, for a created list. The refresh comes last, so the displayed rows reflect the
 * items and the order set before it.
 */
function controllerWith(items: WaitPlayDetailItemModel[], id = 0): WaitPlayController {
  const c = new WaitPlayController(id);
  // References are numbered by position, which agrees with itemOf when the items are built in
  // index order from 0.
  c.baseListModel = new WaitPlayBaseListModel(items.map((_, i) => new WaitPlayBaseItemInfo(66, 1, i, 1)));
  c.allItems = items;
  c.isReverse = false;
  c.refreshDisplayData();
  return c;
}

/**
 * The given props are spread last and win over the defaults. A test that passes its own onPlay or
 * onTap would therefore not see calls on the returned spies.
 */
function row(props: Partial<Parameters<typeof WaitPlayListItem>[0]> & { item: WaitPlayDetailItemModel }) {
  const onPlay = vi.fn();
  const onTap = vi.fn();
  render(
    <WaitPlayListItem
      isPlaying={false}
      onPlay={onPlay}
      onTap={onTap}
      isAddMode={false}
      isAdded={false}
      {...props}
    />,
  );
  return {
    onPlay,
    onTap,
    // A function, so each call reads the text after the latest redraw. It matches by data-part
    // because the text is spread over several spans.
    subtitle: () => screen.getByText((_, el) => el?.getAttribute('data-part') === 'subtitle').textContent,
  };
}

describe('a row', () => {
  // After the name come download state, download percent, learned percent, finished flag and
  // expected text. The 30 in both downloading rows must not show, as the learning piece is hidden
  // then. The downloaded row starts with a separator because its first piece is a textless icon.
  it.each([
    ['not downloaded, unstarted', 0, 0, 0, false, '思维课 | 02分05秒 | 未学习'],
    ['waiting', 1, 0, 0, false, '等待中 | 思维课 | 02分05秒'],
    ['downloading without a percent yet', 2, 0, 30, false, '下载中 | 思维课 | 02分05秒'],
    ['downloading', 2, 45, 30, false, '下载中 45% | 思维课 | 02分05秒'],
    ['failed', 4, 0, 0, false, '下载失败 | 思维课 | 02分05秒'],
    ['downloaded, half heard', 3, 0, 48, false, ' | 思维课 | 02分05秒 | 已学 48%'],
    ['finished', 0, 0, 100, true, '思维课 | 02分05秒 | 已学完'],
  ])('shows its subtitle when %s', (_name, state, progress, percent, finished, text) => {
    const item = itemOf(1);
    runInAction(() => {
      item.downloadState.set(state);
      item.downloadProgress.set(progress);
      item.learnPercent.set(percent);
      item.finished.set(finished);
    });
    expect(row({ item }).subtitle()).toBe(text);
  });

  it('cuts a ten-character source name only while a percent shows', () => {
    const name = '一二三四五六七八九十';
    const item = itemOf(1, { source: { id: 1, title: 't', source_name: name } });
    // The name has exactly ten characters: at 20% the limit is nine and it is cut, back at 0% the
    // limit is ten and it fits.
    runInAction(() => item.learnPercent.set(20));
    const r = row({ item });
    expect(r.subtitle()).toContain('一二三四五六七八九...');
    act(() => runInAction(() => item.learnPercent.set(0)));
    expect(r.subtitle()).toContain(name);
  });

  it('writes durations with two-digit minutes and seconds', () => {
    // 3725 s is 62 full minutes (3720 s) and 5 s; no hours are split off.
    expect([durationText(125), durationText(3725), durationText(5)]).toEqual([
      '02分05秒',
      '62分05秒',
      '00分05秒',
    ]);
  });

  it('badges video, trial view and trial listen items', () => {
    const video = itemOf(1, { video: { vl_media_id: 3, vl_media_id_str: 'v3' }, check_business: false });
    row({ item: video });
    // The play icon is an asset as well, so only the first two entries are compared.
    const badges = [...document.querySelectorAll('[data-asset]')].map((e) => e.getAttribute('data-asset'));
    expect(badges.slice(0, 2)).toEqual([
      'packages/vl_embed_base/asset/images/icon_play_list_video.png',
      'packages/vl_embed_base/asset/images/icon_play_list_try_look.png',
    ]);
    // The query below searches the whole document, so the first row has to be gone.
    cleanup();
    row({ item: itemOf(2, { check_business: false }) });
    expect(document.querySelector('[data-asset]')?.getAttribute('data-asset')).toContain(
      'icon_play_list_try_lesson',
    );
  });

  it('in add mode has no play button, an add icon or "已添加", and highlights search marks', () => {
    const item = itemOf(1, { source: { id: 1, title: '学<hl>心理</hl>学' } });
    const r = row({ item, isAddMode: true });
    expect(screen.queryByLabelText('播放')).toBeNull();
    expect(document.querySelector('[data-highlight]')?.textContent).toBe('心理');
    fireEvent.click(screen.getByLabelText('添加'));
    expect(r.onTap).toHaveBeenCalledTimes(1);
    cleanup();
    // An added item swaps the add button for a text, which leaves nothing to click.
    row({ item, isAddMode: true, isAdded: true });
    expect(screen.getByText('已添加')).toBeTruthy();
    expect(screen.queryByLabelText('添加')).toBeNull();
  });
});

describe('the list page', () => {
  // Takes one controller through three states. The test never clears isLoading itself, yet the row
  // must appear once there are items, and the error view must appear although an item is loaded.
  it('shows loading, then rows, then the error view with a retry', () => {
    const c = controllerWith([]);
    runInAction(() => {
      c.isLoading = true;
    });
    render(<WaitPlayView controller={c} name="" />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    act(() =>
      runInAction(() => {
        c.allItems = [itemOf(0)];
        c.refreshDisplayData();
      }),
    );
    expect(screen.getByText('第0讲')).toBeTruthy();
    act(() =>
      runInAction(() => {
        c.isError = true;
      }),
    );
    expect(screen.getByText('网络不给力，请检查网络后重试')).toBeTruthy();
    expect(screen.getByText('刷新')).toBeTruthy();
  });

  it('keeps the top bar over the empty state when the filter hides every item', async () => {
    // The one item is finished, so the filter hides it while the controller still holds it. The
    // top bar has to stay, or the second tap could not bring the row back.
    const done = itemOf(0, { audio: { alias_id: 'a0', listen_finished: true } });
    const c = controllerWith([done]);
    render(<WaitPlayView controller={c} name="" />);
    fireEvent.click(screen.getByText('只看未学完'));
    expect(screen.getByText('暂无稍后播内容')).toBeTruthy();
    expect(screen.getByText('可在课程、听书播放列表右侧「更多」中添加')).toBeTruthy();
    expect(screen.queryByText('去添加')).toBeNull();
    fireEvent.click(screen.getByText('只看未学完'));
    expect(screen.getByText('第0讲')).toBeTruthy();
    const filters = () => argsOf('analysis.report').map((a) => (a.data as Args).filter_content);
    // Switching the filter on reports 未学完 and switching it off reports 全部. The reports reach the
    // host asynchronously, hence the wait.
    await vi.waitFor(() => expect(filters()).toEqual(['未学完', '全部']));
  });

  it('shows a created list empty with "去添加" and never the removal bar', () => {
    const onAdd = vi.fn();
    // The non-zero id makes this a created list, which has its own empty text, an add button and
    // no filter.
    const c = controllerWith([], 12);
    render(<WaitPlayView controller={c} name="通勤" onAddTap={onAdd} />);
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.queryByText('只看未学完')).toBeNull();
    fireEvent.click(screen.getByText('去添加'));
    expect(onAdd).toHaveBeenCalled();
    cleanup();
    const full = controllerWith([itemOf(0)], 12);
    runInAction(() => {
      // Set by hand although the one item is unfinished, so a zero count cannot be the reason why
      // the removal bar is absent.
      full.finishedCount = 3;
    });
    render(<WaitPlayView controller={full} name="通勤" />);
    expect(screen.queryByText('移除已学完')).toBeNull();
  });

  it('plays from a row in slices of max(i + 1, 50), the first one starting at the row', async () => {
    const c = controllerWith(Array.from({ length: 170 }, (_, i) => itemOf(i)));
    render(<WaitPlayView controller={c} name="" />);
    const buttons = screen.getAllByLabelText('播放');
    // Row 79 gives a slice size of max(80, 50) = 80, so 170 items become 80, 80 and 10. The first
    // slice is played at index 79 and the other two are appended.
    fireEvent.click(buttons[79]!);
    await vi.waitFor(() => expect(argsOf('appendAudios')).toHaveLength(2));
    const first = argsOf('playAudios')[0]!;
    expect([JSON.parse(first.audios as string).length, first.playIndex]).toEqual([80, 79]);
    expect(argsOf('appendAudios').map((a) => JSON.parse(a.audios as string).length)).toEqual([80, 10]);
    expect(c.playingId).toBe('a79');
    // Row 10 gives max(11, 50) = 50, so the items become 50, 50, 50 and 20. That is one play and
    // three appends, which takes the append total from 2 to 5.
    fireEvent.click(buttons[10]!);
    await vi.waitFor(() => expect(argsOf('appendAudios')).toHaveLength(5));
    expect(JSON.parse(argsOf('playAudios')[1]!.audios as string)).toHaveLength(50);
  });

  it('opens a trial of source type 13 at its source, another row at its own page, and plays a row without one', async () => {
    // Both links are filled in here and in the lesson, so the opened one reveals the choice:
    // detail for this trial of source type 13, article for the lesson.
    const book = itemOf(0, {
      check_business: false,
      source: { id: 1, title: '书', source_type: 13 },
      vl_url: { article: 'velarapp://a/1', detail: 'velarapp://d/1' },
    });
    const lesson = itemOf(1, { vl_url: { article: 'velarapp://a/2', detail: 'velarapp://d/2' } });
    // Its article link is empty while its detail link is not, and a tap plays it instead of
    // opening a page. The play index 2 is its place in the list.
    const bare = itemOf(2);
    const c = controllerWith([book, lesson, bare]);
    render(<WaitPlayView controller={c} name="" />);
    fireEvent.click(screen.getByText('书'));
    fireEvent.click(screen.getByText('第1讲'));
    fireEvent.click(screen.getByText('第2讲'));
    await vi.waitFor(() => expect(argsOf('playAudios')).toHaveLength(1));
    const opened = h.core.callsOf('openVLUrl').map((x) => JSON.stringify(x.args));
    expect(opened[0]).toContain('velarapp://d/1');
    expect(opened[1]).toContain('velarapp://a/2');
    expect(argsOf('playAudios')[0]!.playIndex).toBe(2);
  });

  it('asks for the playing row progress once when it becomes the playing one, not on each redraw', async () => {
    const items = [itemOf(0), itemOf(1)];
    const c = controllerWith(items);
    // The spy counts calls and still runs the real method.
    const spy = vi.spyOn(c, 'addCurrentPlayItem');
    render(<WaitPlayView controller={c} name="" />);
    act(() => c.setPlayingId('a1'));
    // This change and the next touch the row that is already playing, so neither may count as a
    // new start and the total stays at 1.
    act(() => runInAction(() => items[1]!.learnPercent.set(30)));
    act(() => runInAction(() => items[1]!.downloadState.set(2)));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(c.currentItem).toBe(items[1]);
    expect(document.querySelector('[data-playing]')?.textContent).toContain('第1讲');
  });

  it('sorts through the panel and closes it', () => {
    const c = controllerWith([itemOf(0), itemOf(1)]);
    render(<WaitPlayView controller={c} name="" />);
    fireEvent.click(screen.getByText('排序'));
    const panel = document.querySelector('[data-part="sort-panel"]') as HTMLElement;
    // Searching inside the panel keeps an equal label elsewhere on the page from making the match
    // ambiguous.
    fireEvent.click(within(panel).getByText('倒序'));
    expect(document.querySelector('[data-part="sort-panel"]')).toBeNull();
    expect(c.displayItems.map((x) => x.playerId)).toEqual(['a1', 'a0']);
  });
});

describe('host events', () => {
  it('routes download reports, player changes and tab changes to the controller', async () => {
    const { WaitPlayPage } = await import('./wait_play_page');
    const { controllers } = await import('../../../platform/state/controller_registry');
    // The page finds the list's registered controller; this one loads nothing by itself.
    const c = controllerWith([itemOf(0)]);
    c.onInit = () => undefined;
    // Has to be registered before rendering, because the page looks its controller up instead of
    // being given one.
    controllers.put(c, { tag: 'all' });
    render(<WaitPlayPage playlistId={0} />);
    act(() => {
      // The audio id a0 selects item 0, whose subtitle must then show the downloading state with
      // 12%.
      EventBus.bus.post(WaitPlayEvent.purchased, {
        method: 'downloadAudioStatus',
        audioId: 'a0',
        status: 'downloading',
        progress: 12,
      });
      EventBus.bus.post(WaitPlayEvent.player, { playerStatus: 'onPlay', playingAudioId: 'a0' });
      EventBus.bus.post(WaitPlayEvent.changeTab, { index: 1 });
    });
    expect(document.querySelector('[data-part="subtitle"]')?.textContent).toBe(
      '下载中 12% | 思维课 | 02分05秒',
    );
    expect(c.playingId).toBe('a0');
    expect(c.tabIndex).toBe(1);
    act(() => EventBus.bus.post(WaitPlayEvent.miniBarDismiss, {}));
    expect(c.playingId).toBe('');
    // After this event the page must ignore the player: the same report that set the playing id to
    // a0 earlier now leaves it empty.
    act(() => EventBus.bus.post(WaitPlayEvent.dealloc, {}));
    act(() => EventBus.bus.post(WaitPlayEvent.player, { playerStatus: 'onPlay', playingAudioId: 'a0' }));
    expect(c.playingId).toBe('');
    await vi.waitFor(() => expect(argsOf('showLoading')).toEqual([{ isShow: false }]));
    // The shared clean-up does not touch the registry, so the controller is removed here to keep
    // it out of later tests.
    controllers.delete('all');
  });
});

describe('coming back to the app', () => {
  it('reloads an empty list after the first resume, or a list the host reported changed', async () => {
    const life = new SimulatedAppLifecycle();
    // Installed before the page renders, so the page listens to this lifecycle.
    installAppLifecycle(life);
    const { WaitPlayPage } = await import('./wait_play_page');
    const { controllers } = await import('../../../platform/state/controller_registry');
    const c = controllerWith([]);
    c.onInit = () => undefined;
    // Both loads are replaced by empty ones, so the list stays empty until the test fills it and
    // the counts depend on resumes alone.
    const fetch = vi.spyOn(c, 'fetchAllList').mockResolvedValue();
    const progress = vi.spyOn(c, 'reloadProgress').mockResolvedValue();
    controllers.put(c, { tag: 'all' });
    render(<WaitPlayPage />);
    // The first resume must not fetch, even though the list is empty; the second one does.
    life.goForeground();
    expect(fetch).toHaveBeenCalledTimes(0);
    life.goForeground();
    expect(fetch).toHaveBeenCalledTimes(1);
    act(() =>
      runInAction(() => {
        c.allItems = [itemOf(0)];
        c.refreshDisplayData();
      }),
    );
    // The list now holds an item and no change was reported, so this resume leaves the fetch count
    // at 1.
    life.goForeground();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The report is kept until the next resume and used up by it: of the two resumes that follow
    // only one fetches, which makes 2 in total.
    act(() => EventBus.bus.post(WaitPlayEvent.listChanged, {}));
    life.goForeground();
    life.goForeground();
    expect(fetch).toHaveBeenCalledTimes(2);
    // Five resumes give five progress reloads, whether or not the list was fetched.
    expect(progress).toHaveBeenCalledTimes(5);
    controllers.delete('all');
    installAppLifecycle(null);
  });
});
