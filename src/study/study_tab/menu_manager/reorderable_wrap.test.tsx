/*
 * Checks the reorder grid in two halves: the slot arithmetic of nearestSlot and previewIndex on a
 * fixed layout, then whole gestures on a rendered ReorderableWrap. Gestures run on fake timers and
 * stubbed cell rectangles, so press lengths and positions are exact. A press starts on a tile, but
 * moves and releases go to window, where the component listens until the press ends.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nearestSlot, previewIndex, ReorderableWrap } from './reorderable_wrap';

describe('reorder geometry', () => {
  // Three 100 x 60 tiles to a row, 12 apart.
  const slots = [0, 1, 2, 3, 4].map((i) => ({ x: (i % 3) * 112, y: Math.floor(i / 3) * 72, w: 100, h: 60 }));

  it.each([
    [50, 30, 0],
    [270, 20, 2],
    [160, 100, 4],
    [-40, 300, 3],
    [300, 999, 4],
  ])('the point (%d, %d) lies nearest to slot %d', (x, y, slot) => {
    // The second row has no third tile, so (300, 999) falls to slot 4, whose centre (162, 102) is
    // nearer than slot 2's (274, 30).
    expect(nearestSlot(slots, x, y)).toBe(slot);
  });

  it.each([
    // from 0 held over 3: the ones between close up.
    [0, 3, [3, 0, 1, 2, 4]],
    // from 3 held over 1: the ones between move on.
    [3, 1, [0, 2, 3, 1, 4]],
    [2, 2, [0, 1, 2, 3, 4]],
  ])('tile %d held over place %d shows the others at %j', (from, to, places) => {
    expect([0, 1, 2, 3, 4].map((i) => previewIndex(i, from, to))).toEqual(places);
  });
});

describe('ReorderableWrap gestures', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, while the fake clock still stands, because the component's cleanup
  // clears timers which that clock created.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function grid(onReorder: (from: number, to: number) => void, taps: string[]) {
    render(
      <ReorderableWrap
        keys={['a', 'b', 'c']}
        onReorder={onReorder}
        renderItem={(i, lifted) => (
          <button
            type="button"
            data-lifted-look={lifted ? '' : undefined}
            onClick={() => taps.push(`tap ${i}`)}
          >
            tile {i}
          </button>
        )}
      />,
    );
    // A row of three 100 x 60 tiles, 12 apart, as the browser would lay them out.
    const cells = [...document.querySelectorAll<HTMLElement>('[data-reorder-cell]')];
    // The lift measures the cells once, when the long press fires, so these rectangles must be in
    // place before a press.
    cells.forEach((cell, i) => {
      cell.getBoundingClientRect = () => new DOMRect(i * 112, 0, 100, 60);
    });
    return cells;
  }

  const down = (el: Element, x: number, y = 30) =>
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y, button: 0 });
  const move = (x: number, y = 30) =>
    fireEvent(window, new PointerEvent('pointermove', { pointerId: 1, clientX: x, clientY: y }));
  const up = (x: number, y = 30) =>
    fireEvent(window, new PointerEvent('pointerup', { pointerId: 1, clientX: x, clientY: y }));

  it('a long press lifts the tile, a drag shifts the others, and the drop moves it once; its click is swallowed', () => {
    const moves: [number, number][] = [];
    const taps: string[] = [];
    const cells = grid((f, t) => moves.push([f, t]), taps);
    down(screen.getByText('tile 0'), 50);
    act(() => vi.advanceTimersByTime(499));
    expect(document.querySelector('[data-lifted-look]')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('tile 0').hasAttribute('data-lifted-look')).toBe(true);
    act(() => void move(280));
    // The pointer went 280 - 50 = 230, taking tile 0's centre from 50 to 280, nearest to slot 2's
    // 274. Tiles 1 and 2 each step back one slot, 112 px.
    expect(cells[0]!.style.transform).toBe('translate(230px, 0px)');
    expect(cells[1]!.style.transform).toBe('translate(-112px, 0px)');
    expect(cells[2]!.style.transform).toBe('translate(-112px, 0px)');
    act(() => void up(280));
    // The clock has not advanced since the release, so the zero-delay timer that would let clicks
    // through again has not run.
    fireEvent.click(screen.getByText('tile 0'));
    expect(moves).toEqual([[0, 2]]);
    expect(taps).toEqual([]);
    expect(document.querySelector('[data-lifted-look]')).toBeNull();
  });

  it('a short tap stays a tap, a press that moves first is a scroll, and a drop in place or a cancel moves nothing', () => {
    const moves: [number, number][] = [];
    const taps: string[] = [];
    grid((f, t) => moves.push([f, t]), taps);
    const tile = screen.getByText('tile 1');

    down(tile, 160);
    act(() => vi.advanceTimersByTime(200));
    up(160);
    fireEvent.click(tile);
    expect(taps).toEqual(['tap 1']);

    down(tile, 160);
    // 20 px down exceeds the 8 px slop, which ends the press and clears its timer.
    move(160, 50);
    act(() => vi.advanceTimersByTime(600));
    expect(document.querySelector('[data-lifted-look]')).toBeNull();
    up(160, 50);

    down(tile, 160);
    act(() => vi.advanceTimersByTime(500));
    // Centre 162 + 10 = 172 is still nearest to slot 1, so from equals to.
    act(() => void move(170));
    act(() => void up(170));

    down(tile, 160);
    act(() => vi.advanceTimersByTime(500));
    act(() => void move(280));
    // The tile was over slot 2 by now; only the event type keeps this from being a reorder.
    act(() => void fireEvent(window, new PointerEvent('pointercancel', { pointerId: 1 })));
    expect(moves).toEqual([]);
  });
});
