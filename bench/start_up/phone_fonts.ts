import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CJK_FACE_FAMILY } from '../../devhost/config';

/**
 * The fonts the start-up bench's Chromium draws with: the machine's own, plus one Chinese face
 * installed for that browser alone, as a phone has its system's, under the name the module's font
 * list holds. A phone draws the module's Chinese with a face it already has, found at once: nothing
 * is fetched, and no glyph is looked for in font after font. Left to the machine, a computer with no
 * Chinese font looks every glyph up and finds none (what that costs is the machine's); the dev host's
 * bundled face is a web font, fetched and decoded by each page that draws it, a cost no phone pays,
 * and cut into a hundred subsets, each glyph looked for in the file that holds it. So the bench's
 * browser gets one whole face per weight (Noto Sans SC, a dev dependency) as a system font, through
 * fontconfig, and every page it compares (the entry alone, the visits, the limit page) is served as
 * built, declaring no web font.
 */

const FACE_PACKAGE = '@expo-google-fonts/noto-sans-sc';

/** The folders of the face's weights (one whole file each). */
function faceDirs(): string[] {
  const root = dirname(fileURLToPath(import.meta.resolve('@expo-google-fonts/noto-sans-sc')));
  const dirs = readdirSync(root, { withFileTypes: true })
    .filter((e) => e.isDirectory() && readdirSync(join(root, e.name)).some((f) => f.endsWith('.ttf')))
    .map((e) => join(root, e.name));
  if (dirs.length === 0) throw new Error(`${FACE_PACKAGE} holds no .ttf file`);
  return dirs;
}

const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

export interface PhoneFonts {
  /** What the browser's process is started with. */
  readonly env: NodeJS.ProcessEnv;
  remove(): void;
}

/**
 * A fontconfig set-up of the machine's fonts and the face, the face named `CJK_FACE_FAMILY` as it
 * is scanned; its cache in a folder of its own, removed with `remove`.
 */
export function phoneFonts(): PhoneFonts {
  const dir = mkdtempSync(join(tmpdir(), 'velar-bench-fonts-'));
  const cache = join(dir, 'cache');
  mkdirSync(cache);
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
${faceDirs()
  .map((d) => `  <dir>${xml(d)}</dir>`)
  .join('\n')}
  <cachedir>${xml(cache)}</cachedir>
  <match target="scan">
    <test name="family" compare="contains"><string>Noto Sans SC</string></test>
    <edit name="family" mode="assign" binding="same"><string>${xml(CJK_FACE_FAMILY)}</string></edit>
  </match>
</fontconfig>
`,
  );
  return {
    env: { ...process.env, FONTCONFIG_FILE: file },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
