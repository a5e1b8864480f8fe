import { isJsonMap, type JsonMap, trimText } from '../../../../../base/json';
import { AskUserPrompt } from '../../../../models/ask_user_prompt';
import { type ChatMessage, MessageFailureType, MessageRole } from '../../bloc/chat_message';
import {
  AuthBindingPromptSyntax,
  CreationCardSyntax,
  NoteCardSyntax,
  ProfileCardSyntax,
  SproutCardSyntax,
  VipActionSyntax,
} from '../markdown/syntaxes';
import { hasVisibleSearchList } from '../search/search_items';
import { citedOwnContent } from './cited_own_content';

/** The notice every copied answer ends with. */
export const AI_NOTICE = '内容由AI生成，仅供参考';

const CITATION = /\[\[\d+\]\]/g;

// The system's own card tags carry base64 payloads nobody should paste anywhere: the copy leaves
// them out as it leaves out the double-bracketed citations.
const CARD_TAGS: readonly RegExp[] = [
  new NoteCardSyntax(),
  new CreationCardSyntax(),
  new SproutCardSyntax(),
  new ProfileCardSyntax(),
  new AuthBindingPromptSyntax(),
  new VipActionSyntax(),
].map((s) => new RegExp(s.pattern.source, 'gm'));

/** What the clipboard receives for an answer. */
export function copyTextOf(content: string): string {
  let text = content.replace(CITATION, '');
  for (const tag of CARD_TAGS) text = text.replace(tag, '');
  return text + '\n\n' + AI_NOTICE;
}

const TAG_LIKE = /<\/?[^>]+>/g;

/** The text without tag-like runs, trimmed: what a question shows and what a reply is compared by. */
export function stripTagStructureForDisplay(text: string): string {
  return trimText(text.replace(TAG_LIKE, ''));
}

/** Saved as a note already. */
export function isSaved(m: ChatMessage): boolean {
  return m.isSave || m.noteId !== '';
}

/** A daily report answer (the report card stands in for the body). */
export function isDailyReport(m: ChatMessage): boolean {
  return m.userDailyReport !== '' && !m.isLoading();
}

/** Steps done and no answer text yet: the dots wait for the text. */
export function waitsForText(m: ChatMessage): boolean {
  return (
    hasVisibleSearchList(m.searchList) &&
    m.searchingDes === '' &&
    m.content === '' &&
    !m.isCancel &&
    m.streaming
  );
}

/** The stream broke and is being resumed under text already shown. */
export function waitsForResume(m: ChatMessage): boolean {
  return m.streaming && m.isResuming && m.content !== '';
}

function shouldShowPostAnswerOperations(m: ChatMessage): boolean {
  return trimText(m.content) !== '' || (m.inGuidePhase && m.guideQuestions.length === 0);
}

/** Whether the answer shows its operations row. */
export function showsOperations(
  m: ChatMessage,
  options: { shareMode: boolean; journalMode: boolean },
): boolean {
  if (m.streaming && !m.showOperations) return false;
  if (options.shareMode || m.isCancel || m.hidePostAnswerControls || m.isOnboarding || isDailyReport(m))
    return false;
  if (!shouldShowPostAnswerOperations(m)) return false;
  return !(options.journalMode && m.inGuidePhase && m.guideQuestions.length > 0);
}

/** The gap above the operations row. */
export function operationsTopGap(m: ChatMessage, journalMode: boolean): number {
  if (journalMode) return 16;
  const toolOnly =
    trimText(m.content) === '' &&
    m.noteCard === null &&
    (hasVisibleSearchList(m.searchList) ||
      hasVisibleSearchList(m.deepSeekSearchList) ||
      !isBlankText(m.searchingDes));
  return m.noteCard !== null || toolOnly ? 12 : 16;
}

function isBlankText(text: string): boolean {
  return trimText(text) === '';
}

/** The follow-up questions under the last answer. */
export function showsFollowUps(m: ChatMessage, isLastMessage: boolean): boolean {
  return (
    !m.isOnboarding &&
    m.effectiveOnboardingQuestions.length > 0 &&
    !m.isAsked &&
    !m.hidePostAnswerControls &&
    isLastMessage
  );
}

/** The line under a cancelled answer. */
export type EndNotice =
  | { readonly kind: 'risk'; readonly text: string }
  | { readonly kind: 'stopped'; readonly text: string; readonly red: boolean }
  | { readonly kind: 'retry'; readonly prefix: string };

