import { MAIN_METHOD_CHANNEL, MethodChannel } from '../../platform/bridge';

/** The main host channel as the base kit utilities use it. */
export const utilsChannel = new MethodChannel(MAIN_METHOD_CHANNEL);

/** A host reply that must be a map; anything else fails the caller with a type error. */
export function replyMap(reply: unknown, method: string): Record<string, unknown> {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || reply instanceof Uint8Array) {
    throw new TypeError(`${method}: the host answered ${describe(reply)}, not a map`);
  }
  return reply as Record<string, unknown>;
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : `a ${typeof value}`;
}
