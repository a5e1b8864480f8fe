import type { JsonMap } from '../../../base/json';
import { type BeanFields, decodeObject, textList } from './feed_json';

export interface FeedEnumMember<K extends string> {
  readonly key: K;
  readonly index: number;
  readonly caption: string;
}

function members<K extends string>(table: readonly (readonly [K, string])[]) {
  const values = table.map(([key, caption], index) => Object.freeze({ key, index, caption }));
  const byKey = Object.fromEntries(values.map((m) => [m.key, m])) as { readonly [P in K]: FeedEnumMember<K> };
  return Object.freeze({ ...byKey, values: Object.freeze(values) as readonly FeedEnumMember<K>[] });
}

/** The feed's tabs, in declaration order; the caption is the backend's tab text. */
export const TabSelectWidgetEnum = members([
  ['guessYouLike', '猜你喜欢'],
  ['heat', '按热度'],
  ['addedTime', '按上架时间'],
  ['notLearned', '未学习'],
] as const);
export type TabSelectWidgetEnum = (typeof TabSelectWidgetEnum.values)[number];

/** The media switch of the book feed. */
export const SayBookOrEbookSelectedWidgetEnum = members([
  ['sayBook', '听书'],
  ['ebook', '电子书'],
] as const);
export type SayBookOrEbookSelectedWidgetEnum = (typeof SayBookOrEbookSelectedWidgetEnum.values)[number];

/** The answer of the tab list. */
export class VipTab {
  readonly vipTab: string[] = [];

  constructor(fields: BeanFields<VipTab> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): VipTab {
    return new VipTab({ vipTab: textList(json, 'vip_tab') });
  }

  /** The tabs the texts name, in their order; a text that names none is dropped. */
  get tabEnum(): TabSelectWidgetEnum[] {
    const out: TabSelectWidgetEnum[] = [];
    for (const t of this.vipTab) {
      const tab = TabSelectWidgetEnum.values.find((m) => m.caption === t);
      if (tab) out.push(tab);
    }
    return out;
  }
}

export function vipTabFromJson(answer: string): VipTab {
  return VipTab.fromJson(decodeObject(answer));
}
