import { requestWritingCode } from '../../../request/writing/request_writing_loader';

const latestWritingSessionId = async (): Promise<string> =>
  (await requestWritingCode.load()).RequestWriting.latestWritingSessionId();

/**
 * The latest writing session id, asked of the server. Calls made while a lookup runs share it.
 */
export class WritingLatestSessionCache {
  private static shared: WritingLatestSessionCache | null = null;
  private running: Promise<string> | null = null;

  constructor(private readonly lookup: () => Promise<string> = latestWritingSessionId) {}

  static get instance(): WritingLatestSessionCache {
    WritingLatestSessionCache.shared ??= new WritingLatestSessionCache();
    return WritingLatestSessionCache.shared;
  }

  /** The latest session id, or the empty text when there is none or the lookup failed. */
  refresh(): Promise<string> {
    if (this.running) return this.running;
    const run = this.lookup()
      .catch(() => '')
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
    return run;
  }

  static resetForTests(): void {
    WritingLatestSessionCache.shared = null;
  }
}
