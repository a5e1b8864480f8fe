/*
 * Exercises both forms of the ask-user question: the inline option rows and the choice dialog
 * drawn through `OverlayHost`. The inline tests render through `draw`, which hands back the view
 * and an `onSelect` spy. The dialog tests start with `open`, act on elements found by `data-key`
 * or test id, then await the promise to see what the dialog answered. `setUpWidgets` runs before
 * each test and supplies the simulated insets that stand for the keyboard, and `tearDownWidgets`
 * runs after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedInsets } from '../../../../../platform/insets';
import { OverlayHost, overlay } from '../../../../../platform/ui';
import { AskUserPrompt } from '../../../../models/ask_user_prompt';
import { setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import { askUserCardMaxHeight, showAskUserChoiceDialog } from './ask_user_choice_dialog';
import { AskUserInlineOptions } from './ask_user_inline_options';

/**
 * Replaced before each test, so a test must read it from here at run time and not keep a copy from
 * an earlier one.
 */
let insets: SimulatedInsets;
beforeEach(() => {
  ({ insets } = setUpWidgets());
});
afterEach(tearDownWidgets);

const OPTIONS = ['继续搜索', '换个方向', '就这样吧'];

describe('AskUserInlineOptions', () => {
  // Defaults to a prompt that is neither answerable nor answered. `props` is spread last, so a
  // test overrides only what it is about.
  const draw = (props: Partial<Parameters<typeof AskUserInlineOptions>[0]> = {}) => {
    const onSelect = vi.fn();
    const view = render(
      <AskUserInlineOptions
        question="  下一步怎么做？ "
        options={OPTIONS}
        canReply={false}
        answeredIndex={-1}
        onSelect={onSelect}
        {...props}
      />,
    );
    return { ...view, onSelect };
  };

  it('numbers the options from 1 with a divider between two rows and lets an answerable prompt be chosen', () => {
    const { container, onSelect } = draw({ canReply: true });
    // `getByText` normalizes the white space around a text when it matches, so finding the element
    // proves nothing about trimming. The exact `textContent` comparison does.
    expect(screen.getByText('下一步怎么做？').textContent).toBe('下一步怎么做？');
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['1继续搜索', '2换个方向', '3就这样吧']);
    // One question, three rows and two dividers make six children, because the inline form puts no
    // divider before its first row.
    expect(container.querySelector('[data-testid="ask-user-inline"]')!.children).toHaveLength(1 + 3 + 2);
    fireEvent.click(rows[1]!);
    expect(onSelect).toHaveBeenCalledWith('换个方向');
  });

  it.each([
    ['answered with option 2', 1, [0.5, 1, 0.5], 1],
    ['neither answered nor answerable', -1, [0.5, 0.5, 0.5], 0],
  ])(
    '%s: only the answered row is at full strength, with its check mark',
    (_c, answered, opacities, marks) => {
      // `canReply` stays false here, so the rows are plain elements that carry an opacity. Option
      // 2 is index 1, hence full strength in the middle place only; -1 matches no row and leaves
      // all three dimmed.
      draw({ answeredIndex: answered });
      expect(screen.queryAllByRole('button')).toHaveLength(0);
      expect(screen.getAllByTestId('ask-user-option').map((r) => Number(r.style.opacity))).toEqual(opacities);
      expect(screen.queryAllByTestId('ask-user-answered')).toHaveLength(marks);
    },
  );

  it('draws nothing without options and leaves out a question of spaces', () => {
    expect(draw({ options: [] }).container.innerHTML).toBe('');
    // The ideographic space U+3000 counts as blank too. Without the question element, the three
    // rows and two dividers leave five children.
    const { container } = draw({ question: ' \u3000 ' });
    expect(container.querySelector('[data-testid="ask-user-inline"]')!.children).toHaveLength(5);
  });
});

