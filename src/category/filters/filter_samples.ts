import type { JsonMap } from '../../base/json';
import { BuyStrategy } from '../model/buy_strategy';

// Filter rows for the gallery and the tests, read through the answer reader as the screens do.

function options(names: readonly string[], subs: Record<number, readonly string[]> = {}): JsonMap[] {
  return names.map((name, i) => ({
    name,
    value: String(i),
    sub_options: (subs[i] ?? []).map((s, j) => ({ name: s, value: `${i}-${j}` })),
  }));
}

/** A shown single-choice row of `names`, option `select` chosen; `subs` by option index. */
export function singleRow(
  title: string,
  names: readonly string[],
  select = 0,
  subs: Record<number, readonly string[]> = {},
): BuyStrategy {
  return BuyStrategy.fromJson({ title, is_hide: false, select_index: select, options: options(names, subs) });
}

/** A shown multiple-choice row of `names`, with `chosen` picked in that order. */
export function multipleRow(
  title: string,
  names: readonly string[],
  chosen: readonly number[] = [],
): BuyStrategy {
  const opts = options(names);
  for (const i of chosen) opts[i]!['is_collect'] = true;
  return BuyStrategy.fromJson({
    title,
    is_hide: false,
    is_multiple: true,
    select_array: [...chosen],
    options: opts,
  });
}

export const SORT_NAMES = ['综合排序', '最新上架', '最多学习', '好评优先'] as const;
export const TYPE_NAMES = ['全部', '电子书', '听书', '课程', '锦囊', '训练营'] as const;
export const CATEGORY_NAMES = [
  '全部',
  '人文社科',
  '经济管理',
  '个人成长',
  '科学技术',
  '文学艺术',
  '亲子家庭',
  '健康生活',
  '职场技能',
] as const;
export const CATEGORY_SUBS: Record<number, readonly string[]> = {
  1: ['全部', '历史', '哲学', '心理学', '社会学'],
  3: ['全部', '沟通', '思维', '效率'],
  5: ['全部', '小说', '诗词', '音乐', '绘画', '电影'],
  8: ['全部', '写作', '演讲'],
};
export const TAG_NAMES = ['会员免费', '限时折扣', '新上架', '大师课', '畅销榜', '入门'] as const;
