import { type IObservableValue, observable } from 'mobx';

/** The four product types of the chooser, in tab order, with the word analytics names each by. */
export const GOODS_TYPES = [
  { productType: 66, word: 'class' },
  { productType: 13, word: 'storytell' },
  { productType: 2, word: 'ebook' },
  { productType: 312, word: 'camp' },
] as const;

/** The analytics word of a product type; a type the chooser does not know counts as a course. */
export function moduleWordOf(type: number | null): string {
  for (const t of GOODS_TYPES) if (t.productType === type) return t.word;
  return 'class';
}

export type ImpressionRecord = Map<number, string[]>;

/** A fresh record of reported impressions: an empty list for each of the four types. */
export function getDefaultResultImpressionTrackPointerData(): ImpressionRecord {
  return new Map<number, string[]>([
    [66, []],
    [2, []],
    [13, []],
    [312, []],
  ]);
}

/**
 * What every chooser shares for the life of the module: the current search text, which each list
 * request sends, and the ids whose impressions were reported, per product type.
 */
export const ChooseGoodsSearchText: { readonly shared: IObservableValue<string> } = {
  shared: observable.box(''),
};

export const goodsImpressions = {
  resultImpressionTrackPointerData: getDefaultResultImpressionTrackPointerData(),
};
