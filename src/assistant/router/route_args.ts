import { copyObject, isJsonObject, type JsonMap, textFormOf } from '../../base/json';
import { parseStrictInt } from '../../base/routing/route_params';
import { hasOwn } from '../../base/utils/has_own';
import { InputEntity } from '../entities/input_entity';
import {
  KnowledgeItem,
  KnowledgeMixResourceEntity,
  KnowledgeScopeInputEntity,
} from '../entities/knowledge_entities';
import { Attachment, NoteItemEntity } from '../entities/note_item_entity';

/**
 * Readers of the loosely typed arguments the host (route parameters) and the assistant's own pages
 * (in-module pushes) pass: keys under several names, text forms, strict integers, booleans from
 * texts, maps given as maps or as JSON texts. Malformed input counts as absent; nothing here throws
 * except the entity readers on wrong kinds inside an entity map.
 */

export type ArgMap = Readonly<Record<string, unknown>>;

export const US_TOPIC_RESOURCE = 'US_TOPIC_RESOURCE';
export const US_TOPIC = 'US_TOPIC';
export const US_NOTE = 'US_NOTE';
export const US_SEED_TOPIC = 'US_SEED_TOPIC';
export const US_SPROUT = 'US_SPROUT';

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The text form of one key when it is present and not empty; no trimming. */
export function stringArg(map: ArgMap | null | undefined, key: string): string | undefined {
  if (!map) return undefined;
  const value = map[key];
  if (!present(value)) return undefined;
  const text = textFormOf(value);
  return text === '' ? undefined : text;
}

/** The first of `keys` whose value is present with a non-empty text form. */
export function stringFromKeys(map: ArgMap | null | undefined, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = stringArg(map, key);
    if (text !== undefined) return text;
  }
  return undefined;
}

export function intFromKeys(map: ArgMap | null | undefined, keys: readonly string[]): number | undefined {
  const text = stringFromKeys(map, keys);
  return text === undefined ? undefined : parseStrictInt(text);
}

