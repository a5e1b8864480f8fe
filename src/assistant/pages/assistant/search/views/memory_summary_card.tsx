/*
 * Draws the AI summary and connects its buttons to the chat, the share page and note saving. Props
 * decide what is shown, while the saved state lives in a flow object that asks the card to redraw
 * when it changes. Handlers and the binding listener read the newest props through a ref, because
 * they may run long after the render that created them. The note services sit in a module variable
 * that must be replaced before a card mounts to have an effect on it.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { trimText } from '../../../../../base/json';
import { AiKorvaConfig } from '../../../../bridge/ai_korva_config';
import { VLRouter } from '../../../../bridge/vl_router';
import { eventBus } from '../../../../eventbus/event_bus';
import { RequestAssistant } from '../../../../request/request_assistant';
import { DialogUtil } from '../../../../utils/dialog_util';
import { useAlive } from '../../../../utils/safe_set_state';
import { Toast } from '../../../../utils/toast';
import { VlImage } from '../../../../views/vl_image';
import { AiKorvaAuth, BindingResultEvent } from '../../../auth_binding/ai_korva_auth';
import { AssistantMarkdownWidget } from '../../widgets/markdown';
import { NO_ANSWER_TEXT } from '../bloc/search_assistant_bloc';
import type { MemorySearchStep } from '../model/memory_search_models';
import { AnswerStepsCard } from './answer_steps_card';
import { ErrorContent } from './error_content';
import styles from './memory_summary_card.module.css';
import { NoteSaveFlow, type NoteSaveServices } from './note_save_flow';
import { OperationBar } from './operation_bar';
import { SearchAssets } from './search_assets';
import { appendQueryParam, openStreamLink } from './search_links';
import { normalizeAnswerMarkdown, shareSnippet, singleReferenceMarks } from './search_text';

/**
 * Used when the search result brings no chat link of its own.
 */
export const DEFAULT_CHAT_LINK = 'velarapp://assistant/vlbrain';
const NOTHING_TO_SHARE_TEXT = '暂无可分享的对话';

export interface MemorySummaryCardProps {
  readonly answer: string;
  /** The search runs and no answer text has come yet. */
  readonly isWaiting: boolean;
  /**
   * Picks the header picture; the answer area goes by isWaiting instead.
   */
  readonly isLoading: boolean;
  /** The question as the page received it. */
  readonly query: string;
  readonly clickAction: string;
  readonly buttonText: string;
  readonly steps: readonly Readonly<MemorySearchStep>[];
  /**
   * Passed on to the steps card. The operation bar goes by the answer text itself, not by this
   * flag.
   */
  readonly hasAnswer: boolean;
  readonly isDone: boolean;
  readonly onRetry: () => void;
  /**
   * This id and the next two may be empty; sharing needs all three.
   */
  readonly messageId: string;
  readonly parentMessageId: string;
  readonly sessionId: string;
  readonly hasError: boolean;
}

function nativeBridge() {
  // Looked up on each call, so a delegate installed later is still the one used.
  return AiKorvaConfig.instance.nativeBridgeDelegate;
}

/** The app's side of saving a note, as the card uses it. */
export const appNoteSaveServices: NoteSaveServices = {
  isFullyBound: async () => (await AiKorvaAuth.fetchBindingStatus()).status === 'fullyBound',
  // Comparing with true makes any other result of the dialog count as a refusal.
  confirmBinding: async () =>
    (await DialogUtil.showJotboxDialog('保存前需关联到大脑', {
      message: '关联后，笔记将自动同步到Velar大脑，方便后续整理和使用。',
      confirmText: '去关联',
    })) === true,
  createNote: (params) =>
    new Promise((resolve, reject) => {
      // Turns the callback request into a promise. Both the error callback and a rejection of the
      // request itself end in reject; whichever settles first wins and later calls have no effect.
      RequestAssistant.createAssistantNote(params, resolve, (_isServer, _code, message) =>
        reject(new Error(message)),
      ).catch(reject);
    }),
  openUrl: (url) => VLRouter.openVLUrl(url),
  toast: (message) => Toast.show(message),
  showLoading: (show) => nativeBridge().showNativeLoading(show),
};

let saveServices: NoteSaveServices = appNoteSaveServices;

/** Replaces what saving uses (tests and previews); null restores the app's. */
export function installNoteSaveServices(services: NoteSaveServices | null): void {
  saveServices = services ?? appNoteSaveServices;
}

/**
 * Never rejects: a reported failure and a rejected request both give false, so the caller has a
 * single fallback.
 */
function restoreChat(sessionId: string): Promise<boolean> {
  return new Promise((resolve) => {
    void RequestAssistant.restoreChat(
      sessionId,
      () => resolve(true),
      () => resolve(false),
    ).catch(() => resolve(false));
  });
}

/** The chat link of a session; without one the chat opens with the question as its input. */
export function chatLinkFor(clickAction: string, query: string, sessionId: string): string {
  // With no link and no session, the default link gets the question as input. With session "s1" it
  // gets session_id instead, and the question is left out.
  let url = clickAction === '' ? DEFAULT_CHAT_LINK : clickAction;
  if (sessionId === '') url = appendQueryParam(url, 'input', query);
  return appendQueryParam(url, 'session_id', sessionId);
}

/**
 * The AI summary at the top of the memory search page: the question, the assistant header with
 * its chat button, the steps while the answer is prepared, the answer, and once it is done the
 * operation bar; a failed search shows the error text instead of the answer.
 */
