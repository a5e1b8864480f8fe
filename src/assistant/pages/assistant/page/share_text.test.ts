/*
 * Checks the pure helpers behind sharing a conversation: trimming to a length, flattening
 * markdown, counting rounds and choosing the link, title and subtitle. The first two are driven by
 * tables, while the share cases mostly read one common list of messages, in which an answer
 * belongs to the question named by its `parentId`. Nothing is rendered or mocked, so a failure
 * points straight at the helper's own rules.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageRole } from '../bloc/chat_message';
import {
  markdownToPlainText,
  shareInfoFromResponse,
  shareInfoFromSelection,
  shareRounds,
  trimShareText,
} from './share_text';

const base = { sessionId: 's', requestParams: {}, createTime: 0 };
const q = (id: string, content = '问题') => new ChatMessage({ ...base, id, role: MessageRole.user, content });
/**
 * `userDailyReport` is empty unless a case sets it; a non-empty one takes the round out of the
 * selectable count.
 */
const a = (id: string, parentId: string, content = '回答', userDailyReport = '') =>
  new ChatMessage({ ...base, id, role: MessageRole.assistant, content, parentId, userDailyReport });

describe('trimShareText', () => {
  // Lengths are UTF-16 units, so an emoji takes two: 28 letters and the emoji fill exactly 30 and
  // both survive, while after 29 letters it no longer fits.
  it.each([
    { name: '30 units whole', text: 'a'.repeat(30), out: 'a'.repeat(30) },
    { name: '31 units cut', text: 'a'.repeat(31), out: `${'a'.repeat(30)}...` },
    { name: 'trimmed first', text: `  ${'b'.repeat(30)}  `, out: 'b'.repeat(30) },
    // The 30th unit would be the first half of the emoji: the cut keeps 29 units.
    { name: 'no half emoji', text: `${'a'.repeat(29)}😀tail`, out: `${'a'.repeat(29)}...` },
    { name: 'emoji before the cut kept', text: `${'a'.repeat(28)}😀tail`, out: `${'a'.repeat(28)}😀...` },
  ])('$name', ({ text, out }) => {
    expect(trimShareText(text, 30)).toBe(out);
  });
});

describe('markdownToPlainText', () => {
  // The replacements run in a fixed order, which the two task rows pin down. In `- [ ] 待办` the
  // plain bullet rule runs first and takes `- `, so the task rule finds no bullet left to match;
  // `-[x] 完成` has no space after the dash, so only the task rule matches and takes the mark too.
  it.each([
    ['marks go, texts stay', '**粗体** [链接](https://x.y) `code` 引用[1][[2]][3-4]', '粗体 链接 code 引用'],
    ['fenced code goes with its content', '前\n```js\nlet a = 1;\n```\n后', '前\n\n后'],
    ['a bullet and a space before a task mark loses only the bullet', '- [ ] 待办', '[ ] 待办'],
    ['a bullet directly before a task mark loses both', '-[x] 完成', '完成'],
    ['single underscores and tags', 'a _word_ <b>粗</b>', 'a word b粗/b'],
    ['headings and quotes', '## 标题\n> 引用', '标题\n引用'],
    ['three blank lines collapse', '一\n\n\n\n二', '一\n\n二'],
    ['image alt text', '![图](https://x/y.png)', '图'],
    ['empty stays empty', '', ''],
  ])('%s', (_name, text, out) => {
    expect(markdownToPlainText(text)).toBe(out);
  });
});

describe('share rounds and info', () => {
  const messages = [
    q('q1', '第一个问题'),
    a('a1', 'q1', '**答**一'),
    q('q2'),
    a('a2', 'q2', '日报', '日报内容'),
    q('q3'),
  ];

  it('counts chosen rounds by ids and selectable rounds without daily reports', () => {
    // The list holds one selectable round: the second answer is a daily report and the third
    // question has no answer.
    expect(shareRounds(messages, ['q1', 'a1'])).toEqual({ chosen: 1, rounds: 1, all: true });
    // Three ids still make one round, since half of them is rounded down.
    expect(shareRounds(messages, ['q1', 'a1', 'q2'])).toEqual({ chosen: 1, rounds: 1, all: true });
    expect(shareRounds(messages, [])).toEqual({ chosen: 0, rounds: 1, all: false });
    // With no selectable round `all` stays false, though 0 chosen equals 0 rounds.
    expect(shareRounds([q('x')], [])).toEqual({ chosen: 0, rounds: 0, all: false });
  });

  it('the selection gives the first question and answer; none gives the default title', () => {
    // The answer's id comes first here, yet the role decides which text becomes the title.
    expect(shareInfoFromSelection(messages, ['a1', 'q1'])).toEqual({
      url: '',
      title: '第一个问题',
      subtitle: '答一',
    });
    expect(shareInfoFromSelection(messages, ['missing'])).toEqual({
      url: '',
      title: 'AI助手对话',
      subtitle: '',
    });
  });

  it('top-level keys win over the nested map; missing texts come from the selection', () => {
    const fallback = () => ({ url: '', title: 'T', subtitle: 'S' });
    expect(shareInfoFromResponse({ c: { share_url: 'nested' } }, fallback)).toEqual({
      url: 'nested',
      title: 'T',
      subtitle: 'S',
    });
    // Each field is looked up on its own: the link comes from the top level, while the title,
    // missing there, comes from the nested map, with the number 7 turned into text.
    expect(
      shareInfoFromResponse({ shareUrl: 'top', c: { share_url: 'nested', title: 7 } }, fallback),
    ).toEqual({
      url: 'top',
      title: '7',
      subtitle: 'S',
    });
    // An empty link counts as absent and has no fallback, so it stays empty.
    expect(shareInfoFromResponse({ share_url: '', desc: 'd' }, fallback)).toEqual({
      url: '',
      title: 'T',
      subtitle: 'd',
    });
  });
});
