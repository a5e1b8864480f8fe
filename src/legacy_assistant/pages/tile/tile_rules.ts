import type { InputEntity } from '../../../assistant/entries/entities';
import { copyObject, isJsonObject, type JsonMap, textOf } from '../../../base/json';
import { VLEntity } from '../../entities';
import type { ChatMessage } from '../../model/chat_message';
import { kit } from '../../views/answer_kit';

// What the message tile decides from a message alone: kept free of views so each rule is read,
// and tested, in one place.

export const GUIDE_QUESTIONS_TITLE = '你可以这样问我';
export const FOLLOW_UP_TITLE = '你可能还想问';
export const CANCELLED_TEXT = '本次回答已被终止';
export const COPIED_TEXT = '已复制';
export const STREAMING_REFUSAL = '正在回答，请稍后或点击停止回答';
export const COPY_SUFFIX = '\n\n内容由AI生成，仅供参考';
/** Sources shown under an answer before the fold control. */
export const FOLDED_REFER_COUNT = 3;

/** A map of the wire, whether it came as a plain object or a host map; null for anything else. */
export function mapOf(value: unknown): JsonMap | null {
  return isJsonObject(value) ? copyObject(value) : null;
}

const quotedEntity = (item: unknown): item is VLEntity => item instanceof VLEntity && item.referText !== '';

function quotedArticle(item: unknown): boolean {
  const map = mapOf(item);
  return map !== null && textOf(map.type) === 'article' && textOf(map.refer_text) !== '';
}

/** Which chips the question shows above its text: its files, else its selected resources, else none. */
export type AttachmentStrip =
  | { readonly kind: 'files'; readonly items: readonly InputEntity[] }
  | { readonly kind: 'resources'; readonly items: readonly JsonMap[] }
  | { readonly kind: 'none' };

export function attachmentStripOf(m: ChatMessage): AttachmentStrip {
  // Quotes are drawn as text in the bubble, so a list of quotes alone gives no strip; when any
  // other item is there, every item shows.
  if (m.fileList.some((item) => !quotedEntity(item))) return { kind: 'files', items: m.fileList };
  const resources = (m.selectedResources ?? []).map(mapOf).filter((r): r is JsonMap => r !== null);
  if (resources.some((r) => !quotedArticle(r))) return { kind: 'resources', items: resources };
  return { kind: 'none' };
}

/** The question's text followed by the quotes it asked about, each after a blank line. */
export function bubbleTextOf(m: ChatMessage): string {
  let text = m.content;
  const append = (part: string) => {
    text = text === '' ? part : `${text}\n\n${part}`;
  };
  for (const item of m.fileList) if (quotedEntity(item)) append(item.referText);
  for (const item of m.selectedResources ?? []) {
    if (quotedArticle(item)) append(textOf(mapOf(item)?.refer_text));
  }
  return text;
}

/** The card gives way to the daily report once the answer has started. */
export function isCardReplaced(m: ChatMessage): boolean {
  return m.userDailyReport !== '' && !m.isLoading;
}

export function showsOperationsRow(m: ChatMessage): boolean {
  return (!m.streaming || m.showOperations) && !m.isCancel && !isCardReplaced(m);
}

/** Whether the tile draws a follow-up question: a blank one (a line still to come) is left out. */
export const isDrawnQuestion = (q: string): boolean => q.trim() !== '';

/**
 * The follow-up questions of the message with the blank ones dropped from the message itself
 * (written in place only when there is one to drop, so a redraw changes nothing).
 */
export function cleanQuestions(m: ChatMessage): readonly string[] {
  if (!m.questions.every(isDrawnQuestion)) m.questions = m.questions.filter(isDrawnQuestion);
  return m.questions;
}

export function showsFollowUps(m: ChatMessage, isLastMessage: boolean): boolean {
  return isLastMessage && !m.isAsked && cleanQuestions(m).length > 0;
}

export function followUpTitleOf(m: ChatMessage): string {
  return m.isGuideQuestions ? GUIDE_QUESTIONS_TITLE : FOLLOW_UP_TITLE;
}

