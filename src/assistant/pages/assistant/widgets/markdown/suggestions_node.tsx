import type { ReactNode } from 'react';
import styles from './markdown.module.css';
import type { SuggestionsBlock } from './suggestions_syntax';

/**
 * Suggested follow-up questions: the heading, then one line per non-empty item. A tap on a line is
 * taken and does nothing: no question is sent.
 */
export function SuggestionsNode({ block }: { block: SuggestionsBlock }): ReactNode {
  const texts = block.items.filter((text) => text !== '');
  return (
    <div className={styles.suggestions} data-testid="suggestions">
      {block.title !== '' ? <span className={styles.suggestionsTitle}>{block.title}</span> : null}
      {texts.map((text, i) => (
        <span
          // Items are drawn in their order and never move.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          className={styles.suggestion}
          data-suggestion=""
          onClick={(e) => e.stopPropagation()}
        >
          {`💬 ${text}`}
        </span>
      ))}
    </div>
  );
}
