/*
 * Checks how the composer's state and its start values become the parameter map of a question, and
 * how such a map is read back. Most cases build a source and a state from small factories,
 * override the few fields that matter, and compare the resulting map. The other groups cover
 * restoring scopes and modes from saved parameters and the order-independent key for shortcut
 * requests. Several assertions test for a key's absence rather than a false value, because a
 * dropped key and a false one are different results.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { hasOwn } from '../../../../base/utils';
import type { InputEntity } from '../../../entities/input_entity';
import { LocalFileEntity, LocalFileUploadStatus } from '../../../entities/input_file_entity';
import {
  KnowledgeItem,
  KnowledgeMixResourceEntity,
  KnowledgeScopeInputEntity,
} from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { SeekMode } from '../../../eventbus/seek_mode';
import { VLEntity } from '../models/vl_entity';
import {
  _canonicalJson,
  _normalizeSelectedMode,
  _selectedScopesFromParams,
  _selectedShortcutsRequestKey,
  buildSendParams,
  type ParamsSource,
} from './composer_params';
import { InputBarState } from './input_bar_state';

/**
 * Defaults describe a fresh chat with nothing restored, cleared or attached; a test overrides just
 * the fields it is about.
 */
const source = (over: Partial<ParamsSource> = {}): ParamsSource => ({
  initialResourceParams: {},
  restoredParams: null,
  initialResourcesCleared: false,
  initialFiles: [],
  currentAgentId: 'assistant',
  ...over,
});

/**
 * Switches that a test does not set come from InputBarState.initial(), so the expected notes, web
 * and insurance values below depend on those defaults being on.
 */
const state = (files: InputEntity[] = [], over: Parameters<InputBarState['copyWith']>[0] = {}) =>
  InputBarState.initial().copyWith({ files, ...over });

/**
 * Status and file id are both set by hand, as no upload runs here. buildSendParams reads the id
 * and not the status.
 */
const uploaded = () => {
  const f = new LocalFileEntity('/d/plan.pdf', 'plan.pdf', 'PDF', 4096);
  f.status = LocalFileUploadStatus.completed;
  f.fileId = 'f-77';
  return f;
};

