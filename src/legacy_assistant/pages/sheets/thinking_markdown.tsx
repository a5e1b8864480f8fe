import type { CSSProperties, ReactNode } from 'react';
import { OlderMarkdown, olderHeadings } from '../markdown/assistant_markdown_widget';
import { headingVariables } from '../markdown/heading_configs';
import styles from './thinking_markdown.module.css';

const HEADING_COLOUR = '#4e5969';

// The answer's look in the thinking's configuration; plain values, built once for every chunk.
const THINKING_VARIABLES = {
  '--md-title': 'var(--korva-color4e5969-cdcdcd)',
  '--md-inline-code-bg': '#eeeeee',
  '--md-older-text-size': '15px',
  '--md-older-inline-code-color': 'rgba(51, 51, 51, 0.667)',
  '--md-older-code-size': '12px',
  '--md-older-code-line-height': '1.5',
  '--md-older-table-body-color': '#333333',
  '--md-older-item-gap': '0',
  '--md-older-block-gap': '3px',
  ...headingVariables(olderHeadings(HEADING_COLOUR)),
} as CSSProperties;

const THINKING_MARKER = { 'data-thinking-markdown': '' } as const;

export interface AssistantMarkdownDeepseekWidgetProps {
  /** The thinking text; a streamed answer passes every longer text. */
  data: string;
  /** The answer's reference entries, which the thinking's reference marks point into. */
  sources: readonly unknown[];
}

/**
 * The thinking text: the answer's renderer with its syntaxes, reference badges, links, pictures and
 * code, selectable, in the thinking's smaller, greyer sizes with tighter blocks.
 */
export function AssistantMarkdownDeepseekWidget({
  data,
  sources,
}: AssistantMarkdownDeepseekWidgetProps): ReactNode {
  return (
    <OlderMarkdown
      data={data}
      references={sources}
      className={styles.thinking}
      style={THINKING_VARIABLES}
      marker={THINKING_MARKER}
    />
  );
}
