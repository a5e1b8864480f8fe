/*
 * Shows up to two labelled cards from a call's partly streamed arguments, or a centred line while
 * both are blank.
 */
import type { ReactNode } from 'react';
import { trimText } from '../../../../base/json';
import type { WritingToolCall } from '../models/writing_message';
import styles from './panel.module.css';
import { WritingLabeledTextCard } from './shared/writing_panel_rows';

/** The topic and background one expert hands to another; fills in while the call streams. */
export function WritingRequestResearchPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const topic = trimText(toolCall.partialStringArg('query'));
  const background = trimText(toolCall.partialStringArg('writing_context'));
  // One text is enough to leave the waiting line, so a topic shows before its background has
  // begun; text of blanks alone counts as absent.
  if (topic === '' && background === '')
    return <div className={styles.centerText}>{toolCall.done ? '暂无调研内容' : '正在发起调研...'}</div>;
  return (
    <div className={styles.cards} data-testid="writing-research-panel">
      {topic !== '' && <WritingLabeledTextCard label="🔍 调研主题" body={topic} />}
      {background !== '' && <WritingLabeledTextCard label="📝 写作背景" body={background} />}
    </div>
  );
}
