/*
 * Renders the image viewer against simulated brightness and gallery platforms and checks its page
 * dots, its toasts, saving, and its theme when pushed as a page. Most tests go through `show`,
 * which installs the brightness, renders the viewer inside a theme scope and returns the close
 * spy. The last test mounts a navigator frame instead, since there the pushed page has to bring
 * its own scope. The saver and the recorded toasts are shared variables, renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBrightnessPlatform, SimulatedBrightness } from '../../../platform/brightness';
import { installGallerySaverPlatform, SimulatedGallerySaver } from '../../../platform/gallery_saver';
import { NavigatorModel } from '../../../platform/ui';
import { ModuleFrame } from '../../../platform/ui/frame';
import { OlderThemeScope } from '../../theme';
import { Toast } from '../../utils';
import { viewerKit } from '../../views/answer_kit';
import { MultiImageViewer, pushMultiImageViewer, type ViewerImage } from './multi_image_viewer';

// The views under test draw with the viewer kit, loaded on first use.
beforeAll(() => viewerKit.load());

/**
 * Each index gives a different URL (the text p0, p1 or p2 in base64), so the save test can tell
 * which picture was loaded. The content is no real PNG; nothing here depends on it being decoded.
 */
const pic = (n: number): ViewerImage => ({ kind: 'network', url: `data:image/png;base64,${btoa(`p${n}`)}` });
const three = [pic(0), pic(1), pic(2)];

let saver: SimulatedGallerySaver;
let toasts: string[];
beforeEach(() => {
  saver = new SimulatedGallerySaver();
  installGallerySaverPlatform(saver);
  toasts = [];
  // Toasts are recorded in order instead of shown, so a test can compare the whole list and notice
  // an extra one.
  vi.spyOn(Toast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
});
afterEach(() => {
  // The platforms are installed globally and would otherwise carry over into the next test.
  installGallerySaverPlatform(null);
  installBrightnessPlatform(null);
  vi.restoreAllMocks();
});

function show(
  images: readonly ViewerImage[],
  initialIndex: number,
  options: { night?: boolean; load?: (src: string) => Promise<Uint8Array> } = {},
) {
  // Installed before the render, so the first draw already finds the wanted brightness.
  // `loadImageBytes` is left out entirely when a test gives no loader, which keeps the viewer on
  // its own default.
  installBrightnessPlatform(new SimulatedBrightness(options.night ?? false));
  const onClose = vi.fn();
  render(
    <OlderThemeScope>
      <MultiImageViewer
        images={images}
        urls={images.map((i) => (i.kind === 'network' ? i.url : i.path))}
        initialIndex={initialIndex}
        onClose={onClose}
        {...(options.load ? { loadImageBytes: options.load } : {})}
      />
    </OlderThemeScope>,
  );
  return onClose;
}

/**
 * Falls back to an empty list when the dots are not drawn, so callers can spread or count it
 * either way.
 */
const dots = () => screen.queryByTestId('page-dots')?.querySelectorAll('span') ?? [];
/**
 * Gives -1 when no dot is marked current.
 */
const currentDot = () => [...dots()].findIndex((d) => d.hasAttribute('data-current'));

describe('older image viewer', () => {
  it('a single picture shows no dots', () => {
    show([pic(0)], 0);
    expect(screen.queryByTestId('page-dots')).toBeNull();
  });

  it.each([
    ['day', false, '#ffffff'],
    ['night', true, '#1c1c1c'],
  ])('opens at index 2 of three with its dot current (%s colour)', (_n, night, colour) => {
    show(three, 2, { night });
    expect(screen.getByTestId('multi-image-viewer').getAttribute('data-current-index')).toBe('2');
    expect(dots()).toHaveLength(3);
    expect(currentDot()).toBe(2);
    expect((dots()[2] as HTMLElement).style.background).toBe(colour);
    // A dot that is not current carries no inline colour.
    expect((dots()[0] as HTMLElement).style.background).toBe('');
  });

  it('"查看原图" always shows "暂无原图信息"', () => {
    show(three, 0);
    fireEvent.click(screen.getByText(/查看原图/));
    fireEvent.click(screen.getByText(/查看原图/));
    expect(toasts).toEqual(['暂无原图信息', '暂无原图信息']);
  });

  // In the last two rows the saver would answer success, so their failure toasts can only come
  // from loading the bytes: an empty array has a fixed message, a rejection passes on its error's
  // own text.
  it.each<[string, () => Promise<Uint8Array>, unknown, string]>([
    ['saved', async () => new Uint8Array([1, 2]), { isSuccess: true }, '保存成功'],
    ['the saver says no', async () => new Uint8Array([1, 2]), { isSuccess: false }, '保存失败'],
    ['no bytes', async () => new Uint8Array(0), { isSuccess: true }, '保存失败: 无法获取图片字节数据'],
    [
      'a picture that cannot be decoded',
      () => Promise.reject(new Error('image failed to load')),
      { isSuccess: true },
      '保存失败: image failed to load',
    ],
  ])('save: %s', async (_n, load, answer, toast) => {
    saver.answer = answer;
    const onClose = show(three, 1, { load });
    await act(async () => {
      fireEvent.click(screen.getByText('保存'));
    });
    // Loading and saving finish over several async steps, so the toast is polled for.
    await vi.waitFor(() => expect(toasts).toEqual([toast]));
    // Saving leaves the viewer open, whether it succeeded or failed.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('multi-image-viewer')).not.toBeNull();
  });

  it('saves the picture shown, after a swipe to the first page', async () => {
    const loaded: string[] = [];
    show(three, 2, {
      load: async (src) => {
        loaded.push(src);
        return new Uint8Array([7]);
      },
    });
    const viewer = screen.getByTestId('multi-image-viewer');
    // The test DOM does no layout and would report a width of 0, so a phone-like width is set for
    // the swipes to be measured against.
    Object.defineProperty(viewer, 'clientWidth', { value: 375, configurable: true });
    // Each round drags 250 of the 375 pixels to the right, which goes back one page: from index 2
    // to 1, then to 0.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(viewer, { pointerId: 1, clientX: 50, clientY: 300 });
      fireEvent.pointerMove(viewer, { pointerId: 1, clientX: 300, clientY: 300 });
      fireEvent.pointerUp(viewer, { pointerId: 1, clientX: 300, clientY: 300 });
    }
    expect(currentDot()).toBe(0);
    await act(async () => {
      fireEvent.click(screen.getByText('保存'));
    });
    await vi.waitFor(() => expect(toasts).toEqual(['保存成功']));
    // Exactly one load, of the first picture: neither the opening index 2 nor the page passed on
    // the way was fetched for saving.
    expect(loaded).toEqual([(three[0] as { url: string }).url]);
  });
});

