import { type JsonMap, readBool, readInt, readObjectList, readText } from '../../base/json';
import { readAnyList } from './goods_request_model';

function readIntList(json: JsonMap, key: string): number[] {
  return readAnyList(json, key).map((v, i) => {
    if (typeof v !== 'number' || !Number.isInteger(v))
      throw new TypeError(`"${key}[${i}]": expected integer, got ${typeof v}`);
    return v;
  });
}

/** One option of a filter row; `sub_options` are the second-level categories of a navigation. */
export class BuyStrategyOption {
  name = '';
  value: unknown = '';
  select_index = 0;
  select_array: unknown[] = [];
  is_collect = false;
  sub_options: BuyStrategyOption[] = [];

  static fromJson(json: JsonMap): BuyStrategyOption {
    const o = new BuyStrategyOption();
    o.name = readText(json, 'name');
    const value = json['value'];
    o.value = value === undefined || value === null ? '' : value;
    o.select_index = readInt(json, 'select_index');
    o.select_array = readAnyList(json, 'select_array');
    o.is_collect = readBool(json, 'is_collect');
    o.sub_options = readObjectList(json, 'sub_options', BuyStrategyOption.fromJson);
    return o;
  }

  toJson(): JsonMap {
    return {
      select_index: this.select_index,
      select_array: [...this.select_array],
      name: this.name,
      value: this.value,
      is_collect: this.is_collect,
      sub_options: this.sub_options.map((s) => s.toJson()),
    };
  }

  /** Moves the mark among the sub-options; the current index marks that sub-option again. */
  setSelectIndex(index: number): void {
    this.sub_options[this.select_index]!.is_collect = false;
    this.select_index = index;
    this.sub_options[index]!.is_collect = true;
  }
}

/** One filter row. The choice lives here: `select_index` (single choice) or `select_array` (several). */
export class BuyStrategy {
  title = '';
  is_multiple = false;
  // A row the answer does not say to show stays hidden.
  is_hide = true;
  requestKey = '';
  select_index = 0;
  select_array: number[] = [];
  options: BuyStrategyOption[] = [];

  static fromJson(json: JsonMap): BuyStrategy {
    const s = new BuyStrategy();
    s.title = readText(json, 'title');
    s.is_multiple = readBool(json, 'is_multiple', false);
    s.is_hide = readBool(json, 'is_hide', true);
    s.requestKey = readText(json, 'requestKey');
    s.select_index = readInt(json, 'select_index');
    s.select_array = readIntList(json, 'select_array');
    s.options = readObjectList(json, 'options', BuyStrategyOption.fromJson);
    if (!s.is_multiple && s.options.length > 0) {
      const chosen = s.options[s.select_index]!;
      chosen.is_collect = true;
      if (chosen.sub_options.length > 0) chosen.setSelectIndex(chosen.select_index);
    }
    return s;
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      is_multiple: this.is_multiple,
      is_hide: this.is_hide,
      select_index: this.select_index,
      select_array: [...this.select_array],
      requestKey: this.requestKey,
      options: this.options.map((o) => o.toJson()),
    };
  }

  /** The chosen option, the chosen options in choice order (multiple choice), or null. */
  getSelectOption(): BuyStrategyOption | BuyStrategyOption[] | null {
    const n = this.options.length;
    if (n === 0 || this.select_index >= n) return null;
    if (!this.is_multiple) return this.options[this.select_index]!;
    const list: BuyStrategyOption[] = [];
    for (const i of this.select_array) if (i < n) list.push(this.options[i]!);
    return list;
  }

  setSelectIndex(index: number): void {
    if (index === this.select_index || this.is_multiple) return;
    if (index >= this.options.length) return;
    this.options[this.select_index]!.is_collect = false;
    this.select_index = index;
    this.options[index]!.is_collect = true;
  }

  /** Clears the choice back to the first option; sub-choices of the options stay. */
  resetModel(): void {
    if (this.is_multiple) {
      this.select_array = [];
      for (const o of this.options) o.is_collect = false;
      return;
    }
    this.select_index = 0;
    this.options.forEach((o, i) => {
      o.is_collect = i === 0;
    });
  }
}
