import { EventBus, type EventReceiver } from '../../../base/channel/event_bus';
import { callHost, mainChannel } from '../../../base/channel/host_call';
import { HostViews, type VipSlidePosition } from '../../../base/channel/host_methods';
import { asInt } from '../../../base/channel/reply_decoders';
import { RouterOpenAnimation, RouterOpenType, RouterUtils } from '../../../base/channel/router_utils';
import { AccountUtil } from '../../../base/host/account_util';
import { HttpMethodLegacy } from '../../../base/network/request_builder';
import { NightModel } from '../../../base/ui/night_model';
import { RefreshController } from '../../../base/ui/refresh_controller';
import { ListValueNotifier, VLValueNotifier } from '../../../base/utils/notifiers';
import { BaseScreenState } from '../../../base/viewmodel/base_screen_state';
import { ListPaging } from '../../../base/viewmodel/paging';
import { popName } from '../../../base/views/widgets/vip/tracking';
import { ConcentrationListPageReporter } from '../analytics/concentration_list_page_reporter';
import { type FeedbackModel, feedbackModelFromJson } from '../feedback/feedback_model';
import { negativeFeedback } from '../feedback/negative_feedback';
import { bookRecommendProductListFromJson } from '../model/book_recommend_product_list';
import { ConcentModel, LabelDetail, type LabelInfo } from '../model/concent_model';
import { decodeObject } from '../model/feed_json';
import { type KingPositionElementEntity, kingPositionEntityFromJson } from '../model/king_position_entity';
import {
  MemberFeaturedCardBean,
  type MemberFeaturedCardBeanData,
  type PopupInfo,
} from '../model/member_featured_card_bean';
import type { ProductList } from '../model/product_list';
import { type ModuleList, RecommendGuessYouLikeBean } from '../model/recommend_guess_you_like_bean';
import { SayBookOrEbookSelectedWidgetEnum, TabSelectWidgetEnum, vipTabFromJson } from '../model/vip_tab';
import {
  BOOK_FEED_PATH,
  DAILY_INFO_PATH,
  type FeedAnswer,
  GUESS_FEED_PATH,
  headCall,
  KING_POSITION_PATH,
  LABEL_DETAIL_PATH,
  MEMBER_INFO_PATH,
  sendFeedRequest,
  TAB_LIST_PATH,
} from './concentration_requests';
import { FeedScrollController, ViewKey } from './feed_scroll_controller';
import { SelectedFindBookData } from './selected_find_book_data';

export const MEMBER_BIT = 0;
export const KING_KONG_BIT = 1;
export const DAILY_BIT = 2;
export const TAB_LIST_BIT = 3;
/** Member info, king-kong and daily info: the start-up loading view waits for these. */
const HEAD_BITS = 0x7;
/** The three head loads and the tab list: a pull to refresh waits for these. */
const ALL_BITS = 0xf;
const PAGE_SIZE = 20;
const CHIP_WIDTH_BASE = 36;
const CHIP_WIDTH_PER_UNIT = 15;
/** The tab selector's measured range runs to the end of the page. */
const FEED_END = 9999999.0;
/** The member card's range before anything was measured. */
const INITIAL_POSITIONS: readonly VipSlidePosition[] = [{ start: 0.0, end: 140.0 }];
const POPUP_DELAY_MS = 1000;
export const MODULE_KEY_COUNT = 8;

export const FEED_EVENTS = [
  'iOSNightThemeChangeEvent',
  'EmbedCommonPageCloseEvent',
  'SayBookAuditionEvent',
  'SayBookBuyEvent',
  'VipMemberTabScrollTopEmbedEvent',
  'StatusBarTapped',
] as const;

/** The book feed's sort and progress by tab; no tab sorts by heat over everything. */
function strategiesOf(tab: TabSelectWidgetEnum | null): { sort: string; progress: string } {
  switch (tab) {
    case TabSelectWidgetEnum.addedTime:
      return { sort: 'NEW', progress: 'ALL' };
    case TabSelectWidgetEnum.notLearned:
      return { sort: 'HOT', progress: 'NOT' };
    default:
      return { sort: 'HOT', progress: 'ALL' };
  }
}

