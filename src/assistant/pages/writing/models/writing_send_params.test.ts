/*
 * Checks the request body of a writing turn and the three helpers around it: turning attachments
 * into selected resources, finding the stage to continue from, and reading a scope back out of a
 * body. Small builders fill in defaults so that each case states just what it varies. Most groups
 * are tables of named cases, and a last round trip feeds a built body into the scope reader to
 * show that the two agree.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import {
  type InputEntity,
  KnowledgeItem,
  KnowledgeMixResourceEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  LocalUrlEntity,
  NoteItemEntity,
} from '../../../entities';
import { WritingMessage, WritingRole } from './writing_message';
import { WritingScope } from './writing_room_models';
import {
  buildWritingSelectedResources,
  buildWritingSendParams,
  latestLocalStageId,
  writingScopeFromRequestParams,
} from './writing_send_params';

/**
 * Fixes the first ten arguments and leaves the options and scope open. Index 10 is zero-based, so
 * the type taken is that of the eleventh parameter, the options.
 */
function body(
  options: Parameters<typeof buildWritingSendParams>[10] = {},
  scope = WritingScope.defaultScope,
) {
  return buildWritingSendParams(
    { 'draft.md': 3 },
    'room1',
    'me1',
    'p1',
    '简洁',
    '写一篇游记',
    scope,
    's1',
    'stage9',
    'tpl_host',
    options,
  );
}

describe('buildWritingSendParams', () => {
  it('writes every key in wire order, without parent id or user actions unless given', () => {
    const b = body({}, WritingScope.defaultScope.copyWith({ knowledge: ['tpa', 'tpb'], note: true }));
    // Both sides are compared as JSON text because toEqual ignores key order, and the order is
    // part of what is tested. A missing or additional key would also show up in the text.
    expect(JSON.stringify(b)).toBe(
      JSON.stringify({
        session_id: 's1',
        chat_room_id: 'room1',
        template_id: 'tpl_host',
        persona_id: 'p1',
        persona_name: '简洁',
        question: '写一篇游记',
        action: 'next',
        first_question: false,
        selected_resources: [],
        web: true,
        velar: true,
        study: false,
        notes: { select_all: true },
        topics: { tpa: { select_all: true }, tpb: { select_all: true } },
        stage_id: 'stage9',
        canvas_version: { 'draft.md': 3 },
        message: { from_member_id: 'me1', mention_member_ids: [], complete: true, content: '写一篇游记' },
      }),
    );
  });

  it('puts parent id and user actions before the message when given', () => {
    const b = body({
      firstQuestion: true,
      parentId: 'm7',
      userActions: [{ type: 'pick', value: 1 }],
      mentionMemberIds: ['tpl_a'],
      selectedResources: [{ type: 'url', resource_id: '' }],
    });
    // The optional keys are added after the fixed ones and before the message, so the last three
    // keys are enough to prove their place.
    expect(Object.keys(b).slice(-3)).toEqual(['parent_id', 'user_action', 'message']);
    expect(b).toMatchObject({
      first_question: true,
      parent_id: 'm7',
      user_action: [{ type: 'pick', value: 1 }],
      selected_resources: [{ type: 'url', resource_id: '' }],
      message: { mention_member_ids: ['tpl_a'] },
    });
    // An empty action list counts as none, and both undefined and null leave the parent id out.
    // The key itself must be absent, not present with an empty value.
    expect(body({ userActions: [], parentId: undefined })).not.toHaveProperty('user_action');
    expect(body({ parentId: null })).not.toHaveProperty('parent_id');
  });
});

/**
 * Sets the upload state on the given entity and returns that same object, so it can be written
 * inline in a case. The generic type keeps the concrete class, which the code under test tells
 * apart with instanceof.
 */
function uploaded<T extends LocalFileEntity | LocalImageEntity | LocalUrlEntity>(
  entity: T,
  status: LocalFileUploadStatus,
  fileId: string | null = null,
): T {
  entity.status = status;
  entity.fileId = fileId;
  return entity;
}

/**
 * The note argument changes single fields of the nested note, while init is spread last and can
 * override any field of the outer resource. Passing resourceNoteMetaData in init would therefore
 * replace the nested note as a whole.
 */
