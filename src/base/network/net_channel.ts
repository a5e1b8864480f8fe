import { BridgeError, BridgeErrorCode } from '../../platform/bridge';
import { reportUncaught } from '../../platform/state/bloc';

export { mainChannel as netChannel } from '../channel/host_call';

/**
 * How long a host-run request may take. The host runs the exchange under its own network
 * time-outs (up to a minute on a slow link) and answers when they end; waiting longer than that
 * means the module never cuts an answer the host is still going to give.
 */
export const HOST_REQUEST_TIMEOUT_MS = 90_000;

/** The host never answered within `HOST_REQUEST_TIMEOUT_MS`: a lost network, not a module fault. */
export function isCutByBound(e: unknown): boolean {
  return e instanceof BridgeError && e.code === BridgeErrorCode.timeout;
}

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
