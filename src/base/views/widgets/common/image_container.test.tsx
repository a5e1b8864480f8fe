/*
 * Pins down how the picture widget nests its layers, how the container turns a vertical drag into
 * showing or hiding the mini bar, and how the shade covers its child. The picture tests find each
 * layer by its data-part attribute: the clip sits inside the border, which sits inside the night
 * filter, and a layer that isn't needed must be missing altogether. Loading is driven by firing
 * load and error events by hand on the element that carries the image URL. The swipe tests replace
 * VLMinibar.showMinibar with a mock and read the boolean it receives.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VLMinibar } from '../../../player/vl_minibar';
import { VLContainer, VLContainerShade } from './vl_container';
import { VLImageWidget, type VLImageWidgetProps } from './vl_image_widget';

// Puts VLMinibar.showMinibar back after each swipe test, so that calls counted in one case don't
// carry over to the next.
afterEach(() => vi.restoreAllMocks());

const PATH = 'packages/vl_embed_base/asset/images/arrow_right_16.png';

/** The four corner radii, clockwise from the top-left. */
function corners(el: HTMLElement | null | undefined): string {
  // A missing element gives four undefined values, which join turns into three spaces, so a test
  // fails with a readable mismatch instead of an exception.
  const s = el?.style;
  return [
    s?.borderTopLeftRadius,
    s?.borderTopRightRadius,
    s?.borderBottomRightRadius,
    s?.borderBottomLeftRadius,
  ].join(' ');
}

/**
 * Gives null for an absent layer, which several tests assert. The search stays inside one
 * container because a test may render more than one widget into the document.
 */
function part(container: HTMLElement, name: string): HTMLElement | null {
  return container.querySelector(`[data-part="${name}"]`);
}

