const TAG = 'common_utils';
const SLICE = 128;
const START_MARKER = ' — — — — — — — — — — — — — — — — st — — — — — — — — — — — — — — — —';
const END_MARKER = ' — — — — — — — — — — — — — — — — ed — — — — — — — — — — — — — — — —';

// A key holding one of these words anywhere is secret: "user_token", "X-Ca-Signature", "set-cookie".
const SECRET_WORDS = /token|sign|secret|cookie|authorization/i;
// These are secret only as whole keys ("sn" would otherwise hit "json").
const SECRET_KEYS = /^(?:password|passwd|captcha[_-]?validate|validate|encry|serial(?:[_-]?number)?|sn)$/i;

// A key, quoted or bare, with its separator: "key": 'key': key= key: (JSON, queries, headers).
const KEY_AND_SEP = /(["']?)([\w.-]+)\1([ \t]*[:=][ \t]*)/g;
// A bare value (a number, a literal, a query value) ends at these.
const BARE_VALUE = /[^\s&,;}\])"']+/y;
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/g;
// Header lines whose whole value is secret, spaces and all ("Cookie: a=1; b=2").
const HEADER_LINE = /\b([\w-]*(?:authorization|cookie)[\w-]*)(\s*:\s*)(?!["'])[^\r\n]*/gi;

function isSecretKey(key: string): boolean {
  return SECRET_WORDS.test(key) || SECRET_KEYS.test(key);
}

/** The end of the quoted text that opens at `start`; the text's end when it is never closed. */
function quotedEnd(text: string, start: number): number {
  const quote = text[start];
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === quote) return i + 1;
  }
  return text.length;
}

/** The end of the object or list that opens at `start`; the text's end when it is cut short. */
function bracketedEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = quotedEnd(text, i) - 1;
    else if (c === '{' || c === '[') depth++;
    else if ((c === '}' || c === ']') && --depth === 0) return i + 1;
  }
  return text.length;
}

/**
 * The masked form of the value at `start` and where it ends: a quoted text keeps its quotes, a
 * nested object or list goes whole, null stays (it tells nothing), anything else bare is masked.
 */
function maskValue(text: string, start: number): { masked: string; end: number } | null {
  const c = text[start];
  if (c === '"' || c === "'") {
    const end = quotedEnd(text, start);
    const closed = end - start >= 2 && text[end - 1] === c;
    return { masked: c + '***' + (closed ? c : ''), end };
  }
  if (c === '{' || c === '[') return { masked: '***', end: bracketedEnd(text, start) };
  BARE_VALUE.lastIndex = start;
  const bare = BARE_VALUE.exec(text);
  if (!bare || bare[0] === 'null') return null;
  return { masked: '***', end: start + bare[0].length };
}

function maskKeyedValues(text: string): string {
  let out = '';
  let copied = 0;
  KEY_AND_SEP.lastIndex = 0;
  for (let m = KEY_AND_SEP.exec(text); m; m = KEY_AND_SEP.exec(text)) {
    if (!isSecretKey(m[2]!)) continue;
    const valueStart = m.index + m[0].length;
    const value = maskValue(text, valueStart);
    if (!value) continue;
    out += text.slice(copied, valueStart) + value.masked;
    copied = value.end;
    KEY_AND_SEP.lastIndex = value.end;
  }
  return out + text.slice(copied);
}

/** The text with the values of secret-looking keys (tokens, signatures, cookies) masked. */
export function redactSecrets(text: string): string {
  const headersMasked = text.replace(HEADER_LINE, (_w, name: string, sep: string) => `${name}${sep}***`);
  return maskKeyedValues(headersMasked).replace(BEARER, '$1 ***');
}

/** Where log lines go; tests replace it. */
export let logSink: (line: string) => void = (line) => console.error(line);

export function setLogSink(sink: ((line: string) => void) | null): void {
  logSink = sink ?? ((line) => console.error(line));
}

export const LogUtil = {
  /** An error line; long messages as a marked block of 128-character slices. Secrets are masked. */
  e(message: string): void {
    const text = redactSecrets(message);
    if (text.length <= SLICE) {
      logSink(TAG + ' e ' + ' ' + text);
      return;
    }
    logSink(TAG + ' e ' + START_MARKER);
    for (let i = 0; i < text.length; i += SLICE) logSink(TAG + ' e ' + '| ' + text.slice(i, i + SLICE));
    logSink(TAG + ' e ' + END_MARKER);
  },
};
