import { isJsonMap, type JsonMap, textOf, trimText } from '../../../../base/json';
import { appendMarkdownBlock, findPayloadTags } from '../../../models/card_tag_codec';
import { SproutCardPayload } from '../../../models/sprout_card_payload';
import type { ChatMessage, MessagePatch } from './chat_message';

/**
 * Keeping the task cards of a conversation current: sprout cards (a sprout report being written)
 * and note cards (a note being created or saved) change their face when their task ends. Poll
 * results become patches of the message; sprout cards of loaded history stay hidden until their
 * first poll confirms them.
 */

const SPROUT_TAG = '<sprout_card';
const HISTORY_CHECKING = 'history_checking';

export function containsSproutCard(text: string): boolean {
  return text.includes(SPROUT_TAG);
}

export function findMessageById(id: string, messages: readonly ChatMessage[]): ChatMessage | null {
  return messages.find((m) => m.id === id) ?? null;
}

interface DecodedTag {
  start: number;
  end: number;
  payload: SproutCardPayload;
}

/** The decodable sprout tags of a text, in text order; the others are never touched. */
function decodedTags(text: string): DecodedTag[] {
  if (!containsSproutCard(text)) return [];
  const out: DecodedTag[] = [];
  for (const tag of findPayloadTags(text, 'sprout_card')) {
    const payload = SproutCardPayload.fromEncodedPayload(tag.payload);
    if (payload) out.push({ start: tag.start, end: tag.end, payload });
  }
  return out;
}

function dataTextOf(item: JsonMap): string | null {
  return typeof item.data === 'string' && containsSproutCard(item.data) ? item.data : null;
}

/** Those of `content`, then of `searchList`, then of `deepSeekSearchList`, each in text order. */
export function sproutPayloadsOfMessage(message: ChatMessage): SproutCardPayload[] {
  const out = decodedTags(message.content).map((t) => t.payload);
  for (const list of [message.searchList, message.deepSeekSearchList]) {
    for (const item of list) {
      const data = dataTextOf(item);
      if (data !== null) out.push(...decodedTags(data).map((t) => t.payload));
    }
  }
  return out;
}

/** Replaces, last tag first, every decodable tag `rewrite` gives a new text for (null keeps it). */
function rewriteTags(text: string, rewrite: (payload: SproutCardPayload) => string | null): string {
  const tags = decodedTags(text);
  let out = text;
  for (let i = tags.length - 1; i >= 0; i--) {
    const tag = tags[i]!;
    const next = rewrite(tag.payload);
    if (next !== null) out = out.slice(0, tag.start) + next + out.slice(tag.end);
  }
  return out;
}

/** The last tag of the text, or (with `taskId`) the last tag of that task, merged with the poll. */
function upsertIntoText(text: string, payload: SproutCardPayload, taskId: string | null = null): string {
  if (!containsSproutCard(text)) return appendMarkdownBlock(text, payload.toMarkdownTag());
  const tags = findPayloadTags(text, 'sprout_card');
  let target: { start: number; end: number; old: SproutCardPayload | null } | null = null;
  for (let i = tags.length - 1; i >= 0 && target === null; i--) {
    const tag = tags[i]!;
    const old = SproutCardPayload.fromEncodedPayload(tag.payload);
    if (taskId === null || (old && trimText(old.taskId) === taskId)) target = { ...tag, old };
  }
  // A tag that does not decode is never rewritten.
  if (!target?.old) return text;
  const tag = SproutCardPayload.merge(target.old, payload).toMarkdownTag();
  return text.slice(0, target.start) + tag + text.slice(target.end);
}

function textHasTask(text: string, taskId: string): boolean {
  return decodedTags(text).some((t) => trimText(t.payload.taskId) === taskId);
}

/**
 * The list with the changed items copied and the items `change` gives null for dropped; null when
 * nothing changed. With `everyHolder`, any item holding a card counts as rewritten, even unchanged.
 */
function mapItems(
  list: readonly JsonMap[],
  change: (data: string) => string | null,
  everyHolder = false,
): JsonMap[] | null {
  let changed = false;
  const out: JsonMap[] = [];
  for (const item of list) {
    const data = dataTextOf(item);
    if (data === null) {
      out.push(item);
      continue;
    }
    const next = change(data);
    if (next === data && !everyHolder) {
      out.push(item);
      continue;
    }
    changed = true;
    if (next !== null) out.push({ ...item, data: next });
  }
  return changed ? out : null;
}

