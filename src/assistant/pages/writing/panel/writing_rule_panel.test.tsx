/*
 * Pins how convention text is parsed into entries and how the panel numbers, copies and falls back
 * among its sources of text. The parse cases are pure input and output; the panel cases render a
 * "rule" call and read the card, the header or the simulated clipboard. That clipboard is made new
 * for each test and removed afterwards, so copied text cannot carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClipboardPlatform, SimulatedClipboard } from '../../../../platform/clipboard';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../models/writing_message';
import { parse, WritingRulePanel } from './writing_rule_panel';

/**
 * Builds an expected heading, and `r` below an expected convention, in the exact shape `parse`
 * returns.
 */
const h = (text: string) => ({ heading: true, text });
const r = (text: string) => ({ heading: false, text });

describe('conventions parse', () => {
  // The order of stripping explains the first rows. "- 1. **多用短句**" loses its bullet, then its
  // number, then the bold marks. "1. - 少用形容词" does not start with a bullet, so only the number
  // goes and the dash, uncovered too late, stays.
  it.each([
    ['bullet, number and bold: the phrase alone', '- 1. **多用短句**', [r('多用短句')]],
    ['number before the bullet keeps the bullet', '1. - 少用形容词', [r('- 少用形容词')]],
    ['each prefix once', '- - 两个点', [r('- 两个点')]],
    ['seven hashes are a convention', '####### 标题', [r('####### 标题')]],
    ['hashes alone are a convention', '###', [r('###')]],
    ['heading with inline code', '## `语气` 要求', [h('语气 要求')]],
    ['a heading that strips to nothing is dropped', '# ** **', []],
    ['other bullets and numbers', '· 甲\n+ 乙\n2、 丙\n3) 丁', [r('甲'), r('乙'), r('丙'), r('丁')]],
    ['a number without a blank stays', '2.丙', [r('2.丙')]],
    ['blank lines and CR are dropped', '\r\n  \n甲\r\n', [r('甲')]],
  ])('%s', (_name, text, entries) => {
    expect(parse(text)).toEqual(entries);
  });
});

let clipboard: SimulatedClipboard;
beforeEach(() => {
  setUpWidgets();
  clipboard = new SimulatedClipboard();
  installClipboardPlatform(clipboard);
});
afterEach(() => {
  installClipboardPlatform(null);
  tearDownWidgets();
});

const rule = (fields: Partial<WritingToolCall>) =>
  new WritingToolCall({ clientFunctionName: 'rule', ...fields });

describe('conventions panel', () => {
  // The cases follow the order in which sources are tried: "rule_content", then "result", then a
  // plain string result, and "new" from the arguments last. The streaming case is cut off inside
  // its string on purpose, so its text can only come from partial reading.
  it.each([
    [
      'result over "new"',
      { toolResult: '{"rule_content":"- 甲","result":"- 乙"}', paramText: '{"new":"- 丙"}' },
      '甲',
    ],
    ['"result" when "rule_content" is empty', { toolResult: '{"rule_content":"","result":"- 乙"}' }, '乙'],
    ['a result that is no JSON', { toolResult: '- 丁' }, '丁'],
    ['streaming "new"', { paramText: '{"op":"append","new":"- 戊\\n- 己' }, '戊'],
  ])('%s', (_name, fields, first) => {
    render(<WritingRulePanel toolCall={rule(fields)} />);
    // Number and text sit in adjoining spans with nothing between them, so a first convention 甲
    // makes the card's text begin with "1甲".
    expect(screen.getByTestId('writing-rule-card').textContent?.startsWith(`1${first}`)).toBe(true);
  });

  it('numbers conventions across headings, counts no headings, and copies the stripped entries', async () => {
    const text = '# 语气\n- **短句**\n- 少形容词\n## 结构\n3. 先结论';
    render(<WritingRulePanel toolCall={rule({ toolResult: JSON.stringify({ rule_content: text }) })} />);
    expect(screen.getByText('共 3 条约定')).toBeTruthy();
    // The number is the first span of its row and headings hold no spans, so this selects the
    // numbers alone.
    const numbers = [...document.querySelectorAll('[data-testid="writing-rule-card"] span:first-child')].map(
      (s) => s.textContent,
    );
    // The heading 结构 neither takes a number nor restarts the count, and the source's own "3." is
    // stripped, not reused.
    expect(numbers).toEqual(['1', '2', '3']);
    await act(async () => fireEvent.click(screen.getByTestId('writing-rule-copy')));
    // Headings are copied along with the conventions, but the numbers drawn on the card are not.
    expect(await clipboard.getText()).toBe('语气\n短句\n少形容词\n结构\n先结论');
    expect(screen.getByText('已复制')).toBeTruthy();
  });

  it('two taps within 1500 ms: the first tap’s wait ends the copied look', async () => {
    // Faked before the first tap, so that the button's wait is created on the clock the test
    // moves.
    vi.useFakeTimers();
    render(<WritingRulePanel toolCall={rule({ toolResult: '- 甲' })} />);
    await act(async () => fireEvent.click(screen.getByTestId('writing-rule-copy')));
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    await act(async () => fireEvent.click(screen.getByTestId('writing-rule-copy')));
    await act(async () => vi.advanceTimersByTimeAsync(500));
    // The first tap's wait ends at 1500 ms, the second's only at 2500. At 1500 the label is
    // already back to 复制; the text query matches the whole label, so 已复制 would not satisfy it.
    expect(screen.getByText('复制')).toBeTruthy();
  });

  it('nothing to show: the empty view with its hint', () => {
    render(<WritingRulePanel toolCall={rule({ toolResult: '{"rule_content":""}', done: true })} />);
    expect(screen.getByTestId('writing-rule-empty').textContent).toContain('还没有写作约定');
  });
});
