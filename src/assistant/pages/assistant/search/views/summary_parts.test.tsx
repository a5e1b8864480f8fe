/*
 * Renders the steps card and the operation bar of a search answer on their own and checks what a
 * reader sees and taps. The card is followed through rerenders, since whether it is open depends
 * on the order of steps, answer and taps. The bar's actions are spies, while its copy button works
 * on an installed simulated clipboard and reports through recorded toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClipboardPlatform, SimulatedClipboard } from '../../../../../platform/clipboard';
import type { SimulatedAiKorvaDelegates } from '../../../../bridge/simulated_delegates';
import { setUpWidgets, tearDownWidgets } from '../../widgets/widget_test_fixture';
import type { MemorySearchStep } from '../model/memory_search_models';
import { AnswerStepsCard, stepIconFor } from './answer_steps_card';
import { OperationBar } from './operation_bar';

let sim: SimulatedAiKorvaDelegates;
beforeEach(() => {
  ({ sim } = setUpWidgets());
});
afterEach(tearDownWidgets);

const step = (searchDes: string, funcType = 'search'): MemorySearchStep => ({
  searchDes,
  funcType,
  searchResultList: [],
  _loading: true,
});

const header = () => screen.getByTestId('answer-steps-card');
/**
 * Uses queryAllBy because a closed card has no rows: it gives an empty list where getAllBy would
 * throw.
 */
const rows = () => screen.queryAllByTestId('answer-step').map((r) => r.textContent);

describe('the steps card', () => {
  // All stages share one view, as the card's state has to survive the rerenders. The tap comes
  // after the answer has started, and the step added later shows that this choice outlasts new
  // steps.
  it('is open while thinking, closes when the answer starts, and a tap opens it for good', () => {
    const steps = [step('检索笔记')];
    const view = render(<AnswerStepsCard steps={steps} hasAnswer={false} />);
    expect(header().textContent).toContain('思考分析中');
    expect(rows()).toEqual(['检索笔记']);

    view.rerender(<AnswerStepsCard steps={steps} hasAnswer />);
    expect(header().textContent).toContain('查看分析步骤');
    expect(rows()).toEqual([]);

    fireEvent.click(header());
    const more = [...steps, step('阅读课程', 'read')];
    view.rerender(<AnswerStepsCard steps={more} hasAnswer />);
    expect(rows()).toEqual(['检索笔记', '阅读课程']);
  });

  // The first tap, made while thinking, holds through a new step but ends with the answer. The
  // card is then closed by default, so the second tap opens it.
  it('closed by the user while thinking it stays closed as steps arrive, and the answer clears the choice', () => {
    const view = render(<AnswerStepsCard steps={[step('a')]} hasAnswer={false} />);
    fireEvent.click(header());
    view.rerender(<AnswerStepsCard steps={[step('a'), step('b')]} hasAnswer={false} />);
    expect(rows()).toEqual([]);
    view.rerender(<AnswerStepsCard steps={[step('a'), step('b')]} hasAnswer />);
    expect(header().getAttribute('data-expanded')).toBe('false');
    fireEvent.click(header());
    expect(rows()).toEqual(['a', 'b']);
  });

  it('slides in only rows at new indexes; a step changed in place is redrawn still', () => {
    vi.useFakeTimers();
    const steps = [step('first')];
    const view = render(<AnswerStepsCard steps={steps} hasAnswer={false} />);
    // Lets the first row's entrance run out, so that only the second can be marked as entering
    // after the rerender.
    act(() => vi.advanceTimersByTime(300));
    // The same step object is changed and the array copied, so a card that compared step objects
    // would miss the new text, and one that keyed rows by text would slide the first in again.
    steps[0]!.searchDes = 'first, renamed';
    steps.push(step('second'));
    view.rerender(<AnswerStepsCard steps={[...steps]} hasAnswer={false} />);
    const entering = screen
      .getAllByTestId('answer-step')
      .map((r) => r.parentElement!.hasAttribute('data-entering'));
    expect(rows()).toEqual(['first, renamed', 'second']);
    expect(entering).toEqual([false, true]);
    act(() => vi.advanceTimersByTime(240));
    expect(screen.getAllByTestId('answer-step')[1]!.parentElement!.hasAttribute('data-entering')).toBe(false);
  });

  // The `toString` row covers names that every object inherits: a plain index into an object would
  // find a function there instead of the fallback icon. An empty kind takes the same fallback.
  it.each([
    ['search', 'assets/icons/icon_search_search.svg'],
    ['sprout', 'assets/icons/icon_search_faya.svg'],
    ['create', 'assets/icons/icon_search_setting.svg'],
    ['finish', 'assets/icons/icon_search_complte.svg'],
    ['tool', 'assets/icons/icon_search_tools.svg'],
    ['toString', 'assets/icons/icon_search_tools.svg'],
    ['', 'assets/icons/icon_search_tools.svg'],
  ])('kind %j shows %s', (kind, asset) => {
    expect(stepIconFor(kind)).toBe(asset);
  });
});

describe('the operation bar', () => {
  const actions = () => ({ onRetry: vi.fn(), onSave: vi.fn(), onShare: vi.fn() });

  // The columns are the saved flag, the label, the calls to onSave after one tap, and whether the
  // save icon is drawn.
  it.each([
    [false, '保存笔记', 1, true],
    [true, '已保存', 0, false],
  ])('saved=%s reads %s; a tap saves %i times', (saved, label, saves, icon) => {
    const a = actions();
    render(<OperationBar answer="x" saved={saved} {...a} />);
    const pill = screen.getByTestId('save-note');
    expect(pill.textContent).toBe(label);
    expect(pill.querySelector('[data-asset="assets/icons/icon_ai_result_save_note.png"]') !== null).toBe(
      icon,
    );
    fireEvent.click(pill);
    expect(a.onSave).toHaveBeenCalledTimes(saves);
  });

  it('retry and share run their actions', () => {
    const a = actions();
    render(<OperationBar answer="x" saved={false} {...a} />);
    fireEvent.click(screen.getByLabelText('重试'));
    fireEvent.click(screen.getByLabelText('分享'));
    expect(a.onRetry).toHaveBeenCalledTimes(1);
    expect(a.onShare).toHaveBeenCalledTimes(1);
  });

  it('copies the answer without numeric reference marks, then toasts', async () => {
    const clipboard = new SimulatedClipboard();
    installClipboardPlatform(clipboard);
    try {
      render(<OperationBar answer="牛顿[[1]]第二定律[[12]]，见[[a1]]与[1]" saved={false} {...actions()} />);
      fireEvent.click(screen.getByLabelText('复制'));
      // Copying finishes asynchronously; a zero timeout lets its promise callbacks run inside act
      // before the text and the toasts are read.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(clipboard.text).toBe('牛顿第二定律，见[[a1]]与[1]');
      expect(sim.toasts.map((t) => t.message)).toEqual(['已复制']);
    } finally {
      // Runs even when an expectation throws, so the simulated clipboard does not stay installed
      // for the next test.
      installClipboardPlatform(null);
    }
  });

  it('a failed copy toasts nothing', async () => {
    const clipboard = new SimulatedClipboard();
    clipboard.failWith = new Error('denied');
    installClipboardPlatform(clipboard);
    try {
      render(<OperationBar answer="a" saved={false} {...actions()} />);
      fireEvent.click(screen.getByLabelText('复制'));
      // The wait matters here as well: an empty toast list read at once would not show that the
      // failed copy stays silent.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(sim.toasts).toEqual([]);
    } finally {
      installClipboardPlatform(null);
    }
  });
});
