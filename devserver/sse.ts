import type { ServerResponse } from 'node:http';
import { cutReleased, reportUnappliedFault, responseFaultOf } from './responses';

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

const CR = 0x0d;
const LF = 0x0a;
const COLON = 0x3a;

/**
 * Follows the bytes of a stream as its client splits them into frames, whatever wrote them (an
 * event, a comment, or raw text in pieces): lines end at CR, LF or CR LF, an empty line ends a
 * frame, and a frame with a "data" line is an event.
 */
class FrameTracker {
  /** Events that have ended. */
  events = 0;
  private lineLength = 0;
  /** The first characters of the line, enough to tell a "data" field. */
  private head = '';
  private frameOpen = false;
  private frameHasData = false;
  private afterCr = false;

  /** True between frames: the next byte begins a frame. */
  get atFrameStart(): boolean {
    return this.lineLength === 0 && !this.frameOpen;
  }

  /**
   * Takes bytes as they are written. With a limit, stops at the event that makes the count reach it
   * and returns how many of the bytes go up to its end; null when the bytes did not reach it.
   */
  take(bytes: Uint8Array, limit: number | null): number | null {
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i]!;
      if (this.afterCr) {
        this.afterCr = false;
        if (b === LF) continue;
      }
      if (b !== CR && b !== LF) {
        if (this.head.length < 5) this.head += String.fromCharCode(b);
        this.lineLength += 1;
        continue;
      }
      this.afterCr = b === CR;
      if (this.lineLength > 0) {
        if (this.head === 'data' || this.head === 'data:') this.frameHasData = true;
        this.frameOpen = true;
        this.lineLength = 0;
        this.head = '';
        continue;
      }
      const wasEvent = this.frameHasData;
      this.frameOpen = false;
      this.frameHasData = false;
      if (!wasEvent) continue;
      this.events += 1;
      if (limit !== null && this.events >= limit) {
        if (b === CR && bytes[i + 1] === LF) {
          this.afterCr = false;
          return i + 2;
        }
        return i + 1;
      }
    }
    return null;
  }
}

/**
 * Raw text of whole frames with each event's data cut short, as the "malformed" fault cuts the data
 * of the events it writes; null when the text is not whole frames (a frame written in pieces).
 */
function truncatedFrames(text: string): string | null {
  const lines = text.split(/\r\n|\r|\n/);
  // The text after the last line end: empty when the text ends with one.
  if (lines.pop() !== '') return null;
  let out = '';
  let frame: string[] = [];
  for (const line of lines) {
    if (line !== '') {
      frame.push(line);
      continue;
    }
    const isData = (l: string) => l === 'data' || l.startsWith('data:');
    const data = frame.filter(isData).map((l) => l.slice(5));
    const others = frame.filter((l) => !isData(l)).map((l) => `${l}\n`);
    if (data.length === 0) {
      out += `${others.join('')}\n`;
    } else {
      const joined = data.join('\n');
      const cut = joined.slice(0, Math.max(1, Math.floor(joined.length / 2)));
      out += `${others.join('')}${cut
        .split('\n')
        .map((v) => `data:${v}\n`)
        .join('')}\n`;
    }
    frame = [];
  }
  return frame.length === 0 ? out : null;
}

const bytesOf = (chunk: string | Uint8Array): Uint8Array =>
  typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;

/**
 * Opens a server-sent-event response: sends the head at once, then writes each frame as its own
 * chunk with Nagle off, so every frame reaches the client when it is written.
 */
