import { fireAndForget, mainChannel } from '../../../base/channel/host_call';
import type { JsonMap } from '../../../base/json';
import type { AssistantBloc } from '../../controller/assistant_bloc';
import type { AssistantState } from '../../controller/assistant_state';
import { MessageRole } from '../../model/chat_message';
import type { StartQuestion } from '../empty/assistant_empty_widget';
import { isDrawnQuestion } from '../tile/tile_rules';
import type { AssistantScrollController } from './assistant_scroll_controller';
import type { PullDownResult } from './history_pull_down';

/** What the chat page keeps for the conversation area; read and written when a state is handled. */
export interface ConversationPagePort {
  /** The page's `_authLimitData`, the composer's banner data. */
  authLimitData(): JsonMap | null;
  /** Sets `_authLimitData` and rebuilds the page. */
  setAuthLimitData(data: JsonMap | null): void;
  /** Returns the page's `_pendingQuestions` and empties them. */
  takePendingQuestions(): readonly StartQuestion[];
  /** The composer's `setParams`. */
  setComposerParams(params: JsonMap): void;
  /** The page's `showQuestion()`: puts the start-up questions on show without rebuilding. */
  showQuestion(): void;
}

/** The area rebuilds for another message list object, or another head image or welcome line. */
function rebuildsFor(previous: AssistantState, current: AssistantState): boolean {
  return (
    previous.messages !== current.messages ||
    previous.headImage !== current.headImage ||
    previous.welcomeTips !== current.welcomeTips
  );
}

/** The listener also runs for another auth-limit map object. */
export function listensTo(previous: AssistantState, current: AssistantState): boolean {
  return rebuildsFor(previous, current) || previous.authLimitData !== current.authLimitData;
}

/**
 * A state that a failed history load published. The load marks it: an error text kept from an
 * earlier failure (every copy keeps it) or repeated by a second one cannot tell.
 */
export function reportsFailure(current: AssistantState): boolean {
  return current.historyLoadFailed;
}

export interface ListenerContext {
  readonly bloc: AssistantBloc;
  readonly page: ConversationPagePort;
  readonly scroll: AssistantScrollController;
  readonly sourcePage: string;
  /** Ends the pull-down header; nothing when no pull-down runs. */
  endPullDown(result: PullDownResult): void;
  afterFrame(run: () => void): void;
  delay(run: () => void, ms: number): void;
}

/** Delay after a reopened session's first frame before jumping to its end. */
export const REOPEN_SCROLL_DELAY_MS = 200;
/** Forced jumps of one answer with recommended goods in a reopened session. */
export const GOODS_SCROLL_LIMIT = 5;

/** One handled state S: keeps the list where the reader expects it and the page's data in step. */
export function handleConversationState(s: AssistantState, ctx: ListenerContext): void {
  const { bloc, page, scroll } = ctx;
  let a = null;
  for (let i = s.messages.length - 1; i >= 0; i--) {
    if (s.messages[i]!.role === MessageRole.assistant) {
      a = s.messages[i]!;
      break;
    }
  }
  if (page.authLimitData() !== s.authLimitData) page.setAuthLimitData(s.authLimitData);
  // The controller may have moved on since S was published: C is its count now.
  const c = bloc.state.messages.length;
  const n = s.messages.length;
  if (a && a.questions.length > 0) {
    // Only what the tile draws counts as shown: a stream's "Q1\n" gives ["Q1", ""] for a while.
    for (const q of a.questions) {
      if (isDrawnQuestion(q) && !bloc.exposedQuestions.includes(q)) bloc.pointExpo(false, q, ctx.sourcePage);
    }
  }
  ctx.endPullDown(s.historyHasMore ? 'success' : 'noMore');
  if (s.isRefresh) {
    page.setComposerParams(bloc.findLastUserMsg()?.requestParams ?? {});
    if (n > 0) {
      const pending = page.takePendingQuestions();
      if (pending.length > 0 && a && a.questions.length === 0) {
        a.questions = pending
          .map((m) => (typeof m.question === 'string' ? m.question : ''))
          .filter((q) => q !== '');
        a.isGuideQuestions = true;
        a.revision += 1;
      }
      ctx.afterFrame(() =>
        ctx.delay(() => {
          if (scroll.element) scroll.reliableScrollToBottom({ isAnim: false });
        }, REOPEN_SCROLL_DELAY_MS),
      );
      return;
    }
    page.showQuestion();
  }
  if (n > c) {
    scroll.autoScroll({ forced: true, isAnim: !s.needScrollToBottom });
    return;
  }
  const l = s.messages[n - 1];
  if (l && (l.questions.length > 0 || l.showOperations)) {
    scroll.autoScroll({ forced: true, isAnim: true });
    return;
  }
  if (!s.needScrollToBottom) {
    scroll.autoScroll();
    return;
  }
  if (l && l.recommend !== null && l.autoScrollCount >= GOODS_SCROLL_LIMIT) return;
  if (l) l.autoScrollCount += 1;
  scroll.autoScroll({ forced: true, isAnim: false });
}

/** What a question click report names besides the question: the page's source texts. */
export interface QuestionClickSource {
  readonly sourceId: string;
  readonly sourceName: string;
  readonly sourceType: string;
  readonly sourcePage: string;
  readonly functionType: string;
}

export type QuestionClickKind = '首次推荐' | '追问';

export function reportQuestionClick(
  kind: QuestionClickKind,
  question: string,
  isNewStyle: boolean,
  source: QuestionClickSource,
): void {
  fireAndForget(mainChannel, 'analysis.report', {
    eventName: 's_ai_asist_rec_click',
    data: {
      page_id: 'ai_asist',
      content_type: kind,
      obj_name: '推荐问题点击',
      question_title: question,
      ab_bucket: isNewStyle ? 'B' : 'A',
      source_id: source.sourceId,
      source_name: source.sourceName,
      source_type: source.sourceType,
      source_page: source.sourcePage,
      function_type: source.functionType,
    },
  });
}
