/*
 * Runs a hold-to-talk recording outside React. `pressStart` opens a session whose callbacks write
 * private fields, and `rebuild` turns those fields into a new snapshot for the subscribers.
 * `release`, `pressCancel` or a session callback then ends the recording. Speech that is kept
 * travels to the host under a local message id: it is announced as started first, and later
 * reported as finished or cancelled. Because the id outlives the overlay, the final text can still
 * arrive after the finger has gone up.
 */
import type { Observable } from 'rxjs';
import { EMPTY } from 'rxjs';
import { trimText } from '../../../../base/json';
import type { ImpactStrength } from '../../../../platform/haptics';
import { Turns } from '../../../../platform/state/turns';
import type { AsrStartOptions } from '../../../asr';
import type { VolcAsrContextMessage } from '../../../models/volc_asr_context_message';

/** What dictation needs of a speech session (`AsrSession` in the app). */
export interface DictationSession {
  /**
   * `release` reads this: a session that is not recording yet has nothing to transcribe, so it is
   * stopped as cancelled.
   */
  readonly isRecording: boolean;
  readonly amplitudeStream: Observable<number>;
  start(o: AsrStartOptions): Promise<void>;
  /**
   * `release` passes false when a final text is still expected, and true when the audio is to be
   * dropped.
   */
  stop(cancel: boolean): Promise<void>;
  dispose(): Promise<void>;
}

export interface DictationPoint {
  readonly x: number;
  readonly y: number;
}

/** The bar that owns the dictation: whether it is still shown, its context and its callbacks. */
export interface WritingDictationHost {
  isShown(): boolean;
  asrContextBuilder(): readonly VolcAsrContextMessage[];
  onTranscribingStarted(id: string, text: string): void;
  onTranscribingFinished(id: string, text: string): void;
  onTranscribingCancelled(id: string): void;
}

export interface WritingDictationDeps {
  createSession(): DictationSession;
  haptic(strength: ImpactStrength): void;
  toast(message: string): void;
  /** Microseconds since the epoch. */
  nowMicros(): number;
}

/** What the overlay and the bar draw. */
export interface WritingDictationSnapshot {
  readonly overlayShown: boolean;
  readonly recording: boolean;
  readonly cancelIntent: boolean;
  readonly liveText: string;
  readonly amplitudeStream: Observable<number>;
}

const CANCEL_DISTANCE = 100;
export const DICTATION_FAILED = '录音失败,请重试';
export const MIC_PERMISSION_TEXT = '请在设置中开启麦克风权限';
export const RECORDING_INTERRUPTED = '录音被中断';

/**
 * Hold-to-talk of the writing bar: one press is one attempt, a turn that the next press (or the
 * bar's going) ends. Every session callback acts only while its attempt is current, so a late
 * answer of a replaced session is ignored, and a press that waited for the previous session to be
 * released starts nothing once a newer press began.
 */
