// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_USE_LOAD_HOOK, firstUseLoadsPlugin } from '../vitest.config';

const MODULE_FILE = '/repo/src/assistant/pages/page.ts';

function transform(code: string, id = MODULE_FILE): string | null {
  const hook = firstUseLoadsPlugin().transform as (code: string, id: string) => { code: string } | null;
  return hook(code, id)?.code ?? null;
}

/** Runs transformed code that defines `loads()`, with the hook recording what it is given. */
function run(code: string): { seen: Promise<unknown>[]; answered: Promise<unknown>[] } {
  const seen: Promise<unknown>[] = [];
  (globalThis as Record<string, unknown>)[FIRST_USE_LOAD_HOOK] = (load: Promise<unknown>) => {
    seen.push(load);
    return load;
  };
  return { seen, answered: callLoads(code) };
}

// Evaluated code may not import here: each import answers the module name it was asked for.
function callLoads(code: string): Promise<unknown>[] {
  const load = (name: string) => Promise.resolve({ name });
  const body = `${code.replaceAll('import(', 'load(')}\nreturn loads();`;
  return new Function('load', body)(load) as Promise<unknown>[];
}

describe('the first-use load hook of the tests', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[FIRST_USE_LOAD_HOOK];
  });

  it('hands every import of module code to the hook, which answers the same promise', async () => {
    const code = [
      '// import("./b") in a comment is no load',
      'const text = "import(\'./b\')";',
      "const name = 'os';",
      "const loads = () => [import('./a'), import('./' + name).then((m) => m.name.toUpperCase())];",
    ].join('\n');
    const out = transform(code)!;
    expect(out.split('\n')).toHaveLength(4);
    expect(out.split('\n').slice(0, 3)).toEqual(code.split('\n').slice(0, 3));
    const { seen, answered } = run(out);
    expect(seen).toHaveLength(2);
    expect(answered[0]).toBe(seen[0]);
    expect(await answered[0]).toEqual({ name: './a' });
    expect(await answered[1]).toBe('./OS');
  });

  it('leaves the import as it was when no test set the hook', async () => {
    const answered = callLoads(transform("const loads = () => [import('./a')];")!);
    expect(await answered[0]).toEqual({ name: './a' });
  });

  it.each([
    ['a test file', '/repo/src/assistant/pages/page.test.tsx'],
    ['a dependency', '/repo/node_modules/katex/src/katex.ts'],
    ['a file outside the module, dev host and stand-in', '/repo/bench/bloc.bench.ts'],
    ['a style sheet', '/repo/src/assistant/pages/page.module.css'],
  ])('leaves %s alone', (_, id) => {
    expect(transform("const loads = () => [import('./a')];", id)).toBeNull();
  });
});
