/*
 * Checks when AssistantScrollController moves the list and when it shows its button, without real
 * layout or real waiting. A fake scroll box records each move, frames are queued and run by hand,
 * and timeouts follow the fake clock. The numbers share one geometry: the box can scroll to 1400
 * and the end band begins at 1400 - 0.15 * 800 = 1280. Moves are made without animation, so each
 * one is recorded at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantScrollController, type ScrollClock } from './assistant_scroll_controller';
import { FakeScrollBox } from './chat_fixtures';

/**
 * Returns a controller already attached to a connected box. Work passed to afterFrame waits until
 * the test calls frame, so a test can act between the request and the frame.
 */
function setup() {
  const frames: Array<() => void> = [];
  const clock: ScrollClock = {
    afterFrame: (run) => frames.push(run),
    // Looks setTimeout up when called, so it reaches the fake one installed before the test.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  // Screen 800 px high: the end band is 120 px.
  const scroll = new AssistantScrollController({ clock, screenHeight: () => 800 });
  const box = new FakeScrollBox();
  scroll.attach(box.el);
  const frame = () => {
    // Empties the queue before running it, so anything queued by a callback waits for the next
    // frame.
    for (const run of frames.splice(0)) run();
  };
  return { scroll, box, frame };
}

// Fakes just the two timer functions; requestAnimationFrame and performance keep their real
// behaviour.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  // Removes the boxes from the document so that none is left over for the next test.
  document.body.innerHTML = '';
});

describe('reliableScrollToBottom', () => {
  // The growing content gives every try a new extent, so only the limit ends the run: one move at
  // once and eight more at 10 to 80 ms. The 200 ms advanced leave time for more, yet the count
  // stays at 9.
  it('moves while the content grows, 10 ms apart, at most 9 times', () => {
    const { scroll, box } = setup();
    box.growPerMove = 100;
    scroll.reliableScrollToBottom({ isAnim: false });
    expect(box.moves).toEqual([1400]);
    vi.advanceTimersByTime(9);
    expect(box.moves).toHaveLength(1);
    vi.advanceTimersByTime(200);
    expect(box.moves).toHaveLength(9);
  });

  it('stops as soon as two tries see the same extent', () => {
    const { scroll, box } = setup();
    scroll.reliableScrollToBottom({ isAnim: false });
    // Growth of 300 between the tries raises the extent to 1700. The try at 10 ms moves there, and
    // the one at 20 ms finds 1700 again and stops.
    box.contentHeight = 2300;
    vi.advanceTimersByTime(10);
    vi.advanceTimersByTime(100);
    expect(box.moves).toEqual([1400, 1700]);
  });

  // The flag is cleared in the same call, without waiting for the later tries or for the drag's
  // own 300 ms timer.
  it('clears the user-scroll flag right after the first try', () => {
    const { scroll } = setup();
    scroll.userDragged();
    scroll.reliableScrollToBottom({ isAnim: false });
    expect(scroll.userScrolling).toBe(false);
  });

  it('does nothing without a scroll position, and its later tries end once the list is gone', () => {
    const { scroll, box } = setup();
    // A box outside the document counts as no scroll position although it is still attached.
    box.el.remove();
    scroll.reliableScrollToBottom({ isAnim: false });
    expect(box.moves).toEqual([]);
    document.body.append(box.el);
    scroll.reliableScrollToBottom({ isAnim: false });
    // The content grows as well, so the try at 10 ms would move again if the list were still
    // there; the missing element is what ends it.
    box.contentHeight = 2600;
    box.el.remove();
    vi.advanceTimersByTime(100);
    expect(box.moves).toEqual([1400]);
  });
});

