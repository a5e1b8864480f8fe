/*
 * Holds the rows of two history lists: single conversations, and resources the user talked about.
 * Each class has a fromJson that pulls snake_case keys through the typed readers into readonly
 * fields, and a toJson that writes the same keys back, so a row survives a round trip. The classes
 * differ in strictness: a conversation fails without its key texts, while a resource accepts
 * missing keys and keeps many of them as null.
 */
import { type JsonMap, readBool, readOptBool, readOptInt, readOptText, readText } from '../../base/json';

/**
 * Only null is refused, so an empty string counts as present and passes. The error is a TypeError
 * naming the key, which lets a broken row be traced to its field.
 */
function requiredText(json: JsonMap, key: string): string {
  const v = readOptText(json, key);
  if (v === null) throw new TypeError(`"${key}": required`);
  return v;
}

/** One conversation in a history list. */
export class AssistantHistoryItem {
  /**
   * The first six parameters are all strings and positional, so swapping two of them still
   * compiles; keep fromJson in exactly this order.
   */
  constructor(
    readonly id: string,
    readonly title: string,
    readonly lastAnswerDigest: string,
    readonly upstreamId: string,
    readonly upstreamDesc: string,
    readonly updatedAt: string,
    readonly isFirst: boolean,
    readonly isLast: boolean,
    readonly resourceTitle: string,
  ) {}

  /**
   * Just id, title and updated_at are mandatory. The other texts fall back to '' and the two flags
   * to false when their keys are absent.
   */
  static fromJson(json: JsonMap): AssistantHistoryItem {
    return new AssistantHistoryItem(
      requiredText(json, 'id'),
      requiredText(json, 'title'),
      readText(json, 'last_answer_digest'),
      readText(json, 'upstream_id'),
      readText(json, 'upstream_desc'),
      requiredText(json, 'updated_at'),
      readBool(json, 'is_first'),
      readBool(json, 'is_last'),
      readText(json, 'resource_title'),
    );
  }

  /**
   * Key order is part of the contract here: the round-trip test compares entries as an ordered
   * list.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      last_answer_digest: this.lastAnswerDigest,
      upstream_id: this.upstreamId,
      upstream_desc: this.upstreamDesc,
      updated_at: this.updatedAt,
      is_first: this.isFirst,
      is_last: this.isLast,
      resource_title: this.resourceTitle,
    };
  }
}

/** One resource the user talked about, in the grouped history list. */
export class AssistantHistoryGroupItem {
  /**
   * Nullable fields keep "not told" apart from false, 0 or ''; canAddToBookshelf as null is not
   * the same answer as false.
   */
  constructor(
    readonly typeName: string,
    readonly productType: number | null,
    readonly productId: number | null,
    readonly title: string,
    readonly intro: string | null,
    readonly indexImg: string,
    readonly hasUseAuth: boolean | null,
    readonly vlUrl: string | null,
    readonly lecturerName: string | null,
    readonly lecturerDesc: string | null,
    readonly category: string | null,
    readonly canAddToBookshelf: boolean | null,
    readonly isOnBookshelf: boolean | null,
    readonly trackInfo: string | null,
  ) {}

  /**
   * No key is mandatory, but a present value must have the right kind: a product_id of '9' throws
   * a TypeError instead of being parsed to 9.
   */
  static fromJson(json: JsonMap): AssistantHistoryGroupItem {
    return new AssistantHistoryGroupItem(
      readText(json, 'type_name'),
      readOptInt(json, 'product_type'),
      readOptInt(json, 'product_id'),
      readText(json, 'title'),
      readOptText(json, 'intro'),
      readText(json, 'index_img'),
      readOptBool(json, 'has_use_auth'),
      readOptText(json, 'vl_url'),
      readOptText(json, 'lecturer_name'),
      readOptText(json, 'lecturer_desc'),
      readOptText(json, 'category'),
      readOptBool(json, 'can_add_to_bookshelf'),
      readOptBool(json, 'is_on_bookshelf'),
      readOptText(json, 'track_info'),
    );
  }

  /**
   * Nulls are written out as explicit null values, so the result carries all fourteen keys even
   * for a sparse row.
   */
  toJson(): JsonMap {
    return {
      type_name: this.typeName,
      product_type: this.productType,
      product_id: this.productId,
      title: this.title,
      intro: this.intro,
      index_img: this.indexImg,
      has_use_auth: this.hasUseAuth,
      vl_url: this.vlUrl,
      lecturer_name: this.lecturerName,
      lecturer_desc: this.lecturerDesc,
      category: this.category,
      can_add_to_bookshelf: this.canAddToBookshelf,
      is_on_bookshelf: this.isOnBookshelf,
      track_info: this.trackInfo,
    };
  }
}
