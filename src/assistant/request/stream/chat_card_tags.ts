import { isBlank, isJsonMap, strictInt, textOf, trimText, trimTextEnd } from '../../../base/json';
import { buildAuthBindingPromptMarkdown } from '../../models/auth_binding_prompt_tag';
import { appendMarkdownBlock, findPayloadTags, hasPayloadTag } from '../../models/card_tag_codec';
import { CreationCardPayload } from '../../models/creation_card_payload';
import { ProfileCardPayload } from '../../models/profile_card_payload';
import { SproutCardPayload } from '../../models/sprout_card_payload';
import { VipActionPayload } from '../../models/vip_action_payload';
import type { StepItem } from './chat_stream_patch';

/**
 * The chat stream's operations on the card tags inside answer markdown: building them from tool
 * events, finding them, and rewriting them as results arrive. Every builder swallows its own
 * failures and gives an empty tag, so a broken card never breaks the answer text.
 */

// The start-up's greeting builds the prompt tag too, before the stream's code is in.
export { buildAuthBindingPromptMarkdown } from '../../models/auth_binding_prompt_tag';
export { appendMarkdownBlock };

export function toolCallIdOf(data: unknown): string {
  return isJsonMap(data) ? textOf(data.tool_call_id) : '';
}

export function buildCreationCardTag(data: unknown, repairPartialParam = false): string {
  if (!isJsonMap(data)) return '';
  try {
    const payload = CreationCardPayload.fromToolEvent(data, repairPartialParam);
    return payload.isValid ? payload.toMarkdownTag() : '';
  } catch {
    return '';
  }
}

export function buildProfileCardTag(data: unknown): string {
  if (!isJsonMap(data)) return '';
  try {
    return ProfileCardPayload.fromToolEvent(data).toMarkdownTag();
  } catch {
    return '';
  }
}

export function buildVipActionTag(data: unknown): string {
  if (!isJsonMap(data)) return '';
  try {
    let param: unknown = data.param;
    if (typeof param === 'string') param = JSON.parse(param);
    if (!isJsonMap(param)) return '';
    const payload = VipActionPayload.fromJson(param);
    return payload.isValid ? payload.toMarkdownTag() : '';
  } catch {
    return '';
  }
}

export function buildVipActionContent(text: string, data: unknown): string {
  const tag = buildVipActionTag(data);
  return tag === '' ? text : appendMarkdownBlock(text, tag);
}

export function extractAuthBindingPromptText(data: unknown): string {
  if (!isJsonMap(data)) return trimText(textOf(data));
  const msg = trimText(textOf(data.msg));
  return msg !== '' ? msg : trimText(textOf(data.tips));
}

export function buildAuthBindingPromptContent(
  text: string,
  data: unknown,
  bindDes: string,
  bindIcon: string,
): string {
  const parts: string[] = [];
  if (!isBlank(text)) parts.push(trimTextEnd(text));
  const prompt = extractAuthBindingPromptText(data);
  if (prompt !== '') parts.push(prompt);
  parts.push(buildAuthBindingPromptMarkdown(bindDes, bindIcon, 5, 10));
  return parts.join('\n\n');
}

export function hasCreationCard(text: string): boolean {
  return hasPayloadTag(text, 'creation_card');
}

export function hasProfileCard(text: string): boolean {
  return hasPayloadTag(text, 'profile_card');
}

export function hasCreationCardWithWorkId(text: string): boolean {
  return findPayloadTags(text, 'creation_card').some((m) => {
    const payload = CreationCardPayload.fromEncodedPayload(m.payload);
    return payload !== null && trimText(payload.workId) !== '';
  });
}

/** Every loading creation card of the text stops loading; the text itself when none was loading. */
export function stopCreationCardLoading(text: string): string {
  const tags = findPayloadTags(text, 'creation_card');
  let out = text;
  for (let i = tags.length - 1; i >= 0; i--) {
    const tag = tags[i]!;
    const payload = CreationCardPayload.fromEncodedPayload(tag.payload);
    if (!payload?.showLoading) continue;
    out =
      out.slice(0, tag.start) + payload.copyWith({ showLoading: false }).toMarkdownTag() + out.slice(tag.end);
  }
  return out;
}

/** A new step list with the loading cards of its text items stopped; null when nothing changed. */
export function stopCreationCardLoadingInSearchList(list: readonly StepItem[]): StepItem[] | null {
  let changed = false;
  const out = list.map((item) => {
    const data = item.data;
    if (typeof data !== 'string' || !hasCreationCard(data)) return item;
    const stopped = stopCreationCardLoading(data);
    if (stopped === data) return item;
    changed = true;
    return { ...item, data: stopped };
  });
  return changed ? out : null;
}

