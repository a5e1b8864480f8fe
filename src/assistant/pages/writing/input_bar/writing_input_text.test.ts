/*
 * Checks three pure functions that compare a field's text before and after one change. Each
 * returns the resulting edit or index, or null when the change is ordinary typing. The tables feed
 * literal before/after pairs, so no DOM or shared state is involved, and cursors count from the
 * start of the returned text.
 */
import { describe, expect, it } from 'vitest';
import { detectMentionTrigger, detectPastedUrl, detectWholeMentionDeletion } from './writing_input_text';

describe('detectPastedUrl', () => {
  it.each([
    { prev: '', cur: 'https://a.cn/x', out: { text: '', cursor: 0, url: 'https://a.cn/x' } },
    { prev: '', cur: '  HtTp://a.cn/x \n', out: { text: '', cursor: 0, url: 'HtTp://a.cn/x' } },
    { prev: 'ab', cur: 'ahttp://q.cn/1b', out: { text: 'ab', cursor: 1, url: 'http://q.cn/1' } },
    { prev: '', cur: '看 https://a.cn/x 吧', out: null },
    { prev: 'a', cur: 'a看 https://a.cn 吧', out: null },
    { prev: '', cur: 'ftp://a.cn/x', out: null },
    // five characters added: never examined, even when the result is a link
    { prev: 'http://a.c', cur: 'http://a.cn/abc', out: null },
    { prev: 'x', cur: 'xhttp://a b', out: null },
  ])('$prev -> $cur', ({ prev, cur, out }) => {
    expect(detectPastedUrl(prev, cur)).toEqual(out);
  });

  it('stops the common suffix at the shorter text, so a repeated tail stays with the paste', () => {
    // "aa" + "http://x.cn/aa" vs "aa": the suffix may not reach into the kept prefix.
    expect(detectPastedUrl('aa', 'aahttp://x.cn/aa')).toEqual({
      text: 'aa',
      cursor: 2,
      url: 'http://x.cn/aa',
    });
  });
});

describe('detectWholeMentionDeletion', () => {
  // The token covers indexes 2 to 4 and its blank is index 5, so a single deletion first differing
  // at 2 to 5 removes all four characters.
  const prev = '请 @主编 看看';
  it.each([
    { name: 'backspace on the "@"', cur: '请 主编 看看', out: { text: '请 看看', cursor: 2 } },
    { name: 'inside the name', cur: '请 @编 看看', out: { text: '请 看看', cursor: 2 } },
    { name: 'on the blank after it', cur: '请 @主编看看', out: { text: '请 看看', cursor: 2 } },
    { name: 'before the token', cur: '请@主编 看看', out: null },
    { name: 'after the blank', cur: '请 @主编 看', out: null },
    { name: 'two characters at once', cur: '请 @ 看看', out: null },
  ])('$name', ({ cur, out }) => {
    expect(detectWholeMentionDeletion(prev, cur, '主编')).toEqual(out);
  });

  it('takes no blank when none follows, and does nothing without a mention', () => {
    expect(detectWholeMentionDeletion('写@主编', '写@主', '主编')).toEqual({ text: '写', cursor: 1 });
    expect(detectWholeMentionDeletion(prev, '请 @编 看看', null)).toBeNull();
  });
});

describe('detectMentionTrigger', () => {
  // Index 0 is a real hit, so callers must compare the result with null, not test its truthiness.
  it.each([
    { prev: '', cur: '@', sel: [1, 1], out: 0 },
    { prev: 'ab', cur: 'a@b', sel: [2, 2], out: 1 },
    { prev: 'ab', cur: 'a@b', sel: [1, 2], out: null },
    { prev: '', cur: '@@', sel: [2, 2], out: null },
    { prev: 'a', cur: 'ab', sel: [2, 2], out: null },
  ])('$prev -> $cur', ({ prev, cur, sel, out }) => {
    expect(detectMentionTrigger(prev, cur, sel[0] ?? 0, sel[1] ?? 0)).toBe(out);
  });
});
