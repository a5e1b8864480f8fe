/*
 * Turns the daily answer into typed beans: modules with their items and audios, recent-study
 * entries and the find-book block. ConcentModel.fromJson walks down the tree, passing the fromJson
 * of a nested class to the list and object readers, so one wrongly typed value at any depth throws
 * a TypeError and no partial model comes out. Missing lists become empty and missing single values
 * stay undefined. Keys of the answer are snake_case, while the beans use camelCase. Most fields
 * are fixed after parsing; the writable ones hold state that changes in memory, such as play
 * rights, reminders, exposure marks and a module's audios, which setAudioList replaces from a
 * separate answer.
 */
import type { JsonMap } from '../../../base/json';
import { Audio } from './audio';
import { AuthorityIntro } from './authority_intro';
import { LogInfo } from './daily_log_info';
import { DoubanInfo } from './douban_info';
import { anyValue, type BeanFields, bool, int, list, object, text, textList } from './feed_json';
import { ItemType, type ItemTypeMember } from './item_type';

/** The head of a daily module. */
export class Root {
  /** Deep link of the module's more action. */
  readonly expandUrl?: string;
  readonly title?: string;
  /** The module's name in "index_list"; "podcast" and "zavo_video" name two special modules. */
  readonly orderName?: string;
  readonly moreTitle?: string;
  /**
   * Class field defaults are set before the constructor body runs, so a key present in the passed
   * fields wins over this false, even when its value is undefined.
   */
  readonly showDateTips: boolean = false;

  constructor(fields: BeanFields<Root> = {}) {
    // Object.assign also copies keys whose value is undefined. A reader that passes such a key for
    // a field with a default would wipe the default out.
    Object.assign(this, fields);
  }

  /**
   * The "?? false" is needed: without it a missing "show_date_tips" would be passed on as
   * undefined and overwrite the default, breaking the declared boolean type.
   */
  static fromJson(json: JsonMap): Root {
    return new Root({
      expandUrl: text(json, 'expand_url'),
      title: text(json, 'title'),
      orderName: text(json, 'order_name'),
      moreTitle: text(json, 'more_title'),
      showDateTips: bool(json, 'show_date_tips') ?? false,
    });
  }
}

/** One entry of a daily module. */
export class Item {
  readonly ptype?: number;
  /**
   * Kept exactly as the JSON holds it, be it a text, a number or an object, so code that uses it
   * must check the type first. An id of "x1" passes here.
   */
  readonly id?: unknown;
  readonly pid?: unknown;
  /** 2 marks a podcast among audio books. */
  readonly category?: number;
  readonly isFree?: boolean;
  readonly superscript?: string;
  readonly style?: number;
  readonly projectName?: string;
  /** Set in memory once a reservation succeeds. */
  isSubscribed?: boolean;
  /** State of a live, podcast or activity item. */
  status?: number;
  readonly activeState?: number;
  readonly logInfo?: LogInfo;
  readonly isVip?: boolean;
  /** Set in memory once a free play was granted. */
  hasPlayAuth?: boolean;
  readonly isLimitFree?: boolean;
  readonly title?: string;
  readonly tab2Img?: string;
  readonly tab2Desc?: string;
  readonly tab2SubTitle?: string;
  readonly isJoined?: boolean;
  /** Percent. */
  progress?: number;
  readonly todayProgress?: number;
  readonly vlUrl?: string;
  readonly bizType?: number;
  readonly roomId?: number;
  readonly starttime?: number;
  readonly reservationNum?: number;
  readonly livePv?: number;
  /** Set to 1 in memory once the host set a live reminder. */
  appointmentStatus?: number;
  readonly publishDate?: string;
  readonly duration?: string;
  /**
   * No JSON key feeds this mark, so a freshly parsed item starts at false again. The log block has
   * a mark of its own, and setting one leaves the other unchanged.
   */
  exposureReported = false;

