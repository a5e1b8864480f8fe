/*
 * Runs the study tab's preferences against a test host whose local data the tests seed and read
 * back directly. The selected tab lives in two places, the store and a module-wide field that is
 * answered first, so the field is reset around each test. The cases cover the migration of older
 * values, the keys made from category and user id, and the refresh tags that carry no user id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { LayoutStyle, PurchasedSortOption } from '../../bookshelf/purchased_sort_option';
import { StudyTabMainSP } from './study_tab_main_sp';

let t: TestHost;
/**
 * Creates the preference's map when it is missing, so a test can seed values before any write has
 * gone through the host.
 */
const stored = (preference: string) => {
  let m = t.host.state.localData.get(preference);
  if (!m) {
    m = new Map();
    t.host.state.localData.set(preference, m);
  }
  return m;
};
/**
 * A zero timer fires after the queued promise callbacks, which gives a write nobody awaits time to
 * reach the store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  t = await openTestHost();
  StudyTabMainSP.selectedCategory = null;
});
afterEach(() => {
  t.close();
  StudyTabMainSP.selectedCategory = null;
});

describe('getSelectTabCategory', () => {
  it('answers the stored selection of this user and keeps it in memory', async () => {
    stored('StudyTabMain').set('StudyTabIndex_10001', 'ebook');
    stored('StudyTabMain').set('StudyTabIndex_20002', 'plan');
    expect(await StudyTabMainSP.getSelectTabCategory()).toBe('ebook');
    expect(StudyTabMainSP.selectedCategory).toBe('ebook');
    // With "ebook" still in memory the next call would return it without looking at the second
    // user's key.
    StudyTabMainSP.selectedCategory = null;
    t.host.state.userId = '20002';
    expect(await StudyTabMainSP.getSelectTabCategory()).toBe('plan');
  });

  // An older tab of "study", "plan" or "challenge" wins outright, so "plan" beats "zavo".
  // Otherwise the last purchased tab decides: "all" or nothing gives "study", "ebook" and "zavo"
  // stay, and another value such as "bought_course" gives "bauhinia".
  it.each([
    ['challenge', undefined, 'challenge'],
    ['plan', 'zavo', 'plan'],
    [null, 'zavo', 'zavo'],
    [null, 'ebook', 'ebook'],
    [null, 'all', 'study'],
    [null, undefined, 'study'],
    ['', 'bought_course', 'bauhinia'],
  ])(
    'migrates the older tab %s with the last purchased tab %s to %s, and saves it',
    async (old, last, want) => {
      t.shell.oldPurchasedSelectIndex = old as string | null;
      if (last !== undefined) stored('').set('PurchasedLastTab', last);
      expect(await StudyTabMainSP.getSelectTabCategory()).toBe(want);
      // The getter returns its answer without waiting for the save it started.
      await flush();
      expect(stored('StudyTabMain').get('StudyTabIndex_10001')).toBe(want);
    },
  );

  it('answers "study" and leaves the memory alone when the host fails', async () => {
    t.host.core.handle('vl_main_method_channel', 'oldPurchasedSelectIndex', () => {
      throw new Error('no such method');
    });
    expect(await StudyTabMainSP.getSelectTabCategory()).toBe('study');
    // Memory stays empty after a failure, so a later call asks the store and the host again
    // instead of settling on "study".
    expect(StudyTabMainSP.selectedCategory).toBeNull();
  });
});

describe('per-category settings', () => {
  it.each([
    [undefined, 0],
    ['最早购买', 3],
    ['最近购买', 2],
    ['按名称', 0],
  ])('a stored sort title %s gives option %i', async (title, index) => {
    if (title !== undefined) stored('StudyTabMain').set('StudyTabSort_ebook_10001', title);
    expect((await StudyTabMainSP.getLastSort('ebook')).index).toBe(index);
  });

  it('stores the sort title and the layout under keys of the user, with an empty uid keeping the "_"', async () => {
    // Logged out, the user id is empty and the keys below end in "_".
    t.host.state.loginStatus = false;
    await StudyTabMainSP.setSort('zavo', PurchasedSortOption.options[1]!);
    await StudyTabMainSP.setUserGridLayout('zavo', LayoutStyle.Grid);
    await StudyTabMainSP.setSecondCategoryKey('zavo', 'progress');
    // The list follows the order of the awaited writes. The sort is stored as its title, the
    // layout as a boolean that is true for the grid.
    expect([...stored('StudyTabMain')]).toEqual([
      ['StudyTabSort_zavo_', '最早学习'],
      ['StudyTabStyle_zavo_', true],
      ['secondCategory_zavo_', 'progress'],
    ]);
    expect(await StudyTabMainSP.getSecondCategoryKey('zavo')).toBe('progress');
    expect(await StudyTabMainSP.getSecondCategoryKey('ebook')).toBe('all');
  });

  // The older flag counts only when the category has no layout of its own: a stored false is still
  // an answer, so false with an older true gives the list.
  it.each([
    [undefined, undefined, LayoutStyle.List],
    [undefined, true, LayoutStyle.Grid],
    [false, true, LayoutStyle.List],
    [true, false, LayoutStyle.Grid],
  ])(
    'own layout %s and the older flag %s give %s; the older flag is never written',
    async (own, old, want) => {
      if (own !== undefined) stored('StudyTabMain').set('StudyTabStyle_bauhinia_10001', own);
      if (old !== undefined) stored('').set('isUseGridLayout', old);
      expect(await StudyTabMainSP.isUseGridLayout('bauhinia')).toBe(want);
      await StudyTabMainSP.setUserGridLayout('bauhinia', LayoutStyle.List);
      expect(stored('').get('isUseGridLayout')).toBe(old);
    },
  );
});

it('keeps the two refresh tags apart and shared between users', async () => {
  await StudyTabMainSP.markRefreshTag();
  expect(await StudyTabMainSP.getRefresh()).toBe(true);
  expect(await StudyTabMainSP.getChildRefresh()).toBe(false);
  t.host.state.userId = '20002';
  expect(await StudyTabMainSP.getRefresh()).toBe(true);
  // Clearing one tag must leave the other as it is, hence the opposite pair expected below.
  await StudyTabMainSP.clearRefreshTag();
  await StudyTabMainSP.markChildRefreshTag();
  expect([await StudyTabMainSP.getRefresh(), await StudyTabMainSP.getChildRefresh()]).toEqual([false, true]);
  await StudyTabMainSP.clearChildRefreshTag();
  expect(await StudyTabMainSP.getChildRefresh()).toBe(false);
});
