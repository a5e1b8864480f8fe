import type { WireValue } from '../../platform/bridge';
import { callHost, mainChannel } from '../channel/host_call';
import { asReplyMap } from '../channel/reply_decoders';

/** A/B values kept by the host. */
export const VLABUtil = {
  /** The host's value for `key` (of whatever type the host keeps), or `defaultValue` when it has none. */
  async getVLABValue(key: string, defaultValue: WireValue): Promise<unknown> {
    const reply = await callHost(mainChannel, 'getABValue', { key, default: defaultValue }, asReplyMap);
    const value = reply.value;
    return value === undefined || value === null ? defaultValue : value;
  },
};
