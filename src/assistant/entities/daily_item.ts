/*
 * Models a daily report as it travels between backend JSON and typed objects. A report holds one
 * statistic and a list of clusters, and each cluster holds its references; reading and writing
 * both walk down this tree, every class handling its own level. Missing values become empty text,
 * zero, false or an empty list, so callers need no null checks, while a value of the wrong type
 * makes the reading throw. The key names are snake_case in JSON and must agree between fromJson
 * and toJson, or a report would not survive a round trip.
 */
import {
  type JsonMap,
  readBool,
  readInt,
  readObjectList,
  readOptObject,
  readReal,
  readText,
} from '../../base/json';

/** One referenced source of a daily report. */
export class DailyItemRef {
  /**
   * The parameters are positional and all strings, so swapping two of them here without doing the
   * same in fromJson still compiles and silently mixes up the fields.
   */
  constructor(
    readonly resourceId = '',
    readonly resourceIdAlias = '',
    readonly resourceOwnerIdAlias = '',
    readonly from = '',
    readonly resourceTitle = '',
    readonly resourceDigest = '',
    readonly url = '',
    readonly summary = '',
    readonly sourceDescription = '',
  ) {}

  /**
   * A missing or null key reads as empty text; a number, for example in url, throws a TypeError
   * that fails the whole report.
   */
  static fromJson(json: JsonMap): DailyItemRef {
    return new DailyItemRef(
      readText(json, 'resource_id'),
      readText(json, 'resource_id_alias'),
      readText(json, 'resource_owner_id_alias'),
      readText(json, 'from'),
      readText(json, 'resource_title'),
      readText(json, 'resource_digest'),
      readText(json, 'url'),
      readText(json, 'summary'),
      readText(json, 'source_description'),
    );
  }

  toJson(): JsonMap {
    return {
      resource_id: this.resourceId,
      resource_id_alias: this.resourceIdAlias,
      resource_owner_id_alias: this.resourceOwnerIdAlias,
      from: this.from,
      resource_title: this.resourceTitle,
      resource_digest: this.resourceDigest,
      url: this.url,
      summary: this.summary,
      source_description: this.sourceDescription,
    };
  }
}

/** A group of references under one title. */
export class DailyItemCluster {
  constructor(
    readonly clusterTitle = '',
    readonly refs: DailyItemRef[] = [],
  ) {}

  /**
   * DailyItemRef.fromJson is handed over as a bare function, which works because it names its
   * class instead of using this. Missing or null refs give an empty list.
   */
  static fromJson(json: JsonMap): DailyItemCluster {
    return new DailyItemCluster(
      readText(json, 'cluster_title'),
      readObjectList(json, 'refs', DailyItemRef.fromJson),
    );
  }

  /**
   * The references are converted one by one so that the result holds plain JSON values, not class
   * instances.
   */
  toJson(): JsonMap {
    return { cluster_title: this.clusterTitle, refs: this.refs.map((r) => r.toJson()) };
  }
}

/** The day's activity counts and durations. */
export class DailyItemStatistic {
  /**
   * Ten numbers in a row, with the three durations scattered among the counts: the order here has
   * to match the argument order in fromJson, since the compiler cannot tell them apart.
   */
  constructor(
    readonly bloggerSpendTime = 0,
    readonly liveCnt = 0,
    readonly bloggerCnt = 0,
    readonly kbNoteResourceCnt = 0,
    readonly kbCnt = 0,
    readonly bloggerResourceCnt = 0,
    readonly liveSpendTime = 0,
    readonly kbNoteSpendTime = 0,
    readonly noteCnt = 0,
    readonly consecutiveNoteDays = 0,
  ) {}

  /**
   * Durations may be fractional and use readReal, so 1.5 is accepted; counts use readInt, where
   * 1.5 throws.
   */
  static fromJson(json: JsonMap): DailyItemStatistic {
    return new DailyItemStatistic(
      readReal(json, 'blogger_spend_time'),
      readInt(json, 'live_cnt'),
      readInt(json, 'blogger_cnt'),
      readInt(json, 'kb_note_resource_cnt'),
      readInt(json, 'kb_cnt'),
      readInt(json, 'blogger_resource_cnt'),
      readReal(json, 'live_spend_time'),
      readReal(json, 'kb_note_spend_time'),
      readInt(json, 'note_cnt'),
      readInt(json, 'consecutive_note_days'),
    );
  }

