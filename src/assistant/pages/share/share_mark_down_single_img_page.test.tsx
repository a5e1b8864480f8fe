/*
 * Drives the poster page through its buttons against simulated capture, gallery, file and host
 * platforms, and checks the drawing, the stored theme, the cut notice and the sharing calls. The
 * tests share two pieces of state, both reset before each one: the map behind SpUtil and the
 * height that the poster's box claims to have. A test sets these first, then opens the page, and
 * runs the pending frames and timers after a step that asks for them. The last group checks the
 * removal of span tags without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFileDownloadPlatform, SimulatedFileDownload } from '../../../platform/file_download';
import { installGallerySaverPlatform, SimulatedGallerySaver } from '../../../platform/gallery_saver';
import { installPosterCapture, SimulatedPosterCapture } from '../../../platform/poster_capture';
import type { SimulatedAiKorvaDelegates } from '../../bridge/simulated_delegates';
import { USER_DATA_KEY } from '../../request/request_user_info';
import { SpUtil } from '../../utils/sp_util';
import { renderInPage, setUpWidgets, tearDownWidgets } from '../assistant/widgets/widget_test_fixture';
import { openShareMarkDownSingleImgPage, removeSpanTags } from './share_mark_down_single_img_page';

let sim: SimulatedAiKorvaDelegates;
let capture: SimulatedPosterCapture;
let gallery: SimulatedGallerySaver;
let files: SimulatedFileDownload;
const prefs = new Map<string, unknown>();
/** What the fake measurer answers for the markdown box. */
let boxHeight = 0;

beforeEach(() => {
  // The page's frames and timers run on the test's clock: a step is read once all it asked for has run.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  ({ sim } = setUpWidgets());
  capture = new SimulatedPosterCapture();
  gallery = new SimulatedGallerySaver();
  files = new SimulatedFileDownload('/sim/tmp');
  installPosterCapture(capture);
  installGallerySaverPlatform(gallery);
  installFileDownloadPlatform(files);
  prefs.clear();
  SpUtil.install(
    async (key, fallback) => (prefs.has(key) ? prefs.get(key) : fallback),
    (key, value) => void prefs.set(key, value),
  );
  boxHeight = 0;
  // The real method is kept before the spy takes its place, so other elements still answer their
  // own rectangle; calling it through the prototype later would reach the spy again.
  const real = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.testid !== 'markdown-poster-box') return real.call(this);
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: 300,
      bottom: boxHeight,
      width: 300,
      height: boxHeight,
      toJSON() {},
    };
  });
});
afterEach(() => {
  tearDownWidgets();
  installPosterCapture(null);
  installGallerySaverPlatform(null);
  installFileDownloadPlatform(null);
  vi.useRealTimers();
});

/** Runs every frame and timer the page has asked for (the box measured, the stored theme arrived). */
const frames = () => act(() => vi.runAllTimersAsync());

async function openPage(content = '# 标题\n\n正文') {
  const view = renderInPage(<div />);
  act(() => void openShareMarkDownSingleImgPage(view.nav, content));
  await frames();
  return view;
}

const poster = () => screen.getByTestId('markdown-poster');
/**
 * Gives the labels of the pressed theme buttons in theme order; an empty list means that no button
 * is marked.
 */
const marked = () =>
  ['素简', '金夜', '墨韵'].filter(
    (l) => screen.getByRole('button', { name: l }).getAttribute('aria-pressed') === 'true',
  );
const notice = () => screen.queryByTestId('markdown-poster-cut-notice');
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('markdown poster themes', () => {
  // Index 7 is past the end of the theme list: posterThemeOf falls back to the first theme's white
  // ground, but the buttons compare the raw index, so none is pressed.
  it.each([
    ['nothing stored', undefined, '#ffffff', ['素简']],
    ['the dark theme', 1, '#1c1c1c', ['金夜']],
    ['the ink theme', 2, '#fff8f2', ['墨韵']],
    ['an index of no theme', 7, '#ffffff', []],
  ])('with %s draws its ground and marks its button', async (_name, stored, ground, pressed) => {
    if (stored !== undefined) prefs.set('poster_theme_selector', stored);
    await openPage();
    expect(poster().style.background).toBe(ground);
    expect(marked()).toEqual(pressed);
  });

  it('stores a chosen theme, which the next poster opens in', async () => {
    const first = await openPage();
    const pictures = () =>
      [...poster().querySelectorAll('[data-asset]')].map((e) => e.getAttribute('data-asset'));
    expect(pictures()).toEqual(['assets/icons/icon_poster_logo_2.png']);
    tap('墨韵');
    expect(prefs.get('poster_theme_selector')).toBe(2);
    // The ink theme frames the text with its two ornaments.
    expect(pictures()).toEqual([
      'assets/icons/icon_poster_top.png',
      'assets/icons/icon_poster_bottom.png',
      'assets/icons/icon_poster_logo_2.png',
    ]);
    // The map behind SpUtil outlives the unmounted page, so the second page reads the 2 written by
    // the tap.
    first.unmount();
    await openPage();
    expect(marked()).toEqual(['墨韵']);
  });

  it('shows the nickname of a signed-in user above the logo, and only the logo for a guest', async () => {
    prefs.set(USER_DATA_KEY, JSON.stringify({ uid: 3, nickname: '小林' }));
    const view = await openPage();
    expect(screen.getByTestId('markdown-poster-nickname').textContent).toBe('@小林');
    view.unmount();
    // The line depends on a uid above 0, so uid 0 counts as a guest even with a nickname stored.
    prefs.set(USER_DATA_KEY, JSON.stringify({ uid: 0, nickname: '游客' }));
    await openPage();
    expect(screen.queryByTestId('markdown-poster-nickname')).toBeNull();
  });
});

