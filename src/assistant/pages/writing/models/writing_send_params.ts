/*
 * Builds the JSON body for one writing turn and works out the parts that need rules. Attachments
 * are first mapped to resource objects and then filtered by id, and the result is meant to be
 * passed in through the options. The stage id is found by walking the message list backwards past
 * turns that gave no usable answer. The last function goes the other way and rebuilds a scope from
 * a body, with defaults for flags it cannot read. All functions return new values and leave their
 * arguments unchanged.
 */
import { isJsonObject, type JsonMap } from '../../../../base/json';
import {
  type InputEntity,
  KnowledgeMixResourceEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  LocalUrlEntity,
  NoteItemEntity,
} from '../../../entities';
import { encodeQueryComponent } from '../../../network';
import { type WritingMessage, WritingRole } from './writing_message';
import { WritingScope } from './writing_room_models';

export interface WritingSendOptions {
  firstQuestion?: boolean;
  /** Template ids of the @-mentioned experts. */
  mentionMemberIds?: readonly string[];
  /** Sent only when given. */
  parentId?: string | null;
  /**
   * Copied into the body as given. The id filter is applied in buildWritingSelectedResources, not
   * when the body is built.
   */
  selectedResources?: readonly JsonMap[];
  /** Queued user actions; sent only when there are any. */
  userActions?: readonly JsonMap[];
}

/** The body of one writing turn, its keys in the order the backend lists them. */
export function buildWritingSendParams(
  canvasVersions: Readonly<Record<string, number>>,
  chatRoomId: string,
  fromMemberId: string,
  personaId: string,
  personaName: string,
  question: string,
  scope: WritingScope,
  sessionId: string,
  stageId: string,
  templateId: string,
  options: WritingSendOptions = {},
): JsonMap {
  const topics: JsonMap = {};
  // The ids become object keys, so a duplicate id collapses into one entry, and an empty knowledge
  // list gives an empty object instead of a missing key.
  for (const id of scope.knowledge) topics[id] = { select_all: true };
  // JSON.stringify writes these keys in insertion order, so moving a line here changes the text
  // that is sent.
  const body: JsonMap = {
    session_id: sessionId,
    chat_room_id: chatRoomId,
    template_id: templateId,
    persona_id: personaId,
    persona_name: personaName,
    question,
    action: 'next',
    first_question: options.firstQuestion ?? false,
    selected_resources: [...(options.selectedResources ?? [])],
    web: scope.web,
    velar: scope.velar,
    study: scope.study,
    notes: { select_all: scope.note },
    topics,
    stage_id: stageId,
    canvas_version: { ...canvasVersions },
  };
  // Only null and undefined leave the key out; an empty string would still be sent.
  if (options.parentId !== undefined && options.parentId !== null) body.parent_id = options.parentId;
  const actions = options.userActions ?? [];
  if (actions.length > 0) body.user_action = [...actions];
  // Added after the optional keys so that it stays last whether or not they are present.
  body.message = {
    from_member_id: fromMemberId,
    mention_member_ids: [...(options.mentionMemberIds ?? [])],
    complete: true,
    content: question,
  };
  return body;
}

/** "/mine/notes/" + prime id, else "/note/" + note id, else empty. */
function _noteDetailPath(notePrimeId: string, noteId: string): string {
  if (notePrimeId !== '') return '/mine/notes/' + notePrimeId;
  if (noteId !== '') return '/note/' + noteId;
  return '';
}

/** The backend reads the topic id glued to "knowledge" (no separator, no key of its own). */
function _knowledgeNoteUrl(item: KnowledgeMixResourceEntity): string {
  const note = item.resourceNoteMetaData;
  const path = _noteDetailPath(note.primeId, note.noteId);
  // Without a note path or with topic 0 there is no link at all. Otherwise prime id "pr1" and
  // topic 12 give "/mine/notes/pr1?source=knowledge12".
  if (path === '' || item.topicId === 0) return '';
  let url = path + '?source=knowledge' + String(item.topicId);
  if (item.platform !== '') url += '&platform=' + encodeQueryComponent(item.platform);
  return url;
}

function isKnowledgeNote(item: KnowledgeMixResourceEntity): boolean {
  // The comparison ignores case, so "note" and "NOTE" are the same. Every other type is sent as a
  // file without a url.
  return item.resourceType.toUpperCase() === 'NOTE';
}

/**
 * Returns null for an upload that is not completed and for kinds of attachment that are not sent
 * as resources. A missing id is not decided here: it comes out as an empty resource_id, which the
 * caller filters.
 */
