import { replyMap, utilsChannel } from './host_reply';

/** A/B values kept by the host. */
export const VLABUtil = {
  /** The host's value for `key`, or `defaultValue` when it has none. */
  async getVLABValue<T = unknown>(key: string, defaultValue: T): Promise<T> {
    const reply = replyMap(
      await utilsChannel.invokeMethod('getABValue', { key, default: defaultValue as never }),
      'getABValue',
    );
    const value = reply.value;
    return (value === undefined || value === null ? defaultValue : value) as T;
  },
};
