/*
 * Tests the filter screen's state without drawing it: what each pick sends, how an answer changes
 * the rows and the count, and which answers must be ignored. A fake sender records each request
 * with its two callbacks, so a test can answer late, out of order, with malformed text or not at
 * all. Picks are made as the grids make them, by writing the choice on the row's record and then
 * calling the handler. Timers are faked in the state tests, and a check that something did not
 * happen comes after a minute of fake time, so that delayed work would have shown up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../base/channel/test_host';
import type { JsonMap } from '../../base/json';
import { installBridge } from '../../platform/bridge';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { ClassFilterModel } from '../model/class_filter_model';
import { GoodsRequestModel } from '../model/goods_request_model';
import {
  alltotalString,
  type ClassificationScreenArgs,
  ClassificationScreenState,
  type FilterListSender,
} from './classification_screen_state';

// Filter-list answers shaped as the backend sends them.
const opts = (
  names: string[],
  value: (i: number) => unknown = (i) => `v${i}`,
  subs: Record<number, string[]> = {},
) =>
  names.map((name, i) => ({
    name,
    value: value(i),
    sub_options: (subs[i] ?? []).map((s, j) => ({ name: s, value: 100 * i + j })),
  }));

/**
 * A full answer filter with values "v0", "v1" and so on, except that category values are the plain
 * positions 0 to 2. Sub-option values are 100 * option + position, so the third sub-option of
 * option 1 has the value 102. The progress row has no is_hide and the tests count on it being
 * hidden. An override replaces a whole row and is not merged into it.
 */
function filterJson(over: Partial<Record<string, JsonMap>> = {}): JsonMap {
  return {
    title: '',
    product_types: { title: '类型', is_hide: false, options: opts(['全部', '电子书', '听书']) },
    sort_strategy: { title: '排序', is_hide: false, options: opts(['综合', '最新', '最热']) },
    progress_strategy: { title: '进度', options: opts(['全部', '未学']) },
    buy_strategy: { title: '购买', is_hide: false, options: opts(['全部', '已购']) },
    navigations: {
      title: '分类',
      is_hide: false,
      options: opts(['全部', '人文', '经管'], (i) => i, { 1: ['全部', '历史', '哲学'] }),
    },
    tags: {
      title: '标签',
      is_hide: false,
      is_multiple: true,
      options: opts(['会员', '新书', '大师', '入门']),
    },
    ...over,
  };
}

/**
 * The total is typed unknown so that a test can also send one that is not an integer.
 */
const answer = (total: unknown, filter: JsonMap = filterJson()) => JSON.stringify({ total, filter });

/**
 * One captured request; nothing happens to it until the test calls ok or fail.
 */
interface Sent {
  body: JsonMap;
  ok: (text: string) => void;
  fail: (code: number, message: string) => void;
}

/**
 * Opens a state the way the page does, with both models as JSON text, so later changes to the
 * entry model do not reach the state. The redraw callback is attached before initState, which
 * sends the opening request: on return, sent already holds one entry. last() is looked up on each
 * call, so a request that is needed after another pick must be saved in a variable first.
 */
function open(
  entry: ClassFilterModel = ClassFilterModel.fromJson(filterJson()),
  request = new GoodsRequestModel(),
) {
  const sent: Sent[] = [];
  const send: FilterListSender = (body, ok, fail) => sent.push({ body, ok, fail });
  const args: ClassificationScreenArgs = {
    night: false,
    title: '筛选',
    filter: JSON.stringify(entry.toJson()),
    tags: JSON.stringify(request.toJson()),
    next: JSON.stringify(entry.toJson()),
  };
  const state = new ClassificationScreenState(args, send);
  const redraws = vi.fn();
  state.attach(redraws);
  state.initState();
  return { state, sent, redraws, last: () => sent[sent.length - 1]! };
}

let h: SimulatedHost;
beforeEach(() => {
  h = new SimulatedHost();
  installHostShellServices(h.core);
  installBridge(h.bridge);
});

let opened: ClassificationScreenState[] = [];
// Open states are disposed so that their timers and pending answers cannot act in a later test.
// The real clock comes back last, after the states are gone.
afterEach(() => {
  installBridge(null);
  for (const s of opened) s.dispose();
  opened = [];
  vi.useRealTimers();
});

/**
 * Use this instead of open() so that the state is disposed even when the test fails halfway.
 */
function openTracked(...a: Parameters<typeof open>) {
  const o = open(...a);
  opened.push(o.state);
  return o;
}

describe('filter screen count text', () => {
  it.each([
    [1, 0, '查看...个内容'],
    [0, 0, '无符合条件的内容'],
    [2, 1, '查看1个内容'],
    [2, 100, '查看100个内容'],
    [2, 101, '查看99+个内容'],
  ] as const)('count %i, total %i → %s', (count, total, text) => {
    expect(alltotalString(count, total)).toBe(text);
  });
});