export class WritingDictation {
  private session: DictationSession | null = null;
  /**
   * Whether the finger is still down. It can turn false while `pressStart` waits for the old
   * session, and then no new session is made.
   */
  private pressing = false;
  private pressOrigin: DictationPoint = { x: 0, y: 0 };
  private recording = false;
  private cancelIntent = false;
  private liveText = '';
  private readonly attempts = new Turns();
  /**
   * Id of the message announced as started and not yet settled, or null. It is cleared before the
   * host is told the outcome, so one id is not settled twice.
   */
  private pendingVoiceMessageId: string | null = null;
  private overlayShown = false;
  private lastMicros = 0;
  private disposed = false;
  /**
   * Kept between changes so that `getSnapshot` returns the same object until `rebuild`.
   * `useSyncExternalStore` compares by identity and would redraw endlessly on a fresh object per
   * call.
   */
  private snapshot: WritingDictationSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly host: WritingDictationHost,
    private readonly deps: WritingDictationDeps,
  ) {
    this.snapshot = this.makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): WritingDictationSnapshot => this.snapshot;

  get pendingMessageId(): string | null {
    return this.pendingVoiceMessageId;
  }

  private makeSnapshot(): WritingDictationSnapshot {
    return {
      overlayShown: this.overlayShown,
      recording: this.recording,
      cancelIntent: this.cancelIntent,
      liveText: this.liveText,
      amplitudeStream: this.session?.amplitudeStream ?? EMPTY,
    };
  }

  private rebuild(): void {
    this.snapshot = this.makeSnapshot();
    // The loop runs over a copy, so a listener may unsubscribe itself or others while being
    // called.
    for (const l of [...this.listeners]) l();
  }

  private shown(): boolean {
    return !this.disposed && this.host.isShown();
  }

  /**
   * Keeps ids distinct and rising even when the clock stands still or steps back. If the clock
   * gives 5000 twice, the ids end in 5000 and 5001.
   */
  private newUserMsgId(): string {
    let micros = this.deps.nowMicros();
    if (micros <= this.lastMicros) micros = this.lastMicros + 1;
    this.lastMicros = micros;
    const id = `local-voice-${micros}`;
    this.pendingVoiceMessageId = id;
    return id;
  }

  /**
   * Settles what the previous press left open, releases its session, then records under a new
   * attempt. The returned promise also covers the session's `start`.
   */
  async pressStart(position: DictationPoint): Promise<void> {
    this.deps.haptic('medium');
    const attempt = this.attempts.begin();
    this.pressing = true;
    this.pressOrigin = position;
    const pending = this.pendingVoiceMessageId;
    // The old session's answers are ignored from here on, so a message still waiting for its final
    // text is settled now with the live text heard so far.
    if (pending !== null) {
      this.pendingVoiceMessageId = null;
      const text = trimText(this.liveText);
      if (text !== '') this.host.onTranscribingFinished(pending, text);
      else this.host.onTranscribingCancelled(pending);
      this.liveText = '';
    }
    const old = this.session;
    // Emptied before the wait, so a newer press or `dispose` during it does not release the same
    // session again.
    this.session = null;
    if (old) await old.dispose();
    // A newer press owns the bar now; it began its own session.
    if (!attempt.isCurrent) return;
    // The finger may have gone up, or the bar may have closed, while the old session was being
    // released.
    if (!this.shown() || !this.pressing) {
      this.pressing = false;
      return;
    }
    const session = this.deps.createSession();
    this.session = session;
    // Set before `start` resolves, so moving into the cancel zone or letting go already works
    // while the session is starting.
    this.recording = true;
    this.cancelIntent = false;
    this.liveText = '';
    this.overlayShown = true;
    this.rebuild();
    const current = () => this.shown() && attempt.isCurrent;
    await session.start({
      context: { isMounted: () => this.shown() },
      // Turns false at release, although the attempt stays current and its final text is still
      // accepted.
      isActive: () => current() && this.recording,
      onLiveText: (text) => {
        if (!current()) return;
        this.liveText = text;
        this.rebuild();
      },
      onFinal: (text) => {
        if (!current() || this.cancelIntent) return;
        // Must come before the reset, which clears the live text that `finishPending` falls back
        // on.
        this.finishPending(text);
        this.resetAfterStop();
      },
      onError: (message) => {
        if (!current()) return;
        this.deps.toast(message === '' ? DICTATION_FAILED : message);
        this.cancelPending();
        this.resetAfterStop();
      },
      onPermissionDenied: () => {
        if (!current()) return;
        this.deps.toast(MIC_PERMISSION_TEXT);
        this.resetAfterStop();
      },
      onInterrupted: () => {
        if (!current()) return;
        this.deps.toast(RECORDING_INTERRUPTED);
        this.cancelPending();
        void session.stop(true);
        this.resetAfterStop();
      },
      // The limit sends what was heard whatever the finger does.
      onTimeout: () => {
        if (!current()) return;
        const text = trimText(this.liveText);
        // With the finger still down no message exists yet, so one is started here and finished
        // straight away. The later `release` finds `recording` false and does nothing more.
        if (this.pendingVoiceMessageId === null && text !== '') {
          this.host.onTranscribingStarted(this.newUserMsgId(), this.liveText);
        }
        this.finishPending(this.liveText);
        void session.stop(true);
        this.resetAfterStop();
      },
      contextMessages: this.host.asrContextBuilder(),
    });
  }

  pressMove(position: DictationPoint): void {
    if (!this.recording) return;
    // Screen y grows downward, so a negative difference means the finger moved up. From a press at
    // y 400, y 299 gives -101 and cancels, while y 300 gives -100 and does not.
    const intent = position.y - this.pressOrigin.y < -CANCEL_DISTANCE;
    // Haptics and a redraw happen on crossing the line, not on each move.
    if (intent === this.cancelIntent) return;
    this.deps.haptic('light');
    this.cancelIntent = intent;
    this.rebuild();
  }

  release(): void {
    this.pressing = false;
    if (!this.recording) return;
    const session = this.session;
    // Keeps the session alive for its final text. The message is started before `stop(false)`, so
    // an id is already pending when that text arrives.
    if (!this.cancelIntent && session?.isRecording === true) {
      const id = this.newUserMsgId();
      this.host.onTranscribingStarted(id, trimText(this.liveText));
      void session.stop(false);
      this.hideOverlayKeepSession();
      return;
    }
    void session?.stop(true);
    this.resetAfterStop();
  }

  /**
   * For a pointer taken away by the system: the audio is dropped wherever the finger was.
   */
  pressCancel(): void {
    this.pressing = false;
    if (!this.recording) return;
    void this.session?.stop(true);
    this.resetAfterStop();
  }

  /** The bar goes: no overlay, the session released without waiting; a pending message stays. */
  dispose(): void {
    this.disposed = true;
    // Makes the running attempt stale, so late session callbacks stop at their `current()` check.
    this.attempts.end();
    this.overlayShown = false;
    const session = this.session;
    this.session = null;
    void session?.dispose();
    this.rebuild();
  }

  private finishPending(text: string): void {
    const id = this.pendingVoiceMessageId;
    if (id === null) return;
    this.pendingVoiceMessageId = null;
    // A blank final text gives way to the live text. Final "" with live " 你好 " finishes as "你好";
    // if both are blank the message is cancelled.
    const chosen = trimText(text) !== '' ? text : this.liveText;
    const result = trimText(chosen);
    if (result !== '') this.host.onTranscribingFinished(id, result);
    else this.host.onTranscribingCancelled(id);
  }

  private cancelPending(): void {
    const id = this.pendingVoiceMessageId;
    if (id === null) return;
    this.pendingVoiceMessageId = null;
    this.host.onTranscribingCancelled(id);
  }

  private resetAfterStop(): void {
    // Once the bar is gone the recording fields stay as they are, but the overlay flag is still
    // cleared.
    if (this.shown()) {
      this.recording = false;
      this.cancelIntent = false;
      this.liveText = '';
    }
    this.overlayShown = false;
    this.rebuild();
  }

  /**
   * Unlike `resetAfterStop` it leaves `liveText` in place, because the pending message may need it
   * as a fallback or when the next press settles it.
   */
  private hideOverlayKeepSession(): void {
    if (this.shown()) {
      this.recording = false;
      this.cancelIntent = false;
    }
    this.overlayShown = false;
    this.rebuild();
  }
}
