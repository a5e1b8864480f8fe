/*
 * Turns what the user sees and taps in the category browse into analytics events. Selections from
 * the filter model are first reduced to short texts, and list items to a few fields. The main
 * event is sent synchronously; where a shorter copy exists, it follows after an asynchronous
 * version lookup. Methods with a copy return a promise that covers that second step, so callers
 * need not await it for the main event to go out.
 */
import { TrackPointer } from '../../base/host/track_pointer';
import { VersionUtil } from '../../base/host/version_util';
import type { BuyStrategy } from '../model/buy_strategy';
import type { ClassFilterModel } from '../model/class_filter_model';
import type { ProductListItem } from '../model/product_list_model';

/** `filter_type` and `filter_content` of one filter row. */
interface FilterPair {
  filter_type: string;
  filter_content: string;
}

/**
 * Sends the second, shorter copy once the app version is known. The copy needs the version, so a
 * host that cannot tell it gets no copy; the first event has already gone.
 */
async function sendHuoshan(eventName: string, data: Record<string, unknown>): Promise<void> {
  let appv: string;
  // Only the version lookup is guarded. Its failure ends quietly, so the returned promise does not
  // reject for that reason.
  try {
    appv = await VersionUtil.getCurrentVersion();
  } catch {
    return;
  }
  // `appv` comes after the spread, so it is the last field and wins over one of the same name in
  // `data`.
  TrackPointer.sendTrackPointerForHuoshan(eventName, { ...data, appv });
}

/**
 * No selection gives "_", a single choice its plain name, and a multiple choice "_" followed by
 * the names, as in "_c,a". An empty array also gives "_", as joining nothing adds no text.
 */
function contentOf(strategy: BuyStrategy): string {
  const chosen = strategy.getSelectOption();
  if (chosen === null) return '_';
  if (Array.isArray(chosen)) return '_' + chosen.map((o) => o.name).join(',');
  return chosen.name;
}

/**
 * The second level has no row of its own: it is the option that the chosen first-level category
 * marks through its own select_index. No choice, a multiple choice, no sub-options or an index
 * outside them all give "_".
 */
function subCategoryName(navigations: BuyStrategy): string {
  const chosen = navigations.getSelectOption();
  if (chosen === null || Array.isArray(chosen) || chosen.sub_options.length === 0) return '_';
  return chosen.sub_options[chosen.select_index]?.name ?? '_';
}

/** The analytics of the category browse: stateless, nothing waits for the host. */
export const ClassificationReporter = {
  expoSortPage(sortType: string, pageId: string): void {
    TrackPointer.sendTrackPointer('s_expo_sort', {
      sort_type: sortType,
      page_id: pageId,
      obj_name: '页面曝光',
    });
  },

  getSelectedFilterData(filterType: string, strategy: BuyStrategy): FilterPair {
    return { filter_type: filterType, filter_content: contentOf(strategy) };
  },

  /** `filterScenes` is "默认" for the page's own rows, "浮层" for the filter screen. */
  reportSortFilterClickEvent(
    pageId: string,
    sortType: string,
    filterScenes: string,
    model: ClassFilterModel,
  ): Promise<void> {
    // Can be called detached from the object because it does not use `this`; keep it so.
    const pair = ClassificationReporter.getSelectedFilterData;
    const type = pair('类型', model.product_types);
    const sort = pair('排序', model.sort_strategy);
    const lv1 = pair('一级分类', model.navigations);
    const lv2: FilterPair = { filter_type: '二级分类', filter_content: subCategoryName(model.navigations) };
    const dynamic = pair('动态标签', model.tags);
    const study = pair('学习进度', model.progress_strategy);
    const buy = pair('购买状态', model.buy_strategy);
    // The same seven texts go out twice, as separate fields and as labelled pairs in one JSON
    // text. Both come from the pairs above, so they cannot disagree.
    TrackPointer.sendTrackPointer('s_sort_filter_click', {
      page_id: pageId,
      obj_name: '筛选项点击',
      sort_type: sortType,
      filter_scenes: filterScenes,
      filter_resource_type: type.filter_content,
      filter_sort_type: sort.filter_content,
      filter_label_lv1: lv1.filter_content,
      filter_label_lv2: lv2.filter_content,
      filter_label_dynamic: dynamic.filter_content,
      filter_study_status: study.filter_content,
      filter_buy_status: buy.filter_content,
      filter_list: JSON.stringify([type, sort, lv1, lv2, dynamic, study, buy]),
    });
    return sendHuoshan('s_huoshan_sort_filter_click', { sort_type: sortType });
  },

  /** Reports the items after `from` up to `to`, inclusive; nothing when no new item was built. */
  expoSortListContent(
    list: readonly ProductListItem[],
    sortType: string,
    pageId: string,
    from: number,
    to: number,
  ): Promise<void> {
    // With four items, `to` = 4 sends nothing at all instead of being cut to 3. Equal bounds mean
    // no new item, and neither the event nor the copy is sent.
    if (!(to < list.length && from < to)) return Promise.resolve();
    const expo: Array<Record<string, unknown>> = [];
    // Starts after the last reported index: -1 after a reset gives 0. The lower limit keeps an
    // even smaller `from` from reading before the list.
    for (let i = Math.max(from + 1, 0); i <= to; i++) {
      const item = list[i]!;
      expo.push({
        log_id: item.log_id,
        log_type: item.log_type,
        title: item.name,
        trackinfo: item.trackinfo,
      });
    }
    TrackPointer.sendTrackPointer('s_expo_sort_content', {
      sort_type: sortType,
      expo_list: JSON.stringify(expo),
      page_id: pageId,
      obj_name: '内容曝光',
    });
    return sendHuoshan('s_huoshan_expo_sort_content', {
      sort_type: sortType,
      page_id: pageId,
      obj_name: '内容曝光',
    });
  },

  reportSortOnClick(
    sortType: string,
    pageId: string,
    buttonFunction: string,
    item: ProductListItem,
  ): Promise<void> {
    // The item's values are read before any waiting, so a later change to the item does not alter
    // these event fields.
    TrackPointer.sendTrackPointer('s_personalized_sort_one', {
      sort_type: sortType,
      log_id: item.log_id,
      log_type: item.log_type,
      title: item.name,
      trackinfo: item.trackinfo,
      button_function: buttonFunction,
      obj_name: '商品卡片点击',
      goods_id: item.product_id,
      goods_type: item.product_type,
      page_id: pageId,
    });
    return sendHuoshan('s_huoshan_personalized_sort_one', { sort_type: sortType });
  },

  // Has no copy and therefore returns nothing to wait for.
  reportMoreFilterClick(sortType: string): void {
    TrackPointer.sendTrackPointer('s_sort_more_filter_click', { sort_type: sortType });
  },
};
