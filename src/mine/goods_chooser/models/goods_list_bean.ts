/*
 * Parses a page of goods search results into typed records and writes single results back as JSON.
 * A page builds its list elements, each element builds a detail, and the detail builds its nested
 * records from field tables. Those tables drive both reading and writing, so their order is also
 * the output order. Missing optional values become null and missing nested records become empty
 * ones, while a value of the wrong type throws and stops the whole page.
 */
import {
  isJsonObject,
  type JsonMap,
  readObjectList,
  readOptBool,
  readOptInt,
  readOptText,
} from '../../../base/json';

type FieldKind = 'int' | 'text' | 'bool';
type FieldValue = number | string | boolean | null;
/**
 * A list of pairs and not an object, because the order of the rows decides the order of the
 * written keys.
 */
type FieldTable = readonly (readonly [string, FieldKind])[];

/**
 * Picks the reader for the declared kind; what is neither "int" nor "bool" is read as text.
 */
function readField(json: JsonMap, key: string, kind: FieldKind): FieldValue {
  if (kind === 'int') return readOptInt(json, key);
  if (kind === 'bool') return readOptBool(json, key);
  return readOptText(json, key);
}

/** The nested object under `key`; a missing or null one reads as empty, another type fails. */
function readNested(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  if (v === undefined || v === null) return {};
  // A Map is refused as well: its entries are not properties, so lookups by key would find nothing
  // and the record would silently look empty.
  if (!isJsonObject(v) || v instanceof Map) throw new TypeError(`"${key}": expected object`);
  return v;
}

/** A record of optional scalar fields, read and written in its table's key order. */
class FlatRecord {
  /**
   * Has an entry for each key in the table, with null where the input had none. Input keys outside
   * the table are not kept.
   */
  private readonly values: Readonly<Record<string, FieldValue>>;

  constructor(
    private readonly fields: FieldTable,
    json: JsonMap,
  ) {
    const values: Record<string, FieldValue> = {};
    // A wrong type throws here, so a half-read record never comes into being.
    for (const [key, kind] of fields) values[key] = readField(json, key, kind);
    this.values = values;
  }

  /**
   * A key that is not in the table gives null and no error, so a misspelt key in a getter would go
   * unnoticed.
   */
  protected value(key: string): FieldValue {
    return this.values[key] ?? null;
  }

  /**
   * Writes the full table, nulls included: a semester record read from only a price of "99" comes
   * back with six keys, five of them null.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [key] of this.fields) out[key] = this.values[key] ?? null;
    return out;
  }
}

export class SemesterInfo extends FlatRecord {
  constructor(json: JsonMap = {}) {
    super(
      [
        ['pid', 'int'],
        ['class_id', 'int'],
        ['title', 'text'],
        ['price', 'text'],
        ['start_time', 'int'],
        ['deadline_time', 'int'],
      ],
      json,
    );
  }
  /**
   * The cast holds because the table declares "price" as text; changing the kind there means
   * changing this type too.
   */
  get price(): string | null {
    return this.value('price') as string | null;
  }
}

export class CornerLabelInfo extends FlatRecord {
  constructor(json: JsonMap = {}) {
    super(
      [
        ['left_top', 'text'],
        ['left_bottom', 'text'],
        ['right_top', 'text'],
        ['right_bottom', 'text'],
      ],
      json,
    );
  }
}

export class AuthorInfo extends FlatRecord {
  constructor(json: JsonMap = {}) {
    super(
      [
        ['avatar', 'text'],
        ['name', 'text'],
        ['intro', 'text'],
        ['is_auth', 'int'],
        ['uid', 'int'],
        ['vl_url', 'text'],
      ],
      json,
    );
  }
}

/**
 * The flags here must be real booleans: "is_buy" sent as 1 throws. "is_auth" in AuthorInfo and
 * "is_finish" in ProgressIntro are integers instead.
 */
export class AuthorityIntro extends FlatRecord {
  constructor(json: JsonMap = {}) {
    super(
      [
        ['is_buy', 'bool'],
        ['is_vip', 'bool'],
        ['is_vip_expired', 'bool'],
        ['has_authority', 'bool'],
        ['consumed_num', 'int'],
        ['free_maximum', 'int'],
        ['in_book_rack', 'bool'],
        ['in_limit_free_list', 'bool'],
        ['in_vip_pool', 'bool'],
        ['free_begin_time', 'int'],
        ['free_end_time', 'int'],
        ['is_can_buy', 'bool'],
      ],
      json,
    );
  }
}

/**
 * Prices are kept as text, so "99.00" keeps its zeros when shown or written back.
 */
