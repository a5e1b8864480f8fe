import { type ReactNode, useState } from 'react';
import { CancelAiStudyKeyboardEvent } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { RequestAssistant } from '../../../request/request_assistant';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { Toast } from '../../../utils/toast';
import { JotboxSheet } from '../../../views/common_views';
import { showJotboxSheet } from '../../../views/sheet_context';
import type { ChatMessage } from '../bloc/chat_message';
import styles from './assistant_dislike_sheet.module.css';

/** The reasons a user can pick for a poor answer, in their order. */
export const DISLIKE_REASONS = ['指令理解有误', '违法有害', '事实错误', '缺乏专业深度', '其他'] as const;

const NO_REASON_TEXT = '请选择反馈原因或填写其他反馈';
const THANKS_TEXT = '感谢您的反馈';
const CLOSED_LINE = '========== 负反馈弹框关闭，发送取消键盘事件';

/** The class names a view gives the form; the older assistant has its own sizes and colours. */
type DislikeFormClasses = Readonly<
  Partial<Record<'body' | 'reasons' | 'reason' | 'commentBox' | 'comment' | 'submit', string>>
>;

/**
 * The reasons, the comment and the submit button, handing back the reason and the trimmed
 * comment. A tap that no control takes goes to `onBlankTap` (each sheet drops its keyboard).
 */
export function DislikeForm(props: {
  classes: DislikeFormClasses;
  onSubmit: (reason: string, comment: string) => void;
  onBlankTap: () => void;
}): ReactNode {
  const { classes, onSubmit, onBlankTap } = props;
  const [reason, setReason] = useState('');
  const [comment, setComment] = useState('');
  return (
    <div
      className={classes.body}
      data-testid="dislike-sheet"
      onClick={(e) => {
        if (!(e.target as HTMLElement).closest('button, textarea')) onBlankTap();
      }}
    >
      <div className={classes.reasons}>
        {DISLIKE_REASONS.map((r) => (
          <button
            key={r}
            type="button"
            className={classes.reason}
            aria-pressed={r === reason}
            // The chosen reason stays chosen; there is no way back to none.
            onClick={() => setReason(r)}
          >
            {r}
          </button>
        ))}
      </div>
      <div className={classes.commentBox}>
        <textarea
          className={classes.comment}
          placeholder="补充其他反馈"
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          aria-label="补充其他反馈"
        />
      </div>
      <button type="button" className={classes.submit} onClick={() => onSubmit(reason, comment.trim())}>
        提交
      </button>
    </div>
  );
}

/** The sheet's body: the reasons, the comment and the submit button. */
export function AssistantDislikeSheetBody(props: {
  onSubmit: (reason: string, comment: string) => void;
}): ReactNode {
  return (
    <JotboxSheet title="反馈" extraBottom={16} backgroundColor="var(--korva-body-detail-bg-color)">
      <DislikeForm classes={styles} onSubmit={props.onSubmit} onBlankTap={() => NavigatorUtils.unfocus()} />
    </JotboxSheet>
  );
}

export const AssistantDislikeSheet = {
  /**
   * The dislike reasons and a comment. Submitting sends the feedback without waiting (thanked
   * whatever the answer) and tells `onSubmitted` at once; every closing drops the keyboard and,
   * 100 ms later, the composer's.
   */
  async open(message: ChatMessage, onSubmitted: (reason: string, comment: string) => void): Promise<void> {
    await showJotboxSheet<true>(
      (close) => (
        <AssistantDislikeSheetBody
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
    console.log(CLOSED_LINE);
    NavigatorUtils.unfocus();
    setTimeout(() => eventBus.fire(new CancelAiStudyKeyboardEvent()), 100);
  },
};
