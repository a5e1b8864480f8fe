/*
 * Reads the product inside a recommendation module, whichever of its shapes it has. A single class
 * serves a book, a bundle and a rank list: the fields of the other shapes stay undefined and their
 * lists stay empty. Nested blocks are read by their own classes, and a wrong type in one of them
 * throws out of Detail.fromJson as well. A few keys are checked but not kept.
 */
import type { JsonMap } from '../../../base/json';
import { DetailProductList } from './detail_product_list';
import { DoubanInfo } from './douban_info';
import { type BeanFields, bool, int, list, object, text } from './feed_json';
import { HotIntro } from './hot_intro';
import { ListElement } from './list_element';

/** A product's free-use window. */
export class LimitFree {
  /**
   * Undefined when the key is missing, which is not the same as a count of 0.
   */
  readonly consumeNum?: number;
  readonly freeMaximum?: number;

  constructor(fields: BeanFields<LimitFree> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LimitFree {
    const free = new LimitFree({
      consumeNum: int(json, 'consume_num'),
      freeMaximum: int(json, 'free_maximum'),
    });
    // Read for the type check alone: the flag must be a boolean, so { is_limit_free: 1 } throws,
    // and the end time must be an integer. The values themselves are not available on the bean.
    bool(json, 'is_limit_free');
    int(json, 'free_end_time');
    return free;
  }
}

/** The product of a recommendation module: a book, a bundle or a rank list. */
export class Detail {
  /** The id trial and purchase events name. */
  readonly id?: number;
  /**
   * Read from "product_id", apart from "id"; neither stands in for the other when one is missing.
   */
  readonly productId?: number;
  readonly audioId?: string;
  readonly title?: string;
  readonly tab2Title?: string;
  readonly tab2Color?: string;
  readonly icon?: string;
  readonly slogan?: string;
  readonly intro?: string;
  readonly isVip?: boolean;
  /** Set by the feed page on trial or purchase events. */
  hasPlayAuth?: boolean;
  readonly learnCountDesc?: string;
  readonly limitFree?: LimitFree;
  readonly vlUrl?: string;
  readonly author?: string;
  readonly indexImg?: string;
  /** Elements of a rank list. */
  readonly list: ListElement[] = [];
  readonly desc?: string;
  /** Products of a bundle. */
  readonly productList: DetailProductList[] = [];
  readonly seenCountDesc?: string;
  readonly doubanInfo?: DoubanInfo;
  readonly hotIntro?: HotIntro;
  readonly rankType?: number;
  /** The list's id in the ranking service. */
  readonly mustardId?: string;

  constructor(fields: BeanFields<Detail> = {}) {
    Object.assign(this, fields);
  }

  /**
   * An absent "list" or "product_list" gives an empty array. That is how a bundle comes out with
   * no rank elements and a rank list with no bundle products.
   */
  static fromJson(json: JsonMap): Detail {
    const detail = new Detail({
      id: int(json, 'id'),
      productId: int(json, 'product_id'),
      audioId: text(json, 'audio_id'),
      title: text(json, 'title'),
      tab2Title: text(json, 'tab2_title'),
      tab2Color: text(json, 'tab2_color'),
      icon: text(json, 'icon'),
      slogan: text(json, 'slogan'),
      intro: text(json, 'intro'),
      isVip: bool(json, 'is_vip'),
      hasPlayAuth: bool(json, 'has_play_auth'),
      learnCountDesc: text(json, 'learn_count_desc'),
      limitFree: object(json, 'limit_free', LimitFree.fromJson),
      vlUrl: text(json, 'vl_url'),
      author: text(json, 'author'),
      indexImg: text(json, 'index_img'),
      list: list(json, 'list', ListElement.fromJson),
      desc: text(json, 'desc'),
      productList: list(json, 'product_list', DetailProductList.fromJson),
      seenCountDesc: text(json, 'seen_count_desc'),
      doubanInfo: object(json, 'douban_info', DoubanInfo.fromJson),
      hotIntro: object(json, 'hot_intro', HotIntro.fromJson),
      rankType: int(json, 'rank_type'),
      mustardId: text(json, 'mustard_id'),
    });
    // These two keys are checked and then dropped. A "topic_encode_id" given as a number therefore
    // fails the feed, although no field holds it.
    bool(json, 'is_buy');
    text(json, 'topic_encode_id');
    return detail;
  }
}
