/*
 * Turns the JSON answer of the recent-study or must-listen list into typed items that the study
 * page reads for its texts. Control starts at recentStudyModelFromJson, which decodes the text and
 * passes each list entry to RecentStudyItem.fromJson, and that picks a derived class from the
 * product type. The shared constructor fills the common fields first, then each derived
 * constructor adds its own from the same object. Items keep the raw JSON, so some getters look up
 * further keys only when asked. Apart from the must-listen flag, the fields are readonly and set
 * during construction.
 */
import type { JsonMap } from '../../../base/json/json_reader';
import { VLType, type VLTypeMember } from '../../../base/utils/vl_type';
import { getTimeForDuration } from '../../bookshelf/purchased/model/purchased_item';
import { LearnCountInfo } from '../../concentration/learn_count_info';
import { decodeObject, objectList, optBool, optInt, optObject, optText } from './lenient_json';

/** The audio part of an item, handed to the host player. */
export class AudioDetailBean {
  constructor(
    readonly aliasId: string | null,
    readonly category: number | null,
  ) {}

  /**
   * Both parts are optional: a key that cannot be read leaves null in its field and the bean is
   * still built.
   */
  static fromJson(json: JsonMap): AudioDetailBean {
    return new AudioDetailBean(optText(json, 'alias_id'), optInt(json, 'category'));
  }
}

/**
 * "progress_intro" values: 0 when the object itself is missing, missing when it lacks the key.
 */
function progressValue(json: JsonMap, key: string): number | null {
  // The two outcomes differ in value but not in the displayed text: 0 from a missing object and
  // null from a missing key both end up as "not learned" in the status getters.
  const intro = optObject(json, 'progress_intro');
  return intro === null ? 0 : optInt(intro, key);
}

/** One entry of the recent-study or must-listen list; the kinds below add their own fields. */
export class RecentStudyItem {
  readonly type: VLTypeMember;
  /**
   * For derived items this is the code of the class's kind, not the number in the answer. A live
   * entry of any of the four live kinds therefore carries the code of normalLive here, and the
   * received number survives only in `json`.
   */
  readonly productType: number | null;
  readonly productId: number | null;
  readonly originId: unknown;
  readonly originType: unknown;
  readonly indexImg: string | null;
  readonly title: string | null;
  readonly vlUrl: string | null;
  readonly author: string | null;
  readonly status: number | null;
  readonly resourceTitle: string | null;
  readonly hasAuthority: boolean | null;
  readonly audio: AudioDetailBean | null;
  readonly timestamp: number | null;
  /**
   * The one field that may change after construction. It is not read from the JSON, so whoever
   * builds a must-listen list has to set it on each item.
   */
  isListenMust = false;
  readonly json: JsonMap;

  /** `kind` is the kind of a derived class; a plain item passes none and keeps the answer's code. */
  protected constructor(json: JsonMap, kind: VLTypeMember | null) {
    const code = optInt(json, 'product_type');
    // A derived class fixes its kind whatever the JSON says; only a plain item has its type looked
    // up from the received code.
    this.type = kind ?? VLType.getType(code);
    this.productType = kind ? kind.code : code;
    this.productId = optInt(json, 'product_id');
    this.indexImg = optText(json, 'index_img');
    this.title = optText(json, 'title');
    this.vlUrl = optText(json, 'vl_url');
    this.author = optText(json, 'author');
    this.status = optInt(json, 'status');
    this.timestamp = optInt(json, 'timestamp');
    this.json = json;
    // The nested objects are read only for known kinds. On a plain item these fields stay null
    // even if the JSON has the keys, though `json` and the `resource` getter still reach them.
    if (kind) {
      const resource = optObject(json, 'resource');
      const authority = optObject(json, 'authority_intro');
      const audio = resource ? optObject(resource, 'audio') : null;
      this.originId = json.origin_id ?? null;
      this.originType = json.origin_type ?? null;
      this.resourceTitle = resource ? optText(resource, 'title') : null;
      this.hasAuthority = authority ? optBool(authority, 'has_authority') : null;
      this.audio = audio ? AudioDetailBean.fromJson(audio) : null;
    } else {
      this.originId = null;
      this.originType = null;
      this.resourceTitle = null;
      this.hasAuthority = null;
      this.audio = null;
    }
  }

