/*
 * Pins the rules behind a tool chip's tap behaviour, icon and persona texts, and the filling in of
 * the nickname. The cases are tables run through it.each. The tap and persona tables build their
 * calls with a helper that passes arguments and results as JSON text, so the rules work on parsed
 * values, while the icon table sets the call's fields directly.
 */
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../models/writing_message';
import {
  fillUserName,
  writingPersonaTexts,
  writingToolClickable,
  writingToolIcon,
} from './writing_tool_rules';

/**
 * An omitted result becomes an empty toolResult, which the rules see as no result at all; passing
 * {} means a result that is there but empty. The extra fields are spread last, so they can set
 * done or override the others.
 */
const call = (
  name: string,
  args: unknown = {},
  result: unknown = undefined,
  extra: Partial<WritingToolCall> = {},
) =>
  new WritingToolCall({
    clientFunctionName: name,
    paramText: JSON.stringify(args),
    toolResult: result === undefined ? '' : JSON.stringify(result),
    ...extra,
  });

describe('tappable rule', () => {
  // The knowledge rows show how c is read: "0" is zero and "x" falls back to zero, so both stay
  // tappable, while 1 does not. The persona view row is refused although its result carries an id,
  // because the command is checked first.
  it.each<[string, WritingToolCall, boolean]>([
    ['always: search', call('search'), true],
    ['draw has no panel', call('draw'), false],
    ['view_example has no panel', call('view_example'), false],
    ['knowledge list before its result', call('knowledge', { action: 'topic_list' }), true],
    ['knowledge list failed (c 1)', call('knowledge', { action: 'topic_list' }, { h: { c: 1 } }), false],
    ['knowledge list ok (c "0")', call('knowledge', { action: 'topic_list' }, { h: { c: '0' } }), true],
    [
      'knowledge c no number counts 0',
      call('knowledge', { action: 'topic_create' }, { h: { c: 'x' } }),
      true,
    ],
    ['knowledge other action', call('knowledge', { action: 'note_add' }), false],
    ['profile without result object', call('profile'), false],
    ['profile with content length', call('profile', {}, { data: { contentLen: '3' } }), true],
    ['profile with content', call('profile', {}, { data: { content: 'a' } }), true],
    ['profile empty data', call('profile', {}, { data: {} }), false],
    ['profile bad status', call('profile', {}, { status: { code: 500 }, data: { content: 'a' } }), false],
    ['persona card view', call('manage_persona', { command: 'view' }, { id: 'p' }), false],
    ['persona card with id', call('manage_persona', { command: 'create' }, { persona_id: 'p' }), true],
    ['persona card blank id', call('manage_persona', {}, { personaId: ' ' }), false],
    ['persona card without result', call('manage_persona'), false],
    ['unknown', call('whatever'), false],
  ])('%s', (_name, c, expected) => {
    expect(writingToolClickable(c)).toBe(expected);
  });
});

describe('tool icon', () => {
  // The first three rows step through the lookup order: icon "knowledge" beats client name
  // "search", "memo" matches by client name, and "x" misses so that tool name "draw" is used. No
  // match gives an empty path.
  it.each([
    [
      'backend icon wins',
      { clientFunctionName: 'search', icon: 'knowledge' },
      'assets/icons/writing_icon_knowledge.svg',
    ],
    ['client name', { clientFunctionName: 'memo' }, 'assets/icons/chat_tool_rewrite_note.svg'],
    [
      'tool name after client name',
      { clientFunctionName: 'x', backendToolName: 'draw' },
      'assets/icons/chat_tool_image.svg',
    ],
    ['unknown everywhere', { clientFunctionName: 'x', backendToolName: 'y', icon: 'z' }, ''],
  ])('%s', (_name, fields, expected) => {
    expect(writingToolIcon(new WritingToolCall(fields))).toBe(expected);
  });
});

describe('persona chip', () => {
  // The list row isn't done but already has a result with two entries, so the count shows instead
  // of the progress text.
  it.each<[string, WritingToolCall, string, string]>([
    ['set, running', call('session_persona', { command: 'set' }), '设置当前画像', '处理中…'],
    [
      'set, done with a name',
      call('session_persona', { command: 'set' }, { persona_name: '学者' }, { done: true }),
      '设置当前画像',
      '已切换至 学者',
    ],
    [
      'set, done without a name',
      call('session_persona', { command: 'select' }, {}, { done: true }),
      '设置当前画像',
      '已切换',
    ],
    ['list', call('session_persona', { command: 'list' }, [1, 2]), '查询画像列表', '共 2 个画像'],
    ['view by name', call('session_persona', { command: 'view' }, { name: 'n' }), '查看画像', 'n'],
    [
      'done, no result',
      call('session_persona', { command: 'clear' }, undefined, { done: true }),
      '取消当前画像',
      '',
    ],
    ['other', call('session_persona', { command: 'x' }, {}), '画像工具', ''],
  ])('%s', (_name, c, title, subtitle) => {
    expect(writingPersonaTexts(c)).toEqual({ title, subtitle });
  });
});

// The first row mixes both placeholder forms with a padded name: the dollar sign must go together
// with its braces, and the spaces around the name are trimmed.
it.each([
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the backend's own placeholder, not a template
  ['你好 ${user_name}，{user_name}', ' 小明 ', '你好 小明，小明'],
  ['{user_name}', '  ', '你'],
  ['no placeholder', '', 'no placeholder'],
  ['', 'x', ''],
])('fills %j with %j', (text, name, expected) => {
  expect(fillUserName(text, name)).toBe(expected);
});
