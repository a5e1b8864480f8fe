/*
 * Tests the assistant's shared views by rendering them and reading labels, roles, data attributes
 * and inline styles from the DOM. The views depend on module-level state (theme, overlay,
 * settings, log sink, night asset cache), so the hooks around each test reset it and put simulated
 * platforms in place of the real ones. A case that needs other surroundings, such as the night
 * theme, set insets or the embedded flag, arranges them before it renders. Toasts are read from
 * the overlay's snapshot and not from the DOM, so the viewer cases need no overlay host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBrightnessPlatform, SimulatedBrightness } from '../../platform/brightness';
import { installGallerySaverPlatform, SimulatedGallerySaver } from '../../platform/gallery_saver';
import { installInsetsPlatform, SimulatedInsets } from '../../platform/insets';
import { ModuleNavigator, NavigatorModel } from '../../platform/ui';
import { OverlayHost, overlay } from '../../platform/ui/overlay';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { assistantSettings } from '../settings';
import { setLogSink } from '../utils/log_util';
import { ThemeUtils } from '../utils/theme_utils';
import {
  ErrorPage,
  JotboxAppBar,
  JotboxButton,
  JotboxPagedChildBuilderDelegate,
  JotboxSheet,
  JotboxSwitch,
  LoadingSkeletonDailyPage,
  PagedListView,
  type PagingState,
  SheetCancelBtn,
} from './common_views';
import { MultiImageViewer, SAVE_TIMEOUT_MS, type ViewerImage } from './multi_image_viewer';
import { SheetCloseContext } from './sheet_context';
import { ThemeModeScope } from './theme_mode_scope';
import { ImageType, NetImage, nightAssetExistsCache, VlAssetImage, VlSvgImage } from './vl_image';

// Puts the shared state back to a known start. The theme is reset so that its next bootstrap,
// which useIsDark triggers during render, takes place under the simulated brightness installed
// here. Cases that never call initTheme rely on this start being the light look.
beforeEach(() => {
  ThemeUtils.resetForTests();
  installBrightnessPlatform(new SimulatedBrightness(false));
  overlay.dismissAll();
  AiKorvaConfig.resetForTests();
  assistantSettings.reset();
  // An empty sink and a muted console.debug keep the views' logging out of the test output.
  // console.error stays live, because some image cases assert on what is reported there.
  setLogSink(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Runs after a failed test too, so nothing a case installed can reach the next one. Real timers
// come back first, which undoes the fake clock of the save timeout case.
afterEach(() => {
  vi.useRealTimers();
  overlay.dismissAll();
  installBrightnessPlatform(null);
  installGallerySaverPlatform(null);
  installInsetsPlatform(null);
  setLogSink(null);
  ThemeUtils.resetForTests();
  // Remembered answers about night variants would outlive a test: the first-time swap would then
  // happen at once, and the light theme case, which expects an empty cache, would find entries.
  nightAssetExistsCache.clear();
});

/**
 * Path of the asset an element draws. A missing element gives undefined and an element without the
 * attribute gives null; neither equals a path, so a failed lookup shows up as a failed comparison
 * and not as a thrown TypeError.
 */
const assetOf = (el: Element | null) => el?.getAttribute('data-asset');

