/*
 * Checks the membership bar and the reading tip against a real BookshelfController and a test
 * host. Every test starts with a fresh host and controller and renders one widget. What it draws
 * is read from the DOM, while the effects of a tap are read from the controller's state and from
 * what reached the host. Host calls and analytics arrive later than the tap, so they are awaited.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { BookshelfController } from '../controllers/bookshelf_controller';
import { VipStatusModel } from '../request/vip_status_request';
import { ReadingTipWidget } from './reading_tip_widget';
import { VipStatusWidget } from './vip_status_widget';

let t: TestHost;
let c: BookshelfController;
beforeEach(async () => {
  t = await openTestHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Not started: the widgets read and call it, nothing loads.
  c = new BookshelfController('ebook');
});
afterEach(() => {
  vi.restoreAllMocks();
  t.close();
});

const events = (name: string) =>
  t.host.state.analytics.filter((a) => a.eventName === name).map((a) => a.data as Record<string, unknown>);
/**
 * The values go through fromJson, so tests write the snake_case keys of the data; null clears the
 * status. The write sits in an action because the rendered bar observes vipStatus.
 */
const setVip = (json: Record<string, unknown> | null) =>
  runInAction(() => c.vipStatus.set(json === null ? null : VipStatusModel.fromJson(json)));

describe('VipStatusWidget', () => {
  it('draws nothing without membership data', () => {
    const view = render(<VipStatusWidget controller={c} />);
    expect(view.container.innerHTML).toBe('');
  });

  // Only true counts as expired: false and null both lead to the renew label.
  it.each<[string, boolean | null, 'arrow' | 'renew']>([
    ['expired', true, 'arrow'],
    ['about to expire', false, 'renew'],
    ['without an expiry flag', null, 'renew'],
  ])('ends with the right part when %s', (_label, isExpire, part) => {
    setVip({ is_vip: true, is_expire: isExpire, reminder_tips: '会员即将到期' });
    render(<VipStatusWidget controller={c} />);
    // Both parts are checked in each row, so a bar that shows the two together, or neither, fails.
    expect(document.querySelector('[data-vip-arrow]') !== null).toBe(part === 'arrow');
    expect(screen.queryByText('去续费') !== null).toBe(part === 'renew');
  });

  it('draws highlight marks as text runs, never as markup', () => {
    // The hl pair marks the accent run and disappears from the text; the b tags must stay visible
    // as plain characters.
    setVip({ reminder_tips: '续费<hl>立减30元</hl><b>x</b>' });
    const view = render(<VipStatusWidget controller={c} />);
    const bar = view.container.querySelector('[data-vip-bar]')!;
    expect(bar.textContent).toContain('续费立减30元<b>x</b>');
    expect(bar.querySelector('hl, b')).toBeNull();
    const accent = screen.getByText('立减30元');
    // The accent 0xffff6a41 read as ARGB: the leading ff is full opacity, then ff is 255, 6a is
    // 106 and 41 is 65.
    expect(accent.getAttribute('style')).toContain('rgba(255, 106, 65, 1)');
  });

  it('opens the link and reports the tap each time', async () => {
    setVip({ is_vip: false, is_expire: true, reminder_tips: '已过期', vl_url: 'velarapp://vip/renew' });
    render(<VipStatusWidget controller={c} />);
    fireEvent.click(screen.getByRole('button'));
    // The second tap comes without waiting for the first, and neither may be swallowed as a
    // repeat.
    fireEvent.click(screen.getByRole('button'));
    await waitFor(() => expect(t.shell.openedUrls).toEqual(['velarapp://vip/renew', 'velarapp://vip/renew']));
    await waitFor(() => expect(events('s_vip_module_click')).toHaveLength(2));
    expect(events('s_vip_module_click')[0]).toMatchObject({ obj_name: '会员模块_点击', module_type: '过期' });
  });
});

describe('ReadingTipWidget', () => {
  it('closes for the controller, tells the host and reports the close', async () => {
    render(<ReadingTipWidget controller={c} />);
    expect(screen.getByText('接着读不方便？试试把书放桌面')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Read without waiting, so the flag has to be set within the click itself.
    expect(c.readingTipClosed.get()).toBe(true);
    await t.calls('closeReadingTipShow');
    await waitFor(() =>
      expect(events('s_plugin_bar_click')).toEqual([
        {
          page_id: 'paid_home',
          obj_name: '添加桌面组件提示条点击',
          button_function: '关闭',
          log_type: '正在阅读',
        },
      ]),
    );
  });

  it('asks the host for its reading component', async () => {
    render(<ReadingTipWidget controller={c} />);
    fireEvent.click(screen.getByRole('button', { name: '去添加' }));
    const [add] = await t.calls('addReadingWidget');
    expect(add!.args).toEqual({ widgetType: 'reading' });
    // Asking for the component leaves the tip open.
    expect(c.readingTipClosed.get()).toBe(false);
    await waitFor(() =>
      expect(events('s_plugin_bar_click').map((e) => e.button_function)).toEqual(['去添加']),
    );
  });
});
