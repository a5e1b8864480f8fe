import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { trimText } from '../../../../base/json';
import { showJotboxSheet } from '../../../views/sheet_context';
import type { WritingBloc } from '../bloc/writing_bloc';
import type { WritingToolCall } from '../models/writing_message';
import styles from './tool_panels.module.css';
import { writingToolSubtitle, writingToolTitle } from './writing_tool_texts';

function pretty(text: string): string {
  if (trimText(text) === '') return '';
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

function WritingToolPanel({ call, close }: { call: WritingToolCall; close: () => void }): ReactNode {
  const args = JSON.stringify(call.args, null, 2);
  const result = pretty(call.toolResult);
  const subtitle = writingToolSubtitle(call);
  return (
    <div className={styles.sheet} data-testid="writing-tool-panel">
      <div className={styles.header}>
        <span className={styles.title}>{writingToolTitle(call)}</span>
        <button type="button" className={styles.close} onClick={close} aria-label="关闭">
          <X size={20} />
        </button>
      </div>
      <div className={styles.body}>
        {subtitle !== '' && <div className={styles.label}>{subtitle}</div>}
        <div className={styles.label}>参数</div>
        <pre className={styles.code}>{args}</pre>
        <div className={styles.label}>结果</div>
        <pre className={styles.code}>{result === '' ? '—' : result}</pre>
      </div>
    </div>
  );
}

/**
 * Opens the panel of a tool call as a sheet over the page; resolves when it closes. The page's
 * controller is taken along for the panels that act on the conversation.
 */
export async function showWritingToolPanel(
  call: WritingToolCall,
  _bloc: WritingBloc | null = null,
): Promise<void> {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
  await showJotboxSheet<void>((close) => <WritingToolPanel call={call} close={() => close()} />, {
    label: writingToolTitle(call),
  });
}
