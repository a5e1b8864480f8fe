/*
 * Coordinates the chooser page: it writes the search text to a box shared with the list requests,
 * then asks the tab on view to refresh. That tab's view model compares the text with its last
 * request and decides whether to load, so the text must be set before the refresh. Other tabs
 * catch up when the controller reports a switch to them. The search text and the impression record
 * live at module level, so this class clears them when the page ends.
 */
import { runInAction } from 'mobx';
import { RouterUtils } from '../../../base/channel/router_utils';
import { TrackPointer } from '../../../base/host/track_pointer';
import { Model } from '../../../base/network/model';
import { getSessionId } from '../../../base/utils/common_func';
import { BasePageViewModel } from '../../../base/viewmodel/view_model';
import type { TabController } from '../../../base/views/widgets/tabs/tab_controller';
import {
  CoursePageViewModel,
  EbookPageViewModel,
  type GoodsPageBaseViewModel,
  GoodsPickGate,
  SayBookPageViewModel,
  TrainingCampPageViewModel,
} from './goods_page_view_models';
import {
  ChooseGoodsSearchText,
  GOODS_TYPES,
  getDefaultResultImpressionTrackPointerData,
  goodsImpressions,
} from './goods_search_state';

export class ChooseGoodsModel extends Model {}

/** The chooser page: search box, tab switching, closing and the search report. */
export class ChooseGoodsViewModel extends BasePageViewModel<ChooseGoodsModel> {
  /**
   * Set from outside before registerTabListen(); while it is null, searches act on tab 0.
   */
  tabController: TabController | null = null;
  private tabChange: (() => void) | null = null;
  /**
   * The order is shared with pageViewModels and GOODS_TYPES, which are looked up by the same
   * index: 1 is this second title, the SayBook list and type 13.
   */
  readonly tabTitles: readonly string[] = ['课程', '听书', '电子书', '训练营'];
  /**
   * One gate for all four lists, so a pick in one tab also blocks taps in the others.
   */
  private readonly gate = new GoodsPickGate();
  private pages: readonly GoodsPageBaseViewModel[] | null = null;

  /** The four tabs' list view models, in tab order, made the first time they are asked for. */
  get pageViewModels(): readonly GoodsPageBaseViewModel[] {
    this.pages ??= [
      new CoursePageViewModel(this.gate),
      new SayBookPageViewModel(this.gate),
      new EbookPageViewModel(this.gate),
      new TrainingCampPageViewModel(this.gate),
    ];
    return this.pages;
  }

  /**
   * Meant to run once per page: a second call would overwrite the stop function, and the first
   * listener could no longer be removed.
   */
  registerTabListen(): void {
    const controller = this.tabController;
    if (controller === null) return;
    const stop = controller.addListener(() => this.refreshPageModelBean(controller.index));
    this.tabChange = stop;
  }

  /**
   * Only clearing the box acts at once, by going back to the unfiltered list; other text waits for
   * a submit.
   */
  textChangeFunc(text: string): void {
    if (text !== '') return;
    runInAction(() => ChooseGoodsSearchText.shared.set(''));
    this.refreshPageModelBean(this.tabController?.index ?? 0);
  }

  textSearchFunc(text: string): void {
    if (text === '') return;
    runInAction(() => ChooseGoodsSearchText.shared.set(text));
    // Reported on each non-empty submit, even when the text is unchanged and the refresh below
    // loads nothing.
    this.sendSearchTrackPointer();
    this.refreshPageModelBean(this.tabController?.index ?? 0);
  }

  /**
   * An index outside the four tabs, such as 4, finds no type and is ignored.
   */
  refreshPageModelBean(index: number): void {
    const type = GOODS_TYPES[index];
    if (type === undefined) return;
    this.pageViewModels[index]?.refreshModelBean(type.productType);
  }

  sendSearchTrackPointer(): void {
    const search = ChooseGoodsSearchText.shared.get();
    TrackPointer.sendTrackPointer('s_app_search', {
      page_id: 'choose_goods',
      obj_name: '搜索点击',
      search_type: 'direct',
      search_key: search,
      search_from: 'short_video_goods',
      trackinfo: '',
      session_id: getSessionId(search),
    });
  }

  resetSearchAndTrackData(): void {
    runInAction(() => ChooseGoodsSearchText.shared.set(''));
    // Installs a new map instead of emptying the old one, so readers must go through
    // goodsImpressions each time and not keep a reference.
    goodsImpressions.resultImpressionTrackPointerData = getDefaultResultImpressionTrackPointerData();
  }

  closePage(): void {
    RouterUtils.instance.closePage();
  }

  /**
   * Going to the background forgets the reported impressions but keeps the search: the box still
   * shows it, and the next page of a list must stay within it.
   */
  override onHidden(): void {
    super.onHidden();
    goodsImpressions.resultImpressionTrackPointerData = getDefaultResultImpressionTrackPointerData();
  }

  /**
   * Stops listening before the search is reset, and nulls the stop function so a repeated call
   * does not run it twice. Without the reset, the next chooser would send this page's search with
   * its first request.
   */
  override onDestroy(): void {
    super.onDestroy();
    this.tabChange?.();
    this.tabChange = null;
    this.resetSearchAndTrackData();
  }
}
