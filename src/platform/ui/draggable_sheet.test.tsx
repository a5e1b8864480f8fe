/*
 * Checks the sheet code from its release rule up to a modal on the overlay layer. The size tests
 * render a sheet with their own controller, move it by calls or synthetic touches and read the
 * result back from `extent`. Frames and the clock are faked where sizes animate or speeds are
 * measured, so a test advances time itself. Promises stay real, so tests of modals let them settle
 * inside an async `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DraggableSheet,
  DraggableSheetController,
  sheetReleaseTarget,
  showDraggableSheet,
  useVerticalDrag,
} from './draggable_sheet';
import { OverlayController, OverlayHost, overlay, useModalBackHandler } from './overlay';

describe('sheetReleaseTarget', () => {
  it.each([
    // extent, velocity (px/s, down positive), target
    [0.92, 400, 0.5],
    [0.5, 400, 'close'],
    [0.3, -400, 0.5],
    [0.5, -400, 0.92],
    [0.72, 0, 0.92],
    [0.7, 0, 0.5],
    [0.25, 0, 0.5],
    [0.24, 0, 'close'],
    [0.71, 0, 0.92], // equal distances go to the largest size
    [0.6, 250, 0.5], // 250 itself is not a fling
    [0.6, -250, 0.5],
  ])('released at %s with %s px/s goes to %s', (extent, velocity, target) => {
    expect(sheetReleaseTarget(extent, velocity)).toBe(target);
  });
});

/**
 * Min and max join the snap sizes, so a list drag can settle at 0, 0.5 or 0.92.
 */
function Sheet({
  controller,
  onExtent,
}: {
  controller: DraggableSheetController;
  onExtent?: (e: number) => void;
}) {
  return (
    <DraggableSheet
      controller={controller}
      initialExtent={0.5}
      minExtent={0}
      maxExtent={0.92}
      snapSizes={[0.5]}
      {...(onExtent ? { onExtentChange: onExtent } : {})}
    >
      {({ scrollRef }) => (
        <div ref={scrollRef} data-testid="list" style={{ overflow: 'auto' }}>
          content
        </div>
      )}
    </DraggableSheet>
  );
}

/**
 * A touch end carries no touches, so its `y` is unused. A start must carry exactly one, or the
 * sheet ignores it.
 */
function touch(el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
  const touches = type === 'touchEnd' ? [] : [{ clientY: y, clientX: 0, identifier: 1, target: el }];
  fireEvent[type](el, { touches, changedTouches: touches });
}

describe('DraggableSheet', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('is detached until mounted and after unmount, so moves before or after do nothing', () => {
    const c = new DraggableSheetController();
    expect(c.isAttached).toBe(false);
    // Without a sheet the jump is dropped, not kept for later: the mount below still starts at
    // 0.5.
    c.jumpTo(0.7);
    expect(c.extent).toBe(0);
    const view = render(<Sheet controller={c} />);
    expect(c.isAttached).toBe(true);
    expect(c.extent).toBe(0.5);
    view.unmount();
    expect(c.isAttached).toBe(false);
  });

  it('clamps jumps, notifies every size change and sizes the body from the available height', () => {
    const c = new DraggableSheetController();
    const seen: number[] = [];
    const { container } = render(<Sheet controller={c} onExtent={(e) => seen.push(e)} />);
    c.jumpTo(1.5);
    c.jumpTo(-1);
    // Mounting sets the first height without notifying, so only the two clamped jumps are listed.
    expect(seen).toEqual([0.92, 0]);
    c.jumpTo(0.25);
    const body = container.querySelector('[class*="body"]') as HTMLElement;
    expect(body.style.height).toBe(`${0.25 * c.availableHeight}px`);
  });

  it('animates along the curve and resolves; a jump during it cancels the rest', async () => {
    const c = new DraggableSheetController();
    const seen: number[] = [];
    render(<Sheet controller={c} onExtent={(e) => seen.push(e)} />);
    const done = c.animateTo(0.92, { durationMs: 260 });
    await act(async () => {
      // The first frame only records the start time, so the 260 ms run ends later than 260 ms from
      // the call; 400 leaves room for that.
      vi.advanceTimersByTime(400);
      await done;
    });
    expect(c.extent).toBe(0.92);
    expect(seen.length).toBeGreaterThan(3);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1] as number);

    const second = c.animateTo(0.5);
    vi.advanceTimersByTime(50);
    // The jump lands inside the default 260 ms and resolves `second` with no further frame. The
    // 400 ms after it show that no leftover frame overwrites 0.8.
    c.jumpTo(0.8);
    await second;
    vi.advanceTimersByTime(400);
    expect(c.extent).toBe(0.8);
  });

  it('moves the sheet by drags at the top of the list and leaves scrolled lists to scroll', () => {
    const c = new DraggableSheetController();
    render(<Sheet controller={c} />);
    const list = screen.getByTestId('list');
    const h = c.availableHeight;
    touch(list, 'touchStart', 300);
    touch(list, 'touchMove', 300 + h * 0.1);
    expect(c.extent).toBeCloseTo(0.4);
    // The clock stood still between start and move, so the speed counts as 0 and the nearest stop
    // wins: from 0.4, 0.5 is 0.1 away and 0 is 0.4 away.
    touch(list, 'touchEnd', 0);
    vi.advanceTimersByTime(1000);
    // A slow release settles at the nearest stop.
    expect(c.extent).toBe(0.5);

    list.scrollTop = 120;
    // Pins the offset at 120 whatever the element does with the assignment. Above 0 a downward
    // move cannot shrink the sheet, so no drag begins and the release settles nothing.
    Object.defineProperty(list, 'scrollTop', { value: 120, configurable: true });
    c.jumpTo(0.92);
    touch(list, 'touchStart', 300);
    touch(list, 'touchMove', 400);
    touch(list, 'touchEnd', 0);
    expect(c.extent).toBe(0.92);
  });

  it('grows the sheet from the list before the list scrolls up', () => {
    const c = new DraggableSheetController();
    render(<Sheet controller={c} />);
    const list = screen.getByTestId('list');
    const h = c.availableHeight;
    touch(list, 'touchStart', 500);
    touch(list, 'touchMove', 500 - h * 0.2);
    expect(c.extent).toBeCloseTo(0.7);
    // Another 0.8 of the height would take 0.7 to 1.5, which the jump clamps to max.
    touch(list, 'touchMove', 500 - h);
    expect(c.extent).toBe(0.92);
  });
});

