/*
 * Tests the pop-up sheet's drag in two layers: the pure rules that decide a release and limit the
 * offset, then the mounted window driven by pointer events. The mounted cases read the offset from
 * the sheet's data-offset attribute and count closings through the onClose mock. Where speed
 * matters they fake the performance clock, so the time between moves is exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clampDragOffset, PopupWindow, popupDragEnds } from './popup_window';

describe('pop-up drag', () => {
  it.each([
    { offset: 95, v: 0, end: 'reset' },
    { offset: 96, v: 0, end: 'close' },
    { offset: 20, v: 700, end: 'close' },
    { offset: 20, v: 699, end: 'reset' },
    // An upward flick closes only a sheet already far enough down.
    { offset: 96, v: -900, end: 'close' },
    { offset: 50, v: -900, end: 'reset' },
  ])('released at $offset px and $v px/s: $end', ({ offset, v, end }) => {
    // The rows sit on both sides of each limit: 96 px closes at any speed, while a shorter drag
    // needs at least 700 px/s downwards.
    expect(popupDragEnds(offset, v)).toBe(end);
  });

  it('never above its place nor below the screen', () => {
    // Negative offsets stop at 0 and larger ones at the height given as the second argument, 800
    // here.
    expect(clampDragOffset(-30, 800)).toBe(0);
    expect(clampDragOffset(900, 800)).toBe(800);
    expect(clampDragOffset(42, 800)).toBe(42);
  });
});

describe('pop-up window', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function open() {
    const onClose = vi.fn();
    render(
      <PopupWindow full={false} title="助手" onExpand={() => {}} onClose={onClose}>
        <div />
      </PopupWindow>,
    );
    return { onClose, handle: screen.getByTestId('popup-handle'), sheet: screen.getByTestId('popup-sheet') };
  }

  // A busy phone delivers several moves before it draws again: a drag that dropped all but the
  // last move of each batch stayed short of the closing distance and sprang back.
  it('counts every move of a drag, even those that come before the sheet is drawn again', () => {
    const { onClose, handle, sheet } = open();
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    // One act around the loop holds back the redraw until all thirteen moves are in, so an offset
    // computed from the last drawn value would lose most of them.
    act(() => {
      for (let y = 110; y <= 230; y += 10) fireEvent.pointerMove(handle, { pointerId: 1, clientY: y });
    });
    // The full travel, 230 - 100 = 130, is past 96, so the release closes by distance alone.
    expect(sheet.getAttribute('data-offset')).toBe('130');
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 230 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a short slow drag, moves batched or not, springs back without closing', () => {
    // Only the performance clock is faked; ordinary timers keep running for real.
    vi.useFakeTimers({ toFake: ['performance'] });
    const { onClose, handle, sheet } = open();
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    act(() => {
      for (let y = 105; y <= 120; y += 5) {
        // Steps of 5 px in 40 ms are 125 px/s, and the final 20 px step is 500 px/s, both under
        // the closing speed.
        vi.advanceTimersByTime(40);
        fireEvent.pointerMove(handle, { pointerId: 1, clientY: y });
      }
    });
    vi.advanceTimersByTime(40);
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 140 });
    expect(sheet.getAttribute('data-offset')).toBe('40');
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 140 });
    expect(sheet.getAttribute('data-offset')).toBe('0');
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a 50 px flick closes', holdMs: 0, closes: true },
    // Its speed was in moves a second before the lift: held still, the finger lets go slowly.
    { name: 'the same flick held still before lifting springs back', holdMs: 1000, closes: false },
  ])('$name', ({ holdMs, closes }) => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const { onClose, handle, sheet } = open();
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    for (let y = 110; y <= 150; y += 10) {
      // Ten pixels every 10 ms is 1000 px/s. The total of 50 px is short of 96, so speed alone
      // decides this case.
      vi.advanceTimersByTime(10);
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: y });
    }
    // The hold sends no move event, so the release itself has to take the elapsed time into
    // account.
    vi.advanceTimersByTime(holdMs);
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 150 });
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A closing sheet stays where the finger left it, at 50; only a reset returns it to 0.
    expect(sheet.getAttribute('data-offset')).toBe(closes ? '50' : '0');
  });
});
