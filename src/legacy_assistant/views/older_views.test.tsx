/*
 * Checks the older assistant's shared views by rendering them in a test DOM and reading what they
 * expose: data attributes, roles, inline sizes and callbacks. Brightness and insets come from
 * simulated platforms that a test installs before it renders. Importing the sheet views also
 * registers the sheet pictures, which one of the night cases needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBrightnessPlatform, SimulatedBrightness } from '../../platform/brightness';
import { installInsetsPlatform, SimulatedInsets } from '../../platform/insets';
import { OverlayController, OverlayHost } from '../../platform/ui';
import { olderAssets } from './older_assets';
import { JotboxSheet, JotboxSwitch } from './older_sheet_views';
import { ErrorPage, ImageType, JotboxAppBar, NetImage, VlImage } from './older_views';

// The installed platforms outlive a single test, so they are taken out again; otherwise a night
// look or a raised keyboard would leak into the next one.
afterEach(() => {
  installBrightnessPlatform(null);
  installInsetsPlatform(null);
  vi.restoreAllMocks();
});

/**
 * Reads the path the view chose from its data attribute, so the tests don't depend on the form of
 * the picture's address.
 */
const shownAsset = (c: HTMLElement) => c.querySelector('[data-asset]')?.getAttribute('data-asset');

describe('VlImage.asset', () => {
  it('never looks for the night picture in the day look', () => {
    installBrightnessPlatform(new SimulatedBrightness(false));
    // Spies on the very handle the view uses, so any search for a night variant would be counted.
    const load = vi.spyOn(olderAssets, 'load');
    const { container } = render(VlImage.asset('assets/icons/icon_nav_back_white.png', 32));
    expect(shownAsset(container)).toBe('assets/icons/icon_nav_back_white.png');
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    [
      'shows the night picture when the package has it',
      'assets/icons/icon_nav_back_white.png',
      'assets/night/icons/icon_nav_back_white.png',
    ],
    [
      'keeps the day picture when it has none',
      'assets/icons/icon_nav_close_gery.png',
      'assets/icons/icon_nav_close_gery.png',
    ],
  ])('at night %s', async (_name, path, expected) => {
    // Must come before the render, since the view reads the look while it draws.
    installBrightnessPlatform(new SimulatedBrightness(true));
    const { container } = render(VlImage.asset(path, 32));
    // The first drawing shows the day path in both cases, because the night load has not settled
    // yet.
    expect(shownAsset(container)).toBe(path);
    // The swap follows a promise, so the check is repeated until the state has changed.
    await vi.waitFor(() => expect(shownAsset(container)).toBe(expected));
  });
});

