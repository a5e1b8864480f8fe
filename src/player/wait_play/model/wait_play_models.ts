import { type IObservableValue, observable, runInAction } from 'mobx';
import {
  isJsonMap,
  type JsonMap,
  readObjectList,
  readOptBool,
  readOptInt,
  readOptText,
  readReal,
} from '../../../base/json/json_reader';

/** "is_finish" is read so a wrong type still fails the answer; nothing of it is kept. */
function readProgress(json: JsonMap): void {
  const v = json.progress;
  if (v === undefined || v === null) return;
  if (!isJsonMap(v)) throw new TypeError('"progress" must be an object');
  readOptBool(v, 'is_finish');
}

/** One reference of a list: four integers naming an item and its medium (1 audio, 2 video). */
export class WaitPlayBaseItemInfo {
  constructor(
    readonly productType: number | null,
    readonly productId: number | null,
    readonly mainItemId: number | null,
    readonly mediaType: number | null,
    readonly itemOrder: number | null = null,
  ) {}

  static fromJson(json: JsonMap): WaitPlayBaseItemInfo {
    readProgress(json);
    return new WaitPlayBaseItemInfo(
      readOptInt(json, 'product_type'),
      readOptInt(json, 'product_id'),
      readOptInt(json, 'main_item_id'),
      readOptInt(json, 'media_type'),
      readOptInt(json, 'item_order'),
    );
  }

  /** The reference as the backend takes it: always the four integers, 0 for an absent one. */
  toJson(): JsonMap {
    return {
      product_id: this.productId ?? 0,
      product_type: this.productType ?? 0,
      main_item_id: this.mainItemId ?? 0,
      media_type: this.mediaType ?? 0,
    };
  }
}

/** The "sync_list" answer: every reference of one list, in the server's order. */
export class WaitPlayBaseListModel {
  constructor(
    readonly list: readonly WaitPlayBaseItemInfo[],
    readonly limit: number | null = null,
  ) {}

  static fromJson(json: JsonMap): WaitPlayBaseListModel {
    return new WaitPlayBaseListModel(
      readObjectList(json, 'list', WaitPlayBaseItemInfo.fromJson),
      readOptInt(json, 'limit'),
    );
  }
}

/** Decodes a "sync_list" result text; throws when it is not a readable object. */
export function waitPlayBaseListModelFromJson(text: string): WaitPlayBaseListModel {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) throw new TypeError('the list answer is not an object');
  return WaitPlayBaseListModel.fromJson(decoded);
}

/** The fields shared by the audio and the video part; their own object is kept so writes reach it. */
abstract class MediaPart {
  constructor(readonly raw: JsonMap) {}

  get duration(): number | null {
    return readOptInt(this.raw, 'duration');
  }

  get listenProgress(): number {
    return readReal(this.raw, 'listen_progress', 0);
  }

  get listenFinished(): boolean | null {
    return readOptBool(this.raw, 'listen_finished');
  }

  /** Reads every field once so a wrong type fails the whole answer. */
  protected check(): void {
    void this.duration;
    void this.listenProgress;
    void this.listenFinished;
  }
}

export class Audio extends MediaPart {
  get aliasId(): string | null {
    return readOptText(this.raw, 'alias_id');
  }

  static fromJson(json: JsonMap): Audio {
    const a = new Audio(json);
    a.check();
    void a.aliasId;
    return a;
  }
}

export class Video extends MediaPart {
  get vlMediaId(): number | null {
    return readOptInt(this.raw, 'vl_media_id');
  }

  get vlMediaIdStr(): string | null {
    return readOptText(this.raw, 'vl_media_id_str');
  }

  static fromJson(json: JsonMap): Video {
    const v = new Video(json);
    v.check();
    void v.vlMediaId;
    void v.vlMediaIdStr;
    return v;
  }
}

export class Source {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly sourceType: number | null,
    readonly sourceName: string | null,
  ) {}

  static fromJson(json: JsonMap): Source {
    return new Source(
      readOptInt(json, 'id'),
      readOptText(json, 'title'),
      readOptInt(json, 'source_type'),
      readOptText(json, 'source_name'),
    );
  }
}

export class VlUrl {
  constructor(
    readonly detail: string | null,
    readonly article: string | null,
  ) {}

  static fromJson(json: JsonMap): VlUrl {
    return new VlUrl(readOptText(json, 'detail'), readOptText(json, 'article'));
  }

  toJson(): JsonMap {
    return { detail: this.detail, article: this.article };
  }
}

/** The reference an item is added to another list with; its main item id is a text. */
export class ReportInfo {
  constructor(
    readonly productType: number | null,
    readonly productId: number | null,
    readonly mainItemId: string | null,
  ) {}