/** A new object of the same class with the same members: how an edit in place is announced. */
function renewed<T extends object>(value: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(value) as object) as T, value);
}

/** Base64 of the UTF-8 bytes of `text`. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The member pop-up's log data: Base64 of the UTF-8 JSON of the member's fields. */
export function popupLogDataString(member: MemberFeaturedCardBeanData | null): string {
  const level = member?.levelInfo;
  let vipLv = '';
  if (level) vipLv = level.level === 0 ? 'lv0' : (level.name ?? '');
  return base64Utf8(
    JSON.stringify({
      if_ebok_vip: member?.ebookVipStatus ?? 0,
      if_topic_vip: member?.zavoVipStatus ?? 0,
      vip_lv_id: level?.level ?? 0,
      vip_lv: vipLv,
    }),
  );
}

/** How far the label chips scroll to show the chip at `index`: the widths of the chips before it. */
export function chipOffset(names: readonly (string | undefined)[], index: number): number {
  let offset = 0;
  for (const name of names.slice(0, index)) {
    offset += (name ?? '').length * CHIP_WIDTH_PER_UNIT + CHIP_WIDTH_BASE;
  }
  return offset;
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

function logged(what: string, e: unknown): void {
  console.debug(`membership feed: ${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * The membership home feed's state: its seven loads, the refresh bits, paging of both feeds, the
 * find-book labels, host events, the member pop-up and the position report to the host.
 */
export class ConcentrationViewState extends BaseScreenState implements EventReceiver {
  readonly sceneId = 6015;
  /**
   * Each feed shown keeps the page its next request asks (from 1; the book feed sends it less
   * one), moved only when an answer of that feed is applied: the feed shown again after the other
   * one loaded pages on from its own end, and a next page whose feed a first page replaced
   * meanwhile is not appended.
   */
  private readonly bookPaging = new ListPaging<number>();
  private readonly guessPaging = new ListPaging<number>();
  individualization = -1;
  refreshState = 0;
  readonly loading = new VLValueNotifier(true);
  alertShown = false;
  mediaChosen = false;
  readonly selectedLabel = new VLValueNotifier(new SelectedFindBookData(0, false));
  readonly selectedTab = new VLValueNotifier<TabSelectWidgetEnum | null>(null);
  readonly selectedMedia = new VLValueNotifier<SayBookOrEbookSelectedWidgetEnum>(
    SayBookOrEbookSelectedWidgetEnum.sayBook,
  );
  readonly memberData = new VLValueNotifier<MemberFeaturedCardBeanData | null>(null);
  readonly kingPositions = new VLValueNotifier<readonly KingPositionElementEntity[]>([]);
  readonly dailyModel = new VLValueNotifier<ConcentModel | null>(null);
  readonly labelInfo = new VLValueNotifier<LabelInfo | null>(null);
  readonly guessModules = new ListValueNotifier<ModuleList>();
  readonly bookList = new ListValueNotifier<ProductList>();
  readonly tabList = new ListValueNotifier<TabSelectWidgetEnum>();
  readonly mainScroll = new FeedScrollController('vertical');
  readonly chipScroll = new FeedScrollController('horizontal');
  readonly bookScroll = new FeedScrollController('horizontal');
  readonly headerKey = new ViewKey();
  readonly moduleKeys: readonly ViewKey[] = Array.from({ length: MODULE_KEY_COUNT }, () => new ViewKey());
  readonly feedKey = new ViewKey();
  readonly refresher = new RefreshController();
  private readonly stops: Array<() => void> = [];
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    this.exposureUrl = '';
    this.exposureTag = '';
    this.refresher.onRefresh = () => this._onRefresh({ isRefresh: true });
    this.refresher.onLoading = () => this._onLoading();
  }

  override initState(): void {
    super.initState();
    this._registerEventBus();
    void this._setUpIndividualization({ isRefresh: true });
    this._onRefresh({ isInit: true });
    this.listen(this.selectedLabel, () => void this._loadLabelDetail());
    this.listen(this.selectedTab, () => this._onTabChanged(this.selectedTab.value));
    this.listen(this.selectedMedia, () => this._onMediaChanged());
    this._getCalculateSize({ isInit: true });
    this.listen(this.memberData, () => this._getCalculateSize());
  }

  override onPageShow(): void {
    super.onPageShow();
    // The app came back: fresh head data, no bits, the user's label choice kept.
    if (this.isDisposed || !this.mounted) return;
    void this._loadMemberFeaturedCardBeanData();
    void this._loadKingPositionData();
    void this._loadProductList();
    void this._setUpIndividualization();
  }

  override dispose(): void {
    this.mainScroll.dispose();
    this.chipScroll.dispose();
    this.bookScroll.dispose();
    EventBus.bus.unRegister(this);
    for (const stop of this.stops.splice(0)) stop();
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    this.refresher.dispose();
    super.dispose();
  }

  onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
    switch (eventName) {
      case 'iOSNightThemeChangeEvent':
        NightModel.instance.changeNightModel(data.isNight === 1);
        this.setStateIfMounted();
        break;
      case 'EmbedCommonPageCloseEvent': {
        const text = data.feedback;
        const index = data.selectedIndex;
        if (typeof text !== 'string' || text === '' || typeof index !== 'number') break;
        let model: FeedbackModel;
        try {
          model = feedbackModelFromJson(text);
        } catch (e) {
          logged('unreadable feedback', e);
          break;
        }
        this._negativeFeedback(model, index);
        break;
      }
      case 'SayBookAuditionEvent':
      case 'SayBookBuyEvent': {
        const ids = Array.isArray(data.id) ? data.id.filter((v): v is number => typeof v === 'number') : [];
        if (ids.length > 0) this._onSayBookAuditionEvent(ids);
        break;
      }
      case 'VipMemberTabScrollTopEmbedEvent':
        void this.mainScroll.animateTo(0, 300, 'linear');
        this.refresher.requestRefresh();
        break;
      case 'StatusBarTapped':
        void this.mainScroll.animateTo(0, 300, 'linear');
        break;
      default:
        break;
    }
  }

  /** Pull to refresh (isRefresh) or the first load (isInit). */
  _onRefresh(options: { isInit?: boolean; isRefresh?: boolean } = {}): void {
    const flags = { isInit: options.isInit ?? false, isRefresh: options.isRefresh ?? false };
    void this._loadMemberFeaturedCardBeanData(flags);
    void this._loadKingPositionData(flags);
    void this._loadProductList(flags);
    void this._setUpIndividualization({ isRefresh: flags.isRefresh });
    if (flags.isRefresh) {
      this._cleanRefreshState();
      void this._loadGuessYouLikeData();
      void this._loadBookRecommendListBean();
    }
    if (flags.isInit) void this._loadBookRecommendListBean({ isInit: true });
  }

  /** Load more of whichever feed shows. */
  _onLoading(): void {
    if (this.selectedTab.value === TabSelectWidgetEnum.guessYouLike) {
      void this._loadGuessYouLikeData({ isLoading: true });
    } else {
      void this._loadBookRecommendListBean({ isLoading: true });
    }
  }

  _setRefreshState(index: number, options: { checkLoading?: boolean; checkRefresh?: boolean } = {}): void {
    const checkLoading = options.checkLoading ?? false;
    const checkRefresh = options.checkRefresh ?? true;
    if (index >= 0 && index <= 4) this.refreshState |= 1 << index;
    if (checkRefresh && (this.refreshState & ALL_BITS) === ALL_BITS) this.refresher.refreshCompleted();
    if (checkLoading && this.loading.value && (this.refreshState & HEAD_BITS) === HEAD_BITS) {
      this.loading.value = false;
    }
  }

  _cleanRefreshState(): void {
    this.refreshState = 0;
  }

  /** The head loads' bits: a network answer of a refresh completes the pull, a first answer the loading. */
  private _headAnswered(bit: number, flags: { isInit?: boolean; isRefresh?: boolean }): void {
    if (flags.isRefresh) this._setRefreshState(bit);
    else if (flags.isInit) this._setRefreshState(bit, { checkLoading: true, checkRefresh: false });
  }

  async _setUpIndividualization(options: { isRefresh?: boolean } = {}): Promise<void> {
    let answer: number;
    try {
      answer = await callHost(mainChannel, 'getIndividualization', undefined, asInt);
    } catch (e) {
      logged('personalisation switch unknown', e);
      return;
    }
    if (this.isDisposed) return;
    if (!options.isRefresh && answer === this.individualization) return;
    this.individualization = answer;
    await this._loadVipTabList(options.isRefresh ?? false);
  }

  _loadMemberFeaturedCardBeanData(options: { isInit?: boolean; isRefresh?: boolean } = {}): Promise<void> {
    return sendFeedRequest(
      headCall(MEMBER_INFO_PATH, options.isInit ?? false),
      (answer) => this._onMemberAnswer(answer, options),
      // A failed first load still counts, so the loading view ends once all three have answered.
      () => this._headAnswered(MEMBER_BIT, options),
    );
  }

  private _onMemberAnswer(answer: FeedAnswer, options: { isInit?: boolean; isRefresh?: boolean }): void {
    if (this.isDisposed) return;
    let bean: MemberFeaturedCardBean;
    try {
      bean = MemberFeaturedCardBean.fromJson(decodeObject(answer.text));
    } catch (e) {
      logged('unreadable member info', e);
      // Counted as answered like a failure, else the loading view or the pull would wait for ever.
      this._headAnswered(MEMBER_BIT, options);
      return;
    }
    const data = bean.data ?? null;
    if (data && !answer.fromCache && !this.alertShown) {
      void this.showAlertView(data.popupInfo ?? null);
      this.alertShown = true;
    }
    if (data) this.memberData.value = data;
    this._headAnswered(MEMBER_BIT, options);
    if (!options.isRefresh && !this.mediaChosen) {
      this.mediaChosen = true;
      const media =
        data?.zavoVipStatus === 1
          ? SayBookOrEbookSelectedWidgetEnum.sayBook
          : data?.ebookVipStatus === 1
            ? SayBookOrEbookSelectedWidgetEnum.ebook
            : null;
      if (media !== null) this.selectedMedia.value = media;
    }
  }

  _loadKingPositionData(options: { isInit?: boolean; isRefresh?: boolean } = {}): Promise<void> {
    return sendFeedRequest(
      headCall(KING_POSITION_PATH, options.isInit ?? false),
      (answer) => {
        if (this.isDisposed) return;
        let list: KingPositionElementEntity[];
        try {
          list = kingPositionEntityFromJson(answer.text).list;
        } catch (e) {
          logged('unreadable king-kong', e);
          this._headAnswered(KING_KONG_BIT, options);
          return;
        }
        this.kingPositions.value = list;
        this._headAnswered(KING_KONG_BIT, options);
      },
      () => this._headAnswered(KING_KONG_BIT, options),
    );
  }

  _loadProductList(options: { isInit?: boolean; isRefresh?: boolean } = {}): Promise<void> {
    const param = new Map<string, unknown>([['product_types', '2,13,1013']]);
    return sendFeedRequest(
      headCall(DAILY_INFO_PATH, options.isInit ?? false, param),
      (answer) => {
        if (this.isDisposed) return;
        let model: ConcentModel;
        try {
          model = ConcentModel.fromJson(decodeObject(answer.text));
        } catch (e) {
          logged('unreadable daily info', e);
          this._headAnswered(DAILY_BIT, options);
          return;
        }
        this._onDailyAnswer(model, options.isInit === true || options.isRefresh === true, options);
      },
      () => this._headAnswered(DAILY_BIT, options),
    );
  }

  private _onDailyAnswer(
    model: ConcentModel,
    fresh: boolean,
    options: { isInit?: boolean; isRefresh?: boolean },
  ): void {
    const info = model.labelInfo ?? null;
    const labels = info?.labelList ?? [];
    if (fresh) {
      this.labelInfo.value = info;
      if (labels.length > 0) {
        this.selectedLabel.value = new SelectedFindBookData(labels[0]?.id ?? 0, false);
        if (options.isRefresh) void this.chipScroll.animateTo(0, 400, 'easeInOut');
      }
    } else {
      this._keepLabelChoice(info);
    }
    // The find-book block lives in `labelInfo`; the daily modules go without it.
    this.dailyModel.value = Object.assign(renewed(model), { labelInfo: undefined });
    this._headAnswered(DAILY_BIT, options);
  }

  /** The page was shown again: the new labels come in, the user's choice stays where it can. */
  private _keepLabelChoice(info: LabelInfo | null): void {
    let current = this.labelInfo.value;
    const labels = info?.labelList ?? [];
    if (current) {
      current = Object.assign(renewed(current), {
        title: info?.title,
        expandUrl: info?.expandUrl,
        labelList: labels,
      });
    }
    const selectedId = this.selectedLabel.value.labelId;
    const found = labels.findIndex((l) => (l.id ?? 0) === selectedId);
    if (found > 0) {
      const offset = chipOffset(
        labels.map((l) => l.name),
        found,
      );
      if (this.chipScroll.hasClients) {
        void this.chipScroll.animateTo(Math.min(offset, this.chipScroll.maxScrollExtent), 400, 'easeInOut');
      }
      void this._loadLabelDetail({ isRefresh: true });
    } else {
      if (current) current = Object.assign(current, { productList: info?.productList ?? [] });
      if (labels.length > 0) this.selectedLabel.value = new SelectedFindBookData(labels[0]?.id ?? 0, false);
      void this.chipScroll.animateTo(0, 400, 'easeInOut');
      if (found < 0) void this.bookScroll.animateTo(0, 400, 'easeInOut');
    }
    if (current) this.labelInfo.value = current;
  }

  async _loadLabelDetail(options: { isRefresh?: boolean } = {}): Promise<void> {
    const selected = this.selectedLabel.value;
    if (!options.isRefresh && !selected.byTap) return;
    if (selected.byTap) {
      selected.byTap = false;
      void this.bookScroll.animateTo(0, 400, 'easeInOut');
    }
    const param = new Map<string, unknown>([['label_id', selected.labelId]]);
    await sendFeedRequest(
      { path: LABEL_DETAIL_PATH, param },
      (answer) => {
        // The products of a label no longer selected would show under another chip.
        if (this.isDisposed || this.selectedLabel.value.labelId !== selected.labelId) return;
        let detail: LabelDetail;
        try {
          detail = LabelDetail.fromJson(decodeObject(answer.text));
        } catch (e) {
          logged('unreadable label detail', e);
          return;
        }
        const current = this.labelInfo.value;
        if (current) this.labelInfo.value = Object.assign(renewed(current), { productList: detail.list });
      },
      () => {},
    );
  }

  async _loadVipTabList(isRefresh: boolean): Promise<void> {
    const onTabListFailed = () => {
      if (isRefresh) this._setRefreshState(TAB_LIST_BIT);
      else this.refresher.loadNoData();
    };
    await sendFeedRequest(
      { path: TAB_LIST_PATH, method: HttpMethodLegacy.GET },
      (answer) => {
        if (this.isDisposed) return;
        let tabs: TabSelectWidgetEnum[];
        try {
          tabs = vipTabFromJson(answer.text).tabEnum;
        } catch (e) {
          logged('unreadable tab list', e);
          onTabListFailed();
          return;
        }
        if (this.individualization !== 1) tabs = tabs.filter((t) => t !== TabSelectWidgetEnum.guessYouLike);
        console.debug(`membership feed: tabs ${JSON.stringify(tabs)}`);
        // Clearing first makes the first tab a new choice, so its feed loads again.
        this.selectedTab.value = null;
        this.tabList.value = tabs;
        // An empty list leaves no tab selected; the bit is set all the same.
        this.selectedTab.value = tabs[0] ?? null;
        if (isRefresh) this._setRefreshState(TAB_LIST_BIT);
      },
      (failure) => {
        console.debug(`membership feed: tab list failed: ${failure.errorMsg ?? ''}`);
        if (!this.isDisposed) onTabListFailed();
      },
    );
  }

  private _onTabChanged(tab: TabSelectWidgetEnum | null): void {
    // The book feed shown no longer answers the tab: it pages no more until the new tab's first
    // page comes. A guess-you-like page out is for a feed off the screen; the feed stays and pages
    // on from its own end when shown again.
    this.bookPaging.stop();
    this.guessPaging.dropMorePage();
    if (tab === null) return;
    if (tab !== TabSelectWidgetEnum.guessYouLike) void this._loadBookRecommendListBean();
    else if (this.guessModules.value.length === 0) void this._loadGuessYouLikeData();
    this._getCalculateSize();
  }

  private _onMediaChanged(): void {
    this.bookPaging.stop();
    void this._loadBookRecommendListBean();
  }

  /** The page the next request of the feed shown asks, from 1. */
  get page(): number {
    const paging =
      this.selectedTab.value === TabSelectWidgetEnum.guessYouLike ? this.guessPaging : this.bookPaging;
    return paging.cursor ?? 1;
  }

  async _loadBookRecommendListBean(options: { isInit?: boolean; isLoading?: boolean } = {}): Promise<void> {
    const isLoading = options.isLoading ?? false;
    const tab = this.selectedTab.value;
    if (!(options.isInit || tab !== null) || tab === TabSelectWidgetEnum.guessYouLike) return;
    const paging = this.bookPaging;
    const more = isLoading ? paging.askMorePage(this.letFooterGo) : null;
    // Until a first page brings the feed of the tab and media chosen, no next page is asked.
    if (isLoading && more === null) return this.letFooterGo();
    const page = isLoading ? (paging.cursor ?? 1) : 1;
    if (!isLoading) this.refresher.resetNoData();
    const media = this.selectedMedia.value;
    const ebook = media === SayBookOrEbookSelectedWidgetEnum.ebook;
    const { sort, progress } = strategiesOf(tab);
    const param = new Map<string, unknown>([
      ['label_id', 0],
      ['navigation_id', 0],
      ['nav_type', 15],
      ['product_types', ebook ? '2' : '13'],
      ['classfc_name', ebook ? '电子书' : '听书'],
      ['sort_strategy', sort],
      ['progress_strategy', progress],
      ['page', page - 1],
      ['page_size', PAGE_SIZE],
      ['tags_ids', []],
      ['sort_values', []],
    ]);
    // A first page for a tab or media no longer shown would put the wrong books under the switch;
    // a next page is wanted while the feed it continues is (it lets the footer go when dropped).
    const stale = () =>
      more !== null ? !more.isCurrent : this.selectedTab.value !== tab || this.selectedMedia.value !== media;
    await sendFeedRequest(
      { path: BOOK_FEED_PATH, param },
      (answer) => {
        if (this.isDisposed || stale()) return;
        more?.handled();
        let list: ProductList[];
        let isMore: number | undefined;
        try {
          const bean = bookRecommendProductListFromJson(answer.text);
          list = bean.productList;
          isMore = bean.isMore;
        } catch (e) {
          logged('unreadable book feed', e);
          if (isLoading) this.refresher.loadFailed();
          return;
        }
        this._applyPage(this.bookList, paging, page, list, isMore, isLoading);
      },
      () => {
        if (this.isDisposed || stale()) return;
        more?.handled();
        if (isLoading) this.refresher.loadFailed();
        else this._applyFailedFirstPage(this.bookList, paging);
      },
    );
  }

  async _loadGuessYouLikeData(options: { isLoading?: boolean } = {}): Promise<void> {
    const isLoading = options.isLoading ?? false;
    if (this.selectedTab.value !== TabSelectWidgetEnum.guessYouLike) return;
    const paging = this.guessPaging;
    const more = isLoading ? paging.askMorePage(this.letFooterGo) : null;
    if (isLoading && more === null) return this.letFooterGo();
    const page = isLoading ? (paging.cursor ?? 1) : 1;
    if (!isLoading) this.refresher.resetNoData();
    const goodsFilter =
      page === 1
        ? []
        : this.guessModules.value
            .filter((m) => m.type === 'goods' && m.productList.length > 0)
            .map((m) => {
              const log = m.productList[0]?.logInfo;
              return { goodsId: log?.goodsId ?? null, goodsType: log?.goodsType ?? null };
            });
    const param = new Map<string, unknown>([
      ['goodsFilter', goodsFilter],
      ['page', page],
      ['pageSize', PAGE_SIZE],
      ['sceneId', this.sceneId],
    ]);
    const stale = () =>
      more !== null ? !more.isCurrent : this.selectedTab.value !== TabSelectWidgetEnum.guessYouLike;
    await sendFeedRequest(
      { path: GUESS_FEED_PATH, param },
      (answer) => {
        if (this.isDisposed || stale()) return;
        more?.handled();
        let bean: RecommendGuessYouLikeBean;
        try {
          bean = RecommendGuessYouLikeBean.fromJson(decodeObject(answer.text));
        } catch (e) {
          logged('unreadable guess-you-like feed', e);
          if (isLoading) this.refresher.loadFailed();
          return;
        }
        this._applyPage(this.guessModules, paging, page, bean.moduleList, bean.isMore, isLoading);
      },
      () => {
        if (this.isDisposed || stale()) return;
        more?.handled();
        if (isLoading) this.refresher.loadFailed();
        else this._applyFailedFirstPage(this.guessModules, paging);
      },
    );
  }

  /**
   * A next page that will not be applied (its feed was replaced, or the tab or media changed) lets
   * the shared footer go, so the next pull-up asks again.
   */
  private readonly letFooterGo = (): void => {
    if (this.refresher.isLoading) this.refresher.loadComplete();
  };

  /** One answer of a feed asked for `page`: a first page replaces the feed, a next one extends it. */
  private _applyPage<T>(
    target: ListValueNotifier<T>,
    paging: ListPaging<number>,
    page: number,
    list: readonly T[],
    isMore: number | undefined,
    isLoading: boolean,
  ): void {
    if (!isLoading) {
      target.value = list.slice();
      paging.show(null, page + 1);
    } else if (list.length > 0) {
      target.addAll(list);
      paging.moveOn(page + 1);
      this.refresher.loadComplete();
    } else {
      this.refresher.loadNoData();
    }
    if (isMore === 0) this.refresher.loadNoData();
  }

  /** A failed first page empties its feed, which then starts again from page 1. */
  private _applyFailedFirstPage<T>(target: ListValueNotifier<T>, paging: ListPaging<number>): void {
    target.value = [];
    paging.show(null, 1);
  }

  /** A trial or purchase of audio books: those books and modules become playable. */
  _onSayBookAuditionEvent(ids: readonly number[]): void {
    const named = (id: number | undefined) => id !== undefined && ids.includes(id);
    // A changed entry becomes a new object, so only its own row draws again.
    const books = this.bookList.value;
    let booksChanged = false;
    books.forEach((book, i) => {
      if (!named(book.productId)) return;
      book.hasPlayAuth = true;
      books[i] = renewed(book);
      booksChanged = true;
    });
    if (booksChanged) this.bookList.notifyListeners();
    const modules = this.guessModules.value;
    let modulesChanged = false;
    modules.forEach((module, i) => {
      if (!this._grantModule(module, named)) return;
      modules[i] = renewed(module);
      modulesChanged = true;
    });
    if (modulesChanged) this.guessModules.notifyListeners();
  }

  private _grantModule(module: ModuleList, named: (id: number | undefined) => boolean): boolean {
    let changed = false;
    const products = module.productList;
    if (module.type === 'label') {
      for (const p of products) {
        if (p.logInfo?.goodsType === 13 && p.detail && named(p.detail.id)) {
          p.detail.hasPlayAuth = true;
          changed = true;
        }
      }
    } else if (module.type === 'rank_list') {
      for (const p of products) {
        for (const e of p.detail?.list ?? []) {
          if (e.productType === 13 && named(e.productId) && e.authorityIntro) {
            e.authorityIntro.hasAuthority = true;
            changed = true;
          }
        }
      }
    } else if (module.type === 'goods' && products.length > 0) {
      const first = products[0];
      const type = first?.logInfo?.goodsType;
      if (type === 13 && first?.detail && named(first.detail.id)) {
        first.detail.hasPlayAuth = true;
        changed = true;
      } else if (type === 90) {
        for (const e of first?.detail?.productList ?? []) {
          if (e.productType === 13 && named(e.id) && e.authorityIntro) {
            e.authorityIntro.hasAuthority = true;
            changed = true;
          }
        }
      }
    }
    return changed;
  }

  /** `_getProductIdList` for the book rows, one function for all of them. */
  readonly productIdList = (index: number): number[] => this._getProductIdList(index);

  /** The books from `index` on, at most ten, that a book row hands the player for quick play. */
  _getProductIdList(index: number): number[] {
    const books = this.bookList.value;
    if (index >= books.length) return [];
    const end = Math.min(index + 10, books.length);
    return books.slice(index, end).map((b) => b.productId ?? 0);
  }

  _negativeFeedback(model: FeedbackModel, selectedIndex: number): void {
    negativeFeedback(
      {
        sceneId: this.sceneId,
        guessSelected: this.selectedTab.value === TabSelectWidgetEnum.guessYouLike,
        guessModules: this.guessModules,
      },
      model,
      selectedIndex,
    );
  }

  /** The member pop-up: once per page, for a logged-in user the host says it is due. */
  async showAlertView(popup: PopupInfo | null): Promise<void> {
    const logDataString = popupLogDataString(this.memberData.value);
    try {
      const loggedIn = await AccountUtil.getUserLoginStatus({ popLogin: false });
      if (!loggedIn || !popup) return;
      const type = popup.type ?? 0;
      if (type === 0) return;
      if (!(await HostViews.isVipAlertDue())) return;
      const params = {
        night: false,
        page: 'vipDailyAlert',
        isShowDialog: true,
        type,
        title: popup.title ?? '',
        subTitle: popup.subTitle ?? '',
        imageUrl: popup.icon ?? '',
        vlurl: popup.vlurl ?? '',
        richTitle: popup.partTitleWithColor ?? '',
        logDataString,
      };
      this._later(POPUP_DELAY_MS, () => {
        RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedCommonPage', {
          params,
          routerOpenAnimation: RouterOpenAnimation.pushBottom,
        });
        ConcentrationListPageReporter.sendVipGrtPopExpo(this.memberData.value, popName(type));
      });
    } catch (e) {
      logged('member pop-up not shown', e);
    }
  }

  /** Tells the host where the member card, the daily modules and the tab selector lie. */
  _getCalculateSize(options: { isInit?: boolean } = {}): void {
    if (options.isInit) {
      HostViews.vipMemberEmbedSlidePositions(INITIAL_POSITIONS);
      return;
    }
    nextFrame(() => {
      if (this.isDisposed) return;
      try {
        const positions = this.measurePositions();
        if (positions === null) return;
        console.debug(`membership feed: positions ${JSON.stringify(positions)}`);
        HostViews.vipMemberEmbedSlidePositions(positions);
      } catch (e) {
        logged('positions not sent', e);
      }
    });
  }

  /** The measured ranges in page coordinates, or null while the page's scroll view is absent. */
  measurePositions(): VipSlidePosition[] | null {
    if (!this.mainScroll.hasClients) return null;
    const o = this.mainScroll.offset;
    const list: VipSlidePosition[] = [];
    for (const key of [this.headerKey, ...this.moduleKeys]) {
      try {
        const el = key.element;
        if (!el?.isConnected) continue;
        const r = el.getBoundingClientRect();
        list.push({ start: r.top + o, end: r.top + r.height + o });
      } catch (e) {
        logged('a module was not measured', e);
      }
    }
    if (this.selectedTab.value !== TabSelectWidgetEnum.guessYouLike) {
      const feed = this.feedKey.element;
      if (feed?.isConnected) list.push({ start: feed.getBoundingClientRect().top + o, end: FEED_END });
    }
    return list;
  }

  /** The end of a scroll of the page: positions, the offset to the host, the slide report. */
  onScrollEnd(screenHeight: number): void {
    if (!this.mainScroll.hasClients) return;
    const o = this.mainScroll.offset;
    this._getCalculateSize();
    HostViews.vipMemberEmbedSlideOffset(o);
    ConcentrationListPageReporter.sendHomeScreenSlide(this.memberData.value, o + screenHeight, screenHeight);
  }

  private _registerEventBus(): void {
    for (const name of FEED_EVENTS) EventBus.bus.register(name, this);
  }

  private listen(notifier: VLValueNotifier<unknown>, listener: () => void): void {
    notifier.addListener(listener);
    this.stops.push(() => notifier.removeListener(listener));
  }

  private _later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.pending.delete(t);
      if (!this.isDisposed) run();
    }, ms);
    this.pending.add(t);
  }
}
