import { trimText } from '../../../../../base/json';

/**
 * One line of a work's or report's markdown as plain preview text: heading and list markers at the
 * start, double-bracket references, bold and inline-code markers go; other markdown stays.
 */
export function normalizeMarkdownLine(line: string): string {
  let s = trimText(line);
  s = s.replace(/^#{1,6}\s*/, '');
  s = s.replace(/^[-*+]\s+/, '');
  s = s.replace(/\[\[[^\]]+\]\]/g, '');
  s = s.replace(/\*\*([^*]+)\*\*/g, '$1');
  s = s.replace(/__([^_]+)__/g, '$1');
  s = s.replace(/`([^`]+)`/g, '$1');
  return trimText(s);
}

/** The non-empty normalised lines of a text, in order. */
export function previewLinesOf(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const n = normalizeMarkdownLine(line);
    if (n !== '') out.push(n);
  }
  return out;
}

/** Pairs as a form query: keys and values percent-encoded, a space as "+", joined by "&". */
export function formQuery(pairs: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(pairs.map(([k, v]) => [k, v])).toString();
}

/** Whether a failure text asks the user to link the accounts. */
export function mentionsBinding(text: string): boolean {
  return text.includes('绑定') || text.includes('关联');
}

export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The props of a box that is one tap target (Enter on it when focused does the same). */
export function tapTarget(action: () => void, role: 'button' | 'link' = 'button') {
  return {
    role,
    tabIndex: 0,
    onClick: action,
    onKeyDown: (e: { key: string }) => {
      if (e.key === 'Enter') action();
    },
  };
}
