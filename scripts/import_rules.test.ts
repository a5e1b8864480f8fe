// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Absolute, because both commands run with the fixture tree as their working directory.
 */
const configPath = join(root, '.dependency-cruiser.cjs');

// A tiny tree laid out like the module: each file imports what its case needs.
const FIXTURES: Record<string, string> = {
  'src/platform/host.ts': "import '../base/kit';",
  'src/platform/ok.ts': "import './plain';",
  'src/platform/plain.ts': '',
  'src/base/kit.ts': "import '../assistant/settings';",
  'src/base/ok.ts': "import '../platform/plain';",
  'src/assistant/index.ts': "export * from './settings';",
  'src/assistant/entries/network.ts': "export * from '../settings';",
  'src/assistant/settings.ts': '',
  'src/assistant/inner/deep.ts': '',
  'src/assistant/route_pages.ts': "import './inner/deep';",
  'src/assistant/uses_shell.ts': "import '../shell/plain';",
  'src/assistant/uses_stand_in.ts': "import '../../devserver/server';",
  'src/assistant/uses_stand_in.test.ts': "import '../../devserver/server';",
  'src/assistant/models/card.ts': "import '../../base/ok';",
  'src/assistant/request/stream.ts': "import '../pages/page';",
  'src/assistant/request/ok.ts': "import '../models/card';",
  'src/assistant/pages/page.ts': "import '../models/card'; import '../request/ok';",
  'src/recorder/reaches_inside.ts': "import '../assistant/inner/deep';",
  'src/recorder/through_entry.ts': "import '../assistant';",
  'src/recorder/through_entry_part.ts': "import '../assistant/entries/network';",
  'src/shell/plain.ts': '',
  'src/shell/reaches_inside.ts': "import '../assistant/inner/deep';",
  'src/shell/ok.ts': "import '../assistant/route_pages'; import '../assistant'; import '../base/ok';",
  'src/study/one/a.ts': "import '../two/b';",
  'src/study/two/b.ts': "import '../one/a';",
  'src/study/same_a.ts': "import './same_b';",
  'src/study/same_b.ts': "import './same_a';",
  // First-use loads: only a loader or a route table imports code when it runs; a type query is no load.
  'src/assistant/opens_itself.ts': "export const open = () => import('./inner/deep');",
  'src/assistant/inner/deep_loader.ts': "export const deep = () => import('./deep');",
  'src/assistant/router/lazy_pages.ts': "export const page = () => import('../inner/deep');",
  'src/study/route_pages.ts': "export const page = () => import('./same_b');",
  'src/study/one/types_only.ts': "export type Deep = typeof import('../two/b');",
  'src/assistant/opens_itself.test.ts': "export const open = () => import('./inner/deep');",
  // The cruiser lists a module named in a type query as a type import only: the load beside it is
  // caught by the rule's own check of every import() call.
  'src/assistant/opens_typed.ts':
    "export type Deep = typeof import('./inner/deep');\nexport const open = () => import('./inner/deep');",
  'devserver/server.ts': '',
};

// The rule each file breaks; every other file breaks none.
const EXPECTED: Record<string, string[]> = {
  'src/platform/host.ts': ['platform-imports-nothing-above'],
  'src/base/kit.ts': ['base-imports-no-shell-or-feature'],
  'src/assistant/uses_shell.ts': ['feature-imports-no-shell'],
  'src/recorder/reaches_inside.ts': ['feature-reaches-another-through-its-entry'],
  'src/shell/reaches_inside.ts': ['shell-reaches-features-through-their-route-pages'],
  'src/assistant/uses_stand_in.ts': ['module-imports-no-tooling'],
  'src/assistant/request/stream.ts': ['assistant-transport-imports-no-pages'],
  'src/assistant/opens_itself.ts': ['dynamic-import-only-in-loaders-and-route-tables'],
  // A cycle is reported once, at its first module.
  'src/study/one/a.ts': ['no-circular-across-folders'],
};

