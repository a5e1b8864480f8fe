/*
 * Renders random-listening entries by name and checks their texts, the number of item rows and how
 * many rows are marked as playing. No host is set up, since the entries fill their own view
 * models. Each entry switches the shared night model, which is set back to day after every test.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { LOOK_AROUND_GALLERY } from './look_around_gallery';

afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
});

/**
 * Fails with the missing name when an entry was renamed, instead of with an undefined error later.
 */
const entry = (name: string) => {
  const e = LOOK_AROUND_GALLERY.find((x) => x.name === name);
  if (!e) throw new Error(`no entry ${name}`);
  return e;
};

describe('random listening gallery', () => {
  // The last column is the number of playing rows. Progress 42.6 must read 43% and 0.4 must read
  // 1%, so a started item does not show as 0%.
  it.each([
    ['Random listening sheet: unfinished (day)', ['开始学习', '已学 43%', '未学习', '已学 1%'], 1],
    ['Random listening sheet: finished (night)', ['已完成', '已学完'], 0],
    ['Random listening page: unfinished (day)', ['继续播放', '30分钟', '换一换'], 1],
    ['Random listening page: finished (night)', ['👏恭喜！你已听完全部内容'], 0],
  ])('%s', (name, texts, playing) => {
    const { container } = render(<div>{entry(name).render()}</div>);
    for (const t of texts) expect(container.textContent).toContain(t);
    expect(container.querySelectorAll('[data-part="look-around-item"]')).toHaveLength(4);
    expect(container.querySelectorAll('[data-playing="true"]')).toHaveLength(playing);
  });

  it.each([
    [
      'Random listening header: to start (day)',
      ['为你挑选了4段内容，约30分钟', '开始学习', '内容来自', '换一换'],
    ],
    ['Random listening header: done (night)', ['已完成', '心理学通识30讲']],
    ['Random listening source row (night)', ['内容来自', '每天听本书', '换一换']],
  ])('%s', (name, texts) => {
    const { container } = render(<div>{entry(name).render()}</div>);
    for (const t of texts) expect(container.textContent).toContain(t);
    expect(container.querySelectorAll('[data-part="look-around-item"]')).toHaveLength(0);
  });

  it.each(['day', 'night'])('shows one item row per state (%s)', (mode) => {
    const { container } = render(
      <div>
        {entry(`Random listening items: playing, finished, in progress, unstarted (${mode})`).render()}
      </div>,
    );
    // A missing row gives an empty text, so the check fails on its content and not on null.
    const row = (state: string) => container.querySelector(`[data-state="${state}"]`)?.textContent ?? '';
    expect(container.querySelectorAll('[data-part="look-around-item"]')).toHaveLength(4);
    expect(container.querySelectorAll('[data-playing="true"]')).toHaveLength(1);
    expect(row('playing')).toContain('已学 43%');
    expect(row('finished')).toContain('已学完');
    // The source is cut after nine characters, the dot included.
    expect(row('in progress')).toContain('地理视野·城市与人...');
    // 3725 seconds are 62 minutes and 5 seconds.
    expect(row('in progress')).toContain('62分05秒 | 已学 12%');
    expect(row('unstarted')).toContain('未学习');
  });

  it('shows the loading view before the first batch', () => {
    const { container } = render(<div>{entry('Random listening sheet: loading (day)').render()}</div>);
    expect(container.querySelector('[data-part="look-around-loading"]')).toBeTruthy();
    expect(container.querySelectorAll('[data-part="look-around-item"]')).toHaveLength(0);
  });
});