export function MemorySummaryCard(props: MemorySummaryCardProps): ReactNode {
  const { answer, query, steps, hasAnswer, hasError, isDone, isWaiting, isLoading } = props;
  const isMounted = useAlive();
  // The value is never read; raising it redraws the card after the flow has changed its own state.
  const [, setRevision] = useState(0);
  // The initializer runs once per mounted card, so the flow survives redraws and keeps the
  // services that were installed at that moment.
  const [flow] = useState(() => new NoteSaveFlow(saveServices, isMounted, () => setRevision((r) => r + 1)));
  // The newest ids for a save that finishes after a binding result.
  const latest = useRef(props);
  // Refreshed on every render, so a handler that waited for the network still sees current props.
  latest.current = props;

  const [shownQuery, setShownQuery] = useState(query);
  // Comparing during render resets the saved mark before the new question is shown; an effect
  // would first paint the old mark. Storing the new query at once stops the following render from
  // resetting again.
  if (shownQuery !== query) {
    setShownQuery(query);
    flow.resetForNewQuery();
  }

  useEffect(() => {
    // The flow is stable, so this subscribes once per mount. The ids are read when the event
    // arrives, not when the listener is set up.
    const sub = eventBus.listen(BindingResultEvent, () => void flow.onBindingResult(latest.current));
    return () => sub.unsubscribe();
  }, [flow]);

  // Takes the session id as an argument because a failed restore passes an empty one, which makes
  // the link carry the question instead.
  const navigateToChat = (sessionId: string) =>
    openStreamLink(chatLinkFor(latest.current.clickAction, latest.current.query, sessionId));

  const handleChatTap = async () => {
    const sessionId = latest.current.sessionId;
    if (sessionId === '') {
      navigateToChat('');
      return;
    }
    // Restoring can take a while, so the loading sign covers it. It is hidden before the mounted
    // check, otherwise leaving the page meanwhile would keep it on screen.
    nativeBridge().showNativeLoading(true);
    const restored = await restoreChat(sessionId);
    nativeBridge().showNativeLoading(false);
    if (isMounted()) navigateToChat(restored ? sessionId : '');
  };

  const openShareSelectionPage = () => {
    const { messageId, parentMessageId, sessionId } = latest.current;
    // The share page is given all three ids, so a single empty one ends in the toast.
    if (messageId === '' || parentMessageId === '' || sessionId === '') {
      Toast.show(NOTHING_TO_SHARE_TEXT);
      return;
    }
    // Not awaited: a failure to open is logged and the card stays as it is.
    void AiKorvaConfig.instance.routerDelegate
      .openUrl('korva://embed_page', {
        routerName: 'ai_korva_share_chat',
        present: true,
        parentMessageId,
        messageId,
        sessionId,
        shareTitle: shareSnippet(latest.current.query, 20),
        shareSubtitle: shareSnippet(latest.current.answer, 40),
      })
      .catch((e: unknown) =>
        console.log(`[memory search] share page not opened: ${e instanceof Error ? e.message : String(e)}`),
      );
  };

  const trimmedQuery = trimText(query);
  // An answer of blanks alone counts as none: "  " shows the no-answer text once waiting is over
  // and never brings up the operation bar.
  const trimmedAnswer = trimText(answer);
  // While waiting, the box stays empty so that the no-answer text does not flash before the first
  // words arrive.
  const shownAnswer =
    trimmedAnswer !== ''
      ? singleReferenceMarks(normalizeAnswerMarkdown(answer))
      : isWaiting
        ? ''
        : NO_ANSWER_TEXT;
  const emptyBox = () => <span className={styles.headerImage} />;
  // An error hides the steps and the answer but not the operation bar, which depends on isDone and
  // the answer text. A search that failed after producing text can still be shared or saved.
  return (
    <div className={styles.card} data-testid="memory-summary-card">
      {trimmedQuery !== '' && <h2 className={styles.query}>{trimmedQuery}</h2>}
      <div className={styles.headerRow}>
        {VlImage.asset(isLoading ? SearchAssets.loading : SearchAssets.korva, {
          width: 40,
          height: 40,
          errorBuilder: emptyBox,
        })}
        <span className={styles.headerName}>KorvaAI</span>
        <span className={styles.grow} />
        <button type="button" className={styles.chatButton} onClick={() => void handleChatTap()}>
          {props.buttonText === '' ? '聊一聊  →' : props.buttonText}
        </button>
      </div>
      {!hasError && steps.length > 0 && (
        <div className={styles.gap16}>
          <AnswerStepsCard steps={steps} hasAnswer={hasAnswer} />
        </div>
      )}
      <div className={styles.gap16}>
        {hasError ? (
          <ErrorContent onRetry={props.onRetry} />
        ) : (
          <div className={styles.answer} data-testid="summary-answer">
            <AssistantMarkdownWidget data={shownAnswer} selectable textScaleFactor={1} pagerAwareTables />
          </div>
        )}
      </div>
      {isDone && trimmedAnswer !== '' && (
        <div className={styles.gap14}>
          <OperationBar
            answer={answer}
            onRetry={props.onRetry}
            saved={flow.saved}
            onSave={() => void flow.save(latest.current)}
            onShare={openShareSelectionPage}
          />
        </div>
      )}
    </div>
  );
}
