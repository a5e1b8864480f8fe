/*
 * Tests the review feature from the parameters of a call to the drawn report. The first group
 * renders the card and the panel for running, filled and empty reviews and follows a tap to the
 * full page. The second checks how suggestions are parsed, how a report lays out full and sparse
 * suggestions, and how chip colours change at night.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  renderInPage,
  settle,
  setUpWidgets,
  tearDownWidgets,
} from '../../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../../models/writing_message';
import { WritingCreateReviewPanel, WritingReviewCard } from './writing_review_views';
import { revisionChipCss, WritingRevisionReport } from './writing_revision_report';
import { WritingRevisionSuggestion, writingReviewSuggestions } from './writing_revision_suggestion';

// Set-up and tear-down wrap each test, so widget state does not pass from one to the next.
beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

/**
 * A string is used as the parameter text as it stands, which lets a test pass JSON that breaks off
 * half way; other values are serialised. Calls count as done unless told otherwise.
 */
const review = (params: unknown, done = true) =>
  new WritingToolCall({
    toolCallId: 'v',
    clientFunctionName: 'create_review',
    paramText: typeof params === 'string' ? params : JSON.stringify(params),
    done,
  });

const three = [{ suggestion_detail: 'a' }, { suggestion_detail: 'b' }, { suggestion_detail: 'c' }];

describe('review card and panel', () => {
  // The last column says whether the preview area exists. It follows the content and not the done
  // flag: a running call with a readable assessment already has one, a finished call without
  // content has none.
  it.each([
    ['running', review({ overall_assessment: '好' }, false), '审阅中...', true],
    ['an assessment only', review({ overall_assessment: '整体不错' }), '编辑意见', true],
    ['three suggestions', review({ overall_assessment: '整体不错', suggestions: three }), '3 条建议', true],
    ['empty arguments', review({}), '暂无编辑意见', false],
    ['suggestions that are no list', review({ suggestions: 'x' }), '暂无编辑意见', false],
  ])('%s: subtitle "%s"', (_name, call, subtitle, preview) => {
    render(<WritingReviewCard toolCall={call} />);
    const card = screen.getByTestId('writing-preview-card');
    expect(card.textContent).toContain(subtitle);
    expect(screen.queryByTestId('writing-preview-area') !== null).toBe(preview);
  });

  it('shows "审阅中..." while the parameter text is incomplete, even with part of the assessment', () => {
    render(<WritingCreateReviewPanel toolCall={review('{"overall_assessment":"结构清楚，但', false)} />);
    expect(screen.getByTestId('writing-panel-empty').textContent).toContain('审阅中...');
  });

  it('opens the review page on a tap', async () => {
    const { nav } = renderInPage(<WritingReviewCard toolCall={review({ overall_assessment: '整体不错' })} />);
    // The click goes through act so that React applies the resulting updates before the test goes
    // on; the pushed page is looked for only after settling.
    act(() => screen.getByTestId('writing-preview-card').click());
    await settle();
    expect(nav.top?.name).toBe('writing_review');
    expect(screen.getByTestId('writing-review-page').textContent).toContain('编辑意见反馈');
    expect(screen.getByTestId('writing-review-page').textContent).toContain('整体不错');
  });
});

describe('revision report', () => {
  // The string 'skip' is dropped without leaving a gap, the number 1 becomes the text '1', and
  // "target_section" wins when both target keys are there.
  it('reads objects only, with the target scope standing in for a missing section', () => {
    const call = review({
      suggestions: [
        { suggestion_type: '逻辑', priority: '高', target_scope: '全文', suggestion_detail: 1 },
        'skip',
        { target_section: '第二段', target_scope: '全文' },
      ],
    });
    expect(writingReviewSuggestions(call)).toEqual([
      new WritingRevisionSuggestion('逻辑', '高', '全文', '1'),
      new WritingRevisionSuggestion('', '', '第二段', ''),
    ]);
  });

  it('draws the type icon, the chips in the priority colours, the quoted target and the detail', () => {
    render(
      <WritingRevisionReport
        overall=""
        suggestions={[
          new WritingRevisionSuggestion('逻辑', '高', '第二段', '补一个例子'),
          new WritingRevisionSuggestion('风格', '', '', ''),
          new WritingRevisionSuggestion('', '', '', ''),
        ]}
      />,
    );
    // One row is drawn per suggestion in list order, so the three can be told apart by position:
    // full, type only, and wholly empty.
    const [first, second, third] = screen.getAllByTestId('revision-suggestion');
    expect(first!.textContent).toBe('🧠高逻辑目标段落:「第二段」修改建议:补一个例子');
    const chips = [...first!.querySelectorAll('[data-testid="revision-chip"]')] as HTMLElement[];
    // Priority chip and type chip share one colour, since both take it from the priority.
    expect(chips.map((c) => c.style.color)).toEqual(['#b91c1c', '#b91c1c']);
    expect(second!.textContent).toBe('🎨风格');
    // Without a priority the type chip falls back to the neutral grey fill.
    expect((second!.querySelector('[data-testid="revision-chip"]') as HTMLElement).style.background).toBe(
      '#f3f4f6',
    );
    // An empty suggestion still keeps its row, with just the fallback icon.
    expect(third!.textContent).toBe('📝');
    expect(screen.queryByText('📝 总体评价')).toBeNull();
  });

  // For the red channel, 185 is 70 below 255, so half way gives 220, or dc. Green and blue go from
  // 28 to 141.5, rounded to 142, or 8e.
  it('at night fills a chip with its text colour at 20% and lightens the label half way to white', () => {
    expect(revisionChipCss({ fill: 0xfffee2e2, text: 0xffb91c1c }, true)).toEqual({
      background: 'rgba(185, 28, 28, 0.2)',
      color: '#dc8e8e',
    });
  });
});