/** The copied answer: its footnote marks removed, the rest of the markdown as it is, the notice after. */
export function copyTextOf(content: string): string {
  return content.replace(/\[\[\d+\]\]/g, '') + COPY_SUFFIX;
}

/**
 * The sources listed under a finished (or finishing) answer: the pictured Velar entries its
 * ranged marks ("[2-1]") point at, once each by title and id, in the order of their first mark.
 * A plain mark ("[3]") points at nothing here.
 */
export function getReferList(m: ChatMessage): JsonMap[] {
  const sources = m.noteSearchResult;
  if (m.content === '' || sources.length === 0) return [];
  if (!(m.showOperations || !m.streaming || m.questions.length > 0) || m.isCancel) return [];
  return kit().citedOwnContent(m.content, sources, mapOf);
}

/** The entries the sources list draws, and what its fold control says (null: no control). */
export function referFold(
  list: readonly JsonMap[],
  expanded: boolean,
): { shown: readonly JsonMap[]; control: string | null } {
  if (list.length <= FOLDED_REFER_COUNT) return { shown: list, control: null };
  if (expanded) return { shown: list, control: ' 收起' };
  return {
    shown: list.slice(0, FOLDED_REFER_COUNT),
    control: `+${list.length - FOLDED_REFER_COUNT} 更多`,
  };
}

/** Distance from a screen edge within which a resting finger scrolls the list. */
export const EDGE_BAND_PX = 200;
export const EDGE_STEP_PX = 5;
export const EDGE_TICK_MS = 16;

/** The scroll step for a finger at `y` on a screen `screenHeight` high: down, up or none (0). */
export function edgeScrollStep(y: number, screenHeight: number): number {
  if (y > screenHeight - EDGE_BAND_PX) return EDGE_STEP_PX;
  if (y < EDGE_BAND_PX) return -EDGE_STEP_PX;
  return 0;
}

/** One part of the answer card, in the order the card draws them. */
export type AnswerPart =
  | { readonly kind: 'source' }
  | { readonly kind: 'deepSeek' }
  | { readonly kind: 'searchData'; readonly text: string }
  | { readonly kind: 'searchStep'; readonly text: string; readonly results: readonly unknown[] }
  | { readonly kind: 'searchDots' }
  | { readonly kind: 'runningStep'; readonly text: string }
  | { readonly kind: 'answer' }
  | { readonly kind: 'refers' }
  | { readonly kind: 'cancel'; readonly text: string; readonly isError: boolean }
  | { readonly kind: 'reportTip' };

/** What the answer card holds: the waiting dots alone while nothing has come, else its parts. */
export function answerPartsOf(m: ChatMessage): 'loading' | AnswerPart[] {
  if (m.isLoading) return 'loading';
  const parts: AnswerPart[] = [];
  if (m.noteSearchResult.length > 0 || m.thinkingMessage !== '') parts.push({ kind: 'source' });
  if (m.deepSeek !== '') parts.push({ kind: 'deepSeek' });
  for (const step of m.searchList) {
    const map = mapOf(step) ?? {};
    const data = map.data;
    if (typeof data === 'string' && data !== '') parts.push({ kind: 'searchData', text: data });
    else {
      const results = map.searchResultList;
      parts.push({
        kind: 'searchStep',
        text: textOf(map.searchDes),
        results: Array.isArray(results) ? results : [],
      });
    }
  }
  if (m.searchList.length > 0 && m.searchingDes === '' && m.content === '' && !m.isCancel && m.streaming) {
    parts.push({ kind: 'searchDots' });
  }
  if (m.searchingDes !== '') parts.push({ kind: 'runningStep', text: m.searchingDes });
  if (m.content !== '') parts.push({ kind: 'answer' }, { kind: 'refers' });
  if (m.isCancel) {
    const isError = m.errorMsg !== '';
    parts.push({ kind: 'cancel', text: isError ? m.errorMsg : CANCELLED_TEXT, isError });
  }
  if (!m.streaming && !m.isCancel) parts.push({ kind: 'reportTip' });
  return parts;
}
