/*
 * Checks the logic behind the add page without any UI: the selection, the cursor-paged lists and
 * the search. Each group replaces the backend with promises or queued answers that the test
 * controls, so answers can be made to fail or to arrive out of order. Much of it is about such
 * overlaps: a second tap, a refresh during a pull-up, typing during a search.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlanListPager } from '../add/plan_list_pager';
import { PlanSearchState } from '../search/plan_search_state';
import { PlanSelection, type PlanSelectionHost } from './plan_selection';
import { SelectedPlanModel, type StudyPlanList, type StudyPlanSearchModel } from './study_add_models';

/**
 * Records what the selection does to its host. The events list keeps toasts and page closing in
 * one sequence, so their order can be checked.
 */
function selectionHost(addAnswers: number[] = []) {
  const toasts: string[] = [];
  const batches: SelectedPlanModel[][] = [];
  const events: string[] = [];
  let release: (() => void) | null = null;
  const host: PlanSelectionHost = {
    toast: (m) => {
      toasts.push(m);
      events.push(`toast ${m}`);
    },
    rebuild: () => {},
    addPlan: async (list) => {
      batches.push([...list]);
      // The request hangs until finish() is called. The executor runs at once, so finish() works
      // right after addPlan(), provided the selection reaches the host before its first await.
      await new Promise<void>((r) => {
        release = r;
      });
      // Answers are used up in order; with none left, the add fails with -1.
      return addAnswers.shift() ?? -1;
    },
    closePage: () => events.push('close'),
  };
  return { host, toasts, batches, events, finish: () => release?.() };
}

/**
 * The third argument goes first to the constructor. It is not part of the content's key, which is
 * why models that differ only in it match below.
 */
const model = (id: number | undefined, type: number | undefined = 1, skip = 0) =>
  new SelectedPlanModel(skip, id, type);

describe('PlanSelection', () => {
  // The room left is 5000 minus what is in the plan, never below zero: 4990 leaves 10 and 6000
  // leaves 0.
  it.each([
    [0, 5000],
    [4990, 10],
    [4999, 1],
    [5000, 0],
    [6000, 0],
  ])('with %i in the plan allows %i ticks', (already, allowed) => {
    const t = selectionHost();
    const s = new PlanSelection(already, t.host);
    let ticked = 0;
    // One try more than allowed, so exactly the last one is refused and a single toast is
    // expected.
    for (let i = 0; i < allowed + 1; i++) if (s.selectedOption(model(i), true)) ticked++;
    expect(ticked).toBe(allowed);
    expect(s.selectedCount).toBe(allowed);
    expect(t.toasts).toEqual(['最大可加入计划数量不能超过5000']);
  });

  it('holds one entry per content, in ticking order, and unticks by content', async () => {
    const t = selectionHost([3]);
    const s = new PlanSelection(0, t.host);
    s.selectedOption(model(2, 13), true);
    s.selectedOption(model(1, 1), true);
    s.selectedOption(model(2, 13, 1), true); // the same content from the search hits
    // A missing id and id 0 are different contents. Unticking 0 below leaves the entry keyed "-|1"
    // in the batch.
    s.selectedOption(model(undefined, 1), true);
    s.selectedOption(model(0, 1), true);
    expect(s.selectedOption(model(0, 1, 1), false)).toBe(false);
    expect(s.isSelected(model(2, 13, 1))).toBe(true);
    expect(s.isSelected(model(0, 1))).toBe(false);
    const adding = s.addPlan();
    // Had this tap reached the host, a second batch would have been recorded.
    void s.addPlan(); // a second tap while the first is under way
    t.finish();
    await adding;
    expect(t.batches.map((b) => b.map((m) => m.key))).toEqual([['2|13', '1|1', '-|1']]);
    // The page closes before the toast, and the 3 in the text is the host's answer.
    expect(t.events).toEqual(['close', 'toast 成功添加3条计划']);
  });

  // After a failure the page stays open and the ticks remain: the second addPlan sends a batch
  // without anything being ticked again.
  it.each([
    ['nothing added', 0],
    ['a failed or unreadable answer', -1],
  ])('after %s toasts the failure and lets the bar work again', async (_name, answer) => {
    const t = selectionHost([answer, 1]);
    const s = new PlanSelection(0, t.host);
    s.selectedOption(model(1), true);
    const first = s.addPlan();
    t.finish();
    await first;
    expect(t.events).toEqual(['toast 添加失败']);
    const second = s.addPlan();
    t.finish();
    await second;
    expect(t.batches).toHaveLength(2);
    expect(t.events).toEqual(['toast 添加失败', 'close', 'toast 成功添加1条计划']);
  });

  it('does nothing with an empty selection', async () => {
    const t = selectionHost();
    await new PlanSelection(0, t.host).addPlan();
    expect(t.batches).toEqual([]);
  });
});

