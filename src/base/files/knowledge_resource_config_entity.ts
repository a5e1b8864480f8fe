import { type JsonMap, readBool, readInt } from '../json';

/** The attachment types the server accepts unless it says otherwise, in its order. */
export const DEFAULT_SUPPORT_FILE_TYPES: readonly string[] = [
  'pdf',
  'docx',
  'doc',
  'csv',
  'ppt',
  'pptx',
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'tiff',
  'tif',
];

/** Integer keys with their defaults, in the order the map is written. */
const INT_KEYS = [
  ['file_parse_max_wait_ms', 1_800_000],
  ['total_resources_max_count', 50],
  ['topic_files_max_count', 10],
  ['local_files_max_count', 10],
  ['images_max_count', 10],
  ['note_max_count', 20],
  ['chat_file_max_size_byte', 104_857_600],
  ['chat_image_max_size_byte', 10_485_760],
  ['chat_image_max_width', 10_240],
  ['chat_image_max_height', 10_240],
  ['chat_image_max_pixels', 36_000_000],
] as const;

type IntKey = (typeof INT_KEYS)[number][0];

function readTextList(json: JsonMap, key: string): string[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected list, got ${typeof v}`);
  return v.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)));
}

/**
 * The server's upload configuration: accepted types, counts, sizes and pixel limits. Its keys
 * are also the preference keys under which the limits are stored.
 */
export class KnowledgeResourceConfigEntity {
  private constructor(
    readonly supportFileTypes: readonly string[],
    private readonly ints: Readonly<Record<IntKey, number>>,
    readonly hasExceededDailyFileQuota: boolean,
  ) {}

  get fileParseMaxWaitMs(): number {
    return this.ints.file_parse_max_wait_ms;
  }
  get imagesMaxCount(): number {
    return this.ints.images_max_count;
  }
  get localFilesMaxCount(): number {
    return this.ints.local_files_max_count;
  }
  get noteMaxCount(): number {
    return this.ints.note_max_count;
  }

  /** A missing value takes its default; a present value of another type fails naming the key. */
  static fromJson(json: JsonMap): KnowledgeResourceConfigEntity {
    const ints = {} as Record<IntKey, number>;
    for (const [key, def] of INT_KEYS) ints[key] = readInt(json, key, def);
    return new KnowledgeResourceConfigEntity(
      readTextList(json, 'support_file_types') ?? [...DEFAULT_SUPPORT_FILE_TYPES],
      ints,
      readBool(json, 'has_exceeded_daily_file_quota', false),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { support_file_types: [...this.supportFileTypes] };
    for (const [key] of INT_KEYS) json[key] = this.ints[key];
    json.has_exceeded_daily_file_quota = this.hasExceededDailyFileQuota;
    return json;
  }
}
