import type { JsonMap } from '../../../base/json';
import { type BeanFields, decodeObject, int, list } from './feed_json';
import { ProductList } from './product_list';

/** One page of the book feed. */
export class BookRecommendProductList {
  readonly productList: ProductList[] = [];
  /** 0 when no further page follows; no value does not end paging. */
  readonly isMore?: number;

  constructor(fields: BeanFields<BookRecommendProductList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BookRecommendProductList {
    return new BookRecommendProductList({
      productList: list(json, 'product_list', ProductList.fromJson),
      isMore: int(json, 'is_more'),
    });
  }
}

export function bookRecommendProductListFromJson(answer: string): BookRecommendProductList {
  return BookRecommendProductList.fromJson(decodeObject(answer));
}