describe('ask-user choice dialog', () => {
  const prompt = new AskUserPrompt('你想深入哪一部分？', OPTIONS, 'call-1');
  // Returns the pending promise, not the answer: a test first has to choose, send or dismiss, and
  // awaits afterwards. The `!` on `result` is needed because the compiler can't see that `act`
  // runs its callback at once.
  const open = (canReply: boolean) => {
    render(<OverlayHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showAskUserChoiceDialog(canReply, prompt);
    });
    return result;
  };
  // Searches the whole document, so it doesn't matter where the overlay host puts the dialog.
  // Gives null for an element that isn't drawn, which the tests use to prove absence.
  const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
  // Replaces the whole value of the field; successive calls don't append to each other.
  const type = (text: string) => fireEvent.change(key('ask_user_input_field')!, { target: { value: text } });

  it('has a divider after every row, the last included, and answers with a tapped option', async () => {
    const result = open(true);
    // Three rows give three dividers here, against two for the same options inline, since the
    // dialog's last row is followed by one as well.
    expect(screen.getAllByTestId('ask-user-divider')).toHaveLength(3);
    for (const k of [
      'ask_user_keyboard_padding',
      'ask_user_dialog_card',
      'ask_user_content_scroll',
      'ask_user_close_button',
      'ask_user_input_field',
    ])
      expect(key(k)).not.toBeNull();
    fireEvent.click(screen.getByText('就这样吧').closest('button')!);
    await expect(result).resolves.toBe('就这样吧');
  });

  it('shows the send button only for text that is not blank, and answers with it trimmed', async () => {
    const result = open(true);
    const scroll = key('ask_user_content_scroll')!;
    expect(key('ask_user_send_button')).toBeNull();
    // Spaces alone must leave both the button and the 20px padding untouched. The padding turns to
    // 28px together with the button, as both follow the same condition.
    type('   ');
    expect(key('ask_user_send_button')).toBeNull();
    expect(scroll.style.paddingBottom).toBe('20px');
    type('a');
    expect(key('ask_user_send_button')).not.toBeNull();
    expect(scroll.style.paddingBottom).toBe('28px');
    type('');
    expect(key('ask_user_send_button')).toBeNull();
    type('  只看第二部分 \n');
    fireEvent.click(key('ask_user_send_button')!);
    await expect(result).resolves.toBe('只看第二部分');
  });

  it('without reply: no input, no send, rows that do nothing; the close button closes with nothing', async () => {
    const result = open(false);
    expect(key('ask_user_input_field')).toBeNull();
    expect(key('ask_user_send_button')).toBeNull();
    // Without reply the rows are not buttons, so the click has no handler to reach. The modal
    // still being up shows that it wasn't taken as an answer.
    fireEvent.click(screen.getAllByTestId('ask-user-option')[0]!);
    expect(overlay.hasModal).toBe(true);
    fireEvent.click(key('ask_user_close_button')!);
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['the barrier', () => fireEvent.click(screen.getByTestId('ask-user-barrier'))],
    ['the back gesture', () => act(() => void overlay.handleBack())],
  ])('closed by %s it yields nothing', async (_c, close) => {
    const result = open(true);
    // Leaves a draft in the field, to show that dismissing throws it away instead of sending it.
    type('写了一半');
    close();
    await expect(result).resolves.toBeUndefined();
  });

  it('fades and slides in over 220 ms on an ease-out cubic curve, over a 34 % black barrier', () => {
    // The clock is faked before the dialog opens, so the animation frame that starts the entrance
    // waits until the test moves time on. That makes the hidden starting state observable.
    vi.useFakeTimers();
    void open(true);
    const card = key('ask_user_dialog_card')!;
    expect(card.style.opacity).toBe('0');
    expect(card.style.transform).toBe('translateY(10%)');
    act(() => vi.advanceTimersByTime(16));
    expect(card.style.opacity).toBe('1');
    expect(card.style.transform).toBe('translateY(0)');
    expect(card.style.transition).toContain('220ms cubic-bezier(0.215, 0.61, 0.355, 1)');
    expect(screen.getByTestId('ask-user-barrier').style.background).toBe('rgba(0, 0, 0, 0.34)');
  });

  it.each([
    [800, 0, 464],
    [800, 400, 360],
    [800, 700, 160],
    [250, 0, 145],
  ])('on a screen %i high with a keyboard of %i the card is at most %f high', (screen, keyboard, max) => {
    // With 800 and no keyboard, 760 is free but 58 % caps it at 464. A keyboard of 400 leaves 360;
    // one of 700 leaves 60, raised to 160. On a screen of 250 the cap of 145 wins over both the
    // free 210 and the minimum. `screen` is the row's number here and hides the imported one.
    expect(askUserCardMaxHeight(screen, keyboard)).toBeCloseTo(max, 6);
  });

  it('rides above the keyboard and shrinks with it, never below 160', () => {
    // The test DOM does no layout and reports client sizes of 0, so the dialog falls back to the
    // window's size, which is what gets mocked. A width of 390 less 40 gives the 350px card.
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    void open(true);
    const card = key('ask_user_dialog_card')!;
    const maxHeight = () => Number.parseFloat(card.style.maxHeight);
    expect(card.style.width).toBe('350px');
    expect(maxHeight()).toBeCloseTo(464, 6);
    act(() => insets.set({ keyboardBottom: 400 }));
    expect(maxHeight()).toBe(360);
    // The keyboard's 400 plus the 20 kept free under the card.
    expect(key('ask_user_keyboard_padding')!.style.paddingBottom).toBe('420px');
    act(() => insets.set({ keyboardBottom: 700 }));
    expect(maxHeight()).toBe(160);
    height.mockRestore();
  });
});
