import { customTabIndicatorShape, type IndicatorShape, type Rect, vlIndicatorShape } from './tab_geometry';
import type { IndicatorDecoration } from './vl_tabs';

/** The study tab's indicator: a 12 × 3 bar of 0xFFFF6A41 in both modes. */
export class CustomTabIndicator implements IndicatorDecoration {
  readonly color = 0xffff6a41;

  shape(rect: Rect): IndicatorShape {
    return customTabIndicatorShape(rect);
  }
}

/** A small rounded dash of `color` low in the indicator rectangle. */
export class VLIndicator implements IndicatorDecoration {
  constructor(readonly color: number) {}

  shape(rect: Rect): IndicatorShape {
    return vlIndicatorShape(rect);
  }
}
