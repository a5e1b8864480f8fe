/*
 * Drives ChatScrollController against a fake list, hand-run frames and a fake clock, and pins down
 * when the list goes to its end and when it stays with the user. Each test builds its own set
 * through setUp, puts the extent and offset where it wants them, calls the controller as a page
 * would, then runs frames so that pending passes can go on. The fake list and the fake frames
 * share one FakeScroll, so growth queued on the list takes effect as frames run. Results are read
 * from the recorded jumps, animations and button states, or from the final offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChatScrollController,
  type FabState,
  type FrameScheduler,
  type ScrollModel,
} from './chat_scroll_controller';

/** A list whose content can grow between frames; frames run when the test says so. */
class FakeScroll implements ScrollModel {
  attached = true;
  offset = 0;
  maxExtent = 0;
  isScrolling = false;
  jumps: number[] = [];
  animations: number[] = [];
  /** Content added at the end of each coming frame (one entry per frame). */
  growth: number[] = [];
  jumpTo(offset: number): void {
    // Records the offset asked for, before the clamp, so a test can see each target even when the
    // list stops short of it. Only the upper end is clamped.
    this.jumps.push(offset);
    this.offset = Math.min(offset, this.maxExtent);
  }
  animateTo(offset: number): Promise<void> {
    this.animations.push(offset);
    this.offset = Math.min(offset, this.maxExtent);
    // Settles at once, so an animated pass costs no fake time and its offset is already final when
    // the caller resumes.
    return Promise.resolve();
  }
}

class FakeFrames implements FrameScheduler {
  private post: Array<() => void> = [];
  private ends: Array<() => void> = [];
  frames = 0;
  constructor(private readonly scroll: FakeScroll) {}
  afterFrame(run: () => void): void {
    this.post.push(run);
  }
  endOfFrame(): Promise<void> {
    return new Promise((resolve) => this.ends.push(resolve));
  }
  /** One frame: content grows, post-frame callbacks run, frame-end waiters resume. */
  async frame(): Promise<void> {
    this.frames++;
    // Growth comes before the callbacks, so code run after the frame already reads the new extent.
    // A frame with no queued entry adds 0.
    this.scroll.maxExtent += this.scroll.growth.shift() ?? 0;
    const post = this.post;
    const ends = this.ends;
    // Both queues are swapped out before anything runs. A callback that asks for another frame
    // lands in the new array and waits for the next call; otherwise one frame could run several
    // passes.
    this.post = [];
    this.ends = [];
    for (const run of post) run();
    for (const resolve of ends) resolve();
    // Moves the clock by 0 ms but lets promise continuations run, so the controller can register
    // its next wait before the following frame starts. Without it, run() would fire frames that
    // nobody is waiting for.
    await vi.advanceTimersByTimeAsync(0);
  }
  async run(n: number): Promise<void> {
    for (let i = 0; i < n; i++) await this.frame();
  }
}

/**
 * Builds one linked set per test, so no state leaks between tests. The fabs array fills up with
 * every state passed to onFabChange, in order, which lets tests check for repeats as well as for
 * the last value.
 */
function setUp(screen = 800) {
  const scroll = new FakeScroll();
  const frames = new FakeFrames(scroll);
  const fabs: FabState[] = [];
  const unfocus = vi.fn();
  const ctrl = new ChatScrollController({
    model: () => scroll,
    frames,
    screenHeight: () => screen,
    unfocusComposer: unfocus,
    onFabChange: (f) => fabs.push(f),
  });
  return { scroll, frames, fabs, ctrl, unfocus };
}

