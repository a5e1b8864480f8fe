import { MAIN_METHOD_CHANNEL, MethodChannel } from '../../platform/bridge';
import { reportUncaught } from '../../platform/state/bloc';

export const netChannel = new MethodChannel(MAIN_METHOD_CHANNEL);

/**
 * Runs a caller's callback so that its failure is reported as uncaught and never turns into a
 * second outcome of the same answer.
 */
export function deliver<T>(callback: ((value: T) => unknown) | undefined, value: T): void {
  if (!callback) return;
  try {
    const r = callback(value);
    if (r instanceof Promise) r.catch(reportUncaught);
  } catch (e) {
    reportUncaught(e);
  }
}

export class MalformedReplyError extends Error {
  override name = 'MalformedReplyError';
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}
