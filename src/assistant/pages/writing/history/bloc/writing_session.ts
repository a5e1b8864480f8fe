/*
 * Holds one history entry as an immutable value, reads and writes it under the same JSON keys, and
 * sorts it into a date group whose value is also the header text on screen. An edit goes through
 * `copyWith`, which makes a new object and carries the id and digest over.
 */
import { type JsonMap, textOf } from '../../../../../base/json';
import { WritingDateTime } from './writing_date_time';

export const WritingSessionGroup = {
  today: '今天',
  yesterday: '昨天',
  within30Days: '30天内',
  earlier: '更早',
} as const;
export type WritingSessionGroup = (typeof WritingSessionGroup)[keyof typeof WritingSessionGroup];

/** One writing session of the history list. */
export class WritingSession {
  constructor(
    /** Empty when the server gave none. */
    readonly id: string,
    readonly title: string,
    readonly changedAt: WritingDateTime | null,
    readonly answerDigest: string,
  ) {}

  /**
   * A null `changedAt` clears the date while a left-out one keeps it, hence the test against
   * undefined. An empty title does replace the old one, as `??` passes over only null and
   * undefined.
   */
  copyWith(changes: { title?: string; changedAt?: WritingDateTime | null }): WritingSession {
    return new WritingSession(
      this.id,
      changes.title ?? this.title,
      changes.changedAt !== undefined ? changes.changedAt : this.changedAt,
      this.answerDigest,
    );
  }

  static fromJson(json: JsonMap): WritingSession {
    return new WritingSession(
      textOf(json.id),
      textOf(json.title),
      WritingDateTime.tryParse(textOf(json.updated_at)),
      textOf(json.last_answer_digest),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      updated_at: this.changedAt?.toIsoString() ?? null,
      last_answer_digest: this.answerDigest,
    };
  }

  /** The date group by the calendar date as held against the device's date. */
  group(clock: Date = new Date()): WritingSessionGroup {
    if (!this.changedAt) return WritingSessionGroup.earlier;
    const days = this.changedAt.daysBefore(clock);
    // Zero and negative counts both land in today; 30 is the last count of the third group, and 31
    // falls to earlier.
    if (days <= 0) return WritingSessionGroup.today;
    if (days === 1) return WritingSessionGroup.yesterday;
    if (days <= 30) return WritingSessionGroup.within30Days;
    return WritingSessionGroup.earlier;
  }
}
