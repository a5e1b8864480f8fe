export interface WritingStreamingSnapshot {
  readonly streaming: boolean;
  readonly sessionId: string;
}

export type WritingStreamingListener = (snapshot: WritingStreamingSnapshot) => void;

/** Whether a writing answer is streaming right now, and in which session; one listener slot. */
export class WritingStreamingStatus {
  private static shared: WritingStreamingStatus | null = null;
  private streaming = false;
  private sessionId = '';
  listener: WritingStreamingListener | null = null;

  static get instance(): WritingStreamingStatus {
    WritingStreamingStatus.shared ??= new WritingStreamingStatus();
    return WritingStreamingStatus.shared;
  }

  get snapshot(): WritingStreamingSnapshot {
    return { streaming: this.streaming, sessionId: this.sessionId };
  }

  /** Stores both values; the listener hears only changes. */
  update(sessionId: string, streaming: boolean): void {
    if (sessionId === this.sessionId && streaming === this.streaming) return;
    this.sessionId = sessionId;
    this.streaming = streaming;
    this.listener?.(this.snapshot);
  }

  /** Back to not streaming without a session; silent when already so. */
  reset(): void {
    if (!this.streaming && this.sessionId === '') return;
    this.streaming = false;
    this.sessionId = '';
    this.listener?.(this.snapshot);
  }

  static resetForTests(): void {
    WritingStreamingStatus.shared = null;
  }
}
