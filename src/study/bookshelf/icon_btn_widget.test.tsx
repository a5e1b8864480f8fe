/*
 * Checks that the icon follows the night flag while mounted and that a tap callback decides
 * whether it is a button.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { assetKeyUrl } from '../../base/views/style/vl_assets';
import '../plan/plan_row_assets';
import { IconBtnWidget } from './icon_btn_widget';

const DAY = 'packages/vl_embed_base/asset/images/purchased/play.png';
const NIGHT = 'packages/vl_embed_base/asset/images/purchased/play_dark.png';

afterEach(() => {
  // Unmounting first means that resetting the shared flag redraws nothing; without the reset,
  // night mode would leak into a later test.
  cleanup();
  NightModel.instance.changeNightModel(false);
});

it('draws the asset of the mode, and is a button only with a tap callback', () => {
  let taps = 0;
  const view = render(
    <>
      <IconBtnWidget dayAsset={DAY} nightAsset={NIGHT} size={28} onTap={() => taps++} label="播放" />
      <IconBtnWidget dayAsset={DAY} nightAsset={NIGHT} size={20} />
    </>,
  );
  const images = () => [...view.container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
  expect(images()).toEqual([assetKeyUrl(DAY), assetKeyUrl(DAY)]);
  // Two icons are drawn but only the first has a callback, so exactly one button is expected.
  expect(view.getAllByRole('button')).toHaveLength(1);
  fireEvent.click(view.getByRole('button', { name: '播放' }));
  expect(taps).toBe(1);
  // `act` flushes the redraw the flag causes, so the images can be read right after it.
  act(() => NightModel.instance.changeNightModel(true));
  expect(images()).toEqual([assetKeyUrl(NIGHT), assetKeyUrl(NIGHT)]);
});
