/*
 * Turns the JSON of a product page into typed objects and back again. Control enters at
 * productListModelFromJson, which parses the text and passes a checked object to
 * ProductListModel.fromJson; that builds the list entries, and an entry builds its own nested
 * article, circle and tags. Fields go through the shared JSON readers, while the small helpers
 * here check objects and lists and name the key in the error they throw. Nothing catches such an
 * error on the way up, so one bad entry fails the whole page. The toJson methods walk the same
 * tree outwards.
 */
import {
  copyObject,
  isJsonObject,
  type JsonMap,
  readBool,
  readInt,
  readOptBool,
  readOptInt,
  readOptText,
  readText,
} from '../../base/json';
import { hasOwn } from '../../base/utils/has_own';
import { readAnyList } from './goods_request_model';

/**
 * The key serves the error message alone, so callers may pass a path such as product_list[3] to
 * point at one element of a list.
 */
function asObject(value: unknown, key: string): JsonMap {
  if (!isJsonObject(value)) throw new TypeError(`"${key}": expected object`);
  return copyObject(value);
}

/** A member that must be there: absent or null fails like a value of another type. */
function requiredObject(json: JsonMap, key: string): JsonMap {
  return asObject(json[key], key);
}

/**
 * The array test runs first, so an absent key, null or a plain object stops here with the key in
 * the message. An empty array passes. Elements are not looked at; callers that need objects put
 * them through asObject one by one.
 */
function requiredList(json: JsonMap, key: string): unknown[] {
  if (!Array.isArray(json[key])) throw new TypeError(`"${key}": expected list`);
  return readAnyList(json, key);
}

/** The first article of a product. */
export class ArticleInfo {
  /**
   * These defaults show in a bare new ArticleInfo(), which is what a ProductListItem holds until
   * its own fromJson replaces it.
   */
  article_id = 0;
  origin_article_id = 0;
  article_audio_duration = 0;
  article_title = '';
  article_intro = '';
  image = '';

  static fromJson(json: JsonMap): ArticleInfo {
    const a = new ArticleInfo();
    a.article_id = readInt(json, 'article_id');
    a.origin_article_id = readInt(json, 'origin_article_id');
    a.article_audio_duration = readInt(json, 'article_audio_duration');
    a.article_title = readText(json, 'article_title');
    a.article_intro = readText(json, 'article_intro');
    a.image = readText(json, 'image');
    return a;
  }

  /**
   * Writes the same six keys that fromJson reads, so the result can be decoded again without loss.
   */
  toJson(): JsonMap {
    return {
      article_id: this.article_id,
      origin_article_id: this.origin_article_id,
      article_audio_duration: this.article_audio_duration,
      article_title: this.article_title,
      article_intro: this.article_intro,
      image: this.image,
    };
  }
}

/** The study circle of a course. */
export class AffiliatedSphere {
  is_sphere = 0;
  channel_subscribe_tip = '';
  study_num_text = '';

  static fromJson(json: JsonMap): AffiliatedSphere {
    const s = new AffiliatedSphere();
    s.is_sphere = readInt(json, 'is_sphere');
    // Type-tested only: a wrong type still fails the page.
    readInt(json, 'channel_id');
    s.channel_subscribe_tip = readText(json, 'channel_subscribe_tip');
    s.study_num_text = readText(json, 'study_num_text');
    return s;
  }
}

/** A recommendation tag of a course; colours arrive as hex texts. */
export class TagInfo {
  /**
   * The fields after this one come in Light and Night pairs. Both halves are kept, and the choice
   * between them is left to whoever draws the tag.
   */
  pTypeTag = '';
  tagImgUrlLight = '';
  tagImgUrlNight = '';
  tagTextColorLight = '';
  tagTextColorNight = '';
  tagBgImg2UrlLight = '';
  tagBgImg2UrlNight = '';

  static fromJson(json: JsonMap): TagInfo {
    const t = new TagInfo();
    t.pTypeTag = readText(json, 'pTypeTag');
    t.tagImgUrlLight = readText(json, 'tagImgUrlLight');
    t.tagImgUrlNight = readText(json, 'tagImgUrlNight');
    t.tagTextColorLight = readText(json, 'tagTextColorLight');
    t.tagTextColorNight = readText(json, 'tagTextColorNight');
    // The backgrounds by picture are type-tested and dropped; only the colour texts are kept.
    readText(json, 'tagBgImgUrlNight');
    readText(json, 'tagBgImgUrlLight');
    // Mind the 2 in the key: the tagBgImg2Url pair is kept, while the tagBgImgUrl pair just above
    // is read and dropped.
    t.tagBgImg2UrlLight = readText(json, 'tagBgImg2UrlLight');
    t.tagBgImg2UrlNight = readText(json, 'tagBgImg2UrlNight');
    // Called for its check, like the background reads above; the class has no field for the jump
    // pictures.
    readText(json, 'tagJumpImgUrlLight');
    readText(json, 'tagJumpImgUrlNight');
    return t;
  }
}