function selectedResource(attachment: InputEntity): JsonMap | null {
  if (attachment instanceof NoteItemEntity) {
    // The flag, not the presence of a share id, decides which id is used. A note opened from a
    // share page whose share id is empty does not fall back to its note id.
    const shared = attachment.fromShareDetail;
    return {
      type: shared ? 'shared_note' : 'note',
      resource_type: 'note',
      resource_id: shared ? attachment.shareId : attachment.noteId,
      upstream: 'US_NOTE',
      url: _noteDetailPath(attachment.primeId, attachment.noteId),
    };
  }
  if (attachment instanceof KnowledgeMixResourceEntity) {
    const note = isKnowledgeNote(attachment);
    return {
      type: 'topic_resource',
      resource_id: String(attachment.id),
      resource_type: note ? 'note' : 'file',
      topic_id_alias: attachment.topicIdAlias,
      upstream: 'US_TOPIC_RESOURCE',
      url: note ? _knowledgeNoteUrl(attachment) : '',
    };
  }
  if (attachment instanceof LocalUrlEntity) {
    if (attachment.status !== LocalFileUploadStatus.completed) return null;
    return {
      type: 'url',
      resource_type: 'url',
      resource_id: '',
      file_name: attachment.fileName,
      url: attachment.url,
    };
  }
  if (attachment instanceof LocalImageEntity || attachment instanceof LocalFileEntity) {
    if (attachment.status !== LocalFileUploadStatus.completed) return null;
    return {
      type: 'file',
      resource_id: attachment.fileId ?? '',
      file_name: attachment.fileName,
      file_size: attachment.fileSize,
    };
  }
  return null;
}

/** The "selected_resources" of the composer's attachments; a link needs no id, anything else does. */
export function buildWritingSelectedResources(attachments: readonly InputEntity[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const attachment of attachments) {
    const resource = selectedResource(attachment);
    if (resource === null) continue;
    const id = resource.resource_id;
    // A link has an empty id by design, so it must be exempt here or every link would be dropped.
    if (resource.type !== 'url' && (id === undefined || id === null || id === '')) continue;
    out.push(resource);
  }
  return out;
}

/**
 * The stage of the latest answered turn: the sending placeholder and its question are passed over,
 * and so are risk-blocked answers with their questions.
 */
export function latestLocalStageId(messages: readonly WritingMessage[]): string {
  let n = messages.length - 1;
  // At most one streaming message and one user message are skipped before the loop, and the bounds
  // check in each step keeps an empty or one-element list from being read out of range.
  if (n >= 0 && (messages[n] as WritingMessage).streaming) n -= 1;
  if (n >= 0 && (messages[n] as WritingMessage).role === WritingRole.user) n -= 1;
  while (n >= 0) {
    const message = messages[n] as WritingMessage;
    if (message.role !== WritingRole.assistant || !message.riskBlocked) break;
    // A blocked answer takes its question with it, a step of two. If the message before it is not
    // from the user, or there is none, the step is one, so an earlier answer is not jumped over.
    n -= n >= 1 && (messages[n - 1] as WritingMessage).role === WritingRole.user ? 2 : 1;
  }
  if (n < 0) return '';
  const message = messages[n] as WritingMessage;
  // The compacted stage wins when there is one: with stage "S1" and compact stage "C1" the result
  // is "C1".
  return message.compactStage !== '' ? message.compactStage : message.stageId;
}

const SCOPE_KEYS = ['web', 'velar', 'study', 'notes', 'topics'] as const;

/** The scope a stored body was sent with; null when the body names none of the scope keys. */
export function writingScopeFromRequestParams(body: JsonMap): WritingScope | null {
  // Presence counts, not the value: a body with web set to null still yields a scope, with the
  // default for web.
  if (!SCOPE_KEYS.some((key) => key in body)) return null;
  const bool = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
  const notes = body.notes;
  const topics = body.topics;
  // Select_all must be the boolean true, so the text "true" leaves notes off. Both a Map and a
  // plain object are read, since property access on a Map would not find its entries.
  const note =
    isJsonObject(notes) && (notes instanceof Map ? notes.get('select_all') : notes.select_all) === true;
  // Only the keys matter; what is stored under a topic id is not looked at, so an entry without
  // select_all still counts as chosen.
  const knowledge = isJsonObject(topics)
    ? [...(topics instanceof Map ? topics.keys() : Object.keys(topics))].map(String).filter((k) => k !== '')
    : [];
  // The fallbacks repeat the values of WritingScope.defaultScope and have to be changed together
  // with it.
  return new WritingScope({
    web: bool(body.web, true),
    velar: bool(body.velar, true),
    study: bool(body.study, false),
    note,
    knowledge,
  });
}
