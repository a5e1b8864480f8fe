import {
  type JsonMap,
  readOptBool,
  readOptInt,
  readOptObject,
  readOptText,
} from '../../../base/json/json_reader';

/** How a key of an answer object is read: strictly, except "any number" which is taken unchecked. */
type Kind = 'text' | 'int' | 'bool' | 'number';
type KindValue<K extends Kind> = K extends 'text' ? string : K extends 'bool' ? boolean : number;
type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;
type KeyTable = readonly (readonly [string, Kind])[];
type FieldsOf<T extends KeyTable> = { -readonly [E in T[number] as Camel<E[0]>]?: KindValue<E[1]> };

function camel(key: string): string {
  return key.replace(/_([0-9a-z])/g, (_, c: string) => c.toUpperCase());
}

function readKind(json: JsonMap, key: string, kind: Kind): unknown {
  switch (kind) {
    case 'text':
      return readOptText(json, key);
    case 'int':
      return readOptInt(json, key);
    case 'bool':
      return readOptBool(json, key);
    case 'number': {
      const v = json[key];
      return v === undefined || v === null ? null : v;
    }
  }
}

/** Reads every key of the table into its lower-camel field; absent keys stay absent. */
function readFields<T extends KeyTable>(table: T, json: JsonMap): FieldsOf<T> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of table) {
    const v = readKind(json, key, kind);
    if (v !== null) out[camel(key)] = v;
  }
  return out as FieldsOf<T>;
}

/** The fields back as a map with the table's keys, in the table's order; absent fields as null. */
function writeFields<T extends KeyTable>(table: T, fields: FieldsOf<T>): JsonMap {
  const out: JsonMap = {};
  const values = fields as Record<string, unknown>;
  for (const [key] of table) out[key] = values[camel(key)] ?? null;
  return out;
}

const AUDIO_KEYS = [
  ['alias_id', 'text'],
  ['player_img', 'text'],
  ['extrainfo', 'text'],
  ['class_id', 'int'],
  ['title', 'text'],
  ['share_title', 'text'],
  ['mp3_play_url', 'text'],
  ['duration', 'int'],
  ['schedule', 'int'],
  ['topic_id', 'int'],
  ['summary', 'text'],
  ['price', 'int'],
  ['icon', 'text'],
  ['size', 'int'],
  ['etag', 'text'],
  ['token', 'text'],
  ['share_summary', 'text'],
  ['collection', 'int'],
  ['count', 'int'],
  ['bored_count', 'int'],
  ['audio_type', 'int'],
  ['drm_version', 'int'],
  ['source_id', 'int'],
  ['source_type', 'int'],
  ['source_icon', 'text'],
  ['source_name', 'text'],
  ['listen_progress', 'number'],
  ['listen_finished', 'bool'],
  ['vl_article_id', 'text'],
  ['audio_list_icon', 'text'],
  ['class_course_id', 'text'],
  ['class_article_id', 'text'],
  ['log_id', 'text'],
  ['log_type', 'text'],
  ['log_interface', 'text'],
  ['trackinfo', 'text'],
  ['used_drm', 'int'],
  ['index_img', 'text'],
  ['reader', 'text'],
  ['reader_name', 'text'],
  ['vl_media_id', 'int'],
  ['tag_name', 'text'],
] as const satisfies KeyTable;

const VIDEO_KEYS = [
  ['bitrate_480_size', 'int'],
  ['listen_finished', 'bool'],
  ['log_type', 'text'],
  ['duration', 'int'],
  ['bitrate_720_size', 'int'],
  ['token_version', 'int'],
  ['bitrate_1080_audio', 'text'],
  ['listen_progress', 'number'],
  ['vl_media_id', 'int'],
  ['cover_img', 'text'],
  ['log_id', 'text'],
  ['bitrate_720', 'text'],
  ['vl_media_id_str', 'text'],
  ['caption', 'text'],
  ['token', 'text'],
  ['bitrate_480_audio', 'text'],
  ['bitrate_480', 'text'],
  ['bitrate_1080_size', 'int'],
  ['bitrate_720_audio', 'text'],
  ['bitrate_1080', 'text'],
  ['is_drm', 'bool'],
] as const satisfies KeyTable;

const URL_KEYS = [
  ['detail', 'text'],
  ['article', 'text'],
] as const satisfies KeyTable;

const TAG_KEYS = [
  ['vlurl', 'text'],
  ['header_tag', 'text'],
] as const satisfies KeyTable;

