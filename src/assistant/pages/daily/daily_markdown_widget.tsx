import type { CSSProperties, ReactNode } from 'react';
import { AssistantMarkdownWidget } from '../assistant/widgets/markdown';

// A note link of a report: ^[[title](url)]. The report card is not interactive, and the answer
// renderer has no quote node for it, so the mark is left out of the card's text.
const NOTE_LINK = /\^\[\[([^\]]+)\]\(([^)]+)\)\]/g;

export interface DailyMarkdownWidgetProps {
  content: string;
  fontSize: number;
  /** CSS colour. */
  color: string;
  lineHeight: number;
}

/** A daily report's markdown (formulas, reference marks, bold, code) at the given text style. */
export function DailyMarkdownWidget({
  content,
  fontSize,
  color,
  lineHeight,
}: DailyMarkdownWidgetProps): ReactNode {
  const style: CSSProperties = { fontSize, color, lineHeight };
  return (
    <div style={style} data-testid="daily-markdown">
      <AssistantMarkdownWidget data={content.replace(NOTE_LINK, '')} textScaleFactor={fontSize / 16} />
    </div>
  );
}
