import type { ReactNode } from 'react';
import { textOf } from '../../../../../base/json';
import { clipboardPlatform } from '../../../../../platform/clipboard';
import { insetsPlatform } from '../../../../../platform/insets';
import { AiKorvaConfig } from '../../../../bridge/ai_korva_config';
import { CancelAiStudyKeyboardEvent } from '../../../../eventbus/assistant_events';
import { eventBus } from '../../../../eventbus/event_bus';
import { RequestAssistant } from '../../../../request/request_assistant';
import { NavigatorUtils } from '../../../../router/navigator_utils';
import { assistantSettings } from '../../../../settings';
import { DialogUtil } from '../../../../utils/dialog_util';
import { Toast } from '../../../../utils/toast';
import { VlSvgImage } from '../../../../views/vl_image';
import { AiKorvaAuth } from '../../../auth_binding/ai_korva_auth';
import { RefreshStartupConfig, RetryPressed, ToggleShareModeWithMessage } from '../../bloc/assistant_events';
import type { ChatMessage } from '../../bloc/chat_message';
import { Completer } from '../../bloc/completer';
import { pointClick } from '../../bloc/conversation_analytics';
import { enterShareModeOnLoad, shareViews } from '../../page/share_views_loader';
import { openDislikeSheet } from '../../view/assistant_dislike_sheet_loader';
import { TILE_ICONS } from '../tile/tile_assets';
import styles from './answer.module.css';
import { type AnswerActionContext, updateMessage } from './answer_action_context';
import { copyTextOf, isSaved } from './answer_rules';

const SAVE_FAILED = '保存失败，请稍后重试';
const SAVE_NOTE_LINK = 'jotbox://korva_save_note?action=save_assistant_note';

/** The conversation's message of `m`'s id as it is now; `m` itself without a controller or once gone. */
function currentMessage(ctx: AnswerActionContext, m: ChatMessage): ChatMessage {
  return ctx.bloc?.state.messages.find((x) => x.id === m.id) ?? m;
}

function report(ctx: AnswerActionContext, m: ChatMessage, button: string): void {
  if (ctx.bloc) pointClick(ctx.bloc, m.id, button);
}

export function handleRegenerate(ctx: AnswerActionContext, m: ChatMessage): void {
  ctx.bloc?.add(new RetryPressed(m.id));
  report(ctx, m, '重新生成');
}

export async function handleCopy(ctx: AnswerActionContext, m: ChatMessage): Promise<void> {
  report(ctx, m, '复制');
  try {
    await clipboardPlatform().setText(copyTextOf(m.content));
  } catch {
    return;
  }
  Toast.show('已复制');
}

/** A second tap withdraws the dislike; the first opens the reasons once the keyboard is down. */
export function handleDislike(ctx: AnswerActionContext, m: ChatMessage): void {
  report(ctx, m, '反馈');
  if (m.isDisliked) {
    m.isDisliked = false;
    updateMessage(ctx, m);
    return;
  }
  const keyboardOpen = insetsPlatform().insets.keyboardBottom > 0;
  NavigatorUtils.unfocus();
  eventBus.fire(new CancelAiStudyKeyboardEvent());
  const keyboardDown = () => new Promise<void>((r) => setTimeout(r, keyboardOpen ? 300 : 100));
  // One reasons sheet at a time: a second thumbs-down while the first is on its way takes its place.
  // It rates the answer shown: once its session is left the sheet closes.
  void openDislikeSheet(
    ctx.beginTap(),
    keyboardDown,
    m,
    () => {
      // The sheet was open a while: the mark goes on the answer as the conversation holds it now,
      // so that a copy made meanwhile (a poll, a late patch) does not lose it.
      const current = currentMessage(ctx, m);
      current.isDisliked = true;
      updateMessage(ctx, current);
    },
    ctx.bloc?.sessionTurn,
  );
}

export function handleShare(ctx: AnswerActionContext, m: ChatMessage): void {
  const enter = () => ctx.bloc?.add(new ToggleShareModeWithMessage(m.id));
  // The share mode's bar and panel are in before the page enters it.
  if (shareViews.current) enter();
  else void enterShareModeOnLoad(ctx.beginTap(), enter);
}

/** Asks for the binding and, once bound, waits for the reloaded configuration to say so. */
export async function requestBindingAndRefreshStartupConfig(ctx: AnswerActionContext): Promise<boolean> {
  const bloc = ctx.bloc;
  if (!bloc) return false;
  const result = await AiKorvaAuth.requestBinding({
    dismissible: false,
    showLoadingBeforeSheet: true,
    isMounted: ctx.isMounted,
  });
  if (!result.success) return false;
  const completer = new Completer<boolean>();
  bloc.add(new RefreshStartupConfig(completer));
  return completer.future;
}