describe('the older image viewer pushed as a page', () => {
  it('draws in the system look inside a stack with no scope of its own, by night and after a change to day', async () => {
    const brightness = new SimulatedBrightness(true);
    installBrightnessPlatform(brightness);
    // As the shell mounts the stack: the frame in the day look, each page bringing its own.
    const nav = new NavigatorModel({
      onLeaveModule: () => {},
      initialPages: [{ name: 'chat', builder: () => <p>chat</p> }],
    });
    render(<ModuleFrame model={nav} theme="day" transitionMs={0} />);
    // The push changes the model of a frame already rendered, so it runs in `act` for React to
    // apply the update.
    act(() =>
      pushMultiImageViewer(nav, {
        images: three,
        urls: three.map((i) => (i as { url: string }).url),
        initialIndex: 1,
      }),
    );
    // Looks the elements up again on every call, so the second reading reflects the re-render. It
    // pairs the nearest `data-theme` with the title colour that the theme scope sets.
    const look = () => {
      const viewer = screen.getByTestId('multi-image-viewer');
      const scope = viewer.closest<HTMLElement>('[data-older-theme]');
      return [
        viewer.closest<HTMLElement>('[data-theme]')?.dataset.theme,
        scope?.style.getPropertyValue('--korva-title-color'),
      ];
    };
    await screen.findByTestId('multi-image-viewer');
    // The frame itself is in the day look, so 'night' here must come from the page's own scope.
    expect(look()).toEqual(['night', '#f1f1f1']);
    // The open page has to follow the change without being pushed again.
    await act(async () => brightness.setDark(false));
    expect(look()).toEqual(['day', '#1d2129']);
  });
});
