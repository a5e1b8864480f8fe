/*
 * Checks the picker rows, highlight splitting, footer and search bar by rendering what the
 * builders return and reading the DOM. Before each test the fixture hands out fresh simulated
 * delegates, which record toasts, and simulated insets, which stand in for the keyboard. Theme and
 * inset changes run inside act so that React has applied them before the assertions read the
 * result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedInsets } from '../../../../platform/insets';
import type { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import { Attachment, NoteItemEntity } from '../../../entities/note_item_entity';
import { ThemeUtils } from '../../../utils/theme_utils';
import { FocusNode, TextEditingController } from '../input_bar/text_controllers';
import { setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { FocusAwareCancelButton, highlightParts, PickerRows } from './picker_rows';

let sim: SimulatedAiKorvaDelegates;
let insets: SimulatedInsets;
beforeEach(() => {
  ({ sim, insets } = setUpWidgets());
});
afterEach(tearDownWidgets);

/**
 * The defaults come first in the spread, so a case can override even the id and names only the
 * fields it is about.
 */
const note = (init: ConstructorParameters<typeof NoteItemEntity>[0]) =>
  new NoteItemEntity({ noteId: 'n', ...init });

describe('note rows', () => {
  // Each case leaves the earlier choices empty, so the order title, body, ref content, fixed text
  // is what is tested. The body case also sets a ref content to show that the body wins.
  it.each([
    ['the title', { title: '光合作用', bodyText: 'x' }, '光合作用'],
    ['the body with its line breaks', { bodyText: '第一<br>第二', refContent: 'r' }, '第一\n第二'],
    ['the ref content', { refContent: '引用' }, '引用'],
    ['"无标题"', {}, '无标题'],
  ])('an empty title falls back to %s', (_case, init, title) => {
    render(PickerRows.buildNoteItem(note(init), false, false, () => {}, false));
    // The first span inside another span is the title's wrapper; its textContent joins the plain
    // and highlighted parts.
    expect(screen.getByTestId('picker-row').querySelector('span span')!.textContent).toBe(title);
  });

  it.each([
    ['meeting', [new Attachment({ type: 'link' })], 'meeting_audio'],
    ['unknown', [new Attachment({ type: 'audio' })], 'voice'],
    ['', [], 'text_note'],
  ])('type %s with %o draws %s', (noteType, attachments, icon) => {
    render(PickerRows.buildNoteItem(note({ noteType, attachments }), false, false, () => {}, false));
    expect(document.querySelector('[data-format-icon]')!.getAttribute('data-format-icon')).toBe(
      `assets/icons/icon_format_${icon}.svg`,
    );
  });

  it('a disabled row says it is added and does not run its action; its box is ticked and faded', () => {
    const onTap = vi.fn();
    // Passed as disabled but not selected, so the tick below can only come from the disabled flag.
    render(PickerRows.buildNoteItem(note({ title: 'a' }), true, false, onTap, true));
    fireEvent.click(screen.getByTestId('picker-row'));
    expect(onTap).not.toHaveBeenCalled();
    expect(sim.toasts.map((t) => t.message)).toEqual(['此内容已被添加']);
    const box = screen.getByTestId('picker-checkbox');
    expect(box.hasAttribute('data-checked')).toBe(true);
    expect(box.style.opacity).toBe('0.5');
  });
});

describe('highlighted text', () => {
  it('marks every tagged part, trims, keeps untagged text as it is', () => {
    // The outer blanks go before splitting, while the line break inside the second tag survives
    // because the pattern also matches newlines.
    expect(highlightParts('  <hl>光</hl>合<hl>作\n用</hl>！ ')).toEqual([
      { text: '光', hit: true },
      { text: '合', hit: false },
      { text: '作\n用', hit: true },
      { text: '！', hit: false },
    ]);
    expect(highlightParts(' 无标签 ')).toEqual([{ text: '无标签', hit: false }]);
    // Tags match in lower case only; anything else is ordinary text and stays visible.
    expect(highlightParts('<HL>a</HL>')).toEqual([{ text: '<HL>a</HL>', hit: false }]);
  });
});

describe('the look changing while a row is shown', () => {
  // The look is held by ThemeUtils rather than by a rendered tree, so it is set back to light here
  // to keep night colours out of later tests.
  afterEach(() => act(() => ThemeUtils.initTheme(false)));

  it('the format tile and the highlighted words take the night colours without the row being drawn again', () => {
    act(() => ThemeUtils.initTheme(false));
    // Drawn once: nothing above the row redraws when the look changes.
    const row = PickerRows.buildNoteItem(note({ title: '<hl>光</hl>合' }), false, false, () => {}, false);
    render(row);
    const tile = () => document.querySelector<HTMLElement>('[data-format-icon]')!;
    const hit = () => document.querySelector<HTMLElement>('[data-hl]')!;
    // Opaque ARGB numbers come out as plain hex, for example 0xff9884fb as #9884fb.
    expect([tile().style.background, hit().style.color]).toEqual(['#ffffff', '#9884fb']);
    act(() => ThemeUtils.initTheme(true));
    expect([tile().style.background, hit().style.color]).toEqual(['#1c1c1c', '#729aff']);
  });
});

describe('footer', () => {
  it('counts the selection and confirms only with something selected', () => {
    const confirm = vi.fn();
    const view = render(PickerRows.buildFooter([], confirm));
    fireEvent.click(screen.getByText('确定'));
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('picker-footer').textContent).toBe('确定');
    view.rerender(PickerRows.buildFooter(['x'], confirm));
    // textContent runs the count and the button label together, as they are neighbours in the
    // footer.
    expect(screen.getByTestId('picker-footer').textContent).toBe('已选中1条内容确定');
    fireEvent.click(screen.getByText('确定'));
    expect(confirm).toHaveBeenCalledOnce();
  });
});

describe('search bar', () => {
  it('the clear control empties the field and reports the empty text', () => {
    const controller = new TextEditingController('光');
    const onChanged = vi.fn();
    render(PickerRows.buildSearchBar(controller, new FocusNode(), onChanged, '搜索书籍'));
    expect(screen.getByPlaceholderText('搜索书籍')).toHaveProperty('value', '光');
    fireEvent.click(screen.getByLabelText('清除'));
    expect(controller.text).toBe('');
    expect(onChanged).toHaveBeenCalledWith('');
  });

  it('"取消" shows with focus and keyboard; a keyboard gone while focused takes the focus away', async () => {
    vi.useFakeTimers();
    const node = new FocusNode();
    // No field is attached to this node, so the stub itself reports the lost focus that a real
    // field would report through its blur event.
    const unfocus = vi.spyOn(node, 'unfocus').mockImplementation(() => node.setFocused(false));
    render(<FocusAwareCancelButton focusNode={node} />);
    act(() => node.setFocused(true));
    expect(screen.queryByText('取消')).toBeNull();
    act(() => insets.set({ safeAreaBottom: 0, keyboardBottom: 300 }));
    // The button reads the insets in an animation frame; 20 ms is long enough for one frame of
    // about 16 ms to run.
    await act(async () => vi.advanceTimersByTime(20));
    expect(screen.getByText('取消')).toBeTruthy();
    act(() => insets.set({ safeAreaBottom: 0, keyboardBottom: 0 }));
    await act(async () => vi.advanceTimersByTime(20));
    // One call only: the keyboard going from 300 to 0 is a single change from visible to hidden.
    expect(unfocus).toHaveBeenCalledOnce();
    expect(screen.queryByText('取消')).toBeNull();
  });
});
