import type { ReactNode } from 'react';
import { isBlank } from '../../../../base/json';
import type { WritingToolCall } from '../models/writing_message';
import styles from './panel.module.css';

/** JSON with two blanks per level; "" for nothing; a value JSON cannot write gives its text form. */
export function writingPrettyJson(value: unknown): string {
  if (value === undefined) return '';
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

function Section({ label, text }: { label: string; text: string }): ReactNode {
  if (isBlank(text)) return null;
  return (
    <div className={styles.rawSection} data-testid="writing-raw-section">
      <div className={styles.rawLabel}>{label}</div>
      <pre className={styles.rawBox}>{text}</pre>
    </div>
  );
}

/**
 * What the sheet shows for a tool without a panel: the status, the arguments (the raw streamed
 * text while they do not decode yet) and the result.
 */
export function WritingRawToolDetail({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const args = toolCall.args;
  const params = Object.keys(args).length > 0 ? writingPrettyJson(args) : toolCall.paramText;
  return (
    <div className={styles.raw} data-testid="writing-raw-detail">
      <div className={styles.rawStatus}>{toolCall.done ? '已完成' : '处理中…'}</div>
      <Section label="入参" text={params} />
      <Section label="结果" text={writingPrettyJson(toolCall.resultJson)} />
    </div>
  );
}
