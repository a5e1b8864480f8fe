import { type Observable, Subject } from 'rxjs';
import { HotWords } from '../request/volc_asr_hot_words_loader';
import type { AsrSession, AsrStartOptions } from './asr_session';
import { asrSessionCode } from './asr_session_loader';

/** Loads the recognition parameters ahead of the first recording. */
export function prepareAsr(): Promise<void> {
  return HotWords.preload();
}

async function createAsrSession(): Promise<AsrSession> {
  const { AsrSession } = await asrSessionCode.load();
  return new AsrSession();
}

/** What a composer or a voice button uses of a speech session. */
export type SpeechSession = Pick<
  AsrSession,
  'isRecording' | 'amplitudeStream' | 'start' | 'stop' | 'dispose'
>;

/**
 * A speech session whose code (the recogniser channel, the microphone and the result stitching)
 * loads on its first recording, not with the page that shows the microphone key. Calls made while
 * it loads reach the session in the order they were made; a stop or a dispose before any recording
 * loads nothing. A load that fails ends that recording as the session's own failures do, through
 * `onError`, and the next recording tries again.
 */
export class LazyAsrSession implements SpeechSession {
  private session: AsrSession | null = null;
  private loading: Promise<AsrSession> | null = null;
  private disposed = false;
  private readonly levels = new Subject<number>();
  /** Microphone levels 0 to 1; completes when the session is disposed. */
  readonly amplitudeStream: Observable<number> = this.levels.asObservable();

  /** `create` loads the session's code and makes the session (tests give their own). */
  constructor(private readonly create: () => Promise<AsrSession> = createAsrSession) {}

  get isRecording(): boolean {
    return this.session?.isRecording ?? false;
  }

  private load(): Promise<AsrSession> {
    this.loading ??= this.create().then(
      (session) => {
        session.amplitudeStream.subscribe(this.levels);
        this.session = session;
        return session;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async start(o: AsrStartOptions): Promise<void> {
    let session: AsrSession;
    try {
      session = await this.load();
    } catch (e) {
      o.onError(String(e));
      return;
    }
    // Disposed while its code loaded (the composer went): it records nothing.
    if (this.disposed) return;
    await session.start(o);
  }

  async stop(cancel: boolean, options?: { generation?: number }): Promise<void> {
    if (this.loading === null) return;
    await (await this.loading).stop(cancel, options);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.loading === null) {
      this.levels.complete();
      return;
    }
    await (await this.loading).dispose();
  }
}