/** The audio part of a random-listen item. */
export type LookAroundAudioDetailModel = FieldsOf<typeof AUDIO_KEYS>;
/** The video part of a random-listen item. */
export type LookAroundVideoDetailModel = FieldsOf<typeof VIDEO_KEYS>;
/** The item's two deep links: "detail" from its cover, "article" from its row. */
export type LookAroundVLUrl = FieldsOf<typeof URL_KEYS>;
/** One content source of a batch. */
export type LookAroundTagModel = FieldsOf<typeof TAG_KEYS>;

export const LookAroundAudioDetailModel = {
  fromJson: (json: JsonMap): LookAroundAudioDetailModel => readFields(AUDIO_KEYS, json),
  toJson: (m: LookAroundAudioDetailModel): JsonMap => writeFields(AUDIO_KEYS, m),
};
export const LookAroundVideoDetailModel = {
  fromJson: (json: JsonMap): LookAroundVideoDetailModel => readFields(VIDEO_KEYS, json),
  toJson: (m: LookAroundVideoDetailModel): JsonMap => writeFields(VIDEO_KEYS, m),
};
export const LookAroundVLUrl = {
  fromJson: (json: JsonMap): LookAroundVLUrl => readFields(URL_KEYS, json),
  toJson: (m: LookAroundVLUrl): JsonMap => writeFields(URL_KEYS, m),
};
export const LookAroundTagModel = {
  fromJson: (json: JsonMap): LookAroundTagModel => readFields(TAG_KEYS, json),
  toJson: (m: LookAroundTagModel): JsonMap => writeFields(TAG_KEYS, m),
};

/** One item of a random-listen batch. */
export interface LookAroundModel {
  audio?: LookAroundAudioDetailModel;
  video?: LookAroundVideoDetailModel;
  isFinished?: boolean;
  vlUrl?: LookAroundVLUrl;
  tagName?: string;
}

function nested<T>(json: JsonMap, key: string, read: (j: JsonMap) => T): T | undefined {
  const v = readOptObject(json, key);
  return v === null ? undefined : read(v);
}

export const LookAroundModel = {
  /** Throws a TypeError naming the key when a value has another type than its field. */
  fromJson(json: JsonMap): LookAroundModel {
    const m: LookAroundModel = {};
    const audio = nested(json, 'audio', LookAroundAudioDetailModel.fromJson);
    if (audio) m.audio = audio;
    const video = nested(json, 'video', LookAroundVideoDetailModel.fromJson);
    if (video) m.video = video;
    const finished = readOptBool(json, 'is_finished');
    if (finished !== null) m.isFinished = finished;
    const url = nested(json, 'vl_url', LookAroundVLUrl.fromJson);
    if (url) m.vlUrl = url;
    const tag = readOptText(json, 'tag_name');
    if (tag !== null) m.tagName = tag;
    return m;
  },
  /** Nested values stay models. */
  toJson(m: LookAroundModel): JsonMap {
    return {
      audio: m.audio ?? null,
      video: m.video ?? null,
      is_finished: m.isFinished ?? null,
      vl_url: m.vlUrl ?? null,
      tag_name: m.tagName ?? null,
    };
  },
};

/** Whether the item carries a video with at least one field. */
export function hasVideo(m: LookAroundModel): boolean {
  return m.video !== undefined && Object.keys(m.video).length > 0;
}

/**
 * The id the host player knows the item by: the video's for a video item that names one, else the
 * audio's; an empty id names nothing, so no item shows as playing for it.
 */
export function playIdOf(m: LookAroundModel): string | undefined {
  const videoId = hasVideo(m) ? m.video?.vlMediaIdStr : undefined;
  if (videoId !== undefined && videoId !== '') return videoId;
  const aliasId = m.audio?.aliasId;
  return aliasId !== undefined && aliasId !== '' ? aliasId : undefined;
}

/** Learnt share of an item: the video's progress when it carries one, else the audio's. */
export function progressOf(m: LookAroundModel): number {
  const p = m.video?.listenProgress ?? m.audio?.listenProgress;
  return typeof p === 'number' && Number.isFinite(p) ? p : 0;
}

/** The percent shown for a progress: a little progress shows as 1, a nearly whole one as 99. */
export function percentOf(p: number): number {
  if (p <= 0) return 0;
  if (p <= 1) return 1;
  if (p < 99) return Math.round(p);
  if (p < 100) return 99;
  return 100;
}

export function isItemFinished(m: LookAroundModel): boolean {
  return (m.video?.listenFinished ?? m.audio?.listenFinished) === true;
}

export function durationOf(m: LookAroundModel): number {
  return m.video?.duration ?? m.audio?.duration ?? 0;
}