// The fake clock must be in place before a controller starts a timer, since the 300 ms and 2 s
// limits below are stepped by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bottom test', () => {
  it.each([
    { max: 0, offset: 0, bottom: true },
    { max: 2000, offset: 1880, bottom: true },
    { max: 2000, offset: 1879, bottom: false },
    { max: 100, offset: 0, bottom: true },
  ])('max $max at $offset on an 800-px screen: $bottom', ({ max, offset, bottom }) => {
    const { scroll, ctrl } = setUp();
    scroll.maxExtent = max;
    scroll.offset = offset;
    expect(ctrl.isAtBottom()).toBe(bottom);
  });

  it('journal mode counts the spacer below the turn as the end', () => {
    const scroll = new FakeScroll();
    const ctrl = new ChatScrollController({
      model: () => scroll,
      frames: new FakeFrames(scroll),
      screenHeight: () => 800,
      bottomSpacerHeight: () => 300,
    });
    scroll.maxExtent = 2000;
    // 2000 - 1580 = 420, which is the 300 px spacer plus the same 120 px margin; one pixel more
    // falls outside.
    scroll.offset = 1580;
    expect(ctrl.isAtBottom()).toBe(true);
    scroll.offset = 1579;
    expect(ctrl.isAtBottom()).toBe(false);
  });
});

describe('reliable scroll to the bottom', () => {
  it('chases a growing end and stops after two stable passes', async () => {
    const { scroll, frames, ctrl } = setUp();
    scroll.maxExtent = 1000;
    scroll.growth = [200, 50];
    const done = ctrl.reliableScrollToBottom({ isAnim: false });
    await frames.run(6);
    await done;
    expect(scroll.offset).toBe(1250);
    // The end moves during passes 1 and 2; passes 3 and 4 are stable.
    expect(scroll.jumps).toEqual([1000, 1200, 1250, 1250]);
    expect(ctrl.scrollingToBottom).toBe(false);
  });

  it('ends after 60 passes when the end keeps moving', async () => {
    const { scroll, frames, ctrl } = setUp();
    // 100 entries outlast the 70 frames, so the end moves in each frame and only the pass limit
    // can stop the run.
    scroll.growth = Array.from({ length: 100 }, () => 10);
    ctrl.userScrolling = false;
    const done = ctrl.reliableScrollToBottom({ isAnim: false });
    await frames.run(70);
    await done;
    expect(scroll.jumps).toHaveLength(60);
  });

  it('a second unforced run is dropped, a forced one runs; the user stops an unforced run', async () => {
    const { scroll, frames, ctrl } = setUp();
    scroll.maxExtent = 500;
    const first = ctrl.reliableScrollToBottom({ isAnim: false });
    void ctrl.reliableScrollToBottom({ isAnim: false });
    // The first pass jumps synchronously, before any frame, so one entry here shows that the
    // second call did nothing.
    expect(scroll.jumps).toEqual([500]);
    const forced = ctrl.reliableScrollToBottom({ force: true, isAnim: false });
    expect(scroll.jumps).toEqual([500, 500]);
    ctrl.onPointerDown();
    await frames.run(5);
    await first;
    await forced;
    // The forced run went on to the end and gave the list back.
    expect(scroll.jumps.length).toBe(4);
    expect(ctrl.userScrolling).toBe(false);
  });

  it('a touch during a pass ends the run and leaves the list to the user', async () => {
    const { scroll, frames, ctrl } = setUp();
    scroll.maxExtent = 500;
    const run = ctrl.reliableScrollToBottom({ isAnim: false });
    await frames.frame();
    await frames.frame();
    ctrl.onUserScroll();
    await frames.run(4);
    await run;
    expect(ctrl.userScrolling).toBe(true);
    expect(ctrl.scrollingToBottom).toBe(false);
  });

  it('animated passes ease to the end', async () => {
    const { scroll, frames, ctrl } = setUp();
    scroll.maxExtent = 300;
    const done = ctrl.reliableScrollToBottom();
    await frames.run(4);
    await done;
    // The extent never changes, so the run is one pass followed by the two stable ones. Leaving
    // out isAnim selects animation.
    expect(scroll.animations).toEqual([300, 300, 300]);
  });
});