/** One product of a page; `item_type` picks its cell. Optional fields stay null when absent. */
export class ProductListItem {
  /**
   * Null keeps "not sent" apart from 0, false and an empty text. A missing price and a price of 0
   * are both falsy, so a caller that must tell them apart has to compare with null.
   */
  item_type: number | null = null;
  id: number | null = null;
  product_type: number | null = null;
  product_id: number | null = null;
  name: string | null = null;
  intro: string | null = null;
  phase_num: number | null = null;
  learn_user_count: number | null = null;
  price: number | null = null;
  current_price: number | null = null;
  index_img: string | null = null;
  horizontal_image: string | null = null;
  lecturers_img: string | null = null;
  price_desc: string | null = null;
  is_buy: number | null = null;
  is_vip: boolean | null = null;
  is_vip_book: number | null = null;
  trackinfo: string | null = null;
  log_id: string | null = null;
  log_type: string | null = null;
  corner_img: string | null = null;
  lecturer_name_and_title: string | null = null;
  lecturers_v_status: number | null = null;
  corner_img_vertical: string | null = null;
  lecturer_name: string | null = null;
  lecturer_title: string | null = null;
  /**
   * Stays unknown because fromJson stores it without a type test; narrow it before use.
   */
  author_list: unknown = null;
  translators: string | null = null;
  id_out: string | null = null;
  is_limit_free: boolean | null = null;
  has_play_auth: boolean | null = null;
  button_type: number | null = null;
  audio_id: string | null = null;
  alias_id: string | null = null;
  in_bookrack: boolean | null = null;
  /**
   * Not nullable: toJson calls article_info.toJson() without a null test, so a fresh item needs an
   * empty article here.
   */
  article_info: ArticleInfo = new ArticleInfo();
  need_login: number | null = null;
  is_on_bookshelf: boolean | null = null;
  /**
   * Unlike is_limit_free or is_vip, this flag has no null state, so a consumer cannot tell an
   * absent key from a sent false.
   */
  is_price_zero = false;
  is_discount_price_zero = false;
  duration: number | null = null;
  collection_num: number | null = null;
  vl_url: string | null = null;
  learning_days_desc: string | null = null;
  is_preferential: number | null = null;
  is_count_down: number | null = null;
  preferential_start_time: number | null = null;
  preferential_end_time: number | null = null;
  early_bird_price: number | null = null;
  time_now: number | null = null;
  hot_learn_desc: string | null = null;
  score: string | null = null;
  introduction: string | null = null;
  user_score_count: number | null = null;
  /**
   * The elements keep whatever type they were sent with; the class carries them through without
   * reading them.
   */
  sort_values: unknown[] = [];
  progress: number | null = null;
  consumed_num = 0;
  free_maximum = 0;
  type_name: string | null = null;
  group_type_name: string | null = null;
  is_new_package = false;
  /**
   * Null here means that the key was absent. A circle that was sent as null does not get this far,
   * as fromJson throws on it.
   */
  affiliated_sphere: AffiliatedSphere | null = null;
  /**
   * An absent key and an empty list that was sent both end up as an empty array.
   */
  pTypeTagRecList: TagInfo[] = [];
  is_show_play_later_button: boolean | null = null;
  is_add_play_later: boolean | null = null;