function messageHasTask(message: ChatMessage, taskId: string): boolean {
  if (taskId === '') return false;
  if (textHasTask(message.content, taskId)) return true;
  for (const list of [message.searchList, message.deepSeekSearchList]) {
    for (const item of list) {
      const data = dataTextOf(item);
      if (data !== null && textHasTask(data, taskId)) return true;
    }
  }
  return false;
}

/**
 * The patch that shows a polled sprout card in its message. A card of the polled task is rewritten
 * where it stands, and no card of another task is touched; only a message without any card of that
 * task has its last card rewritten, or the card appended.
 */
export function sproutUpsertPatch(message: ChatMessage | null, payload: SproutCardPayload): MessagePatch {
  if (!message) return { data: payload.toMarkdownTag() } as MessagePatch;
  const patch: Record<string, unknown> = {};
  const taskId = trimText(payload.taskId);
  if (messageHasTask(message, taskId)) {
    const rewrite = (text: string) =>
      textHasTask(text, taskId) ? upsertIntoText(text, payload, taskId) : text;
    if (textHasTask(message.content, taskId)) patch.data = rewrite(message.content);
    const search = mapItems(message.searchList, rewrite);
    if (search) patch.searchList = search;
    const deep = mapItems(message.deepSeekSearchList, rewrite);
    if (deep) patch.deepSeekSearchList = deep;
    return patch as MessagePatch;
  }
  const contentHolds = containsSproutCard(message.content);
  if (contentHolds) patch.data = upsertIntoText(message.content, payload);
  const upsert = (data: string) => upsertIntoText(data, payload);
  const search = mapItems(message.searchList, upsert, true);
  if (search) patch.searchList = search;
  const deep = mapItems(message.deepSeekSearchList, upsert, true);
  if (deep) patch.deepSeekSearchList = deep;
  else if (!contentHolds && !search) patch.data = upsertIntoText(message.content, payload);
  return patch as MessagePatch;
}

type Lookup = ReadonlyMap<string, SproutCardPayload>;

function removeNotFoundCards(text: string, lookup: Lookup): string {
  return trimText(
    rewriteTags(text, (p) => {
      const found = lookup.get(trimText(p.taskId));
      return found && trimText(found.status) === 'not_found' ? '' : null;
    }),
  );
}

function refreshCards(text: string, lookup: Lookup): string {
  return rewriteTags(text, (p) => {
    const found = lookup.get(trimText(p.taskId));
    return found ? SproutCardPayload.merge(p, found).toMarkdownTag() : null;
  });
}

/** Items whose text ends empty are dropped; null when nothing changed. */
function rewriteList(list: readonly JsonMap[], rewrite: (text: string) => string): JsonMap[] | null {
  return mapItems(list, (data) => {
    const next = rewrite(data);
    return trimText(next) === '' ? null : next;
  });
}

/** The patch that removes the cards of a task the service does not know (first poll of history). */
export function sproutRemovalPatch(message: ChatMessage | null, payload: SproutCardPayload): MessagePatch {
  const patch: Record<string, unknown> = {};
  if (!message) return patch as MessagePatch;
  const lookup = new Map([[trimText(payload.taskId), payload]]);
  const remove = (text: string) => removeNotFoundCards(text, lookup);
  if (containsSproutCard(message.content)) patch.data = remove(message.content);
  const search = rewriteList(message.searchList, remove);
  if (search) patch.searchList = search;
  const deep = rewriteList(message.deepSeekSearchList, remove);
  if (deep) patch.deepSeekSearchList = deep;
  return patch as MessagePatch;
}

function isLive(payload: SproutCardPayload): boolean {
  const status = trimText(payload.status);
  return trimText(payload.taskId) !== '' && status !== 'failed' && status !== 'not_found';
}

