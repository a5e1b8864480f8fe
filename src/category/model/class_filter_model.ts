import { type JsonMap, readOptObject, readText } from '../../base/json';
import { BuyStrategy } from './buy_strategy';

/** The six rows of a filter answer, each member name also being the row's name on the wire. */
export const FILTER_MEMBERS = [
  'product_types',
  'sort_strategy',
  'progress_strategy',
  'buy_strategy',
  'navigations',
  'tags',
] as const;
export type FilterMember = (typeof FILTER_MEMBERS)[number];

/** The request key each row's choice fills; the backend's own `requestKey` is never used. */
export const FILTER_REQUEST_KEYS: Readonly<Record<FilterMember, string>> = {
  product_types: 'product_types',
  sort_strategy: 'sort_strategy',
  progress_strategy: 'progress_strategy',
  buy_strategy: 'buy_strategy',
  navigations: 'navigation_id',
  tags: 'tags_ids',
};

function readStrategy(json: JsonMap, key: string): BuyStrategy {
  const v = readOptObject(json, key);
  if (v === null) throw new TypeError(`"${key}": required`);
  return BuyStrategy.fromJson(v);
}

/** The filter description of one selection; the rows keep their own choices. */
export class ClassFilterModel {
  title = '';
  product_types: BuyStrategy;
  sort_strategy: BuyStrategy;
  progress_strategy: BuyStrategy;
  buy_strategy: BuyStrategy;
  navigations: BuyStrategy;
  tags: BuyStrategy;

  constructor(rows: Record<FilterMember, BuyStrategy>, title = '') {
    this.title = title;
    this.product_types = rows.product_types;
    this.sort_strategy = rows.sort_strategy;
    this.progress_strategy = rows.progress_strategy;
    this.buy_strategy = rows.buy_strategy;
    this.navigations = rows.navigations;
    this.tags = rows.tags;
  }

  static fromJson(json: JsonMap): ClassFilterModel {
    const title = readText(json, 'title');
    return new ClassFilterModel(
      {
        product_types: readStrategy(json, 'product_types'),
        sort_strategy: readStrategy(json, 'sort_strategy'),
        progress_strategy: readStrategy(json, 'progress_strategy'),
        buy_strategy: readStrategy(json, 'buy_strategy'),
        navigations: readStrategy(json, 'navigations'),
        tags: readStrategy(json, 'tags'),
      },
      title,
    );
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      product_types: this.product_types.toJson(),
      sort_strategy: this.sort_strategy.toJson(),
      progress_strategy: this.progress_strategy.toJson(),
      buy_strategy: this.buy_strategy.toJson(),
      navigations: this.navigations.toJson(),
      tags: this.tags.toJson(),
    };
  }

  /** Every row back to its first option or an empty choice. */
  resetAllModel(): void {
    for (const member of FILTER_MEMBERS) this[member].resetModel();
  }

  /** Sets each row's request key (hidden rows too), as both screens do after every parse. */
  assignRequestKeys(): void {
    for (const member of FILTER_MEMBERS) this[member].requestKey = FILTER_REQUEST_KEYS[member];
  }
}

/** Decodes JSON text of a filter description; a malformed text or record throws. */
export function classFilterModelFromJson(text: string): ClassFilterModel {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))
    throw new TypeError('filter: expected object');
  return ClassFilterModel.fromJson(decoded as JsonMap);
}
