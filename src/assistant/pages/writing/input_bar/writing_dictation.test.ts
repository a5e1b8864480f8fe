/*
 * Drives `WritingDictation` with fake sessions, timers and a fake clock, and checks the messages,
 * toasts, haptics and snapshots that follow from presses, moves and releases. The tests play the
 * speech engine themselves by calling the callbacks that a `FakeSession` saved when it was
 * started. The collaborators write into shared arrays that are reset before each test, so one
 * comparison covers both order and content. Recording needs a press and then at least 50 ms of
 * advanced time, which `pressAndRecord` takes care of.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsrStartOptions } from '../../../asr';
import {
  DICTATION_FAILED,
  type DictationSession,
  MIC_PERMISSION_TEXT,
  RECORDING_INTERRUPTED,
  WritingDictation,
} from './writing_dictation';

/**
 * Delivers nothing by itself: text, errors and timeouts come from the test through `options`.
 * `stops` keeps the `cancel` argument of each stop, so `[false]` is a recording ended for its
 * final text and `[true]` one ended as cancelled.
 */
class FakeSession implements DictationSession {
  isRecording = false;
  readonly amplitudeStream = new Subject<number>();
  options: AsrStartOptions | null = null;
  readonly stops: boolean[] = [];
  disposed = false;
  /** Holds `dispose` until released, like a session still tearing down its engine. */
  disposeGate: Promise<void> = Promise.resolve();

  async start(o: AsrStartOptions): Promise<void> {
    this.options = o;
    // The microphone comes up a moment after the press.
    await new Promise((r) => setTimeout(r, 50));
    // Asks only after the wait, so an attempt given up within those 50 ms never counts as
    // recording.
    if (o.isActive()) this.isRecording = true;
  }
  async stop(cancel: boolean): Promise<void> {
    this.stops.push(cancel);
    this.isRecording = false;
  }
  async dispose(): Promise<void> {
    await this.disposeGate;
    this.disposed = true;
  }
}

let sessions: FakeSession[];
let calls: string[];
let toasts: string[];
let haptics: string[];
let shown: boolean;
let clock: number;
let d: WritingDictation;

