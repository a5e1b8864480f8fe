/*
 * Renders the gallery's entries by label and checks that the expected texts and login buttons
 * appear. Entries bring their own simulated host, so nothing is set up here beyond unmounting
 * after each test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MINE_GALLERY } from './mine_gallery';

afterEach(cleanup);

/**
 * Looks an entry up by its full name; an unknown label throws at once instead of failing later on
 * an undefined value.
 */
const entry = (label: string, theme = 'day') => {
  const e = MINE_GALLERY.find((x) => x.name === `Mine page: ${label} (${theme})`);
  if (!e) throw new Error(`no entry ${label}`);
  return e;
};

describe('mine gallery', () => {
  it('lists every section by day and at night', () => {
    // Ten entries in two themes make twenty.
    expect(MINE_GALLERY).toHaveLength(20);
  });

  it.each([
    ['base info, guest', ['点击登录/注册']],
    ['base info, signed in', ['林间读书人', '1.2万 关注', '学生证']],
    ['base info, host tip', ['电脑上也能学', '网页版']],
    ['base info, invite bar', ['邀请好友', '7天会员', '去开通']],
    ['base info, life course', ['你的人生课程表已生成', '去看看']],
    ['account grid with dot and bubble', ['12.00元', '3张优惠券', '新']],
    ['content grid with dot and bubble', ['12条笔记', '青檀教育', '远思院', '热', '视频数据']],
    ['work bench', ['备课中心', '活动发布']],
    ['help rows', ['KorvaAI', 'AI岚叔', '送7天会员']],
    ['store and tasks', ['9.9 + 100积分', '已完成', '去签到']],
  ])('%s shows its texts', async (label, texts) => {
    render(<>{entry(label).render()}</>);
    // The entry's own host answers its requests: the texts show once their answers are in.
    await waitFor(() => {
      // Substring match, as a text may be part of a longer line. getAllByText throws while nothing
      // matches, and waitFor then tries again.
      for (const t of texts) expect(screen.getAllByText(t, { exact: false }).length, t).toBeGreaterThan(0);
    });
  });

  it('the guest view offers the phone, WeChat and Huawei logins', async () => {
    render(<>{entry('base info, guest', 'night').render()}</>);
    await waitFor(() => {
      for (const l of ['phone', 'wechat', 'huawei']) expect(screen.getByLabelText(l)).toBeTruthy();
    });
  });
});
