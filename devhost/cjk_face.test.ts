// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cjkFaceAsset, cjkFaceCss, withCjkFace } from './cjk_face';
import { CJK_FACE_BASE, CJK_FACE_CSS_PATH, CJK_FACE_FAMILY } from './config';

const faces = () => cjkFaceCss().split('@font-face').slice(1);

describe('the bundled Chinese face', () => {
  it('declares every subset under the family the module names, waiting for it, with files served here', () => {
    // The lower bound also keeps the loop below from passing on an empty list.
    expect(faces().length).toBeGreaterThan(90);
    for (const face of faces()) {
      expect(face).toContain(`font-family: '${CJK_FACE_FAMILY}';`);
      expect(face).toContain('font-display: block;');
      expect(face).toMatch(/unicode-range: U\+/);
      expect(face).toMatch(/font-weight: 100 900;/);
    }
    // A CJK ideograph, the first of the common block, is in one subset's range.
    expect(cjkFaceCss()).toMatch(/U\+4e00[-,;]/);
    // Captures each unquoted URL; a count equal to the number of faces means none lacks its file.
    const files = [...cjkFaceCss().matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]!);
    expect(files.length).toBe(faces().length);
    for (const file of files) expect(file.startsWith(CJK_FACE_BASE)).toBe(true);
  });

  it('serves each file its sheet names, as a font', () => {
    // The path goes from the sheet to the lookup unchanged, as a browser would ask for it.
    const first = /url\(([^)]+)\)/.exec(cjkFaceCss())![1]!;
    const asset = cjkFaceAsset(first);
    expect(asset?.type).toBe('font/woff2');
    // A woff2 file opens with its signature.
    expect(asset?.body.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(cjkFaceAsset(CJK_FACE_CSS_PATH)?.body.toString('utf8')).toBe(cjkFaceCss());
  });

  // These paths meet different checks. The page lies outside the base, the absent font has a
  // well-formed name and is turned away only by the look on disk, and the last three fail the file
  // name pattern before a disk path is built.
  it.each([
    ['another page of the dev server', '/index.html'],
    ['a file the package does not hold', `${CJK_FACE_BASE}noto-sans-sc-999-wght-normal.woff2`],
    ['a way out of the package', `${CJK_FACE_BASE}../package.json`],
    ['an escaped way out', `${CJK_FACE_BASE}..%2Fpackage.json`],
    ['a file that is no font', `${CJK_FACE_BASE}LICENSE`],
  ])('serves nothing for %s', (_what, path) => {
    expect(cjkFaceAsset(path)).toBeNull();
  });

  it('puts its link first in a built page head, and refuses a page with no head', () => {
    // The head carries an attribute and already holds a script, so the link must land after the
    // whole opening tag and before the script.
    const page =
      '<!doctype html><html><head lang="zh"><script type="module" src="/a.js"></script></head></html>';
    expect(withCjkFace(page)).toBe(
      `<!doctype html><html><head lang="zh"><link rel="stylesheet" href="${CJK_FACE_CSS_PATH}"><script type="module" src="/a.js"></script></head></html>`,
    );
    expect(() => withCjkFace('<body></body>')).toThrow(/no head/);
  });
});
