import { isJsonMap } from '../../../base/json/json_reader';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../../base/network/request_builder';

export const SETTINGS_PATH = 'hermes/v1/userpage/settings';
export const DEFAULT_LISTEN_TIME = 30;
const TWELVE_HOURS_MS = 43_200_000;

function settingsRequest(strategy: CacheStrategy, method: HttpMethodLegacy): RequestBuilder {
  return new RequestBuilder(SETTINGS_PATH, strategy, method, ContentTypeLegacy.JSON, TWELVE_HOURS_MS);
}

/** The integer "random_listen_time" of a settings answer, or null when it has none. */
function listenTimeOf(text: string): number | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  const v = decoded.random_listen_time;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** The user's random-listen time, kept in the user-page settings on the backend. */
export const RandomStudyRequest = {
  /**
   * The stored listen time. At start the cached answer comes first and then the network's (the
   * callback may run twice) and a failure gives 30. A later reload asks the network only and, on
   * failure, leaves the caller's time alone: the time on screen is the last one the user saw.
   */
  loadSetTime(isInit: boolean, callback: (minutes: number) => void): Promise<void> {
    const strategy = isInit ? CacheStrategy.CACHE_THEN_NET : CacheStrategy.ONLY_NET;
    return settingsRequest(strategy, HttpMethodLegacy.GET).sendObjectRequest(
      (text) => {
        const minutes = listenTimeOf(text);
        if (minutes !== null) callback(minutes);
      },
      undefined,
      {
        onFailed: () => {
          if (isInit) callback(DEFAULT_LISTEN_TIME);
        },
      },
    );
  },

  /** Saves the listen time (30 for a value below 1); the callback tells whether it was saved. */
  resetRandomTime(minutes: number, callback: (ok: boolean) => void): Promise<void> {
    const value = minutes < 1 ? DEFAULT_LISTEN_TIME : minutes;
    return settingsRequest(CacheStrategy.ONLY_NET, HttpMethodLegacy.POST).sendRequest({
      param: { random_listen_time: value },
      onSuccess: () => callback(true),
      onFailed: () => callback(false),
    });
  },
};
