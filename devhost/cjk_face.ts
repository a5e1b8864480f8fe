import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CJK_FACE_BASE, CJK_FACE_CSS_PATH, CJK_FACE_FAMILY } from './config';

// Noto Sans SC as variable subsets (every weight in one file a subset), each with its unicode-range,
// so a page fetches only the subsets its text uses.
const PACKAGE = '@fontsource-variable/noto-sans-sc';
const SHIPPED_FAMILY = "font-family: 'Noto Sans SC Variable';";
const FILE_NAME = /^[a-z0-9-]+\.woff2$/;

function packageDir(): string {
  return dirname(fileURLToPath(import.meta.resolve('@fontsource-variable/noto-sans-sc')));
}

let sheet: string | null = null;

/**
 * The face's style sheet, its files under `CJK_FACE_BASE`. Text waits for the face rather than
 * showing in a fallback first ("block"): where the machine has no Chinese font that fallback is boxes.
 */
export function cjkFaceCss(): string {
  if (sheet !== null) return sheet;
  const shipped = readFileSync(join(packageDir(), 'wght.css'), 'utf8');
  const faces = shipped.split('@font-face').length - 1;
  const renamed = shipped.split(SHIPPED_FAMILY).join(`font-family: '${CJK_FACE_FAMILY}';`);
  // A new release that words its sheet otherwise would leave the family or its files unnamed: say so
  // rather than serve a sheet that declares nothing the module's font list finds.
  if (faces === 0 || renamed.split(CJK_FACE_FAMILY).length - 1 !== faces) {
    throw new Error(`${PACKAGE}/wght.css no longer declares '${SHIPPED_FAMILY}' in each of its faces`);
  }
  const text = renamed
    .split('font-display: swap;')
    .join('font-display: block;')
    .split('url(./files/')
    .join(`url(${CJK_FACE_BASE}`);
  if (text.split(`url(${CJK_FACE_BASE}`).length - 1 !== faces) {
    throw new Error(`${PACKAGE}/wght.css no longer names its files under ./files/`);
  }
  sheet = text;
  return sheet;
}

/** The body to serve at `path`, a path under `CJK_FACE_BASE`; null for anything else. */
export function cjkFaceAsset(path: string): { type: string; body: Buffer; kept: boolean } | null {
  if (!path.startsWith(CJK_FACE_BASE)) return null;
  if (path === CJK_FACE_CSS_PATH)
    return { type: 'text/css; charset=utf-8', body: Buffer.from(cjkFaceCss()), kept: false };
  const name = path.slice(CJK_FACE_BASE.length);
  if (!FILE_NAME.test(name)) return null;
  const full = join(packageDir(), 'files', name);
  return existsSync(full) ? { type: 'font/woff2', body: readFileSync(full), kept: true } : null;
}

/** The link that declares the face on a page, for Vite's `transformIndexHtml`. */
export const CJK_FACE_LINK = { tag: 'link', attrs: { rel: 'stylesheet', href: CJK_FACE_CSS_PATH } } as const;

/** `html` with the face's link first in its head, for a page served as built. */
export function withCjkFace(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('the page has no head to declare the face in');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<link rel="stylesheet" href="${CJK_FACE_CSS_PATH}">${html.slice(at)}`;
}