describe('PlanListPager', () => {
  // An undefined id gives an item without a cursor, and a left-out hasMore gives an answer without
  // that field.
  const page = (ids: (number | undefined)[], hasMore?: boolean): StudyPlanList =>
    hasMore === undefined
      ? { list: ids.map((buyId) => (buyId === undefined ? {} : { buyId })) }
      : { list: ids.map((buyId) => (buyId === undefined ? {} : { buyId })), hasMore };

  function pager(answers: (StudyPlanList | null)[]) {
    const asked: number[] = [];
    const p = new PlanListPager(
      async (since) => {
        asked.push(since);
        return answers.shift() ?? null;
      },
      (item) => item.buyId,
      () => {},
    );
    return { p, asked };
  }

  // The second page ends in an item without id, so the cursor stays at 2 and is asked after twice.
  // The fourth load sends no request, since the third page said there is no more; the items add up
  // to 2 + 2 + 1.
  it('follows the last cursor, keeps it when the last item has none, and stops after has_more false', async () => {
    const { p, asked } = pager([page([1, 2], true), page([3, undefined], true), page([4], false)]);
    expect(await p.load()).toBe(true);
    expect(await p.load(true)).toBe(true);
    expect(p.sinceId).toBe(2);
    expect(await p.load(true)).toBe(true);
    expect(await p.load(true)).toBe(false);
    expect(asked).toEqual([0, 2, 2]);
    expect(p.items).toHaveLength(5);
  });

  // The empty page claims to have more and still answers false, as load reports whether items
  // came. In both cases the cursor stays at 1.
  it.each([
    ['an empty page', page([], true)],
    ['a failed request', null],
  ])('answers no more after %s', async (_name, answer) => {
    const { p } = pager([page([1], true), answer]);
    await p.load();
    expect(await p.load(true)).toBe(false);
    expect(p.items).toHaveLength(1);
    expect(p.sinceId).toBe(1);
  });

  // Request 0 is the first page, 1 the pull-up, 2 the refresh and 3 the pull-up after it. The
  // refresh is answered before request 1, so 3 and 4 belong to a list no longer shown, and request
  // 3 asks after 8, not 4.
  it('a next page answered after a refresh brought the list again is not appended; the next one follows the refresh', async () => {
    const answers: Array<(page: StudyPlanList | null) => void> = [];
    const asked: number[] = [];
    const p = new PlanListPager(
      (since) => {
        asked.push(since);
        return new Promise((r) => answers.push(r));
      },
      (item) => item.buyId,
      () => {},
    );
    const first = p.load();
    answers[0]!(page([1, 2], true));
    await first;
    const more = p.load(true);
    const refresh = p.load();
    answers[2]!(page([7, 8], true));
    await refresh;
    answers[1]!(page([3, 4], true));
    // Its footer goes on as the list shown says: more may be asked.
    expect(await more).toBe(true);
    expect(p.items).toEqual([{ buyId: 7 }, { buyId: 8 }]);
    const next = p.load(true);
    answers[3]!(page([9], false));
    await next;
    expect(asked).toEqual([0, 2, 0, 8]);
    expect(p.items.map((i) => i.buyId)).toEqual([7, 8, 9]);
  });

  // Only a pull-up is held back by hasMore; a refresh goes out regardless, asks from 0 and
  // replaces the items.
  it('treats a missing has_more as the end and a refresh as a fresh first page', async () => {
    const { p, asked } = pager([page([1, 2]), page([5])]);
    await p.load();
    expect(p.hasMore).toBe(false);
    expect(await p.load()).toBe(true);
    expect(p.items).toEqual([{ buyId: 5 }]);
    expect(asked).toEqual([0, 0]);
  });
});

