import { type ReactNode, useState } from 'react';
import { CancelAiStudyKeyboardEvent } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { RequestAssistant } from '../../../request/request_assistant';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { Toast } from '../../../utils/toast';
import { JotboxButton, JotboxSheet } from '../../../views/common_views';
import { showJotboxSheet } from '../../../views/sheet_context';
import type { ChatMessage } from '../bloc/chat_message';
import styles from './assistant_dislike_sheet.module.css';

/** The reasons a user can pick for a poor answer. */
export const DISLIKE_REASONS = ['内容不准确', '答非所问', '内容不完整', '没有帮助', '存在有害信息'] as const;

const NO_REASON_TEXT = '请选择反馈原因或填写其他反馈';
const THANKS_TEXT = '感谢您的反馈';

function DislikeSheet(props: { onSubmit: (reason: string, comment: string) => void }): ReactNode {
  const [reason, setReason] = useState('');
  const [comment, setComment] = useState('');
  return (
    <JotboxSheet title="反馈" extraBottom={16}>
      <div className={styles.body} data-testid="dislike-sheet">
        <div className={styles.reasons}>
          {DISLIKE_REASONS.map((r) => (
            <button
              key={r}
              type="button"
              className={styles.reason}
              aria-pressed={r === reason}
              onClick={() => setReason(r === reason ? '' : r)}
            >
              {r}
            </button>
          ))}
        </div>
        <textarea
          className={styles.comment}
          placeholder="其他反馈（选填）"
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          aria-label="其他反馈"
        />
        <JotboxButton
          height={44}
          radius={22}
          child={<span className={styles.submitText}>提交</span>}
          onTap={() => props.onSubmit(reason, comment.trim())}
        />
      </div>
    </JotboxSheet>
  );
}

export const AssistantDislikeSheet = {
  /**
   * The dislike reasons and a comment. Submitting sends the feedback (thanked whatever the answer)
   * and tells `onSubmitted` at once; closing drops the keyboard and, a moment later, the composer's.
   */
  async open(message: ChatMessage, onSubmitted: (reason: string, comment: string) => void): Promise<void> {
    await showJotboxSheet<true>(
      (close) => (
        <DislikeSheet
          onSubmit={(reason, comment) => {
            if (reason === '' && comment === '') {
              Toast.show(NO_REASON_TEXT);
              return;
            }
            const thank = () => Toast.show(THANKS_TEXT);
            void RequestAssistant.sendFeedback(comment, message.id, reason, message.sessionId, thank, thank);
            onSubmitted(reason, comment);
            close(true);
          }}
        />
      ),
      { label: '反馈' },
    );
    NavigatorUtils.unfocus();
    setTimeout(() => eventBus.fire(new CancelAiStudyKeyboardEvent()), 100);
  },
};