/** Copies of the messages with `rewrite` applied to every sprout text; the very list when none changed. */
function rewriteMessages(
  messages: readonly ChatMessage[],
  rewrite: (text: string) => string,
  rewriteItems: (list: readonly JsonMap[]) => JsonMap[] | null,
): readonly ChatMessage[] {
  let out: ChatMessage[] | null = null;
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i]!;
    const content = containsSproutCard(m.content) ? rewrite(m.content) : m.content;
    const search = rewriteItems(m.searchList);
    const deep = rewriteItems(m.deepSeekSearchList);
    if (content === m.content && !search && !deep) continue;
    const copy = m.copy();
    copy.content = content;
    if (search) copy.searchList = search;
    if (deep) copy.deepSeekSearchList = deep;
    out ??= [...messages];
    out[i] = copy;
  }
  return out ?? messages;
}

/** Live sprout cards of loaded history are drawn as nothing until their first poll confirms them. */
export function hideHistorySproutCardsUntilValidated(
  messages: readonly ChatMessage[],
): readonly ChatMessage[] {
  const hide = (text: string) =>
    rewriteTags(text, (p) => (isLive(p) ? p.copyWith(HISTORY_CHECKING).toMarkdownTag() : null));
  return rewriteMessages(messages, hide, (list) => mapItems(list, hide));
}

/** Reads the note cards a stored item's note tool calls describe. */
export type NoteCardsOfItem = (item: JsonMap) => JsonMap[];

/** Gives each freshly mapped message without a note card the first one of its stored item, in place. */
export function ensureHistoryNoteCards(
  mapped: readonly ChatMessage[],
  rawItems: unknown,
  noteCardsOf: NoteCardsOfItem,
): void {
  if (!Array.isArray(rawItems)) return;
  const byId = new Map<string, ChatMessage>();
  for (const m of mapped) if (!byId.has(m.id)) byId.set(m.id, m);
  for (const item of rawItems) {
    if (!isJsonMap(item)) continue;
    const id = textOf(item.message_id);
    const message = id === '' ? undefined : byId.get(id);
    if (!message || message.noteCard !== null) continue;
    const cards = noteCardsOf(item);
    if (cards.length > 0) message.noteCard = cards[0]!;
  }
}

/** The note card patch of a poll result; keys the result lacks keep their earlier values. */
export function noteCardPatchOf(result: JsonMap): JsonMap {
  const status = textOf(result.status);
  const card: JsonMap = {
    status: status === 'success' ? 'ready' : status === 'failed' ? 'failed' : 'pending',
  };
  const copy = (key: string, asText = false) => {
    const v = result[key];
    if (v !== null && v !== undefined) card[key] = asText ? textOf(v) : v;
  };
  copy('task_id', true);
  for (const key of ['title', 'progress_text', 'error_msg', 'note_type', 'create_time']) copy(key);
  copy('note_id', true);
  for (const key of ['attachments', 'content', 'body_text']) copy(key);
  return card;
}

/** What the upkeep needs of the card pollers, which run process-wide. */
export interface CardTaskPollers {
  startNote(taskId: string, update: (result: JsonMap) => void, timeout: () => void): void;
  stopNote(taskId: string): void;
  startSprout(taskId: string, update: (payload: SproutCardPayload) => void): void;
  stopSprout(taskId: string): void;
  fetchSproutOnce(taskId: string): Promise<SproutCardPayload>;
}

/** What the upkeep needs of its controller. */
export interface CardUpkeepHost {
  readonly messages: readonly ChatMessage[];
  /** The id a message has now: a poll may have started under the answer's local id. */
  currentId(messageId: string): string;
  /** Goes through the sequential patch handler, in order with the stream's patches. */
  patch(messageId: string, patch: MessagePatch): void;
}

const TERMINAL = new Set(['success', 'failed', 'not_found']);

/** The controller's polls of task cards: each task id at most once at a time. */
export class CardTaskUpkeep {
  private readonly noteTasks = new Set<string>();
  private readonly sproutTasks = new Set<string>();

  constructor(
    private readonly host: CardUpkeepHost,
    private readonly pollers: CardTaskPollers,
  ) {}

  get noteTaskIds(): ReadonlySet<string> {
    return this.noteTasks;
  }

  get sproutTaskIds(): ReadonlySet<string> {
    return this.sproutTasks;
  }

