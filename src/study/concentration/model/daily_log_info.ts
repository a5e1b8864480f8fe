import type { JsonMap } from '../../../base/json';
import { type BeanFields, text } from './feed_json';

/**
 * Analytics fields of a daily item, a recent-study entry or a find-book product. The guess-you-like
 * feed carries another block of the same name with an integer goods type (feed_log_info.ts).
 */
export class LogInfo {
  readonly logId?: string;
  readonly logType?: string;
  readonly logName?: string;
  readonly goodsId?: string;
  readonly goodsType?: string;
  readonly trackInfo?: string;
  readonly vlurl?: string;
  /** Set once this entry's exposure has been reported. */
  exposureReported = false;

  constructor(fields: BeanFields<LogInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LogInfo {
    const info = new LogInfo({
      logId: text(json, 'log_id'),
      logType: text(json, 'log_type'),
      logName: text(json, 'log_name'),
      goodsId: text(json, 'goods_id'),
      goodsType: text(json, 'goods_type'),
      trackInfo: text(json, 'track_info'),
      vlurl: text(json, 'vlurl'),
    });
    text(json, 'page');
    return info;
  }
}
