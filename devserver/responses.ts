import type { ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { FaultEffect } from './faults';
import type { HoldTable } from './holds';

/** A response a handler returns (or passes to `send`); the server writes it with faults applied. */
export interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
}

export interface EnvelopeOptions {
  /** Header result code "h"."c"; 0 is success. */
  code?: number;
  /** Header message "h"."e". */
  message?: string;
  /** HTTP status; the backend answers envelopes with 200 unless told otherwise. */
  status?: number;
  /** Further header fields ("s", "t", "apm", ...), written after "c" and "e". */
  header?: Readonly<Record<string, unknown>>;
  headers?: Readonly<Record<string, string>>;
}

export interface ReplyInit {
  status?: number;
  headers?: Readonly<Record<string, string>>;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function json(value: unknown, init: ReplyInit = {}): Reply {
  return {
    status: init.status ?? 200,
    headers: { 'Content-Type': JSON_TYPE, ...init.headers },
    body: JSON.stringify(value),
  };
}

/** The backend's response envelope: {"h": {"c": code, "e": message, ...}, "c": content}. */
export function envelope(content: unknown, options: EnvelopeOptions = {}): Reply {
  const h: Record<string, unknown> = { c: options.code ?? 0, e: options.message ?? '' };
  for (const [k, v] of Object.entries(options.header ?? {})) if (k !== 'c' && k !== 'e') h[k] = v;
  return json({ h, c: content }, { status: options.status ?? 200, headers: options.headers ?? {} });
}

/** An envelope that reports a failure with an HTTP status of the same number. */
export function errorEnvelope(status: number, message: string): Reply {
  return envelope(null, { code: status, message, status });
}

export function text(body: string, init: ReplyInit = {}): Reply {
  return {
    status: init.status ?? 200,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', ...init.headers },
    body,
  };
}

export function html(body: string, init: ReplyInit = {}): Reply {
  return {
    status: init.status ?? 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8', ...init.headers },
    body,
  };
}

/** The kind of page a gateway in front of the backend answers when the backend is unreachable. */
export function gatewayErrorPage(status: number): Reply {
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  return html(
    `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n` +
      `<hr><center>gateway</center>\r\n</body>\r\n</html>\r\n`,
    { status },
  );
}

/** Response-shaping faults, attached to a response by the server before the handler runs. */
interface AttachedFault {
  readonly effect: FaultEffect;
  /** Whether a writer that shapes responses by it (`send`, the SSE writer) took it. */
  taken: boolean;
  readonly unapplied: (why: string) => void;
  /** Where a cut that waits for a hold ("drop-mid-stream:N:NAME") waits. */
  readonly holds: HoldTable | null;
}

const responseFaults = new WeakMap<ServerResponse, AttachedFault>();

/**
 * Attaches a fault for the response's writer to apply; `unapplied` hears why, when it could not
 * apply all of it (the request log shows that with the fault).
 */
export function attachResponseFault(
  res: ServerResponse,
  effect: FaultEffect,
  unapplied: (why: string) => void = () => {},
  holds: HoldTable | null = null,
): void {
  responseFaults.set(res, { effect, taken: false, unapplied, holds });
}

/**
 * Resolves when the cut of "drop-mid-stream" may land: at once, or once the hold it names is
 * released (or `signal` aborts: the client went away).
 */
export function cutReleased(res: ServerResponse, signal: AbortSignal): Promise<void> {
  const attached = responseFaults.get(res);
  const effect = attached?.effect;
  if (effect?.kind !== 'drop-mid-stream' || effect.hold === undefined || !attached?.holds)
    return Promise.resolve();
  return attached.holds.wait(effect.hold, signal);
}

/** The response's fault, for a writer that applies it. */
export function responseFaultOf(res: ServerResponse): FaultEffect | undefined {
  const attached = responseFaults.get(res);
  if (attached) attached.taken = true;
  return attached?.effect;
}

/** Whether the response carries a fault no writer took: its handler wrote the answer itself. */
export function faultLeftUntaken(res: ServerResponse): boolean {
  const attached = responseFaults.get(res);
  return attached !== undefined && !attached.taken;
}

/** Tells the request log that the response's fault could not be applied (in full), and why. */
export function reportUnappliedFault(res: ServerResponse, why: string): void {
  responseFaults.get(res)?.unapplied(why);
}

const INVALID_UTF8 = Uint8Array.of(0xc3, 0x28, 0xff, 0xfe);

function bytesOf(body: string | Uint8Array): Uint8Array {
  return typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
}

/**
 * The nearest UTF-8 character start at or before `at`: a body cut short stays text, so that the cut
 * is what a reader meets, not the invalid bytes that are the "utf8" variant's.
 */
function characterBoundary(bytes: Uint8Array, at: number): number {
  let i = at;
  while (i > 0 && i < bytes.length && (bytes[i]! & 0xc0) === 0x80) i -= 1;
  return i;
}

/** Writes a reply, shaped by the response's fault if it has one. */
export function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  const fault = responseFaultOf(res);
  let body = bytesOf(reply.body);
  if (fault?.kind === 'malformed') {
    // A proper prefix of a JSON object or array never parses, which is what a cut-off body looks like.
    body =
      fault.variant === 'utf8'
        ? Buffer.concat([body.subarray(0, Math.floor(body.length / 2)), INVALID_UTF8])
        : body.subarray(0, Math.max(1, characterBoundary(body, Math.floor(body.length / 2))));
  }
  for (const [k, v] of Object.entries(reply.headers)) res.setHeader(k, v);
  if (fault?.kind === 'drop-mid-stream') {
    // Announce the whole length, deliver half, then cut the connection (once its hold is let go).
    res.setHeader('Content-Length', String(body.length));
    res.writeHead(reply.status);
    const gone = new AbortController();
    res.on('close', () => gone.abort());
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
      void cutReleased(res, gone.signal).then(() => res.destroy());
    });
    return;
  }
  res.setHeader('Content-Length', String(body.length));
  res.writeHead(reply.status);
  res.end(body);
}
