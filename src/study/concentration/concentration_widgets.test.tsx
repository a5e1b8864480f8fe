/*
 * Renders two small widgets into a test DOM and reads back the inline styles they set, finding
 * each root by its `data-part` attribute. Sizes, colour and dash pattern are therefore checked as
 * CSS text, not as drawn pixels.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DottedLinePainter } from './dotted_line_painter';
import { PlayCircleButtonWidget } from './play_circle_button_widget';

describe('PlayCircleButtonWidget', () => {
  it('is a circle of the given size with the icon at its own size, and leaves taps to its parent', () => {
    const onTap = vi.fn();
    const { container } = render(
      <div onClick={onTap}>
        <PlayCircleButtonWidget
          icon="packages/vl_embed_base/asset/images/member/play_triangle.png"
          size={28}
          iconWidth={12}
          iconHeight={10}
        />
      </div>,
    );
    const circle = container.querySelector<HTMLElement>('[data-part="play-circle"]')!;
    expect([circle.style.width, circle.style.height, circle.style.borderRadius]).toEqual([
      '28px',
      '28px',
      '50%',
    ]);
    const icon = circle.querySelector('img')!;
    expect([icon.style.width, icon.style.height]).toEqual(['12px', '10px']);
    expect(container.querySelector('button')).toBeNull();
    // The click is fired on the inner image and has to bubble up to the wrapping div. A count of
    // exactly one shows that nothing on the way stops it or reports it twice.
    fireEvent.click(icon);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('DottedLinePainter', () => {
  it('repeats a 3-long dash every 6 in the given colour along the middle', () => {
    const { container } = render(<DottedLinePainter color={0xffe5e6ea} height={9} />);
    const line = container.querySelector<HTMLElement>('[data-part="dotted-line"]')!;
    expect(line.style.height).toBe('9px');
    // The colour is packed as alpha, red, green, blue: 0xffe5e6ea gives alpha ff = 1, e5 = 229, e6
    // = 230 and ea = 234.
    expect(line.style.backgroundImage).toContain('rgba(229, 230, 234, 1) 3px');
    expect(line.style.backgroundSize).toBe('6px 0.5px');
    expect(line.style.backgroundPosition).toBe('left center');
  });
});