describe('JotboxAppBar', () => {
  it('shows the centred title picture for an empty title', () => {
    const { container } = render(<JotboxAppBar title="" />);
    expect(container.querySelector('[data-asset="assets/images/title.png"]')).not.toBeNull();
    expect(container.querySelector('[data-centered="true"]')).not.toBeNull();
  });

  it('shows nothing for an empty title with hideTitleImage', () => {
    const { container } = render(<JotboxAppBar title="" hideTitleImage />);
    expect(container.querySelector('[data-asset="assets/images/title.png"]')).toBeNull();
  });

  // The second half rerenders the same instance, so it also shows that centerTitle is followed
  // when it changes after mounting.
  it('starts a text title at the left unless centred', () => {
    const { container, rerender } = render(<JotboxAppBar title="历史记录" />);
    expect(screen.getByText('历史记录')).toBeTruthy();
    expect(container.querySelector('[data-centered="false"]')).not.toBeNull();
    rerender(<JotboxAppBar title="历史记录" centerTitle />);
    expect(container.querySelector('[data-centered="true"]')).not.toBeNull();
  });

  it('goes back with its back icon', () => {
    const onBack = vi.fn();
    const { container } = render(
      <JotboxAppBar title="t" onBack={onBack} backIcon="assets/icons/icon_nav_back_gery.png" />,
    );
    // The selector starts from the button, so the custom icon has to sit inside the control that
    // goes back and not merely somewhere in the bar.
    expect(assetOf(container.querySelector('button [data-asset]'))).toBe(
      'assets/icons/icon_nav_back_gery.png',
    );
    fireEvent.click(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledOnce();
  });

  // Both settings must pop the pushed page and drop the focus. The step from the first page out of
  // the module is checked for flag 0 alone; with flag 1 the case ends after the pop.
  it.each([
    ['embedded', 1],
    ['standalone', 0],
  ])('pops its page, and leaves the module from the first page, when %s', (_label, flag) => {
    assistantSettings.embeddedFlag = flag;
    const left = vi.fn();
    const nav = new NavigatorModel({
      onLeaveModule: left,
      initialPages: [{ name: 'first', builder: () => <JotboxAppBar title="首页" /> }],
    });
    // With a transition of 0 ms the page change needs no waiting, so the assertions can follow the
    // click directly.
    render(<ModuleNavigator model={nav} transitionMs={0} />);
    // The void discards what push returns. If act were handed a thenable it would treat the
    // callback as asynchronous and would have to be awaited.
    act(() => void nav.push({ name: 'second', builder: () => <JotboxAppBar title="详情" /> }));
    // A focused field outside the navigator stands for whatever holds the focus when the user goes
    // back. LinkNavigation.goBack must take the focus away before it pops, wherever the field sits
    // in the document.
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    // The covered first page can still be in the document with a back button of its own, so the
    // last match is taken, which is the button of the page pushed on top.
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    expect(nav.pages.map((p) => p.name)).toEqual(['first']);
    expect(document.activeElement).not.toBe(input);
    // Appended by hand, so the testing library's cleanup, which removes the containers it made
    // itself, would leave it in the document.
    input.remove();
    if (flag === 0) {
      // getByLabelText throws on more than one match, so this line also requires that the popped
      // page, with its back button, has left the document.
      fireEvent.click(screen.getByLabelText('返回'));
      expect(left).toHaveBeenCalledOnce();
    }
  });
});

describe('JotboxSheet and SheetCancelBtn', () => {
  it('has no header and 16 px at the top for an empty title', () => {
    render(
      <JotboxSheet title="" extraBottom={12}>
        <p>content</p>
      </JotboxSheet>,
    );
    const sheet = screen.getByTestId('jotbox-sheet');
    expect(sheet.style.paddingTop).toBe('16px');
    expect(screen.queryByLabelText('关闭')).toBeNull();
  });

  // The background colour decides the icon set for both header icons: none given selects the white
  // files, a given one the gery files. showBack is set because the back icon is otherwise absent.
  it.each([
    ['without a background colour', undefined, 'white'],
    ['with a background colour', '#ffffff', 'gery'],
  ])('uses the %s icons', (_label, bg, variant) => {
    render(
      <JotboxSheet title="选择" extraBottom={12} showBack backgroundColor={bg}>
        <p />
      </JotboxSheet>,
    );
    expect(assetOf(screen.getByLabelText('关闭').querySelector('[data-asset]'))).toBe(
      `assets/icons/icon_nav_close_${variant}.png`,
    );
    expect(assetOf(screen.getByLabelText('返回').querySelector('[data-asset]'))).toBe(
      `assets/icons/icon_nav_back_${variant}.png`,
    );
  });

  // The close function comes straight from SheetCloseContext, which useSheetClose prefers over the
  // overlay's, so no overlay host is needed. The mock does not remove the sheet, which leaves the
  // cancel button in place for the second click: one call from each control, two in all.
  it('has no back icon without showBack, and closes from its close icon and the cancel button', () => {
    const close = vi.fn();
    render(
      <SheetCloseContext.Provider value={close}>
        <JotboxSheet title="选择" extraBottom={12}>
          <SheetCancelBtn />
        </JotboxSheet>
      </SheetCloseContext.Provider>,
    );
    expect(screen.queryByLabelText('返回')).toBeNull();
    fireEvent.click(screen.getByLabelText('关闭'));
    fireEvent.click(screen.getByText('取消'));
    expect(close).toHaveBeenCalledTimes(2);
  });

  // These sheets are opened on the overlay directly and not through showJotboxSheet, so
  // SheetCloseContext is null and useSheetClose falls back to the close function of the modal that
  // holds the view. Both ways of opening are covered, since a custom dialog can hold the same
  // sheet view.
  it.each([
    ['a sheet', '关闭', (r: () => ReactNode) => overlay.showSheet(r)],
    ['a sheet', '取消', (r: () => ReactNode) => overlay.showSheet(r)],
    ['a custom dialog', '关闭', (r: () => ReactNode) => overlay.showCustomDialog(r)],
  ])('closes %s of the overlay that holds it from its %s control', async (_label, control, open) => {
    render(<OverlayHost />);
    const settled = vi.fn();
    act(() => {
      // The promise settles only when the sheet closes, so it is not awaited here; waiting for it
      // inside act would block before the click could happen.
      void open(() => (
        <JotboxSheet title="选择" extraBottom={12}>
          <SheetCancelBtn />
        </JotboxSheet>
      )).then(settled);
    });
    fireEvent.click(control === '关闭' ? screen.getByLabelText('关闭') : screen.getByText('取消'));
    // Lets the pending promise callbacks and the re-render they cause finish, so that settled has
    // been called and the sheet is gone when the assertions run.
    await act(async () => {});
    // The close function accepts an optional value that becomes the result. Expecting undefined
    // shows that a control closes without one, so the click event, for example, must not be passed
    // on as the value.
    expect(settled).toHaveBeenCalledWith(undefined);
    expect(screen.queryByTestId('jotbox-sheet')).toBeNull();
  });

  it('opened through the overlay, its own bottom space is the only clearance', () => {
    render(<OverlayHost />);
    act(() => {
      void overlay.showSheet(
        () => (
          <JotboxSheet title="选择" extraBottom={12}>
            <p />
          </JotboxSheet>
        ),
        { label: 'newer' },
      );
    });
    // The overlay marks on the dialog who provides the space at the bottom. The value content
    // means the sheet view does it through extraBottom; if the overlay added its own as well, the
    // gap would be counted twice.
    expect(screen.getByRole('dialog', { name: 'newer' }).getAttribute('data-sheet-bottom')).toBe('content');
  });

  it('clears the keyboard at the bottom', () => {
    // With extraBottom 16 and a safe area of 34 the padding is 34 and not 50: the two are not
    // added up. Once the keyboard takes 280, the padding is 280 + 16 = 296, so the extra space
    // stays visible above the keyboard.
    const insets = new SimulatedInsets({ safeAreaBottom: 34 });
    installInsetsPlatform(insets);
    render(
      <JotboxSheet title="" extraBottom={16}>
        <p />
      </JotboxSheet>,
    );
    expect(screen.getByTestId('jotbox-sheet').style.paddingBottom).toBe('34px');
    // The inset changes after mounting, inside act, so the sheet has to follow the platform's
    // updates and not just the value it saw on its first render.
    act(() => insets.set({ keyboardBottom: 280 }));
    expect(screen.getByTestId('jotbox-sheet').style.paddingBottom).toBe('296px');
  });
});

describe('ErrorPage', () => {
  it('shows the default text and a disabled retry without a callback', () => {
    render(<ErrorPage errorText="" />);
    expect(screen.getByText('网络异常，请检查你的网络！')).toBeTruthy();
    // Without onRetry the button is still drawn but disabled, so the layout stays the same whether
    // or not a retry is possible.
    expect((screen.getByText('重试') as HTMLButtonElement).disabled).toBe(true);
  });

  it('retries', () => {
    const retry = vi.fn();
    render(<ErrorPage errorText="加载失败" onRetry={retry} />);
    fireEvent.click(screen.getByText('重试'));
    expect(retry).toHaveBeenCalledOnce();
    expect(screen.getByText('加载失败')).toBeTruthy();
  });
});

describe('JotboxButton and JotboxSwitch', () => {
  it('labels a bare button in the body detail colour on the primary fill', () => {
    const tap = vi.fn();
    render(<JotboxButton text="确定" height={44} radius={12} onTap={tap} />);
    const b = screen.getByRole('button');
    // The fill is set as a background image built on a CSS variable, so its colour follows the
    // variables ThemeModeScope supplies and not a value fixed in the button.
    expect(b.style.backgroundImage).toContain('var(--korva-assistant-dialog-primary-button-bg-color)');
    fireEvent.click(b);
    expect(tap).toHaveBeenCalledOnce();
  });

  // The switch keeps no state of its own. After the first click it reports true to its owner yet
  // still shows false, and it changes only when the owner passes the new value, after which a
  // click asks for false.
  it('asks its owner for the opposite value', () => {
    const toggle = vi.fn();
    const { rerender } = render(<JotboxSwitch value={false} onToggle={toggle} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(toggle).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    rerender(<JotboxSwitch value onToggle={toggle} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(toggle).toHaveBeenLastCalledWith(false);
  });
});

describe('paged list', () => {
  // The arguments go by position: the view for an empty list, the text for a failed first page,
  // the item builder and the retry callback, followed by the optional views.
  const delegate = (retry: () => void) =>
    new JotboxPagedChildBuilderDelegate<string>(<p>空空如也</p>, '加载失败', (s) => <span>{s}</span>, retry, {
      noMoreView: <p>没有更多了</p>,
    });
  const view = (state: PagingState<string>, retry = vi.fn()) =>
    render(<PagedListView state={state} delegate={delegate(retry)} itemKey={(s) => s} />);

  // Null items mean that no page has arrived yet, while an empty array means that the first page
  // arrived with nothing in it. An empty first page therefore shows the empty view even when
  // hasNextPage is true, whereas the same flag with one item present shows the progress row.
  it.each([
    ['the first page loading', { items: null, error: null, hasNextPage: true }, 'progressbar'],
    ['an empty first page', { items: [], error: null, hasNextPage: false }, '空空如也'],
    ['an empty first page that announces more', { items: [], error: null, hasNextPage: true }, '空空如也'],
    ['the last page', { items: ['a'], error: null, hasNextPage: false }, '没有更多了'],
    ['a further page loading', { items: ['a'], error: null, hasNextPage: true }, 'progressbar'],
  ] as const)('shows %s', (_label, state, expected) => {
    view(state as PagingState<string>);
    if (expected === 'progressbar') expect(screen.getByRole('progressbar')).toBeTruthy();
    else expect(screen.getByText(expected)).toBeTruthy();
  });

  // An error with null items leaves nothing to keep on screen, so the whole list gives way to the
  // error page, with the text and the retry taken from the delegate.
  it('shows the error page with the retry when the first page fails', () => {
    const retry = vi.fn();
    view({ items: null, error: new Error('x'), hasNextPage: true }, retry);
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(retry).toHaveBeenCalledOnce();
  });

  // The same error with items present must not discard them. It is reported in a row of the list
  // with its own wording, and that row calls the same retry callback.
  it('keeps the first page when the second fails and asks again from the retry row', () => {
    const retry = vi.fn();
    view({ items: ['一', '二'], error: new Error('x'), hasNextPage: true }, retry);
    expect(screen.getByText('一')).toBeTruthy();
    expect(screen.getByText('二')).toBeTruthy();
    fireEvent.click(screen.getByText('网络异常，点击重试'));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('LoadingSkeletonDailyPage', () => {
  it('draws four bones', () => {
    render(<LoadingSkeletonDailyPage />);
    const bones = screen.getByTestId('loading-skeleton').children;
    expect([...bones].map((b) => (b as HTMLElement).style.height)).toEqual(['30px', '40px', '60px', '80px']);
    expect((bones[0] as HTMLElement).style.width).toBe('150px');
  });
});

describe('images', () => {
  // Whether a night file exists is found out asynchronously, so the first render starts with the
  // day picture and swaps later. The answer is kept outside the component: after the unmount, a
  // new instance shows the night picture in its first render, which is why the second half asserts
  // without waiting.
  it('swaps in a night variant once its existence is known, and at once the next time', async () => {
    ThemeUtils.initTheme(true);
    const { container, unmount } = render(<VlAssetImage path="assets/icons/icon_page_error.png" />);
    expect(assetOf(container.querySelector('[data-asset]'))).toBe('assets/icons/icon_page_error.png');
    await vi.waitFor(() =>
      expect(assetOf(container.querySelector('[data-asset]'))).toBe('assets/night/icons/icon_page_error.png'),
    );
    unmount();
    const again = render(<VlAssetImage path="assets/icons/icon_page_error.png" />);
    expect(assetOf(again.container.querySelector('[data-asset]'))).toBe(
      'assets/night/icons/icon_page_error.png',
    );
  });

  // The picture never changes in this case, so looking at it alone would pass even before the
  // check had finished. The test waits for the cache entry instead, and false there differs from
  // the undefined of a path not looked up yet.
  it('keeps the day picture when no night variant exists, and remembers the absence', async () => {
    ThemeUtils.initTheme(true);
    const { container } = render(<VlAssetImage path="assets/icons/icon_nav_back_gery.png" />);
    await vi.waitFor(() =>
      expect(nightAssetExistsCache.get('ai_korva|assets/night/icons/icon_nav_back_gery.png')).toBe(false),
    );
    expect(assetOf(container.querySelector('[data-asset]'))).toBe('assets/icons/icon_nav_back_gery.png');
  });

  it('uses the day picture in the light theme without checking', () => {
    const { container } = render(<VlAssetImage path="assets/icons/icon_page_error.png" />);
    expect(assetOf(container.querySelector('[data-asset]'))).toBe('assets/icons/icon_page_error.png');
    expect(nightAssetExistsCache.size).toBe(0);
  });

  // Two renders share one document, so each query goes through its own container. The extension
  // picks the drawing path regardless of its case: .SVG gives a vector box without a placeholder,
  // .png a raster one with it.
  it('draws an asset whose name ends in an upper-case ".SVG" as a vector picture', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(<NetImage url="assets/icons/logo.SVG" type={ImageType.ASSET} height={20} />);
    expect(container.querySelector('[data-vector="assets/icons/logo.SVG"]')).not.toBeNull();
    expect(container.querySelector('[data-placeholder]')).toBeNull();
    const raster = render(<NetImage url="assets/icons/logo.png" type={ImageType.ASSET} height={20} />);
    expect(raster.container.querySelector('[data-vector]')).toBeNull();
    expect(raster.container.querySelector('[data-placeholder]')).not.toBeNull();
    // Neither is drawn in the package: a development build says so, naming each.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('"assets/icons/logo.SVG" in package "ai_korva"'),
      expect.stringContaining('"assets/icons/logo.png" in package "ai_korva"'),
    ]);
  });

  // Rows with http, https and blob addresses reach the src of an img; for the others no img is
  // created at all. A protocol-relative address is among the refused ones, since the scheme has to
  // be written out.
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://cdn.example/a.png', true],
    ['blob:https://module.example/7f2c', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//cdn.example/a.png', false],
    ['', false],
  ])('fetches a network picture only from a web or object address: %s', (url, fetched) => {
    const { container } = render(<NetImage url={url} type={ImageType.NETWORK} height={20} />);
    // A missing img gives undefined here, which the fallback turns into null, so one comparison
    // covers both outcomes. The placeholder is expected in either case, because no load event is
    // fired for the accepted addresses.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(fetched ? url : null);
    expect(container.querySelector('[data-placeholder]')).not.toBeNull();
  });

  // An asset that cannot be drawn still takes up its given width and height, so the views around
  // it do not move. The development build's console message, checked in the upper-case .SVG case,
  // must be absent once DEV is false.
  it('keeps the box of a picture that is not drawn, quietly in a release build', () => {
    vi.stubEnv('DEV', false);
    const errors = vi.spyOn(console, 'error');
    const { container } = render(
      <>
        <VlAssetImage path="assets/icons/unknown.png" width={32} height={24} />
        <VlSvgImage path="assets/icons/unknown.svg" width={16} height={16} />
      </>,
    );
    const boxes = [...container.querySelectorAll<HTMLElement>('[data-missing-asset]')];
    expect(boxes.map((b) => [b.style.display, b.style.width, b.style.height])).toEqual([
      ['inline-block', '32px', '24px'],
      ['inline-block', '16px', '16px'],
    ]);
    expect(container.querySelector('img')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    // Neither hook restores stubbed variables, so DEV is put back here; the cases that follow
    // would otherwise run as a release build.
    vi.unstubAllEnvs();
  });

  it('has square corners without a radius and covers its box', () => {
    const { container } = render(
      <NetImage url="https://x/a.png" type={ImageType.NETWORK} height={40} width={40} />,
    );
    const clip = container.querySelector('[data-net-image]') as HTMLElement;
    expect(clip.style.borderRadius).toBe('0px');
    expect((container.querySelector('img') as HTMLImageElement).style.objectFit).toBe('cover');
  });

  // The icon is drawn from inline SVG in the src, even for a path ending in .png, so its colour
  // can be read from the decoded markup. In the night theme the stroke becomes #f1f1f1, while
  // followDarkTheme={false} keeps #1d2129.
  it('maps a vector icon by the night table in the night theme unless it opts out', () => {
    ThemeUtils.initTheme(true);
    const { container } = render(
      <>
        <VlSvgImage path="assets/icons/icon_nav_back_white.png" />
        <VlSvgImage path="assets/icons/icon_nav_close_white.png" followDarkTheme={false} />
      </>,
    );
    const [mapped, plain] = [...container.querySelectorAll('img')];
    expect(decodeURIComponent(mapped!.getAttribute('src')!)).toContain('stroke="#f1f1f1"');
    expect(decodeURIComponent(plain!.getAttribute('src')!)).toContain('stroke="#1d2129"');
  });

  it('shows the placeholder while a network picture loads and when it fails', () => {
    const { container } = render(
      <NetImage
        url="https://x/b.png"
        type={ImageType.NETWORK}
        height={40}
        placeholder={<i data-ph="" />}
        radius={8}
      />,
    );
    expect(container.querySelector('[data-ph]')).not.toBeNull();
    // The test environment loads no picture by itself, so load and error events are fired by hand.
    // After an error the img is removed and the placeholder stays for good.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-ph]')).not.toBeNull();
  });

  it('keeps a loading network picture rendered behind the placeholder, then shows it alone', () => {
    // A lazy picture that is not rendered (display: none) is never fetched by the browser.
    const { container } = render(
      <NetImage url="https://x/c.png" type={ImageType.NETWORK} height={40} placeholder={<i data-ph="" />} />,
    );
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.style.display).not.toBe('none');
    expect(container.querySelector('[data-ph]')).not.toBeNull();
    fireEvent.load(img);
    expect(container.querySelector('[data-ph]')).toBeNull();
    // Compares the node itself and not just its presence: a newly created img in place of the
    // loaded one would have to load its picture again.
    expect(container.querySelector('img')).toBe(img);
  });
});

describe('MultiImageViewer', () => {
  // Two network pictures and a local file, enough for a middle page with a neighbour on either
  // side and for both kinds of source.
  const three: ViewerImage[] = [
    { kind: 'network', url: 'https://x/1.png' },
    { kind: 'network', url: 'https://x/2.png' },
    { kind: 'file', path: '/data/3.png' },
  ];
  // Entries for the original-picture information, matched to the images by index. Cases that pass
  // a shorter list test a page that has no entry.
  const urls = three.map((i) => (i.kind === 'network' ? i.url : i.path));

  // One-finger horizontal drag starting at x = 200. A negative dx moves towards the next page, a
  // positive one towards the previous.
  const swipe = (el: HTMLElement, dx: number) => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx, clientY: 300 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 300 });
  };

  // Index of the marked dot, or -1 if none is marked. It throws when the dot row is absent, so it
  // suits viewers with more than one picture.
  const currentDot = () => {
    const dots = [...screen.getByTestId('page-dots').children];
    return dots.findIndex((d) => d.hasAttribute('data-current'));
  };

  it('shows no dots for one picture', () => {
    render(
      <MultiImageViewer
        images={three.slice(0, 1)}
        urls={urls.slice(0, 1)}
        initialIndex={0}
        onClose={() => {}}
      />,
    );
    expect(screen.queryByTestId('page-dots')).toBeNull();
  });

  // Starting at 2, the last page, -120 changes nothing and 120 leads to 1. A drag of 30 is too
  // short to page, so it stays at 1. Of the last two swipes the first reaches 0 and the second is
  // held there.
  it('opens at the given page and pages by swiping, not past either end', () => {
    render(<MultiImageViewer images={three} urls={urls} initialIndex={2} onClose={() => {}} />);
    const viewer = screen.getByTestId('multi-image-viewer');
    expect(currentDot()).toBe(2);
    swipe(viewer, -120);
    expect(currentDot()).toBe(2);
    swipe(viewer, 120);
    expect(currentDot()).toBe(1);
    expect(viewer.dataset.currentIndex).toBe('1');
    swipe(viewer, 30);
    expect(currentDot()).toBe(1);
    swipe(viewer, 120);
    swipe(viewer, 120);
    expect(currentDot()).toBe(0);
  });

  it('closes on a tap of a picture and on the close control', () => {
    const close = vi.fn();
    render(<MultiImageViewer images={three} urls={urls} initialIndex={0} onClose={close} />);
    const viewer = screen.getByTestId('multi-image-viewer');
    // The finger shifts by 2 and 1 px between down and up, which must still count as a tap. The
    // close control receives a click without pointer events, so it adds exactly one call, making
    // two.
    fireEvent.pointerDown(viewer, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(viewer, { pointerId: 1, clientX: 102, clientY: 101 });
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(close).toHaveBeenCalledTimes(2);
  });

  // The dots and the band lie within the viewer, whose surface handles taps and swipes, so touches
  // on them must not be taken for gestures on the picture. Page 1 is the start because the swipe
  // of -150 would otherwise visibly lead to page 2.
  it.each([
    ['the dot row', 'page-dots'],
    ['the bottom band', 'viewer-band'],
  ])('neither closes nor pages on a tap or a swipe on %s', (_label, testId) => {
    const close = vi.fn();
    render(<MultiImageViewer images={three} urls={urls} initialIndex={1} onClose={close} />);
    const target = screen.getByTestId(testId);
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 700 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 200, clientY: 700 });
    swipe(target, -150);
    expect(close).not.toHaveBeenCalled();
    expect(currentDot()).toBe(1);
  });

  it('zooms with two fingers instead of paging', () => {
    render(<MultiImageViewer images={three} urls={urls} initialIndex={0} onClose={() => {}} />);
    const viewer = screen.getByTestId('multi-image-viewer');
    // The fingers start 100 px apart and end 200 px apart, so the scale is 200 / 100 = 2.
    fireEvent.pointerDown(viewer, { pointerId: 1, clientX: 100, clientY: 300 });
    fireEvent.pointerDown(viewer, { pointerId: 2, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(viewer, { pointerId: 2, clientX: 300, clientY: 300 });
    fireEvent.pointerUp(viewer, { pointerId: 2 });
    fireEvent.pointerUp(viewer, { pointerId: 1 });
    const img = viewer.querySelector('[data-page="0"] img') as HTMLImageElement;
    expect(img.style.transform).toContain('scale(2)');
    expect(currentDot()).toBe(0);
  });

  it('shows the broken picture text when a picture fails', () => {
    render(<MultiImageViewer images={three} urls={urls} initialIndex={0} onClose={() => {}} />);
    fireEvent.error(screen.getByTestId('multi-image-viewer').querySelector('[data-page="0"] img')!);
    expect(screen.getByText('图片加载失败')).toBeTruthy();
  });

  it('answers "查看原图" with "暂无原图信息"', () => {
    render(<MultiImageViewer images={three} urls={urls} initialIndex={0} onClose={() => {}} />);
    fireEvent.click(screen.getByText('查看原图'));
    expect(overlay.getSnapshot().toast?.message).toBe('暂无原图信息');
  });

  // With one entry in urls, page 2 fails with a message ending in 1: 2, and after a swipe back
  // page 1 fails with 1: 1. The lookup therefore runs on opening and again on each of these page
  // changes, and the three pictures are still drawn.
  it('tells about a page without an original-info entry with the error text, on opening and on paging', () => {
    render(<MultiImageViewer images={three} urls={urls.slice(0, 1)} initialIndex={2} onClose={() => {}} />);
    expect(overlay.getSnapshot().toast?.message).toBe(
      '获取原图信息异常: RangeError: Index out of range: index should be less than 1: 2',
    );
    // Clears the first message, so the next assertion can only be met by a toast raised by the
    // swipe.
    act(() => overlay.dismissToast());
    swipe(screen.getByTestId('multi-image-viewer'), 120);
    expect(overlay.getSnapshot().toast?.message).toBe(
      '获取原图信息异常: RangeError: Index out of range: index should be less than 1: 1',
    );
    expect(screen.getByTestId('multi-image-viewer').querySelectorAll('img')).toHaveLength(3);
  });

  // The page's own origin under test is http://localhost:3000.
  const ownPicture = `${window.location.origin}/pictures/own.png`;

  // The host fetches these pictures itself from an address or a path. The page could not read the
  // pixels of another origin's picture from a canvas without that server's consent, so
  // loadImageBytes must stay unused. The bytes 7, 7, 7 differ from the loader's 1 and show which
  // route supplied the saved picture.
  it.each([
    ['a picture of another origin by its address', 0, { url: 'https://x/1.png' }],
    ['a local file by its path', 2, { path: '/data/3.png' }],
  ])('hands the host %s, without reading its pixels', async (_label, index, source) => {
    const fetched = Uint8Array.from([7, 7, 7]);
    const saver = new SimulatedGallerySaver({ readFile: (p) => (p === '/data/3.png' ? fetched : undefined) });
    saver.pictures.set('https://x/1.png', fetched);
    const asked = vi.spyOn(saver, 'saveImageFrom');
    installGallerySaverPlatform(saver);
    const load = vi.fn(async () => new Uint8Array([1]));
    render(
      <MultiImageViewer
        images={three}
        urls={urls}
        initialIndex={index}
        onClose={() => {}}
        loadImageBytes={load}
      />,
    );
    fireEvent.click(screen.getByText('保存'));
    await vi.waitFor(() => expect(overlay.getSnapshot().toast?.message).toBe('保存成功'));
    expect(asked).toHaveBeenCalledWith(source);
    expect(load).not.toHaveBeenCalled();
    expect(saver.saved).toEqual([fetched]);
  });

  it('encodes a picture of its own origin itself', async () => {
    const saver = new SimulatedGallerySaver();
    installGallerySaverPlatform(saver);
    // The fake loader returns the address itself as bytes. Decoding what was saved then proves
    // both that the right address was loaded and that its bytes reached the saver unchanged.
    const load = vi.fn(async (src: string) => new TextEncoder().encode(src));
    render(
      <MultiImageViewer
        images={[{ kind: 'network', url: ownPicture }]}
        urls={[ownPicture]}
        initialIndex={0}
        onClose={() => {}}
        loadImageBytes={load}
      />,
    );
    fireEvent.click(screen.getByText('保存'));
    await vi.waitFor(() => expect(overlay.getSnapshot().toast?.message).toBe('保存成功'));
    expect(load).toHaveBeenCalledWith(ownPicture);
    expect(new TextDecoder().decode(saver.saved[0])).toBe(ownPicture);
  });

  // In the first two rows the picture is available, so the answer alone causes the failure; the
  // text yes is truthy but not a boolean and does not count as success. In the third the answer
  // would be a success, but the host has no picture for the address.
  it.each([
    ['the saver says no', { isSuccess: false }, true],
    ['the answer has no boolean "isSuccess"', { isSuccess: 'yes' }, true],
    ['the host cannot fetch the picture', { isSuccess: true }, false],
  ])('says "保存失败" when %s', async (_label, answer, served) => {
    const saver = new SimulatedGallerySaver();
    saver.answer = answer;
    if (served) saver.pictures.set('https://x/1.png', Uint8Array.from([1]));
    installGallerySaverPlatform(saver);
    render(<MultiImageViewer images={three} urls={urls} initialIndex={0} onClose={() => {}} />);
    fireEvent.click(screen.getByText('保存'));
    await vi.waitFor(() => expect(overlay.getSnapshot().toast?.message).toBe('保存失败'));
    expect(saver.saved).toEqual([]);
  });

  it('ends a save whose picture fails to load with the failure toast, showing no internal text', async () => {
    installGallerySaverPlatform(new SimulatedGallerySaver());
    render(
      <MultiImageViewer
        images={[{ kind: 'network', url: ownPicture }]}
        urls={[ownPicture]}
        initialIndex={0}
        onClose={() => {}}
        loadImageBytes={() => Promise.reject(new Error('SecurityError: tainted canvas'))}
      />,
    );
    fireEvent.click(screen.getByText('保存'));
    // The exact comparison matters: the text of the rejected error must not be appended to the
    // toast the user sees.
    await vi.waitFor(() => expect(overlay.getSnapshot().toast?.message).toBe('保存失败'));
  });

  it('ends a save whose picture never loads with the failure toast', async () => {
    // The fake clock has to be in place before the click, because the save's time limit must be
    // scheduled on it. The loader's promise never settles, so nothing but that limit can end the
    // save.
    vi.useFakeTimers();
    installGallerySaverPlatform(new SimulatedGallerySaver());
    render(
      <MultiImageViewer
        images={[{ kind: 'network', url: ownPicture }]}
        urls={[ownPicture]}
        initialIndex={0}
        onClose={() => {}}
        loadImageBytes={() => new Promise(() => {})}
      />,
    );
    fireEvent.click(screen.getByText('保存'));
    await act(async () => {
      // Uses the viewer's own constant, so the test follows a changed limit. The asynchronous
      // variant also runs promise callbacks between timers, which the failure toast depends on.
      await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_MS);
    });
    expect(overlay.getSnapshot().toast?.message).toBe('保存失败');
  });

  // The dot's colour is not read here. The selector requires the current dot to lie inside a scope
  // marked as night, where ThemeModeScope supplies the dark variables.
  it('draws the current dot dark in the night theme', () => {
    ThemeUtils.initTheme(true);
    const { container } = render(
      <ThemeModeScope>
        {() => <MultiImageViewer images={three} urls={urls} initialIndex={1} onClose={() => {}} />}
      </ThemeModeScope>,
    );
    expect(container.querySelector('[data-korva-theme="night"] [data-current]')).not.toBeNull();
  });
});
