import type { ReactNode } from 'react';
import { isJsonMap, textOf } from '../../../../base/json';
import { hasOwn } from '../../../../base/utils/has_own';
import { AssistantMarkdownWidget } from '../../assistant/widgets/markdown';
import type { WritingToolCall } from '../models/writing_message';
import styles from './panel.module.css';

/** The text of the result's "data"."content"; "" when the result has none. */
function profileContent(result: unknown): string {
  if (!isJsonMap(result)) return '';
  const data = result.data;
  if (!isJsonMap(data) || !hasOwn(data, 'content')) return '';
  return textOf(data.content);
}

/** The part of the user's profile that a "profile" call looked at. */
export function WritingProfilePanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const result = toolCall.resultJson;
  const content = profileContent(result);
  if (content === '') {
    const answered = result !== undefined || toolCall.done;
    return <div className={styles.centerText}>{answered ? '暂无内容' : '查看中...'}</div>;
  }
  return (
    <div className={styles.profile} data-testid="writing-profile-panel">
      <AssistantMarkdownWidget data={content} selectable textScaleFactor={1} />
    </div>
  );
}
