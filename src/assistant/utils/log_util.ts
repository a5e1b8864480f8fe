const TAG = 'common_utils';
const SLICE = 128;
const START_MARKER = ' — — — — — — — — — — — — — — — — st — — — — — — — — — — — — — — — —';
const END_MARKER = ' — — — — — — — — — — — — — — — — ed — — — — — — — — — — — — — — — —';

const SECRET_NAMES =
  'authorization|cookie|set-cookie|token|access[_-]?token|refresh[_-]?token|x-[a-z-]*token|x-[a-z-]*sign(?:ature)?|signature|sign|secret|password|passwd|captcha[_-]?validate|validate|encry|serial(?:[_-]?number)?|sn';

// "name": "value", 'name': 'value', name=value and name: value forms (headers, JSON, queries).
const QUOTED = new RegExp(`(["']?)(${SECRET_NAMES})\\1(\\s*[:=]\\s*)(["'])(?:\\\\.|(?!\\4).)*\\4`, 'gi');
const BARE = new RegExp(`\\b(${SECRET_NAMES})(\\s*[:=]\\s*)(?!["'\\s])[^\\s&,;}\\]]+`, 'gi');
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/g;
// Header lines whose whole value is secret.
const HEADER_LINE = /\b(authorization|cookie|set-cookie)(\s*:\s*)(?!["'])[^\r\n]*/gi;

/** The text with the values of secret-looking names (tokens, signatures, cookies) masked. */
export function redactSecrets(text: string): string {
  return text
    .replace(HEADER_LINE, (_w, name: string, sep: string) => `${name}${sep}***`)
    .replace(
      QUOTED,
      (_w, q: string, name: string, sep: string, vq: string) => `${q}${name}${q}${sep}${vq}***${vq}`,
    )
    .replace(BARE, (_w, name: string, sep: string) => `${name}${sep}***`)
    .replace(BEARER, '$1 ***');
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