describe('buildSendParams', () => {
  it('without attachments sends the switches, the scopes and notes on', () => {
    // The scope with an empty id_alias must vanish, and kb2, having no title, must come out
    // without a topic_name.
    const p = buildSendParams(
      source(),
      state([], {
        selectedKnowledgeScopes: [{ id_alias: 'kb1', title: '物理' }, { id_alias: '' }, { id_alias: 'kb2' }],
        selectedSeekModes: [SeekMode.study],
        velarSwitch: false,
      }),
    );
    expect(p).toEqual({
      mode: 'STUDY',
      deep_seek: false,
      deep_research: false,
      notes: { select_all: true },
      velar: false,
      web: true,
      topics: { kb1: { select_all: true, topic_name: '物理' }, kb2: { select_all: true } },
    });
    // toEqual ignores key order, so the order in which the keys were inserted is checked
    // separately.
    expect(Object.keys(p)).toEqual(['mode', 'deep_seek', 'deep_research', 'notes', 'velar', 'web', 'topics']);
  });

  it('sends the insurance switch only under the insurance agent', () => {
    expect(buildSendParams(source({ currentAgentId: 'insurance' }), state()).insurance_knowledge).toBe(true);
    const base = source({ initialResourceParams: { insurance_knowledge: true } });
    // The start parameters say true, yet under another agent the key has to be removed, not merely
    // left unset.
    expect(hasOwn(buildSendParams(base, state()), 'insurance_knowledge')).toBe(false);
  });

  it('with a file drops the content switches, notes off, and carries the file id only when asked', () => {
    // The start value web: true must go once a file is attached, while the unrelated key extra
    // passes through untouched.
    const p = buildSendParams(
      source({ initialResourceParams: { web: true, extra: 1 } }),
      state([uploaded()]),
    );
    expect(p.notes).toEqual({ select_all: false });
    for (const key of ['velar', 'web', 'insurance_knowledge']) expect(hasOwn(p, key)).toBe(false);
    expect(p.extra).toBe(1);
    expect(p.selected_resources).toEqual([
      { type: 'file', file_size: 4096, file_name: 'plan.pdf', resource_id: 'f-77' },
    ]);
    const noIds = buildSendParams(source(), state([uploaded()]), false);
    expect(noIds.selected_resources).toEqual([{ type: 'file', file_size: 4096, file_name: 'plan.pdf' }]);
  });

  it('sends a start attachment alone until the start resources are cleared', () => {
    const attachment = { type: 'article', resource_id: 'r1' };
    const start = { attachment, selected_resources: [], topics: { kb: {} }, source_type: 3 };
    const n = new NoteItemEntity({ noteId: 'n1' });
    // An empty selected_resources list counts as none, so the attachment becomes its first entry
    // and the note follows it.
    const first = buildSendParams(source({ initialResourceParams: start }), state([n]));
    expect(hasOwn(first, 'attachment')).toBe(false);
    expect((first.selected_resources as JsonMap[])[0]).toEqual(attachment);
    expect(first.source_type).toBe(3);
    // Clearing removes the attachment, the start resources and the source fields together, which
    // leaves just the note from the state.
    const cleared = buildSendParams(
      source({ initialResourceParams: start, initialResourcesCleared: true }),
      state([n]),
    );
    expect((cleared.selected_resources as JsonMap[]).map((r) => r.type)).toEqual(['note']);
    expect(hasOwn(cleared, 'source_type')).toBe(false);
    // Restored parameters replace the start parameters as a whole instead of being merged with
    // them, so nothing of the attachment survives.
    const restored = buildSendParams(
      source({ initialResourceParams: start, restoredParams: { a: 1 } }),
      state(),
    );
    expect(hasOwn(restored, 'selected_resources')).toBe(false);
    expect(restored.a).toBe(1);
  });

  it('maps each kind of item in order, marking what the chat was opened with', () => {
    // A different object with the same noteId is in initialFiles below; the match goes by id, not
    // identity, and earns this note its upstream mark.
    const openedNote = new NoteItemEntity({
      noteId: 'n1',
      title: '周记',
      noteType: 'text',
      uuid: 'u1',
      subTitle: '副',
    });
    // A shared note is addressed by its share id s2, while note_id still carries n2.
    const sharedNote = new NoteItemEntity({ noteId: 'n2', shareId: 's2', fromShareDetail: true });
    // With neither a note id nor a uuid, the client id stands in as the resource id.
    const localNote = new NoteItemEntity({ clientNoteId: 'c3' });
    const resource = KnowledgeMixResourceEntity.fromJson({
      id: 42,
      topic_id_alias: 'kb',
      resource_type: 'note',
    });
    const book = KnowledgeItem.fromJson({ id: 5, id_alias: 'bk' });
    const entity = new VLEntity({
      resourceId: '9',
      resourceType: 13,
      productName: '听书',
      referText: '',
      segmentId: '',
      triggerSourceType: 2,
      triggerSourceId: 'm9',
    });
    const scope = new KnowledgeScopeInputEntity('kbs', '范围');
    const p = buildSendParams(
      source({
        initialFiles: [new NoteItemEntity({ noteId: 'n1' }), KnowledgeMixResourceEntity.fromJson({ id: 42 })],
      }),
      state([openedNote, sharedNote, localNote, resource, book, entity, scope]),
    );
    expect(p.selected_resources).toEqual([
      {
        type: 'note',
        resource_type: 'note',
        resource_id: 'n1',
        note_id: 'n1',
        title: '周记',
        note_type: 'text',
        sub_title: '副',
        uuid: 'u1',
        upstream: 'US_NOTE',
      },
      { type: 'shared_note', resource_type: 'note', resource_id: 's2', note_id: 'n2' },
      { type: 'note', resource_type: 'note', resource_id: 'c3', client_note_id: 'c3' },
      {
        type: 'topic_resource',
        resource_id: '42',
        topic_id_alias: 'kb',
        resource_type: 'note',
        upstream: 'US_TOPIC_RESOURCE',
      },
      {
        type: 'book_topic',
        resource_id: 'bk',
        resource_type: 'book_topic',
        topic_id_alias: 'bk',
        upstream: 'US_TOPIC',
      },
      entity.toJson(),
    ]);
    // The scope item lands in topics and adds no entry to the resource list, which is why that
    // list has six entries for seven items.
    expect(p.topics).toEqual({ kbs: { select_all: true, topic_name: '范围' } });
    // These two come from the VLEntity's trigger fields, written in addition to its own resource
    // entry.
    expect([p.source_type, p.source_msg_id]).toEqual([2, 'm9']);
  });
});