beforeEach(() => {
  vi.useFakeTimers();
  sessions = [];
  calls = [];
  toasts = [];
  haptics = [];
  shown = true;
  // Microseconds, raised by one after each read, so the first id ends in 0 and the second in 1. A
  // test that expects `ID0` after a cancelled recording also shows that the cancelled one used up
  // no id.
  clock = 1_700_000_000_000_000;
  d = new WritingDictation(
    {
      isShown: () => shown,
      asrContextBuilder: () => [],
      onTranscribingStarted: (id, t) => calls.push(`started ${id} "${t}"`),
      onTranscribingFinished: (id, t) => calls.push(`finished ${id} "${t}"`),
      onTranscribingCancelled: (id) => calls.push(`cancelled ${id}`),
    },
    {
      createSession: () => {
        const s = new FakeSession();
        sessions.push(s);
        return s;
      },
      haptic: (h) => haptics.push(h),
      toast: (m) => toasts.push(m),
      nowMicros: () => clock++,
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
});

const ID0 = 'local-voice-1700000000000000';
const ID1 = 'local-voice-1700000000000001';

/** Presses, lets the microphone come up and returns the attempt's session. */
async function pressAndRecord(y = 500): Promise<FakeSession> {
  // Not awaited, because the fake's start waits for a timer that moves only when the next line
  // advances it.
  void d.pressStart({ x: 10, y });
  await vi.advanceTimersByTimeAsync(100);
  // Takes the newest session, since a test may press more than once.
  const s = sessions[sessions.length - 1];
  if (!s) throw new Error('no session');
  return s;
}

/** A recording cancelled whose session is released only when the test calls `release`. */
async function cancelledSlowToRelease(): Promise<{ first: FakeSession; release: () => void }> {
  const first = await pressAndRecord();
  d.pressCancel();
  let release!: () => void;
  // `dispose` reads the gate when it is called, so this holds back a disposal that begins after
  // the cancel. The executor runs at once, which is why `release` is already assigned when it is
  // returned.
  first.disposeGate = new Promise((r) => {
    release = r;
  });
  return { first, release };
}

describe('WritingDictation release', () => {
  it('a release with the microphone running adds a placeholder (even empty) and the final text sends it', async () => {
    const s = await pressAndRecord();
    expect(d.getSnapshot().overlayShown).toBe(true);
    expect(haptics).toEqual(['medium']);
    d.release();
    // The placeholder is announced at the release, before any final text exists; `onFinal` then
    // finishes the same id.
    expect(calls).toEqual([`started ${ID0} ""`]);
    expect(s.stops).toEqual([false]);
    expect(d.getSnapshot().overlayShown).toBe(false);
    s.options?.onFinal('写一首诗');
    expect(calls).toEqual([`started ${ID0} ""`, `finished ${ID0} "写一首诗"`]);
  });

  // Texts are compared trimmed: ' 你好 ' is reported as 你好, and a final text of two spaces counts as
  // empty.
  it('an empty final text falls back to the live text, and cancels when both are empty', async () => {
    let s = await pressAndRecord();
    s.options?.onLiveText(' 你好 ');
    d.release();
    s.options?.onFinal('  ');
    s = await pressAndRecord();
    d.release();
    s.options?.onFinal('');
    expect(calls).toEqual([
      `started ${ID0} "你好"`,
      `finished ${ID0} "你好"`,
      `started ${ID1} ""`,
      `cancelled ${ID1}`,
    ]);
  });

  it('a press released before the microphone runs records nothing and shows nothing', async () => {
    void d.pressStart({ x: 0, y: 0 });
    // Advancing by zero lets the session be created and its start begin, so the release falls
    // inside the 50 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    d.release();
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual([]);
    expect(toasts).toEqual([]);
    expect(sessions[0]?.isRecording).toBe(false);
    expect(d.getSnapshot().overlayShown).toBe(false);
  });

  it('lifting the finger while the previous session is still being disposed starts no recording', async () => {
    const { first, release } = await cancelledSlowToRelease();
    void d.pressStart({ x: 0, y: 0 });
    d.release();
    release();
    await vi.advanceTimersByTimeAsync(100);
    // Still one session: the release came before the old one was disposed, so the waiting press
    // must not create another.
    expect(sessions).toHaveLength(1);
    expect(first.disposed).toBe(true);
  });
});

describe('WritingDictation presses that overlap a slow release of the old session', () => {
  it('a second press during the wait starts the one recording; the first press starts nothing', async () => {
    const { first, release } = await cancelledSlowToRelease();
    void d.pressStart({ x: 0, y: 0 });
    d.release();
    void d.pressStart({ x: 0, y: 0 });
    await vi.advanceTimersByTimeAsync(100);
    release();
    await vi.advanceTimersByTimeAsync(100);
    // Two sessions, not three: both presses waited on the same disposal, and only the one still
    // held may go on when it ends.
    expect(sessions).toHaveLength(2);
    const second = sessions[1]!;
    expect([first.disposed, second.isRecording]).toEqual([true, true]);
    second.options?.onLiveText('第二次');
    d.release();
    second.options?.onFinal('第二次');
    expect(calls).toEqual([`started ${ID0} "第二次"`, `finished ${ID0} "第二次"`]);
  });
});

describe('WritingDictation cancel zone', () => {
  // Pins the edge of the cancel zone. From a start at 500, a finger at 400 still sends, while one
  // at 399 cancels and stops the session with `true`.
  it.each([
    { dy: -100, sent: true },
    { dy: -101, sent: false },
  ])('a finger $dy px from the start: sent $sent', async ({ dy, sent }) => {
    const s = await pressAndRecord(500);
    s.options?.onLiveText('一段话');
    d.pressMove({ x: 10, y: 500 + dy });
    d.release();
    s.options?.onFinal('一段话');
    expect(calls.length > 0).toBe(sent);
    expect(s.stops).toEqual([!sent]);
  });

  // Of the three moves, 300 enters the cancel zone, 290 stays inside it and 480 leaves it, so only
  // the first and last give a light haptic.
  it('sliding back down before the release sends, with a light haptic per change of intent', async () => {
    const s = await pressAndRecord(500);
    d.pressMove({ x: 0, y: 300 });
    expect(d.getSnapshot().cancelIntent).toBe(true);
    d.pressMove({ x: 0, y: 290 });
    d.pressMove({ x: 0, y: 480 });
    d.release();
    s.options?.onFinal('好');
    expect(haptics).toEqual(['medium', 'light', 'light']);
    expect(calls).toEqual([`started ${ID0} ""`, `finished ${ID0} "好"`]);
  });

  it('the time limit sends what was heard even in the cancel zone; the later release does nothing', async () => {
    const s = await pressAndRecord(500);
    s.options?.onLiveText('十分钟的话');
    d.pressMove({ x: 0, y: 100 });
    s.options?.onTimeout();
    expect(calls).toEqual([`started ${ID0} "十分钟的话"`, `finished ${ID0} "十分钟的话"`]);
    // The message is finished from the live text at once, with no final text to wait for, so the
    // session is stopped as cancelled.
    expect(s.stops).toEqual([true]);
    d.release();
    expect(calls).toHaveLength(2);
    expect(d.getSnapshot().overlayShown).toBe(false);
  });
});

describe('WritingDictation attempts', () => {
  // A message still waiting for its final text is settled before the new recording starts. Results
  // that reach the old session's callbacks afterwards must add neither a call nor a toast.
  it('a new press finishes the awaited message with its live text and ignores the old session', async () => {
    const first = await pressAndRecord();
    first.options?.onLiveText('上一句');
    d.release();
    const second = await pressAndRecord();
    expect(first.disposed).toBe(true);
    expect(calls).toEqual([`started ${ID0} "上一句"`, `finished ${ID0} "上一句"`]);
    first.options?.onFinal('迟到的结果');
    first.options?.onError('迟到的错误');
    expect(calls).toHaveLength(2);
    expect(toasts).toEqual([]);
    expect(first.options?.isActive()).toBe(false);
    expect(second.options?.isActive()).toBe(true);
  });

  // With no live text to fall back on, the waiting placeholder is withdrawn instead of being sent
  // empty.
  it('a new press cancels the awaited message when nothing was heard', async () => {
    await pressAndRecord();
    d.release();
    await pressAndRecord();
    expect(calls).toEqual([`started ${ID0} ""`, `cancelled ${ID0}`]);
  });
});

describe('WritingDictation failures', () => {
  it.each([
    {
      name: 'error with a message',
      fire: (o: AsrStartOptions) => o.onError('引擎坏了'),
      toast: '引擎坏了',
      stops: [],
    },
    {
      name: 'error without one',
      fire: (o: AsrStartOptions) => o.onError(''),
      toast: DICTATION_FAILED,
      stops: [],
    },
    {
      name: 'interruption',
      // An interruption adds a cancelling stop to the release's own, giving `[false, true]`; the
      // two error cases leave it at `[false]`.
      fire: (o: AsrStartOptions) => o.onInterrupted(),
      toast: RECORDING_INTERRUPTED,
      stops: [true],
    },
  ])('$name cancels the awaited placeholder and resets', async ({ fire, toast, stops }) => {
    const s = await pressAndRecord();
    d.release();
    const o = s.options;
    if (!o) throw new Error('not started');
    fire(o);
    expect(toasts).toEqual([toast]);
    expect(calls).toEqual([`started ${ID0} ""`, `cancelled ${ID0}`]);
    expect(s.stops).toEqual([false, ...stops]);
  });

  // No release happened, so no placeholder exists and there is nothing to cancel.
  it('a refused microphone toasts and sends nothing', async () => {
    const s = await pressAndRecord();
    s.options?.onPermissionDenied();
    expect(toasts).toEqual([MIC_PERMISSION_TEXT]);
    expect(d.getSnapshot().recording).toBe(false);
    expect(calls).toEqual([]);
  });

  it('disposal drops the overlay and the session without resolving the awaited message', async () => {
    const s = await pressAndRecord();
    d.release();
    d.dispose();
    // Advancing by zero lets the fake's asynchronous disposal finish before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.disposed).toBe(true);
    s.options?.onFinal('晚了');
    // The placeholder stays as started: after disposal, a late final text neither finishes nor
    // cancels it.
    expect(calls).toEqual([`started ${ID0} ""`]);
    expect(d.getSnapshot().overlayShown).toBe(false);
  });
});
