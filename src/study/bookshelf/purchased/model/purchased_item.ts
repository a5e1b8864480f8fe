import { type IObservableValue, observable } from 'mobx';
import type { JsonMap } from '../../../../base/json';
import { VLType, type VLTypeMember } from '../../../../base/utils/vl_type';
import { optBool, optInt, optObject, optObjectList, optText, optTextList } from './lenient_json';

// ---------------------------------------------------------------------------------------------
// Status texts. "<hl>" marks the part the views draw highlighted.

/** The learning status line; progress -1 means the item shows none. */
export function getCurrentLearnStatusDesc(isFinished: number | null, progress: number | null): string {
  if (progress === -1) return '';
  if (isFinished === 1 || (progress !== null && progress >= 100)) return '已学完';
  if (progress !== null && progress > 0) return `已学<hl> ${progress}%</hl>`;
  return '<hl>未学习</hl>';
}

/** The reading status line of an e-book. */
export function getCurrentReadStatusDesc(isFinished: number | null, progress: number | null): string {
  if (isFinished === 1 || (progress !== null && progress >= 100)) return '已读完';
  if (progress !== null && progress > 0) return `已读<hl> ${progress}%</hl>`;
  return '<hl>未读</hl>';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Seconds as "mm分ss秒" (minutes may run past 59: 3725 is 62分05秒); absent gives the empty text. */
export function getTimeForDuration(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return '';
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `${pad2(minutes)}分${pad2(rest)}秒`;
}

// ---------------------------------------------------------------------------------------------
// Nested records

export class AudioDetailBean {
  /** The audio id the host player uses. */
  readonly aliasId: string | null;
  /** Audio of category 2 or 3 plays whatever the play right says; category 3 is never continued. */
  readonly category: number | null;

  constructor(json: JsonMap) {
    this.aliasId = optText(json, 'alias_id');
    this.category = optInt(json, 'category');
  }
}

export class ArticleInfo {
  readonly topTips: string | null;
  readonly bottomTips: string | null;
  readonly gridTips: string | null;

  constructor(json: JsonMap) {
    this.topTips = optText(json, 'top_tips');
    this.bottomTips = optText(json, 'bottom_tips');
    this.gridTips = optText(json, 'grid_tips');
  }
}

export class CopywritingExt {
  readonly movedGroupTips: string | null;
  readonly removeTips: string | null;

  constructor(json: JsonMap) {
    this.movedGroupTips = optText(json, 'moved_group_tips');
    this.removeTips = optText(json, 'remove_tips');
  }
}

export class GroupBooks {
  readonly icon: string | null;

  constructor(json: JsonMap) {
    this.icon = optText(json, 'icon');
  }
}

export class EbookExtInfoModel {
  readonly isTtsSwitch: boolean | null;
  /** ARGB. */
  readonly libraryFontColor: number | null;
  /** ARGB. */
  readonly libraryDescColor: number | null;
  readonly libraryDesc: string | null;
  readonly libraryIsOverNinety: boolean | null;

  constructor(json: JsonMap) {
    this.isTtsSwitch = optBool(json, 'is_tts_switch');
    this.libraryFontColor = optInt(json, 'library_font_color');
    this.libraryDescColor = optInt(json, 'library_desc_color');
    this.libraryDesc = optText(json, 'library_desc');
    this.libraryIsOverNinety = optBool(json, 'library_is_over_ninety');
  }
}

export class ZavoGroupExtInfo {
  readonly groupTypeName: string | null;
  readonly childNum: number | null;
  readonly progressPercent: number | null;
  readonly zavoAliasList: string[];

  constructor(json: JsonMap) {
    this.groupTypeName = optText(json, 'group_type_name');
    this.childNum = optInt(json, 'child_num');
    this.progressPercent = optInt(json, 'progress_percent');
    this.zavoAliasList = optTextList(json, 'zavo_alias_list') ?? [];
  }
}

export class ExtInfo {
  /** Avatar of one answerer of a tips bag. */
  readonly replierImg: string | null;

  constructor(json: JsonMap) {
    this.replierImg = optText(json, 'replier_img');
  }
}

function nested<T>(json: JsonMap, key: string, make: new (json: JsonMap) => T): T | null {
  const map = optObject(json, key);
  return map === null ? null : new make(map);
}

// ---------------------------------------------------------------------------------------------
// Items

/** Kinds that cannot go into a user list. */
const NOT_LISTABLE: ReadonlySet<VLTypeMember> = new Set([
  VLType.sayBooks,
  VLType.trainCampsite,
  VLType.college,
  VLType.institute,
  VLType.evaluation,
  VLType.audio,
  VLType.magazine,
]);

/**
 * One bought item. Subtypes carry their own kind; a kind without a subtype (live items, unknown
 * codes) is a plain item. `json` is the object as received: it is what goes back to the host.
 */
export class PurchasedItem {
  vlType: VLTypeMember;
  /** The product-type code used with the host: the kind's own code, or the raw "type" of a plain item. */
  type: number | null;
  /** "type" as the backend sent it (a shelf group keeps its group code only here). */
  postType: number | null;
  id: number | null;
  icon: string | null;
  title: string | null;
  vlUrl: string | null;
  isTop: number | null;
  author: string | null;
  status: number | null;
  lastReadInfo: string | null;
  classId: number | null;
  hasPlayAuth: boolean | null;
  audioDetail: AudioDetailBean | null;
  recentArticleInfo: ArticleInfo | null;
  copywritingExt: CopywritingExt | null;
  courseNum: number | null;
  isGroup: boolean | null;
  isSelfBuildGroup: boolean | null;
  /** Covers of a group row; absent on a plain item. */
  groupBooks: GroupBooks[] | null;
  /** "downloading", "downloaded" or anything else (nothing shows). */
  readonly downloadStatus: IObservableValue<string> = observable.box('');
  /** 0 to 100 while downloading. */
  readonly downloadProgress: IObservableValue<number> = observable.box(0);
  /** The add-books tile of a self-built group. */
  isAddItem = false;
  isSelected = false;
  json: JsonMap;

  /** Reads every base key; `plain` reads only the keys a kind without a subtype keeps. */
  constructor(vlType: VLTypeMember, json: JsonMap, plain = false) {
    this.vlType = vlType;
    this.json = json;
    const rawType = optInt(json, 'type');
    this.type = plain ? rawType : vlType.code;
    this.postType = plain ? null : rawType;
    this.id = optInt(json, 'id');
    this.icon = optText(json, 'icon');
    this.title = optText(json, 'title');
    this.vlUrl = optText(json, 'vl_url');
    this.isTop = optInt(json, 'is_top');
    this.author = optText(json, 'author');
    this.status = optInt(json, 'status');
    this.lastReadInfo = plain ? null : optText(json, 'last_read_info');
    this.classId = plain ? null : optInt(json, 'class_id');
    this.hasPlayAuth = plain ? null : optBool(json, 'has_play_auth');
    this.audioDetail = plain ? null : nested(json, 'audio_detail', AudioDetailBean);
    this.recentArticleInfo = plain ? null : nested(json, 'recent_article_info', ArticleInfo);
    this.copywritingExt = plain ? null : nested(json, 'copywriting_ext', CopywritingExt);
    this.courseNum = plain ? null : optInt(json, 'course_num');
    this.isGroup = plain ? null : optBool(json, 'is_group');
    this.isSelfBuildGroup = plain ? null : optBool(json, 'is_self_build_group');
    this.groupBooks = plain ? null : (optObjectList(json, 'group_books', (m) => new GroupBooks(m)) ?? []);
  }

  /** The item of its kind; a map that is not an object cannot reach here (the list skips those). */
  static fromJson(map: JsonMap): PurchasedItem {
    const t = VLType.getType(optInt(map, 'type'));
    const make = SUBTYPE_OF.get(t);
    return make ? make(map) : new PurchasedItem(t, map, true);
  }

  get labelName(): string {
    return this.vlType.label;
  }

  /** The one-line text under a grid card's title. */
  get gridLeftText(): string {
    return '';
  }

  /** Whether the host may play it: audio of category 2 or 3 always, else the play right. */
  isEnable(): boolean {
    const category = this.audioDetail?.category;
    if (category === 2 || category === 3) return true;
    return this.hasPlayAuth === true;
  }

  /** The tidy action "添加到清单" applies. */
  get canAddToList(): boolean {
    return !NOT_LISTABLE.has(this.vlType);
  }

  /** An e-book or an audio book (groups of those read as these kinds too). */
  get isBookKind(): boolean {
    return this.vlType === VLType.eBook || this.vlType === VLType.sayBook;
  }

  get isPinned(): boolean {
    return this.isTop === 1;
  }

  /** Explicitly not pinned: an item without "is_top" is neither pinned nor unpinned. */
  get isUnpinned(): boolean {
    return this.isTop === 0;
  }

  get isDownloaded(): boolean {
    return this.downloadStatus.get() === 'downloaded';
  }

  /** Pins the item, in the model and in the object handed back to the host. */
  markTop(): void {
    this.isTop = 1;
    this.json['is_top'] = 1;
  }

  getCurrentLearnStatusDesc(isFinished: number | null, progress: number | null): string {
    return getCurrentLearnStatusDesc(isFinished, progress);
  }

  getCurrentReadStatusDesc(isFinished: number | null, progress: number | null): string {
    return getCurrentReadStatusDesc(isFinished, progress);
  }

  getTimeForDuration(seconds: number | null | undefined): string {
    return getTimeForDuration(seconds);
  }
}

export class EBookModel extends PurchasedItem {
  readonly isFinished: number | null;
  readonly progress: number | null;
  readonly assetsType: number | null;
  /** In hundredths. */
  readonly productPrice: number | null;
  /** Absent when the answer has no such object: no library tag, text-to-speech shown off. */
  readonly ebookExtInfo: EbookExtInfoModel | null;

  constructor(json: JsonMap) {
    super(VLType.eBook, json);
    this.isFinished = optInt(json, 'is_finished');
    this.progress = optInt(json, 'progress');
    this.assetsType = optInt(json, 'assets_type');
    this.productPrice = optInt(json, 'product_price');
    this.ebookExtInfo = nested(json, 'ebook_ext_info', EbookExtInfoModel);
  }

  override get gridLeftText(): string {
    return getCurrentReadStatusDesc(this.isFinished, this.progress);
  }

  /** "19.90Velar贝" for 1990; empty without a price. */
  get priceText(): string {
    if (this.productPrice === null) return '';
    return (this.productPrice / 100).toFixed(2) + 'Velar贝';
  }

  get showEBookLibrary(): boolean {
    const desc = this.ebookExtInfo?.libraryDesc;
    return desc !== null && desc !== undefined && desc !== '';
  }
}

export class SayBookModel extends PurchasedItem {
  readonly duration: number | null;
  readonly isFinished: number | null;
  readonly progress: number | null;
  readonly intro: string | null;

  constructor(json: JsonMap) {
    super(VLType.sayBook, json);
    this.duration = optInt(json, 'duration');
    this.isFinished = optInt(json, 'is_finished');
    this.progress = optInt(json, 'progress');
    this.intro = optText(json, 'intro');
  }

  get leftInfo(): string {
    return getTimeForDuration(this.duration);
  }

  get rightInfo(): string {
    return getCurrentLearnStatusDesc(this.isFinished, this.progress);
  }

  override get gridLeftText(): string {
    return this.rightInfo;
  }
}

export class SayBooksModel extends PurchasedItem {
  readonly zavoGroupExtInfo: ZavoGroupExtInfo | null;

  constructor(json: JsonMap) {
    super(VLType.sayBooks, json);
    this.zavoGroupExtInfo = nested(json, 'zavo_group_ext_info', ZavoGroupExtInfo);
  }

  override get labelName(): string {
    return this.zavoGroupExtInfo?.groupTypeName ?? this.vlType.label;
  }

  get leftInfo(): string {
    return `共${this.zavoGroupExtInfo?.childNum ?? '0'}本`;
  }

  get rightInfo(): string {
    return getCurrentLearnStatusDesc(null, this.zavoGroupExtInfo?.progressPercent ?? null);
  }

  override get gridLeftText(): string {
    return this.rightInfo;
  }
}

/** The four course kinds. */
export abstract class ClassPublicModel extends PurchasedItem {
  /** The course has all its lessons. */
  readonly classFinished: boolean | null;
  readonly publishNum: number | null;
  readonly isFinished: number | null;
  /** -1 turns the status texts off. */
  readonly progress: number | null;

  constructor(vlType: VLTypeMember, json: JsonMap) {
    super(vlType, json);
    this.classFinished = optBool(json, 'class_finished');
    this.publishNum = optInt(json, 'publish_num');
    this.isFinished = optInt(json, 'is_finished');
    this.progress = optInt(json, 'progress');
  }

  get leftInfo(): string {
    if (this.classFinished === true) return `共${this.courseNum ?? 0}讲`;
    return `已更新${this.publishNum ?? 0}讲`;
  }

  get rightInfo(): string {
    return getCurrentLearnStatusDesc(this.isFinished, this.progress);
  }

  override get gridLeftText(): string {
    return this.progress === -1 ? this.leftInfo : this.rightInfo;
  }
}

export class SubMediaModel extends ClassPublicModel {
  constructor(json: JsonMap) {
    super(VLType.subMedia, json);
  }
}

export class SmallClassModel extends ClassPublicModel {
  constructor(json: JsonMap) {
    super(VLType.smallClass, json);
  }
}

export class MasterClassModel extends ClassPublicModel {
  constructor(json: JsonMap) {
    super(VLType.masterClass, json);
  }
}

export class ClassMediaModel extends ClassPublicModel {
  constructor(json: JsonMap) {
    super(VLType.classMedia, json);
  }
}

/** Audio, magazines and lectures: one audio shows its length, several their count. */
abstract class AudioLikeModel extends PurchasedItem {
  readonly duration: number | null;
  readonly isFinished: number | null;
  readonly progress: number | null;

  constructor(vlType: VLTypeMember, json: JsonMap) {
    super(vlType, json);
    this.duration = optInt(json, 'duration');
    this.isFinished = optInt(json, 'is_finished');
    this.progress = optInt(json, 'progress');
  }

  get leftInfo(): string {
    if (this.courseNum === 1) return getTimeForDuration(this.duration);
    return `共${this.courseNum ?? 0}讲`;
  }

  get rightInfo(): string {
    return getCurrentLearnStatusDesc(this.isFinished, this.progress);
  }

  override get gridLeftText(): string {
    return this.rightInfo;
  }
}

export class AudioModel extends AudioLikeModel {
  constructor(json: JsonMap) {
    super(VLType.audio, json);
  }
}

export class MagazineModel extends AudioLikeModel {
  constructor(json: JsonMap) {
    super(VLType.magazine, json);
  }
}

export class NavigatorModel extends AudioLikeModel {
  constructor(json: JsonMap) {
    super(VLType.navigator, json);
  }
}

export class EvaluationModel extends PurchasedItem {
  readonly isFinished: number | null;

  constructor(json: JsonMap) {
    super(VLType.evaluation, json);
    this.isFinished = optInt(json, 'is_finished');
  }

  /** Its count is of questions. */
  get leftInfo(): string {
    return `共${this.courseNum ?? 0}题`;
  }

  override get gridLeftText(): string {
    return this.isFinished === 1 ? '已完成' : '未学习';
  }
}

/** College, institute and training camp: a last-read line only. */
abstract class LastReadModel extends PurchasedItem {
  readonly lastRead: string | null;

  constructor(vlType: VLTypeMember, json: JsonMap) {
    super(vlType, json);
    this.lastRead = optText(json, 'last_read');
  }
}

export class CollegeModel extends LastReadModel {
  constructor(json: JsonMap) {
    super(VLType.college, json);
  }
}

export class InstituteModel extends LastReadModel {
  constructor(json: JsonMap) {
    super(VLType.institute, json);
  }
}

export class TrainCampsiteModel extends LastReadModel {
  constructor(json: JsonMap) {
    super(VLType.trainCampsite, json);
  }
}

export class TipsBagModel extends PurchasedItem {
  readonly extInfo: ExtInfo[];

  constructor(json: JsonMap) {
    super(VLType.tipsBag, json);
    this.extInfo = optObjectList(json, 'ext_info', (m) => new ExtInfo(m)) ?? [];
  }

  override get gridLeftText(): string {
    return this.author ?? '';
  }
}

export class VirtualGroupModel extends PurchasedItem {
  constructor(json: JsonMap) {
    super(VLType.virtualGroup, json);
  }
}

// Group codes fold into the kind of what the group holds.
const SUBTYPE_OF: ReadonlyMap<VLTypeMember, (json: JsonMap) => PurchasedItem> = new Map<
  VLTypeMember,
  (json: JsonMap) => PurchasedItem
>([
  [VLType.eBook, (j) => new EBookModel(j)],
  [VLType.ebookGroup, (j) => new EBookModel(j)],
  [VLType.ebookProgressGroup, (j) => new EBookModel(j)],
  [VLType.ebookCategoryGroup, (j) => new EBookModel(j)],
  [VLType.sayBook, (j) => new SayBookModel(j)],
  [VLType.zavoGroup, (j) => new SayBookModel(j)],
  [VLType.zavoProgressGroup, (j) => new SayBookModel(j)],
  [VLType.zavoCategoryGroup, (j) => new SayBookModel(j)],
  [VLType.sayBooks, (j) => new SayBooksModel(j)],
  [VLType.subMedia, (j) => new SubMediaModel(j)],
  [VLType.smallClass, (j) => new SmallClassModel(j)],
  [VLType.masterClass, (j) => new MasterClassModel(j)],
  [VLType.classMedia, (j) => new ClassMediaModel(j)],
  [VLType.courseProgressGroup, (j) => new ClassMediaModel(j)],
  [VLType.courseGroup, (j) => new ClassMediaModel(j)],
  [VLType.tipsBag, (j) => new TipsBagModel(j)],
  [VLType.trainCampsite, (j) => new TrainCampsiteModel(j)],
  [VLType.college, (j) => new CollegeModel(j)],
  [VLType.institute, (j) => new InstituteModel(j)],
  [VLType.evaluation, (j) => new EvaluationModel(j)],
  [VLType.navigator, (j) => new NavigatorModel(j)],
  [VLType.audio, (j) => new AudioModel(j)],
  [VLType.magazine, (j) => new MagazineModel(j)],
  [VLType.virtualGroup, (j) => new VirtualGroupModel(j)],
]);