  static fromJson(json: JsonMap): ReportInfo {
    return new ReportInfo(
      readOptInt(json, 'product_type'),
      readOptInt(json, 'product_id'),
      readOptText(json, 'main_item_id'),
    );
  }
}

function part(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  return isJsonMap(v) ? v : null;
}

/**
 * One item of a listen-later or created list. `originData` is the answer element itself, so the
 * audio, video and source parts read here are the very objects the host player is handed.
 */
export class WaitPlayDetailItemModel {
  audio: Audio | null;
  video: Video | null;
  readonly source: Source | null;
  readonly vlUrl: VlUrl | null;
  readonly checkBusiness: boolean | null;
  readonly reportInfo: ReportInfo | null;
  readonly originData: JsonMap;
  /** The reference this element was requested with; set after the answer. */
  baseInfo: JsonMap | null = null;
  readonly downloadState: IObservableValue<number> = observable.box(0);
  readonly downloadProgress: IObservableValue<number> = observable.box(0);
  readonly finished: IObservableValue<boolean> = observable.box(false);
  readonly learnPercent: IObservableValue<number> = observable.box(0);

  constructor(originData: JsonMap) {
    this.originData = originData;
    const audio = part(originData, 'audio');
    const video = part(originData, 'video');
    const source = part(originData, 'source');
    const vlUrl = part(originData, 'vl_url');
    const report = part(originData, 'report_info');
    this.audio = audio ? Audio.fromJson(audio) : null;
    this.video = video ? Video.fromJson(video) : null;
    this.source = source ? Source.fromJson(source) : null;
    this.vlUrl = vlUrl ? VlUrl.fromJson(vlUrl) : null;
    this.checkBusiness = readOptBool(originData, 'check_business');
    this.reportInfo = report ? ReportInfo.fromJson(report) : null;
  }

  /** An item built from stored or answered JSON, with its finished value and percent set. */
  static fromJson(json: JsonMap): WaitPlayDetailItemModel {
    const item = new WaitPlayDetailItemModel(json);
    item.syncLearning();
    return item;
  }

  /** Makes the item an audio item whatever its answer held: its reference asked for the audio. */
  dropVideo(): void {
    this.video = null;
    delete this.originData.video;
  }

  /** Sets `finished` and `learnPercent` from the media choice. */
  syncLearning(): void {
    const progress = this.progress;
    runInAction(() => {
      this.finished.set(this.finishedValue === true);
      this.learnPercent.set(progress === null ? 0 : Math.round(progress));
    });
  }

  /** A video item has a video part with a media id above 0. */
  get isVideo(): boolean {
    return (this.video?.vlMediaId ?? 0) > 0;
  }

  private get chosen(): MediaPart | null {
    return this.isVideo ? this.video : this.audio;
  }

  /** The chosen part's "listen_finished"; null when the part or the key is absent. */
  get finishedValue(): boolean | null {
    return this.chosen?.listenFinished ?? null;
  }

  /** The chosen part's "listen_progress"; null without a chosen part. */
  get progress(): number | null {
    return this.chosen?.listenProgress ?? null;
  }

  get duration(): number | null {
    return this.chosen?.duration ?? null;
  }

  /** The id the host player knows the item by; null when it has none. */
  get playerId(): string | null {
    return this.isVideo ? (this.video?.vlMediaIdStr ?? null) : (this.audio?.aliasId ?? null);
  }

  get hasAudio(): boolean {
    const id = this.audio?.aliasId;
    return id !== null && id !== undefined && id !== '';
  }

  /** The key of download queries: the player id, else the source id as text. */
  get audioOrMediaId(): string | null {
    if (this.isVideo) return this.video?.vlMediaIdStr ?? null;
    if (this.hasAudio) return this.audio?.aliasId ?? null;
    const id = this.source?.id;
    return id === null || id === undefined ? null : String(id);
  }

  /** A trial item: "check_business" false. */
  get isTrial(): boolean {
    return this.checkBusiness === false;
  }

  /** The host player finished the item: both parts say so, in the answer objects too. */
  markFinished(): void {
    if (this.audio) this.audio.raw.listen_finished = true;
    if (this.video) this.video.raw.listen_finished = true;
    runInAction(() => this.finished.set(true));
  }

  /** A refreshed progress percent, written into both parts. */
  setProgress(value: number): void {
    if (this.audio) this.audio.raw.listen_progress = value;
    if (this.video) this.video.raw.listen_progress = value;
    runInAction(() => this.learnPercent.set(Math.round(value)));
  }
}

/** The key of an item's progress: product type and main item id of its reference, joined by "-". */
export function progressKeyOf(baseInfo: JsonMap | null): string | null {
  if (!baseInfo) return null;
  const type = baseInfo.product_type;
  const id = baseInfo.main_item_id;
  if (typeof type !== 'number' || typeof id !== 'number') return null;
  return `${type}-${id}`;
}
