/**
 * The character reference decoder markdown-it asks for `&name;` and `&#…;` (the build puts it in
 * place of the `entities` package, whose table of names is most of the parser's weight): the
 * WebView's own HTML parser already knows every name. Only a name of the exact shape
 * `&[A-Za-z0-9]+;` ever reaches the parser, alone in an inert document of its own: it can make no
 * element. Numbers follow the HTML rules here, as WebViews read some malformed ones differently.
 */
const NAMED = /^&[A-Za-z0-9]+;$/;
const NUMERIC = /^&#(?:[xX]([0-9A-Fa-f]+)|([0-9]+));$/;
const HEX_DIGITS = '0123456789abcdef';
/** Past the last code point: a larger number reads as no character, however large. */
const BEYOND = 0x110000;
/** What a reference to 0x80–0x9F stands for (0: itself), as HTML reads old pages. */
const C1 = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0,
  0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0, 0x017e, 0x0178,
];
/** Decoded names; a text has few distinct ones, and a flood of them starts it again. */
const decoded = new Map<string, string>();
const KEPT = 512;
let parser: DOMParser | null = null;

function decodeNumber(digits: string, base: 10 | 16): string {
  let point = 0;
  for (const digit of digits.toLowerCase())
    point = Math.min(point * base + HEX_DIGITS.indexOf(digit), BEYOND);
  if (point === 0 || (point >= 0xd800 && point <= 0xdfff) || point >= BEYOND) point = 0xfffd;
  else if (point >= 0x80 && point <= 0x9f) point = C1[point - 0x80] || point;
  return String.fromCodePoint(point);
}

function decodeName(text: string): string {
  parser ??= new DOMParser();
  // A letter first: the parser drops white space before the body, and `&Tab;` is one.
  const read = parser.parseFromString(`.${text}`, 'text/html').body.textContent?.slice(1) ?? text;
  // The parser also reads the old names without `;` (`&notin;` whole, but `&notit;` as `&not` and
  // "it;"): a name read whole never leaves its last character and `;` behind.
  return read !== ';' && /[A-Za-z0-9];$/.test(read) ? text : read;
}

/**
 * `text` with its one reference decoded as the strict HTML rules read it (the reference whole, up to
 * its `;`), or `text` unchanged when it names nothing. Anything but one reference comes back as it is.
 */
export function decodeHTMLStrict(text: string): string {
  const number = NUMERIC.exec(text);
  if (number !== null)
    return number[1] !== undefined ? decodeNumber(number[1], 16) : decodeNumber(number[2]!, 10);
  if (!NAMED.test(text)) return text;
  let value = decoded.get(text);
  if (value === undefined) {
    value = decodeName(text);
    if (decoded.size >= KEPT) decoded.clear();
    decoded.set(text, value);
  }
  return value;
}
