/*
 * Reads a book's rating block and writes it back under the same three keys. The score is a text in
 * both directions, so a numeric score throws.
 */
import type { JsonMap } from '../../../base/json';
import { type BeanFields, bool, orNull, text } from './feed_json';

/** A book's rating from the outside book-rating service. */
export class DoubanInfo {
  readonly score?: string;
  /** Show the rating. */
  readonly useDouban?: boolean;
  readonly doubanIcon?: string;

  constructor(fields: BeanFields<DoubanInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DoubanInfo {
    return new DoubanInfo({
      score: text(json, 'score'),
      useDouban: bool(json, 'use_douban'),
      doubanIcon: text(json, 'douban_icon'),
    });
  }

  /**
   * Puts null in place of a missing value, which keeps the three keys present and in this order.
   */
  toJson(): JsonMap {
    return {
      score: orNull(this.score),
      use_douban: orNull(this.useDouban),
      douban_icon: orNull(this.doubanIcon),
    };
  }
}