  constructor(fields: BeanFields<Item> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Item {
    const item = new Item({
      ptype: int(json, 'ptype'),
      id: anyValue(json, 'id'),
      pid: anyValue(json, 'pid'),
      category: int(json, 'category'),
      isFree: bool(json, 'is_free'),
      superscript: text(json, 'superscript'),
      style: int(json, 'style'),
      projectName: text(json, 'project_name'),
      isSubscribed: bool(json, 'is_subscribed'),
      status: int(json, 'status'),
      activeState: int(json, 'active_state'),
      logInfo: object(json, 'log_info', LogInfo.fromJson),
      isVip: bool(json, 'is_vip'),
      hasPlayAuth: bool(json, 'has_play_auth'),
      isLimitFree: bool(json, 'is_limit_free'),
      title: text(json, 'title'),
      tab2Img: text(json, 'tab2_img'),
      tab2Desc: text(json, 'tab2_desc'),
      tab2SubTitle: text(json, 'tab2_sub_title'),
      isJoined: bool(json, 'is_joined'),
      progress: int(json, 'progress'),
      todayProgress: int(json, 'today_progress'),
      // Older items carry the deep link under "vlurl".
      vlUrl: text(json, 'vl_url') ?? text(json, 'vlurl'),
      bizType: int(json, 'biz_type'),
      roomId: int(json, 'room_id'),
      starttime: int(json, 'starttime'),
      reservationNum: int(json, 'reservation_num'),
      livePv: int(json, 'live_pv'),
      appointmentStatus: int(json, 'appointment_status'),
      publishDate: text(json, 'publish_date'),
      duration: text(json, 'duration'),
    });
    // The results of these three reads are dropped on purpose of the check alone: a wrong type
    // still throws, so { group_type_name: 1 } fails the item. Removing them would let such answers
    // through.
    text(json, 'group_type_name');
    text(json, 'live_tag');
    // Builds the rating block just to check it, nested values included; a numeric score such as {
    // score: 9 } fails the item, since the score must be a text.
    object(json, 'douban_info', DoubanInfo.fromJson);
    return item;
  }

  /**
   * Worked out anew on each access from the two numbers. The category matters for ptype 13:
   * category 2 gives the podcast type, while category 1 or none gives the sayBook type. A missing
   * or unlisted ptype, such as 5, gives unKnow.
   */
  get itemType(): ItemTypeMember {
    return ItemType.of(this.ptype, this.category);
  }
}

/** One audio of a daily module, ready for the host player. */
export class AudioInfoList {
  readonly audio?: Audio;
  readonly ptype?: number;
  /**
   * Must be an integer here, unlike the id of an Item, which may be of any type.
   */
  readonly id?: number;

  constructor(fields: BeanFields<AudioInfoList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): AudioInfoList {
    return new AudioInfoList({
      audio: object(json, 'audio', Audio.fromJson),
      ptype: int(json, 'ptype'),
      id: int(json, 'id'),
    });
  }
}

/** One daily module. */
export class BizList {
  /**
   * Stays undefined when the module has no "root", so readers of the title or order name must
   * allow for that.
   */
  readonly root?: Root;
  readonly items: Item[] = [];
  /**
   * Filled from "audio_info_list" at parsing and writable so that setAudioList can swap in a later
   * answer.
   */
  audioInfoList: AudioInfoList[] = [];

  constructor(fields: BeanFields<BizList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BizList {
    return new BizList({
      root: object(json, 'root', Root.fromJson),
      items: list(json, 'items', Item.fromJson),
      audioInfoList: list(json, 'audio_info_list', AudioInfoList.fromJson),
    });
  }

  /** Takes the audios of a daily audio answer; none when it has no "audio_list". */
  setAudioList(json: JsonMap): void {
    // Replaces the whole array instead of adding to it, so references to the former array go
    // stale. The key differs from the "audio_info_list" that fromJson reads. If an entry is
    // malformed, the reader throws before the assignment and the former audios stay in place.
    this.audioInfoList = list(json, 'audio_list', AudioInfoList.fromJson);
  }
}

/**
 * The audio reference shared by recent-study entries and find-book products.
 */
export class Resource {
  readonly audioId?: string;

  constructor(fields: BeanFields<Resource> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Resource {
    return new Resource({ audioId: text(json, 'audio_id') });
  }
}

/** One recent-study entry. */
export class Recently {
  readonly productId?: number;
  readonly productType?: number;
  readonly indexImg?: string;
  readonly title?: string;
  readonly logInfo?: LogInfo;
  readonly vlUrl?: string;
  readonly resource?: Resource;
  /**
   * Marks this entry in memory; it is not read from the answer and is separate from the mark
   * inside logInfo.
   */
  exposureReported = false;

