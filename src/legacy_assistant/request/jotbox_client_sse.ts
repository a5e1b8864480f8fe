import {
  ErrorHandle,
  type JotboxSSEModel,
  NetErrorCode,
  SseByteParser,
  toJsonText,
} from '../../assistant/entries/network';
import type { StreamSubscription } from '../../platform/bridge';

const DEFAULT_CONTENT_TYPE = 'text/plain; charset=utf-8';

/** A stream failure as the older assistant shows it: a text of the HTTP core's error map. */
export class SSEStreamError extends Error {
  override name = 'SSEStreamError';

  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** One stream of events: events in arrival order, then at most one error, then the end. */
export interface LegacySSEStream {
  listen(
    onData: (event: JotboxSSEModel) => void,
    onError?: (error: SSEStreamError) => void,
    onDone?: () => void,
  ): StreamSubscription;
}

interface Listener {
  onData: (event: JotboxSSEModel) => void;
  onError?: ((error: SSEStreamError) => void) | undefined;
  onDone?: (() => void) | undefined;
}

function mapText(code: number): string {
  return ErrorHandle.errorOf(code)?.message ?? '';
}

/** One POST and its body's events. No time limit: an answer may take as long as it needs. */
class SSEConnection implements LegacySSEStream {
  private readonly abort = new AbortController();
  private listener: Listener | null = null;
  /** What arrived before anyone listened. */
  private readonly backlog: Array<() => void> = [];
  private finished = false;
  /** Closed on this side: nothing more is delivered. */
  private closed = false;

  listen(
    onData: (event: JotboxSSEModel) => void,
    onError?: (error: SSEStreamError) => void,
    onDone?: () => void,
  ): StreamSubscription {
    if (this.listener) throw new Error('the stream has already been listened to');
    this.listener = { onData, onError, onDone };
    const waiting = this.backlog.splice(0);
    for (const deliver of waiting) deliver();
    return { cancel: () => this.close() };
  }

  start(params: unknown, headers: ReadonlyMap<string, string>, url: string): void {
    void this.run(params, headers, url);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.backlog.length = 0;
    this.abort.abort();
  }

  private async run(params: unknown, headers: ReadonlyMap<string, string>, url: string): Promise<void> {
    let response: Response;
    try {
      const requestHeaders = new Headers();
      for (const [name, value] of headers) requestHeaders.set(name, value);
      if (!requestHeaders.has('content-type')) requestHeaders.set('content-type', DEFAULT_CONTENT_TYPE);
      response = await fetch(url, {
        method: 'POST',
        headers: requestHeaders,
        body: new TextEncoder().encode(toJsonText(params)),
        signal: this.abort.signal,
      });
    } catch (error) {
      if (this.closed) return;
      console.log(`[stream] ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
      this.fail(new SSEStreamError(mapText(NetErrorCode.connectionError)));
      return;
    }
    if (response.status < 200 || response.status > 299) {
      // An error page is no event stream: its body is not read.
      void response.body?.cancel().catch(() => {});
      this.fail(new SSEStreamError(mapText(NetErrorCode.httpProtocol), response.status));
      return;
    }
    if (!response.body) {
      this.end();
      return;
    }
    const reader = response.body.getReader();
    const parser = new SseByteParser((event) => this.deliver(() => this.listener?.onData(event)));
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        if (!this.closed) this.fail(new SSEStreamError(mapText(NetErrorCode.connectionError)));
        return;
      }
      if (this.closed) return;
      try {
        if (chunk.done) parser.end();
        else parser.feed(chunk.value);
      } catch {
        // Not UTF-8: the rest of the body cannot be framed.
        void reader.cancel().catch(() => {});
        this.fail(new SSEStreamError(mapText(NetErrorCode.format)));
        return;
      }
      if (chunk.done) break;
    }
    this.end();
  }

  private fail(error: SSEStreamError): void {
    if (this.finished) return;
    this.finished = true;
    this.deliver(() => this.listener?.onError?.(error));
    this.deliver(() => this.listener?.onDone?.());
  }

  private end(): void {
    if (this.finished) return;
    this.finished = true;
    this.deliver(() => this.listener?.onDone?.());
  }

  private deliver(call: () => void): void {
    if (this.closed) return;
    if (this.listener) call();
    else this.backlog.push(call);
  }
}

let current: SSEConnection | null = null;

/** The older assistant's stream client: a POST server-sent-event stream per subscribe. */
export const JotboxSSEClient = {
  /**
   * Starts the POST at once. The stream opened before keeps going to its own listener; only the one
   * opened last is remembered for `unsubscribeFromSSE`.
   */
  subscribeToSSE(params: unknown, headers: ReadonlyMap<string, string>, url: string): LegacySSEStream {
    const connection = new SSEConnection();
    current = connection;
    connection.start(params, headers, url);
    return connection;
  },

  /** Closes the remembered stream, if any; closing it again does nothing. */
  unsubscribeFromSSE(): void {
    current?.close();
  },
};
