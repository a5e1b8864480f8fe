/*
 * Checks, without rendering the page, which shared search state survives hiding and which survives
 * destruction. No tab controller or list model exists here, so a search sets the text and is
 * reported but loads no list.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { ChooseGoodsViewModel } from './choose_goods_view_model';
import { ChooseGoodsSearchText, goodsImpressions } from './goods_search_state';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => {
  runInAction(() => ChooseGoodsSearchText.shared.set(''));
  t.close();
});

describe('goods chooser view model', () => {
  it('going to the background keeps the search the box shows and forgets the impressions; closing forgets both', () => {
    const vm = new ChooseGoodsViewModel();
    vm.onCreate();
    vm.textSearchFunc('沟通');
    // Written straight into the shared record, as if a course row had been reported.
    goodsImpressions.resultImpressionTrackPointerData.get(66)!.push('1');
    vm.onHidden();
    expect(ChooseGoodsSearchText.shared.get()).toBe('沟通');
    expect([...goodsImpressions.resultImpressionTrackPointerData]).toEqual([
      [66, []],
      [2, []],
      [13, []],
      [312, []],
    ]);
    // onHidden() has put a new map in place, so the record is fetched again through
    // goodsImpressions; an earlier reference would point at the old one.
    goodsImpressions.resultImpressionTrackPointerData.get(2)!.push('9');
    vm.onDestroy();
    expect(ChooseGoodsSearchText.shared.get()).toBe('');
    expect(goodsImpressions.resultImpressionTrackPointerData.get(2)).toEqual([]);
  });
});
