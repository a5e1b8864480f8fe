/*
 * Tests the pull-to-refresh parts from the bottom up: the controller's state machine, the frame
 * names and looping arithmetic, the header and footer built for a status, and the assembled list.
 * The controller is driven directly through its methods, while the last test reaches it through
 * touch events. Timing is checked with fake timers, which have to be in place before a status
 * change or render starts a timeout. The night flag lives in one shared instance, so it is put
 * back to day after every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animatedValue, FrameAnimationWidget, frameIndexAt } from './frame_animation';
import { NightModel } from './night_model';
import { type LoadStatus, RefreshController, type RefreshStatus } from './refresh_controller';
import { eyeCycleFrameNames, RefresherImageUtils } from './refresher_image_utils';
import { makeSmartRefresherFooter, makeSmartRefresherHeader } from './refresher_velar_style';
import { SmartRefresher } from './smart_refresher';

beforeEach(() => {
  // `changeNightModel` logs each call, the reset after every test included.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  NightModel.instance.changeNightModel(false);
});

describe('RefreshController', () => {
  // The controller's return to idle runs on `setTimeout`, so the clock is faked before a
  // controller sets one.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('refreshes on a release past the header height and shows completed for 600 ms', () => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    c.onRefresh = onRefresh;
    c.pullChanged(30, 60);
    expect(c.headerStatus).toBe('idle');
    c.pullChanged(61, 60);
    expect(c.headerStatus).toBe('canRefresh');
    // Drawing back under the trigger turns `canRefresh` into `idle` again, so letting go here must
    // not refresh.
    c.pullChanged(40, 60);
    c.pullReleased();
    expect(onRefresh).not.toHaveBeenCalled();
    // Exactly the trigger height is enough, since the comparison is `>=`.
    c.pullChanged(60, 60);
    c.pullReleased();
    expect([c.headerStatus, onRefresh.mock.calls.length]).toEqual(['refreshing', 1]);
    // A pull during a refresh is ignored; otherwise it would put the header back to `canRefresh`
    // and a release could start a second refresh.
    c.pullChanged(100, 60);
    expect(c.headerStatus).toBe('refreshing');
    c.refreshCompleted();
    // 599 ms plus the 1 ms below make the default 600, which pins the moment of the change from
    // both sides.
    vi.advanceTimersByTime(599);
    expect(c.headerStatus).toBe('completed');
    vi.advanceTimersByTime(1);
    expect(c.headerStatus).toBe('idle');
  });

  // Columns: the starting state, how to get there, the footer afterwards, and whether a load was
  // asked for. The last row stays `loading` because its setup had already started one.
  it.each<[string, (c: RefreshController) => void, LoadStatus, boolean]>([
    ['idle', () => {}, 'loading', true],
    ['no more', (c) => c.loadNoData(), 'noMore', false],
    ['failed', (c) => c.loadFailed(), 'failed', false],
    ['loading', (c) => c.requestLoading(), 'loading', false],
  ])('reaching the end from %s', (_, setup, after, asked) => {
    const c = new RefreshController();
    setup(c);
    // Attached after `setup`, so the load that the `loading` row starts itself is not counted.
    const onLoading = vi.fn();
    c.onLoading = onLoading;
    c.reachedEnd();
    expect(c.footerStatus).toBe(after);
    expect(onLoading).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('a pull up at the end retries a failed load; completion frees the footer', () => {
    const c = new RefreshController();
    const onLoading = vi.fn();
    c.onLoading = onLoading;
    // From `failed`, `reachedEnd` does nothing; a pull at the end is what retries.
    c.loadFailed();
    c.pulledAtEnd();
    expect(c.footerStatus).toBe('loading');
    c.loadComplete();
    expect(c.footerStatus).toBe('idle');
    c.loadNoData();
    // `noMore` refuses the pull too, so the single call counted at the end is the retry, and
    // `resetNoData` frees the footer without loading.
    c.pulledAtEnd();
    expect(c.footerStatus).toBe('noMore');
    c.resetNoData();
    expect(c.footerStatus).toBe('idle');
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('does not load more while refreshing, and does nothing once disposed', () => {
    const c = new RefreshController();
    c.requestRefresh();
    c.reachedEnd();
    expect(c.footerStatus).toBe('idle');
    c.refreshCompleted();
    c.dispose();
    // Disposing cleared the pending 600 ms timer, so the header stays on `completed` however long
    // the clock runs.
    vi.advanceTimersByTime(1000);
    expect(c.headerStatus).toBe('completed');
    c.requestRefresh();
    c.loadFailed();
    expect([c.headerStatus, c.footerStatus]).toEqual(['completed', 'idle']);
  });
});

describe('eye frames', () => {
  it('names 80 day and night frames with two digits', () => {
    const day = eyeCycleFrameNames(false);
    expect(day).toHaveLength(80);
    expect([day[0], day[7], day[42], day[79]]).toEqual([
      'eye_cycle_00000',
      'eye_cycle_00007',
      'eye_cycle_00042',
      'eye_cycle_00079',
    ]);
    expect(eyeCycleFrameNames(true)[7]).toBe('swipere_eye_cycle_00007');
    expect(day).not.toContain('eye_cycle_00080');
  });

  it('draws its own frames and keeps the package path for other names', () => {
    const src = RefresherImageUtils.frameSource('eye_cycle_00007');
    expect(src.startsWith('data:image/svg+xml')).toBe(true);
    expect(src).not.toBe(RefresherImageUtils.frameSource('eye_cycle_00008'));
    expect(src).not.toBe(RefresherImageUtils.frameSource('swipere_eye_cycle_00007'));
    expect(RefresherImageUtils.frameSource('other')).toBe('packages/vl_embed_base/images/refresh/other.png');
  });

  // One loop is 80 × 40 = 3200 ms. 39 ms gives the value 0.975, floored to 0; 3199 ms gives
  // 79.975, so 79; 3240 ms wraps to 40 ms and gives 1.
  it.each([
    [0, 0],
    [39, 0],
    [40, 1],
    [3199, 79],
    [3200, 0],
    [3240, 1],
  ])('after %i ms of looping at 40 ms per frame the frame is %i', (elapsed, frame) => {
    expect(frameIndexAt(animatedValue(elapsed, 40, 80), 80)).toBe(frame);
  });

  // `animatedValue` wraps before it reaches the count, so the end value is passed in directly.
  it('maps a value equal to the frame count to frame 0', () => {
    expect(frameIndexAt(80, 80)).toBe(0);
  });

  it('loops while playing and stands at frame 0 at once when stopped', () => {
    vi.useFakeTimers();
    const names = eyeCycleFrameNames(false);
    const props = { frameNames: names, width: 35, height: 34, interval: 40 };
    const view = render(<FrameAnimationWidget {...props} isPlaying />);
    const frame = () => Number(view.container.firstElementChild!.getAttribute('data-frame'));
    act(() => vi.advanceTimersByTime(40 * 5));
    expect(frame()).toBe(5);
    // One whole loop further: 3400 ms in all, of which 3400 % 3200 = 200 ms remain, again frame 5.
    act(() => vi.advanceTimersByTime(3200));
    expect(frame()).toBe(5);
    // Hidden frames are drawn with width 0, so this selector finds just the visible one among the
    // 80 images.
    const shown = view.container.querySelectorAll('img[width="35"]');
    expect([...shown].map((i) => i.getAttribute('data-name'))).toEqual(['eye_cycle_00005']);
    expect(view.container.querySelectorAll('img')).toHaveLength(80);
    // Frame 0 comes from the render itself, not from a later tick, and the effect's cleanup stops
    // the timer, so the extra 400 ms change nothing.
    view.rerender(<FrameAnimationWidget {...props} isPlaying={false} />);
    expect(frame()).toBe(0);
    act(() => vi.advanceTimersByTime(400));
    expect(frame()).toBe(0);
  });
});

describe('header and footer styles', () => {
  it('has the list settings of the eye header', () => {
    const h = makeSmartRefresherHeader();
    expect([h.height, h.offset, h.completeDurationMs, h.style]).toEqual([60, 0, 600, 'follow']);
  });

  // `completed` keeps the text and motion of `refreshing`, so the header does not jump during its
  // last 600 ms.
  it.each<[RefreshStatus, string, boolean]>([
    ['refreshing', '更新中', true],
    ['completed', '更新中', true],
    ['idle', '松开刷新', false],
    ['canRefresh', '松开刷新', false],
    ['failed', '松开刷新', false],
  ])('header while %s says %s', (status, text, playing) => {
    vi.useFakeTimers();
    const view = render(makeSmartRefresherHeader().builder(status));
    expect(screen.getByText(text)).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    const frame = Number(view.container.querySelector('[data-frame]')!.getAttribute('data-frame'));
    expect(frame > 0).toBe(playing);
  });

  it.each([
    [true, 'swipere_eye_cycle_00000', '#666666'],
    [false, 'eye_cycle_00000', '#999999'],
  ])('night %s: frames %s and text colour %s, read when built', (night, first, colour) => {
    // The flag is set before the header is built, because frames and colour are taken at that
    // point.
    NightModel.instance.changeNightModel(night);
    const view = render(makeSmartRefresherHeader().builder('idle'));
    expect(view.container.querySelector('img')!.getAttribute('data-name')).toBe(first);
    expect((screen.getByText('松开刷新') as HTMLElement).style.color).toBe(colour);
  });

  it.each<[LoadStatus, string, string | null]>([
    ['idle', '上拉加载', 'up'],
    ['canLoading', '松手开始加载数据', 'renew'],
    ['loading', '正在加载....', 'progress'],
    ['failed', '加载失败', 'error'],
    ['noMore', '没有更多数据了', null],
  ])('footer while %s says %s', (status, text, icon) => {
    const view = render(makeSmartRefresherFooter().builder(status));
    expect(screen.getByText(text)).toBeTruthy();
    // The loading ring carries no `data-icon`, so it is looked up by its role; null means the
    // footer shows text alone.
    const found =
      view.container.querySelector('[data-icon]')?.getAttribute('data-icon') ??
      (view.container.querySelector('[role="progressbar"]') ? 'progress' : null);
    expect(found).toBe(icon);
  });

  // The same footer is asked after each change, so the hint has to be read on every call. An empty
  // text still counts as a hint; null brings back the default.
  it('shows the hint for no more data when it holds a text, the default otherwise', () => {
    const hint = observable.box<string | null>('已经到底啦');
    const footer = makeSmartRefresherFooter({ hasNoDataHint: hint });
    expect(footer.textFor('noMore')).toBe('已经到底啦');
    runInAction(() => hint.set(''));
    expect(footer.textFor('noMore')).toBe('');
    runInAction(() => hint.set(null));
    expect(footer.textFor('noMore')).toBe('没有更多数据了');
    expect(makeSmartRefresherFooter().textFor('noMore')).toBe('没有更多数据了');
    expect([footer.height, footer.completeDurationMs, footer.spacing, footer.loadStyle]).toEqual([
      60,
      300,
      13,
      'showWhenLoading',
    ]);
  });
});

describe('SmartRefresher', () => {
  it('a pull past the header refreshes, and the footer shows while loading', () => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    c.onRefresh = onRefresh;
    const view = render(
      <SmartRefresher controller={c}>
        <ul>
          <li>一</li>
        </ul>
      </SmartRefresher>,
    );
    const list = view.container.firstElementChild as HTMLElement;
    // The finger moves 150 px down, from 100 to 250, which is enough to arm the header.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 250 }] });
    expect(list.getAttribute('data-header')).toBe('canRefresh');
    expect(screen.getByText('松开刷新')).toBeTruthy();
    fireEvent.touchEnd(list);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('更新中')).toBeTruthy();
    expect(screen.queryByText('正在加载....')).toBeNull();
    // The header is still refreshing here, as the mocked `onRefresh` never reports an end.
    // `reachedEnd` would refuse in that state, so the load is requested directly; `act` lets the
    // observers redraw before the check.
    act(() => c.requestLoading());
    expect(screen.getByText('正在加载....')).toBeTruthy();
    act(() => c.loadNoData());
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });
});
