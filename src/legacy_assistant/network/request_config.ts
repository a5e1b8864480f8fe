import { assistantSettings } from '../../assistant/entries/host';
import { LegacyGlobal } from '../global';
import { legacyNetSettings } from './legacy_net_settings';

/** The gateway kept before any route gave one. */
export const LEGACY_PRODUCTION_GATEWAY = 'https://gateway.velarapp.com';

function embedded(): boolean {
  return LegacyGlobal.embeddedFlag === 1;
}

/** Endpoint choice of the older assistant, read at every call so a later route's values apply. */
export const RequestConfig = {
  getHriPrefix(): string {
    return embedded() ? 'corrie' : 'tarn';
  },

  getTarnHost(): string {
    if (!embedded()) return assistantSettings.endpoints.productionNotesApiHost;
    return legacyNetSettings.baseUrl ?? LEGACY_PRODUCTION_GATEWAY;
  },

  /** The stream host: a development gateway once a route named one, else the production stream host. */
  getSSEHost(): string {
    const hosts = assistantSettings.endpoints;
    if (!embedded()) return hosts.productionNotesApiHost;
    return legacyNetSettings.streamHostSource ?? hosts.productionStreamHost;
  },

  /** The full URL of a path beginning with "/app/v1/". */
  url(path: string): string {
    return `${RequestConfig.getTarnHost()}/${RequestConfig.getHriPrefix()}${path}`;
  },
};
