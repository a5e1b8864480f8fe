/*
 * Checks the drawing registry from outside, through `registerAssets` and the handle it returns:
 * lookups in both themes, caching of pictures, reporting of misses and the rules of registration.
 * Registered drawings and already reported paths are held at module level and outlast a test, so
 * cases stay apart by package name alone. `console.error` is replaced before each test, and its
 * calls tell a reported miss from a quiet one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AssetTheme, BLANK_PICTURE, registerAssets, svgDataUrl } from '.';

/**
 * The name goes into the SVG text because the registry compares drawings by text: `drawing('a')`
 * built twice counts as the same drawing, `drawing('other a')` as another.
 */
const drawing = (name: string) => `<svg xmlns="http://www.w3.org/2000/svg"><title>${name}</title></svg>`;

// The registry lives for the process; each test registers under a package of its own.
let packageCount = 0;
/**
 * Gives `family_1`, `family_2` and so on, non-empty and without a slash, as `registerAssets`
 * demands.
 */
const freshPackage = () => `family_${++packageCount}`;

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Puts `DEV` back after the release-build test, or later tests would see no errors reported.
  vi.unstubAllEnvs();
});

describe('asset lookup by theme', () => {
  // `back` has both drawings, `grey` only a day one, `only_night` only a night one. For `grey` at
  // night the registry first tries `assets/night/icons/grey.png`, then the path as given.
  const entries = {
    'assets/icons/back.png': drawing('back day'),
    'assets/night/icons/back.png': drawing('back night'),
    'assets/icons/grey.png': drawing('grey day'),
    'assets/night/icons/only_night.png': drawing('only night'),
  };

  it.each<[string, AssetTheme, string]>([
    ['assets/icons/back.png', 'day', 'assets/icons/back.png'],
    ['assets/icons/back.png', 'night', 'assets/night/icons/back.png'],
    // No night drawing: the day one stands in, as the image views show it.
    ['assets/icons/grey.png', 'night', 'assets/icons/grey.png'],
    // A night path is taken as it is, in either theme.
    ['assets/night/icons/back.png', 'night', 'assets/night/icons/back.png'],
    ['assets/night/icons/only_night.png', 'day', 'assets/night/icons/only_night.png'],
  ])('%s in the %s theme draws %s', (path, theme, drawn) => {
    const assets = registerAssets(freshPackage(), entries);
    const picture = assets.find(path, theme);
    expect(picture?.path).toBe(drawn);
    expect(picture?.svg).toBe(entries[drawn as keyof typeof entries]);
    expect(assets.url(path, theme)).toBe(svgDataUrl(picture!.svg));
    // A night lookup that falls back to the day drawing is a hit: a miss is reported only after
    // both paths fail.
    expect(errors).not.toHaveBeenCalled();
  });

  it.each<[string, AssetTheme]>([
    // A night drawing never stands in for a missing day one, nor a day one for a missing night path.
    ['assets/icons/only_night.png', 'day'],
    ['assets/night/icons/grey.png', 'night'],
    ['assets/icons/absent.png', 'night'],
  ])('has nothing for %s in the %s theme', (path, theme) => {
    const assets = registerAssets(freshPackage(), entries);
    expect(assets.find(path, theme)).toBeNull();
    expect(assets.url(path, theme)).toBe(BLANK_PICTURE);
  });
});

describe('a picture looked up again', () => {
  it('is the same picture, for day and for night, and follows a drawing added later', () => {
    const name = freshPackage();
    const pkg = registerAssets(name, {
      'assets/a.svg': drawing('a'),
      'assets/night/a.svg': drawing('a night'),
    });
    expect(pkg.find('assets/a.svg')).toBe(pkg.find('assets/a.svg'));
    // Pictures are cached under the path they resolved to, here `assets/night/a.svg`, so the day
    // picture keeps an entry of its own.
    expect(pkg.find('assets/a.svg', 'night')).toBe(pkg.find('assets/a.svg', 'night'));
    expect(pkg.find('assets/a.svg', 'night')!.url).toBe(svgDataUrl(drawing('a night')));
    expect(pkg.find('assets/b.svg')).toBeNull();
    // The miss just above must not be remembered: the handle reads the package's drawings afresh
    // on each lookup, so the old `pkg` finds the new path.
    registerAssets(name, { 'assets/b.svg': drawing('b') });
    expect(pkg.find('assets/b.svg')!.url).toBe(svgDataUrl(drawing('b')));
  });
});

