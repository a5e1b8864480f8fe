/*
 * Turns what the composer holds into the parameter map sent with a question, and reads scopes and
 * mode back out of such a map. buildSendParams starts from a copy of the restored or start
 * parameters, settles the start attachment, writes the mode and notes fields, then takes one of
 * two paths: switches and selected scopes when nothing is attached, or one resource entry per
 * attached item otherwise. Separate helpers compare items and tell whether an upload still blocks
 * sending. The shortcut key is made in two steps, a sorted canonical copy and then its JSON text,
 * so maps with equal content share a key whatever their insertion order.
 */
import { isJsonMap, type JsonMap, textOf } from '../../../../base/json';
import type { InputEntity } from '../../../entities/input_entity';
import {
  InputFileEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
} from '../../../entities/input_file_entity';
import {
  KnowledgeItem,
  KnowledgeMixResourceEntity,
  KnowledgeScopeInputEntity,
} from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { SeekMode } from '../../../eventbus/seek_mode';
import { INSURANCE_AGENT_ID } from '../../../services/assistant_agent_manager';
import { VLEntity } from '../models/vl_entity';
import type { InputBarState, KnowledgeScope } from './input_bar_state';

/** Equality of attached items: their own `equals` when they have one, else identity. */
export function sameEntity(a: InputEntity, b: InputEntity): boolean {
  if (a === b) return true;
  // The method is looked up at run time and called with `a` as its receiver, so the left item's
  // rule decides when the two are of different kinds.
  const eq = (a as { equals?: (o: unknown) => boolean }).equals;
  return typeof eq === 'function' && eq.call(a, b);
}

export function containsEntity(list: readonly InputEntity[], item: InputEntity): boolean {
  return list.some((e) => sameEntity(e, item));
}

/**
 * A local picture or file blocks sending until its upload completed; a failed one blocks too.
 * Other items never block.
 */
export function isUploading(entity: InputEntity): boolean {
  return (
    (entity instanceof LocalImageEntity || entity instanceof LocalFileEntity) &&
    entity.status !== LocalFileUploadStatus.completed
  );
}

/**
 * An empty list gives false, so a question without attachments is not held back.
 */
export function anyUploading(list: readonly InputEntity[]): boolean {
  return list.some(isUploading);
}

/** What the send parameters are built from besides the state. */
export interface ParamsSource {
  /**
   * Used as the base map only when restoredParams is null.
   */
  readonly initialResourceParams: Readonly<JsonMap>;
  /**
   * When not null, it replaces the start parameters entirely, and initialResourcesCleared then has
   * no effect.
   */
  readonly restoredParams: Readonly<JsonMap> | null;
  readonly initialResourcesCleared: boolean;
  /**
   * Compared by id with the attached notes and knowledge resources, to mark those that were there
   * from the start; these items are not sent themselves.
   */
  readonly initialFiles: readonly InputEntity[];
  readonly currentAgentId: string;
}

/**
 * Naming just the fields that are read lets a caller pass a smaller object than the full state.
 */
type ParamsState = Pick<
  InputBarState,
  | 'files'
  | 'selectedKnowledgeScopes'
  | 'selectedSeekModes'
  | 'noteSwitch'
  | 'onlineSwitch'
  | 'velarSwitch'
  | 'insuranceSwitch'
>;

/**
 * Reads an optional text property that the entity may spell several ways: a property it does not
 * have is skipped, a missing value counts as empty, the first non-empty text wins.
 */
function stringField(entity: object, names: readonly string[]): string {
  for (const name of names) {
    // Testing with `in` also finds getters and other inherited properties, not just own fields.
    if (!(name in entity)) continue;
    const value = textOf((entity as Record<string, unknown>)[name]);
    if (value !== '') return value;
  }
  return '';
}

function noteResource(note: NoteItemEntity, initialFiles: readonly InputEntity[]): JsonMap {
  const uuid = stringField(note, ['uuid']);
  const clientNoteId = stringField(note, ['clientNoteId', 'client_note_id']);
  const subTitle = stringField(note, ['subTitle', 'sub_title', 'subtitle']);
  // The uuid takes precedence over the client id when a note has both.
  const localId = uuid !== '' ? uuid : clientNoteId;
  const shared = note.fromShareDetail;
  let resourceId = note.noteId;
  // A shared note goes by its share id, or by its note id if the share id is empty. Any other note
  // uses the local id only while it has no note id: noteId '' with clientNoteId 'c3' gives 'c3'.
  if (shared) {
    if (note.shareId !== '') resourceId = note.shareId;
  } else if (note.noteId === '' && localId !== '') {
    resourceId = localId;
  }
  const map: JsonMap = {
    type: shared ? 'shared_note' : 'note',
    resource_type: 'note',
    resource_id: resourceId,
  };
  // Empty texts are left out of the map instead of being sent as ''.
  if (note.noteId !== '') map.note_id = note.noteId;
  if (note.title !== '') map.title = note.title;
  if (note.noteType !== '') map.note_type = note.noteType;
  if (subTitle !== '') map.sub_title = subTitle;
  if (uuid !== '') map.uuid = uuid;
  if (clientNoteId !== '') map.client_note_id = clientNoteId;
  if (initialFiles.some((f) => f instanceof NoteItemEntity && f.noteId === note.noteId)) {
    map.upstream = 'US_NOTE';
  }
  return map;
}

