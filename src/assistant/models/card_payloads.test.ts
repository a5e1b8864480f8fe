import { describe, expect, it } from 'vitest';
import { AskUserPrompt } from './ask_user_prompt';
import { CreationCardPayload } from './creation_card_payload';
import { ProfileCardPayload } from './profile_card_payload';
import { SproutCardPayload } from './sprout_card_payload';
import { VipActionPayload } from './vip_action_payload';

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
      param: JSON.stringify({ title: ' ', msg: '问题', options: ['甲', { text: '乙' }, ' ', 3] }),
    });
    expect(prompt.toJson()).toEqual({ question: '问题', options: ['甲', '乙', '3'], toolCallId: 'q' });
    expect(AskUserPrompt.fromToolEvent('x').toJson()).toEqual({ question: '', options: [], toolCallId: '' });
  });
});
