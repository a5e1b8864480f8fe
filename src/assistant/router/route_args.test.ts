/*
 * Pins down how loosely typed route arguments become a question, an upstream with its id, a note,
 * attachments, request parameters and initial files. The cases climb from the single-value readers
 * to the builders that combine them, so a broken reader tends to fail in its own table as well as
 * further down. Most cases are table rows of input map and expected result, and no state is shared
 * between them. Much of what they fix is precedence: which key wins, and when a present but
 * unusable value still blocks a fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  KnowledgeItem,
  type KnowledgeMixResourceEntity,
  KnowledgeScopeInputEntity,
} from '../entities/knowledge_entities';
import { NoteItemEntity } from '../entities/note_item_entity';
import {
  attachmentsFromRouteArgs,
  boolFromKeys,
  buildInitialResourceParams,
  buildNavigatorInitialFiles,
  buildRouteInitialFiles,
  buildRouteNoteInput,
  intFromKeys,
  jsonList,
  resolveUpstream,
  resolveUpstreamId,
  routeQuestion,
  stringFromKeys,
  toJsonMap,
} from './route_args';

/** Plain JSON of a result map, so that nested Maps compare as objects. */
function plain(value: unknown): unknown {
  // Entries recurse, so a topics Map holding entry Maps becomes objects at both levels, while a
  // plain object is returned without a look inside. Object.fromEntries moves integer-like keys to
  // the front, so key order can't be checked through this helper.
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  // Needed for the learning report, whose selected_resources is an array holding a Map.
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

describe('value readers', () => {
  // Null and '' are passed over, but 0 counts: its text form '0' isn't empty, so the first row
  // stops at c. Spaces survive because trimming is left to the callers.
  it.each([
    [{ a: null, b: '', c: 0 }, ['a', 'b', 'c'], '0'],
    [{ a: ' x ' }, ['a'], ' x '],
    [{ a: 12.5 }, ['a'], '12.5'],
    [{ a: true }, ['a'], 'true'],
    [{ a: { k: 1 } }, ['a'], '{"k":1}'],
    [{}, ['a'], undefined],
  ])('stringFromKeys(%j, %j) is %j', (map, keys, out) => {
    expect(stringFromKeys(map, keys)).toBe(out);
  });

  // The value becomes text before the strict parse, so 7 goes through '7' and 12.5 is refused as
  // '12.5'. The twenty-digit text lies beyond the safe integer range and gives undefined rather
  // than a rounded number.
  it.each([
    ['12', 12],
    ['-3', -3],
    [7, 7],
    ['12x', undefined],
    ['1.2', undefined],
    [12.5, undefined],
    [' 12', undefined],
    ['0x10', undefined],
    ['99999999999999999999', undefined],
  ])('intFromKeys of %j is %j', (value, out) => {
    expect(intFromKeys({ v: value }, ['v'])).toBe(out);
  });

  // Text is trimmed and lower-cased before the comparison, and the number 1 matches through its
  // text form '1'. Unknown words give undefined, not false, which lets a caller supply its own
  // default with ??.
  it.each([
    [' TRUE ', true],
    ['1', true],
    [1, true],
    ['False', false],
    ['0', false],
    ['yes', undefined],
    [null, undefined],
  ])('boolFromKeys of %j is %j', (value, out) => {
    expect(boolFromKeys({ v: value }, ['v'])).toBe(out);
  });

  // The first row is a pair of lists because it.each spreads a row into arguments. '[1,' passes
  // the check for a leading bracket and fails only in JSON.parse, where the catch turns it into an
  // empty list; '{"a":1}' never reaches the parser.
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [' [1,{"a":2}] ', [1, { a: 2 }]],
    ['[1,', []],
    ['{"a":1}', []],
    [{ a: 1 }, []],
    [null, []],
  ])('jsonList(%j) is %j', (value, out) => {
    expect(jsonList(value)).toEqual(out);
  });

  // A Map is accepted as input but comes out as a plain object. '[1]' is valid JSON, yet is turned
  // away because the text doesn't start with a brace.
  it.each([
    [{ a: 1 }, { a: 1 }],
    [new Map([['k', 'v']]), { k: 'v' }],
    [' {"a":[1]} ', { a: [1] }],
    ['{"a":', undefined],
    ['[1]', undefined],
    [3, undefined],
  ])('toJsonMap(%j) is %j', (value, out) => {
    expect(toJsonMap(value)).toEqual(out);
  });
});

