import { describe, expect, it } from 'vitest';
import { AskUserPrompt, isAskUserClientFuncName } from './ask_user_prompt';
import { CreationCardPayload } from './creation_card_payload';
import {
  isProfileCardClientFuncName,
  ProfileCardPayload,
  shouldShowProfileCardForToolEvent,
} from './profile_card_payload';
import { RecommendGoodsBean, RecommendGoodsItem } from './recommend_goods';
import { SproutCardPayload } from './sprout_card_payload';
import { VipActionPayload } from './vip_action_payload';

const payloadOf = (tag: string) => /payload="([^"]*)"/.exec(tag)![1]!;

describe('card payload models', () => {
  it('reads creation cards under their alternative keys and loose flags', () => {
    const card = CreationCardPayload.fromJson({
      title: 1,
      genre: 'article',
      v: 'v2',
      workId: 'w',
      isFailed: 'yes',
      hideMore: 1,
      deleted: 'TRUE',
      show_loading: 0,
      failureMessage: null,
    });
    expect(card.fields()).toEqual({
      title: '1',
      body: '',
      platform: 'article',
      version: 'v2',
      op: '',
      toneNote: '',
      toolCallId: '',
      workId: 'w',
      isFailed: true,
      failureMessage: '',
      hideMore: true,
      isDeleted: true,
      showLoading: false,
    });
    expect(CreationCardPayload.fromJson(card.toJson()).fields()).toEqual(card.fields());
  });

  it.each<[unknown, string | null]>([
    [{ status: { code: 200 } }, null],
    [{ status: { msg: 'x' } }, null],
    [{ status: { code: 30008 } }, '创建作品失败 ｜点击关联Velar大脑'],
    ['{"status":{"code":"500","msg":"  "}}', '作品创建失败'],
    ['not json', null],
  ])('creation failure of %j is %j', (result, message) => {
    expect(CreationCardPayload.failureMessageFromToolResult(result)).toBe(message);
  });

  it('throws on a partial creation param unless asked to repair it', () => {
    expect(() => CreationCardPayload.fromToolEvent({ param: '{"body":"x' })).toThrow();
    expect(CreationCardPayload.fromToolEvent({ param: '{"body":"x', tool_call_id: 3 }, true)).toMatchObject({
      body: 'x',
      toolCallId: '3',
      showLoading: true,
    });
  });

  it('sprout cards take the creation time from the param, then from the event', () => {
    expect(
      SproutCardPayload.fromToolEvent({ param: '{"title":"t","createTime":"c1"}', created_at: 'c2' })
        .createdAt,
    ).toBe('c1');
    const sprout = SproutCardPayload.fromToolEvent({ param: {}, createdAt: 'c2', tool_call_id: 's' });
    expect(sprout).toMatchObject({ createdAt: 'c2', toolCallId: 's' });
    expect(sprout.copyWith('done').taskId).toBe('');
    expect(Object.keys(sprout.toJson())).toEqual([
      'text',
      'context',
      'title',
      'body',
      'created_at',
      'sprout_id',
      'sprout_id_alias',
      'content_id',
      'note_id',
      'task_id',
      'status',
      'status_text',
      'tool_call_id',
    ]);
  });

  it('profile, membership action and ask-user prompts read their tool events', () => {
    expect(
      ProfileCardPayload.fromToolEvent({
        tool_param: '{"op":"add","section":"s"}',
        tool_call_id: 'p',
      }).toJson(),
    ).toEqual({
      op: 'add',
      section: 's',
      tool_call_id: 'p',
    });
    expect(VipActionPayload.fromJson({ action_text: 'a' }).toJson()).toEqual({
      action_text: 'a',
      jotbox_url: '',
      vl_url: '',
    });
    const prompt = AskUserPrompt.fromToolEvent({
      tool_call_id: 'q',
      param: JSON.stringify({ title: '', msg: '问题', options: ['甲', { text: '乙' }, ' ', 3] }),
    });
    expect(prompt.toJson()).toEqual({ question: '问题', options: ['甲', '乙', '3'], toolCallId: 'q' });
    expect(AskUserPrompt.fromToolEvent('x').toJson()).toEqual({ question: '', options: [], toolCallId: '' });
  });
});

describe('profile cards', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a view', { client_func_name: 'profile', param: '{"op":"view"}' }, false],
    ['an update', { client_func_name: 'profile', param: '{"op":"update","section":"s"}' }, true],
    ['no op at all', { client_func_name: 'profile', param: {} }, true],
    ['arguments that are not JSON', { client_func_name: 'profile', param: '{op' }, true],
    ['a padded name under "tool_name"', { tool_name: ' profile ', tool_param: { op: 'add' } }, true],
    ['a view given under "tool_param"', { tool_name: 'profile', tool_param: '{"op":"view"}' }, false],
    ['another tool', { client_func_name: 'profiles', param: {} }, false],
  ])('%s shows a card: %s', (_name, event, shown) => {
    expect(shouldShowProfileCardForToolEvent(event)).toBe(shown);
  });

  it('reads its tag back and counts a missing name as an empty one', () => {
    const card = ProfileCardPayload.fromToolEvent({
      param: '{"op":"update","section":"兴趣"}',
      tool_call_id: 'p',
    });
    expect(ProfileCardPayload.fromEncodedPayload(payloadOf(card.toMarkdownTag()))).toEqual(card);
    expect(ProfileCardPayload.fromEncodedPayload('e30')).toBeNull();
    expect(isProfileCardClientFuncName(undefined)).toBe(false);
    expect(ProfileCardPayload.fromToolEvent({ param: '{bad', tool_call_id: 'p' }).toJson()).toEqual({
      op: '',
      section: '',
      tool_call_id: 'p',
    });
  });
});