describe('an unknown asset', () => {
  it('is a console error naming the path and the package in development builds, once per path', () => {
    const name = freshPackage();
    const assets = registerAssets(name, { 'assets/icons/a.png': drawing('a') });
    expect(assets.find('assets/icons/missing.png')).toBeNull();
    // At night the variant path is tried too, yet the report names the path as asked, so this
    // second miss falls under the key already reported and adds no error.
    expect(assets.url('assets/icons/missing.png', 'night')).toBe(BLANK_PICTURE);
    expect(errors).toHaveBeenCalledTimes(1);
    const message = String(errors.mock.calls[0]![0]);
    expect(message).toContain('"assets/icons/missing.png"');
    expect(message).toContain(`"${name}"`);
    assets.find('assets/icons/other.png');
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('is a quiet transparent placeholder in release builds', () => {
    // Takes effect after the import because the registry reads `DEV` at each miss, not once at
    // load.
    vi.stubEnv('DEV', false);
    const assets = registerAssets(freshPackage(), {});
    expect(assets.url('assets/icons/missing.png')).toBe(BLANK_PICTURE);
    expect(decodeURIComponent(BLANK_PICTURE)).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg [^>]*\/>$/);
    expect(errors).not.toHaveBeenCalled();
  });

  it('is not reported by the quiet questions: has and load', async () => {
    const name = freshPackage();
    const assets = registerAssets(name, { 'assets/icons/a.png': drawing('a') });
    expect(assets.has('assets/icons/a.png')).toBe(true);
    expect(assets.has('assets/night/icons/a.png')).toBe(false);
    await expect(assets.load('assets/icons/a.png')).resolves.toBe(drawing('a'));
    await expect(assets.load('assets/night/icons/a.png')).rejects.toThrow(
      `Unable to load asset: packages/${name}/assets/night/icons/a.png`,
    );
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  it('gathers a family registering from several files into one package', () => {
    const name = freshPackage();
    const first = registerAssets(name, { 'assets/icons/a.png': drawing('a') });
    const second = registerAssets(name, {
      'assets/icons/b.png': drawing('b'),
      // The same drawing again, as a module evaluated twice registers it, is harmless.
      'assets/icons/a.png': drawing('a'),
    });
    expect(second).toBe(first);
    // `a.png` keeps its first place, since setting an existing Map key does not move it.
    expect(first.paths()).toEqual(['assets/icons/a.png', 'assets/icons/b.png']);
    expect(first.find('assets/icons/b.png')?.svg).toBe(drawing('b'));
    // Packages do not share paths.
    expect(registerAssets(freshPackage(), {}).has('assets/icons/a.png')).toBe(false);
  });

  it('refuses a second drawing under a registered path loudly and keeps the package as it was', () => {
    const name = freshPackage();
    const assets = registerAssets(name, { 'assets/icons/a.png': drawing('a') });
    // The new path comes before the clashing one, so storing entries while checking them would
    // leave `new.png` behind, and the path list below would show it.
    expect(() =>
      registerAssets(name, {
        'assets/icons/new.png': drawing('new'),
        'assets/icons/a.png': drawing('other a'),
      }),
    ).toThrow(`Asset "assets/icons/a.png" in package "${name}" is already registered with another drawing`);
    expect(assets.paths()).toEqual(['assets/icons/a.png']);
    expect(assets.find('assets/icons/a.png')?.svg).toBe(drawing('a'));
  });

  // Each row breaks one rule only, so the error matched comes from that rule.
  it.each([
    ['a path outside "assets/"', 'family_x', 'icons/new.png', /must begin with "assets\/"/],
    ['an empty package name', '', 'assets/icons/new.png', /package name/],
    ['a package name with a slash', 'a/b', 'assets/icons/new.png', /package name/],
  ])('refuses %s', (_case, name, path, error) => {
    expect(() => registerAssets(name, { [path]: drawing('new') })).toThrow(error);
  });
});
