/*
 * Loads the bought-item drawings together with the other asset and artwork modules, then checks
 * that the needed keys are registered. Registration runs as a side effect of import, so a clash
 * surfaces as a rejected load.
 */
import { expect, it } from 'vitest';
import { hasAssetKey } from '../../../../../base/views/style/vl_assets';

// Every family's drawings live in one registry, and a key drawn twice differently fails to load:
// the dev host gallery loads them all at once.
const families = import.meta.glob(['/src/**/*assets*.ts', '/src/**/*artwork*.ts', '!**/*.test.ts']);

it('the bought-item drawings load beside every other family and cover the keys rows and cards name', async () => {
  await import('./purchased_item_assets');
  const failed: string[] = [];
  for (const [path, load] of Object.entries(families)) {
    // Failures are collected instead of thrown, so one run names every module that clashes.
    await load().catch((e: Error) => failed.push(`${path}: ${e.message}`));
  }
  expect(failed).toEqual([]);
  // These are lookup keys: a drawing registered under 'assets/asset/images/' in vl_embed_base is
  // asked for as 'packages/vl_embed_base/asset/images/'.
  const keys = [
    'purchased/top.png',
    'purchased/more.png',
    'purchased/more_dark.png',
    'purchased/download.png',
    'purchased/head_v.png',
    'purchased/ebook_tts_enable.png',
    'purchased/ebook_tts_disable.png',
    'purchased/play.png',
    'purchased/read_dark.png',
    'purchased/checkbox_selceted.png',
    'purchased/checkbox_normal.png',
    'purchased/checkbox_normal_dark.png',
    'study_tab/book_read_night.png',
    'study_tab/zavo_play.png',
    'study_tab/group_book_right_icon_night.png',
    'member/play_triangle.png',
    'member/view_card_right_arrow.png',
  ].map((k) => `packages/vl_embed_base/asset/images/${k}`);
  keys.push(
    'packages/vl_embed_base/images/status_error_net.png',
    'packages/vl_embed_base/images/bg_default_w363_h480.png',
  );
  // Comparing the missing keys with an empty list makes a failure print their names.
  expect(keys.filter((k) => !hasAssetKey(k))).toEqual([]);
});