  static fromJson(json: JsonMap): RecentStudyItem {
    // The switch compares by identity, so it relies on getType returning the same member objects
    // that VLType exposes. To add a kind, write its class and give it a case here; otherwise its
    // entries become plain items.
    const kind = VLType.getType(optInt(json, 'product_type'));
    switch (kind) {
      case VLType.eBook:
        return new EBookModel(json);
      case VLType.sayBook:
        return new SayBookModel(json);
      case VLType.classMedia:
        return new ClassMediaModel(json);
      case VLType.tipsBag:
        return new TipsBagModel(json);
      case VLType.trainCampsite:
        return new TrainCampsiteModel(json);
      case VLType.college:
        return new CollegeModel(json);
      case VLType.institute:
        return new InstituteModel(json);
      case VLType.navigator:
        return new NavigatorModel(json);
      // Four kinds share one class, which then replaces the received kind with normalLive.
      case VLType.rightsLive:
      case VLType.normalLive:
      case VLType.normalLive_100:
      case VLType.normalLive_101:
        return new LiveModel(json);
      // An entry of another kind is kept in the list as a plain item instead of being dropped or
      // failing the whole page.
      default:
        return new RecentStudyItem(json, null);
    }
  }

  /**
   * "已学完", the learned percentage highlighted, or "未学习" highlighted. Only an integer progress
   * counts; anything else reads as not learned.
   */
  getCurrentLearnStatusDesc(isFinish: unknown, progress: unknown): string {
    // The integer test also guards the comparisons below, since `progress` is unknown. With
    // isFinish 0, a progress of 100 gives "已学完", 40 gives "已学<hl> 40%</hl>", and 0, null or 45.5
    // give "<hl>未学习</hl>".
    const whole = typeof progress === 'number' && Number.isSafeInteger(progress);
    if (isFinish === 1 || (whole && progress > 99)) return '已学完';
    if (whole && progress > 0) return `已学<hl> ${progress}%</hl>`;
    return '<hl>未学习</hl>';
  }

  /** A lecture shown as video: its "package_info" says package type 1015. */
  isVideoLecture(): boolean {
    // The comparison is strict and made on the raw value, so the number 1015 matches but the text
    // "1015" does not.
    const info = optObject(this.json, 'package_info');
    return info !== null && info.package_ptype === 1015;
  }

  /** The text of the continue bubble: the resource's title (an e-book's own "last_info"). */
  get recentInfo(): string | null {
    return this.resourceTitle;
  }

  /** The "resource" object the page acts on, when there is one. */
  get resource(): JsonMap | null {
    return optObject(this.json, 'resource');
  }
}

export class EbookExtInfoModel {
  constructor(readonly isTtsSwitch: boolean | null) {}

  static fromJson(json: JsonMap): EbookExtInfoModel {
    return new EbookExtInfoModel(optBool(json, 'is_tts_switch'));
  }
}

export class EBookModel extends RecentStudyItem {
  readonly isFinish: number | null;
  /**
   * Holds "max_progress", the same key that the other kinds store as maxProgress.
   */
  readonly progress: number | null;
  readonly ext: EbookExtInfoModel | null;
  readonly lastInfo: string | null;

  constructor(json: JsonMap) {
    // The super call must come first: it fills the common fields, and `this` cannot be used before
    // it returns.
    super(json, VLType.eBook);
    this.isFinish = progressValue(json, 'is_finish');
    this.progress = progressValue(json, 'max_progress');
    const ext = optObject(json, 'ext');
    this.ext = ext ? EbookExtInfoModel.fromJson(ext) : null;
    this.lastInfo = optText(json, 'last_info');
  }

  get gridLeftText(): string {
    // Same thresholds as getCurrentLearnStatusDesc but with reading words: 100 gives "已读完", 40
    // gives "已读<hl> 40%</hl>", and 0 or null gives "<hl>未读</hl>".
    if (this.isFinish === 1 || (this.progress !== null && this.progress > 99)) return '已读完';
    if (this.progress !== null && this.progress > 0) return `已读<hl> ${this.progress}%</hl>`;
    return '<hl>未读</hl>';
  }

  override get recentInfo(): string | null {
    return this.lastInfo;
  }
}

export class SayBookModel extends RecentStudyItem {
  readonly duration: number | null;
  readonly isFinish: number | null;
  readonly maxProgress: number | null;
  readonly intro: string | null;

  constructor(json: JsonMap) {
    super(json, VLType.sayBook);
    const resource = optObject(json, 'resource');
    // The audio object is looked up again because the bean built by the base constructor keeps
    // only the alias and category, not the duration.
    const audio = resource ? optObject(resource, 'audio') : null;
    this.duration = audio ? optInt(audio, 'duration') : null;
    this.isFinish = progressValue(json, 'is_finish');
    this.maxProgress = progressValue(json, 'max_progress');
    this.intro = optText(json, 'intro');
  }

