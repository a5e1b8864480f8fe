/**
 * For integration tests that draw the stand-in's answers through the module's pages: what a user
 * would see of a field the page could not read. Each finding names what was seen, so a failing
 * test says where to look.
 */

/** Words a page prints when it turned a missing or mistyped value into text. */
const LEAKED_VALUE = /\b(?:null|undefined|NaN)\b|\[object Object\]|Invalid Date/;
/** A unit written twice after a number: the answer carried the unit and the view added it again. */
const DOUBLED_UNIT = /\d(?:\.\d+)?\s*(分分|万万|讲讲|天天|本本|条条|元元|次次|人人|集集|章章|秒秒|%%)/;
/** Highlight marks left in the text instead of being drawn. */
const RAW_MARK = /<\/?hl>/;

export function visibleFallbacks(root: ParentNode): string[] {
  const found: string[] = [];
  const walker = (root.ownerDocument ?? (root as Document)).createTreeWalker(
    root as Node,
    0x4 /* NodeFilter.SHOW_TEXT */,
  );
  const texts: string[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n.textContent ?? '');
  // Units may sit in a text of their own right after the number.
  const whole = texts.join('');
  for (const [pattern, kind] of [
    [LEAKED_VALUE, 'a leaked value'],
    [DOUBLED_UNIT, 'a doubled unit'],
    [RAW_MARK, 'a raw highlight mark'],
  ] as const) {
    const m = pattern.exec(whole);
    if (m) found.push(`${kind}: …${whole.slice(Math.max(0, m.index - 16), m.index + m[0].length + 16)}…`);
  }
  for (const img of root.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    if (src !== null && (src.trim() === '' || /\b(?:undefined|null)\b/.test(src)))
      found.push(`a picture without its address: "${src}"`);
  }
  return found;
}
