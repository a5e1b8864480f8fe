// @vitest-environment node
import path from 'node:path';
import { transformWithOxc } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_USE_LOAD_HOOK, firstUseLoadsPlugin } from '../vitest.config';

// Under the directory the tests run in, which is the root the plugin names places from.
const MODULE_FILE = path.join(process.cwd(), 'src/assistant/pages/page.ts');

/**
 * `this` may be undefined, so the hook can be called with no earlier source map at hand.
 */
type Transform = (
  this: { getCombinedSourcemap?: () => { mappings: string } } | undefined,
  code: string,
  id: string,
) => { code: string } | null;

/** The plugin's output; `mappings` plays the map that earlier transforms left. */
function transform(code: string, id = MODULE_FILE, mappings?: string): string | null {
  // Null means that the plugin left the file alone, which the last test relies on.
  const hook = firstUseLoadsPlugin().transform as Transform;
  const context = mappings === undefined ? undefined : { getCombinedSourcemap: () => ({ mappings }) };
  return hook.call(context, code, id)?.code ?? null;
}

/**
 * The three arguments the hook is called with, in their order.
 */
type Seen = { load: Promise<unknown>; module: unknown; place: unknown };

/** Runs transformed code that defines `loads()`, with the hook recording what it is given. */
function run(code: string): { seen: Seen[]; answered: Promise<unknown>[] } {
  const seen: Seen[] = [];
  // The hook is a global that the transformed code looks up, so it has to be in place before
  // `callLoads` runs that code. It returns the very promise it was given, which lets a test
  // compare the two by identity.
  (globalThis as Record<string, unknown>)[FIRST_USE_LOAD_HOOK] = (
    load: Promise<unknown>,
    module: unknown,
    place: unknown,
  ) => {
    seen.push({ load, module, place });
    return load;
  };
  return { seen, answered: callLoads(code) };
}

// Evaluated code may not import here: each import answers the module name it was asked for.
function callLoads(code: string): Promise<unknown>[] {
  const load = (name: string) => Promise.resolve({ name });
  // The replacement is plain text and also changes `import(` inside comments and strings, which
  // does not matter here because those are not run.
  const body = `${code.replaceAll('import(', 'load(')}\nreturn loads();`;
  return new Function('load', body)(load) as Promise<unknown>[];
}

describe('the first-use load hook of the tests', () => {
  // The hook is global: left in place, it would still be set in the test that expects none.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[FIRST_USE_LOAD_HOOK];
  });

  it('hands every import of module code to the hook, which answers the same promise', async () => {
    // Four places read `import(`, but only the two on the last line are calls; the comment and the
    // string must come through unchanged.
    const code = [
      '// import("./b") in a comment is no load',
      'const text = "import(\'./b\')";',
      "const name = 'os';",
      "const loads = () => [import('./a'), import('./' + name).then((m) => m.name.toUpperCase())];",
    ].join('\n');
    const out = transform(code)!;
    // The rewrite may not add or remove lines, or the places reported for later code would shift.
    expect(out.split('\n')).toHaveLength(4);
    expect(out.split('\n').slice(0, 3)).toEqual(code.split('\n').slice(0, 3));
    const { seen, answered } = run(out);
    expect(seen).toHaveLength(2);
    expect(answered[0]).toBe(seen[0]!.load);
    expect(await answered[0]).toEqual({ name: './a' });
    // The code chains `then` on the second load, so its promise is a new one and only the value
    // can be compared: `./os` becomes `./OS`.
    expect(await answered[1]).toBe('./OS');
  });

  it('tells the hook the module each import asks for and the file and line that asked', () => {
    const code = [
      'const name = "os";',
      'const loads = () => [',
      "  import('./a'),",
      "  import('./' + name),",
      '];',
    ].join('\n');
    const { seen } = run(transform(code)!);
    // A literal is reported by its value, any other expression by its source text, since its value
    // is not known when the code is transformed.
    expect(seen.map(({ module, place }) => [module, place])).toEqual([
      ['./a', 'src/assistant/pages/page.ts:3'],
      ["'./' + name", 'src/assistant/pages/page.ts:4'],
    ]);
  });

  it("names the source's line, not the line an earlier transform moved the import to", async () => {
    const source = [
      'type Page = {',
      '  name: string;',
      '};',
      '',
      "const fallback: Page = { name: 'none' };",
      "const loads = () => [import('./a'), fallback];",
    ].join('\n');
    const earlier = await transformWithOxc(source, MODULE_FILE);
    // The types are gone: the import is no longer on line 6 of what this plugin is given.
    expect(earlier.code.split('\n').findIndex((line) => line.includes('import('))).toBeLessThan(5);
    const out = transform(earlier.code, MODULE_FILE, earlier.map!.mappings)!;
    const { seen } = run(out);
    expect(seen.map(({ place }) => place)).toEqual(['src/assistant/pages/page.ts:6']);
  });

  it('leaves the import as it was when no test set the hook', async () => {
    // Calls `callLoads` directly, because `run` would set the hook.
    const answered = callLoads(transform("const loads = () => [import('./a')];")!);
    expect(await answered[0]).toEqual({ name: './a' });
  });

  it.each([
    ['a test file', '/repo/src/assistant/pages/page.test.tsx'],
    ['a dependency', '/repo/node_modules/katex/src/katex.ts'],
    ['a file outside the module, dev host and stand-in', '/repo/bench/bloc.bench.ts'],
    ['a style sheet', '/repo/src/assistant/pages/page.module.css'],
  ])('leaves %s alone', (_, id) => {
    // The code is the same as in the test above, where it is transformed, so the id alone decides
    // here.
    expect(transform("const loads = () => [import('./a')];", id)).toBeNull();
  });
});