describe('route question', () => {
  // A send_text key that exists decides even when it is null or blank, so 'q' is not used. Among
  // the later keys the choice is made before trimming: '  ' counts as non-empty, is picked from
  // question, trims to nothing and leaves 'later' unread.
  it.each([
    [{ send_text: null, question: 'q' }, undefined],
    [{ send_text: '   ', question: 'q' }, undefined],
    [{ sendText: '  hi  ' }, 'hi'],
    [{ send_text: 'a', sendText: 'b' }, 'a'],
    [{ input: ' only input ' }, 'only input'],
    [{ question: '  ', input: 'later' }, undefined],
    [{ initialQuestion: 5 }, '5'],
    [{}, undefined],
  ])('%j gives %j', (map, out) => {
    expect(routeQuestion(map)).toBe(out);
  });
});

describe('upstream and its id', () => {
  // Rows follow the order of the checks: explicit upstream, resource (in-module only), topic,
  // note, voice topic, sprout. The mere presence of noteItemEntity selects US_NOTE, so 'garbage'
  // does too; it decodes to no map, and the id then comes from note_id. US_X has no id rule and
  // gives ''.
  it.each([
    [{ upstream: 'US_X', topicIdAlias: 't' }, 'US_X', 'US_X', ''],
    [{ topicIdAlias: 't', noteId: 'n' }, 'US_TOPIC', 'US_TOPIC', 't'],
    [{ noteId: 'n1' }, 'US_NOTE', 'US_NOTE', 'n1'],
    [{ noteItemEntity: 'garbage', note_id: 'n2' }, 'US_NOTE', 'US_NOTE', 'n2'],
    [{ voiceTopicIdAlias: 'v' }, 'US_SEED_TOPIC', 'US_SEED_TOPIC', 'v'],
    [{ sproutId: 's' }, 'US_SPROUT', 'US_SPROUT', 's'],
    [{ resourceEntity: { id: 9 }, topicIdAlias: 't' }, 'US_TOPIC', 'US_TOPIC_RESOURCE', '9'],
    [{ topicIdAlias: 't', upstreamId: 'explicit' }, 'US_TOPIC', 'US_TOPIC', 'explicit'],
    [{}, '', '', ''],
  ])('%j: route %s, in-module %s with id %j', (map, routeUpstream, navUpstream, navId) => {
    expect(resolveUpstream(map)).toBe(routeUpstream);
    const nav = resolveUpstream(map, { withResource: true });
    expect(nav).toBe(navUpstream);
    // The id lookup needs the same withResource option as the upstream lookup; without it
    // US_TOPIC_RESOURCE would yield '' instead of '9'.
    expect(resolveUpstreamId(map, nav, { withResource: true })).toBe(navId);
  });

  it('the note id of a nested note map wins over the flat keys', () => {
    const map = { noteItemEntity: '{"note_id":"inner"}', noteId: 'outer' };
    expect(resolveUpstreamId(map, 'US_NOTE')).toBe('inner');
  });
});

