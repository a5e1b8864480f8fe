/*
 * Checks the text a row shows, the badges before its title, the rounding of the heard percent and
 * the place a dragged row lands. The row cases go through a list view model built by rowOf, so
 * they cover the path from audio model to row model to drawn subtitle. The download case changes
 * the row model's observable boxes and expects the drawn text to follow. The percent and drop
 * cases call plain functions and draw nothing.
 */
import { act, cleanup, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayListAudioModel } from '../models/play_list_audio_model';
import { PlayListManagerViewModel } from '../view_models/play_list_manager_view_model';
import { percentHeard } from './play_list_texts';
import { dropPosition, PlayListItem } from './play_list_views';

afterEach(cleanup);

/**
 * Makes a list of one audio and returns its row model. The audio list is filled before
 * createItemVM runs, because the row returned is read from what that call leaves in
 * itemViewModels.
 */
function rowOf(init: Partial<PlayListAudioModel>, playIndex = -1) {
  const vm = new PlayListManagerViewModel(playIndex, false, 0, 0);
  runInAction(() =>
    vm.audioList.replace([new PlayListAudioModel({ aliasId: 'x', audioTitle: '标题', ...init })]),
  );
  vm.createItemVM();
  return vm.itemViewModels[0]!;
}

const TEN = '一二三四五六七八九十';

describe('a row', () => {
  it.each([
    ['60 % heard, cut to 9', { audioSource: TEN, learningProgress: 0.6 }, '一二三四五六七八九... | 已学 60%'],
    ['not heard, all 10', { audioSource: TEN }, `${TEN} | 未学习`],
    ['finished, all 10', { audioSource: TEN, learningProgress: 0.6, learningFinish: 1 }, `${TEN} | 已学完`],
    ['eleven characters cut to 10', { audioSource: `${TEN}甲` }, `${TEN}... | 未学习`],
    ['125 seconds', { audioDuring: 125 }, '02分05秒 | 未学习'],
    ['no duration', { audioDuring: 0 }, '未学习'],
    ['waiting', { downloadStatus: 1, audioDuring: 60 }, '等待中 | 01分00秒'],
    ['failed', { downloadStatus: 4 }, '下载失败'],
    ['downloaded', { downloadStatus: 3, learningProgress: 0.004 }, ' | 已学 1%'],
  ])('%s', (_, init, subtitle) => {
    const { container } = render(<PlayListItem row={rowOf(init)} />);
    // The downloaded icon adds no text, so that case's expected subtitle begins with the
    // separator.
    expect(container.querySelector('[data-part="row-subtitle"]')!.textContent).toBe(subtitle);
  });

  it('shows the download progress, and no learning state while downloading', () => {
    const row = rowOf({ learningProgress: 0.5 });
    const { container } = render(<PlayListItem row={row} />);
    const subtitle = () => container.querySelector('[data-part="row-subtitle"]')!.textContent;
    // act lets React redraw before the text is read. The progress is still 0 here, so no percent
    // is expected.
    act(() => runInAction(() => row.downloadStatus.set(2)));
    expect(subtitle()).toBe('下载中');
    act(() => runInAction(() => row.downloadProgress.set(37)));
    expect(subtitle()).toBe('下载中 37%');
    act(() => runInAction(() => row.downloadStatus.set(3)));
    expect(container.querySelector('[data-part="downloaded"]')).toBeTruthy();
    expect(subtitle()).toBe(' | 已学 50%');
  });

  it.each([
    [
      'the current video trial',
      { index: 2, isVideo: 1, isTry: 1 },
      ['icon_play_list_current', 'icon_play_list_video', 'icon_play_list_try_look'],
    ],
    ['an audio trial', { isTry: 1 }, ['icon_play_list_try_lesson']],
    ['a plain video', { isVideo: 1 }, ['icon_play_list_video']],
    ['a plain audio', {}, []],
  ])('badges of %s', (_, init, badges) => {
    // The list plays index 2, so the case whose audio has index 2 is expected to be the current
    // row.
    const { container } = render(<PlayListItem row={rowOf(init, 2)} />);
    const title = container.querySelector('[data-part="row-title"]') as HTMLElement;
    expect(
      Array.from(title.querySelectorAll('[data-badge]')).map((b) => b.getAttribute('data-badge')),
    ).toEqual(badges);
    expect(title.textContent!.endsWith(badges.length > 0 ? ' 标题' : '标题')).toBe(true);
    expect(title.style.color).toBe(
      badges[0] === 'icon_play_list_current' ? 'rgba(255, 106, 65, 1)' : 'rgba(41, 45, 52, 1)',
    );
  });
});

describe('the percent heard', () => {
  // 0.995 gives 99.5, which plain rounding would turn into 100; it must stay at 99 until the
  // progress reaches 1.
  it.each([
    [0, 0],
    [-0.2, 0],
    [0.004, 1],
    [0.01, 1],
    [0.014, 1],
    [0.355, 36],
    [0.985, 99],
    [0.995, 99],
    [1, 100],
    [1.3, 100],
  ])('%f is %i', (progress, percent) => {
    expect(percentHeard(progress)).toBe(percent);
  });
});

describe('a drop', () => {
  // The row middles lie at 35, 105, 175 and 245. In the first case 105 and 175 are above 180, and
  // that count of 2 becomes 3 because the drop goes downward.
  const tops = [0, 70, 140, 210];
  const heights = [70, 70, 70, 70];
  it.each([
    ['the first row just below the third', 0, 180, 3],
    ['the first row not past half the second', 0, 90, 1],
    ['the last row to the top', 3, 10, 0],
    ['the third row onto the second', 2, 95, 1],
  ])('%s', (_, from, y, position) => {
    expect(dropPosition(from, tops, heights, y)).toBe(position);
  });
});