export function sse(res: ServerResponse, options: SseOptions = {}): SseWriter {
  const fault = responseFaultOf(res);
  const controller = new AbortController();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closed = res.destroyed || res.writableEnded;
  const frames = new FrameTracker();
  let malformedInjected = false;
  /** The cut of "drop-mid-stream:0", right after the head. */
  let headCut: Promise<void> | null = null;
  let piecesLeftWhole = false;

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
    if (fault?.kind === 'drop-mid-stream' && fault.after === 0) {
      // Only the head goes out: the cut lands once the head is on its way (and its hold let go).
      headCut = cutReleased(res, controller.signal).then(
        () => new Promise<void>((resolve) => setImmediate(resolve)),
      );
      void headCut.then(() => {
        res.destroy();
        markClosed();
      });
    }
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

  const writeNow = (chunk: Uint8Array): Promise<boolean> =>
    new Promise((resolve) => {
      if (closed) {
        resolve(false);
        return;
      }
      res.write(chunk, (err) => resolve(!err));
    });

  /** The bare or invalid line of "malformed:bare" and "malformed:utf8", once, before the first event. */
  const malformedPrefix = (chunk: Uint8Array): Uint8Array | null => {
    if (fault?.kind !== 'malformed' || fault.variant === 'truncate' || malformedInjected) return null;
    const first = chunk[0];
    // It goes between frames, before one that is no comment.
    if (!frames.atFrameStart || first === undefined || first === COLON || first === CR || first === LF)
      return null;
    malformedInjected = true;
    return fault.variant === 'utf8' ? INVALID_UTF8_LINE : Buffer.from('data\n');
  };

  /**
   * Writes what a script sends, whichever way it sends it, with the response's fault applied: the
   * prefix of "malformed", and the cut of "drop-mid-stream" after its Nth event (once its hold, if
   * it names one, is let go; the script waits meanwhile, so nothing after the Nth event goes out).
   */
  const write = async (chunk: Uint8Array): Promise<boolean> => {
    if (headCut) {
      // What a script writes before the cut after the head never goes out.
      await headCut;
      return false;
    }
    if (closed) return false;
    const prefix = malformedPrefix(chunk);
    const limit = fault?.kind === 'drop-mid-stream' ? fault.after : null;
    const end = frames.take(chunk, limit);
    const body = end === null ? chunk : chunk.subarray(0, end);
    const ok = await writeNow(prefix ? Buffer.concat([prefix, body]) : body);
    if (end !== null) {
      await cutReleased(res, controller.signal);
      res.destroy();
      markClosed();
    }
    return ok;
  };

  const shapeEvent = (frame: SseFrame): string => {
    if (fault?.kind !== 'malformed' || fault.variant !== 'truncate') return formatFrame(frame);
    const data = dataText(frame.data);
    return formatFrame({ ...frame, data: data.slice(0, Math.max(1, Math.floor(data.length / 2))) });
  };

  /** Raw text as "malformed" (truncate) has it: whole frames with their data cut short. */
  const shapeRaw = (chunk: string | Uint8Array): Uint8Array => {
    if (fault?.kind !== 'malformed' || fault.variant !== 'truncate') return bytesOf(chunk);
    let text: string | null = null;
    try {
      text = typeof chunk === 'string' ? chunk : new TextDecoder('utf-8', { fatal: true }).decode(chunk);
    } catch {
      // Bytes that are no text are written as they are.
    }
    const cut = text !== null && frames.atFrameStart ? truncatedFrames(text) : null;
    if (cut !== null) return bytesOf(cut);
    if (!piecesLeftWhole && /(^|[\r\n])data[:\r\n]/.test(text ?? 'data:')) {
      // A frame sent in pieces, or bytes that are no text, cannot be cut as a whole: say so.
      piecesLeftWhole = true;
      reportUnappliedFault(
        res,
        'malformed: frames the script writes in pieces, or as bytes that are no text, go out whole',
      );
    }
    return bytesOf(chunk);
  };

  return {
    async event(frame, timing) {
      await wait(timing?.delayMs);
      if (closed) return false;
      return write(bytesOf(shapeEvent(frame)));
    },
    async comment(text, timing) {
      await wait(timing?.delayMs);
      return write(bytesOf(`:${oneLine(text)}\n`));
    },
    async raw(chunk, timing) {
      await wait(timing?.delayMs);
      if (closed) return false;
      return write(shapeRaw(chunk));
    },
    async end() {
      // A stream cut after its head never ends normally.
      if (headCut) await headCut;
      return new Promise((resolve) => {
        if (closed) {
          resolve();
          return;
        }
        if (fault?.kind === 'drop-mid-stream' && frames.events < fault.after) {
          reportUnappliedFault(
            res,
            `drop-mid-stream: the stream ended after ${frames.events} of ${fault.after} events`,
          );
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
      return frames.events;
    },
    signal: controller.signal,
  };
}