/**
 * The button reports -1 through the same `onEnd`, so one array tells a click from a drag's
 * release.
 */
function Header({ onUpdate, onEnd }: { onUpdate: (dy: number) => void; onEnd: (v: number) => void }) {
  const drag = useVerticalDrag({ onUpdate, onEnd });
  return (
    <div data-testid="header" {...drag}>
      <button type="button" onClick={() => onEnd(-1)}>
        close
      </button>
    </div>
  );
}

describe('useVerticalDrag', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('reports moves after the slop and a downward release speed', () => {
    const updates: number[] = [];
    const ends: number[] = [];
    render(<Header onUpdate={(d) => updates.push(d)} onEnd={(v) => ends.push(v)} />);
    const header = screen.getByTestId('header');
    fireEvent.pointerDown(header, { pointerId: 1, clientY: 100, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(header, { pointerId: 1, clientY: 102, pointerType: 'touch' });
    expect(updates).toEqual([]);
    vi.advanceTimersByTime(10);
    // The 2 px move stayed under the 4 px slop. This one starts the drag and counts from the press
    // at 100, so the first update is 10, not 8.
    fireEvent.pointerMove(header, { pointerId: 1, clientY: 110, pointerType: 'touch' });
    vi.advanceTimersByTime(10);
    fireEvent.pointerMove(header, { pointerId: 1, clientY: 130, pointerType: 'touch' });
    fireEvent.pointerUp(header, { pointerId: 1, clientY: 130, pointerType: 'touch' });
    expect(updates).toEqual([10, 20]);
    expect(ends).toHaveLength(1);
    // Samples at 0, 10 and 20 ms hold y 100, 110 and 130: 30 px in 20 ms is 1500 px/s.
    expect(ends[0]).toBeGreaterThan(250);
  });

  it('leaves a tap without movement to the buttons in the area', () => {
    const ends: number[] = [];
    render(<Header onUpdate={() => {}} onEnd={(v) => ends.push(v)} />);
    const header = screen.getByTestId('header');
    fireEvent.pointerDown(header, { pointerId: 1, clientY: 100, button: 0, pointerType: 'touch' });
    fireEvent.pointerUp(header, { pointerId: 1, clientY: 100, pointerType: 'touch' });
    expect(ends).toEqual([]);
    fireEvent.click(screen.getByText('close'));
    expect(ends).toEqual([-1]);
  });
});

function Paged({ pages }: { pages: { count: number; pop: () => void } }) {
  // True uses up the back press; false passes it on, and the modal closes.
  useModalBackHandler(() => {
    if (pages.count === 0) return false;
    pages.pop();
    return true;
  });
  return <div>paged</div>;
}

describe('modal back handlers', () => {
  it('let the view use the back first and close the modal once it declines', async () => {
    const controller = new OverlayController();
    render(<OverlayHost controller={controller} />);
    const pages = { count: 1, pop: () => (pages.count -= 1) };
    let closed = false;
    await act(async () => {
      void controller.showSheet(() => <Paged pages={pages} />).then(() => (closed = true));
    });
    act(() => {
      expect(controller.handleBack()).toBe(true);
    });
    expect(pages.count).toBe(0);
    expect(controller.hasModal).toBe(true);
    await act(async () => {
      controller.handleBack();
    });
    expect(closed).toBe(true);
    expect(controller.hasModal).toBe(false);
  });
});

describe('showDraggableSheet', () => {
  // These sheets open on the module's shared overlay, which outlives a test, so anything still
  // open must be dismissed.
  afterEach(() => act(() => overlay.dismissAll()));

  it('closes on a barrier tap and resolves with the value the content closes with', async () => {
    render(<OverlayHost />);
    // Starts as a string so that a sheet that never resolved cannot pass for one that resolved
    // with undefined.
    let first: unknown = 'pending';
    await act(async () => {
      void showDraggableSheet<string>(() => <div>sheet body</div>).then((v) => (first = v));
    });
    screen.getByText('sheet body');
    const barrier = document.querySelector('[data-sheet-barrier]') as HTMLElement;
    await act(async () => fireEvent.click(barrier));
    expect(first).toBeUndefined();

    let second: unknown;
    await act(async () => {
      void showDraggableSheet<string>((close) => (
        <button type="button" onClick={() => close('picked')}>
          pick
        </button>
      )).then((v) => (second = v));
    });
    await act(async () => fireEvent.click(screen.getByText('pick')));
    expect(second).toBe('picked');
  });
});