describe('following', () => {
  it('growth over 0.5 px follows a reader at the end; 0.4 px and the first notice do nothing', async () => {
    const { scroll, frames, ctrl } = setUp();
    scroll.maxExtent = 1000;
    scroll.offset = 1000;
    // The first notice only sets the extent that later ones are compared with; 1000.4 is then
    // growth of 0.4 px, under the threshold.
    ctrl.onScrollMetricsChanged(1000);
    ctrl.onScrollMetricsChanged(1000.4);
    await frames.run(2);
    expect(scroll.jumps).toEqual([]);
    scroll.maxExtent = 1100;
    ctrl.onScrollMetricsChanged(1100);
    await frames.run(5);
    expect(scroll.offset).toBe(1100);
  });

  it('the first growth within 2 s of a send goes to the end wherever the list is; later growth does not', async () => {
    const { scroll, frames, ctrl } = setUp();
    scroll.maxExtent = 3000;
    scroll.offset = 0;
    ctrl.onScrollMetricsChanged(3000);
    ctrl.scrollOnUserSend();
    scroll.offset = 0; // the send's own scroll is not run yet
    ctrl.onScrollMetricsChanged(3100);
    // The extent rises after the notice, and jumps are clamped to it, so reaching 3100 takes a
    // pass that runs in a later frame.
    scroll.maxExtent = 3100;
    await frames.run(5);
    expect(scroll.offset).toBe(3100);
    scroll.offset = 0;
    // Frames move the clock by 0 ms, so the 2 s have not passed: the first growth has used up the
    // follow, and the list at 0 is left alone.
    ctrl.onScrollMetricsChanged(3200);
    scroll.maxExtent = 3200;
    await frames.run(5);
    expect(scroll.offset).toBe(0);
  });

  it('the follow window closes after 2 s', async () => {
    const { scroll, frames, ctrl } = setUp();
    scroll.maxExtent = 3000;
    ctrl.onScrollMetricsChanged(3000);
    ctrl.scrollOnUserSend();
    // Lets the send's own scroll finish first, so that it cannot be what moves the list after the
    // window closes.
    await frames.run(5);
    await vi.advanceTimersByTimeAsync(2000);
    scroll.offset = 0;
    scroll.maxExtent = 3500;
    ctrl.onScrollMetricsChanged(3500);
    await frames.run(5);
    expect(scroll.offset).toBe(0);
  });

  it('a user who scrolled up is never pulled back, not by a send nor by growth; the button brings the list down', async () => {
    const { scroll, frames, ctrl, unfocus } = setUp();
    scroll.maxExtent = 3000;
    scroll.offset = 3000;
    ctrl.onScrollMetricsChanged(3000);
    ctrl.onPointerDown();
    ctrl.onUserScroll();
    expect(unfocus).toHaveBeenCalled();
    scroll.offset = 1000;
    ctrl.onPointerEnd();
    // The 300 ms wait after lifting the finger hands the list back only at the end; at 1000 of
    // 3000 the user keeps it.
    await vi.advanceTimersByTimeAsync(300);
    expect(ctrl.userScrolling).toBe(true);
    ctrl.scrollOnUserSend();
    scroll.maxExtent = 3400;
    ctrl.onScrollMetricsChanged(3400);
    await frames.run(5);
    expect(scroll.offset).toBe(1000);
    const tap = ctrl.scrollToBottomTapped();
    await frames.run(4);
    await tap;
    expect(scroll.offset).toBe(3400);
    expect(ctrl.userScrolling).toBe(false);
  });

  it('a finger lifted at the end gives the list back after 300 ms', async () => {
    const { scroll, ctrl } = setUp();
    scroll.maxExtent = 1000;
    scroll.offset = 1000;
    ctrl.onPointerDown();
    ctrl.onPointerEnd();
    await vi.advanceTimersByTimeAsync(299);
    expect(ctrl.userScrolling).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.userScrolling).toBe(false);
  });

  it('a user scroll stops an easing of ours', () => {
    const { scroll, ctrl } = setUp();
    const stop = vi.fn();
    // FakeScroll has no stopAnimation, so it is added for this test alone; other tests call
    // onUserScroll without it, and the controller has to cope with both.
    (scroll as FakeScroll & { stopAnimation: () => void }).stopAnimation = stop;
    ctrl.onUserScroll();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('a touch stops a running fling where it is', () => {
    const { scroll, ctrl } = setUp();
    scroll.maxExtent = 1000;
    scroll.offset = 420;
    scroll.isScrolling = true;
    ctrl.onPointerDown();
    // Jumping to the current offset, 420, is how the fling is halted without moving the list.
    expect(scroll.jumps).toEqual([420]);
  });
});

describe('composer height', () => {
  it.each([
    { name: 'first measure', from: 0, to: 80, distance: 500, moves: true },
    { name: 'grown 30 within 30 + 20', from: 80, to: 110, distance: 45, moves: true },
    { name: 'grown 30, 200 above the end', from: 80, to: 110, distance: 200, moves: false },
    { name: 'below 1 px', from: 80, to: 80.5, distance: 10, moves: false },
  ])('$name', async ({ from, to, distance, moves }) => {
    const { scroll, frames, ctrl } = setUp();
    scroll.maxExtent = 3000;
    // Sets the previous height directly; 0 stands for not yet measured, which moves the list even
    // from 500 px away.
    ctrl.inputAreaHeight = from;
    scroll.offset = 3000 - distance;
    ctrl.onInputAreaSizeChanged(to);
    await frames.run(5);
    expect(scroll.offset === 3000).toBe(moves);
  });
});

describe('scroll-to-bottom button', () => {
  it('shows away from the end, hides at the end, never during a history switch', () => {
    const { scroll, ctrl, fabs } = setUp();
    scroll.maxExtent = 3000;
    scroll.offset = 3000;
    ctrl.handleScroll();
    expect(fabs).toEqual([]);
    scroll.offset = 1000;
    ctrl.handleScroll();
    ctrl.handleScroll();
    // Two scroll events away from the end give one report, as only a change of state is passed on.
    expect(fabs).toEqual(['shown']);
    scroll.offset = 3000;
    ctrl.handleScroll();
    expect(fabs).toEqual(['shown', 'hiding']);
    ctrl.resetFloatingFeatureBar({ forHistorySwitch: true });
    scroll.offset = 0;
    ctrl.handleScroll();
    expect(ctrl.fab).toBe('hidden');
    ctrl.finishHistorySwitch();
    ctrl.handleScroll();
    expect(ctrl.fab).toBe('shown');
  });

  it('the end of a history switch measures the list only with the button up: it hides there at the end', () => {
    const { scroll, ctrl, fabs } = setUp();
    let reads = 0;
    let max = 3000;
    // Each read of the list's extent lays the page out: a page handed over before its tiles are drawn.
    Object.defineProperty(scroll, 'maxExtent', {
      get: () => {
        reads++;
        return max;
      },
      set: (value: number) => {
        max = value;
      },
    });
    scroll.offset = 3000;
    ctrl.resetFloatingFeatureBar({ forHistorySwitch: true });
    ctrl.finishHistorySwitch();
    // Zero reads shows that with the button hidden the switch ends without asking for the extent,
    // which would force a layout.
    expect([reads, ctrl.fab, ctrl.historySwitchPending]).toEqual([0, 'hidden', false]);
    scroll.offset = 1000;
    ctrl.handleScroll();
    expect(ctrl.fab).toBe('shown');
    scroll.offset = 3000;
    ctrl.finishHistorySwitch();
    // Here the button goes straight to hidden, whereas a scroll to the end through handleScroll
    // reports hiding first.
    expect(ctrl.fab).toBe('hidden');
    expect(fabs.at(-1)).toBe('hidden');
  });
});
