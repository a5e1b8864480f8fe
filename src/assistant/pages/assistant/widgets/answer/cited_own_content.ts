import { type JsonMap, textOf } from '../../../../../base/json';

const MARK = /\[(\d+(?:-\d+)*)\]/g;

/**
 * The pictured "VELAR" sources that `content`'s ranged marks ("[2-1]") point at, as `asMap` reads
 * them, once each by title and id, in the order of their first mark. A plain mark ("[3]") points
 * at nothing here.
 */
export function citedOwnContent(
  content: string,
  sources: readonly unknown[],
  asMap: (value: unknown) => JsonMap | null,
): JsonMap[] {
  const out: JsonMap[] = [];
  const seen = new Set<string>();
  for (const match of content.matchAll(MARK)) {
    const parts = match[1]!.split('-');
    if (parts.length < 2) continue;
    const n = Number(parts[0]);
    if (!Number.isSafeInteger(n) || n < 1 || n > sources.length) continue;
    const entry = asMap(sources[n - 1]);
    if (entry === null || textOf(entry.type) !== 'VELAR') continue;
    if (textOf(entry.cover_image) === '' && textOf(entry.video_cover) === '') continue;
    const key = textOf(entry.title) + textOf(entry.id);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(entry);
  }
  return out;
}