describe('PlanSearchState', () => {
  type Ask = { content: string; page: number; answer: (m: StudyPlanSearchModel | null) => void };
  // Keeps each request with its own resolver, so a test can answer them in any order.
  function search() {
    const asks: Ask[] = [];
    const s = new PlanSearchState(
      (content, page) =>
        new Promise((resolve) => {
          asks.push({ content, page, answer: resolve });
        }),
      () => {},
    );
    return { s, asks };
  }
  // Ids start at 0 on every page, so the tests count hits and do not tell them apart by id.
  const hits = (n: number, isMore = 1): StudyPlanSearchModel => ({
    data: { moduleList: [{ layerDataList: Array.from({ length: n }, (_, i) => ({ id: i })) }], isMore },
  });
  // A timer callback runs after the pending promise callbacks, so answers given before it have
  // been applied. It needs real timers.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // The fake clock is never moved forward, so a search waiting on a timer would not show up in
  // asks. Blank texts send nothing, and the others are trimmed.
  it('searches at every keystroke of non-blank text, without delay', () => {
    vi.useFakeTimers();
    try {
      const { s, asks } = search();
      for (const t of ['', '  ', ' 经', ' 经济 ']) s.typed(t);
      expect(asks.map((a) => a.content)).toEqual(['经', '经济']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('submits even blank text behind the loading view; only a submitted empty first page is "no result"', async () => {
    const { s, asks } = search();
    s.submitted('   ');
    expect(s.loading).toBe(true);
    expect(asks[0]?.content).toBe('');
    asks[0]?.answer(hits(0));
    await settle();
    expect([s.loading, s.noResult]).toEqual([false, true]);
    // The same empty answer after typing does not count as "no result"; only the submission above
    // did.
    s.typed('x');
    asks[1]?.answer(hits(0));
    await settle();
    expect(s.noResult).toBe(false);
  });

  it("takes a failed submission's loading view down and keeps the hits", async () => {
    const { s, asks } = search();
    s.typed('a');
    asks[0]?.answer(hits(2));
    await settle();
    s.submitted('ab');
    asks[1]?.answer(null);
    await settle();
    expect(s.loading).toBe(false);
    expect(s.results).toHaveLength(2);
    // The page is the next one to ask: 2 after one applied first page, and the failed submission
    // leaves it there.
    expect(s.page).toBe(2);
  });

  // The newer query is answered first, so the three hits of "a" come too late and must not replace
  // the one hit of "ab".
  it('drops answers for a query older than the newest', async () => {
    const { s, asks } = search();
    s.typed('a');
    s.typed('ab');
    asks[1]?.answer(hits(1));
    await settle();
    asks[0]?.answer(hits(3));
    await settle();
    expect(s.results).toHaveLength(1);
    expect(s.page).toBe(2);
  });

  it('pages up by number; isMore and hits decide whether more may be asked', async () => {
    const { s, asks } = search();
    s.typed('a');
    asks[0]?.answer(hits(10, 0)); // a first page's isMore is not used
    await settle();
    const more = s.loadNextPage();
    expect(asks[1]?.page).toBe(2);
    asks[1]?.answer(hits(10, 1));
    expect(await more).toBe('more');
    // Each of these ends the paging for a different reason: isMore is 0, no hits came, or the
    // request failed. The state does not block further calls, so every round sends a request.
    for (const last of [hits(3, 0), hits(0, 1), null]) {
      const next = s.loadNextPage();
      asks[asks.length - 1]?.answer(last);
      expect(await next).toBe('noMore');
    }
    // The empty page 4 still moves the number on, so the last request is for page 5. The hits are
    // 10 + 10 + 3.
    expect(asks.map((a) => a.page)).toEqual([1, 2, 3, 4, 5]);
    expect(s.results).toHaveLength(23);
  });

  it('a pull-up asks the query of the hits shown and, overtaken by a newer search, appends nothing', async () => {
    const { s, asks } = search();
    s.typed('a');
    asks[0]?.answer(hits(10));
    await settle();
    // Typed while nothing answered yet: the pull-up still pages the hits of "a".
    s.typed('ab');
    const overtaken = s.loadNextPage();
    // The page number belongs to the hits shown, so it has to go out with their query "a" and not
    // with the text typed since.
    expect([asks[2]?.content, asks[2]?.page]).toEqual(['a', 2]);
    asks[1]?.answer(hits(4));
    asks[2]?.answer(hits(10, 0));
    expect(await overtaken).toBe('stale');
    await settle();
    expect([s.results.length, s.page]).toEqual([4, 2]);
    // A pull-up answered after a newer query was typed is stale too, whatever it brought.
    const late = s.loadNextPage();
    s.typed('abc');
    asks[3]?.answer(hits(0, 0));
    // This answer has no hits and isMore 0, which would be "noMore" for a current list. "stale"
    // keeps it from ending the paging of the newer search.
    expect(await late).toBe('stale');
    asks[4]?.answer(hits(6));
    await settle();
    expect([s.results.length, s.page]).toEqual([6, 2]);
  });

  // The submission raises the loading view, but its own answer is dropped because a newer query
  // exists. The newest query therefore has to take the view down, even when it fails.
  it.each([
    ['succeeds', hits(2)],
    ['fails', null],
  ])(
    'after a submission overtaken by typing, the loading view goes when the typed search %s',
    async (_name, last) => {
      const { s, asks } = search();
      s.submitted('a');
      s.typed('ab');
      asks[0]?.answer(hits(1));
      await settle();
      // The outdated answer has arrived by now and must not lower the loading view while "ab" is
      // still open.
      expect(s.loading).toBe(true);
      asks[1]?.answer(last);
      await settle();
      expect(s.loading).toBe(false);
      expect(s.noResult).toBe(false);
    },
  );
});
