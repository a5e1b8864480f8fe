/*
 * Checks where the grid puts its sub-option panel and in which order a tap changes the row. The
 * position cases drive FlowGridClassificationState directly, while the others click through
 * ScreenGridViewTypeTwo and read the same strategy object afterwards. That works because the views
 * change the strategy's records in place.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CATEGORY_NAMES, CATEGORY_SUBS, singleRow } from './filter_samples';
import { FlowGridClassificationState } from './flow_grid_classification';
import { ScreenGridViewTypeTwo } from './screen_grid_view_type_two';

afterEach(cleanup);

/**
 * Nine options fill two rows of four and leave one cell in the third, so the cases can reach both
 * a full row and a short last row.
 */
const nine = (select: number, subs: Record<number, readonly string[]> = {}) =>
  singleRow('分类', CATEGORY_NAMES, select, subs);

describe('FlowGridClassification', () => {
  it.each([
    [
      'option 5 with sub-options',
      5,
      { 5: ['a', 'b'] },
      8,
      ['0', '1', '2', '3', '4', '5', '6', '7', 'panel', '8'],
    ],
    ['option 8, the last row', 8, { 8: ['a'] }, 9, ['0', '1', '2', '3', '4', '5', '6', '7', '8', 'panel']],
    ['an option without sub-options', 2, {}, 4, ['0', '1', '2', '3', '4', '5', '6', '7', '8']],
  ])('places the panel: %s', (_label, select, subs, at, children) => {
    // For option 5 the row ends at (floor(5 / 4) + 1) * 4 = 8, so the panel takes position 8 and
    // option 8 moves to position 9. For option 8 the same sum gives 12, which is capped at the 9
    // options. Option 2 still yields 4, but without sub-options no panel is inserted there.
    const row = nine(select, subs);
    const state = new FlowGridClassificationState(row.options, select, row.options[select]!.sub_options);
    expect(state.needShowSubIndex()).toBe(at);
    const shown = Array.from({ length: state.childCount() }, (_, p) => String(state.getiTemShow(p)));
    expect(shown).toEqual(children);
  });

  it('draws the children in that order', () => {
    const row = nine(5, { 5: ['全部', '小说'] });
    const { container } = render(
      <ScreenGridViewTypeTwo title="分类" strategy={row} onPick={() => {}} onSubPick={() => {}} />,
    );
    // The grid's direct children only, so the cells inside the panel do not count towards the
    // positions.
    const kids = [...container.querySelector('[data-part="flow-grid"]')!.children];
    expect(kids.map((k) => k.getAttribute('data-part'))).toEqual([
      ...Array(8).fill('grid-cell'),
      'sub-panel',
      'grid-cell',
    ]);
    expect(kids[9]!.textContent).toBe('职场技能');
  });

  it('switching from A with a sub-choice to B resets both, tells the owner before marking, and moves the panel', () => {
    const row = nine(1, CATEGORY_SUBS);
    row.options[1]!.setSelectIndex(2);
    // The grid calls its owner first and moves the marks after it returns, so an owner that reads
    // is_collect here sees the old choice. The row's select_index is already the new one.
    const onPick = vi.fn((k: number) => {
      // The owner runs before the grid marks: the old option is still marked.
      expect(row.options[1]!.is_collect).toBe(true);
      expect(row.options[k]!.is_collect).toBe(false);
      expect(row.select_index).toBe(k);
    });
    const { container } = render(
      <ScreenGridViewTypeTwo title="分类" strategy={row} onPick={onPick} onSubPick={() => {}} />,
    );
    fireEvent.click(container.querySelectorAll('[data-part="grid-cell"]')[5]!);
    expect(onPick).toHaveBeenCalledWith(5, '文学艺术');
    expect(row.options[1]!.select_index).toBe(0);
    expect(row.options[5]!.select_index).toBe(0);
    expect(row.options[5]!.sub_options.map((s) => s.is_collect)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(row.options.map((o) => o.is_collect)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    const kids = [...container.querySelector('[data-part="flow-grid"]')!.children];
    // The panel stood at position 4 for option 1, and option 5 in the second row moves it to 8.
    expect(kids.findIndex((k) => k.getAttribute('data-part') === 'sub-panel')).toBe(8);
    expect(container.querySelector('[data-part="sub-panel"]')!.textContent).toContain('小说');
  });

  it('a panel pick marks the sub-option and stores it before the sub-pick callback', () => {
    const row = nine(3, CATEGORY_SUBS);
    // The owner can read the new sub-choice from the row during the callback, without using the
    // arguments.
    const onSubPick = vi.fn(() => expect(row.options[3]!.select_index).toBe(2));
    const { container } = render(
      <ScreenGridViewTypeTwo title="分类" strategy={row} onPick={() => {}} onSubPick={onSubPick} />,
    );
    fireEvent.click(container.querySelectorAll('[data-part="panel-cell"]')[2]!);
    expect(onSubPick).toHaveBeenCalledWith(2, '思维');
    expect(row.options[3]!.sub_options.map((s) => s.is_collect)).toEqual([false, false, true, false]);
  });

  it('when first placed, marks only its selected option and leaves the sub-choice alone', () => {
    const row = nine(3, CATEGORY_SUBS);
    // A second mark that does not match select_index; the grid's layout effect has to clear it.
    row.options[0]!.is_collect = true;
    row.options[3]!.setSelectIndex(2);
    render(<ScreenGridViewTypeTwo title="分类" strategy={row} onPick={() => {}} onSubPick={() => {}} />);
    expect(row.options.map((o) => o.is_collect).filter(Boolean)).toHaveLength(1);
    // Mounting calls updateItemState with `tapped` false, which skips resetSubChoice. With a reset
    // there, opening the screen would lose the stored sub-choice.
    expect(row.options[3]!.select_index).toBe(2);
  });
});
