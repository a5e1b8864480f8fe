/*
 * Converts an audio record between JSON and a typed object, with one table driving both
 * directions. Each row of `KEYS` names the JSON key, the member and the kind of value; `fromJson`
 * walks the rows to read, and `toJson` walks them again to write in the same order. A new member
 * therefore needs both a field and a row: a field without a row is neither read nor written.
 */
import type { JsonMap } from '../../../base/json';
import { type BeanFields, bool, int, orNull, text } from './feed_json';

type Kind = 'text' | 'int' | 'bool';

// Key, member and type, in the order the host player expects them written.
const KEYS = [
  ['alias_id', 'aliasId', 'text'],
  ['extrainfo', 'extrainfo', 'text'],
  ['class_id', 'classId', 'int'],
  ['title', 'title', 'text'],
  ['share_title', 'shareTitle', 'text'],
  ['mp3_play_url', 'mp3PlayUrl', 'text'],
  ['duration', 'duration', 'int'],
  ['schedule', 'schedule', 'int'],
  ['topic_id', 'topicId', 'int'],
  ['summary', 'summary', 'text'],
  ['price', 'price', 'int'],
  ['icon', 'icon', 'text'],
  ['size', 'size', 'int'],
  ['etag', 'etag', 'text'],
  ['token', 'token', 'text'],
  ['share_summary', 'shareSummary', 'text'],
  ['collection', 'collection', 'int'],
  ['count', 'count', 'int'],
  ['bored_count', 'boredCount', 'int'],
  ['audio_type', 'audioType', 'int'],
  ['drm_version', 'drmVersion', 'int'],
  ['source_id', 'sourceId', 'int'],
  ['source_type', 'sourceType', 'int'],
  ['source_icon', 'sourceIcon', 'text'],
  ['source_name', 'sourceName', 'text'],
  ['listen_progress', 'listenProgress', 'int'],
  ['listen_finished', 'listenFinished', 'bool'],
  ['vl_article_id', 'vlArticleId', 'text'],
  ['audio_list_icon', 'audioListIcon', 'text'],
  ['class_course_id', 'classCourseId', 'text'],
  ['class_article_id', 'classArticleId', 'text'],
  ['log_id', 'logId', 'text'],
  ['log_type', 'logType', 'text'],
  ['log_interface', 'logInterface', 'text'],
  ['trackinfo', 'trackinfo', 'text'],
  ['used_drm', 'usedDrm', 'int'],
  ['index_img', 'indexImg', 'text'],
  ['reader', 'reader', 'text'],
  ['reader_name', 'readerName', 'text'],
  ['category', 'category', 'int'],
] as const satisfies readonly (readonly [string, keyof BeanFields<Audio>, Kind])[];

/**
 * Maps the kind in a table row to the function that reads it. Typing it as a `Record` over `Kind`
 * makes the compiler demand a reader for each kind.
 */
const READERS: Record<Kind, (json: JsonMap, key: string) => unknown> = { text, int, bool };

/**
 * The player's record of one audio of a daily module, handed to the host player as it is written.
 * The play lists have an audio record of their own; this one belongs to the feed.
 */
export class Audio {
  readonly aliasId?: string;
  readonly extrainfo?: string;
  readonly classId?: number;
  readonly title?: string;
  readonly shareTitle?: string;
  readonly mp3PlayUrl?: string;
  readonly duration?: number;
  readonly schedule?: number;
  readonly topicId?: number;
  readonly summary?: string;
  readonly price?: number;
  readonly icon?: string;
  readonly size?: number;
  readonly etag?: string;
  readonly token?: string;
  readonly shareSummary?: string;
  readonly collection?: number;
  readonly count?: number;
  readonly boredCount?: number;
  readonly audioType?: number;
  readonly drmVersion?: number;
  readonly sourceId?: number;
  readonly sourceType?: number;
  readonly sourceIcon?: string;
  readonly sourceName?: string;
  readonly listenProgress?: number;
  readonly listenFinished?: boolean;
  readonly vlArticleId?: string;
  readonly audioListIcon?: string;
  readonly classCourseId?: string;
  readonly classArticleId?: string;
  readonly logId?: string;
  readonly logType?: string;
  readonly logInterface?: string;
  readonly trackinfo?: string;
  readonly usedDrm?: number;
  readonly indexImg?: string;
  readonly reader?: string;
  readonly readerName?: string;
  readonly category?: number;

  /**
   * Copies whatever members are given; those left out stay undefined until `toJson` turns them
   * into null.
   */
  constructor(fields: BeanFields<Audio> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Audio {
    const fields: Record<string, unknown> = {};
    // The row for `class_id` has kind int, so this runs `int(json, 'class_id')` and stores the
    // result under `classId`.
    for (const [key, member, kind] of KEYS) fields[member] = READERS[kind](json, key);
    // The cast hides the value types from the compiler. `satisfies` checks that a row's member
    // exists, not that its kind fits the member's declared type, so the two have to be kept in
    // step by hand.
    return new Audio(fields as BeanFields<Audio>);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // The row order becomes the key order of the result. An unset member is still written, as
    // null: without a title the output holds `title: null`, so the set of keys is the same for
    // each record.
    for (const [key, member] of KEYS) out[key] = orNull(this[member]);
    return out;
  }
}
