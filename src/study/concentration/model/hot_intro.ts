/*
 * Holds a product's popularity figures, read strictly from the feed's JSON and written back under
 * the same keys, with null standing for a value that never came.
 */
import type { JsonMap } from '../../../base/json';
import { type BeanFields, int, orNull, text } from './feed_json';

/** A recommended product's popularity block. */
export class HotIntro {
  readonly number?: number;
  readonly intro?: string;
  readonly score?: string;
  readonly userScoreCount?: number;

  constructor(fields: BeanFields<HotIntro> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): HotIntro {
    return new HotIntro({
      number: int(json, 'number'),
      intro: text(json, 'intro'),
      score: text(json, 'score'),
      userScoreCount: int(json, 'user_score_count'),
    });
  }

  toJson(): JsonMap {
    // A userScoreCount of 0 is written as 0; only undefined turns into null.
    return {
      number: orNull(this.number),
      intro: orNull(this.intro),
      score: orNull(this.score),
      user_score_count: orNull(this.userScoreCount),
    };
  }
}
