import type { CSSProperties, ReactNode } from 'react';
import { trimText } from '../../../../../base/json';
import styles from './memory_search_result_cards.module.css';

const ESCAPED_OPEN = '\\u003chl\\u003e';
const ESCAPED_CLOSE = '\\u003c/hl\\u003e';
// Any tag but the highlight marks.
const OTHER_TAG = /<(?!\/?hl\b)[^>]+>/g;
// Shortest run on one line: "." stops at line breaks, so a mark never spans lines.
const MARKED = /<hl>(.*?)<\/hl>/g;
const STRAY_MARK = /<\/?hl>/g;

/** Written-out marks become real ones, every other tag goes, and the text is trimmed. */
export function cleanHighlightText(text: string): string {
  return trimText(
    text.split(ESCAPED_OPEN).join('<hl>').split(ESCAPED_CLOSE).join('</hl>').replace(OTHER_TAG, ''),
  );
}

export interface HighlightSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

/** A plain piece: cleaned, and without marks left unpaired on its line (they are markup, not text). */
function plain(piece: string): HighlightSpan {
  return { text: cleanHighlightText(piece).replace(STRAY_MARK, ''), highlighted: false };
}

/** The text's pieces in order, split at the real marks of the raw text before any cleaning. */
export function highlightSpans(text: string): HighlightSpan[] {
  const spans: HighlightSpan[] = [];
  let last = 0;
  MARKED.lastIndex = 0;
  for (let m = MARKED.exec(text); m !== null; m = MARKED.exec(text)) {
    if (m.index > last) spans.push(plain(text.slice(last, m.index)));
    spans.push({ text: cleanHighlightText(m[1] ?? '').replace(STRAY_MARK, ''), highlighted: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) spans.push(plain(text.slice(last)));
  if (spans.length === 0) spans.push(plain(text));
  return spans;
}

export interface HighlightedTextProps {
  readonly text: string;
  /** The base style's class. */
  readonly className?: string;
  readonly maxLines: number;
}

/** A text whose marked words show in the highlight colour, cut with an ellipsis after `maxLines`. */
export function HighlightedText({ text, className, maxLines }: HighlightedTextProps): ReactNode {
  const clamp = { '--lines': maxLines } as CSSProperties;
  return (
    <span className={`${styles.clamp} ${className ?? ''}`} style={clamp} data-max-lines={maxLines}>
      {highlightSpans(text).map((span, i) => (
        // Pieces never reorder: the index is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={i} className={span.highlighted ? styles.highlight : undefined}>
          {span.text}
        </span>
      ))}
    </span>
  );
}
