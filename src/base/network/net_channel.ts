import { reportUncaught } from '../../platform/state/bloc';

export { mainChannel as netChannel } from '../channel/host_call';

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
