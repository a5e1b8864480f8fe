/*
 * Fetches a category's membership record over the network and turns the answer text into a model
 * with typed, nullable fields. getVipStatus sends the request, parses the text and passes the
 * model, or null, to its callback; the model reads each field on its own, so one badly typed value
 * does not cost the others.
 */
import { isJsonMap, type JsonMap } from '../../../base/json';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../../base/network/request_builder';
import { optBool, optText } from '../purchased/model/lenient_json';

function optNumber(json: JsonMap, key: string): number | null {
  const v = json[key];
  // Text is not converted, so "12" gives null. The finite check matters even for parsed JSON,
  // where 1e999 reads as Infinity.
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The membership-bar record of a shelf ("hades/v1/vip/info"); every field may be absent. */
export class VipStatusModel {
  readonly uid: number | null;
  readonly isVip: boolean | null;
  readonly beginTime: number | null;
  readonly endTime: number | null;
  readonly surplusTime: number | null;
  readonly isExpire: boolean | null;
  readonly savePrice: string | null;
  readonly vlUrl: string | null;
  /** May carry "<hl>" marks. */
  readonly reminderTips: string | null;

  constructor(json: JsonMap) {
    this.uid = optNumber(json, 'uid');
    this.isVip = optBool(json, 'is_vip');
    this.beginTime = optNumber(json, 'begin_time');
    this.endTime = optNumber(json, 'end_time');
    this.surplusTime = optNumber(json, 'surplus_time');
    this.isExpire = optBool(json, 'is_expire');
    this.savePrice = optText(json, 'save_price');
    this.vlUrl = optText(json, 'vl_url');
    this.reminderTips = optText(json, 'reminder_tips');
  }

  static fromJson(json: JsonMap): VipStatusModel {
    return new VipStatusModel(json);
  }

  /**
   * Writes the same keys the constructor reads; an absent field goes out as an explicit null.
   */
  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      is_vip: this.isVip,
      begin_time: this.beginTime,
      end_time: this.endTime,
      surplus_time: this.surplusTime,
      is_expire: this.isExpire,
      save_price: this.savePrice,
      vl_url: this.vlUrl,
      reminder_tips: this.reminderTips,
    };
  }
}

/**
 * The membership bar's data of a shelf category; the callback gets null when the request fails or
 * its answer is no object, so the bar keeps what it showed.
 */
export async function getVipStatus(
  category: string,
  callback: (model: VipStatusModel | null) => void,
): Promise<void> {
  await new RequestBuilder(
    'hades/v1/vip/info',
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    3_600_000,
  ).sendRequest({
    param: { category },
    onSuccess: (data) => {
      let decoded: unknown;
      try {
        decoded = JSON.parse(data.result ?? '');
      } catch {
        // Unreadable text takes the same way out as a value that is no object, so the callback is
        // called from one place on success.
        decoded = null;
      }
      // An empty object still gives a model, with its fields null; a bare number such as 7 gives
      // null.
      callback(isJsonMap(decoded) ? VipStatusModel.fromJson(decoded) : null);
    },
    onFailed: () => callback(null),
  });
}
