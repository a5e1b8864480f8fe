/*
 * Renders gallery entries of the plan page by name and checks the text they show. The entries fill
 * in asynchronously, so the tests wait for the test id or the text before they compare.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { PLAN_PAGE_GALLERY } from './plan_page_gallery';

// The night flag lives in a singleton that entries change, so it is put back to day before the
// next test.
afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
});

/**
 * Throws with the missing name, so a renamed entry fails clearly.
 */
const entry = (name: string) => {
  const e = PLAN_PAGE_GALLERY.find((x) => x.name === name);
  if (!e) throw new Error(`no entry ${name}`);
  return e;
};

describe('plan page gallery', () => {
  it.each([
    ['Plan guide: not started (11) (day)', '26分钟完成今日计划', '开始学习'],
    ['Plan guide: playing (12) (night)', '当前进度2/5', '暂停学习'],
    ['Plan guide: finished (14) (day)', '今日计划已完成', '分享'],
    ['Plan guide: past day (day)', '学习记录（共4项，完成3项）', null],
  ])('%s', async (name, title, button) => {
    render(<>{entry(name).render()}</>);
    const guide = await screen.findByTestId('plan-guide');
    await waitFor(() => expect(guide.textContent).toContain(title));
    // The past day has no button: the query gives null, the fallback keeps null, and that matches
    // the expected null in the table.
    const b = guide.querySelector('[data-part="guide-button"]');
    expect(b?.textContent ?? null).toBe(button);
  });

  // The explicit cleanups matter because the folded and the open entry share a test id, and
  // `findByTestId` rejects when two elements match.
  it('shows the achievement card and the extra units folded and open', async () => {
    render(<>{entry('Plan achievement card (night)').render()}</>);
    expect((await screen.findByTestId('plan-achievement')).textContent).toContain('持之以恒');
    cleanup();
    render(<>{entry('Plan extra meal folded (day)').render()}</>);
    expect((await screen.findByTestId('plan-extra-meal')).textContent).toContain('查看更多');
    cleanup();
    render(<>{entry('Plan extra meal open (day)').render()}</>);
    expect((await screen.findByTestId('plan-extra-meal')).textContent).toContain('收起');
  });
});