/** What the code set going has run, timers too: a check that something did not happen comes after it. */
const aMinuteOn = () => vi.advanceTimersByTimeAsync(60_000);

describe('ClassificationScreenState', () => {
  // The screen's timers run on a clock the test moves.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('opens loading with an unfolded request, and darkens the strip above after 300 ms', () => {
    const { state, sent, redraws } = openTracked();
    expect(state.loading).toBe(true);
    expect(state.count).toBe(1);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body['is_unfold']).toBe(true);
    expect(state.barrierColor).toBe(0);
    vi.advanceTimersByTime(300);
    // ARGB with alpha 0x80 over black, so a half-transparent dark strip.
    expect(state.barrierColor).toBe(0x80000000);
    expect(redraws).toHaveBeenCalled();
  });

  it('hides the host mini bar while it shows', async () => {
    openTracked();
    await hostRoundTrip();
    expect(h.core.callsOf('showMinibar').map((c) => c.args)).toEqual([{ show: false, byDrag: true }]);
  });

  it('carries the entry choices over: rows by position, tags by value in option order', () => {
    const entry = ClassFilterModel.fromJson(filterJson());
    entry.sort_strategy.setSelectIndex(2);
    entry.navigations.setSelectIndex(1);
    entry.navigations.options[1]!.setSelectIndex(2);
    // Chosen out of option order on purpose: positions 3 and 1 stand for the values "v3" and "v1".
    entry.tags.select_array = [3, 1];
    const { state, last } = openTracked(entry);
    // The answer lists the tags in another order and lacks "新书".
    const tags = {
      title: '标签',
      is_hide: false,
      is_multiple: true,
      options: opts(['入门', '会员', '大师'], (i) => ['v3', 'v0', 'v2'][i]!),
    };
    last().ok(answer(57, filterJson({ tags })));
    expect(state.loading).toBe(false);
    expect(state.count).toBe(2);
    expect(state.total).toBe(57);
    expect(state.filter.sort_strategy.select_index).toBe(2);
    expect(state.filter.navigations.options[1]!.select_index).toBe(2);
    expect(state.filter.navigations.options[1]!.sub_options[2]!.is_collect).toBe(true);
    // "v3" is now at position 0 and "v1" is missing from the answer, so [3, 1] becomes [0].
    // Keeping the positions would have chosen the wrong tags.
    expect(state.filter.tags.select_array).toEqual([0]);
    // Hidden progress is left out; the order is type, sort, category, buy, tags.
    expect(state.shown.map((s) => s.requestKey)).toEqual([
      'product_types',
      'sort_strategy',
      'navigation_id',
      'buy_strategy',
      'tags_ids',
    ]);
    // A hidden row adds nothing to the request, so the field keeps its default instead of the
    // row's first value "v0".
    expect(state.request.progress_strategy).toBe('ALL');
  });

  it('a sort pick counts with the tags cleared and takes the tags row from the answer', () => {
    const { state, last } = openTracked();
    last().ok(answer(240));
    // The mark on the option and the list of positions both record a chosen tag, so both are set
    // here.
    state.filter.tags.options[1]!.is_collect = true;
    state.filter.tags.select_array = [1];
    state.onSinglePick(state.filter.sort_strategy, 1);
    expect(last().body['sort_strategy']).toBe('v1');
    // The tags on offer depend on the other choices, so a pick outside the tags row counts without
    // the old ones.
    expect(last().body['tags_ids']).toEqual([]);
    expect(state.count).toBe(1);
    const tags = {
      title: '标签',
      is_hide: false,
      is_multiple: true,
      select_array: [0],
      options: opts(['新']),
    };
    // A total of 0 gives the status 0, and the tags row is still replaced. The sort row keeps its
    // pick although the answer's own sort row has none.
    last().ok(answer(0, filterJson({ tags })));
    expect(state.count).toBe(0);
    expect(state.filter.tags.options.map((o) => o.name)).toEqual(['新']);
    expect(state.filter.sort_strategy.select_index).toBe(1);
  });

  it('a category pick sends its value unchanged and its sub-choice as the label', () => {
    const { state, last } = openTracked();
    last().ok(answer(10));
    state.filter.navigations.setSelectIndex(1);
    state.filter.navigations.options[1]!.setSelectIndex(2);
    state.onSubPick();
    expect(last().body['navigation_id']).toBe(1);
    // Option 1 and sub-position 2 give 100 * 1 + 2 = 102. The category value goes out as the
    // number 1, not as text.
    expect(last().body['label_id']).toBe(102);
  });

  it('a tag pick sends the tags as chosen and only the count changes', async () => {
    const { state, last } = openTracked();
    last().ok(answer(10));
    const before = state.filter;
    state.filter.tags.select_array = [2, 0];
    state.onTagPick();
    // Tags are sent in the order they were chosen, [2, 0], and not in option order.
    expect(last().body['tags_ids']).toEqual(['v2', 'v0']);
    // The answer carries a sort row with a single option; if it were taken over, the three options
    // checked below would be gone.
    last().ok(
      answer(3, filterJson({ sort_strategy: { title: '排序', is_hide: false, options: opts(['x']) } })),
    );
    await aMinuteOn();
    expect(state.filter).toBe(before);
    expect(state.filter.sort_strategy.options).toHaveLength(3);
    expect(state.total).toBe(3);
  });

  it('a type pick reloads the whole filter and returns every other row to its first option', () => {
    const { state, last } = openTracked();
    last().ok(answer(10));
    state.filter.sort_strategy.setSelectIndex(2);
    state.onSinglePick(state.filter.product_types, 2);
    expect(state.loading).toBe(true);
    expect(last().body['product_types']).toBe('v2');
    // The reload asks with the default "ALL" although the third sort option was chosen, since
    // choices made under the old type do not carry over.
    expect(last().body['sort_strategy']).toBe('ALL');
    const fresh = filterJson();
    // The answer comes with a sort choice of its own, to show that it too is set back to the first
    // option.
    (fresh['sort_strategy'] as JsonMap)['select_index'] = 1;
    last().ok(answer(100, fresh));
    expect(state.loading).toBe(false);
    expect(state.filter.product_types.select_index).toBe(2);
    expect(state.filter.sort_strategy.select_index).toBe(0);
    expect(state.chosenTypeIndex).toBe(2);
    // A reset afterwards keeps the chosen type index.
    state.doResetButton();
    expect(state.chosenTypeIndex).toBe(2);
  });

  it('reset puts the shown rows back and leaves a hidden row alone', () => {
    const { state, last } = openTracked();
    last().ok(answer(10));
    // Only a direct write can choose something in a hidden row. A reset goes through the shown
    // rows, so this choice has to survive it.
    state.filter.progress_strategy.setSelectIndex(1);
    state.filter.buy_strategy.setSelectIndex(1);
    state.filter.tags.select_array = [1];
    state.doResetButton();
    expect(state.filter.buy_strategy.select_index).toBe(0);
    expect(state.filter.tags.select_array).toEqual([]);
    expect(state.filter.progress_strategy.select_index).toBe(1);
    // After a reset the shown row still takes part in the request with its first option's value
    // "v0", unlike a type reload, which sends the defaults.
    expect(last().body['buy_strategy']).toBe('v0');
  });

  it('a reset while a type reload is on its way counts the rows shown, and the reload still lands', async () => {
    const { state, sent, last } = openTracked();
    last().ok(answer(10));
    state.onSinglePick(state.filter.product_types, 1);
    // Saved now because the reset below sends another request and last() moves on to that one.
    const reload = last();
    state.filter.buy_strategy.setSelectIndex(1);
    state.doResetButton();
    // The opening load, the type reload and the reset's count: the reset neither waits for the
    // reload nor cancels it.
    expect(sent).toHaveLength(3);
    expect(last().body['buy_strategy']).toBe('v0');
    reload.ok(answer(57));
    expect(state.loading).toBe(false);
    expect(state.filter.product_types.select_index).toBe(1);
    // The reset's count is of the rows the reload replaced.
    last().ok(answer(3));
    await aMinuteOn();
    // The late count of 3 is dropped, because it was made for rows that are no longer on the
    // screen.
    expect(state.total).toBe(57);
  });

  it("a type picked, then a sort before the type's answer: the type's own rows show and are confirmed", async () => {
    const { state, last } = openTracked();
    const twoSorts = { title: '排序', is_hide: false, options: opts(['综合', '最新']) };
    // The old type offers two sorts and the new one three, so the number of options tells which
    // answer's rows are in place.
    last().ok(answer(10, filterJson({ sort_strategy: twoSorts })));
    state.onSinglePick(state.filter.product_types, 2);
    const typeReload = last();
    state.onSinglePick(state.filter.sort_strategy, 1);
    const sortCount = last();
    typeReload.ok(answer(100));
    // This is the newest request, yet its answer is dropped: the type's rows have landed since it
    // was sent, and it was counted for the old ones.
    sortCount.ok(answer(7, filterJson({ sort_strategy: twoSorts })));
    await aMinuteOn();
    // What the confirm button hands back: type 2 with its own rows, each on its first option.
    const confirmed = state.filter;
    // Three options and the sort back at 0 show that neither the old rows nor the sort pick made
    // on them leaked into the new type.
    expect(confirmed.sort_strategy.options.map((o) => o.name)).toEqual(['综合', '最新', '最热']);
    expect([confirmed.product_types.select_index, confirmed.sort_strategy.select_index]).toEqual([2, 0]);
    expect([state.total, state.count]).toEqual([100, 2]);
  });

  // Each pick's answer carries its own total (100 for the first pick, 101 for the second) and its
  // own tag row; after each arrival the screen shows the total and tags of the answer it applied
  // last (10 and "标签": the opening answer's).
  it.each<[string, Array<'type' | 'sort'>, [number, number], number[]]>([
    ['a type, then a sort; the type answers first', ['type', 'sort'], [0, 1], [100, 100]],
    ['a type, then a sort; the sort answers first', ['type', 'sort'], [1, 0], [101, 100]],
    ['two types; the first answers first', ['type', 'type'], [0, 1], [10, 101]],
    ['two types; the first answers last', ['type', 'type'], [1, 0], [101, 101]],
    ['a sort, then a type; the sort answers last', ['sort', 'type'], [1, 0], [101, 101]],
    ['two sorts; the first answers last', ['sort', 'sort'], [1, 0], [101, 101]],
  ])('%s', async (_label, picks, order, shown) => {
    const { state, last } = openTracked();
    last().ok(answer(10));
    // Both picks are made before either is answered, and each request is saved as soon as it is
    // sent.
    const asked = picks.map((pick) => {
      if (pick === 'type') state.onSinglePick(state.filter.product_types, 2);
      else state.onSinglePick(state.filter.sort_strategy, 1);
      return last();
    });
    const tagsOf = (i: number) => ({ title: `答${i}`, is_hide: false, is_multiple: true, options: [] });
    const seen: Array<[number, string]> = [];
    // Two rules decide the outcomes. A count answer is dropped once a newer pick has been made or
    // a type reload has landed. A type reload gives way to a later type pick but not to a later
    // sort pick. For two types answered in order, the first answer therefore changes nothing (10
    // stays) and the second gives 101.
    for (const i of order) {
      asked[i]!.ok(answer(100 + i, filterJson({ tags: tagsOf(i) })));
      await aMinuteOn();
      seen.push([state.total, state.filter.tags.title]);
    }
    // Ties each total to its tags row: 10 is the opening answer's "标签" and 100 + i belongs to
    // "答i", so a total from one answer beside the tags of another would fail.
    expect(seen).toEqual(shown.map((t) => [t, t === 10 ? '标签' : `答${t - 100}`]));
  });

  it('a failure ends loading and leaves the count waiting and the filter as it was', async () => {
    const { state, redraws, last } = openTracked();
    const before = state.filter;
    last().fail(-1, 'down');
    await aMinuteOn();
    expect(state.loading).toBe(false);
    // The count stays at 1, waiting, because a failure says nothing about how many goods match; 0
    // would claim that there are none.
    expect(state.count).toBe(1);
    expect(state.filter).toBe(before);
    expect(redraws).toHaveBeenCalled();
  });

  it.each([
    ['a total that is not an integer', JSON.stringify({ total: 1.5, filter: filterJson() }), 1],
    ['a filter missing a row', JSON.stringify({ total: 7, filter: { ...filterJson(), tags: null } }), 2],
    ['text that is not JSON', '<html>', 1],
  ])('a malformed answer (%s) keeps the filter and still redraws', async (_label, text, count) => {
    const { state, redraws, last } = openTracked();
    const before = state.filter;
    // The strip above has darkened: the redraws counted from here are the answer's.
    vi.advanceTimersByTime(300);
    // Without the clear, the redraw that came with the darkening would be counted too, and the
    // exact number below would not hold.
    redraws.mockClear();
    last().ok(text);
    await aMinuteOn();
    expect(state.loading).toBe(false);
    // The total is taken before the filter is read. With a missing row the total 7 is already in
    // place, so the status is 2; a total of 1.5 or text that does not parse leaves it at 1.
    expect(state.count).toBe(count);
    expect(state.filter).toBe(before);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('a choice whose value cannot go out as text sends nothing', async () => {
    const { state, sent, last } = openTracked();
    last().ok(
      answer(
        10,
        filterJson({ sort_strategy: { title: '排序', is_hide: false, options: opts(['a', 'b'], (i) => i) } }),
      ),
    );
    // The sort values here are the numbers 0 and 1, which a request cannot carry as text, so from
    // this point no further request may appear.
    const n = sent.length;
    state.onSubPick();
    await aMinuteOn();
    expect(sent).toHaveLength(n);
    // The status stays at 2: going to 1 without sending a request would leave the button waiting
    // for an answer that never comes.
    expect(state.count).toBe(2);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { state, last, redraws } = openTracked();
    const before = state.filter;
    // Cleanup after the test disposes this state again, so dispose has to allow a second call.
    state.dispose();
    redraws.mockClear();
    last().ok(answer(10));
    await aMinuteOn();
    expect(state.filter).toBe(before);
    expect(redraws).not.toHaveBeenCalled();
  });
});
