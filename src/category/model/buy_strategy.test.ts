/*
 * Checks how a filter row is read, marked, changed and reset, first for `BuyStrategy` and its
 * options and then for the six rows held by `ClassFilterModel`. Most cases parse a small record,
 * act on the object and compare both the index and the `is_collect` marks, since the two are
 * stored separately and have to move together. Single and multiple choice are tested side by side
 * because the same methods branch on `is_multiple`.
 */
import { describe, expect, it } from 'vitest';
import { BuyStrategy, BuyStrategyOption } from './buy_strategy';
import { ClassFilterModel, classFilterModelFromJson, FILTER_MEMBERS } from './class_filter_model';

/**
 * `extra` is spread last, so a case can add keys or replace the name and value.
 */
const opt = (name: string, extra: Record<string, unknown> = {}) => ({ name, value: name, ...extra });
const marks = (s: BuyStrategy) => s.options.map((o) => o.is_collect);

/**
 * Leaves out `is_multiple` and `select_index`, so by default this is a single-choice row that has
 * option `a` marked as soon as it is parsed.
 */
function rowJson(extra: Record<string, unknown> = {}) {
  return { title: 'T', is_hide: false, options: [opt('a'), opt('b'), opt('c')], ...extra };
}

describe('BuyStrategy reading', () => {
  it('takes a row without is_hide as hidden and without is_multiple as single choice', () => {
    // The empty option list also shows that parsing skips the marking step, which would otherwise
    // look up option 0.
    const s = BuyStrategy.fromJson({ options: [] });
    expect([s.is_hide, s.is_multiple]).toEqual([true, false]);
  });

  it('marks the chosen option and its chosen sub-option; other marks stay as answered', () => {
    const s = BuyStrategy.fromJson(
      rowJson({
        select_index: 2,
        options: [
          opt('a', { is_collect: true }),
          opt('b'),
          opt('c', { is_collect: false, select_index: 1, sub_options: [opt('c0'), opt('c1')] }),
        ],
      }),
    );
    // Reading only adds the mark of the chosen option: index 2 turns `c` from false to true, while
    // `a` keeps its answered true although it is not chosen.
    expect(marks(s)).toEqual([true, false, true]);
    // The sub-mark comes from the row's parse, which calls `setSelectIndex(1)` on `c`; that clears
    // and then sets `c1`, leaving `c0` false.
    expect(s.options[2]!.sub_options.map((o) => o.is_collect)).toEqual([false, true]);
  });

  it('takes a multiple-choice row as it comes', () => {
    // Neither `select_index` 1 nor `select_array` [2] produces a mark, because parsing sets marks
    // for single choice only.
    const s = BuyStrategy.fromJson(rowJson({ is_multiple: true, select_index: 1, select_array: [2] }));
    expect(marks(s)).toEqual([false, false, false]);
  });

  it('keeps number and text values as they are, and writes keys in wire order', () => {
    const s = BuyStrategy.fromJson(
      rowJson({ options: [{ name: 'n', value: 12 }, { name: 'm', value: '12' }, {}] }),
    );
    // The number 12 and the text '12' must stay distinct; the third option has no value and falls
    // back to empty text.
    expect(s.options.map((o) => o.value)).toEqual([12, '12', '']);
    expect(Object.keys(s.toJson())).toEqual([
      'title',
      'is_multiple',
      'is_hide',
      'select_index',
      'select_array',
      'requestKey',
      'options',
    ]);
    expect(Object.keys(s.options[0]!.toJson())).toEqual([
      'select_index',
      'select_array',
      'name',
      'value',
      'is_collect',
      'sub_options',
    ]);
  });

  it.each([
    ['select_array', [1, 'x']],
    ['select_array', [1.5]],
    ['select_index', '0'],
    ['options', {}],
    ['is_hide', 'false'],
  ])('fails on %s holding %j', (key, value) => {
    // `toThrow` with a string looks for it inside the message, so `"select_array[1]": expected
    // integer` satisfies the key `select_array`.
    expect(() => BuyStrategy.fromJson(rowJson({ [key]: value }))).toThrow(key);
  });
});

