import { type JsonMap, readInt, readObjectList, readOptInt, readOptText, readText } from '../../base/json';

/**
 * One recommended product. Read strictly: a value of the wrong JSON type fails the whole block.
 * The older assistant writes its items with the same `toJson`.
 */
export class RecommendGoodsItem {
  constructor(
    readonly productId: number | null = null,
    readonly productType: number | null = null,
    readonly title: string | null = null,
    readonly intro: string | null = null,
    readonly indexImg: string | null = null,
    readonly vlUrl: string | null = null,
    readonly audioId: string | null = null,
    readonly typeName: string | null = null,
  ) {}

  static fromJson(map: JsonMap): RecommendGoodsItem {
    return new RecommendGoodsItem(
      readOptInt(map, 'product_id'),
      readOptInt(map, 'product_type'),
      readOptText(map, 'title'),
      readOptText(map, 'intro'),
      readOptText(map, 'index_img'),
      readOptText(map, 'vl_url'),
      readOptText(map, 'audio_id'),
      readOptText(map, 'type_name'),
    );
  }

  /** Written back under the keys it was read from. */
  toJson(): JsonMap {
    return {
      product_id: this.productId,
      product_type: this.productType,
      title: this.title,
      intro: this.intro,
      index_img: this.indexImg,
      vl_url: this.vlUrl,
      audio_id: this.audioId,
      type_name: this.typeName,
    };
  }
}

/** The block of recommended products an answer carries (the message's "recommend" map). */
export class RecommendGoodsBean {
  constructor(
    readonly type: number = 0,
    readonly searchResultType: string = '',
    readonly title: string = '',
    readonly linkText: string = '',
    readonly linkVlUrl: string = '',
    readonly relatedProducts: readonly RecommendGoodsItem[] = [],
  ) {}

  static fromJson(map: JsonMap): RecommendGoodsBean {
    return new RecommendGoodsBean(
      readInt(map, 'type'),
      readText(map, 'search_result_type'),
      readText(map, 'title'),
      readText(map, 'link_text'),
      readText(map, 'link_vl_url'),
      readObjectList(map, 'related_products', RecommendGoodsItem.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      search_result_type: this.searchResultType,
      title: this.title,
      link_text: this.linkText,
      link_vl_url: this.linkVlUrl,
      related_products: this.relatedProducts.map((item) => item.toJson()),
    };
  }
}