  /** A stream patch may carry a new note task or sprout task. */
  afterPatch(messageId: string, patch: Readonly<Record<string, unknown>>): void {
    const note = patch.noteCard;
    if (isJsonMap(note) && textOf(note.status) === 'pending') {
      const taskId = textOf(note.task_id);
      if (taskId !== '' && !this.noteTasks.has(taskId)) this.startNotePolling(messageId, taskId);
    }
    const sprout = patch.sproutCardTask;
    if (isJsonMap(sprout)) {
      const taskId = textOf(sprout.task_id);
      if (taskId !== '' && !this.sproutTasks.has(taskId)) this.startSproutPolling(messageId, taskId, false);
    }
  }

  startNotePolling(messageId: string, taskId: string): void {
    this.noteTasks.add(taskId);
    this.pollers.startNote(
      taskId,
      (result) => {
        const status = textOf(result.status);
        if (TERMINAL.has(status)) this.noteTasks.delete(taskId);
        this.host.patch(messageId, {
          noteCard: status === 'not_found' ? null : noteCardPatchOf(result),
        } as MessagePatch);
      },
      () => {
        this.noteTasks.delete(taskId);
        this.host.patch(messageId, { noteCard: { status: 'failed' } } as MessagePatch);
      },
    );
  }

  startSproutPolling(messageId: string, taskId: string, removeIfFirstNotFound: boolean): void {
    this.sproutTasks.add(taskId);
    let first = true;
    this.pollers.startSprout(taskId, (payload) => {
      const status = payload.status;
      const removeNow = removeIfFirstNotFound && first && status === 'not_found';
      first = false;
      if (TERMINAL.has(status)) this.sproutTasks.delete(taskId);
      // Looked up by the id the message has at this answer: the server ids may have come meanwhile.
      const id = this.host.currentId(messageId);
      const message = findMessageById(id, this.host.messages);
      this.host.patch(
        id,
        removeNow ? sproutRemovalPatch(message, payload) : sproutUpsertPatch(message, payload),
      );
    });
  }

  /** Notes first, then sprouts; history cards are removed when their first poll finds no task. */
  startPendingHistoryCardPolling(messages: readonly ChatMessage[]): void {
    for (const m of messages) {
      const card = m.noteCard;
      if (!card || textOf(card.status) !== 'pending') continue;
      const taskId = textOf(card.task_id);
      if (taskId !== '' && !this.noteTasks.has(taskId)) this.startNotePolling(m.id, taskId);
    }
    for (const m of messages) {
      for (const p of sproutPayloadsOfMessage(m)) {
        const taskId = trimText(p.taskId);
        if (isLive(p) && !this.sproutTasks.has(taskId)) this.startSproutPolling(m.id, taskId, true);
      }
    }
  }

  /**
   * Every sprout card polled once, except tasks being polled; the very list when nothing changed.
   * Never removes a card: a task the service forgot shows its deleted state.
   */
  async refresh(list: readonly ChatMessage[]): Promise<readonly ChatMessage[]> {
    const known = new Map<string, SproutCardPayload>();
    for (const m of list) {
      for (const p of sproutPayloadsOfMessage(m)) {
        const taskId = trimText(p.taskId);
        if (taskId === '' || trimText(p.status) === 'not_found') continue;
        // A later card of the task replaces the earlier one where the task was first met.
        known.set(taskId, p);
      }
    }
    if (known.size === 0) return list;
    const polled = new Map<string, SproutCardPayload>();
    for (const taskId of known.keys()) {
      if (this.sproutTasks.has(taskId)) continue;
      try {
        polled.set(taskId, await this.pollers.fetchSproutOnce(taskId));
      } catch (error) {
        console.debug('refresh sprout card failed: ' + String(error));
      }
    }
    if (polled.size === 0) return list;
    const refresh = (text: string) => refreshCards(text, polled);
    return rewriteMessages(list, refresh, (items) => rewriteList(items, refresh));
  }

  /** Ends every loop this controller started; the pollers stop silently. */
  close(): void {
    for (const taskId of this.noteTasks) this.pollers.stopNote(taskId);
    this.noteTasks.clear();
    for (const taskId of this.sproutTasks) this.pollers.stopSprout(taskId);
    this.sproutTasks.clear();
  }
}
