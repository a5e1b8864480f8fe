/*
 * Runs the same tap sequence against both views of a multiple-choice row, then checks the content
 * tab separately. The two views differ only in the data-part of their labels, so one test body
 * covers them. What counts is the strategy after the taps: its marks and its list of picks must
 * agree.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentTabWidget } from './content_tab_widget';
import { multipleRow, TAG_NAMES } from './filter_samples';
import { ListAllLabel } from './list_all_label';
import { ScreenGridViewTypeThree } from './screen_grid_view_type_three';

afterEach(cleanup);

describe.each([
  ['ListAllLabel', 'item-label'],
  ['ScreenGridViewTypeThree', 'flow-item-label'],
])('%s', (view, part) => {
  it('toggles before telling its owner; a label tapped twice leaves the choice', () => {
    const row = multipleRow('标签', TAG_NAMES, [4]);
    const onPick = vi.fn((i: number) => {
      expect(row.options[i]!.is_collect).toBe(row.select_array.includes(i));
    });
    const { container } =
      view === 'ListAllLabel'
        ? render(<ListAllLabel strategy={row} onPick={onPick} />)
        : render(<ScreenGridViewTypeThree title="标签" strategy={row} onPick={onPick} />);
    // Queried again on each use, so the final check reads the labels as last drawn.
    const labels = () => container.querySelectorAll(`[data-part="${part}"]`);
    fireEvent.click(labels()[1]!);
    fireEvent.click(labels()[0]!);
    fireEvent.click(labels()[1]!);
    expect(onPick.mock.calls).toEqual([
      [1, '限时折扣'],
      [0, '会员免费'],
      [1, '限时折扣'],
    ]);
    // The picks go from [4] to [4, 1], then [4, 1, 0], and the second tap on 1 takes it out,
    // leaving [4, 0] in order of picking.
    expect(row.select_array).toEqual([4, 0]);
    expect([...labels()].map((l) => l.getAttribute('data-chosen'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);
  });
});

describe('ContentTabWidget', () => {
  it('takes no space until shown, then shows the text it is given', () => {
    const tab = new ContentTabWidget(false, '');
    const { container, rerender } = render(<div>{tab.view()}</div>);
    expect(container.querySelector('[data-part="content-tab"]')).toBeNull();
    // callShow changes the object, and the rerender with a fresh view() brings the change on
    // screen.
    tab.callShow(true, '听书 · 最新上架');
    rerender(<div>{tab.view()}</div>);
    expect(container.querySelector('[data-part="content-tab"]')!.textContent).toBe('听书 · 最新上架');
    tab.callShow(false, '听书');
    rerender(<div>{tab.view()}</div>);
    expect(container.querySelector('[data-part="content-tab"]')).toBeNull();
  });
});
