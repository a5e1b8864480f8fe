// Older iOS WebViews refuse to load a module whose source holds a regex lookbehind; the whole
// bundle then fails, so the build output is checked for one.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/assets';
const found = [];
for (const name of readdirSync(dir)) {
  if (!name.endsWith('.js')) continue;
  const text = readFileSync(join(dir, name), 'utf8');
  const at = text.search(/\(\?<[=!]/);
  if (at >= 0) found.push(`${name}: ${text.slice(Math.max(0, at - 40), at + 40)}`);
}
if (found.length) {
  console.error('regex lookbehind in the build output:');
  for (const f of found) console.error(`  ${f}`);
  process.exit(1);
}
console.log(`no regex lookbehind in ${dir}`);
