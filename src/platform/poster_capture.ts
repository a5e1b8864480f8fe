import { screenshotCode } from './poster_capture_loader';

/**
 * Drawing a view of the page as a PNG picture. The browser's own layout draws it (the view is put
 * into an SVG foreignObject and painted on a canvas), so Chinese text wraps exactly as on screen.
 * Pictures inside the view must be same-origin or data addresses, or the canvas would be tainted.
 */
export interface PosterCapture {
  /** PNG bytes of `element` at `pixelRatio` times its CSS size; fails when it cannot be drawn. */
  capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

/** The family names a font-family value lists, unquoted. */
function familiesOf(value: string): string[] {
  return value
    .split(',')
    .map((f) => f.trim().replace(/^["']|["']$/g, ''))
    .filter((f) => f !== '');
}

function fontFaceRules(): CSSFontFaceRule[] {
  const out: CSSFontFaceRule[] = [];
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSFontFaceRule) out.push(rule);
      else if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules)
        walk((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      walk(sheet.cssRules);
    } catch {
      // A sheet of another origin cannot be read; its fonts are not ours to embed.
    }
  }
  return out;
}

async function dataUrlOf(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  const blob = await res.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`cannot read ${url}`));
    reader.readAsDataURL(blob);
  });
}

const SRC_ENTRY = /url\(\s*(['"]?)([^'")]+)\1\s*\)\s*(?:format\(\s*(['"]?)([^'")]+)\3\s*\))?/g;

/** One face with its file inlined: the woff2 source when it offers one, else its first. */
async function embedFace(rule: CSSFontFaceRule): Promise<string> {
  const src = rule.style.getPropertyValue('src');
  const base = rule.parentStyleSheet?.href ?? document.baseURI;
  const entries = [...src.matchAll(SRC_ENTRY)].map((m) => ({ url: m[2]!, format: m[4] ?? '' }));
  const chosen = entries.find((e) => e.format === 'woff2') ?? entries[0];
  if (!chosen) return '';
  const data = await dataUrlOf(new URL(chosen.url, base).href);
  const descriptors = ['font-family', 'font-style', 'font-weight', 'font-stretch', 'unicode-range']
    .map((name) => [name, rule.style.getPropertyValue(name)] as const)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
  const format = chosen.format === '' ? '' : ` format("${chosen.format}")`;
  return `@font-face { ${descriptors} src: url("${data}")${format}; }`;
}

const RANGE = /^U\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?$/i;

/**
 * Whether a face whose `unicode-range` is `range` draws any of `text`: a face without a range draws
 * every character; one with a range only those in it (a "?" standing for any hex digit). A range
 * that cannot be read counts as drawing the text, so the face is kept rather than lost.
 */
export function faceDrawsAny(range: string, text: string): boolean {
  if (range.trim() === '') return true;
  const spans: Array<[number, number]> = [];
  for (const part of range.split(',')) {
    const m = RANGE.exec(part.trim());
    if (!m) return true;
    const first = m[1]!;
    if (first.includes('?')) {
      spans.push([Number(`0x${first.replace(/\?/g, '0')}`), Number(`0x${first.replace(/\?/g, 'f')}`)]);
    } else {
      const from = Number(`0x${first}`);
      spans.push([from, m[2] === undefined ? from : Number(`0x${m[2]}`)]);
    }
  }
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (spans.some(([from, to]) => cp >= from && cp <= to)) return true;
  }
  return false;
}

/**
 * The page's web fonts as inlined CSS, each face fetched and encoded once for the life of the page:
 * a second poster with the same fonts costs no font work at all. A face split into subsets by
 * `unicode-range` is embedded only for the subsets the view's text uses.
 */
class FontEmbedCache {
  private readonly faces = new Map<string, Promise<string>>();

  async cssFor(root: HTMLElement): Promise<string> {
    const used = new Set<string>();
    const elements = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
    for (const el of elements) for (const f of familiesOf(getComputedStyle(el).fontFamily)) used.add(f);
    const text = root.textContent ?? '';
    const parts: Array<Promise<string>> = [];
    for (const rule of fontFaceRules()) {
      const family = familiesOf(rule.style.getPropertyValue('font-family'))[0];
      if (family === undefined || !used.has(family)) continue;
      if (!faceDrawsAny(rule.style.getPropertyValue('unicode-range'), text)) continue;
      const key = rule.cssText;
      let face = this.faces.get(key);
      if (!face) {
        face = embedFace(rule).catch(() => {
          // A face that cannot be had draws in a fallback font; it is tried again next time.
          this.faces.delete(key);
          return '';
        });
        this.faces.set(key, face);
      }
      parts.push(face);
    }
    return (await Promise.all(parts)).filter((css) => css !== '').join('\n');
  }
}

/** WebKit's largest canvas, in pixels: a larger one draws nothing and would be saved blank. */
const MAX_CANVAS_AREA = 16_777_216;

/** The ratio a view of this CSS size is drawn at: `pixelRatio`, lowered only as far as the canvas needs. */
export function captureRatio(width: number, height: number, pixelRatio: number): number {
  const area = width * height * pixelRatio * pixelRatio;
  if (!(area > MAX_CANVAS_AREA)) return pixelRatio;
  // A hair under the limit, so that rounding up the canvas size cannot cross it.
  return Math.floor(Math.sqrt(MAX_CANVAS_AREA / (width * height)) * 1000) / 1000;
}

export class BrowserPosterCapture implements PosterCapture {
  private readonly fonts = new FontEmbedCache();

  async capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const box = element.getBoundingClientRect();
    const [{ domToBlob }, cssText] = await Promise.all([screenshotCode.load(), this.fonts.cssFor(element)]);
    const blob = await domToBlob(element, {
      scale: captureRatio(box.width, box.height, pixelRatio),
      type: 'image/png',
      font: cssText === '' ? false : { cssText },
    });
    if (!blob) throw new Error('the view could not be drawn');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The pixel size a PNG's header gives, or null for bytes that are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The signature and header chunk of a PNG of the given size: enough for a reader of its size. */
function pngHeader(width: number, height: number): Uint8Array {
  const out = new Uint8Array(33);
  out.set(PNG_SIGNATURE, 0);
  const view = new DataView(out.buffer);
  view.setUint32(8, 13);
  out.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  out.set([8, 6, 0, 0, 0], 24);
  return out;
}

/**
 * A capture where nothing lays out (tests): answers a PNG header of the element's size times the
 * ratio (at least 1 × 1), records each capture, and fails while `failWith` is set.
 */
export class SimulatedPosterCapture implements PosterCapture {
  readonly captures: Array<{ element: HTMLElement; pixelRatio: number }> = [];
  failWith: Error | null = null;
  /** Holds every capture until released, to see what happens meanwhile. */
  gate: Promise<void> | null = null;

  async capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.captures.push({ element, pixelRatio });
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    const r = element.getBoundingClientRect();
    return pngHeader(
      Math.max(1, Math.round(r.width * pixelRatio)),
      Math.max(1, Math.round(r.height * pixelRatio)),
    );
  }
}

let current: PosterCapture | null = null;

export function posterCapture(): PosterCapture {
  current ??= new BrowserPosterCapture();
  return current;
}

export function installPosterCapture(capture: PosterCapture | null): void {
  current = capture;
}
