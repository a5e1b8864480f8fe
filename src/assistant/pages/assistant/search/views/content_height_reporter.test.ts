/*
 * Drives the reporter with fake timers and a hand-held frame queue, so each test decides when the
 * delay ends and when a frame is drawn. The fixture's box feeds the reporter's callbacks, and the
 * heights it sends to the host land in a list the tests compare. The table replays sequences of
 * heights through one reporter; the later tests call schedule and dispose themselves to check
 * timing and silence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentHeightReporter } from './content_height_reporter';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A reporter over a box whose height and search status the test sets; frames end when the test says. */
function fixture() {
  // The callbacks read this object when called, so a test can change it after the reporter is
  // built.
  const box = { height: 0 as number | null, busy: false, mounted: true };
  const reports: number[] = [];
  const frames: Array<() => void> = [];
  const measure = vi.fn(() => box.height);
  const reporter = new ContentHeightReporter({
    measure,
    isBusy: () => box.busy,
    isMounted: () => box.mounted,
    onHeightChanged: (h) => reports.push(h),
    afterNextFrame: (cb) => frames.push(cb),
  });
  /** Schedules, waits out the 80 ms and draws the frame. */
  const reportNow = (height: number | null, busy = false) => {
    box.height = height;
    box.busy = busy;
    reporter.schedule();
    vi.advanceTimersByTime(80);
    // Emptying the queue before running its callbacks keeps a frame from being drawn again by the
    // next step.
    for (const f of frames.splice(0)) f();
  };
  return { box, reports, frames, measure, reporter, reportNow };
}

describe('content height reports', () => {
  it.each<[string, Array<[number | null, boolean]>, number[]]>([
    [
      'a short card while searching is raised to the floor, then reported as it is',
      [
        [100, true],
        [100, false],
      ],
      [116, 100],
    ],
    ['above the floor the host gets 8 more, rounded up first', [[116.2, false]], [125]],
    ['exactly the floor is not raised', [[116, false]], [116]],
    [
      'moves under 16 are not reported',
      [
        [300, false],
        [310, false],
        [330, false],
      ],
      [308, 338],
    ],
    [
      'a move of exactly 16 is reported',
      [
        [200, false],
        [216, false],
      ],
      [208, 224],
    ],
    [
      'shrinking is reported like growing',
      [
        [400, false],
        [200, false],
      ],
      [408, 208],
    ],
    [
      'no box or an empty one is skipped and the next report retries',
      [
        [null, true],
        [0, true],
        [50, true],
      ],
      [116],
    ],
    [
      'the floor holds only while the search runs',
      [
        [40, true],
        [40, false],
      ],
      [116, 40],
    ],
  ])('%s', (_name, steps, expected) => {
    const f = fixture();
    // All steps share one reporter, because each move is judged against the last reported height.
    // After 300 gives 308, 310 becomes 318 and is dropped as a move of 10, while 330 becomes 338
    // and passes with 30.
    for (const [height, busy] of steps) f.reportNow(height, busy);
    expect(f.reports).toEqual(expected);
  });

  it('a burst of schedules gives one measurement, 80 ms after the last, after the next frame', () => {
    const f = fixture();
    f.box.height = 300;
    // Schedules fall at 0, 50, 100, 150 and 200 ms, each cancelling the one before. The loop ends
    // at 250 ms, so 30 more reaches 280, which is 80 after the last.
    for (let i = 0; i < 5; i++) {
      f.reporter.schedule();
      vi.advanceTimersByTime(50);
    }
    expect(f.frames).toHaveLength(0);
    vi.advanceTimersByTime(30);
    expect(f.frames).toHaveLength(1);
    expect(f.measure).not.toHaveBeenCalled();
    f.frames[0]!();
    expect(f.measure).toHaveBeenCalledTimes(1);
    expect(f.reports).toEqual([308]);
  });

  it('says nothing once the page is gone or the reporter disposed', () => {
    const gone = fixture();
    gone.box.mounted = false;
    gone.reportNow(300);
    expect(gone.reports).toEqual([]);

    const disposed = fixture();
    disposed.box.height = 300;
    disposed.reporter.schedule();
    disposed.reporter.dispose();
    vi.advanceTimersByTime(200);
    for (const fr of disposed.frames) fr();
    // Scheduling after disposal must not start a new timer either.
    disposed.reporter.schedule();
    vi.advanceTimersByTime(200);
    expect(disposed.frames).toHaveLength(0);
    expect(disposed.reports).toEqual([]);
  });
});