export class CostIntro extends FlatRecord {
  constructor(json: JsonMap = {}) {
    super(
      [
        ['price', 'text'],
        ['discount_price', 'text'],
        ['coupon_price', 'text'],
        ['tag', 'text'],
        ['tag_color', 'int'],
      ],
      json,
    );
  }
  get price(): string | null {
    return this.value('price') as string | null;
  }
}

/**
 * The key "uint" is matched and written exactly as spelled, and the bean test checks for it.
 */
export class ProgressIntro extends FlatRecord {
  constructor(json: JsonMap = {}) {
    super(
      [
        ['intro', 'text'],
        ['progress', 'int'],
        ['max_progress', 'int'],
        ['is_finish', 'int'],
        ['uint', 'text'],
      ],
      json,
    );
  }
}

export class CollectionInfo extends FlatRecord {
  constructor(json: JsonMap = {}) {
    super(
      [
        ['number', 'int'],
        ['intro', 'text'],
      ],
      json,
    );
  }
}

/**
 * The score is text here, while the score of a ListElement is an integer.
 */
export class HotIntro extends FlatRecord {
  constructor(json: JsonMap = {}) {
    super(
      [
        ['number', 'int'],
        ['intro', 'text'],
        ['score', 'text'],
        ['user_score_count', 'int'],
      ],
      json,
    );
  }
}

export class Resource extends FlatRecord {
  constructor(json: JsonMap = {}) {
    super(
      [
        ['audio_id', 'text'],
        ['resource_id', 'int'],
        ['resource_type', 'int'],
        ['vl_url', 'text'],
      ],
      json,
    );
  }
}

/**
 * Scalar fields of a detail in output order. Nested records and "corner_img_vertical" are left out
 * because Detail reads and writes them itself. "log_id" is an integer here but text in
 * ListElement.
 */
const DETAIL_HEAD: FieldTable = [
  ['product_id', 'int'],
  ['product_type', 'int'],
  ['origin_type', 'int'],
  ['origin_id', 'int'],
  ['type_name', 'text'],
  ['index_img', 'text'],
  ['square_img', 'text'],
  ['title', 'text'],
  ['recommend_title', 'text'],
  ['recommend_intro', 'text'],
  ['intro', 'text'],
  ['author', 'text'],
  ['status', 'int'],
  ['log_id', 'int'],
  ['log_type', 'text'],
  ['track_info', 'text'],
  ['vl_url', 'text'],
  ['metrics', 'text'],
];

/** The product behind a search result; every nested record is present, empty when not sent. */
export class Detail extends FlatRecord {
  readonly resource: Resource;
  readonly hotIntro: HotIntro;
  readonly collectionInfo: CollectionInfo;
  readonly progressIntro: ProgressIntro;
  readonly costIntro: CostIntro;
  readonly authorityIntro: AuthorityIntro;
  readonly authorInfo: AuthorInfo;
  readonly cornerLabelInfo: CornerLabelInfo;
  readonly semesterInfo: SemesterInfo;
  /**
   * Kept outside the table so that toJson can write it last, after the nested records.
   */
  readonly cornerImgVertical: string | null;

  constructor(json: JsonMap = {}) {
    super(DETAIL_HEAD, json);
    // Nested records are built even when not sent, so callers can read detail.costIntro.price
    // without null checks and get null.
    this.resource = new Resource(readNested(json, 'resource'));
    this.hotIntro = new HotIntro(readNested(json, 'hot_intro'));
    this.collectionInfo = new CollectionInfo(readNested(json, 'collection_info'));
    this.progressIntro = new ProgressIntro(readNested(json, 'progress_intro'));
    this.costIntro = new CostIntro(readNested(json, 'cost_intro'));
    this.authorityIntro = new AuthorityIntro(readNested(json, 'authority_intro'));
    this.authorInfo = new AuthorInfo(readNested(json, 'author_info'));
    this.cornerLabelInfo = new CornerLabelInfo(readNested(json, 'corner_label_info'));
    this.semesterInfo = new SemesterInfo(readNested(json, 'semester_info'));
    this.cornerImgVertical = readOptText(json, 'corner_img_vertical');
  }

  get metrics(): string | null {
    return this.value('metrics') as string | null;
  }

