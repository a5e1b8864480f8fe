import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useLinkOpener } from './open_link';

// Web addresses: scheme, an optional "www.", two or more host labels, an optional port and a path
// of the listed characters (the backslash among them).
const WEB_ADDRESS =
  'https?://(?:www\\.)?[a-zA-Z0-9_-]+(\\.[a-zA-Z0-9_-]+)+(?::\\d{1,5})?(?:/[-a-zA-Z0-9_\\\\.@:%/\\\\+~#=?&]*)?';

export const LINK_BLUE = '#2196f3';

export interface LinkSpan {
  readonly text: string;
  readonly isLink: boolean;
}

/** `text` cut into plain runs and web addresses, left to right; empty runs are left out. */
export function parseLinkSpans(text: string): LinkSpan[] {
  const spans: LinkSpan[] = [];
  const pattern = new RegExp(WEB_ADDRESS, 'g');
  let last = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    if (m.index > last) spans.push({ text: text.slice(last, m.index), isLink: false });
    spans.push({ text: m[0], isLink: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), isLink: false });
  return spans;
}

export interface LinkTextProps {
  text: string;
  style?: CSSProperties;
}

/** Plain text with every web address in it a tappable link (the user's own message). */
export function LinkText({ text, style }: LinkTextProps): ReactNode {
  const open = useLinkOpener();
  return (
    <span style={style} data-testid="link-text">
      {parseLinkSpans(text).map((span, i) =>
        span.isLink ? (
          // An anchor would carry an address of its own; links leave only through the link policy.
          // biome-ignore lint/a11y/useSemanticElements: see above
          <span
            // Spans are rebuilt from the text on every render; their order is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            role="link"
            tabIndex={0}
            style={{ color: LINK_BLUE }}
            onClick={() => open(span.text)}
            onKeyDown={(e: KeyboardEvent) => {
              if (e.key === 'Enter') open(span.text);
            }}
          >
            {span.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={i}>{span.text}</span>
        ),
      )}
    </span>
  );
}