export function boolFromKeys(map: ArgMap | null | undefined, keys: readonly string[]): boolean | undefined {
  const text = stringFromKeys(map, keys)?.trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

/** A list as it is, or a JSON text of a list; anything else an empty list. */
export function jsonList(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (!text.startsWith('[')) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

/** A map (text keys), or a JSON text of a map; anything else absent. */
export function toJsonMap(value: unknown): JsonMap | undefined {
  if (isJsonObject(value)) return copyObject(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text.startsWith('{')) return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? copyObject(decoded) : undefined;
  } catch {
    return undefined;
  }
}

/** A map as a text-keyed copy; no JSON texts. */
export function mapOf(value: unknown): JsonMap | undefined {
  return isJsonObject(value) ? copyObject(value) : undefined;
}

function has(map: ArgMap, key: string): boolean {
  return hasOwn(map, key);
}

/**
 * The first question: "send_text", then "sendText", decides alone when the key is there at all;
 * otherwise the first non-empty of "question", "initialQuestion", "input". Trimmed; blank is none.
 */
export function routeQuestion(map: ArgMap | null | undefined): string | undefined {
  if (!map) return undefined;
  for (const key of ['send_text', 'sendText']) {
    if (!has(map, key)) continue;
    const value = map[key];
    const text = present(value) ? textFormOf(value).trim() : '';
    return text === '' ? undefined : text;
  }
  const text = stringFromKeys(map, ['question', 'initialQuestion', 'input'])?.trim();
  return text === undefined || text === '' ? undefined : text;
}

export interface UpstreamOptions {
  /** The in-module form also knows a knowledge-base resource ("resourceEntity"). */
  readonly withResource?: boolean;
  /** The in-module form reads the note's uuid and client id too. */
  readonly fullNote?: boolean;
}

export function resolveUpstream(map: ArgMap | null | undefined, options: UpstreamOptions = {}): string {
  if (!map) return '';
  const upstream = stringArg(map, 'upstream');
  if (upstream !== undefined) return upstream;
  if (options.withResource && present(map.resourceEntity)) return US_TOPIC_RESOURCE;
  if (stringArg(map, 'topicIdAlias') !== undefined) return US_TOPIC;
  if (present(map.noteItemEntity) || stringFromKeys(map, ['noteId', 'note_id']) !== undefined) return US_NOTE;
  if (stringArg(map, 'voiceTopicIdAlias') !== undefined) return US_SEED_TOPIC;
  if (stringArg(map, 'sproutId') !== undefined) return US_SPROUT;
  return '';
}

function resourceEntityId(value: unknown): string {
  if (value instanceof KnowledgeMixResourceEntity) return String(value.id);
  const json = toJsonMap(value);
  if (!json || !present(json.id)) return '';
  return textFormOf(json.id);
}

export function resolveUpstreamId(
  map: ArgMap | null | undefined,
  upstream: string,
  options: UpstreamOptions = {},
): string {
  if (!map) return '';
  const explicit = stringFromKeys(map, ['upstreamId', 'upstream_id']);
  if (explicit !== undefined) return explicit;
  switch (upstream) {
    case US_TOPIC_RESOURCE:
      return options.withResource ? resourceEntityId(map.resourceEntity) : '';
    case US_TOPIC:
      return stringArg(map, 'topicIdAlias') ?? '';
    case US_NOTE: {
      const note = buildRouteNoteInput(map, options);
      if (note) return note.noteId;
      return stringFromKeys(map, ['noteId', 'note_id']) ?? '';
    }
    case US_SEED_TOPIC:
      return stringArg(map, 'voiceTopicIdAlias') ?? '';
    case US_SPROUT:
      return stringArg(map, 'sproutId') ?? '';
    default:
      return '';
  }
}

/** Attachments from "attachments" (list or JSON text of maps), else one from the flat keys. */
export function attachmentsFromRouteArgs(map: ArgMap): Attachment[] {
  const out: Attachment[] = [];
  for (const element of jsonList(map.attachments)) {
    if (isJsonObject(element)) out.push(Attachment.fromJson(copyObject(element)));
  }
  if (out.length > 0) return out;
  const url = stringFromKeys(map, ['attachmentUrl', 'attachment_url', 'audioUrl', 'audio_url']);
  if (url === undefined) return [];
  return [
    new Attachment({
      type: stringFromKeys(map, ['attachmentType', 'attachment_type']) ?? '',
      url,
      size: 0,
      title: stringFromKeys(map, ['attachmentTitle', 'attachment_title']) ?? '',
      duration: intFromKeys(map, ['attachmentDuration', 'attachment_duration', 'duration']) ?? 0,
      excerpt: '',
      favicon: '',
    }),
  ];
}

function noteFromKeys(
  map: ArgMap,
  noteId: string,
  extra: { status: number; isAiGenerated: boolean },
  fullNote: boolean,
): NoteItemEntity {
  const s = (keys: readonly string[]) => stringFromKeys(map, keys) ?? '';
  return new NoteItemEntity({
    id: stringFromKeys(map, ['id']) ?? noteId,
    primeId: '',
    noteId,
    shareId: s(['shareId', 'share_id']),
    title: s(['noteTitle', 'title']),
    bodyText: s(['bodyText', 'body_text']),
    refContent: s(['refContent', 'ref_content']),
    noteType: s(['noteType', 'note_type']),
    status: extra.status,
    isAiGenerated: extra.isAiGenerated,
    createdAt: s(['createdAt', 'created_at']),
    editTime: s(['editTime', 'edit_time']),
    uuid: fullNote ? s(['uuid']) : '',
    clientNoteId: fullNote ? s(['clientNoteId', 'client_note_id']) : '',
    attachments: attachmentsFromRouteArgs(map),
    fromShareDetail: boolFromKeys(map, ['fromShareDetail', 'from_share_detail']) ?? false,
  });
}

/** A note given as a map (the host's serialised note); none without any of its id keys. */
export function noteInputFromMap(map: ArgMap, options: UpstreamOptions = {}): NoteItemEntity | undefined {
  const noteId = stringFromKeys(map, ['noteId', 'note_id', 'id']);
  if (noteId === undefined) return undefined;
  return noteFromKeys(
    map,
    noteId,
    {
      status: intFromKeys(map, ['status']) ?? 0,
      isAiGenerated: boolFromKeys(map, ['isAiGenerated', 'is_ai_generated']) ?? false,
    },
    options.fullNote ?? false,
  );
}

/** The note the chat is about: a note object, a note map or JSON text, or the route's own keys. */
export function buildRouteNoteInput(map: ArgMap, options: UpstreamOptions = {}): NoteItemEntity | undefined {
  const given = map.noteItemEntity;
  if (given instanceof NoteItemEntity) return given;
  const nested = toJsonMap(given);
  if (nested) return noteInputFromMap(nested, options);
  let noteId = stringFromKeys(map, ['noteId', 'note_id']);
  if (noteId === undefined && stringArg(map, 'upstream') === US_NOTE) {
    noteId = stringFromKeys(map, ['upstreamId', 'upstream_id']);
  }
  if (noteId === undefined) return undefined;
  return noteFromKeys(map, noteId, { status: 0, isAiGenerated: false }, options.fullNote ?? false);
}

function topicEntry(title: string | undefined): Map<string, unknown> {
  const entry = new Map<string, unknown>([['select_all', true]]);
  if (title !== undefined) entry.set('topic_name', title);
  return entry;
}

function asEntries(value: unknown): Map<string, unknown> {
  if (value instanceof Map) return new Map([...value.entries()].map(([k, v]) => [String(k), v]));
  if (isJsonObject(value)) return new Map(Object.entries(value));
  // Any other kind of "topics" counts as none rather than failing the route.
  return new Map();
}

/** The parameters of the first request: the host's own, then resources, topics and the hidden flag. */
export function buildInitialResourceParams(map: ArgMap | null | undefined): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (!map) return out;
  const initial = toJsonMap(map.initialResourceParams) ?? toJsonMap(map.initial_resource_params);
  if (initial) for (const [k, v] of Object.entries(initial)) out.set(k, v);

  const selected = jsonList(map.selected_resources);
  if (selected.length > 0) out.set('selected_resources', selected);

  const attachment = toJsonMap(map.attachment);
  if (attachment) {
    const current = out.get('selected_resources');
    if (!(Array.isArray(current) && current.length > 0)) out.set('selected_resources', [attachment]);
  }

  const topic = stringArg(map, 'topicIdAlias');
  if (topic !== undefined) {
    out.set('topics', new Map([[topic, topicEntry(stringArg(map, 'topicTitle'))]]));
  }

  const voiceTopic = stringArg(map, 'voiceTopicIdAlias');
  if (voiceTopic !== undefined) {
    const topics = asEntries(out.get('topics'));
    topics.set(voiceTopic, topicEntry(stringArg(map, 'voiceTopicTitle')));
    out.set('topics', topics);
  }

  const sprout = stringArg(map, 'sproutId');
  if (sprout !== undefined) {
    out.set('selected_resources', [
      new Map<string, unknown>([
        ['type', 'sprout'],
        ['resource_id', sprout],
        ['resource_type', 'sprout'],
        ['upstream', US_SPROUT],
      ]),
    ]);
  }

  if (boolFromKeys(map, ['is_send_text_hidden', 'isSendTextHidden']) === true) out.set('source_type', 9);
  return out;
}

