import type { CSSProperties, ReactNode } from 'react';
import { NavigatorUtils } from '../../utils';
import styles from './goods.module.css';

/** Web addresses in the user's own text. */
export const USER_LINK_PATTERN =
  /https?:\/\/(?:www\.)?[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+(?::\d{1,5})?(?:\/[-a-zA-Z0-9_\\.@:%/\\+~#=?&]*)?/;

export type TextSpan = { readonly text: string; readonly link: boolean };

/** The text cut into plain spans and link spans, in order; a text without links is one plain span. */
export function parseText(text: string, pattern: RegExp = USER_LINK_PATTERN): TextSpan[] {
  const spans: TextSpan[] = [];
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
  );
  let last = 0;
  for (let m = global.exec(text); m !== null; m = global.exec(text)) {
    if (m[0] === '') {
      global.lastIndex += 1;
      continue;
    }
    if (m.index > last) spans.push({ text: text.slice(last, m.index), link: false });
    spans.push({ text: m[0], link: true });
    last = m.index + m[0].length;
  }
  if (last < text.length || spans.length === 0) spans.push({ text: text.slice(last), link: false });
  return spans;
}

export interface LinkTextProps {
  text: string;
  style?: CSSProperties;
  pattern?: RegExp;
}

/** One text whose web addresses open through the app (inside the host app only). */
export function LinkText({ text, style, pattern }: LinkTextProps): ReactNode {
  let offset = 0;
  const parts = parseText(text, pattern).map((span) => {
    const at = offset;
    offset += span.text.length;
    return span.link ? (
      <button
        key={at}
        type="button"
        className={styles.link}
        onClick={() => NavigatorUtils.pushUrl(span.text)}
      >
        {span.text}
      </button>
    ) : (
      <span key={at}>{span.text}</span>
    );
  });
  return (
    <p className={styles.linkTextBody} style={style} data-testid="link-text">
      {parts}
    </p>
  );
}