  /** Written with "semester_info" right after "product_id", as the backend has always received it. */
  override toJson(): JsonMap {
    const head = super.toJson();
    // Object keys keep insertion order, so these two come first. The loop then adds the remaining
    // table keys from "product_type" on and skips "product_id", which is already written.
    const out: JsonMap = { product_id: head.product_id, semester_info: this.semesterInfo.toJson() };
    for (const [key] of DETAIL_HEAD) if (key !== 'product_id') out[key] = head[key];
    out.resource = this.resource.toJson();
    out.hot_intro = this.hotIntro.toJson();
    out.collection_info = this.collectionInfo.toJson();
    out.progress_intro = this.progressIntro.toJson();
    out.cost_intro = this.costIntro.toJson();
    out.authority_intro = this.authorityIntro.toJson();
    out.author_info = this.authorInfo.toJson();
    out.corner_label_info = this.cornerLabelInfo.toJson();
    out.corner_img_vertical = this.cornerImgVertical;
    return out;
  }
}

/** One search result; its fields keep the order in which the host reads them back. */
export class ListElement {
  /**
   * The one required field of a record; the other scalar fields may be null.
   */
  readonly id: number;
  readonly type: number | null;
  readonly tname: string | null;
  readonly title: string | null;
  readonly author: string | null;
  readonly content: string | null;
  readonly cptCnt: string | null;
  readonly image: string | null;
  readonly userRel: number | null;
  readonly trackinfo: string | null;
  readonly url: string | null;
  /** The service's extra object carries nothing the chooser keeps. */
  readonly hasExtra: boolean;
  /**
   * Taken over without a type check and written back as it came, or as null when missing.
   */
  readonly minfo: unknown;
  readonly detail: Detail;
  readonly logId: string | null;
  readonly logType: string | null;
  readonly chapter: string | null;
  readonly productScore: string | null;
  readonly score: number | null;
  readonly subHitNum: number | null;

  constructor(json: JsonMap) {
    const id = readOptInt(json, 'id');
    // Compares with null, so an id of 0 is accepted. The error also passes through the page
    // constructor and fails the whole page.
    if (id === null) throw new TypeError('"id": required');
    this.id = id;
    this.type = readOptInt(json, 'type');
    this.tname = readOptText(json, 'tname');
    this.title = readOptText(json, 'title');
    this.author = readOptText(json, 'author');
    this.content = readOptText(json, 'content');
    this.cptCnt = readOptText(json, 'cptCnt');
    this.image = readOptText(json, 'image');
    this.userRel = readOptInt(json, 'user_rel');
    this.trackinfo = readOptText(json, 'trackinfo');
    this.url = readOptText(json, 'url');
    const extra = json.extra;
    if (extra !== undefined && extra !== null && !isJsonObject(extra))
      throw new TypeError('"extra": expected object');
    // Remembers whether an object was sent, so toJson can tell {} from null: { anything: 1 } is
    // written back as {}.
    this.hasExtra = extra !== undefined && extra !== null;
    this.minfo = json.minfo ?? null;
    // A missing or null detail becomes a full record of nulls and is written back that way, unlike
    // "extra", which stays null.
    this.detail = new Detail(readNested(json, 'detail'));
    this.logId = readOptText(json, 'log_id');
    this.logType = readOptText(json, 'log_type');
    this.chapter = readOptText(json, 'Chapter');
    this.productScore = readOptText(json, 'product_score');
    this.score = readOptInt(json, 'score');
    this.subHitNum = readOptInt(json, 'SubHitNum');
  }

  /**
   * The order of the literal is the order of the output and is checked by the bean test, so new
   * keys need a deliberate place. Names go back to their wire form, such as userRel to "user_rel".
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      tname: this.tname,
      title: this.title,
      author: this.author,
      content: this.content,
      cptCnt: this.cptCnt,
      image: this.image,
      user_rel: this.userRel,
      trackinfo: this.trackinfo,
      url: this.url,
      extra: this.hasExtra ? {} : null,
      minfo: this.minfo,
      detail: this.detail.toJson(),
      log_id: this.logId,
      log_type: this.logType,
      Chapter: this.chapter,
      product_score: this.productScore,
      score: this.score,
      SubHitNum: this.subHitNum,
    };
  }
}

/** One page of search results. */
export class GoodsListBean {
  /**
   * The one field that can be reassigned after parsing; the others are readonly.
   */
  page: number | null;
  readonly size: number | null;
  readonly isMore: number | null;
  readonly total: number | null;
  readonly requestId: string | null;
  readonly list: readonly ListElement[];

  constructor(json: JsonMap) {
    this.page = readOptInt(json, 'page');
    this.size = readOptInt(json, 'size');
    this.isMore = readOptInt(json, 'is_more');
    this.total = readOptInt(json, 'total');
    this.requestId = readOptText(json, 'request_id');
    // A missing list reads as empty. Each item goes through the ListElement constructor, so one
    // invalid record throws and no page object results.
    this.list = readObjectList(json, 'list', (item) => new ListElement(item));
  }
}