describe('BuyStrategy choice', () => {
  it('getSelectOption tests the bounds first, then picks by kind', () => {
    const single = BuyStrategy.fromJson(rowJson({ select_index: 1 }));
    expect((single.getSelectOption() as BuyStrategyOption).name).toBe('b');
    // Written directly because `setSelectIndex` would ignore 3 in a row of three options.
    single.select_index = 3;
    expect(single.getSelectOption()).toBeNull();

    const multi = BuyStrategy.fromJson({
      is_multiple: true,
      options: [opt('a'), opt('b')],
      select_array: [3, 0],
    });
    // With two options the stored 3 is skipped and 0 gives `a`, so a stale index shortens the list
    // instead of failing.
    expect((multi.getSelectOption() as BuyStrategyOption[]).map((o) => o.name)).toEqual(['a']);
    // The bounds test on `select_index` comes before the kind is looked at, so it gives null even
    // for multiple choice, where `select_array` still holds a usable 0.
    multi.select_index = 2;
    expect(multi.getSelectOption()).toBeNull();
    expect(BuyStrategy.fromJson({ options: [] }).getSelectOption()).toBeNull();
  });

  it('setSelectIndex moves the mark, and ignores the current index, an index out of range or several choice', () => {
    const s = BuyStrategy.fromJson(rowJson());
    s.setSelectIndex(2);
    expect([s.select_index, marks(s)]).toEqual([2, [false, false, true]]);
    // 2 is the current index and 3 equals the option count, the first value out of range.
    for (const i of [2, 3]) s.setSelectIndex(i);
    expect([s.select_index, marks(s)]).toEqual([2, [false, false, true]]);

    const multi = BuyStrategy.fromJson(rowJson({ is_multiple: true }));
    multi.setSelectIndex(1);
    expect([multi.select_index, marks(multi)]).toEqual([0, [false, false, false]]);
  });

  it('resetModel marks the first option and keeps the sub-choices; a multiple row is emptied', () => {
    const s = BuyStrategy.fromJson(
      rowJson({
        select_index: 1,
        options: [opt('a'), opt('b', { select_index: 1, sub_options: [opt('x'), opt('y')] })],
      }),
    );
    s.resetModel();
    expect([s.select_index, marks(s)]).toEqual([0, [true, false]]);
    // Only the row's own choice goes back to the first option; `b` keeps sub-choice 1 and its mark
    // for when it is picked again.
    expect([s.options[1]!.select_index, s.options[1]!.sub_options[1]!.is_collect]).toEqual([1, true]);

    const multi = BuyStrategy.fromJson(
      rowJson({
        is_multiple: true,
        select_array: [0, 2],
        options: [opt('a', { is_collect: true }), opt('b')],
      }),
    );
    multi.resetModel();
    expect([multi.select_array, marks(multi)]).toEqual([[], [false, false]]);
  });

  it('BuyStrategyOption.setSelectIndex moves the sub-mark, and marks again on the current index', () => {
    // An option parsed alone does not mark a sub-option; only the row's parse does. That is why
    // the call with the current index 0 must still set the mark, where the row's `setSelectIndex`
    // would return early.
    const o = BuyStrategyOption.fromJson(opt('n', { sub_options: [opt('x'), opt('y')] }));
    o.setSelectIndex(0);
    expect(o.sub_options.map((s) => s.is_collect)).toEqual([true, false]);
    o.setSelectIndex(1);
    expect(o.sub_options.map((s) => s.is_collect)).toEqual([false, true]);
  });
});

describe('ClassFilterModel', () => {
  // Every row carries the key `wire`, so a request key that was not assigned over it would show.
  // Each call builds fresh rows.
  const filterJson = () =>
    Object.fromEntries([['title', 'F'], ...FILTER_MEMBERS.map((m) => [m, rowJson({ requestKey: 'wire' })])]);

  it('fails as a whole when a row is missing, null or not an object', () => {
    for (const bad of [undefined, null, 3, []]) {
      const json = { ...filterJson(), navigations: bad };
      expect(() => ClassFilterModel.fromJson(json)).toThrow('navigations');
    }
  });

  it('writes seven keys in order and reads its own text back', () => {
    const m = classFilterModelFromJson(JSON.stringify(filterJson()));
    expect(Object.keys(m.toJson())).toEqual(['title', ...FILTER_MEMBERS.slice(0, 4), 'navigations', 'tags']);
    // Compares the written forms. Parsing marks the first option, and parsing the output marks it
    // again, so the second pass changes nothing.
    expect(classFilterModelFromJson(JSON.stringify(m.toJson())).toJson()).toEqual(m.toJson());
  });

  it('assigns the request keys over the answer’s and resets every row', () => {
    const m = ClassFilterModel.fromJson(filterJson());
    m.assignRequestKeys();
    // Follows the order of `FILTER_MEMBERS`; only `navigations` and `tags` get a key that differs
    // from their member name.
    expect(FILTER_MEMBERS.map((k) => m[k].requestKey)).toEqual([
      'product_types',
      'sort_strategy',
      'progress_strategy',
      'buy_strategy',
      'navigation_id',
      'tags_ids',
    ]);
    // Moves the mark off the first option, because a freshly parsed row already has the marks
    // expected after the reset.
    m.sort_strategy.setSelectIndex(2);
    m.resetAllModel();
    expect(marks(m.sort_strategy)).toEqual([true, false, false]);
  });
});