describe('restored scopes and modes', () => {
  it('reads scopes in entry order, dropping empty ids and titles that are not there', () => {
    // A null topic_name gives a scope without a title, and an entry whose value is no map at all,
    // such as 3, still counts as a scope.
    expect(
      _selectedScopesFromParams({
        topics: { b: { topic_name: 'B' }, '': {}, a: { topic_name: null }, c: 3 },
      }),
    ).toEqual([{ id_alias: 'b', title: 'B' }, { id_alias: 'a' }, { id_alias: 'c' }]);
    expect(_selectedScopesFromParams({ topics: [] })).toEqual([]);
  });

  it.each([
    ['STUDY', 'STUDY'],
    ['study', 'AUTO'],
    ['DEEP', 'AUTO'],
    ['deep_seek', 'AUTO'],
    ['', 'AUTO'],
    ['none', 'AUTO'],
  ])('normalises %j to %s', (text, out) => {
    // Lower case is not accepted: "study" falls back to AUTO just like an unknown word.
    expect(_normalizeSelectedMode(text)).toBe(out);
  });
});

describe('shortcut request key', () => {
  it('is the same whatever the insertion order, nested maps and Map objects included', () => {
    const a = _selectedShortcutsRequestKey({ b: 1, a: { y: [1, { q: 1, p: 2 }], x: null } });
    const b = _selectedShortcutsRequestKey({ a: { x: null, y: [1, { p: 2, q: 1 }] }, b: 1 });
    expect(a).toBe(b);
    // The literal text is checked too: list order is kept while map keys are sorted at each depth,
    // and null is written out.
    expect(a).toBe('{"a":{"x":null,"y":[1,{"p":2,"q":1}]},"b":1}');
    // Map entries z, k come out as k, z, and a Set is written as a list.
    expect(
      _selectedShortcutsRequestKey({
        m: new Map<string, unknown>([
          ['z', 1],
          ['k', new Set([2])],
        ]),
      }),
    ).toBe('{"m":{"k":[2],"z":1}}');
  });

  // The emoji sorts before U+FF01 because its first code unit is the surrogate D83D; comparing by
  // code point would put it last.
  it('orders keys by UTF-16 code units, integer-like and shorter keys included', () => {
    // Plain objects would list "10" and "2" numerically, localeCompare would mix cases.
    expect(
      _selectedShortcutsRequestKey({ '2': 0, '10': 0, b: 0, B: 0, ab: 0, a: 0, '\u{1F600}': 0, '\uFF01': 0 }),
    ).toBe('{"10":0,"2":0,"B":0,"a":0,"ab":0,"b":0,"\u{1F600}":0,"\uFF01":0}');
    const canonical = _canonicalJson({ b: 1, a: 2 }) as Map<string, unknown>;
    expect([...canonical.keys()]).toEqual(['a', 'b']);
  });
});
