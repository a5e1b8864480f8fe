/*
 * Reads one book of the feed into a flat bean with an optional nested rating block. Most values
 * are fixed once read; the play right and the exposure mark can change afterwards on the same
 * object. Some keys are read for their type alone and not kept.
 */
import type { JsonMap } from '../../../base/json';
import { DoubanInfo } from './douban_info';
import { type BeanFields, bool, int, object, text, textList } from './feed_json';

/** One book of the book feed. */
export class ProductList {
  readonly productType?: number;
  readonly productId?: number;
  readonly name?: string;
  readonly intro?: string;
  readonly indexImg?: string;
  readonly isVip?: boolean;
  /** Set by the feed page on trial or purchase events. */
  hasPlayAuth?: boolean;
  readonly logId?: string;
  readonly logType?: string;
  /**
   * Empty, not undefined, when the key is missing or null, so it can be looped over without a
   * check.
   */
  readonly authorList: string[] = [];
  readonly consumedNum?: number;
  readonly freeMaximum?: number;
  readonly audioId?: string;
  readonly vlUrl?: string;
  readonly hotLearnDesc?: string;
  readonly score?: string;
  readonly trackInfo?: string;
  readonly doubanInfo?: DoubanInfo;
  /**
   * Kept on the book itself, so reading the same answer again gives books that count as
   * unreported.
   */
  exposureReported = false;

  constructor(fields: BeanFields<ProductList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ProductList {
    const product = new ProductList({
      productType: int(json, 'product_type'),
      productId: int(json, 'product_id'),
      name: text(json, 'name'),
      intro: text(json, 'intro'),
      indexImg: text(json, 'index_img'),
      isVip: bool(json, 'is_vip'),
      hasPlayAuth: bool(json, 'has_play_auth'),
      logId: text(json, 'log_id'),
      logType: text(json, 'log_type'),
      authorList: textList(json, 'author_list'),
      consumedNum: int(json, 'consumed_num'),
      freeMaximum: int(json, 'free_maximum'),
      audioId: text(json, 'audio_id'),
      vlUrl: text(json, 'vl_url'),
      hotLearnDesc: text(json, 'hot_learn_desc'),
      score: text(json, 'score'),
      trackInfo: text(json, 'track_info'),
      doubanInfo: object(json, 'douban_info', DoubanInfo.fromJson),
    });
    // These three reads keep no value but still enforce the types: an is_buy of "1" throws, and
    // the book is not returned.
    int(json, 'is_buy');
    bool(json, 'is_limit_free');
    int(json, 'preferential_end_time');
    return product;
  }
}