describe('VLImageWidget', () => {
  // null in the last column means that the clip layer must not exist. Corners without a radius of
  // their own are expected as 0px, a radius of 0 counts as no rounding, and imageRadius replaces
  // the single-corner values instead of merging with them.
  it.each<[string, VLImageWidgetProps, string | null]>([
    ['imageRadius rounds all four corners', { imageRadius: 5 }, '5px 5px 5px 5px'],
    ['a top-left radius rounds only that corner', { imageRadiusLeftTop: 8 }, '8px 0px 0px 0px'],
    [
      'imageRadius wins over the top radii',
      { imageRadius: 5, imageRadiusLeftTop: 8, imageRadiusRightTop: 3 },
      '5px 5px 5px 5px',
    ],
    ['no radius gives no clip', { imageRadiusLeftTop: 0 }, null],
  ])('%s', (_name, props, radius) => {
    const { container } = render(<VLImageWidget imagePath={PATH} {...props} />);
    const clip = part(container, 'clip');
    if (radius === null) expect(clip).toBeNull();
    else expect(corners(clip)).toBe(radius);
  });

  // A border needs a colour, a width above 0 and some rounding. Its radius is the clip radius plus
  // the width, corner by corner: 4 + 1 gives 5 all round, while a lone top-right 6 with width 2
  // gives 8 there and 0 + 2 = 2 elsewhere.
  it.each<[string, VLImageWidgetProps, string | null]>([
    ['no border without rounding', { borderWidth: 1, borderColor: 0xffff0000 }, null],
    [
      'outer radius is the clip radius plus the width',
      { borderWidth: 1, borderColor: 0xffff0000, imageRadius: 4 },
      '5px 5px 5px 5px',
    ],
    [
      'square bottom corners stay at the width',
      { borderWidth: 2, borderColor: 0xff000000, imageRadiusRightTop: 6 },
      '2px 8px 2px 2px',
    ],
    ['no border without a colour', { borderWidth: 1, imageRadius: 4 }, null],
    ['no border of width 0', { borderWidth: 0, borderColor: 0xff000000, imageRadius: 4 }, null],
  ])('%s', (_name, props, radius) => {
    const { container } = render(<VLImageWidget imagePath={PATH} {...props} />);
    const border = part(container, 'border');
    // Returns early because the checks below need an existing border element.
    if (radius === null) return expect(border).toBeNull();
    expect(corners(border)).toBe(radius);
    expect(border?.style.border).toContain(`${props.borderWidth}px solid`);
    // The outline wraps the clipped picture.
    expect(border?.firstElementChild?.getAttribute('data-part')).toBe('clip');
  });

  it('darkens only when nightModel is exactly true, around border and picture', () => {
    const night = render(
      <VLImageWidget imagePath={PATH} imageRadius={4} borderWidth={1} borderColor={0xff000000} nightModel />,
    );
    const dim = part(night.container, 'night');
    expect(dim?.style.filter).toBe('brightness(0.6)');
    // The filter has to enclose the border too, or the outline would stay bright around a darkened
    // picture.
    expect(dim?.firstElementChild?.getAttribute('data-part')).toBe('border');
    // Both values are tried because a looser condition such as "not false" would darken a picture
    // whose flag was simply left out.
    for (const nightModel of [false, undefined]) {
      const day = render(<VLImageWidget imagePath={PATH} nightModel={nightModel} />);
      expect(part(day.container, 'night')).toBeNull();
    }
  });

  it('picks the network picture over the asset, the asset over the placeholder, and says when there is none', () => {
    const url = render(<VLImageWidget imageUrl="https://img.example/a.png" imagePath={PATH} />);
    expect(url.container.querySelector('[data-image-url]')).not.toBeNull();
    // The asset must be left out of the tree, not just hidden beneath the network picture.
    expect(url.container.querySelector(`[data-asset="${PATH}"]`)).toBeNull();
    const asset = render(<VLImageWidget imageUrl="" imagePath={PATH} />);
    expect(asset.container.querySelector(`[data-asset="${PATH}"]`)).not.toBeNull();
    const none = render(<VLImageWidget placeholder="" />);
    expect(none.container.textContent).toBe('imagePath & imageUrl is empty');
  });

  it('shows the placeholder while loading and the error picture only when one is given', () => {
    const err = 'packages/vl_embed_base/asset/images/network_error.png';
    const withError = render(<VLImageWidget imageUrl="https://img.example/b.png" errorImagePath={err} />);
    // No placeholder was passed, so the widget's own transparent default is the one expected while
    // loading.
    expect(withError.container.querySelector('[data-asset$="bg_default_transparent.png"]')).not.toBeNull();
    fireEvent.error(withError.container.querySelector('[data-image-url]')!);
    expect(withError.container.querySelector(`[data-asset="${err}"]`)).not.toBeNull();
    const bare = render(<VLImageWidget imageUrl="https://img.example/c.png" errorImagePath="" />);
    fireEvent.error(bare.container.querySelector('[data-image-url]')!);
    // Counting every asset element rules out a leftover placeholder as well as an error picture.
    expect(bare.container.querySelectorAll('[data-asset]')).toHaveLength(0);
  });

  it('a picture already loaded once shows at once, without the placeholder', () => {
    // The memory of loaded pictures is shared between widget instances, so this URL is one that no
    // other case here uses.
    const url = 'https://img.example/cached.png';
    const first = render(<VLImageWidget imageUrl={url} />);
    fireEvent.load(first.container.querySelector('[data-image-url]')!);
    expect(first.container.querySelector('[data-asset]')).toBeNull();
    // The second widget gets no load event: its picture has to be visible on the strength of the
    // earlier load alone.
    const again = render(<VLImageWidget imageUrl={url} />);
    expect(again.container.querySelector('[data-asset]')).toBeNull();
    expect(again.container.querySelector<HTMLElement>('[data-image-url]')!.style.display).toBe('block');
  });

  it('takes no space while visible is false', () => {
    // Counting children proves that nothing is rendered, as opposed to an element that a style
    // hides but that could still take up room.
    expect(render(<VLImageWidget imagePath={PATH} visible={false} />).container.childElementCount).toBe(0);
    expect(render(<VLImageWidget imagePath={PATH} visible />).container.childElementCount).toBe(1);
  });
});

