/*
 * Turns the backend's JSON for a day's plan into typed beans and back into plain JSON. Reading
 * runs from the top down: the plan sends its list through the shared converter, which finds the
 * item reader by name, and the item reader does the same for its links and audio. Those lookups
 * depend on the registrations at the end of the module, which run when it is loaded. After an
 * item's parts are read, the media id of its video replaces the alias of its audio. Two further
 * classes stand for extra rows in the page's list and are not read from JSON.
 */
import type { JsonMap } from '../../../base/json';
import {
  beanKind,
  JsonBool,
  JsonDynamic,
  JsonInt,
  JsonObject,
  JsonString,
  jsonConvert,
} from './json_convert';

// Every field is optional: a key that is missing or does not convert leaves its field null, and
// `toJson` writes every key back (nulls included) so that a bean is copied by writing and reading it.

/** The unit's media id in its video object; the empty text when the video names none. */
function mediaIdOf(video: JsonMap): string {
  // A media id that is not text is written as JSON, so the number 42 gives '42'. The result is
  // text in each case, since it is stored as an alias.
  const id = video.vl_media_id_str;
  return id === null || id === undefined ? '' : typeof id === 'string' ? id : JSON.stringify(id);
}

/** The audio of a plan item, as the host player and downloader take it (its text form is its JSON). */
export class StudyPlanBeanListAudioDetail {
  /**
   * The audio's own alias as sent; the item reader overwrites it when the item also has a video
   * object.
   */
  aliasId: string | null = null;
  extrainfo: string | null = null;
  classId: number | null = null;
  title: string | null = null;
  shareTitle: string | null = null;
  mp3PlayUrl: string | null = null;
  /**
   * Stored as a whole number: 12.7 is cut to 12, not rounded to 13.
   */
  duration: number | null = null;
  schedule: number | null = null;
  topicId: number | null = null;
  summary: string | null = null;
  price: number | null = null;
  icon: string | null = null;
  size: number | null = null;
  etag: string | null = null;
  token: string | null = null;
  shareSummary: string | null = null;
  collection: number | null = null;
  count: number | null = null;
  boredCount: number | null = null;
  audioType: number | null = null;
  drmVersion: number | null = null;
  sourceId: number | null = null;
  sourceType: number | null = null;
  sourceIcon: string | null = null;
  sourceName: string | null = null;
  listenProgress: number | null = null;
  /**
   * Kept exactly as sent because its type is left open; code that uses it has to check the type
   * first.
   */
  listenFinished: unknown | null = null;
  /**
   * Text here, while the plan item reads the same key as an integer: a sent 77 becomes '77' in
   * this bean and stays 77 in the item.
   */
  vlArticleId: string | null = null;
  audioListIcon: string | null = null;
  classCourseId: string | null = null;
  classArticleId: string | null = null;
  logId: string | null = null;
  logType: string | null = null;
  logInterface: string | null = null;
  trackinfo: string | null = null;
  usedDrm: number | null = null;
  indexImg: string | null = null;
  reader: string | null = null;
  readerName: string | null = null;
  /**
   * The raw object, held by reference and not copied. Changing it also changes the JSON it was
   * read from and what `toJson` returns.
   */
  video: JsonMap | null = null;
  /**
   * Null means that the answer did not say. Writing the bean loses that difference, because null
   * is written as false.
   */
  hasPlayAuth: boolean | null = null;