const knowledgeNote = (init: Partial<KnowledgeMixResourceEntity>, note: Partial<NoteItemEntity> = {}) =>
  new KnowledgeMixResourceEntity({
    id: 42,
    topicId: 12,
    topicIdAlias: 'tpq',
    resourceType: 'NOTE',
    resourceNoteMetaData: new NoteItemEntity({ primeId: 'pr1', noteId: 'n1', ...note }),
    ...init,
  });

describe('buildWritingSelectedResources', () => {
  // An empty resources list means the attachment is left out of the request. Cases using
  // objectContaining check just the keys they name, here the url and, for the file, the resource
  // type.
  const cases: { name: string; attachment: InputEntity; resources: JsonMap[] }[] = [
    {
      name: 'an own note',
      attachment: new NoteItemEntity({ primeId: 'pr1', noteId: 'n1', shareId: 'sh1' }),
      resources: [
        {
          type: 'note',
          resource_type: 'note',
          resource_id: 'n1',
          upstream: 'US_NOTE',
          url: '/mine/notes/pr1',
        },
      ],
    },
    {
      name: 'a note from a share page, without prime id',
      attachment: new NoteItemEntity({ noteId: 'n1', shareId: 'sh1', fromShareDetail: true }),
      resources: [
        {
          type: 'shared_note',
          resource_type: 'note',
          resource_id: 'sh1',
          upstream: 'US_NOTE',
          url: '/note/n1',
        },
      ],
    },
    {
      name: 'a knowledge note: topic id glued to "knowledge", platform query-encoded',
      attachment: knowledgeNote({ resourceType: 'note', platform: 'a b' }),
      resources: [
        {
          type: 'topic_resource',
          resource_id: '42',
          resource_type: 'note',
          topic_id_alias: 'tpq',
          upstream: 'US_TOPIC_RESOURCE',
          url: '/mine/notes/pr1?source=knowledge12&platform=a+b',
        },
      ],
    },
    {
      name: 'a knowledge note of topic 0 or without a note path has no url',
      attachment: knowledgeNote({ topicId: 0 }),
      resources: [expect.objectContaining({ url: '' })],
    },
    {
      name: 'a knowledge file',
      attachment: knowledgeNote({ resourceType: 'FILE' }),
      resources: [expect.objectContaining({ resource_type: 'file', url: '' })],
    },
    {
      name: 'a link still parsing',
      attachment: uploaded(new LocalUrlEntity('https://a.example/x'), LocalFileUploadStatus.parsing),
      resources: [],
    },
    {
      name: 'a parsed link keeps its empty id',
      attachment: uploaded(new LocalUrlEntity('https://a.example/x'), LocalFileUploadStatus.completed),
      resources: [
        {
          type: 'url',
          resource_type: 'url',
          resource_id: '',
          file_name: 'https://a.example/x',
          url: 'https://a.example/x',
        },
      ],
    },
    {
      name: 'an uploaded document',
      attachment: uploaded(
        new LocalFileEntity('/d/a.pdf', 'a.pdf', 'PDF', 2048),
        LocalFileUploadStatus.completed,
        'f1',
      ),
      resources: [{ type: 'file', resource_id: 'f1', file_name: 'a.pdf', file_size: 2048 }],
    },
    {
      name: 'an uploaded document without file id is dropped',
      attachment: uploaded(
        new LocalFileEntity('/d/a.pdf', 'a.pdf', 'PDF', 2048),
        LocalFileUploadStatus.completed,
      ),
      resources: [],
    },
    {
      name: 'a picture that failed',
      attachment: uploaded(new LocalImageEntity('/p/x.png'), LocalFileUploadStatus.error, 'f2'),
      resources: [],
    },
    {
      name: 'a whole knowledge base is no selected resource',
      attachment: new KnowledgeItem({ id: 3 }),
      resources: [],
    },
  ];

  it.each(cases)('$name', ({ attachment, resources }) => {
    // Each attachment is sent through alone, so one case cannot hide the result of another.
    expect(buildWritingSelectedResources([attachment])).toEqual(resources);
  });

  it('a note without any id is dropped by the final filter', () => {
    // The prime id is enough to build a url but does not count as the resource id, which for an
    // own note comes from the note id alone.
    expect(buildWritingSelectedResources([new NoteItemEntity({ primeId: 'pr1' })])).toEqual([]);
  });
});

