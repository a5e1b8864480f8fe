import type { ReactNode } from 'react';
import { type Argb, argbToCss } from '../../base/views/color/argb';

export interface DottedLinePainterProps {
  color: Argb;
  /** The height of the area; the line runs along its middle. */
  height?: number;
}

/** A dashed hairline across the full width: dashes 3 long, one every 6 from the left edge. */
export function DottedLinePainter({ color, height = 1 }: DottedLinePainterProps): ReactNode {
  const c = argbToCss(color);
  return (
    <div
      data-part="dotted-line"
      aria-hidden
      style={{
        width: '100%',
        height,
        backgroundImage: `linear-gradient(to right, ${c} 0, ${c} 3px, transparent 3px, transparent 6px)`,
        backgroundSize: '6px 0.5px',
        backgroundRepeat: 'repeat-x',
        backgroundPosition: 'left center',
      }}
    />
  );
}