function knowledgeResource(item: KnowledgeMixResourceEntity, initialFiles: readonly InputEntity[]): JsonMap {
  // The resource type is matched in any letter case; everything other than "note" is sent as
  // "file".
  const map: JsonMap = {
    type: 'topic_resource',
    resource_id: String(item.id),
    topic_id_alias: item.topicIdAlias,
    resource_type: item.resourceType.toUpperCase() === 'NOTE' ? 'note' : 'file',
  };
  if (initialFiles.some((f) => f instanceof KnowledgeMixResourceEntity && f.id === item.id)) {
    map.upstream = 'US_TOPIC_RESOURCE';
  }
  return map;
}

/** The send-parameter map of a question, from the composer's state and its start values. */
export function buildSendParams(source: ParamsSource, state: ParamsState, needFileId = true): JsonMap {
  // The copy is shallow: setting and deleting top-level keys below leaves the source maps alone,
  // but nested lists and maps are still shared with them.
  const base: JsonMap = { ...(source.restoredParams ?? source.initialResourceParams) };
  // A start attachment is folded into the resource list only if that list is missing or empty, so
  // resources already listed are kept as they are. This has to happen before the attachment key is
  // deleted.
  if (!source.initialResourcesCleared && source.restoredParams === null && isJsonMap(base.attachment)) {
    const current = base.selected_resources;
    if (!Array.isArray(current) || current.length === 0) {
      base.selected_resources = [{ ...base.attachment }];
    }
  }
  delete base.attachment;
  // Once the user's start resources are cleared, everything that came with them goes: the list,
  // the source fields and the topics. Restored parameters are exempt.
  if (source.initialResourcesCleared && source.restoredParams === null) {
    delete base.selected_resources;
    delete base.source_type;
    delete base.source_msg_id;
    delete base.topics;
  }
  // Only the first selected mode counts, and an empty selection behaves like SeekMode.none, which
  // gives AUTO.
  base.mode = (state.selectedSeekModes[0] ?? SeekMode.none) === SeekMode.study ? 'STUDY' : 'AUTO';
  base.deep_seek = false;
  base.deep_research = false;
  // Any attached item turns the search over all notes off, whatever the note switch says.
  base.notes = { select_all: state.files.length === 0 && state.noteSwitch };
  // Topics are rebuilt from the state, so old ones must not leak through. Deleting the key also
  // makes the later assignment append it at the end; assigning over an existing key would keep its
  // old position.
  delete base.topics;
  const topics: JsonMap = {};

  // With nothing attached, selected_resources stays as the base has it, so a start attachment
  // folded in above is still sent.
  if (state.files.length === 0) {
    for (const scope of state.selectedKnowledgeScopes) {
      const id = textOf(scope.id_alias);
      if (id === '') continue;
      const title = textOf(scope.title);
      // Keyed by id, so if the same scope is selected twice there is one entry and the later title
      // wins.
      topics[id] = title !== '' ? { select_all: true, topic_name: title } : { select_all: true };
    }
    base.velar = state.velarSwitch;
    base.web = state.onlineSwitch;
    base.topics = topics;
    if (source.currentAgentId === INSURANCE_AGENT_ID) base.insurance_knowledge = state.insuranceSwitch;
    else delete base.insurance_knowledge;
    return base;
  }

  // These keys may have come in with the start or restored parameters, so they have to be deleted,
  // not just left unwritten.
  delete base.velar;
  delete base.web;
  delete base.insurance_knowledge;
  // Copied because the pushes below would otherwise append to the list held by the source
  // parameters, and a second call would then send the items twice.
  const resources: unknown[] = Array.isArray(base.selected_resources) ? [...base.selected_resources] : [];
  // Entries follow the order of the attached items, after those already in the base. An item of a
  // kind not listed here adds nothing.
  for (const item of state.files) {
    if (item instanceof InputFileEntity) {
      const map: JsonMap = { type: 'file', file_size: item.fileSize, file_name: item.fileName };
      const fileId = item.fileId;
      // Without needFileId, or while the file has no id yet, the entry carries just the name and
      // size.
      if (needFileId && fileId !== null && fileId !== '') map.resource_id = fileId;
      resources.push(map);
    } else if (item instanceof NoteItemEntity) {
      resources.push(noteResource(item, source.initialFiles));
    } else if (item instanceof KnowledgeMixResourceEntity) {
      resources.push(knowledgeResource(item, source.initialFiles));
    } else if (item instanceof KnowledgeItem) {
      resources.push({
        type: 'book_topic',
        resource_id: item.idAlias,
        resource_type: 'book_topic',
        topic_id_alias: item.idAlias,
        upstream: 'US_TOPIC',
      });
    } else if (item instanceof VLEntity) {
      resources.push(item.toJson());
      // Overwrites a source from the base parameters; with several such items the last one
      // determines both fields.
      base.source_type = item.triggerSourceType;
      base.source_msg_id = item.triggerSourceId;
    } else if (item instanceof KnowledgeScopeInputEntity) {
      // A scope item goes into topics instead of the resource list. On this path
      // selectedKnowledgeScopes is not read, so only scopes attached as items are sent.
      topics[item.topicIdAlias] =
        item.topicName !== '' ? { select_all: true, topic_name: item.topicName } : { select_all: true };
    }
  }
  base.topics = topics;
  base.selected_resources = resources;
  return base;
}

