import { isJsonMap, type JsonMap, textOf } from '../../../../../base/json';
import { hasOwn } from '../../../../../base/utils/has_own';
import { assistantSettings } from '../../../../settings';

/** One piece of a snippet: plain text, or a word the search matched. */
export interface HighlightSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * Cuts a snippet at its "<hl>…</hl>" marks (a mark may span lines; the shortest match wins). An
 * opening mark without its closing one stays as it is, mark included.
 */
export function highlightSpans(text: string): HighlightSpan[] {
  const out: HighlightSpan[] = [];
  const marks = /<hl>([\s\S]*?)<\/hl>/g;
  let end = 0;
  for (let m = marks.exec(text); m !== null; m = marks.exec(text)) {
    if (m.index > end) out.push({ text: text.slice(end, m.index), highlighted: false });
    out.push({ text: m[1] ?? '', highlighted: true });
    end = m.index + m[0].length;
  }
  if (end < text.length) out.push({ text: text.slice(end), highlighted: false });
  return out;
}

/** The kind of a hit, compared in upper case. */
export function writingHitKind(hit: JsonMap): string {
  return textOf(hit.rag_type).toUpperCase();
}

/**
 * Where a tap on a hit leads: inside the main app its own link first, standalone the notes app's;
 * "" when the hit has neither. The source address ("url") is never opened directly.
 */
export function writingResourceJumpUrl(hit: JsonMap): string {
  const keys = assistantSettings.isEmbedded()
    ? (['vl_url', 'note_url'] as const)
    : (['note_url', 'vl_url'] as const);
  const first = textOf(hit[keys[0]]);
  return first !== '' ? first : textOf(hit[keys[1]]);
}

const NO_FOOTER_KINDS: ReadonlySet<string> = new Set([
  'NOTE',
  'VELAR',
  'VELAR_LIBRARY',
  'RIZEREZA',
  'KNOWLEDGENOTE',
]);

/** The footer of a web or other hit: its web address, else its time text. */
export function writingHitFooterText(hit: JsonMap): string {
  if (NO_FOOTER_KINDS.has(writingHitKind(hit))) return '';
  const url = textOf(hit.url);
  if (/^https?:\/\//i.test(url)) return url;
  const time = textOf(hit.displayTime);
  return time !== '' ? time : textOf(hit.display_time);
}

/** The hits found for one query: the object elements of its list, in order; none otherwise. */
export function writingHitsOf(results: unknown, query: string): JsonMap[] {
  if (!isJsonMap(results)) return [];
  if (!hasOwn(results, query)) return [];
  const list = results[query];
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}
