import { BookOpen } from 'lucide-react';
import type { ReactNode } from 'react';
import { AssistantMarkdownWidget } from '../../../assistant/widgets/markdown';
import type { WritingToolCall } from '../../models/writing_message';
import { computeCharDiff } from './char_diff';
import styles from './dimension.module.css';
import { dimensionContent, dimensionDiffText, isDimensionUpdate } from './dimension_values';

/** The old and the new text run by run: deletions in pink, insertions in blue. */
function DiffView({ oldText, newText }: { oldText: string; newText: string }): ReactNode {
  const parts = computeCharDiff(oldText, newText);
  return (
    <div className={styles.diff} data-testid="writing-dimension-diff">
      {parts.map((p, i) => {
        const kind = p.deleted ? styles.deleted : p.inserted ? styles.inserted : undefined;
        const mark = p.deleted ? 'deleted' : p.inserted ? 'inserted' : undefined;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are known by their place
          <span key={i} className={kind} data-diff={mark}>
            {p.text}
          </span>
        );
      })}
    </div>
  );
}

/**
 * One persona dimension a "manage_dimension" call created, looked at or edited: its text, or for
 * an edit the character comparison of the replaced piece. Follows a running call's arguments.
 */
export function WritingManageDimensionPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const oldText = dimensionDiffText(toolCall, 'old_str');
  const newText = dimensionDiffText(toolCall, 'new_str');
  if (isDimensionUpdate(toolCall) && (oldText !== '' || newText !== '')) {
    return (
      <div className={styles.section}>
        <DiffView oldText={oldText} newText={newText} />
      </div>
    );
  }
  const content = dimensionContent(toolCall);
  if (content === '') {
    return (
      <div className={styles.empty} data-testid="writing-panel-empty">
        <BookOpen size={22} aria-hidden />
        <span>暂无内容</span>
      </div>
    );
  }
  return (
    <div className={styles.section}>
      <AssistantMarkdownWidget data={content} selectable textScaleFactor={1} />
    </div>
  );
}
