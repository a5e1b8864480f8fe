import type { ReactNode } from 'react';
import styles from './search.module.css';

/** A rounded grey box with a label above plain text (no markdown, no line limit). */
export function WritingLabeledTextCard({ label, body }: { label: string; body: string }): ReactNode {
  return (
    <div className={styles.labeledCard} data-testid="writing-labeled-card">
      <div className={styles.labeledLabel}>{label}</div>
      <div className={styles.labeledBody}>{body}</div>
    </div>
  );
}

export interface WritingPanelListRowProps {
  title: string;
  subtitle?: string;
  icon: ReactNode;
  divider?: boolean;
  onTap?: (() => void) | null;
}

/** One row of a list of documents, pages or articles: a badge, the title and a sub-line. */
export function WritingPanelListRow(props: WritingPanelListRowProps): ReactNode {
  const { title, subtitle = '', icon, divider = false, onTap } = props;
  const content = (
    <>
      <span className={styles.rowBadge}>{icon}</span>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle !== '' && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
    </>
  );
  return (
    <div className={divider ? styles.rowWithDivider : styles.rowBox}>
      {onTap ? (
        <button type="button" className={`${styles.row} ${styles.rowTappable}`} onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className={styles.row}>{content}</div>
      )}
    </div>
  );
}
