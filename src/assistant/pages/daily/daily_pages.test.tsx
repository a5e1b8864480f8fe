/*
 * Drives the detail and history pages through the DOM with hand-made services that store their
 * callbacks, so a test decides when an answer arrives. Pages are mounted by inNavigator in a real
 * navigator with an overlay host, which makes pushed routes, sheets and pickers visible. The pages
 * also read shared state such as the bridge, the theme, the settings and Global; it is set up
 * before each test and put back afterwards. Between steps, settle lets pending asynchronous work
 * finish.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../base/json';
import { installAppLifecycle, SimulatedAppLifecycle } from '../../../platform/app_lifecycle';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { ModuleNavigator, NavigatorModel, OverlayHost, overlay } from '../../../platform/ui';
import { AiKorvaConfig } from '../../bridge/ai_korva_config';
import { SimulatedAiKorvaDelegates } from '../../bridge/simulated_delegates';
import { DailyItem } from '../../entities/daily_item';
import { EmbedStackTracker } from '../../router/embed_stack_tracker';
import { Global } from '../../router/global';
import { assistantSettings } from '../../settings';
import { ThemeUtils } from '../../utils/theme_utils';
import type { DailyDetailDeps, DailyServices } from './daily_detail_controller';
import { DailyDetailPage } from './daily_detail_page';
import { DailyHistoryPage } from './daily_history_page';

type Fail = (message: string) => void;

let h: SimulatedHost;
let sim: SimulatedAiKorvaDelegates;

beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  sim = new SimulatedAiKorvaDelegates().install();
  assistantSettings.embeddedFlag = 1;
  installAppLifecycle(new SimulatedAppLifecycle());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Wrapped in act because dismissing overlays can redraw a host that is still mounted.
  act(() => overlay.dismissAll());
  installBridge(null);
  h.close();
  installAppLifecycle(null);
  AiKorvaConfig.resetForTests();
  EmbedStackTracker.resetForTests();
  assistantSettings.reset();
  // The night case switches the theme on, and without this reset later tests would start dark.
  ThemeUtils.initTheme(false);
  Global.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * changes they cause. It needs a real setTimeout, which limits what a test may fake.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

function inNavigator(page: () => React.ReactNode) {
  // The page under test is the bottom route, named "first", so anything a tap opens appears after
  // it in nav.pages. Transitions take no time.
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    initialPages: [{ name: 'first', builder: page }],
  });
  render(
    <>
      <ModuleNavigator model={nav} transitionMs={0} />
      <OverlayHost />
    </>,
  );
  return nav;
}

function detailDeps() {
  // Success callbacks are kept in call order, so details[0] answers the first detail request and
  // pushes[0] the first setting request.
  const details: Array<(item: DailyItem) => void> = [];
  const pushes: Array<(c: JsonMap) => void> = [];
  let submit: ((on: boolean, hour: number) => void) | null = null;
  const services: DailyServices = {
    getDailyDetail: (_id, ok) => details.push(ok),
    markDailyRead: () => undefined,
    getDailyHistoryList: () => undefined,
    setDailySubscribeSetting: (_on, _hour, ok) => pushes.push(ok),
  };
  const deps: DailyDetailDeps = {
    services,
    steps: {
      ensureBinding: async () => true,
      notificationPermission: async () => true,
      openSheet: (_h, _e, onSubmit) => {
        submit = onSubmit;
      },
    },
    // Permission is reported as denied even though the permission step succeeds, which is what
    // makes the banner appear after subscribing.
    notificationStatus: async () => 'denied',
  };
  // The wrapper looks up submit when it is called. Returning the variable itself would hand out
  // the null it holds before the sheet opens; until then a call does nothing.
  return { deps, details, pushes, submit: (on: boolean, hour: number) => submit?.(on, hour) };
}

/**
 * The day time counts seconds: this value is 5 March 2025, 04:46:40 UTC.
 */
const report = new DailyItem({
  reportId: 'dr_1',
  isRead: true,
  showDayTime: 1_741_150_000,
  content: '**今日**',
});

