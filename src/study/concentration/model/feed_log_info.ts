import type { JsonMap } from '../../../base/json';
import { type BeanFields, intInText, orNull, text } from './feed_json';

/**
 * Analytics fields of a guess-you-like product. The daily answer carries another block of the same
 * name whose goods type stays a text (daily_log_info.ts).
 */
export class LogInfo {
  // A product inside a list reports under the list's identity, so these three are rewritten.
  logId?: string;
  logType?: string;
  logName?: string;
  readonly goodsId?: string;
  /** 2 e-book, 13 audio book, 90 a bundle of products. */
  readonly goodsType?: number;
  readonly trackInfo?: string;
  readonly page?: string;
  readonly vlurl?: string;
  /** Set once this product's exposure has been reported. */
  exposureReported = false;

  constructor(fields: BeanFields<LogInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LogInfo {
    return new LogInfo({
      logId: text(json, 'log_id'),
      logType: text(json, 'log_type'),
      logName: text(json, 'log_name'),
      goodsId: text(json, 'goods_id'),
      goodsType: goodsTypeOf(json),
      trackInfo: text(json, 'track_info'),
      page: text(json, 'page'),
      vlurl: text(json, 'vlurl'),
    });
  }

  toJson(): JsonMap {
    return {
      log_id: orNull(this.logId),
      log_type: orNull(this.logType),
      log_name: orNull(this.logName),
      goods_id: orNull(this.goodsId),
      goods_type: orNull(this.goodsType),
      track_info: orNull(this.trackInfo),
      page: orNull(this.page),
      vlurl: orNull(this.vlurl),
    };
  }
}

// The backend sends the goods type as a number or as a numeric text, and always sends it.
function goodsTypeOf(json: JsonMap): number | undefined {
  const v = json.goods_type;
  if (typeof v === 'string') return intInText('goods_type', v);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new TypeError(`"goods_type": expected integer or text, got ${v === null ? 'null' : typeof v}`);
}
