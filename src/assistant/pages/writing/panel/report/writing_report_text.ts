import { firstPresent, isJsonMap, type JsonMap, textOf, trimText } from '../../../../../base/json';
import type { WritingMessage, WritingToolCall } from '../../models/writing_message';

/** The report: "report_content", else "content", both readable while the parameters stream. */
export function writingReportRawContent(call: WritingToolCall): string {
  const report = call.partialStringArg('report_content');
  return report !== '' ? report : call.partialStringArg('content');
}

/** A linked anchor: a label in brackets citing a source by id. */
const ANCHOR = /\[([^\]]*)\]\((?:resource_id|attachment_id):[^)]+\)/g;
/** A bare anchor, the parenthesised part alone; kept when a closing bracket stands before it. */
const BARE_ANCHOR = /\((?:resource_id|attachment_id):[^)]+\)/g;

/**
 * Removes the bare anchors. The build targets have no look-behind, so a match right after "]" is
 * passed over and the search goes on one character later, as the look-behind would.
 */
function removeBareAnchors(text: string): string {
  const re = new RegExp(BARE_ANCHOR.source, 'g');
  let out = '';
  let from = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m.index > 0 && text.charCodeAt(m.index - 1) === 0x5d) {
      re.lastIndex = m.index + 1;
      continue;
    }
    out += text.slice(from, m.index);
    from = m.index + m[0].length;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The displayed report: bare anchors gone, linked ones left for the citation chips. */
export function renderAnchors(text: string): string {
  return removeBareAnchors(text);
}

/** The report for copy and export: no anchors at all, labels included. */
export function stripAiAnchors(text: string): string {
  return removeBareAnchors(text.replace(ANCHOR, ''));
}

const SECOND_LEVEL = /^\s*##\s/gm;
const FIRST_LEVEL = /^\s*#\s/gm;

export function sectionCount(text: string): number {
  const second = text.match(SECOND_LEVEL)?.length ?? 0;
  return second >= 1 ? second : (text.match(FIRST_LEVEL)?.length ?? 0);
}

/** What an anchor resolves to. */
export interface WritingResourceHit {
  readonly url: string;
  readonly title: string;
  readonly content: string;
}

const ID_KEYS = ['resourceId', 'resource_id', 'id', 'attachment_id', 'reference_key'] as const;

function matches(entry: unknown, id: string): entry is JsonMap {
  if (!isJsonMap(entry)) return false;
  // Values compare as they are: a number never equals the id text.
  return ID_KEYS.some((k) => entry[k] === id);
}

function hitOf(entry: JsonMap): WritingResourceHit {
  return {
    url: textOf(entry.url),
    title: textOf(firstPresent(entry, ['title', 'name'])),
    content: textOf(firstPresent(entry, ['content', 'summary'])),
  };
}

/** A direct entry; a search result carries its fields as a JSON text in "content". */
function directEntry(value: JsonMap): JsonMap {
  const copy: JsonMap = { ...value };
  if (copy.type === 'SEARCH_RESULT' && typeof copy.content === 'string') {
    try {
      const decoded: unknown = JSON.parse(copy.content);
      if (isJsonMap(decoded)) Object.assign(copy, decoded);
    } catch {
      // Not JSON: the text stays the content.
    }
  }
  return copy;
}

/**
 * The source an anchor id cites, among the tool results of the conversation. A matching list
 * element anywhere wins at once; otherwise the earliest result keyed by the id itself.
 */
export function resolveResource(id: string, messages: readonly WritingMessage[]): WritingResourceHit | null {
  if (id === '') return null;
  let kept: WritingResourceHit | null = null;
  for (const message of messages) {
    for (const call of message.toolCalls) {
      const r = call.resultJson;
      if (Array.isArray(r)) {
        const found = r.find((e) => matches(e, id));
        if (found !== undefined) return hitOf(found as JsonMap);
      } else if (isJsonMap(r)) {
        const keyed = r[id];
        if (isJsonMap(keyed)) {
          kept ??= hitOf(directEntry(keyed));
          continue;
        }
        for (const value of Object.values(r)) {
          if (!Array.isArray(value)) continue;
          const found = value.find((e) => matches(e, id));
          if (found !== undefined) return hitOf(found as JsonMap);
        }
      }
    }
  }
  return kept;
}

