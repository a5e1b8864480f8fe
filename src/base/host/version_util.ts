import { callHost, mainChannel } from '../channel/host_call';
import { readCurrentVersion } from '../channel/host_methods';

export const VersionUtil = {
  /** The host app's version text; a reply without it fails. */
  getCurrentVersion(): Promise<string> {
    return callHost(mainChannel, 'getCurrentVersion', undefined, readCurrentVersion);
  },
};
