import { isJsonMap, type JsonMap, readInt } from '../../base/json';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../base/network/request_builder';
import { BaseScreenState } from '../../base/viewmodel/base_screen_state';
import type { Argb } from '../../base/views/color/argb';
import type { BuyStrategy } from '../model/buy_strategy';
import { type ClassFilterModel, classFilterModelFromJson } from '../model/class_filter_model';
import { GoodsRequestModel } from '../model/goods_request_model';

const FILTER_LIST_PATH = 'label/v2/algo/filter/list';
const BARRIER_DELAY_MS = 300;
export const BARRIER_COLOR: Argb = 0x80000000;

/** 1 while a count is on its way, 0 when nothing matches, 2 when the total is at least 1. */
export type CountState = 0 | 1 | 2;

/** The arguments the browse screen opens the filter screen with; each of the three is JSON text. */
export interface ClassificationScreenArgs {
  readonly night: boolean;
  readonly title: string;
  readonly filter: string;
  readonly tags: string;
  readonly next: string;
}

/** Sends one filter-list request; exactly one of the two callbacks runs. */
export type FilterListSender = (
  body: JsonMap,
  onSuccess: (text: string) => void,
  onFailed: (code: number, message: string) => void,
) => void;

export const sendFilterList: FilterListSender = (body, onSuccess, onFailed) => {
  const builder = new RequestBuilder(
    FILTER_LIST_PATH,
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    3_600_000,
  );
  void builder.sendObjectRequest(onSuccess, body, { onFailed });
};

function decodeJson(text: string): JsonMap {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) throw new TypeError('filter answer: expected object');
  return decoded;
}

function textOf(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}": the chosen value is not text`);
  return value;
}

/** Option values compare as the backend sent them: numbers and texts by value, the rest by JSON. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The confirm button's text for a count state and total. */
export function alltotalString(count: CountState, total: number): string {
  if (count === 1) return '查看...个内容';
  if (count === 0) return '无符合条件的内容';
  return `查看${total > 100 ? '99+' : String(total)}个内容`;
}

/**
 * The second-level filter screen's state: the filter it shows and edits, the entry choices it
 * carries over, the request it counts with, and the count the confirm button shows.
 */
