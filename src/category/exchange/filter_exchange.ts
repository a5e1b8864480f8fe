import type { BuyStrategy } from '../model/buy_strategy';
import type { ClassFilterModel } from '../model/class_filter_model';
import { GoodsRequestModel } from '../model/goods_request_model';

/** What the filter choices need of the category browse page's state. */
export interface FilterExchangeScreen {
  filterModel: ClassFilterModel | null;
  readonly visibleFilters: readonly BuyStrategy[];
  productRequest: GoodsRequestModel;
  filterRequest: GoodsRequestModel;
  readonly isNight: boolean;
  resetResponse(): void;
  resetListViewState(keepTags: boolean, filterScenes?: string): void;
  replaceRequestValue(key: string, value: unknown): void;
  updateFilterListRequest(compareModel?: ClassFilterModel): Promise<void>;
  onPageShow(): void;
}

/** The argument map of the filter screen: its two models travel as JSON text. */
export interface FilterScreenArgs {
  night: boolean;
  title: string;
  filter: string;
  tags: string;
  next: string;
}

/**
 * Opens the filter screen with its arguments, the total to show at first and the chosen type index
 * (-1: none); completes with the confirmed choices, or null when it was closed.
 */
export type FilterScreenOpener = (
  args: FilterScreenArgs,
  total: number,
  typeIndex: number,
) => Promise<ClassFilterModel | null>;

function debugPick(kind: string, row: BuyStrategy | undefined, index: number, name: string): void {
  console.debug(`category ${kind}: row "${row?.title ?? '?'}" option ${index} "${name}"`);
}

/** A first-level option `p` of the shown row at `rowIndex` was picked. */
export function onFilterPick(screen: FilterExchangeScreen, rowIndex: number, p: number, name: string): void {
  const row = screen.visibleFilters[rowIndex];
  debugPick('pick', row, p, name);
  if (!row) return;
  row.select_index = p;
  row.options.forEach((o, i) => {
    o.is_collect = i === p;
  });
  if (row.requestKey !== 'product_types') {
    screen.resetListViewState(false);
    return;
  }
  const value = row.options[p]?.value;
  // A type the backend did not send as text cannot go into the request: nothing is sent.
  if (typeof value !== 'string') return;
  screen.productRequest.reset();
  screen.filterRequest.reset();
  screen.productRequest.product_types = value;
  screen.filterRequest.product_types = value;
  void screen.updateFilterListRequest();
}

/** A second-level option was picked; the row view has stored it on the chosen first-level option. */
export function onFilterSubPick(
  screen: FilterExchangeScreen,
  rowIndex: number,
  index: number,
  name: string,
): void {
  debugPick('sub-pick', screen.visibleFilters[rowIndex], index, name);
  screen.resetListViewState(false);
}

/** The tag choice changed; the row view keeps its `select_array`. */
export function onFilterTagPick(
  screen: FilterExchangeScreen,
  rowIndex: number,
  index: number,
  name: string,
): void {
  debugPick('tag pick', screen.visibleFilters[rowIndex], index, name);
  screen.resetListViewState(true);
}

export function filterScreenArgs(
  screen: FilterExchangeScreen,
  filterModel: ClassFilterModel,
): FilterScreenArgs {
  const filter = JSON.stringify(filterModel.toJson());
  return {
    night: screen.isNight,
    title: '筛选',
    filter,
    tags: JSON.stringify(screen.filterRequest.toJson()),
    next: filter,
  };
}

// A value of the wrong kind for its key (a type that is not text) cannot make a request: the
// change is dropped rather than sent half-made.
function readRequest(map: Record<string, unknown>): GoodsRequestModel | null {
  try {
    return GoodsRequestModel.fromJson(map);
  } catch (e) {
    console.debug(`category request not made: ${String(e)}`);
    return null;
  }
}

/** Opens the filter screen and applies what it confirms; completes once that is done. */
export async function toAndGetResultFromScreenPage(
  screen: FilterExchangeScreen,
  open: FilterScreenOpener,
): Promise<void> {
  const filterModel = screen.filterModel;
  if (!filterModel) return;
  const result = await open(filterScreenArgs(screen, filterModel), 0, -1);
  screen.onPageShow();
  if (!result) return;
  // The page may have loaded another filter description while the screen was open.
  const current = screen.filterModel ?? filterModel;
  if (result.product_types.select_index === current.product_types.select_index) {
    current.resetAllModel();
    compareFlitterModel(screen, result);
    screen.resetResponse();
    screen.resetListViewState(true, '浮层');
    return;
  }
  screen.productRequest.reset();
  const map = screen.productRequest.toJson();
  const type = current.product_types;
  map[type.requestKey] = type.options[result.product_types.select_index]?.value;
  const request = readRequest(map);
  if (!request) return;
  screen.productRequest = request;
  await screen.updateFilterListRequest(result);
}

/** Merges the filter screen's confirmed choices into the page's filter description and requests. */
export function compareFlitterModel(screen: FilterExchangeScreen, result: ClassFilterModel): void {
  const ours = screen.filterModel;
  if (!ours) return;
  for (const member of [
    'sort_strategy',
    'product_types',
    'progress_strategy',
    'buy_strategy',
    'navigations',
  ] as const)
    compareSelectValueWithLocalData(screen, result[member], ours[member]);
  ours.tags = result.tags;
  const ids = result.tags.select_array.map((i) => result.tags.options[i]?.value);
  console.debug(`category filter screen tags ${JSON.stringify(ids)}`);
  screen.replaceRequestValue('tags_ids', ids);
}

/** Takes one row's choice from the filter screen (`theirs`) into the page's row (`ours`). */
export function compareSelectValueWithLocalData(
  screen: FilterExchangeScreen,
  theirs: BuyStrategy,
  ours: BuyStrategy,
): void {
  if (ours.options.length === 0) return;
  const chosen = theirs.options[theirs.select_index];
  if (!chosen) return;
  if (!theirs.is_hide && ours.is_hide) {
    // A row only the filter screen shows: its value goes straight into fresh copies of the request,
    // since hidden rows take no part in building requests.
    const map = screen.productRequest.toJson();
    map[theirs.requestKey] = chosen.value;
    const product = readRequest(map);
    const filter = readRequest(map);
    if (product && filter) {
      screen.productRequest = product;
      screen.filterRequest = filter;
    }
  }
  ours.setSelectIndex(theirs.select_index);
  const mine = ours.options[theirs.select_index];
  if (chosen.sub_options.length > 0 && mine) mine.setSelectIndex(chosen.select_index);
}
