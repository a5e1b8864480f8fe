// The first-use load rule of .dependency-cruiser.cjs ("dynamic-import-only-in-loaders-and-route-tables"),
// checked on every `import(...)` call itself. The cruiser keeps one dependency per imported module:
// a module that a file also names in a type query (`typeof import(...)`) is listed as a type import
// only, and the file's real load of it slips past the rule. This reads each source with the
// TypeScript parser and applies the rule's own file patterns to each call.
//
//   node scripts/check_dynamic_imports.mjs [--config .dependency-cruiser.cjs] [--json] src
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

const RULE = 'dynamic-import-only-in-loaders-and-route-tables';

const args = process.argv.slice(2);
let configPath = '.dependency-cruiser.cjs';
let json = false;
const roots = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--config') configPath = args[++i];
  else if (args[i] === '--json') json = true;
  else roots.push(args[i]);
}
if (roots.length === 0) roots.push('src');

const require = createRequire(import.meta.url);
// The project compiles with TypeScript 7, which has no JavaScript API; the 5.x API is installed
// under another name (see ts_api_register.mjs).
const ts = require('typescript-api');
const config = require(resolve(configPath));
const rule = config.forbidden.find((r) => r.name === RULE);
if (!rule) {
  console.error(`${configPath} has no rule "${RULE}"`);
  process.exit(2);
}
const asList = (v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
const fromPath = asList(rule.from.path).map((p) => new RegExp(p));
const fromPathNot = asList(rule.from.pathNot).map((p) => new RegExp(p));
const excluded = asList(config.options?.exclude?.path).map((p) => new RegExp(p));

function sources(dir, into) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, into);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) into.push(path);
  }
  return into;
}

/** Every `import(...)` call of a source, with its line and what it names. */
function dynamicImports(path) {
  const text = readFileSync(path, 'utf8');
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
      found.push({ line: line + 1, module: node.arguments[0]?.getText(file) ?? '' });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const violations = [];
for (const root of roots) {
  for (const path of sources(root, [])) {
    const from = relative(process.cwd(), path).split('\\').join('/');
    if (excluded.some((p) => p.test(from))) continue;
    if (!fromPath.some((p) => p.test(from)) || fromPathNot.some((p) => p.test(from))) continue;
    for (const call of dynamicImports(path)) violations.push({ from, ...call, rule: { name: RULE } });
  }
}

if (json) {
  console.log(JSON.stringify({ violations }));
} else if (violations.length > 0) {
  for (const v of violations) console.error(`  error ${RULE}: ${v.from}:${v.line} import(${v.module})`);
  console.error(`\n✘ ${violations.length} first-use load(s) outside a loader or a route table`);
} else {
  console.log('✔ every first-use load is in a loader or a route table');
}
process.exit(violations.length > 0 && !json ? 1 : 0);