  /**
   * Each key is converted on its own, so the order of the reads does not matter here. Afterwards a
   * missing key and one that failed to convert both show as null; the failed one also left a line
   * in the console. A new field needs a line here and one in `toJson`, or copies made through JSON
   * lose it.
   */
  static fromJson(json: JsonMap): StudyPlanBeanListAudioDetail {
    const bean = new StudyPlanBeanListAudioDetail();
    // Text fields accept other scalars too: an id sent as the number 5 is stored as '5'.
    const aliasId = jsonConvert.convert(json.alias_id, JsonString);
    if (aliasId !== null) bean.aliasId = aliasId;
    const extrainfo = jsonConvert.convert(json.extrainfo, JsonString);
    if (extrainfo !== null) bean.extrainfo = extrainfo;
    // Integer fields take numbers and number texts: '15' and 15.9 both give 15, while '12x' gives
    // null. Text whose value lies outside the safe integer range also gives null.
    const classId = jsonConvert.convert(json.class_id, JsonInt);
    if (classId !== null) bean.classId = classId;
    const title = jsonConvert.convert(json.title, JsonString);
    if (title !== null) bean.title = title;
    const shareTitle = jsonConvert.convert(json.share_title, JsonString);
    if (shareTitle !== null) bean.shareTitle = shareTitle;
    const mp3PlayUrl = jsonConvert.convert(json.mp3_play_url, JsonString);
    if (mp3PlayUrl !== null) bean.mp3PlayUrl = mp3PlayUrl;
    const duration = jsonConvert.convert(json.duration, JsonInt);
    if (duration !== null) bean.duration = duration;
    const schedule = jsonConvert.convert(json.schedule, JsonInt);
    if (schedule !== null) bean.schedule = schedule;
    const topicId = jsonConvert.convert(json.topic_id, JsonInt);
    if (topicId !== null) bean.topicId = topicId;
    const summary = jsonConvert.convert(json.summary, JsonString);
    if (summary !== null) bean.summary = summary;
    const price = jsonConvert.convert(json.price, JsonInt);
    if (price !== null) bean.price = price;
    const icon = jsonConvert.convert(json.icon, JsonString);
    if (icon !== null) bean.icon = icon;
    const size = jsonConvert.convert(json.size, JsonInt);
    if (size !== null) bean.size = size;
    const etag = jsonConvert.convert(json.etag, JsonString);
    if (etag !== null) bean.etag = etag;
    const token = jsonConvert.convert(json.token, JsonString);
    if (token !== null) bean.token = token;
    const shareSummary = jsonConvert.convert(json.share_summary, JsonString);
    if (shareSummary !== null) bean.shareSummary = shareSummary;
    const collection = jsonConvert.convert(json.collection, JsonInt);
    if (collection !== null) bean.collection = collection;
    const count = jsonConvert.convert(json.count, JsonInt);
    if (count !== null) bean.count = count;
    const boredCount = jsonConvert.convert(json.bored_count, JsonInt);
    if (boredCount !== null) bean.boredCount = boredCount;
    const audioType = jsonConvert.convert(json.audio_type, JsonInt);
    if (audioType !== null) bean.audioType = audioType;
    const drmVersion = jsonConvert.convert(json.drm_version, JsonInt);
    if (drmVersion !== null) bean.drmVersion = drmVersion;
    const sourceId = jsonConvert.convert(json.source_id, JsonInt);
    if (sourceId !== null) bean.sourceId = sourceId;
    const sourceType = jsonConvert.convert(json.source_type, JsonInt);
    if (sourceType !== null) bean.sourceType = sourceType;
    const sourceIcon = jsonConvert.convert(json.source_icon, JsonString);
    if (sourceIcon !== null) bean.sourceIcon = sourceIcon;
    const sourceName = jsonConvert.convert(json.source_name, JsonString);
    if (sourceName !== null) bean.sourceName = sourceName;
    const listenProgress = jsonConvert.convert(json.listen_progress, JsonInt);
    if (listenProgress !== null) bean.listenProgress = listenProgress;
    // The dynamic kind returns the value untouched, so false and 0 pass the null check and are
    // stored.
    const listenFinished = jsonConvert.convert(json.listen_finished, JsonDynamic);
    if (listenFinished !== null) bean.listenFinished = listenFinished;
    const vlArticleId = jsonConvert.convert(json.vl_article_id, JsonString);
    if (vlArticleId !== null) bean.vlArticleId = vlArticleId;
    const audioListIcon = jsonConvert.convert(json.audio_list_icon, JsonString);
    if (audioListIcon !== null) bean.audioListIcon = audioListIcon;
    const classCourseId = jsonConvert.convert(json.class_course_id, JsonString);
    if (classCourseId !== null) bean.classCourseId = classCourseId;
    const classArticleId = jsonConvert.convert(json.class_article_id, JsonString);
    if (classArticleId !== null) bean.classArticleId = classArticleId;
    const logId = jsonConvert.convert(json.log_id, JsonString);
    if (logId !== null) bean.logId = logId;
    const logType = jsonConvert.convert(json.log_type, JsonString);
    if (logType !== null) bean.logType = logType;
    const logInterface = jsonConvert.convert(json.log_interface, JsonString);
    if (logInterface !== null) bean.logInterface = logInterface;
    const trackinfo = jsonConvert.convert(json.trackinfo, JsonString);
    if (trackinfo !== null) bean.trackinfo = trackinfo;
    const usedDrm = jsonConvert.convert(json.used_drm, JsonInt);
    if (usedDrm !== null) bean.usedDrm = usedDrm;
    const indexImg = jsonConvert.convert(json.index_img, JsonString);
    if (indexImg !== null) bean.indexImg = indexImg;
    const reader = jsonConvert.convert(json.reader, JsonString);
    if (reader !== null) bean.reader = reader;
    const readerName = jsonConvert.convert(json.reader_name, JsonString);
    if (readerName !== null) bean.readerName = readerName;
    // A value that is not a JSON object is not converted and leaves the field null.
    const video = jsonConvert.convert(json.video, JsonObject);
    if (video !== null) bean.video = video;
    // 1, '1', true and 'true' give true. Other values that are present give false, so null is left
    // for a missing or null key.
    const hasPlayAuth = jsonConvert.convert(json.has_play_auth, JsonBool);
    if (hasPlayAuth !== null) bean.hasPlayAuth = hasPlayAuth;
    return bean;
  }

