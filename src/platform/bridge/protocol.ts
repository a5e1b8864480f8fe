import type { WireValue } from './wire';

/** Version of the message protocol spoken with the host; see docs/host-bridge.md. */
export const PROTOCOL_VERSION = 1;

export interface WireError {
  code: string;
  message: string;
  details?: WireValue;
}

/** Messages the module sends to the host. */
export type ModuleMessage =
  | { kind: 'hello'; v: number; token: string; transport: string }
  | { kind: 'call'; id: number; channel: string; method: string; args?: WireValue }
  | { kind: 'reply'; id: number; ok: true; result?: WireValue }
  | { kind: 'reply'; id: number; ok: false; error: WireError };

/** Messages the host sends to the module; each carries the token the module gave in its hello. */
export type HostMessage =
  | { kind: 'reply'; token: string; id: number; ok: true; result?: WireValue }
  | { kind: 'reply'; token: string; id: number; ok: false; error: WireError }
  | { kind: 'call'; token: string; id: number; channel: string; method: string; args?: WireValue }
  | { kind: 'event'; token: string; channel: string; data?: WireValue }
  | { kind: 'event'; token: string; channel: string; error: WireError };

/** Error codes the bridge itself produces; host errors keep the host's own code. */
export const BridgeErrorCode = {
  timeout: 'timeout',
  notImplemented: 'not_implemented',
  noHost: 'no_host',
  closed: 'closed',
  encode: 'encode',
} as const;

/** A failed host call: the host answered with an error, lacks the method, or did not answer in time. */
export class BridgeError extends Error {
  readonly code: string;
  readonly details: WireValue | undefined;
  constructor(code: string, message: string, details?: WireValue) {
    super(message);
    this.name = 'BridgeError';
    this.code = code;
    this.details = details;
  }
}

/** Checks the shape of a decoded host message; anything else is dropped by the bridge. */
export function asHostMessage(value: unknown): HostMessage | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  if (typeof m.token !== 'string') return null;
  switch (m.kind) {
    case 'reply':
      if (!Number.isInteger(m.id) || typeof m.ok !== 'boolean') return null;
      if (m.ok === false && !isWireError(m.error)) return null;
      return m as unknown as HostMessage;
    case 'call':
      if (!Number.isInteger(m.id) || typeof m.channel !== 'string' || typeof m.method !== 'string')
        return null;
      return m as unknown as HostMessage;
    case 'event':
      if (typeof m.channel !== 'string') return null;
      if ('error' in m && !isWireError(m.error)) return null;
      return m as unknown as HostMessage;
    default:
      return null;
  }
}

function isWireError(value: unknown): value is WireError {
  if (value === null || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return typeof e.code === 'string' && typeof e.message === 'string';
}
