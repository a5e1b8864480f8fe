import { mainChannel } from '../../../base/channel/host_call';
import type { WireValue } from '../../../platform/bridge';

/** The host player's catch-all method: every call names its own "method" inside the map. */
export const PlayerMethodChannel = {
  /** Adds "method" to `args` (changing it); an empty name calls nothing and answers null. */
  async invokeMethod(method: string, args: Record<string, WireValue>): Promise<unknown> {
    if (method === '') return null;
    args.method = method;
    return mainChannel.invokeMethod('playerCallMethod', args);
  },
};