  /** Every key in order, empty fields as null. */
  toJson(): JsonMap {
    // The keys are the backend's names, not the field names, so that `fromJson` can read the
    // result. The comparison in the last line makes `has_play_auth` a real boolean: a bean with
    // null there writes false, and a copy read from it holds false.
    return {
      alias_id: this.aliasId,
      extrainfo: this.extrainfo,
      class_id: this.classId,
      title: this.title,
      share_title: this.shareTitle,
      mp3_play_url: this.mp3PlayUrl,
      duration: this.duration,
      schedule: this.schedule,
      topic_id: this.topicId,
      summary: this.summary,
      price: this.price,
      icon: this.icon,
      size: this.size,
      etag: this.etag,
      token: this.token,
      share_summary: this.shareSummary,
      collection: this.collection,
      count: this.count,
      bored_count: this.boredCount,
      audio_type: this.audioType,
      drm_version: this.drmVersion,
      source_id: this.sourceId,
      source_type: this.sourceType,
      source_icon: this.sourceIcon,
      source_name: this.sourceName,
      listen_progress: this.listenProgress,
      listen_finished: this.listenFinished,
      vl_article_id: this.vlArticleId,
      audio_list_icon: this.audioListIcon,
      class_course_id: this.classCourseId,
      class_article_id: this.classArticleId,
      log_id: this.logId,
      log_type: this.logType,
      log_interface: this.logInterface,
      trackinfo: this.trackinfo,
      used_drm: this.usedDrm,
      index_img: this.indexImg,
      reader: this.reader,
      reader_name: this.readerName,
      video: this.video,
      has_play_auth: this.hasPlayAuth === true,
    };
  }

  /**
   * Lets code that turns the bean into text get its JSON instead of '[object Object]'. The result
   * can be parsed and read again with `fromJson`.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * Tells the converter two things: a value that already is this class is passed through as the same
 * object, and other values go to the reader registered under this name. It stands after the class
 * because the class is used as a value while the module loads. The text has to match the name in
 * the registration below, or the lookup finds no reader and gives null.
 */
const AUDIO_DETAIL_KIND = beanKind('StudyPlanBeanListAudioDetail', StudyPlanBeanListAudioDetail);

/** The deep links of a plan item. */
export class StudyPlanBeanListVlUrl {
  /**
   * Both links are plain text as sent; nothing here checks that they can be opened.
   */
  detail: string | null = null;
  article: string | null = null;

  /**
   * An object with neither key still gives a bean, with both links null, so a present `vlUrl` does
   * not promise a usable link.
   */
  static fromJson(json: JsonMap): StudyPlanBeanListVlUrl {
    const bean = new StudyPlanBeanListVlUrl();
    const detail = jsonConvert.convert(json.detail, JsonString);
    if (detail !== null) bean.detail = detail;
    const article = jsonConvert.convert(json.article, JsonString);
    if (article !== null) bean.article = article;
    return bean;
  }

