import { isJsonMap, strictInt, textOf, trimText } from '../../../../../base/json';
import { hasOwn } from '../../../../../base/utils/has_own';
import type { WritingToolCall } from '../../models/writing_message';

export const HTML_MIME = 'text/html';
export const WEPUB_MIME = 'text/x-wepub';

/** A declared document type in its one spelling; absent for anything unknown or not a text. */
export function normalizeArtifactMime(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const v = trimText(value).toLowerCase();
  if (v === 'text/html' || v === 'html') return HTML_MIME;
  if (v === 'text/x-wepub' || v === 'x-wepub' || v === 'wepub') return WEPUB_MIME;
  return undefined;
}

const SNIFF_LENGTH = 2048;
const LEADING_SPACE = /^\s+/;
const FENCE_OPENING = /^```(?:html)?\s*/i;
const HTML_START = /^<(?:!doctype\s+html\b|html\b)/i;

/** The start of a body as the sniffer sees it: 2048 characters, without a code fence opening. */
function sniffHead(body: string): string {
  let head = body.slice(0, SNIFF_LENGTH).replace(LEADING_SPACE, '');
  if (head.startsWith('```')) head = head.replace(FENCE_OPENING, '').replace(LEADING_SPACE, '');
  return head;
}

/** Whether a body begins as an HTML document does (a doctype or an html tag). */
export function sniffHtmlDocument(body: string): boolean {
  return HTML_START.test(sniffHead(body));
}

export function inferArtifactMime(declared: unknown, body: string): string | undefined {
  return normalizeArtifactMime(declared) ?? (sniffHtmlDocument(body) ? HTML_MIME : undefined);
}

/** The integer of the result's "version", read from its text form; absent otherwise. */
export function writingResultVersion(call: WritingToolCall): number | undefined {
  const r = call.resultJson;
  if (!isJsonMap(r) || !hasOwn(r, 'version')) return undefined;
  return strictInt(textOf(r.version)) ?? undefined;
}

/** What an "artifacts" call says, readable while its parameters still stream. */
export class WritingArtifactsArgs {
  readonly command: string;
  readonly title: string;
  /** The document's identity. */
  readonly fileName: string;
  readonly uniqueKey: string;
  readonly content: string;
  readonly oldStr: string;
  readonly newStr: string;
  readonly isPlainText: boolean;
  readonly mime: string | undefined;
  readonly version: number | undefined;

  constructor(call: WritingToolCall) {
    const arg = (key: string) => call.partialStringArg(key);
    this.command = arg('command');
    this.title = arg('title');
    this.uniqueKey = arg('unique_key');
    const id = arg('id');
    this.fileName = id !== '' ? id : this.uniqueKey;
    this.content = arg('content');
    this.oldStr = arg('old_str');
    this.newStr = arg('new_str');
    const type = arg('type');
    const language = arg('language');
    const plain = (v: string) => trimText(v).toLowerCase() === 'text/markdown';
    this.isPlainText = plain(type) || plain(language);
    const declared = type !== '' ? type : language !== '' ? language : undefined;
    const trimmed = trimText(this.content);
    this.mime = inferArtifactMime(declared, trimmed !== '' ? trimmed : this.newStr);
    this.version = writingResultVersion(call);
  }

  get isHtml(): boolean {
    return this.mime === HTML_MIME;
  }

  get isWepub(): boolean {
    return this.mime === WEPUB_MIME;
  }

  get isRendered(): boolean {
    return this.isHtml || this.isWepub;
  }

  get isUpdate(): boolean {
    return this.command === 'update';
  }
}

export interface DiffStats {
  readonly added: number;
  readonly removed: number;
}

/** Above this many cells the common subsequence is not looked for. */
const MAX_LCS_CELLS = 1_200_000;
/** Prefix and suffix are compared a block at a time, natively, before the unit that differs. */
const BLOCK = 512;

function isHigh(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLow(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

function commonPrefix(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  // Galloping over ever larger blocks, then halving them: a few native comparisons find the edit.
  let k = 0;
  let size = BLOCK;
  while (k + size <= limit && a.slice(k, k + size) === b.slice(k, k + size)) {
    k += size;
    size *= 2;
  }
  for (size = Math.floor(size / 2); size >= BLOCK; size = Math.floor(size / 2)) {
    if (k + size <= limit && a.slice(k, k + size) === b.slice(k, k + size)) k += size;
  }
  while (k < limit && a.charCodeAt(k) === b.charCodeAt(k)) k++;
  // A pair that differs only in its low half is a different character.
  if (k > 0 && isHigh(a.charCodeAt(k - 1)) && (isLow(a.charCodeAt(k)) || isLow(b.charCodeAt(k)))) k--;
  return k;
}

/** The length of the common end of a[k, n) and b[k, m), in units, not splitting a pair. */
function commonSuffix(a: string, b: string, k: number): number {
  const limit = Math.min(a.length, b.length) - k;
  const same = (s: number, size: number) =>
    a.slice(a.length - s - size, a.length - s) === b.slice(b.length - s - size, b.length - s);
  let s = 0;
  let size = BLOCK;
  while (s + size <= limit && same(s, size)) {
    s += size;
    size *= 2;
  }
  for (size = Math.floor(size / 2); size >= BLOCK; size = Math.floor(size / 2)) {
    if (s + size <= limit && same(s, size)) s += size;
  }
  while (s < limit && a.charCodeAt(a.length - s - 1) === b.charCodeAt(b.length - s - 1)) s++;
  // Nor one that differs only in its high half.
  if (
    s > 0 &&
    isLow(a.charCodeAt(a.length - s)) &&
    (isHigh(a.charCodeAt(a.length - s - 1)) || isHigh(b.charCodeAt(b.length - s - 1)))
  )
    s--;
  return s;
}

/** Added and removed characters (code points) of an edit from `oldText` to `newText`. */
export function diffStats(oldText: string, newText: string): DiffStats {
  if (oldText === newText) return { added: 0, removed: 0 };
  const k = commonPrefix(oldText, newText);
  const s = commonSuffix(oldText, newText, k);
  const a = Array.from(oldText.slice(k, oldText.length - s));
  const b = Array.from(newText.slice(k, newText.length - s));
  let lcs = 0;
  if (a.length > 0 && b.length > 0 && a.length * b.length <= MAX_LCS_CELLS) {
    const row = new Uint32Array(b.length + 1);
    for (let i = 1; i <= a.length; i++) {
      let diagonal = 0;
      const ai = a[i - 1];
      for (let j = 1; j <= b.length; j++) {
        const above = row[j] as number;
        row[j] = ai === b[j - 1] ? diagonal + 1 : Math.max(above, row[j - 1] as number);
        diagonal = above;
      }
    }
    lcs = row[b.length] as number;
  }
  return { added: b.length - lcs, removed: a.length - lcs };
}
