import type { ProductList } from '../model/product_list';

export const ProductListExtension = {
  /** The book's authors joined with "、"; an empty text without authors. */
  authors(product: Pick<ProductList, 'authorList'>): string {
    return product.authorList.join('、');
  },
};
