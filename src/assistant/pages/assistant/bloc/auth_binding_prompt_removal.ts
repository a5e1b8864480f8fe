import { trimTextEnd } from '../../../../base/json';

const TAG_START = '<auth_binding_prompt';
const SPACE = /\s/;

function isSpace(text: string, i: number): boolean {
  return SPACE.test(text[i]!);
}

/**
 * The text without its binding-invitation tags, each taken with the white space on both sides of
 * it, and without trailing white space. A tag is the name, then nothing or white space followed by
 * anything but ">", then "/>". One pass from left to right: a pattern that repeats white-space
 * groups in front of the tag backtracks without end on a long run of blank lines.
 */
export function removeAuthBindingPrompts(text: string): string {
  if (text === '' || !text.includes('auth_binding_prompt')) return text;
  let out = '';
  // text[kept..] has not been copied to `out` yet.
  let kept = 0;
  let searchFrom = 0;
  let close = -1;
  for (;;) {
    const at = text.indexOf(TAG_START, searchFrom);
    if (at < 0) break;
    const afterName = at + TAG_START.length;
    // No tag can pass a ">": the first one after the name must close it.
    if (close < afterName) close = text.indexOf('>', afterName);
    if (close < 0) break;
    const slash = close - 1;
    const isTag =
      slash >= afterName && text[slash] === '/' && (slash === afterName || isSpace(text, afterName));
    if (!isTag) {
      searchFrom = at + 1;
      continue;
    }
    let start = at;
    while (start > kept && isSpace(text, start - 1)) start--;
    let end = close + 1;
    while (end < text.length && isSpace(text, end)) end++;
    out += text.slice(kept, start);
    kept = end;
    searchFrom = end;
  }
  return trimTextEnd(out + text.slice(kept));
}
