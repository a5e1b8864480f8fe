/*
 * Builds the analytics events of the membership page and hands each one to TrackPointer. A public
 * method collects its event's own keys, using a field builder where several events share a body,
 * and passes the map to send, which appends the member's four status fields. Insertion order is
 * part of the result, because the tests compare entries in order, so moving an assignment or a
 * spread changes what is reported. The module keeps no state and each report starts from a new
 * map, which is why the helpers can write into the map they are given.
 */
import { TrackPointer } from '../../../base/host/track_pointer';
import type { LogInfo as DailyLogInfo } from '../model/daily_log_info';
import type { LogInfo as FeedLogInfo } from '../model/feed_log_info';
import type { KingPositionElementEntity } from '../model/king_position_entity';
import type { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import type { ProductList } from '../model/product_list';
import type { SayBookOrEbookSelectedWidgetEnum, TabSelectWidgetEnum } from '../model/vip_tab';

type Card = MemberFeaturedCardBeanData | null | undefined;
/**
 * The daily and feed logs are interchangeable here because the builders read just the fields both
 * have.
 */
type Log = DailyLogInfo | FeedLogInfo | null | undefined;
type Data = Record<string, unknown>;

const PAGE_ID = 'vip_member_home';
const PAGE = '精选';
const DEFAULT_LAYOUT = 'VIP Daily';
const SINGLE_BOOK = '单本';
const RECENT = '最近在学';
const RECENT_HISTORY_URL = 'velarapp://recentStudy/studyHistory?activeTab=0';
const KING_KONG = '金刚位';
const KING_KONG_GOODS_TYPE = 778;
const FIND_BOOKS = '主题找书';
const GUESS_LAYOUT = '猜你喜欢';

/** Options of the daily-module reports. */
export interface DailyReportOptions {
  /**
   * A missing layout or object name falls back to the default of the method called; an empty
   * string does not.
   */
  layoutName?: string;
  /**
   * Null, undefined and the empty string all mean that no module_type key is sent.
   */
  moduleType?: string | null;
  objName?: string;
}

export interface ClickOptions {
  /** Absent: the button name is sent again. */
  buttonFunction?: string | null;
}

/**
 * Turns undefined into null so that the key is still sent with an explicit empty value. Everything
 * else passes unchanged, including 0 and the empty string.
 */
const v = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/**
 * The single way out for all reports. The member fields are added last, so a caller must have set
 * all its own keys by now.
 */
function send(eventName: string, data: Data, card: Card): void {
  addVipMessage(data, card);
  TrackPointer.sendTrackPointer(eventName, data);
}

/** The member's status fields, after the event's own keys; all null without card data. */
function addVipMessage(data: Data, card: Card): void {
  // Both the card and its levelInfo may be missing, independently of each other: a card without
  // level info still reports its two status values.
  const level = card?.levelInfo;
  data.if_ebok_vip = v(card?.ebookVipStatus);
  data.if_topic_vip = v(card?.zavoVipStatus);
  data.vip_lv_id = card ? v(level?.level) : null;
  // Level 0 is sent as "lv0" and its name is ignored. A level without a number keeps its name, so
  // only name "会员" gives vip_lv_id null and vip_lv "会员".
  data.vip_lv = !card || !level ? null : level.level === 0 ? 'lv0' : v(level.name);
}

function withModuleType(data: Data, moduleType: string | null | undefined): Data {
  // Assigning a new key puts it at the end of the map, so the call's place decides where
  // module_type stands. The same map is returned to let calls nest.
  if (moduleType) data.module_type = moduleType;
  return data;
}

/** The keys of an item report, from "page_id" to "trackinfo", in the order the backend tables them. */
function contentFields(
  objName: string,
  itemLocation: number,
  log: Log,
  moduleLocation: number,
  moduleTitle: string | null | undefined,
  layoutName: string,
): Data {
  // The locations go in as they are, so position 0 stays 0. Without a log its six values become
  // null while all fourteen keys remain.
  return {
    page_id: PAGE_ID,
    obj_name: objName,
    vlurl: v(log?.vlurl),
    goods_id: v(log?.goodsId),
    goods_type: v(log?.goodsType),
    item_location: itemLocation,
    log_id: v(log?.logId),
    layout_name: layoutName,
    log_name: v(log?.logName),
    log_type: v(log?.logType),
    module_location: moduleLocation,
    module_title: v(moduleTitle),
    page: PAGE,
    trackinfo: v(log?.trackInfo),
  };
}

/** The guess-you-like keys from "vlurl" to "module_type". */
function guessFields(
  itemLocation: number,
  log: FeedLogInfo | null | undefined,
  moduleLocation: number,
  moduleTitle: string | null | undefined,
  moduleType: string | null | undefined,
): Data {
  // Unlike contentFields this leaves out page_id, obj_name and layout_name, because the callers
  // put those in front, and a click also puts the button name between them and this part. A
  // missing module type is sent as null here, not left out.
  return {
    vlurl: v(log?.vlurl),
    goods_id: v(log?.goodsId),
    goods_type: v(log?.goodsType),
    item_location: itemLocation,
    log_id: v(log?.logId),
    log_name: v(log?.logName),
    log_type: v(log?.logType),
    module_location: moduleLocation,
    module_title: v(moduleTitle),
    page: PAGE,
    trackinfo: v(log?.trackInfo),
    module_type: v(moduleType),
  };
}

/** The feed book keys from "vlurl" to "module_type"; each book counts as a module of one item. */
function feedFields(
  product: ProductList | null | undefined,
  moduleLocation: number,
  tab: SayBookOrEbookSelectedWidgetEnum | null | undefined,
): Data {
  // The values come from the product itself, not from a log: log_name is the product's name and
  // goods_id its productId. Since item_location is fixed at 0, moduleLocation is what tells one
  // book from the next.
  return {
    vlurl: v(product?.vlUrl),
    goods_id: v(product?.productId),
    goods_type: v(product?.productType),
    item_location: 0,
    log_id: v(product?.logId),
    log_name: v(product?.name),
    log_type: v(product?.logType),
    module_location: moduleLocation,
    module_title: tab ? `${tab.caption}tab` : null,
    page: PAGE,
    trackinfo: v(product?.trackInfo),
    module_type: SINGLE_BOOK,
  };
}

function kingKongFields(
  objName: string,
  itemLocation: number,
  entry: KingPositionElementEntity | null | undefined,
): Data {
  // The entry's id serves as both goods_id and log_id. The module location is fixed at 0, the same
  // value as ModuleLocation.kingKong.
  return {
    page_id: PAGE_ID,
    obj_name: objName,
    vlurl: v(entry?.url),
    goods_id: v(entry?.id),
    goods_type: KING_KONG_GOODS_TYPE,
    item_location: itemLocation,
    layout_name: KING_KONG,
    log_id: v(entry?.id),
    log_name: v(entry?.name),
    log_type: 'category',
    module_location: 0,
    module_title: KING_KONG,
    page: PAGE,
  };
}

/**
 * Falls back to the name for null as well as undefined; an empty string counts as a given function
 * and is sent as it is.
 */
const buttonFunctionOf = (buttonName: string, options: ClickOptions) => options.buttonFunction ?? buttonName;

/**
 * Every exposure and tap of the membership feed, as one analytics event with a flat map: the event's
 * own keys in a fixed order, absent sources as null, then the member's status fields.
 */
export const ConcentrationListPageReporter = {
  sendsModuleContentExposure(
    itemLocation: number,
    log: Log,
    card: Card,
    moduleLocation: number,
    moduleTitle: string | null | undefined,
    options: DailyReportOptions = {},
  ): void {
    // The object name decides whether the backend sees an exposure or a click of the module, so an
    // override through options has to name the right one.
    const data = contentFields(
      options.objName ?? 'vip_daily_曝光',
      itemLocation,
      log,
      moduleLocation,
      moduleTitle,
      options.layoutName ?? DEFAULT_LAYOUT,
    );
    send('s_expo_module_content', withModuleType(data, options.moduleType), card);
  },

  sendsModuleContentClick(
    buttonName: string,
    itemLocation: number,
    log: Log,
    card: Card,
    moduleLocation: number,
    moduleTitle: string | null | undefined,
    options: DailyReportOptions & ClickOptions = {},
  ): void {
    const data = contentFields(
      options.objName ?? 'vip_daily_点击',
      itemLocation,
      log,
      moduleLocation,
      moduleTitle,
      options.layoutName ?? DEFAULT_LAYOUT,
    );
    // The button keys are written before withModuleType runs, which places them between trackinfo
    // and module_type.
    data.button_name = buttonName;
    data.button_function = buttonFunctionOf(buttonName, options);
    send('s_module_content_click', withModuleType(data, options.moduleType), card);
  },

  sendModuleMoreClick(
    url: string | null | undefined,
    card: Card,
    moduleLocation: number,
    moduleTitle: string | null | undefined,
    options: DailyReportOptions = {},
  ): void {
    // Built by hand because a more tap has no item: there are no goods, log or item location keys,
    // and the link comes after the module title.
    const data: Data = {
      page_id: PAGE_ID,
      obj_name: options.objName ?? 'vip_daily_查看全部点击',
      layout_name: options.layoutName ?? DEFAULT_LAYOUT,
      module_location: moduleLocation,
      module_title: v(moduleTitle),
      vlurl: v(url),
      page: PAGE,
    };
    send('s_module_more_click', withModuleType(data, options.moduleType), card);
  },

  sendsModuleContentRecentlyStudyExposure(
    itemLocation: number,
    log: Log,
    card: Card,
    moduleLocation: number,
  ): void {
    // The constant serves as both the module title and the layout name, so callers cannot vary
    // either.
    const data = contentFields('最近在学_曝光', itemLocation, log, moduleLocation, RECENT, RECENT);
    data.module_type = SINGLE_BOOK;
    send('s_expo_module_content', data, card);
  },

  sendsModuleContentRecentlyStudyClick(
    buttonName: string,
    itemLocation: number,
    log: Log,
    card: Card,
    moduleLocation: number,
  ): void {
    const data = contentFields('最近在学_点击', itemLocation, log, moduleLocation, RECENT, RECENT);
    // Set before the button keys, so the order is module_type, button_name, button_function. A
    // daily click has the type last, and merging the two methods would change one of them.
    data.module_type = SINGLE_BOOK;
    data.button_name = buttonName;
    data.button_function = buttonName;
    send('s_module_content_click', data, card);
  },

  sendModuleMoreRecentlyStudyClick(card: Card, moduleLocation: number): void {
    // Uses the default layout rather than "最近在学", which appears as the module title alone. The
    // target is a constant, so there is no url parameter.
    send(
      's_module_more_click',
      {
        page_id: PAGE_ID,
        obj_name: '最近在学_查看全部点击',
        layout_name: DEFAULT_LAYOUT,
        module_location: moduleLocation,
        module_title: RECENT,
        vlurl: RECENT_HISTORY_URL,
        page: PAGE,
      },
      card,
    );
  },

  /** A king-kong icon shown. */
  sendModuleContentExposure(
    itemLocation: number,
    entry: KingPositionElementEntity | null | undefined,
    card: Card,
  ): void {
    send('s_expo_module_content', kingKongFields('金刚位曝光', itemLocation, entry), card);
  },

  /** A king-kong icon tapped. */
  sendModuleContentClick(
    entry: KingPositionElementEntity | null | undefined,
    itemLocation: number,
    card: Card,
  ): void {
    // An icon has a single action, so both button keys get the same fixed text and there are no
    // options to change it.
    const data = kingKongFields('金刚位点击', itemLocation, entry);
    data.button_name = '进入下级页面';
    data.button_function = '进入下级页面';
    send('s_module_content_click', data, card);
  },

  sendActiveVipClick(card: Card): void {
    send('s_active_vip_click', { page_id: PAGE_ID, obj_name: '顶部会员模块_去开通点击' }, card);
  },

  sendVipModuleClick(buttonName: string, card: Card): void {
    send(
      's_vip_module_click',
      { page_id: PAGE_ID, obj_name: '顶部会员模块_点击', button_name: buttonName },
      card,
    );
  },

  sendVipGrtPopExpo(card: Card, popName: string): void {
    // Here obj_name comes before page_id, unlike in the other events, and the tests hold it to
    // that order.
    send('s_vip_grt_pop_expo', { obj_name: '弹窗曝光', page_id: PAGE_ID, pop_name: popName }, card);
  },

  sendHomeScreenSlide(card: Card, bottom: number, height: number): void {
    // The two measures are sent exactly as given, with no rounding or unit conversion.
    send(
      's_home_screen_slide',
      { page_id: PAGE_ID, obj_name: '屏幕滑动_曝光', page: PAGE, bottom, height },
      card,
    );
  },

  /** A find-book label chip tapped; its place counts from 1. */
  sendFindBooksModuleContentClick(
    location: number,
    card: Card,
    moduleLocation: number,
    labelName: string | null | undefined,
  ): void {
    // The chip's place goes out as location, not item_location, and its label as module_type. A
    // missing label is sent as null, and there is no page key.
    send(
      's_module_content_click',
      {
        page_id: PAGE_ID,
        obj_name: 'vip_daily_操作点击',
        location,
        module_location: moduleLocation,
        module_title: FIND_BOOKS,
        module_type: v(labelName),
      },
      card,
    );
  },

  sendGuessYouLikeModuleContentExposure(
    itemLocation: number,
    log: FeedLogInfo | null | undefined,
    card: Card,
    moduleLocation: number,
    moduleTitle: string | null | undefined,
    moduleType: string | null | undefined,
  ): void {
    // The spread comes last, so the shared keys follow the three fixed ones. The member fields are
    // still appended after it by send.
    send(
      's_expo_module_content',
      {
        page_id: PAGE_ID,
        obj_name: 'feed流_曝光',
        layout_name: GUESS_LAYOUT,
        ...guessFields(itemLocation, log, moduleLocation, moduleTitle, moduleType),
      },
      card,
    );
  },

  sendGuessYouLikeModuleContentClick(
    buttonName: string,
    itemLocation: number,
    log: FeedLogInfo | null | undefined,
    card: Card,
    moduleLocation: number,
    moduleTitle: string | null | undefined,
    moduleType: string | null | undefined,
    options: ClickOptions = {},
  ): void {
    // The two button keys stand on either side of the spread: the name before vlurl and the
    // function after module_type. Joining them, as in the daily click, would break the expected
    // order.
    send(
      's_module_content_click',
      {
        page_id: PAGE_ID,
        obj_name: 'feed流_点击',
        layout_name: GUESS_LAYOUT,
        button_name: buttonName,
        ...guessFields(itemLocation, log, moduleLocation, moduleTitle, moduleType),
        button_function: buttonFunctionOf(buttonName, options),
      },
      card,
    );
  },

  /** A feed book shown, under the media tab and the sort chip it is listed by. */
  sendFeedExposure(
    product: ProductList | null | undefined,
    card: Card,
    moduleLocation: number,
    tab: SayBookOrEbookSelectedWidgetEnum | null | undefined,
    sort: TabSelectWidgetEnum | null | undefined,
  ): void {
    // The chip's caption becomes the layout name and the tab's caption the module title; either is
    // null when nothing is selected. With the ebook tab and no chip, the result is layout_name
    // null and module_title "电子书tab".
    send(
      's_expo_module_content',
      {
        page_id: PAGE_ID,
        obj_name: 'feed流_曝光',
        layout_name: sort ? sort.caption : null,
        ...feedFields(product, moduleLocation, tab),
      },
      card,
    );
  },

  sendFeedOnClick(
    buttonName: string,
    product: ProductList | null | undefined,
    card: Card,
    moduleLocation: number,
    tab: SayBookOrEbookSelectedWidgetEnum | null | undefined,
    sort: TabSelectWidgetEnum | null | undefined,
    options: ClickOptions = {},
  ): void {
    // The same wrapping as in the guess-you-like click. Without options the function repeats the
    // button name, so "阅读" is sent twice.
    send(
      's_module_content_click',
      {
        page_id: PAGE_ID,
        obj_name: 'feed流_点击',
        layout_name: sort ? sort.caption : null,
        button_name: buttonName,
        ...feedFields(product, moduleLocation, tab),
        button_function: buttonFunctionOf(buttonName, options),
      },
      card,
    );
  },
};

/** Where each kind of module reports itself in the page ("module_location"). */
export const ModuleLocation = {
  /** Daily modules count from 1 in their order. */
  daily: (index: number) => index + 1,
  /** Guess-you-like modules follow the six places before them. */
  guess: (index: number) => index + 6,
  /** Each feed book counts as a module of its own. */
  feed: (index: number) => index + 5,
  kingKong: 0,
} as const;
