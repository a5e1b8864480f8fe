export const FRAME_COUNT = 80;
export const DAY_FRAME_PREFIX = 'eye_cycle_000';
export const NIGHT_FRAME_PREFIX = 'swipere_eye_cycle_000';

/** The 80 frame names of the eye cycle: the prefix and the two digits of the frame number. */
export function eyeCycleFrameNames(night: boolean): string[] {
  const prefix = night ? NIGHT_FRAME_PREFIX : DAY_FRAME_PREFIX;
  return Array.from({ length: FRAME_COUNT }, (_, i) => `${prefix}${Math.floor(i / 10)}${i % 10}`);
}

const FRAME_NAME = /^(swipere_)?eye_cycle_000(\d)(\d)$/;
const drawn = new Map<string, string>();

/** Openness of the lids at frame i: a blink around frames 52 to 60, open otherwise. */
function openness(i: number): number {
  const blinkStart = 52;
  const blinkEnd = 60;
  if (i < blinkStart || i > blinkEnd) return 1;
  const mid = (blinkStart + blinkEnd) / 2;
  return Math.max(0.08, Math.abs(i - mid) / (mid - blinkStart));
}

/**
 * Draws one frame of the refresh eye as an SVG image: an almond eye whose pupil circles once per
 * loop and which blinks once. The base kit draws its own frames; no picture files are shipped.
 */
function drawFrame(index: number, night: boolean): string {
  const t = index / FRAME_COUNT;
  const open = openness(index);
  const lid = 20 * open;
  const px = 35 + Math.sin(2 * Math.PI * t) * 9;
  const py = 34 - Math.cos(2 * Math.PI * t) * 3 * open;
  const line = night ? '#5c5c5c' : '#bdbdbd';
  const fill = night ? '#2b2b2b' : '#ffffff';
  const pupil = night ? '#8a8a8a' : '#7a7a7a';
  const f = (n: number) => n.toFixed(2);
  const eye = `M8 34 Q35 ${f(34 - lid * 1.6)} 62 34 Q35 ${f(34 + lid * 1.6)} 8 34 Z`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="70" height="68" viewBox="0 0 70 68">` +
    `<defs><clipPath id="e"><path d="${eye}"/></clipPath></defs>` +
    `<path d="${eye}" fill="${fill}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>` +
    `<g clip-path="url(#e)"><circle cx="${f(px)}" cy="${f(py)}" r="10" fill="${pupil}"/>` +
    `<circle cx="${f(px + 3.5)}" cy="${f(py - 3.5)}" r="2.6" fill="${fill}"/></g>` +
    `</svg>`
  );
}

export const RefresherImageUtils = {
  /** Where a packaged frame image would live; kept for pages that ship their own frames. */
  getImagePath(name: string): string {
    return `packages/vl_embed_base/images/refresh/${name}.png`;
  },

  /** The image source of a frame: our own drawing for the eye cycle, the package path otherwise. */
  frameSource(name: string): string {
    const m = FRAME_NAME.exec(name);
    if (!m) return RefresherImageUtils.getImagePath(name);
    let src = drawn.get(name);
    if (!src) {
      const index = Number(m[2]) * 10 + Number(m[3]);
      src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawFrame(index, m[1] !== undefined))}`;
      drawn.set(name, src);
    }
    return src;
  },
};
