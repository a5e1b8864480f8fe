import type { StreamSubscription } from '../../../platform/bridge';
import { toJsonText } from '../json_text';
import type { JotboxSSEModel } from './jotbox_sse_model';
import { OpenStream } from './open_stream';
import {
  SSEClosedException,
  SSEConnectionException,
  SSEFormatException,
  SSEHttpException,
  SSERequestException,
  SSETimeoutException,
} from './sse_errors';
import { SseByteParser } from './sse_parser';

export type SSEHeaders = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

/**
 * A single-subscription stream of events: one listener, then at most one error, then the end.
 * `onOpen` hears, before any event, that a response head with a success status came back: the
 * server has the request.
 */
export interface SSEStream {
  listen(
    onData: (event: JotboxSSEModel) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
    onOpen?: () => void,
  ): StreamSubscription;
}

export interface SSETimeouts {
  /**
   * From sending the request to the response head. Once the response has begun there is no time
   * limit between events: an answer may think for as long as it needs.
   */
  headMs: number;
}

export const DEFAULT_SSE_TIMEOUTS: Readonly<SSETimeouts> = Object.freeze({ headMs: 30_000 });

const DEFAULT_CONTENT_TYPE = 'text/plain; charset=utf-8';

type Delivery =
  | { kind: 'open' }
  | { kind: 'data'; event: JotboxSSEModel }
  | { kind: 'error'; error: unknown }
  | { kind: 'done' };

interface Listener {
  onData: (event: JotboxSSEModel) => void;
  onError?: ((error: unknown) => void) | undefined;
  onDone?: (() => void) | undefined;
  onOpen?: (() => void) | undefined;
}

