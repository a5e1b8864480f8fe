/*
 * Reads one element of a rank list with its nested blocks, and writes it back as JSON. Reading
 * goes down through each block's own reader, and a type error in one block fails the whole
 * element. Writing asks each block for its own form and puts null where the block is absent. The
 * analytics block is read but not written, so an element that went through toJson and fromJson
 * comes back without logInfo.
 */
import type { JsonMap } from '../../../base/json';
import { LearnCountInfo } from '../learn_count_info';
import { AuthorityIntro } from './authority_intro';
import { DoubanInfo } from './douban_info';
import { type BeanFields, int, object, orNull, text } from './feed_json';
import { LogInfo } from './feed_log_info';
import { HotIntro } from './hot_intro';

/**
 * The audio id sits in an object of its own in the JSON, so the class mirrors that nesting in both
 * directions.
 */
export class ListResource {
  readonly audioId?: string;

  constructor(fields: BeanFields<ListResource> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ListResource {
    return new ListResource({ audioId: text(json, 'audio_id') });
  }

  toJson(): JsonMap {
    return { audio_id: orNull(this.audioId) };
  }
}

// The feed reads the learn count strictly, unlike the lenient reading other pages share.
function learnCountInfoOf(json: JsonMap): LearnCountInfo {
  // The constructor is given null for an absent value, hence the change from undefined. A
  // learn_count of "12" throws here with expected integer, got string.
  return new LearnCountInfo(int(json, 'learn_count') ?? null, text(json, 'learn_count_desc') ?? null);
}

/** One element of a rank list. */
export class ListElement {
  readonly productId?: number;
  readonly productType?: number;
  readonly indexImg?: string;
  readonly title?: string;
  readonly vlUrl?: string;
  readonly resource?: ListResource;
  readonly hotIntro?: HotIntro;
  readonly authorityIntro?: AuthorityIntro;
  readonly doubanInfo?: DoubanInfo;
  readonly learnCountInfo?: LearnCountInfo;
  /**
   * Only the reference is readonly: the block's logId, logType and logName can still be rewritten
   * in place.
   */
  readonly logInfo?: LogInfo;

  constructor(fields: BeanFields<ListElement> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ListElement {
    return new ListElement({
      productId: int(json, 'product_id'),
      productType: int(json, 'product_type'),
      indexImg: text(json, 'index_img'),
      title: text(json, 'title'),
      vlUrl: text(json, 'vl_url'),
      resource: object(json, 'resource', ListResource.fromJson),
      hotIntro: object(json, 'hot_intro', HotIntro.fromJson),
      authorityIntro: object(json, 'authority_intro', AuthorityIntro.fromJson),
      doubanInfo: object(json, 'douban_info', DoubanInfo.fromJson),
      learnCountInfo: object(json, 'learn_count_info', learnCountInfoOf),
      logInfo: object(json, 'log_info', LogInfo.fromJson),
    });
  }

  /** The analytics block stays out of the written form. */
  toJson(): JsonMap {
    // Every key is written even when its value is absent, so the shape of the result does not
    // depend on what the answer held.
    return {
      product_id: orNull(this.productId),
      product_type: orNull(this.productType),
      index_img: orNull(this.indexImg),
      title: orNull(this.title),
      vl_url: orNull(this.vlUrl),
      resource: this.resource?.toJson() ?? null,
      hot_intro: this.hotIntro?.toJson() ?? null,
      authority_intro: this.authorityIntro?.toJson() ?? null,
      douban_info: this.doubanInfo?.toJson() ?? null,
      learn_count_info: this.learnCountInfo?.toJson() ?? null,
    };
  }
}
