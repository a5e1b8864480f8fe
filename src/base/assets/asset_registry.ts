/**
 * The module's packaged pictures, one registry for every family. Each family registers its own
 * drawings from its own file (so they travel in that family's chunk) under its package name, keyed
 * by the asset paths its pages name ("assets/icons/x.png"). Every drawing is our own SVG text; a
 * path ending in ".png" is still drawn from its SVG. Night drawings live under "assets/night/".
 */

export type AssetTheme = 'day' | 'night';

/** One registered drawing, as a lookup resolved it. */
export interface AssetPicture {
  /** The path whose drawing this is: the night variant, or the day path it fell back to. */
  readonly path: string;
  readonly svg: string;
  /** An address an image element or a CSS mask can load the drawing from. */
  readonly url: string;
}

/** One package's drawings. */
export interface AssetPackage {
  readonly name: string;
  /** Whether the path has a drawing. A quiet question: a missing path is not reported. */
  has(path: string): boolean;
  /**
   * The drawing of a path in a theme. At night a day path without a night drawing falls back to
   * its day drawing; a path already under "assets/night/" is taken as it is. A path with no drawing
   * gives null and, in development builds, a console error naming the path and the package.
   */
  find(path: string, theme?: AssetTheme): AssetPicture | null;
  /** `find`'s address, or a transparent placeholder when the path has no drawing. */
  url(path: string, theme?: AssetTheme): string;
  /**
   * Loads the drawing as a bundle load does: resolves with the SVG text when it is there, rejects
   * naming the bundle key when not. Existence checks use it, so a miss is not reported.
   */
  load(path: string): Promise<string>;
  /** Every registered path, in registration order. */
  paths(): readonly string[];
}

export function svgDataUrl(text: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(text);
}

/** A transparent picture that keeps the box of a missing one. */
export const BLANK_PICTURE = svgDataUrl('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>');

const ASSETS_PREFIX = 'assets/';
const NIGHT_PREFIX = 'assets/night/';

/** "assets/night" followed by the path without its leading "assets". */
export function nightVariantPath(path: string): string {
  return 'assets/night' + path.slice(6);
}

/** The bundle key of an asset path: "packages/", the package, "/" and the path. */
function bundleKey(packageName: string, path: string): string {
  return 'packages/' + packageName + '/' + path;
}

const drawingsByPackage = new Map<string, Map<string, string>>();
const handles = new Map<string, AssetPackage>();
const reported = new Set<string>();

function reportMissing(packageName: string, path: string): void {
  if (!import.meta.env.DEV) return;
  const key = bundleKey(packageName, path);
  // Once per path: a missing picture redraws often, and one line says all there is to say.
  if (reported.has(key)) return;
  reported.add(key);
  console.error(`Unknown asset "${path}" in package "${packageName}": ${key}`);
}

function handleOf(name: string): AssetPackage {
  const existing = handles.get(name);
  if (existing) return existing;
  const drawings = (): ReadonlyMap<string, string> => drawingsByPackage.get(name) ?? new Map();
  // One picture per path: its address is long to build, and every view of it draws the same one.
  const pictures = new Map<string, AssetPicture>();
  const picture = (path: string, svg: string): AssetPicture => {
    const known = pictures.get(path);
    if (known?.svg === svg) return known;
    const made = { path, svg, url: svgDataUrl(svg) };
    pictures.set(path, made);
    return made;
  };
  const handle: AssetPackage = {
    name,
    has: (path) => drawings().has(path),
    find(path, theme = 'day') {
      const all = drawings();
      if (theme === 'night' && !path.startsWith(NIGHT_PREFIX)) {
        const night = nightVariantPath(path);
        const svg = all.get(night);
        if (svg !== undefined) return picture(night, svg);
      }
      const svg = all.get(path);
      if (svg !== undefined) return picture(path, svg);
      reportMissing(name, path);
      return null;
    },
    url: (path, theme) => handle.find(path, theme)?.url ?? BLANK_PICTURE,
    async load(path) {
      await Promise.resolve();
      const svg = drawings().get(path);
      if (svg === undefined) throw new Error('Unable to load asset: ' + bundleKey(name, path));
      return svg;
    },
    paths: () => [...drawings().keys()],
  };
  handles.set(name, handle);
  return handle;
}

/**
 * Adds a family's drawings to its package and returns the package. A family may register from
 * several files; registering a path again with the same drawing is harmless, with another drawing
 * it throws, since two pictures under one key would show whichever registered last.
 */
export function registerAssets(packageName: string, entries: Readonly<Record<string, string>>): AssetPackage {
  if (packageName === '' || packageName.includes('/')) {
    throw new Error(`Asset package name must be a non-empty folder name, got "${packageName}"`);
  }
  const target = drawingsByPackage.get(packageName) ?? new Map<string, string>();
  for (const [path, svg] of Object.entries(entries)) {
    if (!path.startsWith(ASSETS_PREFIX)) {
      throw new Error(`Asset path "${path}" in package "${packageName}" must begin with "${ASSETS_PREFIX}"`);
    }
    const before = target.get(path);
    if (before !== undefined && before !== svg) {
      throw new Error(
        `Asset "${path}" in package "${packageName}" is already registered with another drawing`,
      );
    }
  }
  // Checked in full first, so that a refused call leaves the package as it was.
  for (const [path, svg] of Object.entries(entries)) target.set(path, svg);
  drawingsByPackage.set(packageName, target);
  return handleOf(packageName);
}
