import { isJsonMap, type JsonMap } from '../../../../base/json';
import { optBool, optInt, optObjectList, optText } from './lenient_json';
import { PurchasedItem } from './purchased_item';

/** One page of bought items. */
export class PurchasedList {
  readonly list: PurchasedItem[];
  /** 1 when another page exists. */
  readonly isMore: number | null;
  readonly hasSingleBook: boolean | null;
  readonly bottomTips: string | null;
  readonly sphereGuide: boolean | null;

  constructor(fields: {
    list: PurchasedItem[];
    isMore?: number | null;
    hasSingleBook?: boolean | null;
    bottomTips?: string | null;
    sphereGuide?: boolean | null;
  }) {
    this.list = fields.list;
    this.isMore = fields.isMore ?? null;
    this.hasSingleBook = fields.hasSingleBook ?? null;
    this.bottomTips = fields.bottomTips ?? null;
    this.sphereGuide = fields.sphereGuide ?? null;
  }

  /** A page; list entries that are not objects are left out, odd fields read as absent. */
  static fromJson(map: JsonMap): PurchasedList {
    return new PurchasedList({
      list: optObjectList(map, 'list', (m) => PurchasedItem.fromJson(m)) ?? [],
      isMore: optInt(map, 'is_more'),
      hasSingleBook: optBool(map, 'has_single_book'),
      bottomTips: optText(map, 'bottom_tips'),
      sphereGuide: optBool(map, 'sphere_guide'),
    });
  }
}

/**
 * The page in an answer's text ("{}" when the host gave none). Throws a SyntaxError for text that
 * is not JSON and a TypeError for JSON that is not an object: such an answer is a failed load, not
 * an empty page.
 */
export function purchasedListFromJson(text: string): PurchasedList {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('bought items: the answer is not a JSON object');
  return PurchasedList.fromJson(value);
}
