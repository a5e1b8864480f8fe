import type { Interceptor } from '../../assistant/entries/network';

/**
 * What the older assistant's HTTP core takes when it is created: the kept gateway, the stream host
 * source, and the interceptor list prepared by the route's start-up.
 */
export const legacyNetSettings = {
  baseUrl: null as string | null,
  /** The base URL that named the development gateway, for the stream host. */
  streamHostSource: null as string | null,
  coreBaseUrl: null as string | null,
  interceptors: [] as readonly Interceptor[],

  reset(): void {
    legacyNetSettings.baseUrl = null;
    legacyNetSettings.streamHostSource = null;
    legacyNetSettings.coreBaseUrl = null;
    legacyNetSettings.interceptors = [];
  },
};
