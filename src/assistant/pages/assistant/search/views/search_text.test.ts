/*
 * Checks the text helpers of the search answer and its chat links as tables of input and expected
 * output. No set-up or order between tests is needed, and %j in a title prints tabs and line
 * breaks escaped.
 */
import { describe, expect, it } from 'vitest';
import { chatLinkFor } from './memory_summary_card';
import { appendQueryParam } from './search_links';
import { normalizeAnswerMarkdown, plainAnswerText, shareSnippet, singleReferenceMarks } from './search_text';

describe('answer texts', () => {
  it.each([
    ['  • 第一条', '- 第一条'],
    ['\u3000\u3000· 第二条', '- 第二条'],
    ['    ● 四个空格', '- 四个空格'],
    ['     ● 五个空格不算', '     ● 五个空格不算'],
    ['• 顶格不改', '• 顶格不改'],
    ['  •没有空格不改', '  •没有空格不改'],
    ['首行\n  ◦ 次行\n\t∙ 末行', '首行\n- 次行\n- 末行'],
  ])('bullet line %j becomes %j', (line, expected) => {
    expect(normalizeAnswerMarkdown(line)).toBe(expected);
  });

  // The limit counts UTF-16 units after cleaning: 21 characters are cut at 20 and get the dots, 20
  // are not. Three emoji are six units, and a cut at 3 would split the second, so just the first
  // remains.
  it.each([
    ['**牛顿**第二定律[[1]]说明了 `F=ma`', 20, '牛顿第二定律说明了 F=ma'],
    ['# 标题\n\n> 引用  内容', 40, '标题 引用 内容'],
    ['一二三四五六七八九十一二三四五六七八九十一', 20, '一二三四五六七八九十一二三四五六七八九十...'],
    ['正好二十个字正好二十个字正好二十个字正好', 20, '正好二十个字正好二十个字正好二十个字正好'],
    ['[[a]] and [x] - y_z', 40, 'and [x] yz'],
    ['😀😀😀', 3, '😀...'],
  ])('share snippet of %j at %i is %j', (text, limit, expected) => {
    expect(shareSnippet(text, limit)).toBe(expected);
  });

  it("doubled numeric reference marks become the renderer's single ones; other brackets stay", () => {
    expect(singleReferenceMarks('要点[[1]]与[[2-3]]，[[a]]、[4]、[[5]')).toBe(
      '要点[1]与[2-3]，[[a]]、[4]、[[5]',
    );
  });

  it('the plain text drops reference marks and markdown symbols, then trims', () => {
    expect(plainAnswerText('  ## 结论[[3]]：*很* 重要 ~~  ')).toBe('结论：很 重要');
  });
});

describe('chat links', () => {
  it.each([
    ['', '牛顿 定律', '', 'velarapp://assistant/vlbrain?input=%E7%89%9B%E9%A1%BF%20%E5%AE%9A%E5%BE%8B'],
    [
      'velarapp://assistant/vlbrain?from=search',
      'a&b',
      '',
      'velarapp://assistant/vlbrain?from=search&input=a%26b',
    ],
    ['velarapp://chat', 'q', 's9', 'velarapp://chat?session_id=s9'],
    ['', '', '', 'velarapp://assistant/vlbrain'],
  ])('click action %j, question %j, session %j open %s', (action, query, session, expected) => {
    expect(chatLinkFor(action, query, session)).toBe(expected);
  });

  it('a value the encoder refuses is left out', () => {
    expect(appendQueryParam('velarapp://x', 'input', 'a\ud800')).toBe('velarapp://x');
  });
});