  toJson(): JsonMap {
    return {
      blogger_spend_time: this.bloggerSpendTime,
      live_cnt: this.liveCnt,
      blogger_cnt: this.bloggerCnt,
      kb_note_resource_cnt: this.kbNoteResourceCnt,
      kb_cnt: this.kbCnt,
      blogger_resource_cnt: this.bloggerResourceCnt,
      live_spend_time: this.liveSpendTime,
      kb_note_spend_time: this.kbNoteSpendTime,
      note_cnt: this.noteCnt,
      consecutive_note_days: this.consecutiveNoteDays,
    };
  }
}

/** One daily report written by the backend. */
export class DailyItem {
  readonly idTime: string;
  readonly reportId: string;
  readonly userId: number;
  readonly passgoUid: number;
  readonly day: string;
  readonly dayTime: number;
  /** Seconds since the epoch of the day to show. */
  readonly showDayTime: number;
  /** Markdown. */
  readonly content: string;
  /**
   * Read from its own key, never derived from content here, so changing one does not update the
   * other.
   */
  readonly clearContent: string;
  readonly statistic: DailyItemStatistic;
  readonly clusters: DailyItemCluster[];
  readonly isRead: boolean;
  readonly createTime: number;
  readonly updateTime: number;

  /**
   * The ?? operator fills in only for null and undefined, so a given 0, empty text or false is
   * kept. A statistic or list made as a default belongs to this instance alone, but a list passed
   * in is stored as it is, not copied.
   */
  constructor(init: Partial<DailyItem> = {}) {
    this.idTime = init.idTime ?? '';
    this.reportId = init.reportId ?? '';
    this.userId = init.userId ?? 0;
    this.passgoUid = init.passgoUid ?? 0;
    this.day = init.day ?? '';
    this.dayTime = init.dayTime ?? 0;
    this.showDayTime = init.showDayTime ?? 0;
    this.content = init.content ?? '';
    this.clearContent = init.clearContent ?? '';
    this.statistic = init.statistic ?? new DailyItemStatistic();
    this.clusters = init.clusters ?? [];
    this.isRead = init.isRead ?? false;
    this.createTime = init.createTime ?? 0;
    this.updateTime = init.updateTime ?? 0;
  }

  /**
   * A missing statistic is read from an empty object, which gives one with ten zeros instead of
   * null.
   */
  static fromJson(json: JsonMap): DailyItem {
    return new DailyItem({
      idTime: readText(json, 'id_time'),
      reportId: readText(json, 'report_id'),
      userId: readInt(json, 'user_id'),
      passgoUid: readInt(json, 'passgo_uid'),
      day: readText(json, 'day'),
      dayTime: readInt(json, 'day_time'),
      showDayTime: readInt(json, 'show_day_time'),
      content: readText(json, 'content'),
      clearContent: readText(json, 'clear_content'),
      statistic: DailyItemStatistic.fromJson(readOptObject(json, 'statistic') ?? {}),
      clusters: readObjectList(json, 'clusters', DailyItemCluster.fromJson),
      isRead: readBool(json, 'is_read'),
      createTime: readInt(json, 'create_time'),
      updateTime: readInt(json, 'update_time'),
    });
  }

  /**
   * The keys come out in a fixed order that the tests check, and the same order shows in the
   * serialized text.
   */
  toJson(): JsonMap {
    return {
      id_time: this.idTime,
      report_id: this.reportId,
      user_id: this.userId,
      passgo_uid: this.passgoUid,
      day: this.day,
      day_time: this.dayTime,
      show_day_time: this.showDayTime,
      content: this.content,
      clear_content: this.clearContent,
      statistic: this.statistic.toJson(),
      clusters: this.clusters.map((c) => c.toJson()),
      is_read: this.isRead,
      create_time: this.createTime,
      update_time: this.updateTime,
    };
  }

  /**
   * Parsing this text and passing it to DailyItem.fromJson gives an equal report.
   */
  serializeToString(): string {
    return JSON.stringify(this.toJson());
  }
}
