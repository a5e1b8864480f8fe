import type { JsonMap } from '../../../base/json/json_reader';
import { decodeObject } from './lenient_json';

/** The texts of the three entry cards at the top of the study page. */
export class TopCardModel {
  constructor(
    readonly randomMin: string | null,
    readonly randomListenTxt: string | null,
    readonly today: string | null,
    readonly learnHistoryTxt: string | null,
    readonly learnHistoryVlurl: string | null,
    readonly playLaterTxt: string | null,
  ) {}

  static fromJson(json: JsonMap): TopCardModel {
    // Counts such as "random_min" may come as numbers; they are shown as their text.
    const t = (key: string): string | null => {
      const v = json[key];
      if (typeof v === 'string') return v;
      return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
    };
    return new TopCardModel(
      t('random_min'),
      t('random_listen_txt'),
      t('today'),
      t('learn_history_txt'),
      t('learn_history_vlurl'),
      t('play_later_txt'),
    );
  }
}

export function topCardBeanFromJson(text: string | null): TopCardModel {
  return TopCardModel.fromJson(decodeObject(text));
}
