import { isJsonMap, type JsonMap } from '../../../base/json';
import { CacheStrategy, ContentTypeLegacy, HttpMethodLegacy, RequestBuilder } from '../../../base/network';
import { reportUncaught } from '../../../platform/state/bloc';
import { ChannelModel } from '../models/channel_model';

const THIRTY_DAYS_MS = 2_592_000_000;
const ONE_HOUR_MS = 3_600_000;

/** The answer's "list" as channels; anything but an object holding a list there is an error. */
export function channelsOfResult(result: string | null): ChannelModel[] {
  const decoded: unknown = JSON.parse(result ?? '');
  if (!isJsonMap(decoded)) throw new TypeError('hades/v1/navbar/get: the answer is not an object');
  const list = decoded.list;
  if (!Array.isArray(list)) throw new TypeError('hades/v1/navbar/get: "list" is not a list');
  return list.map((item, i) => {
    if (!isJsonMap(item)) throw new TypeError(`hades/v1/navbar/get: "list[${i}]" is not an object`);
    return ChannelModel.fromJson(item as JsonMap);
  });
}

/** The study tab's backend requests, run by the host. */
export const StudyTabRequest = {
  /**
   * The channel list, cache then network: `onSuccess` may run twice. An answer that does not read
   * as channels rejects the returned future after `onSuccess` was skipped; when it came from the
   * network (no answer follows it) it counts as a failed load too, so a first start falls back.
   */
  async loadTopData(onFailed: () => void, onSuccess: (channels: ChannelModel[]) => void): Promise<void> {
    let error: unknown = null;
    let settled = false;
    const builder = new RequestBuilder(
      'hades/v1/navbar/get',
      CacheStrategy.CACHE_THEN_NET,
      HttpMethodLegacy.GET,
      ContentTypeLegacy.JSON,
      THIRTY_DAYS_MS,
    );
    await builder.sendRequest({
      onFailed: () => onFailed(),
      onSuccess: (data) => {
        let channels: ChannelModel[];
        try {
          channels = channelsOfResult(data.result);
        } catch (e) {
          if (data.dataFrom !== 'cache') onFailed();
          // The network's answer after a cached one arrives once the future has completed.
          if (settled) reportUncaught(e);
          else error = e;
          return;
        }
        onSuccess(channels);
      },
    });
    settled = true;
    if (error !== null) throw error;
  },

  /** Saves the channel order; the outcome only goes to the console. */
  async postTabData(param: { own_navbar_id: string; other_navbar_id: string }): Promise<void> {
    const builder = new RequestBuilder(
      'hades/v1/navbar/set',
      CacheStrategy.ONLY_NET,
      HttpMethodLegacy.POST,
      ContentTypeLegacy.JSON,
      ONE_HOUR_MS,
    );
    await builder.sendRequest({
      param,
      onSuccess: (data) => console.log('hades/v1/navbar/set ok', data.result ?? ''),
      onFailed: (data) => console.log('hades/v1/navbar/set failed', data.errorCode, data.errorMsg ?? ''),
    });
  },
};
