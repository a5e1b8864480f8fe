import {
  type CallOptions,
  COMMON_CHANNEL,
  MAIN_METHOD_CHANNEL,
  MethodChannel,
  ROUTER_CHANNEL,
  type WireValue,
} from '../../platform/bridge';
import { reportUncaught } from '../../platform/state/bloc';

/** The host's channels as the base kit calls them. */
export const mainChannel = new MethodChannel(MAIN_METHOD_CHANNEL);
export const routerChannel = new MethodChannel(ROUTER_CHANNEL);
export const commonChannel = new MethodChannel(COMMON_CHANNEL);

/** Bound on calls that wait for the user (dialogs, captcha, permission prompts). */
export const INTERACTIVE_TIMEOUT_MS = 10 * 60_000;

/**
 * Starts a call whose answer nobody reads. A failure (host error, missing method, no bridge) is an
 * uncaught error of the module: it goes to the crash report, never to the caller.
 */
export function fireAndForget(channel: MethodChannel, method: string, args?: WireValue): void {
  let pending: Promise<unknown>;
  try {
    pending = channel.invokeMethod(method, args);
  } catch (e) {
    reportUncaught(e);
    return;
  }
  pending.catch(reportUncaught);
}

/** Calls the host and decodes its reply; a host failure or a wrong shape rejects. */
export async function callHost<T>(
  channel: MethodChannel,
  method: string,
  args: WireValue | undefined,
  decode: (reply: unknown, method: string) => T,
  options?: CallOptions,
): Promise<T> {
  const reply = await channel.invokeMethod(method, args, options);
  return decode(reply, method);
}
