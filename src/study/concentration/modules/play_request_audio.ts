/*
 * Maps podcast audios between snake_case JSON and camelCase members, driven by a single table of
 * keys and kinds. The TypeScript type, the list of members and both conversions are derived from
 * that table, so a new field needs just one new row. Reading picks a reader by kind and skips
 * absent values; writing walks the same rows and so fixes the key order. Keys outside the table
 * are dropped when read.
 */
import type { JsonMap } from '../../../base/json';
import { bool, double, int, orNull, text } from '../model/feed_json';

type Kind = 'text' | 'int' | 'real' | 'bool';

/** The keys of one podcast play-list audio, in the order they are written back. */
const FIELDS = [
  ['alias_id', 'text'],
  ['extrainfo', 'text'],
  ['class_id', 'int'],
  ['title', 'text'],
  ['share_title', 'text'],
  ['mp3_play_url', 'text'],
  ['duration', 'int'],
  ['schedule', 'int'],
  ['topic_id', 'int'],
  ['summary', 'text'],
  ['price', 'real'],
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
  ['listen_progress', 'int'],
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
  ['has_play_auth', 'bool'],
  ['is_vip', 'bool'],
  ['category', 'int'],
  ['is_free', 'int'],
  ['trial_duration', 'int'],
  ['update_tips', 'text'],
  ['trial_listen_tips', 'text'],
  ['trial_listen_end_tips', 'text'],
  ['trial_listen_end_url', 'text'],
  ['play_count', 'int'],
  ['play_count_tips', 'text'],
  ['book_shelf_status', 'int'],
  ['share_url', 'text'],
  ['play_vl_url', 'text'],
] as const satisfies readonly (readonly [string, Kind])[];

/**
 * Works at type level: "mp3_play_url" splits into "mp3" and "play_url", and the rest is converted
 * and capitalised, giving "mp3PlayUrl".
 */
type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;
/**
 * `int` and `real` are the same type here; they differ only in the reader used.
 */
interface KindType {
  text: string;
  int: number;
  real: number;
  bool: boolean;
}

/** One audio of the podcast play list; every member may be absent. */
export type PlayRequestAudio = {
  -readonly [F in (typeof FIELDS)[number] as Camel<F[0]>]?: KindType[F[1]];
};

/**
 * The runtime twin of `Camel`. Both must yield the same name for every key, or members would be
 * stored under names the type does not know.
 */
function camel(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

/**
 * Computed once on load, so converting a play list does not repeat the renaming for each audio.
 */
const MEMBERS = FIELDS.map(([key, kind]) => [key, camel(key), kind] as const);

function readKind(json: JsonMap, key: string, kind: Kind): string | number | boolean | undefined {
  switch (kind) {
    case 'text':
      return text(json, key);
    case 'int':
      return int(json, key);
    case 'real':
      return double(json, key);
    case 'bool':
      return bool(json, key);
  }
}

/**
 * Shares its name with the type above. The methods do not use `this`, so they can be passed on as
 * plain functions, as in `audios.map(PlayRequestAudio.toJson)`.
 */
export const PlayRequestAudio = {
  /** Strict: a value of another JSON type fails the whole play list. */
  fromJson(json: JsonMap): PlayRequestAudio {
    const audio: Record<string, unknown> = {};
    for (const [key, member, kind] of MEMBERS) {
      const v = readKind(json, key, kind);
      // An absent value leaves the member off altogether; `false`, 0 and "" are kept.
      if (v !== undefined) audio[member] = v;
    }
    return audio as PlayRequestAudio;
  },

  /** All 53 keys in the table's order, absent members as null. */
  toJson(audio: PlayRequestAudio): JsonMap {
    const out: JsonMap = {};
    const values = audio as Record<string, unknown>;
    // Null matters here: `JSON.stringify` would leave out a key whose value is undefined, and the
    // player would get fewer than 53.
    for (const [key, member] of MEMBERS) out[key] = orNull(values[member]);
    return out;
  },
};
