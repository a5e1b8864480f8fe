/*
 * Checks that each path in the picture table has a registered drawing; a failure lists the missing
 * entries.
 */
import { expect, it } from 'vitest';
import { hasAssetKey } from '../../base/views/style/vl_assets';
import { PLAY_LIST_ASSETS } from './play_list_assets';

it('every picture the play-list views name has a drawing', () => {
  const missing = Object.entries(PLAY_LIST_ASSETS).filter(([, key]) => !hasAssetKey(key));
  expect(missing).toEqual([]);
});