describe('markdown poster cut', () => {
  // The notice needs a height strictly above 7000: 7000 shows none, while 7050 shows it although
  // the box is still below its limit of 7100.
  it.each([
    [6999, false],
    [7000, false],
    [7050, true],
    [7100, true],
  ])('a box measured %i high shows the cut notice: %s', async (height, shown) => {
    boxHeight = height;
    await openPage();
    expect(screen.getByTestId('markdown-poster-box').style.maxHeight).toBe('7100px');
    expect(notice() !== null).toBe(shown);
    if (shown) expect(notice()!.textContent).toBe('\n\n─ 本条笔记过长，分享图片无法显示完整 ─');
  });

  it('stops measuring at the cut until a theme tap measures afresh', async () => {
    // Store reads wait on this gate, so the first measure is taken before the stored theme
    // arrives, and the test decides when the second one follows.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    SpUtil.install(
      async (key, fallback) => {
        await gate;
        return prefs.has(key) ? prefs.get(key) : fallback;
      },
      (key, value) => void prefs.set(key, value),
    );
    // At 7100 the page takes no further heights, which is why the 500 set below goes unread until
    // chooseTheme puts the height back to 0.
    boxHeight = 7100;
    await openPage();
    expect(notice()).not.toBeNull();
    // The stored theme arrives late and measures again: the height stays at the cut.
    boxHeight = 500;
    release();
    await frames();
    expect(notice()).not.toBeNull();
    tap('金夜');
    // The notice goes for the frame of the change, and the new measure keeps it away.
    expect(notice()).toBeNull();
    await frames();
    expect(notice()).toBeNull();
    boxHeight = 7050;
    // A tap on the theme already chosen still clears the height and measures again, so 7050 is
    // read and the notice returns.
    tap('金夜');
    await frames();
    expect(notice()).not.toBeNull();
  });
});

describe('markdown poster sharing', () => {
  it('saves under "jot_box_markdown_" and its millisecond, writes its own temporary file, and reports nothing', async () => {
    // A fixed clock makes the gallery name predictable, as its number is the millisecond of the
    // save.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_456);
    await openPage();
    tap('保存到相册');
    await frames();
    tap('更多');
    await frames();
    tap('朋友圈');
    await frames();
    expect(gallery.askedNames).toEqual(['jot_box_markdown_1767000000456']);
    // The file name is fixed, so sharing again adds no second key to the map.
    expect([...files.files.keys()]).toEqual(['/sim/tmp/shareMarkdownByScreenshot.png']);
    expect(sim.callsOf('shareSystemImageFile').map((c) => c.args[0])).toEqual([
      '/sim/tmp/shareMarkdownByScreenshot.png',
    ]);
    // The 1 is what the 朋友圈 button passes to shareWechat; the 微信 button passes 0.
    expect(sim.callsOf('shareWeChatImage').map((c) => c.args[1])).toEqual([1]);
    expect(capture.captures.map((c) => [c.element.getAttribute('data-testid'), c.pixelRatio])).toEqual([
      ['markdown-poster', 2],
      ['markdown-poster', 2],
      ['markdown-poster', 2],
    ]);
    expect(sim.callsOf('report')).toEqual([]);
    expect(sim.toasts.map((t) => t.message)).toEqual(['保存成功']);
  });
});

describe('span tags', () => {
  // The pattern takes whatever follows "span" up to the next ">", so <spanner> goes as well, while
  // the bare word "span" and other tags stay.
  it.each([
    ['<span style="color: red">红</span>字', '红字'],
    ['<span>a</span><span class="x" data-y=\'1\'>b</span>', 'ab'],
    ['</span>尾', '尾'],
    ['<spanner>留</spanner>', '留'],
    ['<b>粗</b> 与 span 字样', '<b>粗</b> 与 span 字样'],
  ])('%j becomes %j', (text, expected) => {
    expect(removeSpanTags(text)).toBe(expected);
  });
});
