/*
 * Drives the filter screen's state through the simulated host into a local backend, so the
 * requests and answers are real HTTP exchanges rather than hand-made callbacks. A test first loads
 * a filter as the browse page would, changes some choices on it, then opens the screen with both
 * models turned into JSON text. From there it picks options by writing them on the row and calling
 * the state's handler, and checks the last request body and the count text. Answers arrive
 * asynchronously, so a test waits for loading or the count to change before it looks at the
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FILTER_LIST_PATH } from '../../../devserver/routes/category';
import { startStandIn } from '../../../devserver/server';
import { pagesOverStandIn } from '../../base/channel/registration_probe_test_kit';
import { ClassFilterModel } from '../model/class_filter_model';
import { GoodsRequestModel } from '../model/goods_request_model';
import { alltotalString, ClassificationScreenState, sendFilterList } from './classification_screen_state';

// The filter screen's own requests, run by the simulated host against the backend stand-in.

const t = pagesOverStandIn(() => startStandIn({ port: 0, quiet: true }));
/**
 * Screens opened by the running test; the splice below empties this list while it hands back the
 * entries to dispose, so nothing is carried into the next test.
 */
const states: ClassificationScreenState[] = [];
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
  t.standIn.faults.clear?.();
});

/**
 * Bodies of the filter-list requests in the order sent, rebuilt from the host's call log each
 * time. That is why callers may pop() the result without changing the log. A leading slash is
 * removed and put back so that a url matches with or without one.
 */
const bodies = () =>
  t.host.core.calls
    .filter((c) => c.method === 'sendRequest')
    .map((c) => c.args as Record<string, unknown>)
    .filter((a) => `/${String(a['url']).replace(/^\//, '')}` === FILTER_LIST_PATH)
    .map((a) => JSON.parse(String(a['param'])) as Record<string, unknown>);

/** The browse screen's filter for route type 0, as it would hand it over. */
async function browseFilter(): Promise<{ filter: ClassFilterModel; request: GoodsRequestModel }> {
  const request = new GoodsRequestModel();
  // Turns the success and failure callbacks into a promise, so a failed request fails the test
  // with its code and message.
  const text = await new Promise<string>((resolve, reject) =>
    sendFilterList(request.toJson(), resolve, (code, message) => reject(new Error(`${code} ${message}`))),
  );
  const filter = ClassFilterModel.fromJson(JSON.parse(text)['filter']);
  filter.assignRequestKeys();
  return { filter, request };
}

async function openScreen(filter: ClassFilterModel, request: GoodsRequestModel) {
  const text = JSON.stringify(filter.toJson());
  const state = new ClassificationScreenState({
    night: false,
    title: '筛选',
    filter: text,
    tags: JSON.stringify(request.toJson()),
    next: text,
  });
  states.push(state);
  state.attach(() => {});
  state.initState();
  // The opening request must be answered first: a test that picked earlier would work on rows the
  // answer is about to replace.
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return state;
}

const countText = (s: ClassificationScreenState) => alltotalString(s.count, s.total);

describe('filter screen against the stand-in', () => {
  it('counts the browse choices, follows a category pick with its tags, and reloads for a type', async () => {
    const { filter, request } = await browseFilter();
    // The browse page had "文学" chosen; the screen carries it over by position.
    filter.navigations.setSelectIndex(1);
    const state = await openScreen(filter, request);
    expect(bodies().pop()!['is_unfold']).toBe(true);
    expect(state.filter.navigations.select_index).toBe(1);
    expect(state.shown.map((s) => s.requestKey)).toContain('tags_ids');

    state.filter.navigations.options[1]!.setSelectIndex(1);
    state.onSubPick();
    expect(countText(state)).toBe('查看...个内容');
    // A count of 1 means an answer is still awaited, so leaving 1 is the sign that this pick's
    // answer has landed.
    await vi.waitFor(() => expect(state.count).not.toBe(1));
    expect(bodies().pop()).toMatchObject({ navigation_id: 101, label_id: 1011, tags_ids: [] });
    expect(countText(state)).toBe('查看57个内容');
    expect(state.filter.tags.options.map((o) => o.name)).toEqual(['经典', '获奖作品', '冷门']);

    // A rare tag matches nothing.
    state.filter.tags.select_array = [2];
    state.onTagPick();
    await vi.waitFor(() => expect(state.count).toBe(0));
    expect(countText(state)).toBe('无符合条件的内容');

    const types = state.filter.product_types.options.map((o) => o.name);
    // The position is looked up by name, so the test does not depend on where the backend lists
    // this type.
    state.onSinglePick(state.filter.product_types, types.indexOf('听书'));
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(bodies().pop()).toMatchObject({ product_types: '13', navigation_id: 0, tags_ids: [] });
    expect(state.filter.product_types.select_index).toBe(types.indexOf('听书'));
    expect(state.filter.navigations.select_index).toBe(0);
    // Exactly 100 is still written out; "99+" starts at 101.
    expect(countText(state)).toBe('查看100个内容');
  });

  it('shows "99+" for everything and keeps the filter when the stand-in fails', async () => {
    const { filter, request } = await browseFilter();
    const state = await openScreen(filter, request);
    expect(countText(state)).toBe('查看99+个内容');
    const before = state.filter;
    // The browse and opening requests have been answered by now, so the single fault falls on the
    // request that the reset sends.
    t.standIn.faults.add({ match: FILTER_LIST_PATH, fault: 'status:500', times: 1 });
    const redraws = vi.fn();
    state.attach(redraws);
    state.doResetButton();
    await vi.waitFor(() => expect(redraws).toHaveBeenCalled());
    // The failed request leaves the count waiting at 1, and the filter is still the same object,
    // not a rebuilt equal one.
    expect(state.count).toBe(1);
    expect(state.filter).toBe(before);
  });
});
