/*
 * Renders five small tool panels from hand-made calls and compares their visible text or chip
 * colours. The first block runs half-streamed, empty and finished calls through one table, where a
 * helper draws the panel, reads its text and takes it down again. The second block looks inside
 * the findings panel for tiles, labels and the day and night colours of a chip. Parameters are
 * given as raw JSON text, often cut off mid-value, so unfinished input is covered as well as
 * complete input.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeUtils } from '../../../utils/theme_utils';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../models/writing_message';
import { WritingMemoPanel } from './writing_memo_panel';
import { WritingProfilePanel } from './writing_profile_panel';
import { WritingReportFindingsPanel } from './writing_report_findings_panel';
import { WritingRequestResearchPanel } from './writing_request_research_panel';
import { WritingTodoPanel } from './writing_todo_panel';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

/**
 * Takes raw text fields, so a parameter string may stop in the middle, as '{"content":"开头用一个' does
 * with its closing quote and brace still to come.
 */
const call = (name: string, fields: Partial<WritingToolCall>) =>
  new WritingToolCall({ clientFunctionName: name, ...fields });

/**
 * The text has to be read before the unmount, which empties the container.
 */
const shown = (node: React.ReactNode) => {
  const view = render(node);
  const text = view.container.textContent;
  view.unmount();
  return text;
};

// The elements in this table are created while the tests are collected, before setUpWidgets has
// run; the panel components themselves first run inside shown, after the setup.
describe('text panels while streaming and once done', () => {
  it.each([
    [
      'memo, half a sentence',
      <WritingMemoPanel key="m" toolCall={call('memo', { paramText: '{"content":"开头用一个' })} />,
      '📝 记录内容开头用一个',
    ],
    [
      'memo, both cards',
      <WritingMemoPanel key="m" toolCall={call('memo', { paramText: '{"content":"a","example":" b "}' })} />,
      '📝 记录内容a💡 示例参考b',
    ],
    ['memo running', <WritingMemoPanel key="m" toolCall={call('memo', { paramText: '{' })} />, '正在记录...'],
    ['memo done, nothing', <WritingMemoPanel key="m" toolCall={call('memo', { done: true })} />, '暂无记录'],
    [
      'research topic only',
      <WritingRequestResearchPanel
        key="r"
        toolCall={call('request_research', { paramText: '{"query":"城市更新","writing_context":"' })}
      />,
      '🔍 调研主题城市更新',
    ],
    [
      'research blank topic',
      <WritingRequestResearchPanel
        key="r"
        toolCall={call('request_research', { paramText: '{"query":"   "' })}
      />,
      '正在发起调研...',
    ],
    [
      'research done, nothing',
      <WritingRequestResearchPanel key="r" toolCall={call('request_research', { done: true })} />,
      '暂无调研内容',
    ],
    [
      'todo done, no items',
      <WritingTodoPanel key="t" toolCall={call('todo_write', { done: true })} />,
      '暂无写作进程',
    ],
    ['todo running', <WritingTodoPanel key="t" toolCall={call('todo_write', {})} />, '正在加载...'],
    [
      'profile content',
      <WritingProfilePanel
        key="p"
        toolCall={call('profile', { toolResult: '{"data":{"content":"喜欢短句"}}' })}
      />,
      '喜欢短句',
    ],
    [
      'profile answered, no content',
      <WritingProfilePanel key="p" toolCall={call('profile', { toolResult: '{"data":{}}' })} />,
      '暂无内容',
    ],
    ['profile waiting', <WritingProfilePanel key="p" toolCall={call('profile', {})} />, '查看中...'],
    [
      'findings done, empty list',
      <WritingReportFindingsPanel
        key="f"
        toolCall={call('report_findings', { paramText: '{"insights":[]}', done: true })}
      />,
      '暂无洞察',
    ],
    [
      'findings while parameters stream',
      <WritingReportFindingsPanel
        key="f"
        toolCall={call('report_findings', { paramText: '{"insights":[{"insight_summary":"a"' })}
      />,
      '正在分析搜索结果并生成洞察...',
    ],
  ])('%s', (_name, node, text) => {
    // An exact match on the joined text, so a heading without its card or an untrimmed value
    // fails: the example ' b ' must come out as 'b'.
    expect(shown(node)).toBe(text);
  });
});

describe('findings', () => {
  // Five entries for four tiles: a full one, one without implications, one without a strength, an
  // empty object that still gets a tile, and a string that must be dropped.
  const insights = [
    { evidence_strength: '中等', insight_summary: '读者更爱故事', practical_implications: '开头讲案例' },
    { evidence_strength: '偶然', insight_summary: 'x' },
    { insight_summary: 'y' },
    {},
    'not an object',
  ];
  const panel = () => (
    <WritingReportFindingsPanel
      toolCall={call('report_findings', { paramText: JSON.stringify({ insights }) })}
    />
  );

  it('one tile per object: the strength’s icon and chip, the labelled texts', () => {
    render(panel());
    const tiles = screen.getAllByTestId('writing-insight').map((t) => t.textContent);
    // Without a strength the tile has the same 📝 icon as '偶然' but no chip, and a label appears
    // only along with its text, so {} leaves the bare icon.
    expect(tiles).toEqual([
      '📊中等证据核心洞察:读者更爱故事实际价值:开头讲案例',
      '📝偶然证据核心洞察:x',
      '📝核心洞察:y',
      '📝',
    ]);
    const chip = screen.getByText('中等证据') as HTMLElement;
    expect(chip.style.background).toBe('#fef9c3');
    expect(chip.style.color).toBe('rgb(161, 98, 7)');
  });

  it('at night the chip is the text colour at 20 % on a label half way to white', () => {
    // Switched before the render, so the first drawing already has the night colours.
    ThemeUtils.initTheme(true);
    render(panel());
    const chip = screen.getByText('中等证据') as HTMLElement;
    expect(chip.style.background).toBe('rgba(161, 98, 7, 0.2)');
    // Each channel of 161, 98, 7 moves half way to 255: 208, 176.5 rounded up to 177, and 131.
    expect(chip.style.color).toBe('rgb(208, 177, 131)');
  });
});
