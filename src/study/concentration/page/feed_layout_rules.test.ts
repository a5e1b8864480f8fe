/*
 * Checks the two pure rules that decide what the membership feed draws: one entry per index text
 * for the daily answer, and one card kind per guess-you-like module. The inputs are raw JSON in
 * the backend's shape and go through the models' own fromJson, so parsing and layout rules are
 * tested together. Nothing is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { ConcentModel } from '../model/concent_model';
import { RecommendGuessYouLikeBean } from '../model/recommend_guess_you_like_bean';
import { dailyEntries, guessKindOf } from './feed_layout_rules';

/**
 * A null order name leaves out root altogether, and an undefined category leaves out its key, so
 * the parser meets absent fields and not null ones.
 */
const module = (orderName: string | null, ptypes: Array<[number, number?]>) => ({
  ...(orderName === null ? {} : { root: { order_name: orderName, title: orderName } }),
  items: ptypes.map(([ptype, category]) => ({
    ptype,
    ...(category === undefined ? {} : { category }),
    title: 't',
  })),
});

describe('daily rule', () => {
  // 'gone' has no module in biz_list and 'empty' has one without items, yet both must keep their
  // place in the numbering. The rootless module stands first to show that it matches no text.
  const model = ConcentModel.fromJson({
    index_list: [
      'recently',
      'label',
      'ebook_daily',
      'gone',
      'podcast',
      'zavo_video',
      'empty',
      'lives',
      'challenges',
      'unknown_kind',
      'podcast_books',
    ],
    recently: [{ product_id: 1, title: '最近' }],
    biz_list: [
      module(null, [[2]]),
      module('ebook_daily', [[2]]),
      module('podcast', [[13, 2]]),
      module('zavo_video', [[13]]),
      module('empty', []),
      module('lives', [[735]]),
      module('challenges', [[42]]),
      module('unknown_kind', [[5]]),
      module('podcast_books', [[13, 2]]),
    ],
  });

  it('draws one entry per text, numbered from 1, keyed for the first eight', () => {
    const entries = dailyEntries(model, 8);
    // With eight keys, indices 0 to 7 get one; 'challenges' at index 8 therefore has position 9
    // and a null keyIndex.
    expect(entries.map((e) => [e.kind, e.position, e.keyIndex])).toEqual([
      ['recently', 1, 0],
      ['label', 2, 1],
      ['bookList', 3, 2],
      ['nothing', 4, 3],
      ['podcast', 5, 4],
      ['video', 6, 5],
      ['nothing', 7, 6],
      ['activities', 8, 7],
      ['activities', 9, null],
      ['nothing', 10, null],
      // A podcast item outside the "podcast" module is a book list entry.
      ['bookList', 11, null],
    ]);
    expect(entries[2]?.module?.root?.orderName).toBe('ebook_daily');
  });

  it.each([
    [[], 'nothing'],
    [[{ product_id: 1 }], 'recently'],
  ])('"recently" with %j recent entries draws %s', (recently, kind) => {
    const m = ConcentModel.fromJson({ index_list: ['recently'], recently });
    expect(dailyEntries(m, 8)[0]?.kind).toBe(kind);
  });

  // The module is named 'm', so neither the 'podcast' nor the 'zavo_video' name applies and the
  // first item's type decides alone. Ptype 13 is a book here, while the same ptype under
  // 'zavo_video' above draws a video.
  it.each([
    [2, undefined, 'bookList'],
    [13, undefined, 'bookList'],
    [1013, undefined, 'bookList'],
    [42, undefined, 'activities'],
    [700, undefined, 'activities'],
    [735, undefined, 'activities'],
    [-999, undefined, 'activities'],
    [5, undefined, 'nothing'],
  ])('a first item of ptype %i (category %s) draws %s', (ptype, category, kind) => {
    const m = ConcentModel.fromJson({
      index_list: ['m'],
      biz_list: [module('m', [[ptype, category]])],
    });
    expect(dailyEntries(m, 8)[0]?.kind).toBe(kind);
  });

  it('draws nothing before the daily answer', () => {
    expect(dailyEntries(null, 8)).toEqual([]);
  });
});

describe('guess rule', () => {
  const feed = (modules: unknown[]) =>
    RecommendGuessYouLikeBean.fromJson({ module_list: modules }).moduleList;
  // The string form is there because guessKindOf compares with ===: '13' can only draw the same
  // card as 13 if parsing has turned it into a number.
  const product = (goodsType: number | string) => ({
    detail: { id: 1 },
    log_info: { goods_type: goodsType },
  });

  // Once a module has a product, 'label' and 'rank_list' go by the module type alone; 'goods' also
  // looks at its first product's goods type.
  it.each([
    [{ type: 'label', product_list: [product(13)] }, 'recommendedToYou'],
    [{ type: 'label', product_list: [] }, 'nothing'],
    [{ type: 'rank_list', product_list: [product(13)] }, 'topList'],
    [{ type: 'goods', product_list: [product(2)] }, 'everyoneWatching'],
    [{ type: 'goods', product_list: [product('13')] }, 'everyoneWatching'],
    [{ type: 'goods', product_list: [product(90)] }, 'recommendedPopular'],
    [{ type: 'goods', product_list: [product(7)] }, 'nothing'],
    [{ type: 'goods', product_list: [] }, 'nothing'],
    [{ type: 'banner', product_list: [product(13)] }, 'nothing'],
  ])('%j draws %s', (m, kind) => {
    const [only] = feed([m]);
    expect(guessKindOf(only!)).toBe(kind);
  });
});
