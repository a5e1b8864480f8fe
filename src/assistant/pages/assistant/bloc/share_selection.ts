import type { Emitter } from '../../../../platform/state';
import { readMaxShareChatMessageCount } from '../../../services/assistant_header_config';
import { Toast } from '../../../utils/toast';
import type { SelectMessageForShare } from './assistant_events';
import type { AssistantState } from './assistant_state';
import { type ChatMessage, MessageRole } from './chat_message';

/**
 * Choosing exchanges to share: a question and its first answer are selected and unselected
 * together, two ids per exchange, question first. Answers carrying a daily report are never shared.
 */

export const shareLimitReachedText = (limit: number) => '已达到最大分享数量限制（' + limit + '条消息）';
export const shareWouldExceedText = (limit: number) =>
  '选择此对话将超过最大分享数量限制（' + limit + '条消息）';
export const sharePartlySelectedText = (limit: number) =>
  '已达到最大分享数量限制（' + limit + '条消息），部分对话未被选中';

function findById(messages: readonly ChatMessage[], id: string): ChatMessage | undefined {
  return messages.find((m) => m.id === id);
}

/** The first message answering `question`. */
function answerOf(messages: readonly ChatMessage[], question: ChatMessage): ChatMessage | undefined {
  return messages.find((m) => m.parentId === question.id);
}

/** The first message whose id is the answer's parent. */
function questionOf(messages: readonly ChatMessage[], answer: ChatMessage): ChatMessage | undefined {
  return messages.find((m) => m.id === answer.parentId);
}

/**
 * [question id, answer id] of the shareable exchange the message belongs to, or null. Opening share
 * mode from a message also refuses a question that itself carries a daily report.
 */
function shareableExchange(
  messages: readonly ChatMessage[],
  id: string,
  refuseReportQuestion: boolean,
): [string, string] | null {
  const m = findById(messages, id);
  if (!m) return null;
  if (m.userDailyReport !== '' && (m.role === MessageRole.assistant || refuseReportQuestion)) return null;
  if (m.role === MessageRole.user) {
    const a = answerOf(messages, m);
    return a && a.userDailyReport === '' ? [m.id, a.id] : null;
  }
  if (m.role === MessageRole.assistant) {
    const q = questionOf(messages, m);
    return q ? [q.id, m.id] : null;
  }
  return null;
}

/** The selection when share mode opens from one message: its exchange, or nothing. */
function selectionForMessage(messages: readonly ChatMessage[], id: string): string[] {
  return shareableExchange(messages, id, true) ?? [];
}

type ShareSelectOutcome = { selection: string[] } | { toast: string };

/** Adds the exchange of the message, or says which limit stops it. */
function selectForShare(
  messages: readonly ChatMessage[],
  selection: readonly string[],
  id: string,
  limit: number,
): ShareSelectOutcome {
  const count = selection.length;
  if (count >= limit) return { toast: shareLimitReachedText(limit) };
  const next = [...selection];
  const exchange = shareableExchange(messages, id, false);
  if (!exchange) return { selection: next };
  if (count + 2 > limit) return { toast: shareWouldExceedText(limit) };
  if (!next.includes(exchange[0])) next.push(exchange[0], exchange[1]);
  return { selection: next };
}

function removeFirst(list: string[], id: string): void {
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
}

/** Takes out both ids of the message's exchange; a daily report does not protect an unselect. */
function unselectForShare(
  messages: readonly ChatMessage[],
  selection: readonly string[],
  id: string,
): string[] {
  const next = [...selection];
  const m = findById(messages, id);
  if (!m) return next;
  const partner =
    m.role === MessageRole.user
      ? answerOf(messages, m)
      : m.role === MessageRole.assistant
        ? questionOf(messages, m)
        : undefined;
  if (!partner) return next;
  const [q, a] = m.role === MessageRole.user ? [m.id, partner.id] : [partner.id, m.id];
  removeFirst(next, q);
  removeFirst(next, a);
  return next;
}

/** Every question with an answer that carries no daily report, in list order, with that answer. */
function shareableExchanges(messages: readonly ChatMessage[]): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const m of messages) {
    if (m.role !== MessageRole.user) continue;
    const a = answerOf(messages, m);
    if (a && a.userDailyReport === '') out.push([m.id, a.id]);
  }
  return out;
}

/** Whether a select-all would clear rather than select: every shareable exchange is selected. */
function isAllSelected(messages: readonly ChatMessage[], selection: readonly string[]): boolean {
  const pairs = shareableExchanges(messages).length;
  return pairs >= 1 && Math.floor(selection.length / 2) === pairs;
}

/** Every shareable exchange from the top, as many as the limit allows. */
function selectAllForShare(
  messages: readonly ChatMessage[],
  limit: number,
): { selection: string[]; toast: string | null } {
  const selection: string[] = [];
  let n = 0;
  for (const [q, a] of shareableExchanges(messages)) {
    if (selection.includes(q)) continue;
    n += 2;
    if (n > limit) return { selection, toast: sharePartlySelectedText(limit) };
    selection.push(q, a);
  }
  return { selection, toast: null };
}

// ---- the controller's handlers ------------------------------------------------------------

export function toggleShareMode(state: AssistantState): AssistantState {
  return state.copyWith({ isShareMode: !state.isShareMode, selectedMessageIds: [] });
}

export function shareModeWithMessage(state: AssistantState, messageId: string): AssistantState {
  return state.copyWith({
    isShareMode: true,
    selectedMessageIds: selectionForMessage(state.messages, messageId),
  });
}

export function shareModeEnded(state: AssistantState): AssistantState {
  return state.copyWith({ isShareMode: false, selectedMessageIds: [] });
}

/** The state is read again after the limit: of two overlapping taps the later one decides. */
export async function onSelectMessageForShare(
  host: { readonly state: AssistantState },
  e: SelectMessageForShare,
  emit: Emitter<AssistantState>,
): Promise<void> {
  if (!e.isSelected) {
    const state = host.state;
    emit(
      state.copyWith({
        selectedMessageIds: unselectForShare(state.messages, state.selectedMessageIds, e.messageId),
      }),
    );
    return;
  }
  const limit = await readMaxShareChatMessageCount();
  const state = host.state;
  const outcome = selectForShare(state.messages, state.selectedMessageIds, e.messageId, limit);
  if ('toast' in outcome) {
    Toast.show(outcome.toast);
    return;
  }
  emit(state.copyWith({ selectedMessageIds: outcome.selection }));
}

export async function onToggleSelectAll(
  host: { readonly state: AssistantState },
  emit: Emitter<AssistantState>,
): Promise<void> {
  if (isAllSelected(host.state.messages, host.state.selectedMessageIds)) {
    emit(host.state.copyWith({ selectedMessageIds: [] }));
    return;
  }
  const limit = await readMaxShareChatMessageCount();
  const { selection, toast } = selectAllForShare(host.state.messages, limit);
  if (toast !== null) Toast.show(toast);
  emit(host.state.copyWith({ selectedMessageIds: selection }));
}
