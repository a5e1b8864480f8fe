import { describe, utilsChannel } from './host_reply';

export const LiveRemind = {
  /** Asks the host to remind the user of a live session; the host answers whether it is set. */
  async liveRemind(liveId: number): Promise<boolean> {
    if (!Number.isSafeInteger(liveId)) throw new TypeError(`liveRemind: liveId must be an integer`);
    const reply = await utilsChannel.invokeMethod('liveRemind', { liveId });
    if (typeof reply !== 'boolean') throw new TypeError(`liveRemind: the host answered ${describe(reply)}`);
    return reply;
  },
};
