/*
 * Draws the question and its numbered options as part of the conversation. While a reply is
 * possible each row is a button that reports its option through `onSelect`; afterwards the rows
 * are inert, with the answered one at full strength and ticked. It keeps no state, so a choice
 * shows only once the parent passes new props.
 */
import { Check } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import { trimText } from '../../../../../base/json';
import styles from './ask_user.module.css';

export interface AskUserInlineOptionsProps {
  question: string;
  options: readonly string[];
  /** Whether an option can still be chosen. */
  canReply: boolean;
  /** The option already answered, -1 for none. */
  answeredIndex: number;
  /**
   * Receives the option's text as given in `options`, not its index or number.
   */
  onSelect: (option: string) => void;
}

/** The assistant's question with its ready answers, inline under the answer's steps. */
export function AskUserInlineOptions({
  question,
  options,
  canReply,
  answeredIndex,
  onSelect,
}: AskUserInlineOptionsProps): ReactNode {
  // Without options even the question is left out.
  if (options.length === 0) return null;
  const title = trimText(question);
  return (
    <div className={styles.inlineBox} data-testid="ask-user-inline">
      {title !== '' && <div className={styles.inlineQuestion}>{title}</div>}
      {options.map((option, i) => {
        // While a reply is possible no row counts as answered, whatever `answeredIndex` says. Its
        // -1 equals no index, so an expired prompt shows all rows dimmed.
        const answered = !canReply && i === answeredIndex;
        // Built once for both kinds of row, so they differ only in the element around them.
        const content = (
          <>
            <span className={styles.inlineNumber}>{i + 1}</span>
            <span className={styles.optionText}>{option}</span>
            {answered && (
              <Check
                className={styles.check}
                size={20}
                color="var(--korva-detail-title-color)"
                data-testid="ask-user-answered"
              />
            )}
          </>
        );
        return (
          // Options are fixed for a prompt; their position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={i}>
            {i > 0 && <div className={styles.inlineDivider} />}
            {canReply ? (
              <button
                type="button"
                className={`${styles.inlineRow} ${styles.tappable}`}
                onClick={() => onSelect(option)}
              >
                {content}
              </button>
            ) : (
              <div
                className={styles.inlineRow}
                style={{ opacity: answered ? 1 : 0.5 }}
                data-testid="ask-user-option"
              >
                {content}
              </div>
            )}
          </Fragment>
        );
      })}
    </div>
  );
}
