import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../../base/json';
import { WritingRevisionReport } from '../review/writing_revision_report';
import { WritingRevisionSuggestion } from '../review/writing_revision_suggestion';
import styles from './reading.module.css';

/** A review stored as an attachment, drawn as the review panel draws a live one. */
export function WritingStoredRevision({
  assessment,
  suggestions,
}: {
  assessment: string;
  suggestions: readonly JsonMap[];
}): ReactNode {
  return (
    <div className={styles.section}>
      <WritingRevisionReport
        overall={assessment}
        suggestions={suggestions.map((s) => WritingRevisionSuggestion.fromJson(s))}
        textScaleFactor={1}
      />
    </div>
  );
}