export class ClassificationScreenState extends BaseScreenState {
  filter: ClassFilterModel;
  readonly entry: ClassFilterModel;
  readonly request: GoodsRequestModel;
  total: number;
  chosenTypeIndex: number;
  barrierColor: Argb = 0;
  loading = false;
  shown: BuyStrategy[] = [];
  private countValue: CountState = 1;
  private readonly countListeners = new Set<() => void>();
  // Answers apply as they arrive, but a stale one is dropped: a whole filter once a later whole
  // filter was asked, a count once any later request was made or a whole filter came in since.
  private requests = 0;
  private filterRequests = 0;
  private filtersApplied = 0;
  private barrierTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    args: ClassificationScreenArgs,
    private readonly send: FilterListSender = sendFilterList,
    total = 0,
    chosenTypeIndex = -1,
  ) {
    super();
    this.showMinibar = false;
    this.filter = classFilterModelFromJson(args.filter);
    this.request = GoodsRequestModel.fromJson(decodeJson(args.tags));
    this.request.is_unfold = true;
    this.entry = classFilterModelFromJson(args.next);
    this.total = total;
    this.chosenTypeIndex = chosenTypeIndex;
  }

  get count(): CountState {
    return this.countValue;
  }

  subscribeCount = (listener: () => void): (() => void) => {
    this.countListeners.add(listener);
    return () => this.countListeners.delete(listener);
  };

  private setCount(value: CountState): void {
    this.countValue = value;
    for (const l of this.countListeners) l();
  }

  override initState(): void {
    this.showMinibar = false;
    super.initState();
    this.sendLoadFilterListRequest(true, false);
    // The view drew once before starting its state; it draws again to show the loading view.
    this.setStateIfMounted();
    this.barrierTimer = setTimeout(() => {
      this.barrierTimer = null;
      this.barrierColor = BARRIER_COLOR;
      this.setStateIfMounted();
    }, BARRIER_DELAY_MS);
  }

  override dispose(): void {
    if (this.barrierTimer !== null) clearTimeout(this.barrierTimer);
    this.barrierTimer = null;
    super.dispose();
  }

  sendLoadFilterListRequest(replaceFilter: boolean, replaceTags: boolean): void {
    const request = ++this.requests;
    const filterRequest = replaceFilter ? ++this.filterRequests : this.filterRequests;
    const filtersApplied = this.filtersApplied;
    this.loading = replaceFilter;
    this.setCount(1);
    const body = this.request.toJson();
    console.debug(`category filter screen request ${JSON.stringify(body)}`);
    // A whole filter does more than any count asked before it, so only a later whole filter
    // outdates it; a count is of the rows it was asked from.
    const current = () =>
      this.mounted &&
      (replaceFilter
        ? filterRequest === this.filterRequests
        : request === this.requests && filtersApplied === this.filtersApplied);
    this.send(
      body,
      (text) => {
        if (current()) this.onAnswer(text, replaceFilter, replaceTags);
      },
      () => {
        if (!current()) return;
        this.loading = false;
        this.setStateIfMounted();
      },
    );
  }

  private onAnswer(text: string, replaceFilter: boolean, replaceTags: boolean): void {
    this.loading = false;
    try {
      const answer = decodeJson(text);
      this.total = readInt(answer, 'total', 0);
      this.setCount(this.total < 1 ? 0 : 2);
      const filterText = JSON.stringify(answer['filter'] ?? null);
      if (replaceFilter) {
        const filter = classFilterModelFromJson(filterText);
        this.filter = filter;
        this.filtersApplied += 1;
        if (this.chosenTypeIndex !== -1) {
          filter.resetAllModel();
          filter.product_types.setSelectIndex(this.chosenTypeIndex);
          this.resetResponse();
          this.setStateIfMounted();
          return;
        }
        this.initResponse();
      }
      if (replaceTags) {
        this.filter.tags = classFilterModelFromJson(filterText).tags;
        this.resetResponse();
      }
    } catch (e) {
      // A malformed answer keeps the filter shown; the redraw below still takes the loading view away.
      console.debug(`category filter screen answer unreadable: ${String(e)}`);
    }
    this.setStateIfMounted();
  }

  /** Carries the browse screen's choices onto the first answer's filter. */
  initResponse(): void {
    const e = this.entry;
    const w = this.filter;
    this.compareSelectValueWithLocalData(e.sort_strategy, w.sort_strategy);
    this.compareSelectValueWithLocalData(e.product_types, w.product_types);
    this.compareSelectValueWithLocalData(e.progress_strategy, w.progress_strategy);
    this.compareSelectValueWithLocalData(e.buy_strategy, w.buy_strategy);
    this.compareSelectValueWithLocalData(e.navigations, w.navigations);
    // Tags are matched by value: the answer may order them differently or lack some.
    const wanted = e.tags.select_array
      .filter((i) => i < e.tags.options.length)
      .map((i) => e.tags.options[i]!.value);
    const picked: number[] = [];
    w.tags.options.forEach((o, i) => {
      if (!wanted.some((v) => sameValue(v, o.value))) return;
      o.is_collect = true;
      picked.push(i);
    });
    w.tags.select_array = picked;
    this.resetResponse();
  }

  /** Copies the entry row's choice and sub-choice onto the working row by position. */
  compareSelectValueWithLocalData(entry: BuyStrategy, working: BuyStrategy): void {
    if (working.options.length === 0) return;
    const chosen = entry.options[entry.select_index];
    if (!chosen) return;
    const sub = chosen.sub_options.length > 0 ? chosen.select_index : null;
    working.setSelectIndex(entry.select_index);
    if (sub === null) return;
    const target = working.options[entry.select_index];
    if (target && sub < target.sub_options.length && target.select_index < target.sub_options.length) {
      target.setSelectIndex(sub);
    }
  }

  /** Which rows show, in drawing order; a hidden row puts its default in the request. */
  resetResponse(): void {
    const f = this.filter;
    const r = this.request;
    const shown: BuyStrategy[] = [];
    if (!f.product_types.is_hide) shown.push(f.product_types);
    r.product_types = '0';
    if (f.sort_strategy.is_hide) r.sort_strategy = 'ALL';
    else shown.push(f.sort_strategy);
    if (f.navigations.is_hide) r.navigation_id = 0;
    else shown.push(f.navigations);
    if (f.progress_strategy.is_hide) r.progress_strategy = 'ALL';
    else shown.push(f.progress_strategy);
    if (f.buy_strategy.is_hide) r.buy_strategy = 'ALL';
    else shown.push(f.buy_strategy);
    if (f.tags.is_hide) r.tags_ids = [];
    else shown.push(f.tags);
    f.assignRequestKeys();
    this.shown = shown;
  }

  /** Puts the shown rows' choices into the request and asks for the count again. */
  conbineRequestDict(clearTags: boolean): void {
    try {
      for (const s of this.shown) {
        if (s.is_multiple) {
          this.request.tags_ids = clearTags ? [] : s.select_array.map((i) => s.options[i]!.value);
          continue;
        }
        const chosen = s.options[s.select_index]!;
        this.replaceRequestValue(s.requestKey, chosen.value);
        if (s.requestKey === 'navigation_id') {
          this.request.label_id =
            chosen.sub_options.length > 0 ? chosen.sub_options[chosen.select_index]!.value : 0;
        }
      }
    } catch (e) {
      // A choice the request cannot carry sends nothing; the count stays as it was.
      console.debug(`category filter screen request not built: ${String(e)}`);
      return;
    }
    this.sendLoadFilterListRequest(false, clearTags);
  }

  replaceRequestValue(key: string, value: unknown): void {
    const r = this.request;
    switch (key) {
      case 'product_types':
      case 'sort_strategy':
      case 'progress_strategy':
      case 'buy_strategy':
        r[key] = textOf(value, key);
        return;
      case 'navigation_id':
      case 'label_id':
        r[key] = value;
        return;
      case 'tags_ids':
        r.tags_ids = Array.isArray(value) ? [...value] : [value];
        return;
      default:
    }
  }

  /** A pick in a single-choice section; a content type reloads the whole filter for that type. */
  onSinglePick(strategy: BuyStrategy, index: number): void {
    strategy.select_index = index;
    if (strategy.requestKey !== 'product_types') {
      this.conbineRequestDict(true);
      return;
    }
    let type: string;
    try {
      type = textOf(this.filter.product_types.options[index]!.value, 'product_types');
    } catch (e) {
      console.debug(`category filter screen type not sent: ${String(e)}`);
      return;
    }
    this.chosenTypeIndex = index;
    this.request.reset();
    this.request.product_types = type;
    this.sendLoadFilterListRequest(true, false);
  }

  onSubPick(): void {
    this.conbineRequestDict(true);
  }

  onTagPick(): void {
    this.conbineRequestDict(false);
  }

  doResetButton(): void {
    for (const s of this.shown) s.resetModel();
    this.conbineRequestDict(false);
  }
}