  /**
   * Reads the keys one after another into a new item, so the first key that fails decides the
   * error. The nested article_info and the sort_values list have to be present; the circle and the
   * tags may be left out, but not sent as null.
   */
  static fromJson(json: JsonMap): ProductListItem {
    const it = new ProductListItem();
    it.item_type = readOptInt(json, 'item_type');
    it.id = readOptInt(json, 'id');
    it.product_type = readOptInt(json, 'product_type');
    it.product_id = readOptInt(json, 'product_id');
    it.name = readOptText(json, 'name');
    it.intro = readOptText(json, 'intro');
    it.phase_num = readOptInt(json, 'phase_num');
    it.learn_user_count = readOptInt(json, 'learn_user_count');
    it.price = readOptInt(json, 'price');
    it.current_price = readOptInt(json, 'current_price');
    it.index_img = readOptText(json, 'index_img');
    it.horizontal_image = readOptText(json, 'horizontal_image');
    it.lecturers_img = readOptText(json, 'lecturers_img');
    it.price_desc = readOptText(json, 'price_desc');
    it.is_buy = readOptInt(json, 'is_buy');
    it.is_vip = readOptBool(json, 'is_vip');
    it.is_vip_book = readOptInt(json, 'is_vip_book');
    it.trackinfo = readOptText(json, 'trackinfo');
    it.log_id = readOptText(json, 'log_id');
    it.log_type = readOptText(json, 'log_type');
    it.corner_img = readOptText(json, 'corner_img');
    it.lecturer_name_and_title = readOptText(json, 'lecturer_name_and_title');
    it.lecturers_v_status = readOptInt(json, 'lecturers_v_status');
    it.corner_img_vertical = readOptText(json, 'corner_img_vertical');
    it.lecturer_name = readOptText(json, 'lecturer_name');
    it.lecturer_title = readOptText(json, 'lecturer_title');
    // Taken over as sent. The ?? turns an absent key into null but lets 0, false and an empty text
    // through, which || would not.
    it.author_list = json['author_list'] ?? null;
    it.translators = readOptText(json, 'translators');
    it.id_out = readOptText(json, 'id_out');
    it.is_limit_free = readOptBool(json, 'is_limit_free');
    it.has_play_auth = readOptBool(json, 'has_play_auth');
    it.button_type = readOptInt(json, 'button_type');
    it.audio_id = readOptText(json, 'audio_id');
    it.alias_id = readOptText(json, 'alias_id');
    it.in_bookrack = readOptBool(json, 'in_bookrack');
    // Without this key the page fails with "article_info": expected object. An empty object is
    // enough, and the page tests send just that.
    it.article_info = ArticleInfo.fromJson(requiredObject(json, 'article_info'));
    it.need_login = readOptInt(json, 'need_login');
    it.is_on_bookshelf = readOptBool(json, 'is_on_bookshelf');
    it.is_price_zero = readBool(json, 'is_price_zero', false);
    it.is_discount_price_zero = readBool(json, 'is_discount_price_zero', false);
    it.duration = readOptInt(json, 'duration');
    it.collection_num = readOptInt(json, 'collection_num');
    it.vl_url = readOptText(json, 'vl_url');
    it.learning_days_desc = readOptText(json, 'learning_days_desc');
    it.is_preferential = readOptInt(json, 'is_preferential');
    it.is_count_down = readOptInt(json, 'is_count_down');
    it.preferential_start_time = readOptInt(json, 'preferential_start_time');
    it.preferential_end_time = readOptInt(json, 'preferential_end_time');
    it.early_bird_price = readOptInt(json, 'early_bird_price');
    it.time_now = readOptInt(json, 'time_now');
    it.hot_learn_desc = readOptText(json, 'hot_learn_desc');
    it.score = readOptText(json, 'score');
    it.introduction = readOptText(json, 'introduction');
    it.user_score_count = readOptInt(json, 'user_score_count');
    // An absent list fails the page, while [] passes; a product without sort values must therefore
    // still carry the key.
    it.sort_values = requiredList(json, 'sort_values');
    it.progress = readOptInt(json, 'progress');
    it.consumed_num = readInt(json, 'consumed_num', 0);
    it.free_maximum = readInt(json, 'free_maximum', 0);
    it.type_name = readOptText(json, 'type_name');
    it.group_type_name = readOptText(json, 'group_type_name');
    it.is_new_package = readBool(json, 'is_new_package', false);
    // Tests for the key and not for a value: when it is absent the field stays null, but a key
    // sent with null enters requiredObject and throws.
    if (hasOwn(json, 'affiliated_sphere'))
      it.affiliated_sphere = AffiliatedSphere.fromJson(requiredObject(json, 'affiliated_sphere'));
    // Same rule as for the circle: absent is fine, null is not. The index goes into the path, so a
    // text in third place fails as "pTypeTagRecList[2]": expected object.
    if (hasOwn(json, 'pTypeTagRecList'))
      it.pTypeTagRecList = requiredList(json, 'pTypeTagRecList').map((v, i) =>
        TagInfo.fromJson(asObject(v, `pTypeTagRecList[${i}]`)),
      );
    it.is_show_play_later_button = readOptBool(json, 'is_show_play_later_button');
    it.is_add_play_later = readOptBool(json, 'is_add_play_later');
    return it;
  }