/** The route's initial files: the note, else a knowledge scope, then the e-book item. */
export function buildRouteInitialFiles(map: ArgMap | null | undefined): InputEntity[] {
  if (!map) return [];
  const files: InputEntity[] = [];
  const note = buildRouteNoteInput(map);
  if (note) files.push(note);
  const topic = stringArg(map, 'topicIdAlias');
  if (!present(map.eBookItem) && !note && topic !== undefined) {
    files.push(new KnowledgeScopeInputEntity(topic, stringArg(map, 'topicTitle') ?? ''));
  }
  const ebook = toJsonMap(map.eBookItem);
  if (ebook) files.push(KnowledgeItem.fromJson(ebook));
  return files;
}

function sameEntity(a: InputEntity, b: InputEntity): boolean {
  if (a === b) return true;
  const eq = (a as { equals?: (o: unknown) => boolean }).equals;
  return typeof eq === 'function' ? eq.call(a, b) : false;
}

/** The input entities carried over from another page, each once. */
export function carriedAttachments(map: ArgMap): InputEntity[] {
  const value = map.carriedAttachments;
  if (!Array.isArray(value)) return [];
  const out: InputEntity[] = [];
  for (const element of value) {
    if (!(element instanceof InputEntity)) continue;
    if (out.some((e) => sameEntity(e, element))) continue;
    out.push(element);
  }
  return out;
}

/** The in-module initial files: carried entities, the note, the knowledge resource, the e-book. */
export function buildNavigatorInitialFiles(map: ArgMap | null | undefined): InputEntity[] {
  if (!map) return [];
  const files = carriedAttachments(map);
  const note = buildRouteNoteInput(map, { fullNote: true });
  if (note) files.push(note);
  const resource = map.resourceEntity;
  if (resource instanceof KnowledgeMixResourceEntity) files.push(resource);
  else {
    const json = toJsonMap(resource);
    if (json) files.push(KnowledgeMixResourceEntity.fromJson(json));
  }
  const ebook = toJsonMap(map.eBookItem);
  if (ebook) files.push(KnowledgeItem.fromJson(ebook));
  return files;
}
