/**
 * The character reference decoder markdown-it asks for `&name;` and `&#…;` (the build puts it in
 * place of the `entities` package, whose table of names is most of the parser's weight): the
 * WebView's own HTML parser already knows every name. Only one reference of the exact shape
 * `&[#A-Za-z0-9]+;` ever reaches the parser, in an inert document of its own: it can make no element.
 */
const REFERENCE = /^&#?[A-Za-z0-9]+;$/;
/** Decoded references by text; a text has few distinct ones, and a flood of them starts it again. */
const decoded = new Map<string, string>();
const KEPT = 512;
let parser: DOMParser | null = null;

/**
 * `text` with its one reference decoded as the strict HTML rules read it (the reference whole, up to
 * its `;`), or `text` unchanged when it names nothing. Anything but one reference comes back as it is.
 */
export function decodeHTMLStrict(text: string): string {
  if (!REFERENCE.test(text)) return text;
  let value = decoded.get(text);
  if (value === undefined) {
    parser ??= new DOMParser();
    // A letter first: the parser drops white space before the body, and `&Tab;` is one.
    const read = parser.parseFromString(`.${text}`, 'text/html').body.textContent?.slice(1) ?? text;
    // The parser also reads the old names without `;` (`&notin;` whole, but `&notit;` as `&not`
    // and "it;"): a reference read whole never leaves the name's last character and `;` behind.
    value = read !== ';' && /[A-Za-z0-9];$/.test(read) ? text : read;
    if (decoded.size >= KEPT) decoded.clear();
    decoded.set(text, value);
  }
  return value;
}
