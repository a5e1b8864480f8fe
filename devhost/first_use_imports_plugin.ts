import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = resolve(ROOT, 'src');
const CHUNK_FILES = resolve(SRC, 'platform/state/chunk_files.ts');

/** `import('./x')` and `import("../y")`: a first-use load of a module of our own. */
const RELATIVE_IMPORT = /\bimport\(\s*(['"])(\.{1,2}\/[^'"\n]+)\1\s*\)/g;

// On the module's first line, so that every line keeps its number.
const HELPER =
  `import { loadChunks as __velarLoadChunks } from ${JSON.stringify(`/${relative(ROOT, CHUNK_FILES)}`)}; ` +
  'const __velarFirstUse = (file, load) => __velarLoadChunks([new URL(file, location.href).href], load); ';

/**
 * The dev server's first-use imports go through the module's chunk files as the build's do
 * (scripts/chunk_probe_plugin.ts): a first-use load fetches the module it imports as a plain request
 * before the engine's module loader asks for it, so that a load the dev host fails (a code fault, a
 * flow's cut request) fails that request and leaves nothing failed in the module map. Engines that
 * keep a failed module fetch for the page's life, as the target WebViews do, otherwise could not
 * load it again in the same page. The dev server serves each source file on its own, so only the
 * imported module is fetched first, not the files it imports in turn.
 */
export function firstUseImportsPlugin(): Plugin {
  return {
    name: 'velar-first-use-imports',
    apply: 'serve',
    async transform(code, id) {
      const file = id.split('?')[0]!;
      if (!file.startsWith(SRC) || file === CHUNK_FILES || !/\.[jt]sx?$/.test(file)) return null;
      if (/\.test\.[jt]sx?$/.test(file) || !code.includes('import(')) return null;
      const found = [...code.matchAll(RELATIVE_IMPORT)];
      if (found.length === 0) return null;
      let out = '';
      let at = 0;
      for (const match of found) {
        const resolved = await this.resolve(match[2]!, id);
        if (!resolved || resolved.external || !resolved.id.startsWith(ROOT)) continue;
        const url = `/${relative(ROOT, resolved.id.split('?')[0]!).split('\\').join('/')}`;
        out += code.slice(at, match.index) + `__velarFirstUse(${JSON.stringify(url)}, () => ${match[0]})`;
        at = match.index + match[0].length;
      }
      if (at === 0) return null;
      return { code: HELPER + out + code.slice(at), map: null };
    },
  };
}
