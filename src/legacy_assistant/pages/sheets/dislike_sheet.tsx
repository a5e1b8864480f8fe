import { type ReactNode, useRef, useState } from 'react';
import type { Turn } from '../../../platform/state/turns';
import { useVerticalDrag } from '../../../platform/ui/draggable_sheet';
import { overlay } from '../../../platform/ui/overlay';
import { CancelAiStudyKeyboardEvent, eventBus } from '../../eventbus';
import type { ChatMessage } from '../../model/chat_message';
import { RequestAssistant } from '../../request/request_assistant';
import { OlderThemeScope } from '../../theme';
import { NavigatorUtils, Toast } from '../../utils';
import { sheets } from '../../views/answer_kit';
import { JotboxSheet } from '../../views/older_sheet_views';
import styles from './dislike_sheet.module.css';

const NO_REASON_TEXT = '请选择反馈原因或填写其他反馈';
const THANKS_TEXT = '感谢您的反馈';
const CLOSED_LINE = '========== 负反馈弹框关闭，发送取消键盘事件';
const KEYBOARD_EVENT_DELAY_MS = 100;

export interface AssistantDislikeSheetProps {
  message: Pick<ChatMessage, 'id' | 'sessionId'>;
  onSubmit: (reason: string, comment: string) => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/** The reasons, a free comment and "提交"; sends the feedback and hands the choice back. */
export function AssistantDislikeSheet({ message, onSubmit, onClose }: AssistantDislikeSheetProps): ReactNode {
  const handleSubmit = (reason: string, trimmed: string) => {
    if (reason === '' && trimmed === '') {
      Toast.show(NO_REASON_TEXT);
      return;
    }
    // Thanked whatever the answer: the user has done their part.
    const thank = () => Toast.show(THANKS_TEXT);
    void RequestAssistant.sendFeedback(thank, thank, trimmed, message.id, reason, message.sessionId);
    onSubmit(reason, trimmed);
    onClose();
  };

  const { DislikeForm } = sheets();
  return (
    <JotboxSheet title="反馈" backgroundColor="var(--korva-body-detail-bg-color)" onClose={onClose}>
      {/* A tap that no control takes drops the keyboard. */}
      <DislikeForm classes={styles} onSubmit={handleSubmit} onBlankTap={() => NavigatorUtils.unfocus()} />
    </JotboxSheet>
  );
}

/** A release this fast downwards, or past this share of the sheet's height, dismisses it. */
const DISMISS_SPEED = 700;
const DISMISS_SHARE = 1 / 3;

/** Lets the user drag the sheet down to dismiss it, as a modal bottom sheet does. */
function DragToDismiss({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const moved = useRef(0);
  const drag = useVerticalDrag({
    onUpdate(dy) {
      moved.current = Math.max(0, moved.current + dy);
      setOffset(moved.current);
    },
    onEnd(velocity) {
      const height = box.current?.offsetHeight ?? 0;
      const dismiss = velocity > DISMISS_SPEED || (height > 0 && moved.current > height * DISMISS_SHARE);
      moved.current = 0;
      setOffset(0);
      if (dismiss) onDismiss();
    },
  });
  return (
    <div
      ref={box}
      {...drag}
      // The comment field keeps its own presses (selection, scrolling).
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('textarea')) drag.onPointerDown(e);
      }}
      style={{ ...drag.style, transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
      data-testid="dislike-sheet-drag"
    >
      {children}
    </div>
  );
}

/**
 * Opens the sheet for a disliked answer; resolves once it has closed, by submit or dismissal, or
 * as `closesWith` ends (the conversation the answer is shown in).
 */
export async function openDislikeSheet(
  message: Pick<ChatMessage, 'id' | 'sessionId'>,
  onSubmit: (reason: string, comment: string) => void,
  closesWith?: Turn,
): Promise<void> {
  await overlay.showSheet<void>(
    (close) => (
      <OlderThemeScope>
        <DragToDismiss onDismiss={() => close()}>
          <AssistantDislikeSheet message={message} onSubmit={onSubmit} onClose={() => close()} />
        </DragToDismiss>
      </OlderThemeScope>
    ),
    { label: '反馈', ...(closesWith ? { closesWith } : {}) },
  );
  console.log(CLOSED_LINE);
  NavigatorUtils.unfocus();
  setTimeout(() => eventBus.fire(new CancelAiStudyKeyboardEvent()), KEYBOARD_EVENT_DELAY_MS);
}

AssistantDislikeSheet.open = openDislikeSheet;
