/*
 * Opens the daily poster page over a plain page and checks what each share cell hands to the
 * simulated host, gallery and file store. Every test starts with fresh simulators and empty
 * preferences, then sets its failures or answers before the tap that meets them. A tap starts an
 * asynchronous chain that begins with capturing the poster, so most tests call `settle` before
 * they read the recorded calls, the loading flags and the toasts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFileDownloadPlatform, SimulatedFileDownload } from '../../../platform/file_download';
import { installGallerySaverPlatform, SimulatedGallerySaver } from '../../../platform/gallery_saver';
import { installPosterCapture, pngSize, SimulatedPosterCapture } from '../../../platform/poster_capture';
import type { SimulatedAiKorvaDelegates } from '../../bridge/simulated_delegates';
import { DailyItem } from '../../entities/daily_item';
import { USER_DATA_KEY } from '../../request/request_user_info';
import { SpUtil } from '../../utils/sp_util';
import {
  renderInPage,
  settle,
  setUpWidgets,
  tearDownWidgets,
} from '../assistant/widgets/widget_test_fixture';
import { openShareDailySingleImgPage } from './share_daily_single_img_page';

let sim: SimulatedAiKorvaDelegates;
let capture: SimulatedPosterCapture;
let gallery: SimulatedGallerySaver;
let files: SimulatedFileDownload;
const prefs = new Map<string, unknown>();

beforeEach(() => {
  ({ sim } = setUpWidgets());
  capture = new SimulatedPosterCapture();
  gallery = new SimulatedGallerySaver();
  files = new SimulatedFileDownload('/sim/tmp');
  installPosterCapture(capture);
  installGallerySaverPlatform(gallery);
  installFileDownloadPlatform(files);
  prefs.clear();
  // Preferences live in a plain map here; a key that was not set answers with the caller's
  // fallback, which is what the case without a cached user relies on.
  SpUtil.install(
    async (key, fallback) => (prefs.has(key) ? prefs.get(key) : fallback),
    (key, value) => void prefs.set(key, value),
  );
});
afterEach(() => {
  tearDownWidgets();
  // These installs are module-wide, so they are undone to keep one test's simulators out of the
  // next.
  installPosterCapture(null);
  installGallerySaverPlatform(null);
  installFileDownloadPlatform(null);
});

const item = DailyItem.fromJson({ report_id: 'r-7', content: '今天**很好**', show_day_time: 1_772_640_000 });

/**
 * The page looks up the user after it has mounted, so settling here lets the nickname arrive
 * before a test reads the poster.
 */
async function openPage() {
  const view = renderInPage(<div data-testid="detail-page" />);
  act(() => void openShareDailySingleImgPage(view.nav, item));
  await settle();
  return view;
}

/**
 * One finished share reads `[true, false]`; a lone true means the overlay is still up.
 */