describe('NetImage', () => {
  // The asked size has to survive the failure, or the layout around the picture would jump.
  it('a failing network picture leaves the placeholder at the asked size', () => {
    const { container } = render(
      <NetImage url="https://img.example/x.png" type={ImageType.NETWORK} width={40} height={30} />,
    );
    // The error event is fired by hand, so the outcome doesn't depend on a network.
    fireEvent.error(container.querySelector('img')!);
    const box = container.querySelector<HTMLElement>('[data-placeholder]')!;
    expect([box.style.width, box.style.height]).toEqual(['40px', '30px']);
    // The failed img is removed, not just hidden behind the placeholder.
    expect(container.querySelector('img')).toBeNull();
  });

  // A script address fails the address check, so no img is created at all.
  it('loads nothing from an address that is not a web picture', () => {
    const { container } = render(<NetImage url="javascript:alert(1)" type={ImageType.NETWORK} height={30} />);
    expect(container.querySelector('img')).toBeNull();
  });

  // The second and third rows hold characters with a meaning in URLs: an unencoded "#" or "?"
  // would cut the path short, and a bare "%" would read as the start of an escape. So "50%.png"
  // becomes "50%25.png", while the slashes stay as they are.
  it.each([
    ['/photos/IMG_0001.jpg', 'vlfile://local/photos/IMG_0001.jpg'],
    ['/photos/板书 #1?.jpg', 'vlfile://local/photos/%E6%9D%BF%E4%B9%A6%20%231%3F.jpg'],
    ['/tmp/50%.png', 'vlfile://local/tmp/50%25.png'],
  ])('loads the local file %s through the host file address', (path, src) => {
    const { container } = render(<NetImage url={path} type={ImageType.LOCAL} width={20} height={20} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
  });
});

describe('JotboxAppBar', () => {
  it('without a title shows the title picture centred', () => {
    // centerTitle is not passed, so the centring comes from the empty title alone.
    const { container } = render(<JotboxAppBar title="" onBack={() => {}} />);
    expect(container.querySelector('[data-asset="assets/images/title.png"]')).not.toBeNull();
    expect(container.querySelector('[data-centred]')?.getAttribute('data-centred')).toBe('true');
  });

  // Undefined falls back to the rule that a bar with a title is not centred; true overrides it.
  it.each([
    [undefined, 'false'],
    [true, 'true'],
  ])('with a title centres it only when asked (%s)', (centerTitle, centred) => {
    const onBack = vi.fn();
    const { container } = render(<JotboxAppBar title="历史" centerTitle={centerTitle} onBack={onBack} />);
    expect(screen.getByRole('heading').textContent).toBe('历史');
    expect(container.querySelector('[data-centred]')?.getAttribute('data-centred')).toBe(centred);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('JotboxSheet', () => {
  it('without a title has no header and 16 at the top', () => {
    render(
      <JotboxSheet onClose={() => {}}>
        <i>body</i>
      </JotboxSheet>,
    );
    // The heading stands for the whole header, as both are drawn under the same condition.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('body').parentElement!.style.paddingTop).toBe('16px');
  });

  // Each padding is the larger of max(safe area, 16) and keyboard + 16. No insets give 16, a safe
  // area of 34 gives 34, and a keyboard of 300 gives 316, not 350, because the two are not added
  // up.
  it.each([
    ['no insets', {}, '16px'],
    ['a home indicator', { safeAreaBottom: 34 }, '34px'],
    ['the keyboard up', { safeAreaBottom: 34, keyboardBottom: 300 }, '316px'],
  ])('keeps its bottom clear of %s', (_name, insets, padding) => {
    installInsetsPlatform(new SimulatedInsets(insets));
    render(
      <JotboxSheet onClose={() => {}}>
        <i>body</i>
      </JotboxSheet>,
    );
    expect(screen.getByText('body').parentElement!.style.paddingBottom).toBe(padding);
  });

  // Here a real overlay host surrounds the sheet, so both could claim the 34 at the bottom.
  it('opened through the overlay, its own clearance is the only one', () => {
    installInsetsPlatform(new SimulatedInsets({ safeAreaBottom: 34 }));
    const controller = new OverlayController();
    render(<OverlayHost controller={controller} />);
    // Opening the sheet updates the mounted host, so act applies that before the checks. The
    // returned promise is deliberately not awaited.
    act(() => {
      void controller.showSheet(
        (close) => (
          <JotboxSheet title="选择思考模式" onClose={() => close()}>
            <i>body</i>
          </JotboxSheet>
        ),
        { label: 'older' },
      );
    });
    // "content" shows that the host has left the bottom to the sheet, whose own 34 is then
    // checked.
    expect(screen.getByRole('dialog', { name: 'older' }).getAttribute('data-sheet-bottom')).toBe('content');
    expect(screen.getByText('body').parentElement!.style.paddingBottom).toBe('34px');
  });

  it('with a title has its header, a close icon and no top padding', () => {
    const onClose = vi.fn();
    // The background colour is what selects the grey close icon expected below.
    render(
      <JotboxSheet title="数据源" backgroundColor="#fff" onClose={onClose}>
        <i>body</i>
      </JotboxSheet>,
    );
    expect(screen.getByRole('heading').textContent).toBe('数据源');
    expect(screen.getByText('body').parentElement!.style.paddingTop).toBe('0px');
    const close = screen.getByRole('button', { name: '关闭' });
    expect(close.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/icons/icon_nav_close_gery.png',
    );
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('small views', () => {
  // The value passed in is false, so the callback must get true, the opposite.
  it('the switch reports the new value', () => {
    const onToggle = vi.fn();
    render(<JotboxSwitch value={false} onToggle={onToggle} label="联网" />);
    fireEvent.click(screen.getByRole('switch', { name: '联网' }));
    expect(onToggle).toHaveBeenCalledWith(true);
  });

  it('the error page offers "重试" only with a retry callback', () => {
    const { unmount } = render(<ErrorPage />);
    expect(screen.queryByRole('button')).toBeNull();
    // Queries through screen search the whole document, so the first page is removed before the
    // second is drawn.
    unmount();
    const retry = vi.fn();
    render(<ErrorPage onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});