/** The knowledge scopes a parameter map's "topics" names, in its entry order. */
export function _selectedScopesFromParams(params: Readonly<JsonMap>): KnowledgeScope[] {
  const topics = params.topics;
  if (!isJsonMap(topics)) return [];
  const out: KnowledgeScope[] = [];
  // Object.keys lists integer-like keys first in ascending order, so ids such as "10" come ahead
  // of the others regardless of how they were inserted.
  for (const key of Object.keys(topics)) {
    if (key === '') continue;
    const value = topics[key];
    // The id alone makes a scope: a value that is no map, as in { c: 3 }, gives { id_alias: 'c' }
    // without a title.
    const scope: Record<string, string> = { id_alias: key };
    if (isJsonMap(value) && value.topic_name !== undefined && value.topic_name !== null) {
      scope.title = textOf(value.topic_name);
    }
    out.push(scope);
  }
  return out;
}

/** Exact, case-sensitive: only "STUDY" stays; every other text is "AUTO". */
export function _normalizeSelectedMode(text: string): string {
  return text === 'STUDY' ? 'STUDY' : 'AUTO';
}

/**
 * The < operator compares strings by UTF-16 code units and ignores the locale, so "B" sorts before
 * "a" and "10" before "2" on every machine.
 */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A canonical copy: map entries sorted by their key text in UTF-16 code-unit order, lists and
 * other iterables as lists, every value canonical. Maps come out as `Map`s, since a plain object
 * would move integer-like keys ("2", "10") ahead of the others whatever order they were put in.
 */
export function _canonicalJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(_canonicalJson);
  if (value instanceof Map || isJsonMap(value)) {
    // Must come before the keys are read: an iterable such as a Set has its contents outside its
    // own keys, so it would otherwise turn into an empty map. Set([2]) becomes [2].
    if (
      !(value instanceof Map) &&
      typeof (value as Partial<Iterable<unknown>>)[Symbol.iterator] === 'function'
    ) {
      return [...(value as unknown as Iterable<unknown>)].map(_canonicalJson);
    }
    // Map keys are turned into text before sorting, so a Map and a plain object with the same
    // entries give the same result.
    const entries: [string, unknown][] =
      value instanceof Map
        ? [...value.entries()].map(([k, v]) => [String(k), v])
        : Object.keys(value).map((k) => [k, value[k]]);
    entries.sort((x, y) => byCodeUnits(x[0], y[0]));
    return new Map(entries.map(([k, v]) => [k, _canonicalJson(v)]));
  }
  return value;
}

/** JSON text that writes `Map`s as objects in their own entry order. */
function jsonText(value: unknown): string {
  // JSON.stringify would write a Map as {}, dropping its entries and making different requests
  // share a key, so its entries are written out here.
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) {
      // Entries with undefined or function values are skipped, as JSON.stringify does for objects,
      // so { a: 1, b: undefined } and { a: 1 } give the same text.
      if (v === undefined || typeof v === 'function') continue;
      parts.push(JSON.stringify(String(k)) + ':' + jsonText(v));
    }
    return '{' + parts.join(',') + '}';
  }
  if (Array.isArray(value))
    return '[' + value.map((v) => (v === undefined ? 'null' : jsonText(v))).join(',') + ']';
  // JSON.stringify returns undefined for values it cannot write, such as undefined itself; 'null'
  // keeps the result a string.
  return JSON.stringify(value) ?? 'null';
}

/** The key under which a shortcut request with these parameters is remembered. */
export function _selectedShortcutsRequestKey(params: Readonly<JsonMap>): string {
  // Sorting has to come first, as jsonText keeps whatever order it is given: { b: 1, a: 2 } and {
  // a: 2, b: 1 } both give {"a":2,"b":1}.
  return jsonText(_canonicalJson(params));
}