// ---------------------------------------------------------------------------------------------
// Punctuation

const OPENING_BRACKETS = '([<{（【《〈「『〖〔';
const CLOSING_BRACKETS = ')]}>）】》〉」』〗〕';
const NONE = -1;

/** What a regular expression's "\s" matches, one UTF-16 unit. */
function isSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

const BACKTICK = 0x60;
const FULL_WIDTH: Readonly<Record<number, string>> = { 44: '，', 58: '：', 59: '；' };

/**
 * ASCII commas, colons, semicolons and double quotes of prose in their Chinese forms; code spans
 * and fenced blocks stay as they are. Works on UTF-16 units; a quote opens at a line start, after
 * an opening bracket, or before more text on its line when a quote is expected to open.
 */
export function toZhDoubleQuotes(text: string): string {
  const n = text.length;
  // The next unit on the same line that is not white space, for every position.
  const next = new Int32Array(n);
  let remembered = NONE;
  for (let i = n - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    if (c === 0x0a) remembered = NONE;
    next[i] = remembered;
    if (!isSpace(c)) remembered = c;
  }
  // Every change is one unit for one, so the result is the same units with some replaced.
  let out: Uint16Array | null = null;
  const emit = (i: number, replacement: string) => {
    if (out === null) {
      out = new Uint16Array(n);
      for (let j = 0; j < n; j++) out[j] = text.charCodeAt(j);
    }
    out[i] = replacement.charCodeAt(0);
  };
  let inFence = false;
  let inCode = false;
  let expectOpen = true;
  let previous = NONE;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (
      !inCode &&
      c === BACKTICK &&
      text.charCodeAt(i + 1) === BACKTICK &&
      text.charCodeAt(i + 2) === BACKTICK
    ) {
      inFence = !inFence;
      previous = BACKTICK;
      i += 3;
      continue;
    }
    if (!inFence && c === BACKTICK) {
      inCode = !inCode;
      previous = BACKTICK;
      i++;
      continue;
    }
    if (inFence || inCode) {
      if (!isSpace(c)) previous = c;
      i++;
      continue;
    }
    if (c === 0x0a) {
      previous = NONE;
      expectOpen = true;
    } else if (c === 0x2c || c === 0x3a || c === 0x3b) {
      const mark = FULL_WIDTH[c] as string;
      emit(i, mark);
      previous = mark.charCodeAt(0);
    } else if (c === 0x22) {
      if (i > 0 && text.charCodeAt(i - 1) === 0x5c) {
        previous = c;
      } else {
        const after = next[i] as number;
        const opens: boolean =
          previous === NONE ||
          OPENING_BRACKETS.includes(String.fromCharCode(previous)) ||
          (after !== NONE && !CLOSING_BRACKETS.includes(String.fromCharCode(after)) && expectOpen);
        const mark = opens ? '“' : '”';
        emit(i, mark);
        expectOpen = !opens;
        previous = mark.charCodeAt(0);
      }
    } else if (!isSpace(c)) {
      previous = c;
    }
    i++;
  }
  return out === null ? text : unitsToText(out);
}

const CHUNK = 8192;

function unitsToText(units: Uint16Array): string {
  const parts: string[] = [];
  for (let at = 0; at < units.length; at += CHUNK) {
    parts.push(String.fromCharCode.apply(null, units.subarray(at, at + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

const UNSAFE_NAME = /[\\/:*?"<>|\n\r\t]/g;
export const REPORT_TITLE = '调研成果汇报';

/** A file-name base of a title: reserved characters as "_", the report title when nothing is left. */
export function safeFileName(title: string): string {
  const base = trimText(trimText(title).replace(UNSAFE_NAME, '_'));
  return base === '' ? REPORT_TITLE : base;
}
