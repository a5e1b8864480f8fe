import { fireAndForget, mainChannel } from '../channel/host_call';

/** The poster type of the base kit's shares. */
export const POSTER_TYPE = '516';

export const VLShare = {
  sharePoster(id: string): void {
    fireAndForget(mainChannel, 'sharePoster', { id, type: POSTER_TYPE });
  },
};
