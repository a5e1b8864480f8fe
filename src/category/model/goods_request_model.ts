import { type JsonMap, readBool, readInt, readText } from '../../base/json';

/** A value that may be any JSON value; null and a missing key read as absent. */
function readAny(json: JsonMap, key: string, def: unknown): unknown {
  const v = json[key];
  return v === undefined || v === null ? def : v;
}

/** A list of any elements; a present value that is not a list fails naming the key. */
export function readAnyList(json: JsonMap, key: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected list, got ${typeof v}`);
  return [...v];
}

/**
 * The body of both category requests. `navigation_id` and `label_id` keep whatever the chosen option
 * held (number or text), because the backend matches them by that form.
 */
export class GoodsRequestModel {
  product_types = '0';
  sort_strategy = 'ALL';
  progress_strategy = 'ALL';
  buy_strategy = 'ALL';
  navigation_id: unknown = 0;
  label_id: unknown = 0;
  request_id = '';
  tags_ids: unknown[] = [];
  page = 0;
  page_size = 20;
  sort_values: unknown[] = [];
  classfc_name = '全部';
  nav_type = 0;
  is_unfold = false;
  vlurl = '';

  /**
   * Reads eleven keys; `request_id`, `page`, `page_size` and `vlurl` are never read, so a record sent
   * through JSON comes back as a fresh first-page request without the route link.
   */
  static fromJson(json: JsonMap): GoodsRequestModel {
    const m = new GoodsRequestModel();
    m.product_types = readText(json, 'product_types', '0');
    m.sort_strategy = readText(json, 'sort_strategy', 'ALL');
    m.progress_strategy = readText(json, 'progress_strategy', 'ALL');
    m.buy_strategy = readText(json, 'buy_strategy', 'ALL');
    m.navigation_id = readAny(json, 'navigation_id', 0);
    m.label_id = readAny(json, 'label_id', 0);
    m.tags_ids = readAnyList(json, 'tags_ids');
    m.sort_values = readAnyList(json, 'sort_values');
    m.classfc_name = readText(json, 'classfc_name', '全部');
    m.nav_type = readInt(json, 'nav_type', 0);
    m.is_unfold = readBool(json, 'is_unfold', false);
    return m;
  }

  toJson(): JsonMap {
    return {
      product_types: this.product_types,
      sort_strategy: this.sort_strategy,
      progress_strategy: this.progress_strategy,
      buy_strategy: this.buy_strategy,
      navigation_id: this.navigation_id,
      label_id: this.label_id,
      request_id: this.request_id,
      tags_ids: [...this.tags_ids],
      page: this.page,
      page_size: this.page_size,
      sort_values: [...this.sort_values],
      classfc_name: this.classfc_name,
      nav_type: this.nav_type,
      is_unfold: this.is_unfold,
      vlurl: this.vlurl,
    };
  }

  /** Back to the defaults; the screen's own title, route type and unfold flag stay. */
  reset(): void {
    this.product_types = '0';
    this.sort_strategy = 'ALL';
    this.progress_strategy = 'ALL';
    this.buy_strategy = 'ALL';
    this.navigation_id = 0;
    this.label_id = 0;
    this.request_id = '';
    this.tags_ids = [];
    this.page = 0;
    this.page_size = 20;
    this.sort_values = [];
    this.vlurl = '';
  }
}
