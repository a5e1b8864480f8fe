import { Toast } from '../../utils/toast_utils';
import type { ASRVoiceButtonState, VoiceCallbacks } from './asr_voice_state';

/** What the voice button uses of its state. */
export type VoiceButtonStateLike = Pick<
  ASRVoiceButtonState,
  'isRecording' | 'subscribe' | 'subscribeLevel' | 'attach' | 'dispose' | 'toggleRecording' | 'stopRecording'
>;

/**
 * The voice button's state whose code (the recogniser channel, the microphone and the result
 * reading) loads on the first tap, not with the chat page. Taps and stops made while it loads reach
 * it in their order; a button gone by then starts nothing. A load that fails is told as a start that
 * failed, and the next tap tries again.
 */
export class LazyVoiceButtonState implements VoiceButtonStateLike {
  private state: ASRVoiceButtonState | null = null;
  private loading: Promise<ASRVoiceButtonState> | null = null;
  private attached = false;
  private readonly listeners = new Set<() => void>();
  private readonly levelListeners = new Set<(level: number) => void>();

  /** `create` loads the state's code and makes the state. */
  constructor(
    private readonly callbacks: VoiceCallbacks,
    private readonly create: (callbacks: VoiceCallbacks) => Promise<ASRVoiceButtonState>,
  ) {}

  get isRecording(): boolean {
    return this.state?.isRecording ?? false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  subscribeLevel(listener: (level: number) => void): () => void {
    this.levelListeners.add(listener);
    return () => this.levelListeners.delete(listener);
  }

  attach(): void {
    this.attached = true;
    this.state?.attach();
  }

  dispose(): void {
    this.attached = false;
    this.state?.dispose();
  }

  toggleRecording(): void {
    if (this.state) {
      this.state.toggleRecording();
      return;
    }
    this.load().then(
      (state) => {
        if (this.attached) state.toggleRecording();
      },
      (e: unknown) => {
        if (this.attached) Toast.show(`启动识别失败: ${String(e)}`);
      },
    );
  }

  stopRecording(): void {
    if (this.state) {
      this.state.stopRecording();
      return;
    }
    // A tap still loading is followed by this stop, as it would be without the wait.
    this.loading?.then(
      (state) => state.stopRecording(),
      () => {},
    );
  }

  private load(): Promise<ASRVoiceButtonState> {
    this.loading ??= this.create(this.callbacks).then(
      (state) => {
        state.subscribe(() => {
          for (const l of this.listeners) l();
        });
        state.subscribeLevel((level) => {
          for (const l of this.levelListeners) l(level);
        });
        if (this.attached) state.attach();
        else state.dispose();
        this.state = state;
        return state;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