describe('detail page', () => {
  it('share does nothing before the report arrives, then opens the poster counted as one page', async () => {
    const w = detailDeps();
    const nav = inNavigator(() => <DailyDetailPage reportId="dr_1" deps={w.deps} />);
    await settle();
    expect(screen.getByTestId('loading-skeleton')).toBeTruthy();
    // The report has not been answered yet, so this tap must neither push a route nor touch the
    // embed stack.
    fireEvent.click(screen.getByLabelText('分享'));
    await settle();
    expect(nav.pages.map((p) => p.name)).toEqual(['first']);
    expect(sim.embedStack).toEqual([]);
    act(() => w.details[0]!(report));
    expect(screen.getByTestId('daily-detail-render')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('分享'));
    await settle();
    expect(nav.pages.map((p) => p.name)).toEqual(['first', 'share_daily_single_img']);
    // The navigator and the embed stack use different names for the poster, so both are checked; a
    // single entry means it was counted once.
    expect(sim.embedStack).toEqual(['shareDailySingleImg']);
  });

  it('the pill reads the shared setting and switches at once when the server accepts', async () => {
    vi.spyOn((await import('../../utils/toast')).Toast, 'show').mockImplementation(() => {});
    const w = detailDeps();
    inNavigator(() => <DailyDetailPage reportId="dr_1" deps={w.deps} />);
    const pill = screen.getByTestId('daily-subscribe-pill');
    expect(pill.textContent).toBe('订阅');
    fireEvent.click(pill);
    // The binding and permission steps are asynchronous, and the sheet opens after them. Without
    // this wait no callback would be stored and the submit below would do nothing.
    await settle();
    w.submit(true, 10);
    // Submitting alone leaves the label as it was; it changes when the stored success callback is
    // run.
    expect(pill.textContent).toBe('订阅');
    act(() => w.pushes[0]!({}));
    expect(pill.textContent).toBe('已订阅');
    // Subscribed without the permission: the banner follows the info update.
    await settle();
    expect(screen.getByTestId('daily-notification-banner').textContent).toContain('去开启');
    fireEvent.click(within(screen.getByTestId('daily-notification-banner')).getByLabelText('关闭'));
    expect(screen.queryByTestId('daily-notification-banner')).toBeNull();
  });

  // Each row pairs the night flag with whether the picture is expected: by day it is drawn, at
  // night it is not.
  it.each([
    [false, true],
    [true, false],
  ])('night %s: the background picture behind the report %s', async (night, picture) => {
    ThemeUtils.initTheme(night);
    const w = detailDeps();
    inNavigator(() => <DailyDetailPage reportId="dr_1" deps={w.deps} />);
    await settle();
    // Even by day the attribute is missing while the report is outstanding, so the check after the
    // answer shows a real change.
    expect(screen.getByTestId('daily-detail-scroll').hasAttribute('data-background')).toBe(false);
    act(() => w.details[0]!(report));
    expect(screen.getByTestId('daily-detail-scroll').hasAttribute('data-background')).toBe(picture);
  });
});

describe('history page', () => {
  function historyServices() {
    // Records each list request with its month and both callbacks, which lets a test check what
    // was asked and answer it later.
    const months: Array<{ month: string; ok: (c: JsonMap) => void; fail: Fail }> = [];
    const services: DailyServices = {
      getDailyDetail: () => undefined,
      markDailyRead: () => undefined,
      setDailySubscribeSetting: () => undefined,
      getDailyHistoryList: (month, ok, fail) => months.push({ month, ok, fail }),
    };
    return { services, months };
  }
  // Looks inside the named listbox, so year and month columns are read separately and in display
  // order.
  const options = (label: string) =>
    within(screen.getByRole('listbox', { name: label }))
      .getAllByRole('option')
      .map((o) => o.textContent);

  it('titles the month, offers June 2025 to now, and reloads on any choice', async () => {
    // Just Date is replaced, because settle and the findBy queries still depend on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January, so now is 20 January 2026, 10:00 local time.
    vi.setSystemTime(new Date(2026, 0, 20, 10));
    const { services, months } = historyServices();
    inNavigator(() => <DailyHistoryPage services={services} />);
    await settle();
    expect(months.map((m) => m.month)).toEqual(['2026-01']);
    // The time is built from local parts and divided by 1000 to get seconds, so the card's date
    // doesn't depend on the machine's time zone. The read flag is left out, and the report counts
    // as unread.
    act(() =>
      months[0]!.ok({
        reports: [
          { report_id: 'a', show_day_time: new Date(2026, 0, 5, 22).getTime() / 1000, clear_content: '学习' },
        ],
      }),
    );
    expect(screen.getByTestId('daily-history-card').textContent).toContain('1月5日');
    expect(screen.getByTestId('daily-unread-dot')).toBeTruthy();
    const title = screen.getByTestId('daily-history-month');
    expect(title.textContent).toBe('2026年1月');
    // The arrow is the packaged drawing, not a stock icon.
    expect(title.querySelector('svg')).toBeNull();
    const arrow = title.querySelector('img');
    expect(arrow?.getAttribute('data-asset')).toBe('assets/icons/ic_down_arrow.png');
    expect(arrow?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    fireEvent.click(title);
    await screen.findByText('选择月份');
    expect(options('年')).toEqual(['2025年', '2026年']);
    // The current year stops at the current month, January, while 2025 below starts at the
    // earliest month, June, and so offers seven.
    expect(options('月')).toEqual(['01月']);
    fireEvent.click(within(screen.getByRole('listbox', { name: '年' })).getByText('2025年'));
    expect(options('月')).toEqual(['06月', '07月', '08月', '09月', '10月', '11月', '12月']);
    fireEvent.click(within(screen.getByRole('listbox', { name: '月' })).getByText('06月'));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    // The second request appears once the choice is confirmed, and the title follows at once
    // although that month has not been answered yet.
    expect(months.map((m) => m.month)).toEqual(['2026-01', '2025-06']);
    expect(screen.getByTestId('daily-history-month').textContent).toBe('2025年6月');
    act(() => months[1]!.ok({ reports: [] }));
    expect(screen.getByText('暂无日报数据')).toBeTruthy();
  });
});
