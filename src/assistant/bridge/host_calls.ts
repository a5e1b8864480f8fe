import { VLMinibar } from '../../base/player/vl_minibar';

/**
 * The host channels the assistant's delegates talk over (the bridge is looked up at each call) and
 * the fire-and-forget start: the base kit's own, so a notice the host fails reaches the crash report
 * the same way from either side.
 */
export { fireAndForget, mainChannel } from '../../base/channel/host_call';

/** A host reply that must be a map; anything else fails the caller with a type error. */
export function replyMap(reply: unknown, method: string): Record<string, unknown> {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || reply instanceof Uint8Array) {
    throw new TypeError(`${method}: the host answered ${describe(reply)}, not a map`);
  }
  if (reply instanceof Map) return Object.fromEntries(reply) as Record<string, unknown>;
  return reply as Record<string, unknown>;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : `a ${typeof value}`;
}

/** The text form of a value, as the host's readers take it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Shows or hides the host's mini player bar (host "showMinibar"). */
export function showMinibar(show: boolean): void {
  VLMinibar.showMinibar(show);
}