function saveToJotbox(ctx: AnswerActionContext, m: ChatMessage): Promise<void> {
  if (m.id === '' || m.sessionId === '') {
    Toast.show(SAVE_FAILED);
    return Promise.resolve();
  }
  const bridge = AiKorvaConfig.instance.nativeBridgeDelegate;
  bridge.showNativeLoading(true);
  return RequestAssistant.createAssistantNote(
    { message_id: m.id, session_id: m.sessionId, thinking_collapsed: !m.isExpandedDeepSeek },
    (content) => {
      bridge.showNativeLoading(false);
      const noteId = content.note_id === undefined || content.note_id === null ? '' : textOf(content.note_id);
      if (noteId === '') {
        Toast.show(SAVE_FAILED);
        return;
      }
      m.noteId = noteId;
      m.isSave = true;
      updateMessage(ctx, m);
      Toast.show('已保存');
    },
    (_server, _code, message) => {
      bridge.showNativeLoading(false);
      Toast.show(message === '' ? SAVE_FAILED : message);
    },
  );
}

/** Saves the answer as a note: in the main app after the accounts are linked, else by the notes app. */
export async function handleSaveNote(ctx: AnswerActionContext, m: ChatMessage): Promise<void> {
  if (assistantSettings.isEmbedded()) {
    if (ctx.bloc?.state.isBind !== true) {
      const ok = await DialogUtil.showJotboxDialog('保存前需关联到大脑', {
        message: '关联后，笔记将自动同步到Velar大脑，方便后续整理和使用。',
        confirmText: '去关联',
      });
      if (ok !== true || !ctx.isMounted()) return;
      if (!(await requestBindingAndRefreshStartupConfig(ctx)) || !ctx.isMounted()) return;
    }
    await saveToJotbox(ctx, m);
  } else {
    const bloc = ctx.bloc;
    const entryNoteId =
      bloc && bloc.upstream === 'US_NOTE' && bloc.entryNoteId !== '' ? bloc.entryNoteId : '';
    void AiKorvaConfig.instance.routerDelegate.openUrl(SAVE_NOTE_LINK, {
      context: ctx.nav,
      messageId: m.id,
      sessionId: m.sessionId,
      thinkingCollapsed: !m.isExpandedDeepSeek,
      ...(entryNoteId !== '' ? { entryNoteId } : {}),
      onSaveSuccess: (noteId: unknown) => {
        const id = noteId === null || noteId === undefined ? '' : textOf(noteId);
        if (id === '') return;
        m.noteId = id;
        m.isSave = true;
        updateMessage(ctx, m);
      },
    });
  }
  report(ctx, m, '保存笔记');
}

function OpIcon({
  path,
  label,
  size = 24,
  onTap,
}: {
  path: string;
  label: string;
  size?: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.opButton}
      style={{ width: size, height: size }}
      aria-label={label}
      onClick={onTap}
    >
      <VlSvgImage path={path} width={size} height={size} />
    </button>
  );
}

/** Regenerate, copy, dislike and share at the start, the save control at the end. */
export function AnswerOperations({
  message,
  ctx,
}: {
  message: ChatMessage;
  ctx: AnswerActionContext;
}): ReactNode {
  if (message.inGuidePhase && message.guideQuestions.length === 0) {
    return (
      <div className={styles.operations} data-testid="answer-operations">
        <OpIcon
          path={TILE_ICONS.retry}
          label="重新生成"
          size={28}
          onTap={() => ctx.bloc?.add(new RetryPressed(message.id))}
        />
      </div>
    );
  }
  const saved = isSaved(message);
  return (
    <div className={styles.operations} data-testid="answer-operations">
      <OpIcon path={TILE_ICONS.retry} label="重新生成" onTap={() => handleRegenerate(ctx, message)} />
      <OpIcon path={TILE_ICONS.copy} label="复制" onTap={() => void handleCopy(ctx, message)} />
      <OpIcon
        path={message.isDisliked ? TILE_ICONS.dislikeFill : TILE_ICONS.dislike}
        label={message.isDisliked ? '取消反馈' : '反馈'}
        onTap={() => handleDislike(ctx, message)}
      />
      <OpIcon path={TILE_ICONS.share} label="分享" onTap={() => handleShare(ctx, message)} />
      <span className={styles.opGrow} />
      <button
        type="button"
        className={styles.saveButton}
        data-saved={saved ? '' : undefined}
        data-testid="save-note"
        style={{
          color: saved
            ? 'var(--korva-detail-ref-color)'
            : 'var(--korva-assistant-dialog-primary-button-bg-color)',
        }}
        onClick={() => {
          if (!saved) void handleSaveNote(ctx, message);
        }}
      >
        <VlSvgImage path={saved ? TILE_ICONS.saved : TILE_ICONS.saveNote} width={24} height={24} />
        {saved ? '已保存' : '保存笔记'}
      </button>
    </div>
  );
}