  /** Sixty keys in wire order; the cover badges, circle and tags are not written back. */
  toJson(): JsonMap {
    // Null fields are written as null and not left out. The circle and tag keys have to be missing
    // altogether, because fromJson would throw on a null there when the result is read back. The
    // type names and is_new_package are dropped too, so a round trip resets them. The sort_values
    // array is new, but its elements and author_list are shared with this item.
    return {
      item_type: this.item_type,
      id: this.id,
      product_type: this.product_type,
      product_id: this.product_id,
      name: this.name,
      intro: this.intro,
      phase_num: this.phase_num,
      learn_user_count: this.learn_user_count,
      price: this.price,
      current_price: this.current_price,
      index_img: this.index_img,
      horizontal_image: this.horizontal_image,
      lecturers_img: this.lecturers_img,
      price_desc: this.price_desc,
      is_buy: this.is_buy,
      is_vip: this.is_vip,
      is_vip_book: this.is_vip_book,
      trackinfo: this.trackinfo,
      log_id: this.log_id,
      log_type: this.log_type,
      corner_img: this.corner_img,
      lecturer_name_and_title: this.lecturer_name_and_title,
      lecturers_v_status: this.lecturers_v_status,
      corner_img_vertical: this.corner_img_vertical,
      lecturer_name: this.lecturer_name,
      lecturer_title: this.lecturer_title,
      author_list: this.author_list,
      translators: this.translators,
      id_out: this.id_out,
      is_limit_free: this.is_limit_free,
      has_play_auth: this.has_play_auth,
      button_type: this.button_type,
      audio_id: this.audio_id,
      alias_id: this.alias_id,
      in_bookrack: this.in_bookrack,
      article_info: this.article_info.toJson(),
      need_login: this.need_login,
      is_on_bookshelf: this.is_on_bookshelf,
      is_price_zero: this.is_price_zero,
      is_discount_price_zero: this.is_discount_price_zero,
      duration: this.duration,
      collection_num: this.collection_num,
      vl_url: this.vl_url,
      learning_days_desc: this.learning_days_desc,
      is_preferential: this.is_preferential,
      is_count_down: this.is_count_down,
      preferential_start_time: this.preferential_start_time,
      preferential_end_time: this.preferential_end_time,
      early_bird_price: this.early_bird_price,
      time_now: this.time_now,
      hot_learn_desc: this.hot_learn_desc,
      score: this.score,
      introduction: this.introduction,
      user_score_count: this.user_score_count,
      sort_values: [...this.sort_values],
      progress: this.progress,
      consumed_num: this.consumed_num,
      free_maximum: this.free_maximum,
      is_show_play_later_button: this.is_show_play_later_button,
      is_add_play_later: this.is_add_play_later,
    };
  }
}

/** One page of products. */
export class ProductListModel {
  product_list: ProductListItem[] = [];
  request_id = '';
  /**
   * Not the length of product_list: a first page in the gallery holds 20 entries with a total of
   * 57.
   */
  total = 0;
  /**
   * A number and not a boolean; the gallery fills its page state by comparing it with exactly 1.
   */
  is_more = 0;

  static fromJson(json: JsonMap): ProductListModel {
    const m = new ProductListModel();
    // A list entry that is no object fails under its index: null in second place gives
    // "product_list[1]": expected object. An empty list is a valid page.
    m.product_list = requiredList(json, 'product_list').map((v, i) =>
      ProductListItem.fromJson(asObject(v, `product_list[${i}]`)),
    );
    m.request_id = readText(json, 'request_id');
    m.total = readInt(json, 'total');
    m.is_more = readInt(json, 'is_more');
    return m;
  }

  toJson(): JsonMap {
    return {
      product_list: this.product_list.map((it) => it.toJson()),
      request_id: this.request_id,
      total: this.total,
      is_more: this.is_more,
    };
  }
}

/** Decodes JSON text of a product page; a malformed text or page throws. */
export function productListModelFromJson(text: string): ProductListModel {
  // Broken text fails in JSON.parse with a SyntaxError. Valid JSON such as 5 or null gets past the
  // parser and fails in asObject as "page": expected object.
  return ProductListModel.fromJson(asObject(JSON.parse(text), 'page'));
}
