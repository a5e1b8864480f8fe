import type { ReactNode } from 'react';
import type { Turn } from '../../../../platform/state/turns';
import { CancelAiStudyKeyboardEvent } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { RequestAssistant } from '../../../request/request_assistant';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { Toast } from '../../../utils/toast';
import { JotboxSheet } from '../../../views/common_views';
import { showJotboxSheet } from '../../../views/sheet_context';
import type { ChatMessage } from '../bloc/chat_message';
import styles from './assistant_dislike_sheet.module.css';
import { DislikeForm } from './dislike_form';

export { DISLIKE_REASONS } from './dislike_form';

const NO_REASON_TEXT = '请选择反馈原因或填写其他反馈';
const THANKS_TEXT = '感谢您的反馈';
const CLOSED_LINE = '========== 负反馈弹框关闭，发送取消键盘事件';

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
   * 100 ms later, the composer's. `closesWith` is the session the answer is shown in: left (a new
   * chat, another session), the sheet closes unsent.
   */
  async open(
    message: ChatMessage,
    onSubmitted: (reason: string, comment: string) => void,
    closesWith?: Turn,
  ): Promise<void> {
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
      { label: '反馈', ...(closesWith ? { closesWith } : {}) },
    );
    console.log(CLOSED_LINE);
    NavigatorUtils.unfocus();
    setTimeout(() => eventBus.fire(new CancelAiStudyKeyboardEvent()), 100);
  },
};