describe('autoScroll', () => {
  // The end band is 120 px: 1280 is at the end, 1279 is not.
  it.each([
    ['at the end', 1280, false, false, true],
    ['above the end band', 1279, false, false, false],
    ['forced above the band', 0, true, false, true],
    ['forced while the user scrolls', 1400, true, true, false],
    ['at the end while the user scrolls', 1400, false, true, false],
  ])('%s', (_name, offset, forced, userScrolling, moves) => {
    const { scroll, box, frame } = setup();
    box.offset = offset;
    scroll.userScrolling = userScrolling;
    scroll.autoScroll({ forced, isAnim: false });
    // Nothing may move before the frame, because new content has its final height only once it is
    // laid out.
    expect(box.moves).toEqual([]);
    frame();
    expect(box.moves).toEqual(moves ? [1400] : []);
  });

  // Even a forced scroll is dropped, since the user's flag is checked before `forced` is
  // considered.
  it('reads the flag after the frame: a drag that starts before it wins', () => {
    const { scroll, box, frame } = setup();
    scroll.autoScroll({ forced: true, isAnim: false });
    scroll.userDragged();
    frame();
    expect(box.moves).toEqual([]);
  });
});

describe('user drags', () => {
  it('keep the flag until 300 ms after the last drag, and then only at the end', () => {
    const { scroll, box } = setup();
    // Lies inside the end band, as 1300 is above 1280, so the flag may clear once the drags go
    // quiet.
    box.offset = 1300;
    scroll.userDragged();
    vi.advanceTimersByTime(250);
    scroll.userDragged();
    // This is 549 ms after the first drag but 299 ms after the second: each drag restarts the
    // wait, so the flag is still set.
    vi.advanceTimersByTime(299);
    expect(scroll.userScrolling).toBe(true);
    vi.advanceTimersByTime(1);
    expect(scroll.userScrolling).toBe(false);

    // Outside the band the timer fires once and leaves the flag set, however long the list then
    // rests.
    box.offset = 900;
    scroll.userDragged();
    vi.advanceTimersByTime(1000);
    expect(scroll.userScrolling).toBe(true);
  });
});

describe('the scroll-to-bottom button', () => {
  it('shows moving back up, hides moving down or at the end, and shows once stopped away from it', () => {
    const { scroll, box } = setup();
    box.scrollTo(1400);
    expect(scroll.fabShown).toBe(false);
    box.scrollTo(1000);
    expect(scroll.fabShown).toBe(true);
    // Moving down from 1000 to 1100 hides the button though the end is still far off; 300 ms of
    // rest brings it back, since 1100 is below 1280.
    box.scrollTo(1100);
    expect(scroll.fabShown).toBe(false);
    vi.advanceTimersByTime(300);
    expect(scroll.fabShown).toBe(true);
    // Inside the end band the button hides at once, and the settle timer does not bring it back.
    box.scrollTo(1300);
    vi.advanceTimersByTime(300);
    expect(scroll.fabShown).toBe(false);
  });

  it('stops listening once disposed', () => {
    const { scroll, box } = setup();
    box.scrollTo(1400);
    scroll.dispose();
    // An upward jump far from the end would show the button if the listener were still attached.
    box.scrollTo(100);
    vi.advanceTimersByTime(300);
    expect(scroll.fabShown).toBe(false);
    expect(scroll.element).toBeNull();
  });
});

describe('keyboard', () => {
  it('jumps to the end without animation when it opens, not when it closes or stays', () => {
    const { scroll, box, frame } = setup();
    scroll.didChangeMetrics(300);
    frame();
    expect(box.moves).toEqual([1400]);
    // Put away from the end so that an unwanted jump would show up as a second move.
    box.offset = 0;
    // Going from 300 to 320 keeps the keyboard open and 0 closes it; neither is an opening, so no
    // scroll is queued.
    scroll.didChangeMetrics(320);
    scroll.didChangeMetrics(0);
    frame();
    expect(box.moves).toEqual([1400]);
    // The keyboard is closed by now, so the next inset does count as opening and queues a forced
    // scroll, which the drag then blocks.
    scroll.userDragged();
    scroll.didChangeMetrics(300);
    frame();
    expect(box.moves).toEqual([1400]);
  });
});