describe('VLContainer swipe', () => {
  // Each row gives the press and the lift as [x, y], with y growing downwards. The limit is
  // exclusive: a drag down of 25 shows the bar and one of exactly 20 does nothing. Going 30
  // sideways and 25 down is dropped because the sideways part is larger. null stands for no call.
  it.each<[string, [number, number], [number, number], boolean | null]>([
    ['down 25 shows', [100, 100], [100, 125], true],
    ['exactly 20 does nothing', [100, 100], [100, 120], null],
    ['more sideways than down does nothing', [100, 100], [130, 125], null],
    ['up 50 hides', [100, 200], [100, 150], false],
  ])('%s', (_name, down, up, expected) => {
    const show = vi.spyOn(VLMinibar, 'showMinibar').mockImplementation(() => {});
    const { getByText } = render(<VLContainer listenScroll>box</VLContainer>);
    const el = getByText('box');
    fireEvent.pointerDown(el, { pointerType: 'mouse', screenX: down[0], screenY: down[1] });
    fireEvent.pointerUp(el, { pointerType: 'mouse', screenX: up[0], screenY: up[1] });
    // Comparing the whole call list checks the argument and also that one swipe reports only once.
    if (expected === null) expect(show).not.toHaveBeenCalled();
    else expect(show.mock.calls).toEqual([[expected]]);
  });

  it('follows a touch to its lift even when it turned into a scroll, and ignores a box that does not listen', () => {
    const show = vi.spyOn(VLMinibar, 'showMinibar').mockImplementation(() => {});
    const listening = render(<VLContainer listenScroll>a</VLContainer>).getByText('a');
    // From y 300 to y 240 is 60 up with only 2 sideways, so the expected call is false, to hide
    // the bar.
    fireEvent.touchStart(listening, { changedTouches: [{ screenX: 50, screenY: 300 }] });
    // A browser cancels the pointer when it takes a touch over for scrolling, and no pointerup
    // follows. The swipe must therefore still be completed by touchend.
    fireEvent.pointerCancel(listening, { pointerType: 'touch' });
    fireEvent.touchEnd(listening, { changedTouches: [{ screenX: 52, screenY: 240 }] });
    expect(show.mock.calls).toEqual([[false]]);
    const plain = render(<VLContainer>b</VLContainer>).getByText('b');
    fireEvent.pointerDown(plain, { pointerType: 'mouse', screenX: 0, screenY: 0 });
    fireEvent.pointerUp(plain, { pointerType: 'mouse', screenX: 0, screenY: 100 });
    // The one call is still that of the touch above; a listening box would have reported this drag
    // of 100 down.
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('VLContainerShade', () => {
  it('returns the child as it is unless shade is exactly true', () => {
    for (const shade of [false, undefined]) {
      const { container } = render(<VLContainerShade shade={shade} child={<i>pic</i>} />);
      // An exact match of the markup shows that no wrapper element is put around the child.
      expect(container.innerHTML).toBe('<i>pic</i>');
    }
  });

  it('lays half-transparent black over the top-left area and lets taps through', () => {
    const tap = vi.fn();
    const { container, getByText } = render(
      <VLContainerShade
        shade
        width={40}
        height={30}
        radius={6}
        child={
          <button type="button" onClick={tap}>
            pic
          </button>
        }
      />,
    );
    const shade = part(container, 'shade')!;
    // The alpha is 127 / 255 = 0.498, the closest an 8-bit value gets to one half from below.
    expect(shade.style.backgroundColor).toBe('rgba(0, 0, 0, 0.498)');
    expect([shade.style.top, shade.style.left, shade.style.width, shade.style.height]).toEqual([
      '0px',
      '0px',
      '40px',
      '30px',
    ]);
    // This style is what lets taps through in a browser. fireEvent sends the click straight to the
    // button without hit testing, so the check below would not notice if the style were gone.
    expect(shade.style.pointerEvents).toBe('none');
    fireEvent.click(getByText('pic'));
    expect(tap).toHaveBeenCalledOnce();
  });
});
