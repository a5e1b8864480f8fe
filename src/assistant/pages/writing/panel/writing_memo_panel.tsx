/*
 * Shows a memo call's note and example as labelled cards, reading both from the arguments received
 * so far. Each card appears once its own text is non-empty.
 */
import type { ReactNode } from 'react';
import { trimText } from '../../../../base/json';
import type { WritingToolCall } from '../models/writing_message';
import styles from './panel.module.css';
import { WritingLabeledTextCard } from './shared/writing_panel_rows';

/** What an expert noted down, readable while the parameters still stream. */
export function WritingMemoPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const content = trimText(toolCall.partialStringArg('content'));
  const example = trimText(toolCall.partialStringArg('example'));
  // Both texts are trimmed first, so whitespace alone still shows the notice, whose wording
  // depends on whether the call is done.
  if (content === '' && example === '')
    return <div className={styles.centerText}>{toolCall.done ? '暂无记录' : '正在记录...'}</div>;
  return (
    <div className={styles.cards} data-testid="writing-memo-panel">
      {content !== '' && <WritingLabeledTextCard label="📝 记录内容" body={content} />}
      {example !== '' && <WritingLabeledTextCard label="💡 示例参考" body={example} />}
    </div>
  );
}
