import { type JsonMap, trimText } from '../../../../base/json';
import { findPayloadTags } from '../../../models/card_tag_codec';
import { CreationCardPayload } from '../../../models/creation_card_payload';
import { creationVersionNumber, stopCreationCardLoading } from '../../../request/stream/chat_card_tags';
import type { ChatMessage } from './chat_message';

/**
 * Keeping the creation cards of a conversation current: the latest state of each work, hidden menus
 * on cards of older versions, and loading switched off once an answer ends. Cards live in a
 * message's `content` and in the "data" texts of its two step lists; a tag whose payload does not
 * decode is never touched.
 */

const CREATION_TAG = '<creation_card';

// Payloads are immutable and answers repeat the same tags patch after patch: decode each text once.
const DECODED_LIMIT = 512;
const decoded = new Map<string, CreationCardPayload | null>();

function decodePayload(text: string): CreationCardPayload | null {
  const known = decoded.get(text);
  if (known !== undefined) return known;
  const payload = CreationCardPayload.fromEncodedPayload(text);
  if (decoded.size >= DECODED_LIMIT) decoded.clear();
  decoded.set(text, payload);
  return payload;
}

/** Reads a work's detail; null when there is none to lay over the cards. */
export type CreationDetailFetcher = (workId: string) => Promise<JsonMap | null>;

export function creationPayloadsOfText(text: string): CreationCardPayload[] {
  const out: CreationCardPayload[] = [];
  if (!text.includes(CREATION_TAG)) return out;
  for (const tag of findPayloadTags(text, 'creation_card')) {
    const payload = decodePayload(tag.payload);
    if (payload) out.push(payload);
  }
  return out;
}

export function creationPayloadsOfList(list: readonly JsonMap[]): CreationCardPayload[] {
  const out: CreationCardPayload[] = [];
  for (const item of list) {
    if (typeof item.data === 'string') out.push(...creationPayloadsOfText(item.data));
  }
  return out;
}

/** Those of `content`, then of `searchList`, then of `deepSeekSearchList`. */
export function creationPayloadsOfMessage(message: ChatMessage): CreationCardPayload[] {
  if (!mayHoldCreationCard(message)) return [];
  return [
    ...creationPayloadsOfText(message.content),
    ...creationPayloadsOfList(message.searchList),
    ...creationPayloadsOfList(message.deepSeekSearchList),
  ];
}

/** Whether any text of the message could hold a card; cached per message object and field values. */
interface CardHint {
  content: string;
  searchList: readonly JsonMap[];
  deepSeekSearchList: readonly JsonMap[];
  mayHold: boolean;
}
const hints = new WeakMap<ChatMessage, CardHint>();

function listMayHold(list: readonly JsonMap[]): boolean {
  return list.some((item) => typeof item.data === 'string' && item.data.includes(CREATION_TAG));
}

// Every stream patch looks at every message of the conversation: the cache keeps that cheap for
// the many messages that no patch changes.
function mayHoldCreationCard(message: ChatMessage): boolean {
  const hint = hints.get(message);
  if (
    hint &&
    hint.content === message.content &&
    hint.searchList === message.searchList &&
    hint.deepSeekSearchList === message.deepSeekSearchList
  ) {
    return hint.mayHold;
  }
  const mayHold =
    message.content.includes(CREATION_TAG) ||
    listMayHold(message.searchList) ||
    listMayHold(message.deepSeekSearchList);
  hints.set(message, {
    content: message.content,
    searchList: message.searchList,
    deepSeekSearchList: message.deepSeekSearchList,
    mayHold,
  });
  return mayHold;
}

/** V3 and 3 give 3, V1.2 and anything unreadable 0. */
export function versionNumberOf(payload: CreationCardPayload): number {
  return creationVersionNumber(payload.version);
}

/** Replaces, from the last tag to the first, each decodable creation tag `rewrite` gives a new payload for. */
function rewriteTags(
  text: string,
  rewrite: (payload: CreationCardPayload) => CreationCardPayload | null,
): string {
  if (!text.includes(CREATION_TAG)) return text;
  const tags = findPayloadTags(text, 'creation_card');
  let out = text;
  for (let i = tags.length - 1; i >= 0; i--) {
    const tag = tags[i]!;
    const payload = decodePayload(tag.payload);
    if (!payload) continue;
    const next = rewrite(payload);
    if (next) out = out.slice(0, tag.start) + next.toMarkdownTag() + out.slice(tag.end);
  }
  return out;
}

/** The list with each changed "data" text in a copied item; null when no item changed. */
function rewriteList(list: readonly JsonMap[], rewrite: (text: string) => string): JsonMap[] | null {
  let out: JsonMap[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const item = list[i]!;
    const data = item.data;
    if (typeof data !== 'string' || !data.includes(CREATION_TAG)) continue;
    const next = rewrite(data);
    if (next === data) continue;
    out ??= [...list];
    out[i] = { ...item, data: next };
  }
  return out;
}

/** The messages with `rewrite` applied to every card text; the very list when nothing changed. */
function rewriteMessages(
  messages: readonly ChatMessage[],
  rewrite: (text: string) => string,
  known?: (m: ChatMessage, index: number) => boolean,
  unchanged?: (m: ChatMessage) => void,
): readonly ChatMessage[] {
  let out: ChatMessage[] | null = null;
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i]!;
    if (known?.(m, i) || !mayHoldCreationCard(m)) continue;
    const content = rewrite(m.content);
    const searchList = rewriteList(m.searchList, rewrite);
    const deepSeekSearchList = rewriteList(m.deepSeekSearchList, rewrite);
    if (content === m.content && searchList === null && deepSeekSearchList === null) {
      unchanged?.(m);
      continue;
    }
    const copy = m.copy();
    copy.content = content;
    if (searchList) copy.searchList = searchList;
    if (deepSeekSearchList) copy.deepSeekSearchList = deepSeekSearchList;
    out ??= [...messages];
    out[i] = copy;
  }
  return out ?? messages;
}