export function endNoticeOf(m: ChatMessage): EndNotice {
  if (m.isRiskRevoked) return { kind: 'risk', text: m.errorMsg };
  if (m.failureType === MessageFailureType.none) {
    return m.errorMsg === ''
      ? { kind: 'stopped', text: '本次回答已被终止', red: false }
      : { kind: 'stopped', text: m.errorMsg, red: true };
  }
  if (m.failureType === MessageFailureType.send) return { kind: 'retry', prefix: '发送失败，' };
  const text = trimText(m.errorMsg);
  if (m.failureType === MessageFailureType.server && text !== '')
    return { kind: 'retry', prefix: text + '，' };
  return { kind: 'retry', prefix: '生成失败，' };
}

const plainMap = (value: unknown): JsonMap | null => (isJsonMap(value) ? value : null);

/** The main app's own cited content with a cover, in the order the answer first cites it. */
export function getReferList(m: ChatMessage): JsonMap[] {
  if (m.content === '' || m.noteSearchResult.length === 0) return [];
  if (m.streaming && !m.showOperations && m.effectiveOnboardingQuestions.length === 0) return [];
  if (m.isCancel || m.hidePostAnswerControls) return [];
  return citedOwnContent(m.content, m.noteSearchResult, plainMap);
}

/**
 * The answer's ask-user question, looked up once per search-list object: a patched answer brings
 * a new list, an unchanged one keeps its question.
 */
export class PromptCache {
  private list: readonly JsonMap[] | null = null;
  private prompt: AskUserPrompt | null = null;

  extract(m: ChatMessage): AskUserPrompt | null {
    if (this.list === m.searchList) return this.prompt;
    let found: AskUserPrompt | null = null;
    for (let i = m.searchList.length - 1; i >= 0; i--) {
      const item = m.searchList[i]!;
      if (item.askUserPrompt === undefined || item.askUserPrompt === null) continue;
      const prompt = AskUserPrompt.fromJsonLike(item);
      if (prompt.options.length > 0) {
        found = prompt;
        break;
      }
    }
    this.list = m.searchList;
    this.prompt = found;
    return found;
  }
}

function positionOf(messages: readonly ChatMessage[], id: string): number {
  for (let i = 0; i < messages.length; i++) if (messages[i]!.id === id) return i;
  return -1;
}

/** Whether a user message follows the message in the conversation. */
export function hasFollowingUserMessage(messages: readonly ChatMessage[], id: string): boolean {
  const at = positionOf(messages, id);
  if (at < 0) return false;
  for (let i = at + 1; i < messages.length; i++) if (messages[i]!.role === MessageRole.user) return true;
  return false;
}

/** The option the user answered the question with, by the text of the next question; -1 for none. */
export function resolveAnsweredOptionIndex(
  messages: readonly ChatMessage[],
  id: string,
  prompt: AskUserPrompt,
): number {
  const at = positionOf(messages, id);
  if (at < 0) return -1;
  let reply: ChatMessage | null = null;
  for (let i = at + 1; i < messages.length; i++) {
    if (messages[i]!.role === MessageRole.user) {
      reply = messages[i]!;
      break;
    }
  }
  if (reply === null) return -1;
  const text = stripTagStructureForDisplay(reply.content);
  if (text === '') return -1;
  return prompt.options.findIndex((o) => trimText(o.replace(TAG_LIKE, '')) === text);
}

/** Whether an answer shows the deep-search panel at all. */
export function hasDeepSeekCard(
  m: Pick<ChatMessage, 'deepSeek' | 'deepSeekTime' | 'deepSeekSearchingDes' | 'deepSeekSearchList'>,
): boolean {
  return (
    m.deepSeek !== '' ||
    m.deepSeekTime !== '' ||
    m.deepSeekSearchingDes !== '' ||
    hasVisibleSearchList(m.deepSeekSearchList)
  );
}

/** Whether the answer shows a search block: a visible item, or a step still running. */
export function shouldShowSearchProcess(
  m: Pick<ChatMessage, 'searchList' | 'searchingDes' | 'streaming' | 'isCancel'>,
): boolean {
  return hasVisibleSearchList(m.searchList) || (m.searchingDes !== '' && m.streaming && !m.isCancel);
}
