import { isJsonMap, type JsonMap } from '../../../base/json/json_reader';

/** Content types of master plans, which the sheet never downloads. */
export const MASTER_PLAN_TYPES: readonly string[] = ['131', '132'];

function fail(key: string, wanted: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${wanted}, got ${JSON.stringify(value) ?? typeof value}`);
}

// Numbers of any kind are taken and cut to whole numbers; the host sends some as reals.
function optInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return Math.trunc(v);
}

function int(json: JsonMap, key: string, def: number): number {
  return optInt(json, key) ?? def;
}

function real(json: JsonMap, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

function optText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

/** One entry of a play list: the record of the host's batches and of the download request. */
export class PlayListAudioModel {
  index = 0;
  audioDuring: number | null = null;
  aliasId: string | null = null;
  audioTitle: string | null = null;
  audioSize: number | null = null;
  learningProgress = 0;
  mp3PlayUrl: string | null = null;
  audioMp3Url: string | null = null;
  learningFinish = 0;
  audioSource: string | null = null;
  downloadStatus = 0;
  isVideo = 0;
  isFree = 1;
  isBuy = 0;
  isTry = 0;
  audioType = '';

  constructor(init: Partial<PlayListAudioModel> = {}) {
    Object.assign(this, init);
  }

  /** A value of the wrong type fails the whole record, naming the key. */
  static fromJson(value: unknown): PlayListAudioModel {
    if (!isJsonMap(value)) throw new TypeError('a play-list entry must be an object');
    const json = value;
    return new PlayListAudioModel({
      index: int(json, 'index', 0),
      audioDuring: optInt(json, 'audio_during'),
      aliasId: optText(json, 'alias_id'),
      audioTitle: optText(json, 'audio_title'),
      audioSize: optInt(json, 'audio_size'),
      learningProgress: real(json, 'learning_progress'),
      mp3PlayUrl: optText(json, 'mp3_play_url'),
      audioMp3Url: optText(json, 'audio_mp3_url'),
      learningFinish: int(json, 'learning_finish', 0),
      audioSource: optText(json, 'audio_source'),
      downloadStatus: int(json, 'download_status', 0),
      isVideo: int(json, 'is_video', 0),
      isFree: int(json, 'is_free', 1),
      isBuy: int(json, 'is_buy', 0),
      isTry: int(json, 'is_Try', 0),
      audioType: optText(json, 'audio_type') ?? '',
    });
  }

  /** Decodes the JSON text of a list of records; anything else throws. */
  static listFromJsonText(text: unknown): PlayListAudioModel[] {
    if (typeof text !== 'string') throw new TypeError('the batch must be a JSON text');
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('the batch must be a JSON list');
    return list.map((e) => PlayListAudioModel.fromJson(e));
  }

  get isMasterPlan(): boolean {
    return MASTER_PLAN_TYPES.includes(this.audioType);
  }

  /** Every key, in the host's order. */
  toJson(): JsonMap {
    return {
      index: this.index,
      audio_during: this.audioDuring,
      alias_id: this.aliasId,
      audio_title: this.audioTitle,
      audio_size: this.audioSize,
      learning_progress: this.learningProgress,
      mp3_play_url: this.mp3PlayUrl,
      audio_mp3_url: this.audioMp3Url,
      learning_finish: this.learningFinish,
      audio_source: this.audioSource,
      download_status: this.downloadStatus,
      is_video: this.isVideo,
      is_free: this.isFree,
      is_buy: this.isBuy,
      is_Try: this.isTry,
      audio_type: this.audioType,
    };
  }
}