describe('latestLocalStageId', () => {
  // A function instead of a shared constant, so each place in a list gets its own message object.
  const user = () => new WritingMessage('u', WritingRole.user);
  const answer = (
    stageId: string,
    extra: { compactStage?: string; blocked?: boolean; streaming?: boolean } = {},
  ) => {
    const m = new WritingMessage('a', WritingRole.assistant, {
      stageId,
      compactStage: extra.compactStage ?? '',
      streaming: extra.streaming ?? false,
    });
    // The blocked mark is set on the finished message instead of being passed with the
    // constructor's other fields.
    if (extra.blocked) m.riskBlocked = true;
    return m;
  };
  // In the stepped-over case the search starts at index 5, passes the streaming placeholder and
  // its question at 4, then finds the blocked S2 at 3. That answer goes together with its question
  // at 2, which leaves index 1 and stage S1. In the last case there is no question to skip, so the
  // step is one and the list is used up.
  const cases: { name: string; messages: WritingMessage[]; stage: string }[] = [
    { name: 'empty list', messages: [], stage: '' },
    {
      name: 'placeholder and its question passed over',
      messages: [user(), answer('S1'), user(), answer('', { streaming: true })],
      stage: 'S1',
    },
    {
      name: 'the compacted stage first',
      messages: [user(), answer('S1', { compactStage: 'C1' }), user()],
      stage: 'C1',
    },
    {
      name: 'a blocked answer and its question stepped over',
      messages: [
        user(),
        answer('S1'),
        user(),
        answer('S2', { blocked: true }),
        user(),
        answer('', { streaming: true }),
      ],
      stage: 'S1',
    },
    {
      name: 'nothing before a blocked first turn',
      messages: [user(), answer('S2', { blocked: true }), user(), answer('', { streaming: true })],
      stage: '',
    },
    {
      name: 'a blocked answer with no question before it',
      messages: [answer('S2', { blocked: true })],
      stage: '',
    },
  ];
  it.each(cases)('$name', ({ messages, stage }) => {
    expect(latestLocalStageId(messages)).toBe(stage);
  });
});

describe('writingScopeFromRequestParams', () => {
  // Lets null through unchanged and otherwise copies the fields into a plain object, so a case can
  // be written as a literal and "no scope" stays distinct from a scope of defaults.
  const scope = (s: WritingScope | null) =>
    s && { web: s.web, velar: s.velar, study: s.study, note: s.note, knowledge: [...s.knowledge] };
  // The text "no" for web is not a boolean and falls back to true, not to false. The empty topic
  // key is dropped, and topics given as a list yield no knowledge ids.
  const cases: { name: string; body: JsonMap; scope: ReturnType<typeof scope> }[] = [
    { name: 'no scope key', body: { question: 'x' }, scope: null },
    {
      name: 'web only',
      body: { web: false },
      scope: { web: false, velar: true, study: false, note: false, knowledge: [] },
    },
    {
      name: 'all keys; non-bools fall back',
      body: {
        web: 'no',
        velar: false,
        study: true,
        notes: { select_all: true },
        topics: { tpa: {}, '': {}, tpb: {} },
      },
      scope: { web: true, velar: false, study: true, note: true, knowledge: ['tpa', 'tpb'] },
    },
    {
      name: 'notes must hold true itself',
      body: { notes: { select_all: 'true' }, topics: ['tpa'] },
      scope: { web: true, velar: true, study: false, note: false, knowledge: [] },
    },
  ];
  it.each(cases)('$name', ({ body, scope: expected }) => {
    expect(scope(writingScopeFromRequestParams(body))).toEqual(expected);
  });

  it('restores the scope a built body was sent with', () => {
    const sent = WritingScope.defaultScope.copyWith({
      web: false,
      study: true,
      note: true,
      knowledge: ['tpa'],
    });
    // Four of the five fields differ from the default scope, so a field lost on the way out or
    // back would fall to its default and fail the comparison. Only velar keeps its default value.
    expect(scope(writingScopeFromRequestParams(body({}, sent)))).toEqual(scope(sent));
  });
});
