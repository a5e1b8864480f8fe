import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { LOOK_AROUND_GALLERY } from './look_around_gallery';

afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
});

const entry = (name: string) => {
  const e = LOOK_AROUND_GALLERY.find((x) => x.name === name);
  if (!e) throw new Error(`no entry ${name}`);
  return e;
};

describe('random listening gallery', () => {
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

  it('shows the loading view before the first batch', () => {
    const { container } = render(<div>{entry('Random listening sheet: loading (day)').render()}</div>);
    expect(container.querySelector('[data-part="look-around-loading"]')).toBeTruthy();
    expect(container.querySelectorAll('[data-part="look-around-item"]')).toHaveLength(0);
  });
});