/** "v3" is 3, "V7" is 7, anything that is not a number is 0. */
export function creationVersionNumber(version: string): number {
  let t = trimText(version);
  if (t.startsWith('v') || t.startsWith('V')) t = t.slice(1);
  return strictInt(t) ?? 0;
}

interface Replacement {
  start: number;
  end: number;
  tag: string;
}

/**
 * Puts the newest state of a work into the text: older versions of the same work lose their menu,
 * and the last card of the text (whatever its work) is merged with the payload. Without any card
 * the payload's card is appended when it has a body.
 */
export function upsertLatestCreationCard(text: string, payload: CreationCardPayload): string {
  const tags = findPayloadTags(text, 'creation_card');
  if (tags.length === 0) {
    return isBlank(payload.body) ? text : appendMarkdownBlock(text, payload.toMarkdownTag());
  }
  const workId = trimText(payload.workId);
  const newVersion = creationVersionNumber(payload.version);
  const replacements: Replacement[] = [];
  for (const tag of tags) {
    const old = CreationCardPayload.fromEncodedPayload(tag.payload);
    if (!old || workId === '') continue;
    const oldVersion = creationVersionNumber(old.version);
    if (
      trimText(old.workId) === workId &&
      newVersion > 1 &&
      oldVersion >= 1 &&
      oldVersion <= newVersion - 1
    ) {
      replacements.push({
        start: tag.start,
        end: tag.end,
        tag: old.copyWith({ hideMore: true }).toMarkdownTag(),
      });
    }
  }
  const last = tags[tags.length - 1]!;
  const lastOld = CreationCardPayload.fromEncodedPayload(last.payload);
  const merged = lastOld ? CreationCardPayload.merge(lastOld, payload) : payload;
  const lastReplacement: Replacement = { start: last.start, end: last.end, tag: merged.toMarkdownTag() };
  const same = replacements.findIndex((r) => r.start === last.start);
  if (same >= 0) replacements[same] = lastReplacement;
  else replacements.push(lastReplacement);
  replacements.sort((a, b) => b.start - a.start);
  let out = text;
  for (const r of replacements) out = out.slice(0, r.start) + r.tag + out.slice(r.end);
  return out;
}

/**
 * The last text item of the step list that holds a creation card, rewritten with the payload; null
 * when no text item holds one. The caller puts the item in place.
 */
export function upsertLatestCreationCardInSearchList(
  list: readonly StepItem[],
  payload: CreationCardPayload,
): { index: number; item: StepItem } | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const item = list[i]!;
    const data = item.data;
    if (typeof data === 'string' && hasCreationCard(data)) {
      return { index: i, item: { ...item, data: upsertLatestCreationCard(data, payload) } };
    }
  }
  return null;
}

export function upsertLatestSproutCard(text: string, payload: SproutCardPayload): string {
  const tags = findPayloadTags(text, 'sprout_card');
  const last = tags[tags.length - 1];
  if (!last) return appendMarkdownBlock(text, payload.toMarkdownTag());
  const old = SproutCardPayload.fromEncodedPayload(last.payload);
  const tag = (old ? SproutCardPayload.merge(old, payload) : payload).toMarkdownTag();
  return text.slice(0, last.start) + tag + text.slice(last.end);
}

/** A failed card from a failed result, the work's card from a good one, none otherwise. */
export function creationPayloadFromResult(result: unknown, data: unknown): CreationCardPayload | null {
  const failure = CreationCardPayload.failureMessageFromToolResult(result);
  if (failure !== null) {
    return CreationCardPayload.fromJson({
      is_failed: true,
      failure_message: failure,
      tool_call_id: toolCallIdOf(data),
    });
  }
  const raw = CreationCardPayload.extractWorkRawFromToolResult(result);
  if (!raw) return null;
  const payload = CreationCardPayload.fromWorkRaw(raw, toolCallIdOf(data));
  return trimText(payload.body) !== '' && trimText(payload.workId) !== '' ? payload : null;
}

export function sproutTaskIdFromResult(result: unknown): string {
  if (!isJsonMap(result)) return '';
  const data = result.data;
  if (isJsonMap(data)) {
    const fromData = textOf(data.task_id ?? data.taskId);
    if (fromData !== '') return fromData;
  }
  return textOf(result.task_id ?? result.taskId);
}