describe('route note', () => {
  it('"upstream" US_NOTE with an "upstreamId" and no note keys: a note with that id as note id and id', () => {
    const note = buildRouteNoteInput({ upstream: 'US_NOTE', upstreamId: 'u7', noteTitle: 'T' });
    // With no id key in the map, id falls back to the note id, hence 'u7' twice. Status and the AI
    // flag are fixed values for a note built from flat keys.
    expect(note).toMatchObject({ noteId: 'u7', id: 'u7', title: 'T', status: 0, isAiGenerated: false });
  });

  it('a note object is taken unchanged', () => {
    const given = new NoteItemEntity({ noteId: 'x' });
    expect(buildRouteNoteInput({ noteItemEntity: given, noteId: 'other' })).toBe(given);
  });

  // Once noteItemEntity decodes to a map, its result is returned as it stands, even when that is
  // undefined.
  it('a nested note without any id decides alone: no note, the flat keys are not consulted', () => {
    expect(buildRouteNoteInput({ noteItemEntity: '{"title":"t"}', noteId: 'n' })).toBeUndefined();
  });

  it('a nested note map reads status, AI flag, texts and its attachments', () => {
    const note = buildRouteNoteInput({
      noteItemEntity: {
        id: 5,
        note_id: 'n5',
        title: 'T',
        body_text: 'B',
        status: '2',
        is_ai_generated: 'TRUE',
        from_share_detail: '1',
        uuid: 'uu',
        attachments: [{ type: 'audio', url: 'https://a/1.m4a' }],
      },
    });
    // The id 5 becomes text while status '2' becomes a number. uuid stays empty although the map
    // has one, because fullNote isn't set.
    expect(note).toMatchObject({
      id: '5',
      noteId: 'n5',
      title: 'T',
      bodyText: 'B',
      status: 2,
      isAiGenerated: true,
      fromShareDetail: true,
      uuid: '',
    });
    expect(note?.attachments.map((a) => a.url)).toEqual(['https://a/1.m4a']);
  });

  it('in-module notes also read uuid and client id', () => {
    const map = { noteId: 'n', uuid: 'u', clientNoteId: 'c' };
    expect(buildRouteNoteInput(map)).toMatchObject({ uuid: '', clientNoteId: '' });
    expect(buildRouteNoteInput(map, { fullNote: true })).toMatchObject({ uuid: 'u', clientNoteId: 'c' });
  });
});

describe('attachments', () => {
  // The 3 is skipped as it is no map. Flat keys are consulted only when the list yields no
  // attachment at all.
  it('a JSON list of two maps gives two attachments and the flat audio keys are ignored', () => {
    const list = attachmentsFromRouteArgs({
      attachments: '[{"url":"a","type":"image"},{"url":"b"}, 3]',
      audioUrl: 'ignored',
    });
    expect(list.map((a) => a.url)).toEqual(['a', 'b']);
  });

  // Duration goes through the strict integer reader, so '12.5' isn't cut to 12 but falls back to
  // 0.
  it.each([
    [{ audio_url: 'https://a.m4a', attachmentType: 'audio', attachmentTitle: 'rec', duration: '12' }, 12],
    [{ attachmentUrl: 'u', attachmentDuration: '12.5' }, 0],
  ])('one attachment from the flat keys %j with duration %i', (map, duration) => {
    const [one, ...rest] = attachmentsFromRouteArgs(map);
    expect(rest).toEqual([]);
    expect(one).toMatchObject({ size: 0, excerpt: '', favicon: '', duration });
  });

  it('no attachment keys: none', () => {
    expect(attachmentsFromRouteArgs({ attachments: 'not a list' })).toEqual([]);
  });
});