describe('membership action', () => {
  it('is valid only with an action text, and reads its tag back', () => {
    expect(VipActionPayload.fromJson({ action_text: ' \u3000' }).isValid).toBe(false);
    const action = VipActionPayload.fromJson({
      action_text: '开通',
      vl_url: 'velarapp://vip',
      jotbox_url: 3,
    });
    expect(action.isValid).toBe(true);
    expect(VipActionPayload.fromEncodedPayload(payloadOf(action.toMarkdownTag()))).toEqual(action);
    expect(VipActionPayload.fromEncodedPayload('WzFd')).toBeNull();
  });
});

describe('ask-user prompts', () => {
  it('parses options from texts and objects, trimmed, dropping empty ones', () => {
    const prompt = AskUserPrompt.fromToolEvent({
      param: {
        question: ' Q ',
        options: ['A', { label: ' B ' }, { value: 3 }, null, '  ', { label: ' ', name: 'x' }],
      },
    });
    expect(prompt.options).toEqual(['A', 'B', '3']);
    expect(prompt.question).toBe(' Q ');
    expect(Object.isFrozen(prompt.options)).toBe(true);
    expect(AskUserPrompt.fromToolEvent({ param: { title: ' ', msg: 'm', options: 'A' } })).toMatchObject({
      question: ' ',
      options: [],
    });
  });

  it.each<[string, AskUserPrompt, string, boolean]>([
    ['a tool call id', new AskUserPrompt('Q', ['A'], 'c1'), 'c1', true],
    ['a padded tool call id', new AskUserPrompt('Q', [], ' c1 '), ' c1 ', false],
    ['a blank tool call id', new AskUserPrompt(' Q ', ['A', 'B'], '  '), 'Q\nA\nB', true],
  ])('with %s the id is %j', (_name, prompt, id, valid) => {
    expect(prompt.id).toBe(id);
    expect(prompt.isValid).toBe(valid);
  });

  it('reads back a step item, a stored call, and the empty prompt for anything else', () => {
    expect(
      AskUserPrompt.fromJsonLike({
        searchDes: 'x',
        askUserPrompt: { question: 'Q', options: ['A'], toolCallId: 'c' },
      }).toJson(),
    ).toEqual({ question: 'Q', options: ['A'], toolCallId: 'c' });
    expect(
      AskUserPrompt.fromJsonLike({
        ask_user_prompt: { msg: 'M', options: ['A'], toolCallId: '', tool_call_id: 'd' },
      }),
    ).toMatchObject({ question: 'M', toolCallId: 'd' });
    expect(
      AskUserPrompt.fromJsonLike({ tool_param: '{"question":"Q","options":["A"]}', tool_call_id: 'e' }),
    ).toMatchObject({ question: 'Q', options: ['A'], toolCallId: 'e' });
    expect(AskUserPrompt.fromJsonLike([1]).toJson()).toEqual({ question: '', options: [], toolCallId: '' });
    expect(AskUserPrompt.fromToolEvent({ param: '{bad', tool_call_id: 'f' }).toJson()).toEqual({
      question: '',
      options: [],
      toolCallId: 'f',
    });
    expect([' ask_user ', 'ask_user', 'askuser'].map(isAskUserClientFuncName)).toEqual([true, true, false]);
  });
});

describe('recommended goods', () => {
  it('reads the block and writes each item back under the keys it was read from', () => {
    const bean = RecommendGoodsBean.fromJson({
      title: '推荐',
      related_products: [{ product_id: 7, product_type: 2, title: '书', vl_url: 'velarapp://b' }, {}],
    });
    expect(bean).toMatchObject({ type: 0, searchResultType: '', linkText: '', title: '推荐' });
    expect(bean.relatedProducts.map((item) => item.toJson())).toEqual([
      {
        product_id: 7,
        product_type: 2,
        title: '书',
        intro: null,
        index_img: null,
        vl_url: 'velarapp://b',
        audio_id: null,
        type_name: null,
      },
      new RecommendGoodsItem().toJson(),
    ]);
    expect(Object.keys(bean.relatedProducts[0]!.toJson())).toEqual([
      'product_id',
      'product_type',
      'title',
      'intro',
      'index_img',
      'vl_url',
      'audio_id',
      'type_name',
    ]);
    expect(RecommendGoodsBean.fromJson({}).relatedProducts).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text where an integer belongs', { type: '1' }],
    ['an item id as text', { related_products: [{ product_id: '7' }] }],
    ['an item that is not an object', { related_products: ['x'] }],
    ['a product list that is not a list', { related_products: {} }],
  ])('fails as a whole on %s', (_name, map) => {
    expect(() => RecommendGoodsBean.fromJson(map)).toThrow(TypeError);
  });
});
