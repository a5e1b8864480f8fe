import type { WireValue } from '../../platform/bridge';
import { callHost, mainChannel } from '../channel/host_call';
import { asReplyMap } from '../channel/reply_decoders';

/**
 * Key-value data the host keeps, per preference name (the empty text is the host's default store).
 * Nothing is cached here: every read asks the host.
 */
export const VLLocalDataUtil = {
  /**
   * The stored value, or what the host gives for a missing key (it applies `defaultValue`). A reply
   * that is not a map fails; callers check the value's type against what they asked for.
   */
  getLocalData<T = unknown>(preference: string, key: string, defaultValue?: T): Promise<T | null> {
    return callHost(
      mainChannel,
      'getLocalData',
      { preference, key, defaultValue: (defaultValue ?? null) as WireValue },
      (r, m) => (asReplyMap(r, m).value ?? null) as T | null,
    );
  },
  async setLocalData(preference: string, key: string, value: unknown): Promise<void> {
    await mainChannel.invokeMethod('setLocalData', { preference, key, value: (value ?? null) as WireValue });
  },
  /** Removes `key` from the host's default store only. */
  async removeLocalData(key: string): Promise<void> {
    await mainChannel.invokeMethod('removeLocalData', { key });
  },
};