  /** Every key in order, empty fields as null. */
  toJson(): JsonMap {
    // Plain texts and nulls, so the result shares nothing changeable with the bean.
    return {
      detail: this.detail,
      article: this.article,
    };
  }
}

/**
 * Used by the item reader for `vl_url`; like the other kinds it has to follow its class.
 */
const VL_URL_KIND = beanKind('StudyPlanBeanListVlUrl', StudyPlanBeanListVlUrl);

/** One item of the day's plan: an audio item when its audio detail has a non-empty "alias_id". */
export class StudyPlanBeanList {
  /**
   * The item has several ids of its own, and each is read from its own key. None is required, so
   * code that looks an item up by id has to allow for null.
   */
  id: number | null = null;
  planId: number | null = null;
  productType: number | null = null;
  productId: number | null = null;
  title: string | null = null;
  itemId: number | null = null;
  classId: number | null = null;
  itemTitle: string | null = null;
  logo: string | null = null;
  /**
   * The spelling follows the backend key `is_lastest`; correcting it in the key would stop the
   * value from being read.
   */
  isLastest: number | null = null;
  planDayDate: string | null = null;
  /**
   * A boolean, while `isLastest` and `isRepair` stay integers as sent. Comparing those two with
   * true would fail even for 1.
   */
  isFirst: boolean | null = null;
  vlArticleId: number | null = null;
  /**
   * Null when the key is missing, which is not the same as false in a strict comparison.
   */
  isFinished: boolean | null = null;
  isRepair: number | null = null;
  canRepairStatus: number | null = null;
  detailId: number | null = null;
  vlUrl: StudyPlanBeanListVlUrl | null = null;
  indexImg: string | null = null;
  /**
   * Null unless the item sent audio data; a video does not create one.
   */
  audioDetail: StudyPlanBeanListAudioDetail | null = null;
  logId: string | null = null;
  logType: string | null = null;
  /**
   * The raw video object of the item, by reference. Its media id is copied into the audio's alias
   * during reading, so changing the video later does not update the alias.
   */
  video: JsonMap | null = null;

  /**
   * Reads the fields one by one and then links two of them: the last step needs both the audio
   * detail and the video, so it has to stay after both reads.
   */
  static fromJson(json: JsonMap): StudyPlanBeanList {
    const bean = new StudyPlanBeanList();
    const id = jsonConvert.convert(json.id, JsonInt);
    if (id !== null) bean.id = id;
    const planId = jsonConvert.convert(json.plan_id, JsonInt);
    if (planId !== null) bean.planId = planId;
    const productType = jsonConvert.convert(json.product_type, JsonInt);
    if (productType !== null) bean.productType = productType;
    const productId = jsonConvert.convert(json.product_id, JsonInt);
    if (productId !== null) bean.productId = productId;
    const title = jsonConvert.convert(json.title, JsonString);
    if (title !== null) bean.title = title;
    const itemId = jsonConvert.convert(json.item_id, JsonInt);
    if (itemId !== null) bean.itemId = itemId;
    const classId = jsonConvert.convert(json.class_id, JsonInt);
    if (classId !== null) bean.classId = classId;
    const itemTitle = jsonConvert.convert(json.item_title, JsonString);
    if (itemTitle !== null) bean.itemTitle = itemTitle;
    const logo = jsonConvert.convert(json.logo, JsonString);
    if (logo !== null) bean.logo = logo;
    const isLastest = jsonConvert.convert(json.is_lastest, JsonInt);
    if (isLastest !== null) bean.isLastest = isLastest;
    const planDayDate = jsonConvert.convert(json.plan_day_date, JsonString);
    if (planDayDate !== null) bean.planDayDate = planDayDate;
    // The number 1 gives true and the text 'yes' gives false; without the key the field stays
    // null.
    const isFirst = jsonConvert.convert(json.is_first, JsonBool);
    if (isFirst !== null) bean.isFirst = isFirst;
    const vlArticleId = jsonConvert.convert(json.vl_article_id, JsonInt);
    if (vlArticleId !== null) bean.vlArticleId = vlArticleId;
    const isFinished = jsonConvert.convert(json.is_finished, JsonBool);
    if (isFinished !== null) bean.isFinished = isFinished;
    const isRepair = jsonConvert.convert(json.is_repair, JsonInt);
    if (isRepair !== null) bean.isRepair = isRepair;
    const canRepairStatus = jsonConvert.convert(json.can_repair_status, JsonInt);
    if (canRepairStatus !== null) bean.canRepairStatus = canRepairStatus;
    const detailId = jsonConvert.convert(json.detail_id, JsonInt);
    if (detailId !== null) bean.detailId = detailId;
    // A nested object is handed to the reader registered for links. A plain text in its place
    // fails to convert, which leaves null here and does not disturb the rest of the item.
    const vlUrl = jsonConvert.convert(json.vl_url, VL_URL_KIND);
    if (vlUrl !== null) bean.vlUrl = vlUrl;
    const indexImg = jsonConvert.convert(json.index_img, JsonString);
    if (indexImg !== null) bean.indexImg = indexImg;
    // Goes through the audio reader, which sets the alias from the audio's own `alias_id`. That
    // value is provisional until the video has been looked at below.
    const audioDetail = jsonConvert.convert(json.audio_detail, AUDIO_DETAIL_KIND);
    if (audioDetail !== null) bean.audioDetail = audioDetail;
    const logId = jsonConvert.convert(json.log_id, JsonString);
    if (logId !== null) bean.logId = logId;
    const logType = jsonConvert.convert(json.log_type, JsonString);
    if (logType !== null) bean.logType = logType;
    const video = jsonConvert.convert(json.video, JsonObject);
    if (video !== null) bean.video = video;
    // With a video object the media id wins: alias 'a1' and media id 'm9' give 'm9'. A video
    // without a media id clears the alias, so the item no longer counts as an audio item. Without
    // a video the alias stays, and without an audio detail there is nothing to set. Reading the
    // written JSON again gives the same alias, because the video is written too.
    if (video !== null && bean.audioDetail) bean.audioDetail.aliasId = mediaIdOf(video);
    return bean;
  }