const loading = () => sim.callsOf('showNativeLoading').map((c) => c.args[0]);
const toasts = () => sim.toasts.map((t) => t.message);
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('daily report poster', () => {
  // The guest has a nickname as well, but the line is filled only for a uid above 0.
  it.each([
    ['a signed-in user', { uid: 12, nickname: '学习者' }, '@学习者'],
    ['a guest', { uid: 0, nickname: '游客' }, ''],
    ['no cached user', null, ''],
  ])('shows the nickname line of %s', async (_name, user, line) => {
    // Has to be stored before the page opens, because the page asks for the user once, on
    // mounting.
    if (user) prefs.set(USER_DATA_KEY, JSON.stringify(user));
    await openPage();
    expect(screen.getByTestId('daily-poster-nickname').textContent).toBe(line);
    expect(
      screen.getByTestId('daily-poster').querySelector('[data-testid="daily-detail-render"]'),
    ).not.toBeNull();
  });

  it('sends the share event first, with the tapped label, for every cell', async () => {
    // With the capture failing no picture can be shared, yet all six events must appear: the page
    // reports the channel before it starts the action.
    capture.failWith = new Error('boom');
    await openPage();
    const labels = ['微信', '朋友圈', '小红书', '汇岛', '保存到相册', '更多'];
    for (const label of labels) tap(label);
    await settle();
    const events = sim.callsOf('report').map((c) => c.args);
    expect(events.map(([name, data]) => [name, (data as Record<string, unknown>).shareChannel])).toEqual(
      labels.map((l) => ['daily_share', l]),
    );
    const data = events[0]![1] as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(['reportId', 'time', 'shareChannel', 'device']);
    expect(data.reportId).toBe('r-7');
    expect(data.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(data.device).toBe('');
  });

  // The last column lists the arguments after the image bytes: the scene for the two WeChat
  // targets, nothing for the others.
  it.each([
    ['微信', 'shareWeChatImage', [0]],
    ['朋友圈', 'shareWeChatImage', [1]],
    ['小红书', 'shareXhsImage', []],
    ['汇岛', 'shareKnowledgeImage', []],
  ])('%s hands the poster captured at twice its size to %s', async (label, method, rest) => {
    await openPage();
    tap(label);
    await settle();
    expect(capture.captures.map((c) => [c.element.getAttribute('data-testid'), c.pixelRatio])).toEqual([
      ['daily-poster', 2],
    ]);
    const [call] = sim.callsOf(method);
    // A size that can be read shows that the bytes handed over have the form of a PNG.
    expect(pngSize(call!.args[0] as Uint8Array)).not.toBeNull();
    expect(call!.args.slice(1)).toEqual(rest);
    expect(loading()).toEqual([true, false]);
    expect(toasts()).toEqual([]);
    expect(screen.getByTestId('share-daily-page')).toBeTruthy();
  });

  it('gives up a share the host has not answered within 10 s', async () => {
    // This promise never settles, so only the page's own time limit can end the share.
    sim.delegates.nativeBridgeDelegate.shareWeChatImage = () => new Promise(() => {});
    await openPage();
    // Switched on after the page has opened, so that opening and settling run on real timers,
    // while the limit that starts with the tap runs on the fake clock.
    vi.useFakeTimers();
    tap('微信');
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    // At 9,999 ms the overlay is still up and no toast has appeared; the one remaining millisecond
    // brings both the end and the message.
    expect([loading(), toasts()]).toEqual([[true], []]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([loading(), toasts()]).toEqual([[true, false], ['分享失败']]);
  });

  // A null in the second column selects the failing capture. That case shows two toasts, the
  // capture's own with the error text and then the general one, while a host error shows just the
  // general one.
  it.each([
    ['a host error', () => Promise.reject(new Error('no app')), ['分享失败']],
    ['a failed capture', null, ['保存失败 boom', '分享失败']],
  ])('ends %s with its toasts and the overlay hidden', async (_name, share, expected) => {
    if (share) sim.delegates.nativeBridgeDelegate.shareXhsImage = share;
    else capture.failWith = new Error('boom');
    await openPage();
    tap('小红书');
    await settle();
    expect([loading(), toasts()]).toEqual([[true, false], expected]);
  });

  // Only the boolean true counts as saved, in a plain object or a Map alike: the text 'true' and a
  // null answer both fail. The host's 'denied' does not reach the toast.
  it.each([
    [{ isSuccess: true }, '保存成功'],
    [new Map([['isSuccess', true]]), '保存成功'],
    [{ isSuccess: false, errorMessage: 'denied' }, '保存失败'],
    [{ isSuccess: 'true' }, '保存失败'],
    [null, '保存失败'],
  ])('saves to the gallery under its own millisecond; the answer %j shows %s', async (answer, toast) => {
    // Fixes the clock so that the file name is known: the prefix followed by 1767000000123.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_123);
    gallery.answer = answer;
    await openPage();
    tap('保存到相册');
    await settle();
    expect(gallery.askedNames).toEqual(['jotbox_daily_img_1767000000123']);
    expect([loading(), toasts()]).toEqual([[true, false], [toast]]);
  });

  it('"更多" writes the picture over the same temporary file and shares its path with an anchor', async () => {
    await openPage();
    tap('更多');
    await settle();
    tap('更多');
    await settle();
    const path = '/sim/tmp/shareDailyByScreenshot.png';
    // Two shares leave a single key, so the second wrote to the same path instead of adding a
    // file.
    expect([...files.files.keys()]).toEqual([path]);
    expect(pngSize(files.files.get(path)!)).not.toBeNull();
    const shares = sim.callsOf('shareSystemImageFile').map((c) => c.args);
    expect(shares.map((a) => a[0])).toEqual([path, path]);
    expect(shares[0]![1]).toEqual(
      expect.objectContaining({ left: expect.any(Number), bottom: expect.any(Number) }),
    );
    expect(loading()).toEqual([true, false, true, false]);
  });

  it('"更多" still writes its file when the page closes meanwhile, but shares nothing', async () => {
    // The gate holds the capture open until `release` is called, which lets the page be popped in
    // the middle of a share.
    let release!: () => void;
    capture.gate = new Promise((r) => {
      release = r;
    });
    const { nav } = await openPage();
    tap('更多');
    act(() => void nav.pop());
    release();
    await settle();
    expect([...files.files.keys()]).toEqual(['/sim/tmp/shareDailyByScreenshot.png']);
    expect(sim.callsOf('shareSystemImageFile')).toEqual([]);
    // The loading overlay belongs to the host and outlives the page, so it must be hidden even
    // though the page is gone.
    expect([loading(), toasts()]).toEqual([[true, false], []]);
  });

  it('closes by "取消", by a tap on the preview and by a downward drag on the menu', async () => {
    for (const close of [
      () => tap('取消'),
      () => fireEvent.click(screen.getByTestId('share-daily-preview')),
      () => {
        const menu = screen.getByTestId('share-daily-menu');
        // The pointer moves down by 8 and then 11, 19 in total, and is never lifted, so the close
        // has to come from the movement itself.
        fireEvent.pointerDown(menu, { clientY: 100 });
        fireEvent.pointerMove(menu, { clientY: 108 });
        fireEvent.pointerMove(menu, { clientY: 119 });
      },
    ]) {
      const view = await openPage();
      expect(view.nav.pages.map((p) => p.name)).toEqual(['ai_korva', 'share_daily_single_img']);
      act(close);
      // The page sinks to the bottom edge first, then its route pops.
      expect(screen.getByTestId('share-single-img-route').hasAttribute('data-leaving')).toBe(true);
      expect(view.nav.pages).toHaveLength(2);
      // The pop follows the sinking animation, so the test waits for it instead of checking at
      // once. The unmount below then clears the screen for the next way of closing.
      await waitFor(() => expect(view.nav.pages.map((p) => p.name)).toEqual(['ai_korva']));
      view.unmount();
    }
  });
});