describe('initial resource parameters', () => {
  // Later steps overwrite earlier ones: host parameters, selection, attachment, topics, learning
  // report, hidden flag. An empty selection is never stored, which leaves room for the attachment.
  // topicIdAlias puts a new topics Map in place, whereas the voice topic is added to whatever
  // topics are already there.
  it.each([
    {
      name: 'host parameters copied, then the selected list',
      map: { initial_resource_params: '{"web":true}', selected_resources: '[{"id":1}]' },
      out: { web: true, selected_resources: [{ id: 1 }] },
    },
    {
      name: 'an attachment fills an empty selection',
      map: { selected_resources: [], attachment: '{"type":"file","id":"f"}' },
      out: { selected_resources: [{ type: 'file', id: 'f' }] },
    },
    {
      name: 'an attachment does not replace a selection',
      map: { selected_resources: [{ id: 1 }], attachment: { id: 2 } },
      out: { selected_resources: [{ id: 1 }] },
    },
    {
      name: 'both topics; the topic title names only the first',
      map: { topicIdAlias: 't1', topicTitle: 'First', voiceTopicIdAlias: 'v1' },
      out: { topics: { t1: { select_all: true, topic_name: 'First' }, v1: { select_all: true } } },
    },
    {
      name: 'the learning report replaces the selection',
      map: { selected_resources: [{ id: 1 }], sproutId: 's9' },
      out: {
        selected_resources: [
          { type: 'sprout', resource_id: 's9', resource_type: 'sprout', upstream: 'US_SPROUT' },
        ],
      },
    },
    { name: 'hidden sent text in any case', map: { isSendTextHidden: 'TRUE' }, out: { source_type: 9 } },
    { name: 'hidden sent text as 1', map: { is_send_text_hidden: 1 }, out: { source_type: 9 } },
    {
      name: 'a "topics" of the host that is no map counts as empty',
      map: { initialResourceParams: { topics: 'broken' }, voiceTopicIdAlias: 'v', voiceTopicTitle: 'V' },
      out: { topics: { v: { select_all: true, topic_name: 'V' } } },
    },
    {
      name: 'the host’s topics are kept beside the voice topic',
      map: { initialResourceParams: { topics: { old: { select_all: false } } }, voiceTopicIdAlias: 'v' },
      out: { topics: { old: { select_all: false }, v: { select_all: true } } },
    },
  ])('$name', ({ map, out }) => {
    expect(plain(buildInitialResourceParams(map))).toEqual(out);
  });

  // The Map is read directly because a plain object would list '12' before 'b9'.
  it('topic aliases keep their order even when they look like integers', () => {
    const topics = buildInitialResourceParams({ topicIdAlias: 'b9', voiceTopicIdAlias: '12' }).get('topics');
    expect([...(topics as Map<string, unknown>).keys()]).toEqual(['b9', '12']);
  });
});

describe('initial files', () => {
  it('note and topic: the note comes first and no knowledge scope is added', () => {
    const files = buildRouteInitialFiles({ topicIdAlias: 't', noteId: 'n' });
    expect(files).toHaveLength(1);
    expect(files[0]).toBeInstanceOf(NoteItemEntity);
  });

  it('a topic alone gives a knowledge scope named by the title', () => {
    const [scope] = buildRouteInitialFiles({ topicIdAlias: 't', topicTitle: 'Physics' });
    expect(scope).toEqual(new KnowledgeScopeInputEntity('t', 'Physics'));
  });

  // '{oops' is present, which rules out the scope, but can't be decoded, so no item is added
  // either.
  it('an undecodable e-book item with a topic: neither scope nor item', () => {
    expect(buildRouteInitialFiles({ topicIdAlias: 't', eBookItem: '{oops' })).toEqual([]);
  });

  it('an e-book item map becomes a knowledge item', () => {
    const [item] = buildRouteInitialFiles({ eBookItem: '{"id":3,"id_alias":"b3","scope":"BOOKSPACE"}' });
    expect(item).toBeInstanceOf(KnowledgeItem);
    expect(item).toMatchObject({ id: 3, idAlias: 'b3', scope: 'BOOKSPACE' });
  });

  // The second 'k' is dropped by its equals method, the text and the bare map because they aren't
  // InputEntity instances. The order of the result is fixed by the builder, not by the key order
  // of the map.
  it('in-module: carried entities once each, then note, resource and e-book', () => {
    const carried = new KnowledgeScopeInputEntity('k');
    const files = buildNavigatorInitialFiles({
      carriedAttachments: [carried, new KnowledgeScopeInputEntity('k'), 'not an entity', { noteId: 'x' }],
      noteId: 'n',
      resourceEntity: '{"id":4,"resource_type":"FILE"}',
      eBookItem: { id: 8 },
    });
    expect(files.map((f) => f.constructor.name)).toEqual([
      'KnowledgeScopeInputEntity',
      'NoteItemEntity',
      'KnowledgeMixResourceEntity',
      'KnowledgeItem',
    ]);
    expect(files[0]).toBe(carried);
    expect((files[2] as KnowledgeMixResourceEntity).isFile).toBe(true);
  });

  it('no map: no files', () => {
    expect(buildRouteInitialFiles(undefined)).toEqual([]);
    expect(buildNavigatorInitialFiles(null)).toEqual([]);
  });
});
