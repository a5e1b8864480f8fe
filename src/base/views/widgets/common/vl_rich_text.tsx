import type { CSSProperties, ReactNode } from 'react';
import { type TextStyle, textStyleCss } from '../../style/text_style';

export interface VLRichTextItem {
  readonly text: string;
  readonly isHighlight: boolean;
}

/** A ready-made run put before the parts of the text. */
export interface TextSpan {
  readonly text: string;
  readonly style?: TextStyle;
}

// Non-greedy, and "." stops at line ends, so a mark never spans lines.
const MARK = /<hl>(.*?)<\/hl>/g;

/** The text split into plain and highlighted runs; marks are dropped, empty runs left out. */
export function getVLRichTextList(text: string): VLRichTextItem[] {
  const items: VLRichTextItem[] = [];
  let last = 0;
  for (const m of text.matchAll(MARK)) {
    const at = m.index ?? 0;
    if (at > last) items.push({ text: text.slice(last, at), isHighlight: false });
    const inner = m[1] ?? '';
    if (inner !== '') items.push({ text: inner, isHighlight: true });
    last = at + m[0].length;
  }
  if (last < text.length) items.push({ text: text.slice(last), isHighlight: false });
  return items;
}

// Runs are positional and never reordered, so their place is their identity.
const spanKey = (kind: string, at: number): string => kind + at;

export interface VLRichTextProps {
  text: string;
  style?: TextStyle;
  highlightStyle?: TextStyle;
  maxLines?: number;
  /** Always drawn with an ellipsis. */
  overflow?: 'ellipsis';
  textAlign?: 'start' | 'center' | 'end' | 'left' | 'right';
  leadingSpans?: readonly TextSpan[];
}

/** Text with "<hl>" marks drawn in the highlight style; the marks are never read as markup. */
export function VLRichText({
  text,
  style,
  highlightStyle,
  maxLines,
  textAlign = 'start',
  leadingSpans,
}: VLRichTextProps): ReactNode {
  const items = getVLRichTextList(text);
  const leading = leadingSpans ?? [];
  if (items.length === 0 && leading.length === 0) return <span data-part="rich-empty" />;
  const only = items[0];
  if (items.length === 1 && leading.length === 0 && only) {
    // The single-run form takes no alignment.
    const css: CSSProperties = {
      ...textStyleCss(only.isHighlight ? highlightStyle : style, maxLines ?? 1),
      textAlign: 'start',
    };
    if (maxLines === undefined) Object.assign(css, { whiteSpace: 'normal', display: 'block' });
    return (
      <div data-part="rich-single" style={css}>
        {only.text}
      </div>
    );
  }
  const base: CSSProperties = { ...textStyleCss(style, maxLines ?? 1), textAlign };
  if (maxLines === undefined) Object.assign(base, { whiteSpace: 'normal', display: 'block' });
  return (
    <div data-part="rich-spans" style={base}>
      {leading.map((s, i) => (
        <span key={spanKey('l', i)} style={textStyleCss(s.style)}>
          {s.text}
        </span>
      ))}
      {items.map((item, i) => (
        <span
          key={spanKey('i', i)}
          data-highlight={item.isHighlight || undefined}
          style={textStyleCss(item.isHighlight ? highlightStyle : style)}
        >
          {item.text}
        </span>
      ))}
    </div>
  );
}
