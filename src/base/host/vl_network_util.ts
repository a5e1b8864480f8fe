/*
 * Asks the host for its network state and reads single flags out of the reply. Both flag methods
 * go through `getNetworkAvailableInfo`.
 */
import { callHost, mainChannel } from '../channel/host_call';
import { asReplyMap, copyMap, optBool } from '../channel/reply_decoders';

export const VLNetWorkUtil = {
  /** A copy of the host's network state map ("isNetWorkAvailable", "isWifiAvailable"). */
  getNetworkAvailableInfo(): Promise<Record<string, unknown>> {
    return callHost(mainChannel, 'getNetworkAvailableInfo', {}, (r, m) => copyMap(asReplyMap(r, m)));
  },
  async isNetWorkAvailable(): Promise<boolean> {
    // Fetched anew on each call, so the two flags may describe different moments; an absent flag
    // counts as false.
    const info = await VLNetWorkUtil.getNetworkAvailableInfo();
    return optBool(info, 'isNetWorkAvailable', 'getNetworkAvailableInfo') ?? false;
  },
  async isWifiAvailable(): Promise<boolean> {
    const info = await VLNetWorkUtil.getNetworkAvailableInfo();
    return optBool(info, 'isWifiAvailable', 'getNetworkAvailableInfo') ?? false;
  },
};
