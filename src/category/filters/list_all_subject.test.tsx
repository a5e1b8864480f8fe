/*
 * Tests the chip bar at two levels. ListAllSubjectState is driven alone with given widths and
 * plain objects as lists, which makes its scroll sums exact, and the ListAllSubject component is
 * clicked to check marks, callback order and timers. Text widths for the component come from a
 * simulated measurer that is installed before each test and removed after it.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTextMeasurer, SimulatedTextMeasurer } from '../../platform/text_measure';
import { singleRow } from './filter_samples';
import { ListAllSubject, ListAllSubjectState } from './list_all_subject';

let measurer: SimulatedTextMeasurer;

beforeEach(() => {
  measurer = new SimulatedTextMeasurer();
  installTextMeasurer(measurer);
});

afterEach(() => {
  cleanup();
  installTextMeasurer(null);
  // Undone after every test, since fake timers or a missing requestAnimationFrame would carry over
  // into the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const chosen = (els: NodeListOf<Element>) => [...els].map((e) => e.getAttribute('data-chosen') === 'true');

/** An element standing in for a scrolled list, `max` pixels of travel. */
function fakeList(max: number): HTMLElement {
  // Only the three properties the scrolling reads or writes. The furthest scroll is scrollWidth
  // minus clientWidth, which is `max`.
  return { scrollLeft: 0, scrollWidth: 300 + max, clientWidth: 300 } as unknown as HTMLElement;
}

describe('ListAllSubject', () => {
  it('measures names at 13 px whatever size the chips draw at', () => {
    const widths: Record<string, number> = { 一: 30, 二: 40, 三: 50, x: 20, y: 10 };
    const state = new ListAllSubjectState(
      singleRow('排序', ['一', '二', '三'], 2, { 2: ['x', 'y'] }),
      (text, size) => {
        expect(size).toBe(13);
        return widths[text]!;
      },
      () => 375,
    );
    state.build();
    // Each chip adds 25 to its text: 30 + 25 = 55, then 55 + 40 + 25 = 120, then 120 + 50 + 25 =
    // 195. Band entries add 15, giving 35 and 60.
    expect(state.firstWidths).toEqual([55, 120, 195]);
    expect(state.secondWidths).toEqual([35, 60]);
  });

  it('scrolls the chosen chip and sub-entry towards the middle, clamped to the bar', () => {
    // Without requestAnimationFrame, animateScrollLeft sets scrollLeft at once, so the result can
    // be read straight after the call.
    vi.stubGlobal('requestAnimationFrame', undefined);
    const widths: Record<string, number> = { 一: 30, 二: 40, 三: 50, x: 200, y: 300 };
    const state = new ListAllSubjectState(
      singleRow('排序', ['一', '二', '三'], 2, { 2: ['x', 'y'] }),
      (t) => widths[t]!,
      () => 375,
    );
    state.strategy.options[2]!.select_index = 1;
    // Has to come before scrolling: until build() fills the width lists there is no entry to aim
    // at, and the scroll returns without moving.
    state.build();
    state.bar = fakeList(500);
    state.band = fakeList(100);
    state.scrollSelectionIntoPlace();
    // The chosen chip ends at 195, and 195 minus half of the 375 screen is 7.5.
    expect(state.bar.scrollLeft).toBe(7.5);
    // 215 + 315 − 187.5 is past the band's end.
    expect(state.band.scrollLeft).toBe(100);
    state.scrollToByIndex(0);
    // The first chip ends at 55, left of the middle, so the negative target becomes 0.
    expect(state.bar.scrollLeft).toBe(0);
  });

  it('marks a tapped chip before telling its owner, and resets the sub-choice even of the chosen chip', () => {
    const row = singleRow('分类', ['全部', '人文', '经管'], 1, { 1: ['全部', '历史', '哲学'] });
    row.options[1]!.setSelectIndex(2);
    const seen: string[] = [];
    const onPick = vi.fn((i: number, name: string) => {
      // Recorded inside the callback, so each string shows the row as the owner finds it at that
      // moment.
      seen.push(`${i}:${name}:${row.select_index}:${row.options[i]!.is_collect}`);
    });
    const { container } = render(<ListAllSubject strategy={row} onPick={onPick} onSubPick={() => {}} />);
    const chips = () => container.querySelectorAll('[data-part="sub-tag"]');
    // Chip 1 is already the choice: updateItem skips the switch of marks but still resets the
    // sub-choice from 2 to 0.
    fireEvent.click(chips()[1]!);
    expect(seen).toEqual(['1:人文:1:true']);
    expect(row.options[1]!.select_index).toBe(0);
    expect(row.options[1]!.sub_options.map((s) => s.is_collect)).toEqual([true, false, false]);
    fireEvent.click(chips()[2]!);
    expect(chosen(chips())).toEqual([false, false, true]);
    expect(row.select_index).toBe(2);
    // Without sub-options no band is drawn, a gap of 10 follows the bar.
    expect(container.querySelector('[data-part="band"]')).toBeNull();
    expect(container.querySelector('[data-part="band-gap"]')).not.toBeNull();
  });

  it('marks a band entry and stores it as the sub-choice before the sub-pick callback', () => {
    const row = singleRow('分类', ['全部', '人文'], 1, { 1: ['全部', '历史', '哲学'] });
    const onSubPick = vi.fn((j: number) => {
      // The band marks the entry, then subPicked stores its index, and only then is the owner
      // called.
      expect(row.options[1]!.select_index).toBe(j);
      expect(row.options[1]!.sub_options[j]!.is_collect).toBe(true);
    });
    const { container } = render(<ListAllSubject strategy={row} onPick={() => {}} onSubPick={onSubPick} />);
    const entries = () => container.querySelectorAll('[data-part="sub-subject"]');
    fireEvent.click(entries()[2]!);
    expect(onSubPick).toHaveBeenCalledWith(2, '哲学');
    expect(chosen(entries())).toEqual([false, false, true]);
  });

  it('measures again and scrolls 100 ms after every build, not after it left the screen', () => {
    // Must precede the render, whose effect starts the 100 ms timer; a timer started earlier would
    // run on the real clock.
    vi.useFakeTimers();
    const row = singleRow('排序', ['一', '二'], 0);
    const scrolls = vi.spyOn(ListAllSubjectState.prototype, 'scrollSelectionIntoPlace');
    const view = render(<ListAllSubject strategy={row} onPick={() => {}} onSubPick={() => {}} />);
    act(() => vi.advanceTimersByTime(99));
    expect(scrolls).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(scrolls).toHaveBeenCalledTimes(1);
    const measured = measurer.calls.length;
    view.rerender(<ListAllSubject strategy={row} onPick={() => {}} onSubPick={() => {}} />);
    // One measurement for each of the two names; the row has no sub-options to measure.
    expect(measurer.calls.length).toBe(measured + 2);
    view.unmount();
    // The timer started by the rerender still fires here, but the unmount has cleared the onScreen
    // flag, so the count stays at 1.
    act(() => vi.advanceTimersByTime(100));
    expect(scrolls).toHaveBeenCalledTimes(1);
  });
});