/**
 * The tests read `from` and `rule.name`, the fields that the reports of both commands share.
 */
interface Violation {
  readonly from: string;
  readonly to: string;
  readonly rule: { readonly name: string };
}

/**
 * Stays empty until the temporary directory exists, which the cleanup checks before it removes
 * anything.
 */
let dir = '';
let violations: Violation[] = [];
let loadViolations: Violation[] = [];

// Both commands run once, and the tests only read their results. Each starts a Node process of its
// own, hence the longer time limit.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  for (const [path, text] of Object.entries(FIXTURES)) {
    // Parent folders are made as needed; `recursive` also accepts a folder that an earlier fixture
    // already created.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), `${text}\n`);
  }
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { moduleResolution: 'bundler' } }),
  );
  // The same command as `npm run lint:imports`, run in the fixture tree with the real rule file.
  const cli = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
  // `--import` makes Node load the registering module before the cruiser's command line starts.
  const args = ['--import', join(root, 'scripts/ts_api_register.mjs'), cli];
  args.push('--config', configPath, '--output-type', 'json', 'src');
  // `execFile` rejects when the command exits with a non-zero code, but the error still carries
  // what was printed, so a report is kept in that case too. If nothing was printed, the empty text
  // fails to parse below and the whole setup fails, rather than passing with no violations.
  const result = await promisify(execFile)(process.execPath, args, { cwd: dir }).catch(
    (e: { stdout?: string }) => ({ stdout: e.stdout ?? '' }),
  );
  violations = JSON.parse(result.stdout).summary.violations;
  // The same lint step's check of every import() call, with the same rule file.
  const loads = await promisify(execFile)(
    process.execPath,
    [join(root, 'scripts/check_dynamic_imports.mjs'), '--config', configPath, '--json', 'src'],
    { cwd: dir },
  );
  // No catch is needed for this command: with `--json` it exits with 0 even when it finds
  // violations. It exits with 2 when the rule file lacks the rule, and that rejection fails the
  // setup.
  loadViolations = JSON.parse(loads.stdout).violations;
}, 60_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('import rules', () => {
  it('name exactly the rule each fixture breaks, and pass the allowed imports', () => {
    const found: Record<string, string[]> = {};
    // Gathers the rule names by file without dropping repeats, so a file reported twice gets two
    // entries and no longer equals its single expected one. The comparison works both ways: a
    // violation in a file that should pass fails the test, and so does an expected one that is not
    // reported.
    for (const v of violations) found[v.from] = [...(found[v.from] ?? []), v.rule.name].sort();
    expect(found).toEqual(EXPECTED);
  });

  it('find every first-use load outside a loader or a route table, also one beside a type query of its module', () => {
    // The fixtures with an `import()` in a loader, a route table or a test file must be missing
    // here, as must `types_only.ts`, which has a type query and no call. `opens_typed.ts` is found
    // by this check alone and so has no entry in `EXPECTED`.
    const files = [...new Set(loadViolations.map((v) => v.from))].sort();
    expect(files).toEqual(['src/assistant/opens_itself.ts', 'src/assistant/opens_typed.ts']);
    expect(new Set(loadViolations.map((v) => v.rule.name))).toEqual(
      new Set(['dynamic-import-only-in-loaders-and-route-tables']),
    );
  });

  it('has a breaking fixture for every rule in the rule file', () => {
    // The real rule file is read, so a rule added there without a breaking fixture fails this
    // test.
    const rules = (createRequire(import.meta.url)(configPath) as { forbidden: { name: string }[] }).forbidden;
    const exercised = new Set(Object.values(EXPECTED).flat());
    // Only the exercised names are made unique, so two rules with the same name would also fail.
    // The comparison covers the other direction too: a name in `EXPECTED` that the rule file no
    // longer has.
    expect(rules.map((r) => r.name).sort()).toEqual([...exercised].sort());
  });
});