/** Listener faults are the listener's own: they must not end the stream as a transport failure. */
function reportListenerFault(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/** One subscription's HTTP request, framing and delivery. */
class SSEConnection implements SSEStream {
  private readonly abort = new AbortController();
  private listener: Listener | null = null;
  private readonly queue: Delivery[] = [];
  private draining = false;
  private cancelled = false;
  private ended = false;
  /** Closed on this side (newer stream, unsubscribe): no event is delivered any more. */
  private closedLocally = false;
  private failure: unknown = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly timeouts: SSETimeouts,
    private readonly onFinished: (connection: SSEConnection) => void,
  ) {}

  listen(
    onData: (event: JotboxSSEModel) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
    onOpen?: () => void,
  ): StreamSubscription {
    if (this.listener || this.cancelled) throw new Error('the stream has already been listened to');
    this.listener = { onData, onError, onDone, onOpen };
    if (this.queue.length > 0) this.scheduleDrain();
    return { cancel: () => this.cancel() };
  }

  start(body: unknown, headers: SSEHeaders, url: string): void {
    // Whatever fails, the listener hears it once as an error, then the end.
    this.run(body, headers, url).catch((error: unknown) =>
      this.finish(this.failure ?? new SSEConnectionException(describe(error, 'SSE stream failed'), error)),
    );
  }

  /** Closes the client under a listener that still listens: it gets the closed error, then the end. */
  close(): void {
    if (this.ended || this.closedLocally) return;
    this.closedLocally = true;
    this.failure = new SSEClosedException();
    this.abort.abort(this.failure);
    // Asynchronously, so that a caller who also cancels its subscription right away hears nothing.
    queueMicrotask(() => this.finish(this.failure));
  }

  private cancel(): void {
    this.cancelled = true;
    this.queue.length = 0;
    if (!this.ended) {
      this.ended = true;
      this.clearTimer();
      this.abort.abort(new SSEClosedException());
      this.onFinished(this);
    }
  }

  private async run(body: unknown, headers: SSEHeaders, url: string): Promise<void> {
    let request: RequestInit;
    try {
      request = this.buildRequest(body, headers);
    } catch (error) {
      // A header value fetch refuses, a body that cannot be written: the listener still hears of it.
      this.finish(new SSERequestException(describe(error, 'SSE request could not be built'), error));
      return;
    }

    this.armHead(this.timeouts.headMs);
    let response: Response;
    try {
      response = await fetch(url, request);
    } catch (error) {
      this.finish(
        this.failure ?? new SSEConnectionException(describe(error, 'SSE connection failed'), error),
      );
      return;
    }
    this.clearTimer();
    if (this.ended) return;
    if (response.status < 200 || response.status > 299) {
      this.finish(new SSEHttpException(response.status, url));
      return;
    }
    if (!this.closedLocally) this.enqueue({ kind: 'open' });
    if (!response.body) {
      this.finish();
      return;
    }
    const reader = response.body.getReader();
    const parser = new SseByteParser((event) => this.deliverEvent(event));
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.ended) return;
        if (done) break;
        try {
          parser.feed(value);
        } catch (error) {
          this.finish(new SSEFormatException(error));
          return;
        }
      }
      try {
        parser.end();
      } catch (error) {
        this.finish(new SSEFormatException(error));
        return;
      }
      this.finish();
    } catch (error) {
      this.finish(
        this.failure ?? new SSEConnectionException(describe(error, 'SSE connection broken'), error),
      );
    }
  }

  private buildRequest(body: unknown, headers: SSEHeaders): RequestInit {
    const requestHeaders = new Headers();
    const entries = headers instanceof Map ? headers.entries() : Object.entries(headers);
    for (const [name, value] of entries) requestHeaders.set(name, value);
    // A content type the caller names is sent exactly as given: it is part of what the host signed.
    if (!requestHeaders.has('content-type')) requestHeaders.set('content-type', DEFAULT_CONTENT_TYPE);
    return {
      method: 'POST',
      headers: requestHeaders,
      // A body the caller already wrote (and had signed) goes out as those very characters.
      body: new TextEncoder().encode(toJsonText(body)),
      signal: this.abort.signal,
    };
  }

  private armHead(ms: number): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.ended) return;
      this.failure ??= new SSETimeoutException(ms);
      this.abort.abort(this.failure);
      this.finish(this.failure);
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private deliverEvent(event: JotboxSSEModel): void {
    if (this.ended || this.closedLocally) return;
    this.enqueue({ kind: 'data', event });
  }

  /** The one ending: an error when there is one, then the end; the client is closed either way. */
  private finish(error?: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.clearTimer();
    if (error !== undefined) this.enqueue({ kind: 'error', error });
    this.enqueue({ kind: 'done' });
    this.abort.abort(error ?? new SSEClosedException());
    this.onFinished(this);
  }

  private enqueue(delivery: Delivery): void {
    if (this.cancelled) return;
    this.queue.push(delivery);
    if (this.listener && !this.draining && this.queue.length === 1) this.drain();
  }

  private scheduleDrain(): void {
    this.draining = true;
    queueMicrotask(() => {
      this.draining = false;
      this.drain();
    });
  }

  private drain(): void {
    const listener = this.listener;
    if (!listener) return;
    while (this.queue.length > 0 && !this.cancelled) {
      const delivery = this.queue[0]!;
      try {
        if (delivery.kind === 'open') listener.onOpen?.();
        else if (delivery.kind === 'data') listener.onData(delivery.event);
        else if (delivery.kind === 'error') listener.onError?.(delivery.error);
        else listener.onDone?.();
      } catch (fault) {
        reportListenerFault(fault);
      }
      this.queue.shift();
    }
  }
}

function describe(error: unknown, fallback: string): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const code = cause && typeof cause === 'object' ? (cause as { code?: unknown }).code : undefined;
    return typeof code === 'string' ? `${fallback} (${code})` : `${fallback}: ${error.message}`;
  }
  return fallback;
}

/**
 * The module's stream client: POST server-sent-event streams, at most one open at a time. Opening a
 * stream, from any feature, closes the previous one, whose listener gets a closed-connection error.
 */
export const JotboxSSEClient = {
  /** Time limits of new streams; tests shorten them. */
  timeouts: { ...DEFAULT_SSE_TIMEOUTS } as SSETimeouts,

  /** `body` is sent as JSON text; a `JsonText` the caller had signed goes out unchanged. */
  subscribeToSSE(body: unknown, headers: SSEHeaders, url: string): SSEStream {
    const connection = new SSEConnection({ ...JotboxSSEClient.timeouts }, (finished) =>
      OpenStream.ended(finished),
    );
    OpenStream.replace(connection);
    connection.start(body, headers, url);
    return connection;
  },

  /** Closes the current stream, if any, and forgets it. */
  unsubscribeFromSSE(): void {
    OpenStream.close();
  },

  /** Whether a stream is open (for diagnostics and tests). */
  get hasOpenStream(): boolean {
    return OpenStream.current !== null;
  },
};
