import type { JsonMap } from '../../base/json/json_reader';

/** How often a content was studied, with its description, as the feed's items carry it. */
export class LearnCountInfo {
  constructor(
    readonly learnCount: number | null,
    readonly learnCountDesc: string | null,
  ) {}

  /** A value of another type than stated counts as missing. */
  static fromJson(json: JsonMap): LearnCountInfo {
    const count = json.learn_count;
    const desc = json.learn_count_desc;
    return new LearnCountInfo(
      typeof count === 'number' && Number.isSafeInteger(count) ? count : null,
      typeof desc === 'string' ? desc : null,
    );
  }

  toJson(): JsonMap {
    return { learn_count: this.learnCount, learn_count_desc: this.learnCountDesc };
  }
}
