import type { ServerResponse } from 'node:http';
import { responseFaultOf } from './responses';

export interface SseFrame {
  id?: string;
  event?: string;
  /** Text (split into one "data" line per line) or a value written as JSON. */
  data: unknown;
}

export interface SseTiming {
  /** Wait this long before writing the frame. */
  delayMs?: number;
}

export interface SseOptions {
  status?: number;
  headers?: Readonly<Record<string, string>>;
}

export interface SseWriter {
  /** Writes one event; resolves false when the connection is gone (nothing was written). */
  event(frame: SseFrame, timing?: SseTiming): Promise<boolean>;
  /** A comment line (":" + text), e.g. a keep-alive. */
  comment(text: string, timing?: SseTiming): Promise<boolean>;
  /** Writes text or bytes unchanged, for deliberately malformed frames. */
  raw(chunk: string | Uint8Array, timing?: SseTiming): Promise<boolean>;
  /** Ends the stream normally. */
  end(): Promise<void>;
  /** Drops the connection without ending the stream. */
  destroy(): void;
  /** True once the connection is closed (ended, dropped, or the client went away). */
  readonly closed: boolean;
  /** Events written so far. */
  readonly eventsWritten: number;
  /** Aborted when the connection closes; scripted streams stop on it. */
  readonly signal: AbortSignal;
}

function dataText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * The lines of one event frame. Values follow the colon directly: the client keeps a leading space
 * as part of "data", so "data:" + text round-trips the text exactly.
 */
export function formatFrame(frame: SseFrame): string {
  let out = '';
  if (frame.id !== undefined) out += `id: ${oneLine(frame.id)}\n`;
  if (frame.event !== undefined) out += `event: ${oneLine(frame.event)}\n`;
  for (const line of dataText(frame.data).split(/\r\n|\r|\n/)) out += `data:${line}\n`;
  return out + '\n';
}

function oneLine(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

const INVALID_UTF8_LINE = Buffer.concat([
  Buffer.from('data:'),
  Buffer.from([0xc3, 0x28, 0xff]),
  Buffer.from('\n\n'),
]);

/**
 * Opens a server-sent-event response: sends the head at once, then writes each frame as its own
 * chunk with Nagle off, so every frame reaches the client when it is written.
 */
export function sse(res: ServerResponse, options: SseOptions = {}): SseWriter {
  const fault = responseFaultOf(res);
  const controller = new AbortController();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closed = res.destroyed || res.writableEnded;
  let eventsWritten = 0;
  let malformedInjected = false;

  const markClosed = () => {
    if (closed && controller.signal.aborted) return;
    closed = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    controller.abort();
  };
  res.on('close', markClosed);
  if (closed) markClosed();

  if (!closed && !res.headersSent) {
    res.socket?.setNoDelay(true);
    res.writeHead(options.status ?? 200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      ...options.headers,
    });
    res.flushHeaders();
    if (fault?.kind === 'drop-mid-stream' && fault.after === 0) setImmediate(() => res.destroy());
  }

  const wait = (ms: number | undefined): Promise<void> =>
    !ms || ms <= 0
      ? Promise.resolve()
      : new Promise((resolve) => {
          // The abort listener goes with its timer, so long paced streams do not pile listeners up.
          const onAbort = () => resolve();
          const t = setTimeout(() => {
            timers.delete(t);
            controller.signal.removeEventListener('abort', onAbort);
            resolve();
          }, ms);
          timers.add(t);
          controller.signal.addEventListener('abort', onAbort, { once: true });
        });

  const write = (chunk: string | Uint8Array): Promise<boolean> =>
    new Promise((resolve) => {
      if (closed) {
        resolve(false);
        return;
      }
      res.write(chunk, (err) => resolve(!err));
    });

  const shapeEvent = (frame: SseFrame): string | Uint8Array => {
    if (fault?.kind !== 'malformed') return formatFrame(frame);
    if (fault.variant === 'truncate') {
      const data = dataText(frame.data);
      return formatFrame({ ...frame, data: data.slice(0, Math.max(1, Math.floor(data.length / 2))) });
    }
    if (malformedInjected) return formatFrame(frame);
    malformedInjected = true;
    const prefix = fault.variant === 'utf8' ? INVALID_UTF8_LINE : Buffer.from('data\n');
    return Buffer.concat([prefix, Buffer.from(formatFrame(frame))]);
  };

  return {
    async event(frame, timing) {
      await wait(timing?.delayMs);
      if (closed) return false;
      const ok = await write(shapeEvent(frame));
      if (ok) eventsWritten += 1;
      if (ok && fault?.kind === 'drop-mid-stream' && eventsWritten >= fault.after) {
        res.destroy();
        markClosed();
      }
      return ok;
    },
    async comment(text, timing) {
      await wait(timing?.delayMs);
      return write(`:${oneLine(text)}\n`);
    },
    async raw(chunk, timing) {
      await wait(timing?.delayMs);
      return write(chunk);
    },
    end() {
      return new Promise((resolve) => {
        if (closed) {
          resolve();
          return;
        }
        res.end(() => resolve());
        markClosed();
      });
    },
    destroy() {
      res.destroy();
      markClosed();
    },
    get closed() {
      return closed;
    },
    get eventsWritten() {
      return eventsWritten;
    },
    signal: controller.signal,
  };
}