  /** Every key in order, empty fields as null. */
  toJson(): JsonMap {
    // Nested beans are written by their own `toJson`, so the result holds plain data and can go
    // through `JSON.stringify`. The video is passed on as the same object, so a copy made from
    // this result shares it with the original until one of them goes through text. Booleans of the
    // item keep their null, unlike the audio's `has_play_auth`.
    return {
      id: this.id,
      plan_id: this.planId,
      product_type: this.productType,
      product_id: this.productId,
      title: this.title,
      item_id: this.itemId,
      class_id: this.classId,
      item_title: this.itemTitle,
      logo: this.logo,
      is_lastest: this.isLastest,
      plan_day_date: this.planDayDate,
      is_first: this.isFirst,
      vl_article_id: this.vlArticleId,
      is_finished: this.isFinished,
      is_repair: this.isRepair,
      can_repair_status: this.canRepairStatus,
      detail_id: this.detailId,
      vl_url: this.vlUrl ? this.vlUrl.toJson() : null,
      index_img: this.indexImg,
      audio_detail: this.audioDetail ? this.audioDetail.toJson() : null,
      log_id: this.logId,
      log_type: this.logType,
      video: this.video,
    };
  }
}

/**
 * The element kind for the plan's list; the converter applies it to each entry in turn.
 */
const LIST_ITEM_KIND = beanKind('StudyPlanBeanList', StudyPlanBeanList);

/** The plan of one day (one page of it). */
export class StudyPlanBeanEntity {
  finishState: number | null = null;
  planStatus: number | null = null;
  /**
   * Null when the key was missing or null, and empty when the backend sent no items or the list
   * could not be read. The two empty cases look alike here; a failed one also leaves lines in the
   * console.
   */
  list: StudyPlanBeanList[] | null = null;
  total: number | null = null;
  zavoNum: number | null = null;
  finishCount: number | null = null;
  /**
   * Null when the answer does not say whether another page follows, so a test for truth treats it
   * as no further page.
   */
  hasNext: boolean | null = null;
  expectedTime: number | null = null;
  /**
   * The day as the backend's text, such as '2024-03-07'; it is not parsed or checked as a date.
   */
  today: string | null = null;
  idealNum: number | null = null;
  time: number | null = null;
  planId: number | null = null;
  isRepair: number | null = null;
  tips: string | null = null;