  get leftInfo(): string {
    return getTimeForDuration(this.duration);
  }

  get rightInfo(): string {
    return this.getCurrentLearnStatusDesc(this.isFinish, this.maxProgress);
  }
}

/** The course kinds' shared fields. */
export class ClassPublicModel extends RecentStudyItem {
  readonly metrics: string | null;

  /**
   * Unlike the base constructor, this one requires a kind, so a course item never takes the plain
   * branch that leaves the resource fields null.
   */
  constructor(json: JsonMap, kind: VLTypeMember) {
    super(json, kind);
    this.metrics = optText(json, 'metrics');
  }
}

export class ClassMediaModel extends ClassPublicModel {
  readonly isFinish: number | null;
  readonly maxProgress: number | null;

  constructor(json: JsonMap) {
    super(json, VLType.classMedia);
    this.isFinish = progressValue(json, 'is_finish');
    this.maxProgress = progressValue(json, 'max_progress');
  }

  /** A course of a sphere shows the sphere's subscription tip instead of its metrics. */
  get leftInfo(): string {
    const sphere = optObject(this.json, 'affiliated_sphere');
    if (sphere !== null && sphere.is_sphere === 1) {
      // Falls back in steps: the sphere's tip, then the metrics, then an empty text, so the caller
      // never gets null.
      return optText(sphere, 'channel_subscribe_tip') ?? this.metrics ?? '';
    }
    return this.metrics ?? '';
  }

  get rightInfo(): string {
    return this.getCurrentLearnStatusDesc(this.isFinish, this.maxProgress);
  }
}

export class NavigatorModel extends ClassPublicModel {
  readonly isFinish: number | null;
  readonly maxProgress: number | null;

  constructor(json: JsonMap) {
    super(json, VLType.navigator);
    this.isFinish = progressValue(json, 'is_finish');
    this.maxProgress = progressValue(json, 'max_progress');
  }

  get leftInfo(): string {
    // Wraps the metrics as a lecture count: "12" becomes "共12讲".
    return `共${this.metrics ?? ''}讲`;
  }

  get rightInfo(): string {
    return this.getCurrentLearnStatusDesc(this.isFinish, this.maxProgress);
  }
}

/**
 * Adds nothing to the shared course fields; the class exists to fix the kind, as do the next two.
 */
export class InstituteModel extends ClassPublicModel {
  constructor(json: JsonMap) {
    super(json, VLType.institute);
  }
}

export class CollegeModel extends ClassPublicModel {
  constructor(json: JsonMap) {
    super(json, VLType.college);
  }
}

export class TrainCampsiteModel extends ClassPublicModel {
  constructor(json: JsonMap) {
    super(json, VLType.trainCampsite);
  }
}

export class AuthorInfo {
  constructor(readonly avatar: string | null) {}
}

export class TipsBagModel extends RecentStudyItem {
  readonly authorInfo: AuthorInfo | null;

  constructor(json: JsonMap) {
    super(json, VLType.tipsBag);
    // The author object is optional here, so readers of the avatar must allow for both a null
    // authorInfo and a null avatar.
    const info = optObject(json, 'author_info');
    this.authorInfo = info ? new AuthorInfo(optText(info, 'avatar')) : null;
  }
}

export class LiveModel extends RecentStudyItem {
  readonly learnCountInfo: LearnCountInfo;

  constructor(json: JsonMap) {
    // Every live kind is shown and played as a normal live.
    super(json, VLType.normalLive);
    // The key is required; a live item without it still reads, as a count of 0.
    this.learnCountInfo = LearnCountInfo.fromJson(optObject(json, 'learn_count_info') ?? {});
  }

  get liveText(): string {
    // A count that is null is shown as 0, giving "0人次观看".
    return `${this.learnCountInfo.learnCount ?? 0}人次观看`;
  }
}

/** One page of recent study, or the must-listen list. */
export class RecentStudyModel {
  constructor(
    readonly list: RecentStudyItem[],
    readonly hasMore: boolean | null,
  ) {}

  static fromJson(json: JsonMap): RecentStudyModel {
    // fromJson is passed on as a bare function, which works because it names its classes and never
    // uses `this`.
    return new RecentStudyModel(
      objectList(json, 'list', RecentStudyItem.fromJson),
      optBool(json, 'has_more'),
    );
  }
}

export function recentStudyModelFromJson(text: string | null): RecentStudyModel {
  return RecentStudyModel.fromJson(decodeObject(text));
}
