import { describe, expect, it } from 'vitest';
import { CreationCardPayload, isCreationCardClientFuncName } from './creation_card_payload';

const LINK_FAILURE = '创建作品失败 ｜点击关联Velar大脑';

describe('CreationCardPayload reading and writing', () => {
  it('an empty payload survives its tag and is not valid', () => {
    const empty = new CreationCardPayload();
    const back = CreationCardPayload.fromEncodedPayload(/payload="([^"]*)"/.exec(empty.toMarkdownTag())![1]!);
    expect(back?.fields()).toEqual(empty.fields());
    expect(empty.isValid).toBe(false);
    expect(new CreationCardPayload({ body: ' \u3000' }).isValid).toBe(false);
    expect(new CreationCardPayload({ body: 'x' }).isValid).toBe(true);
  });

  it('takes the first key that holds a value, even an empty one, and writes the work id back as "work_id"', () => {
    const card = CreationCardPayload.fromJson({ id: 42, work_id: 'w1', platform: '', genre: 'g', v: 3 });
    expect(card).toMatchObject({ workId: '42', platform: '', version: '3' });
    expect(card.toJson().work_id).toBe('42');
    expect(Object.keys(card.toJson())).toEqual([
      'title',
      'body',
      'platform',
      'version',
      'op',
      'tone_note',
      'tool_call_id',
      'work_id',
      'is_failed',
      'failure_message',
      'hide_more',
      'is_deleted',
      'show_loading',
    ]);
    expect(CreationCardPayload.fromJson({ id: null, work_id: 'w1', title: { a: 1 } })).toMatchObject({
      workId: 'w1',
      title: '{"a":1}',
    });
  });

  it.each<[unknown, boolean]>([
    ['Yes ', true],
    [2, true],
    [true, true],
    ['1', true],
    ['no', false],
    [0, false],
    [null, false],
    [[], false],
  ])('is_failed %j reads as %s', (value, flag) => {
    expect(CreationCardPayload.fromJson({ is_failed: value }).isFailed).toBe(flag);
  });

  it.each<[Partial<ConstructorParameters<typeof CreationCardPayload>[0]>, string, string]>([
    [{}, '', '文档 · 微信'],
    [{ platform: ' P1 ', version: '2' }, 'V2', '文档 · P1 · V2'],
    [{ version: ' 1.2 ' }, 'V1.2', '文档 · 微信 · V1.2'],
    [{ version: 'ver3' }, 'ver3', '文档 · 微信 · ver3'],
    [{ version: 'VER3 ' }, 'VER3', '文档 · 微信 · VER3'],
    [{ version: 'v4', isFailed: true, failureMessage: '  ' }, 'v4', '创建作品失败'],
    [{ isFailed: true, failureMessage: ' 超时 ' }, '', '超时'],
  ])('%j has the version %j and the meta line %j', (fields, version, meta) => {
    const card = new CreationCardPayload(fields);
    expect(card.normalizedVersion).toBe(version);
    expect(card.metaText).toBe(meta);
  });
});

