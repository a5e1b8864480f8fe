import type { IncomingHttpHeaders } from 'node:http';
import type { SignatureVerdict } from './signature_check';

export interface AppliedFault {
  /** Canonical fault text, e.g. "status:500". */
  fault: string;
  source: 'header' | 'admin';
  /** What of the fault the answer's writer could not apply, and why; absent when it applied in full. */
  unapplied?: string[];
}

export interface LogEntry {
  readonly id: number;
  readonly method: string;
  readonly path: string;
  /** Query text as received, without "?". */
  readonly query: string;
  /** Lower-case names; secret values are redacted. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Arrival time, ms since the epoch. */
  readonly time: number;
  /** Status of the response head; null while unanswered or when the connection dropped first. */
  status: number | null;
  signature: SignatureVerdict;
  fault: AppliedFault | null;
  /** Set when the client gave the request up (its time-out, a page that went) while a fault held it: how. */
  givenUp?: string;
}

export const REDACTED = '[redacted]';

const SECRET_HEADERS = new Set([
  'x-dev-signature',
  'x-dev-token',
  'authorization',
  'proxy-authorization',
  'cookie',
  'set-cookie',
]);

export function redactHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const lower = name.toLowerCase();
    out[lower] = SECRET_HEADERS.has(lower) ? REDACTED : Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The request log, newest last; it keeps the latest `capacity` entries so a long dev session stays small. */
export class RequestLog {
  private items: LogEntry[] = [];
  private nextId = 1;

  constructor(private readonly capacity = 2000) {}

  add(entry: Omit<LogEntry, 'id'>): LogEntry {
    const full: LogEntry = { id: this.nextId++, ...entry };
    this.items.push(full);
    if (this.items.length > this.capacity) this.items.splice(0, this.items.length - this.capacity);
    return full;
  }

  get entries(): readonly LogEntry[] {
    return this.items;
  }

  clear(): void {
    this.items = [];
  }
}
