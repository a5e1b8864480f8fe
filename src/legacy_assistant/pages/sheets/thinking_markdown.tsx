import type { ReactNode } from 'react';
import { AssistantMarkdownWidget } from '../markdown';
import styles from './thinking_markdown.module.css';

export interface AssistantMarkdownDeepseekWidgetProps {
  /** The thinking text; a streamed answer passes every longer text. */
  data: string;
  /** The answer's reference entries, which the thinking's reference marks point into. */
  sources: readonly unknown[];
}

/**
 * The thinking text: the answer's own renderer (formulas, reference badges, links, pictures and
 * code as in the answer), in the thinking's smaller, greyer sizes with tighter blocks.
 */
export function AssistantMarkdownDeepseekWidget({
  data,
  sources,
}: AssistantMarkdownDeepseekWidgetProps): ReactNode {
  return (
    <div className={styles.thinking} data-thinking-markdown="">
      <AssistantMarkdownWidget data={data} references={sources} />
    </div>
  );
}
