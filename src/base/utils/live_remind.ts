import { callHost, mainChannel } from '../channel/host_call';
import { asBool } from '../channel/reply_decoders';

export const LiveRemind = {
  /** Asks the host to remind the user of a live session; the host answers whether it is set. */
  liveRemind(liveId: number): Promise<boolean> {
    if (!Number.isSafeInteger(liveId))
      return Promise.reject(new TypeError('liveRemind: liveId must be an integer'));
    return callHost(mainChannel, 'liveRemind', { liveId }, asBool);
  },
};
