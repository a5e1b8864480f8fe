/*
 * Turns the server's list rows into `AssistantHistoryItem` objects and back into the same keys. A
 * page goes through `listFromJson`, which hands each row to `fromJson`; the first bad row throws a
 * TypeError, and the list model turns that into a failed page.
 */
import { isJsonMap, type JsonMap, readBool, readOptText, readText } from '../../../../base/json';

/**
 * Refuses null and nothing else; the error names the key, so the list model's log line shows which
 * field was absent.
 */
function requiredText(json: JsonMap, key: string): string {
  const value = readOptText(json, key);
  if (value === null) throw new TypeError(`"${key}": required text is missing`);
  return value;
}

/** One past conversation of the history list; read strictly, required values are never made up. */
export class AssistantHistoryItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly updatedAt: string,
    readonly lastAnswerDigest: string = '',
    readonly upstreamId: string = '',
    readonly upstreamDesc: string = '',
    readonly isFirst: boolean = false,
    readonly isLast: boolean = false,
    /** The drawer clears it before grouping. */
    public resourceTitle: string = '',
    readonly isPinned: boolean = false,
  ) {}

  static fromJson(json: JsonMap): AssistantHistoryItem {
    // Positional arguments, most of them strings: a swapped pair compiles and just shows the wrong
    // text, so keep the constructor's order.
    return new AssistantHistoryItem(
      requiredText(json, 'id'),
      requiredText(json, 'title'),
      requiredText(json, 'updated_at'),
      readText(json, 'last_answer_digest'),
      readText(json, 'upstream_id'),
      readText(json, 'upstream_desc'),
      readBool(json, 'is_first'),
      readBool(json, 'is_last'),
      readText(json, 'resource_title'),
      readBool(json, 'is_pinned'),
    );
  }

  /** The rows of one list page; one row that cannot be read fails the page. */
  static listFromJson(value: unknown): AssistantHistoryItem[] {
    if (!Array.isArray(value)) throw new TypeError('history rows: expected list');
    return value.map((row, i) => {
      if (!isJsonMap(row)) throw new TypeError(`history rows[${i}]: expected object`);
      return AssistantHistoryItem.fromJson(row);
    });
  }

  /**
   * Uses the keys `fromJson` reads, so a row survives the round trip; a new field has to be added
   * in both.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      last_answer_digest: this.lastAnswerDigest,
      upstream_id: this.upstreamId,
      upstream_desc: this.upstreamDesc,
      updated_at: this.updatedAt,
      is_first: this.isFirst,
      is_last: this.isLast,
      resource_title: this.resourceTitle,
      is_pinned: this.isPinned,
    };
  }
}
