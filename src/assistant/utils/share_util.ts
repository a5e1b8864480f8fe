import type { ShareRect } from '../bridge/ai_korva_config';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

function screenSize(): ScreenSize {
  return { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
}

export const ShareUtil = {
  /**
   * The on-screen rectangle of the calling view, as the anchor of the system share sheet; when it
   * is not fully on screen, a 100 × 100 square at the screen's centre.
   */
  sharePositionOrigin(element: Element | null, screen: ScreenSize = screenSize()): ShareRect {
    if (element) {
      const r = element.getBoundingClientRect();
      if (r.left >= 0 && r.top >= 0 && r.right < screen.width && r.bottom < screen.height) {
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }
    }
    const cx = screen.width / 2;
    const cy = screen.height / 2;
    return { left: cx - 50, top: cy - 50, right: cx + 50, bottom: cy + 50 };
  },
};