describe('CreationCardPayload from tool events and results', () => {
  it('repairs arguments cut inside the body only when asked to', () => {
    const cut = JSON.stringify({ title: 'A', body: 'Hello' }).slice(0, '{"title":"A","body":"Hel'.length);
    expect(CreationCardPayload.fromToolEvent({ param: cut, tool_call_id: 7 }, true)).toMatchObject({
      title: 'A',
      body: 'Hel',
      toolCallId: '7',
      showLoading: true,
    });
    expect(() => CreationCardPayload.fromToolEvent({ param: cut }, false)).toThrow(SyntaxError);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'an object, whose own tool call id is overwritten',
      { body: 'b', tool_call_id: 'x' },
      { body: 'b', toolCallId: '' },
    ],
    ['JSON of a list', '[1,2]', { body: '' }],
    ['an empty text', '', { body: '' }],
    ['a number', 5, { body: '' }],
  ])('arguments given as %s', (_name, param, expected) => {
    expect(CreationCardPayload.fromToolEvent({ param }, false)).toMatchObject({
      ...expected,
      showLoading: true,
    });
  });

  it.each<[string, unknown, string | null]>([
    ['code 30008 as text', { status: { code: '30008' } }, LINK_FAILURE],
    ['code 200 with a message', { status: { code: 200, msg: 'x' } }, null],
    ['a fractional 200', { status: { code: 200.9 } }, null],
    ['code 500 with a blank message', { status: { code: 500, msg: '  ' } }, '作品创建失败'],
    ['code 500 as a JSON text', '{"status":{"code":500,"msg":" 超时 "}}', '超时'],
    ['a code that is no integer', { status: { code: '5x', msg: 'm' } }, null],
    ['no status', { code: 500 }, null],
    ['a status that is not an object', { status: 'bad' }, null],
    ['text that is not JSON', '{', null],
  ])('the failure of a result with %s', (_name, result, message) => {
    expect(CreationCardPayload.failureMessageFromToolResult(result)).toBe(message);
  });

  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['the result itself', { id: 1, content: 'x' }, { id: 1, content: 'x' }],
    ['an id without any text', { id: 1, title: 't' }, null],
    ['"data"."raw"."c" before "data"', { data: { id: 2, body: 'd', raw: { c: { id: 3 } } } }, { id: 3 }],
    ['a work in "data"', { data: { work_id: 4, body: 'd' } }, { work_id: 4, body: 'd' }],
    ['"raw"."c" before "c"', { raw: { c: { n: 5 } }, c: { n: 6 } }, { n: 5 }],
    ['"c"', { c: { n: 6 } }, { n: 6 }],
    ['a nested result as JSON text', { tool_result: '{"result":{"id":7,"body":"z"}}' }, { id: 7, body: 'z' }],
    [
      '"func_tool_result" before "result"',
      { func_tool_result: { c: { n: 8 } }, result: { c: { n: 9 } } },
      { n: 8 },
    ],
    ['a JSON text that is not an object', '[1]', null],
    ['nothing', { status: { code: 200 } }, null],
  ])('finds the work record: %s', (_name, result, work) => {
    expect(CreationCardPayload.extractWorkRawFromToolResult(result)).toEqual(work);
  });

  it('lays a work record over a base: what the record carries wins, the rest stays', () => {
    const base = new CreationCardPayload({
      title: '旧',
      body: '旧文',
      workId: 'w0',
      toolCallId: 'c0',
      hideMore: true,
      showLoading: true,
    });
    const merged = base.mergeWorkRaw({
      workId: 'w9',
      content: '新文',
      body: 'ignored',
      channel: 'P',
      deleted: 1,
    });
    expect(merged.fields()).toEqual({
      ...base.fields(),
      workId: 'w9',
      body: '新文',
      platform: 'P',
      isDeleted: true,
    });
    expect(CreationCardPayload.fromWorkRaw({ version: 'V2' }, 'c1', base)).toMatchObject({
      workId: 'w0',
      version: 'V2',
      toolCallId: 'c1',
    });
    expect(CreationCardPayload.fromWorkRaw({ id: 1, body: 'b' }, '').fields()).toMatchObject({
      workId: '1',
      body: 'b',
      showLoading: false,
    });
  });

  it('builds a stored call from its data, its work record and its failure', () => {
    const stored = CreationCardPayload.fromHistoryItem({
      data: {
        tool_param: '{"title":"T","op":"write","tone_note":"轻松"}',
        param: '{broken',
        tool_call_id: 'c5',
        func_tool_result: { data: { raw: { c: { id: 7, content: 'X', channel: 'P1' } } } },
      },
    });
    expect(stored).toMatchObject({
      title: 'T',
      op: 'write',
      toneNote: '轻松',
      workId: '7',
      body: 'X',
      platform: 'P1',
      toolCallId: 'c5',
      isFailed: false,
      showLoading: false,
    });
    const failed = CreationCardPayload.fromHistoryItem({
      param: { body: 'draft', tool_call_id: 'inner' },
      result: '{"status":{"code":30008}}',
    });
    expect(failed).toMatchObject({
      body: 'draft',
      isFailed: true,
      failureMessage: LINK_FAILURE,
      toolCallId: '',
    });
    expect(() => CreationCardPayload.fromHistoryItem({ param: '{"body":' })).toThrow();
  });

  it('a stored call keeps its work record outside "data" when "data" holds no arguments', () => {
    const stored = CreationCardPayload.fromHistoryItem({
      param: '{}',
      data: { work_id: 'w', content: 'X' },
      tool_call_id: 'top',
    });
    expect(stored).toMatchObject({ workId: 'w', body: 'X', toolCallId: 'top' });
  });
});

describe('CreationCardPayload.merge', () => {
  it.each<
    [
      string,
      Partial<ConstructorParameters<typeof CreationCardPayload>[0]>,
      Partial<ConstructorParameters<typeof CreationCardPayload>[0]>,
      Record<string, unknown>,
    ]
  >([
    [
      'a loading card with a failed one',
      { showLoading: true },
      { isFailed: true, failureMessage: 'm' },
      { isFailed: true, showLoading: false, failureMessage: 'm' },
    ],
    [
      'a finished card with a loading one',
      { showLoading: false },
      { showLoading: true },
      { showLoading: true },
    ],
    [
      'a loading card with a finished one',
      { showLoading: true },
      { showLoading: false },
      { showLoading: true },
    ],
    [
      'a deleted card with a loading one',
      { isDeleted: true },
      { showLoading: true, hideMore: true },
      { isDeleted: true, hideMore: true, showLoading: false },
    ],
    [
      'texts: blank newer ones keep the older',
      { title: '旧', body: '旧文' },
      { title: ' ', body: '新文' },
      { title: '旧', body: '新文' },
    ],
  ])('%s', (_name, older, newer, expected) => {
    expect(
      CreationCardPayload.merge(new CreationCardPayload(older), new CreationCardPayload(newer)),
    ).toMatchObject(expected);
  });

  it('recognises the creation tool by its trimmed name', () => {
    expect([' creation ', 'creation', 'Creation', 'creations'].map(isCreationCardClientFuncName)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