  constructor(fields: BeanFields<Recently> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Reads the deep link from "vl_url" alone, without the "vlurl" fallback that daily items have.
   */
  static fromJson(json: JsonMap): Recently {
    return new Recently({
      productId: int(json, 'product_id'),
      productType: int(json, 'product_type'),
      indexImg: text(json, 'index_img'),
      title: text(json, 'title'),
      logInfo: object(json, 'log_info', LogInfo.fromJson),
      vlUrl: text(json, 'vl_url'),
      resource: object(json, 'resource', Resource.fromJson),
    });
  }
}

/** One label chip of the find-book block. */
export class LabelList {
  readonly id?: number;
  readonly name?: string;

  constructor(fields: BeanFields<LabelList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LabelList {
    return new LabelList({ id: int(json, 'id'), name: text(json, 'name') });
  }
}

/** One product of a find-book label. */
export class LabelInfoProductList {
  readonly productId?: number;
  readonly productType?: number;
  readonly title?: string;
  readonly indexImg?: string;
  readonly vlUrl?: string;
  readonly resource?: Resource;
  readonly authorityIntro?: AuthorityIntro;
  readonly logInfo?: LogInfo;

  constructor(fields: BeanFields<LabelInfoProductList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LabelInfoProductList {
    return new LabelInfoProductList({
      productId: int(json, 'product_id'),
      productType: int(json, 'product_type'),
      title: text(json, 'title'),
      indexImg: text(json, 'index_img'),
      vlUrl: text(json, 'vl_url'),
      resource: object(json, 'resource', Resource.fromJson),
      authorityIntro: object(json, 'authority_intro', AuthorityIntro.fromJson),
      logInfo: object(json, 'log_info', LogInfo.fromJson),
    });
  }
}

/** The find-book block: its labels and the products of the first one. */
export class LabelInfo {
  /**
   * Empty when the block has no "label_list", so it can be looped over without a check.
   */
  readonly labelList: LabelList[] = [];
  readonly productList: LabelInfoProductList[] = [];
  readonly title?: string;
  readonly expandUrl?: string;

  constructor(fields: BeanFields<LabelInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LabelInfo {
    const info = new LabelInfo({
      labelList: list(json, 'label_list', LabelList.fromJson),
      productList: list(json, 'product_list', LabelInfoProductList.fromJson),
      title: text(json, 'title'),
      expandUrl: text(json, 'expand_url'),
    });
    // Checks the type of "index" without keeping it: 3 passes, while the text "3" throws and fails
    // the whole daily answer.
    int(json, 'index');
    return info;
  }
}

/** The daily answer: daily modules, recent study and the find-book block. */
export class ConcentModel {
  /** In any order; "index_list" orders them. */
  readonly bizList: BizList[] = [];
  readonly recently: Recently[] = [];
  /**
   * Undefined when the answer has no "label_info"; the lists beside it are empty in that case, not
   * undefined.
   */
  readonly labelInfo?: LabelInfo;
  /** Each text is "recently", "label" or a module's order name. */
  readonly indexList: string[] = [];

  constructor(fields: BeanFields<ConcentModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * An empty object is a valid answer and gives the same content as a model built without fields.
   */
  static fromJson(json: JsonMap): ConcentModel {
    return new ConcentModel({
      bizList: list(json, 'biz_list', BizList.fromJson),
      recently: list(json, 'recently', Recently.fromJson),
      labelInfo: object(json, 'label_info', LabelInfo.fromJson),
      indexList: textList(json, 'index_list'),
    });
  }
}

/** The products of one find-book label. */
export class LabelDetail {
  readonly list: LabelInfoProductList[] = [];

  constructor(fields: BeanFields<LabelDetail> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LabelDetail {
    // The key before the colon names the field, while the call after it goes to the imported
    // reader; the class field of the same name does not hide that function.
    return new LabelDetail({ list: list(json, 'list', LabelInfoProductList.fromJson) });
  }
}