/**
 * Hides the more-actions menu of every card that shows an older version of a work with a newer
 * version among `payloads` (only versions above 1 count as newer; a card without a readable version
 * is never hidden). The very list when nothing changed.
 */
export function hideOlderCreationCardMenus(
  messages: readonly ChatMessage[],
  payloads: readonly CreationCardPayload[],
  changed?: ChangedMessage,
): readonly ChatMessage[] {
  const latest = new Map<string, number>();
  for (const p of payloads) {
    const workId = trimText(p.workId);
    const v = versionNumberOf(p);
    if (workId === '' || v <= 1) continue;
    if (v > (latest.get(workId) ?? 0)) latest.set(workId, v);
  }
  if (latest.size === 0) return messages;
  const lookup = [...latest].map(([workId, v]) => workId + '\u0000' + v).join('\u0001');
  const hide = (text: string) =>
    rewriteTags(text, (p) => {
      if (p.hideMore) return null;
      const newest = latest.get(trimText(p.workId));
      const v = versionNumberOf(p);
      return newest !== undefined && v > 0 && v < newest ? p.copyWith({ hideMore: true }) : null;
    });
  const onlyChanged = changed !== undefined && settledLists.get(changed.base) === lookup;
  const result = rewriteMessages(
    messages,
    hide,
    (m, i) => (onlyChanged && i !== changed.index) || settled.get(m)?.matches(m, lookup) === true,
    (m) => settled.set(m, new SettledTexts(m, lookup)),
  );
  settledLists.set(result, lookup);
  return result;
}

/** `messages` is `base` with only the message at `index` replaced. */
export interface ChangedMessage {
  base: readonly ChatMessage[];
  index: number;
}

// The lists whose every card was settled against a lookup: a list that differs from one of them in
// a single message needs only that message looked at.
const settledLists = new WeakMap<readonly ChatMessage[], string>();

/** A message whose cards the lookup `lookup` had nothing to hide in, as its texts were then. */
class SettledTexts {
  private readonly content: string;
  private readonly searchList: readonly JsonMap[];
  private readonly deepSeekSearchList: readonly JsonMap[];

  constructor(
    m: ChatMessage,
    private readonly lookup: string,
  ) {
    this.content = m.content;
    this.searchList = m.searchList;
    this.deepSeekSearchList = m.deepSeekSearchList;
  }

  matches(m: ChatMessage, lookup: string): boolean {
    return (
      this.lookup === lookup &&
      this.content === m.content &&
      this.searchList === m.searchList &&
      this.deepSeekSearchList === m.deepSeekSearchList
    );
  }
}
// Every stream patch hides against the whole conversation; what was settled stays settled.
const settled = new WeakMap<ChatMessage, SettledTexts>();

/** Switches off the loading state of the message's creation cards, in the message given. */
export function stopCreationCardLoadingIn(message: ChatMessage): void {
  if (!mayHoldCreationCard(message)) return;
  message.content = stopCreationCardLoading(message.content);
  message.searchList = rewriteList(message.searchList, stopCreationCardLoading) ?? message.searchList;
  message.deepSeekSearchList =
    rewriteList(message.deepSeekSearchList, stopCreationCardLoading) ?? message.deepSeekSearchList;
}

/** Work id → its card with the highest version; on a tie the one met later wins. */
function latestCards(messages: readonly ChatMessage[]): Map<string, CreationCardPayload> {
  const latest = new Map<string, CreationCardPayload>();
  for (const m of messages) {
    for (const p of creationPayloadsOfMessage(m)) {
      const workId = trimText(p.workId);
      if (workId === '') continue;
      const held = latest.get(workId);
      if (!held || versionNumberOf(p) >= versionNumberOf(held)) latest.set(workId, p);
    }
  }
  return latest;
}

/**
 * Reads every work's latest state, one request after another, and rewrites its cards; cards of an
 * older version than the work's detail keep showing their version. The very list when nothing changed.
 */
export async function refreshLatestCreationCards(
  messages: readonly ChatMessage[],
  fetchDetail: CreationDetailFetcher,
): Promise<readonly ChatMessage[]> {
  const latest = latestCards(messages);
  if (latest.size === 0) return messages;
  const refreshed = new Map<string, CreationCardPayload>();
  for (const [workId, card] of latest) {
    try {
      const detail = await fetchDetail(workId);
      if (detail) refreshed.set(workId, card.mergeWorkRaw(detail));
    } catch (error) {
      console.debug('refresh creation card failed: ' + String(error));
    }
  }
  const latestPayloads = [...latest.values()];
  if (refreshed.size === 0) return hideOlderCreationCardMenus(messages, latestPayloads);
  const rewritten = rewriteMessages(messages, (text) =>
    rewriteTags(text, (p) => {
      const fresh = refreshed.get(trimText(p.workId));
      if (!fresh) return null;
      const e = versionNumberOf(p);
      const f = versionNumberOf(fresh);
      if (e > 0 && f > 0 && e < f) return null;
      return CreationCardPayload.merge(p, fresh).copyWith({ hideMore: false });
    }),
  );
  return hideOlderCreationCardMenus(rewritten, [...latestPayloads, ...refreshed.values()]);
}
