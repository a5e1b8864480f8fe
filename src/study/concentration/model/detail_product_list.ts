/*
 * Reads a bundle's product and writes it back with snake_case keys. Reading demands a text id and
 * turns it into an integer; writing puts out that integer. The log block comes from feed_log_info,
 * where the goods type is a number.
 */
import type { JsonMap } from '../../../base/json';
import { AuthorityIntro } from './authority_intro';
import { type BeanFields, int, intInText, object, orNull, requiredText, text } from './feed_json';
import { LogInfo } from './feed_log_info';

/** One product of a bundle. */
export class DetailProductList {
  /** The backend sends it as a text; no value when that holds no integer. */
  readonly id?: number;
  readonly productType?: number;
  readonly productTitle?: string;
  readonly cover?: string;
  readonly vlUrl?: string;
  readonly authorityIntro?: AuthorityIntro;
  readonly logInfo?: LogInfo;

  constructor(fields: BeanFields<DetailProductList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DetailProductList {
    // Two steps: requiredText throws when "id" is missing or is not a text, then intInText parses
    // it. "123" gives 123, "x" gives undefined, and the number 123 throws.
    return new DetailProductList({
      id: intInText('id', requiredText(json, 'id')),
      productType: int(json, 'product_type'),
      productTitle: text(json, 'product_title'),
      cover: text(json, 'cover'),
      vlUrl: text(json, 'vl_url'),
      authorityIntro: object(json, 'authority_intro', AuthorityIntro.fromJson),
      logInfo: object(json, 'log_info', LogInfo.fromJson),
    });
  }

  /**
   * Missing values are written as null so that their keys survive JSON.stringify, which leaves out
   * undefined ones. To read the result again, turn the id back into a text first.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      product_type: orNull(this.productType),
      product_title: orNull(this.productTitle),
      cover: orNull(this.cover),
      vl_url: orNull(this.vlUrl),
      authority_intro: this.authorityIntro?.toJson() ?? null,
      log_info: this.logInfo?.toJson() ?? null,
    };
  }
}