  /**
   * The entry point for a whole answer. It returns a bean for any JSON object: an empty object
   * gives a plan with all fields null.
   */
  static fromJson(json: JsonMap): StudyPlanBeanEntity {
    const bean = new StudyPlanBeanEntity();
    const finishState = jsonConvert.convert(json.finish_state, JsonInt);
    if (finishState !== null) bean.finishState = finishState;
    const planStatus = jsonConvert.convert(json.plan_status, JsonInt);
    if (planStatus !== null) bean.planStatus = planStatus;
    // Lists follow a stricter rule than single fields: one element that is null or no object
    // empties the whole list. An item whose single fields are bad still counts as converted, since
    // the item reader turns those into nulls.
    const list = jsonConvert.convertListNotNull(json.list, LIST_ITEM_KIND);
    if (list !== null) bean.list = list;
    const total = jsonConvert.convert(json.total, JsonInt);
    if (total !== null) bean.total = total;
    const zavoNum = jsonConvert.convert(json.zavo_num, JsonInt);
    if (zavoNum !== null) bean.zavoNum = zavoNum;
    const finishCount = jsonConvert.convert(json.finish_count, JsonInt);
    if (finishCount !== null) bean.finishCount = finishCount;
    const hasNext = jsonConvert.convert(json.has_next, JsonBool);
    if (hasNext !== null) bean.hasNext = hasNext;
    const expectedTime = jsonConvert.convert(json.expected_time, JsonInt);
    if (expectedTime !== null) bean.expectedTime = expectedTime;
    const today = jsonConvert.convert(json.today, JsonString);
    if (today !== null) bean.today = today;
    const idealNum = jsonConvert.convert(json.ideal_num, JsonInt);
    if (idealNum !== null) bean.idealNum = idealNum;
    const time = jsonConvert.convert(json.time, JsonInt);
    if (time !== null) bean.time = time;
    const planId = jsonConvert.convert(json.plan_id, JsonInt);
    if (planId !== null) bean.planId = planId;
    const isRepair = jsonConvert.convert(json.is_repair, JsonInt);
    if (isRepair !== null) bean.isRepair = isRepair;
    const tips = jsonConvert.convert(json.tips, JsonString);
    if (tips !== null) bean.tips = tips;
    return bean;
  }

  /** Every key in order, empty fields as null. */
  toJson(): JsonMap {
    // A missing list is written as null and an empty one as an empty list, so the difference
    // survives a round trip. Items are written in their current order, with changes made since
    // reading.
    return {
      finish_state: this.finishState,
      plan_status: this.planStatus,
      list: this.list ? this.list.map((e) => e.toJson()) : null,
      total: this.total,
      zavo_num: this.zavoNum,
      finish_count: this.finishCount,
      has_next: this.hasNext,
      expected_time: this.expectedTime,
      today: this.today,
      ideal_num: this.idealNum,
      time: this.time,
      plan_id: this.planId,
      is_repair: this.isRepair,
      tips: this.tips,
    };
  }
}

// These calls run once, when the module loads, and the converter looks readers up at the time of a
// conversion, so the order of the four does not matter. The readers are passed without their
// class, which works because each names its class directly; using `this` inside one would break
// it. A new nested bean needs a registration here and its name in the converter's list of known
// beans.
jsonConvert.registerBean('StudyPlanBeanEntity', StudyPlanBeanEntity.fromJson);
jsonConvert.registerBean('StudyPlanBeanList', StudyPlanBeanList.fromJson);
jsonConvert.registerBean('StudyPlanBeanListVlUrl', StudyPlanBeanListVlUrl.fromJson);
jsonConvert.registerBean('StudyPlanBeanListAudioDetail', StudyPlanBeanListAudioDetail.fromJson);

/** The list entry after today's last page that stands for the extra units of the day. */
export class StudyPlanExtraMealBean {}

/** The list entry after the extra units that stands for the achievement card of the day's plan. */
export class StudyPlanAchievementEntity {
  /**
   * The id is required here, unlike the nullable `planId` of the beans above, so the code that
   * adds this row has to settle a missing id first. The card uses it to share the plan's poster.
   */
  constructor(readonly planId: number) {}
}

/** What the plan page's list holds. */
export type StudyPlanEntry = StudyPlanBeanList | StudyPlanExtraMealBean | StudyPlanAchievementEntity;
