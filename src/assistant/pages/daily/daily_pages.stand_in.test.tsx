import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BUSY_MONTH,
  EMPTY_MONTH,
  SHOWCASE_REPORT_ID,
} from '../../../../devserver/fixtures/daily_report_data';
import { type AssistantHarness, startAssistantHarness } from '../../../../devserver/harness/stand_in_harness';
import { assistantState, MONTH_ANSWER_SIZE } from '../../../../devserver/routes/assistant_rest';
import { installAppLifecycle, SimulatedAppLifecycle } from '../../../platform/app_lifecycle';
import { RequestDaily } from '../../request/request_daily';
import { Global } from '../../router/global';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import { DailyDetailController, defaultDailyDetailDeps } from './daily_detail_controller';
import { DailyDetailPage } from './daily_detail_page';
import { DailyHistoryController, dailyMonthParam } from './daily_history_controller';
import { DailyHistoryPage } from './daily_history_page';

/**
 * Cut from logged paths to keep expectations short, and put back in front when a fault is set for
 * a path.
 */
const A = '/vlbrain/tarn/app/v1';
let harness: AssistantHarness;

beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
  installAppLifecycle(new SimulatedAppLifecycle());
});
afterAll(async () => {
  installAppLifecycle(null);
  await harness.close();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Throws away whatever earlier tests left in the log, so it can't show up in this test's list.
  harness.takeLog();
  seen = [];
  harness.standIn.faults.clear();
  Global.reset();
});

let seen: string[] = [];
/** The requests the stand-in received in this test so far. */
const paths = () => {
  // Draining the log empties it, so entries are gathered in seen; otherwise a second read would
  // miss the earlier requests. Query and body are joined without a gap, as the requests here carry
  // one or the other.
  seen.push(...harness.takeLog().map((e) => `${e.method} ${e.path.replace(A, '')} ${e.query}${e.body}`));
  return [...seen];
};

/**
 * One more call by the road the pages' calls take, and its answer: a call a page made before it has
 * reached the stand-in by then. Answers how the stand-in logs it.
 */
async function oneMoreCall(): Promise<string> {
  // Success and failure both resolve the promise, because what matters is that the request has
  // arrived, not its answer.
  await new Promise<void>(
    (done) =>
      void new RequestDaily().getDailyHistoryList(
        EMPTY_MONTH,
        () => done(),
        () => done(),
      ),
  );
  return `POST /report/month {"month":"${EMPTY_MONTH}"}`;
}

/**
 * Polls until the value is truthy. An empty array is truthy, so an empty month ends the wait with
 * [], while null or undefined keeps it going until waitFor times out.
 */
async function until<T>(read: () => T | null | undefined): Promise<T> {
  let value: T | null | undefined;
  await waitFor(() => {
    value = read();
    expect(value).toBeTruthy();
  });
  return value as T;
}

describe('the detail page against the stand-in', () => {
  it('draws the report and marks it read once; opened again it is not marked', async () => {
    const view = render(
      <ThemeModeScope>{() => <DailyDetailPage reportId={SHOWCASE_REPORT_ID} />}</ThemeModeScope>,
    );
    await screen.findByTestId('daily-detail-render');
    expect(screen.queryByTestId('loading-skeleton')).toBeNull();
    // The mark-read request may reach the server after the report is drawn, so the full list is
    // polled for. Comparing the whole array also fixes the order.
    await waitFor(() =>
      expect(paths()).toEqual([
        `GET /report/detail report_id=${SHOWCASE_REPORT_ID}`,
        `POST /report/mark_read {"report_id":"${SHOWCASE_REPORT_ID}"}`,
      ]),
    );
    view.unmount();
    // Emptied so that the list below holds the second opening alone.
    seen = [];
    render(<ThemeModeScope>{() => <DailyDetailPage reportId={SHOWCASE_REPORT_ID} />}</ThemeModeScope>);
    await screen.findByTestId('daily-detail-render');
    // Had the second opening marked the report read again, that request would stand between the
    // detail request and this one.
    const probe = await oneMoreCall();
    expect(paths()).toEqual([`GET /report/detail report_id=${SHOWCASE_REPORT_ID}`, probe]);
  });

  it('an unknown report stays in the skeleton', async () => {
    render(<ThemeModeScope>{() => <DailyDetailPage reportId="dr_missing" />}</ThemeModeScope>);
    await waitFor(() => expect(paths()).toEqual(['GET /report/detail report_id=dr_missing']));
    expect(screen.getByTestId('loading-skeleton')).toBeTruthy();
  });

  it('a saved setting reaches the server and the shared map', async () => {
    // The default deps stay in place except for the steps, which are answered at once; the setting
    // itself still travels to the server.
    const deps = defaultDailyDetailDeps();
    let submit: ((on: boolean, hour: number) => void) | null = null;
    const controller = new DailyDetailController('dr_missing', {
      ...deps,
      steps: {
        ensureBinding: async () => true,
        notificationPermission: async () => true,
        openSheet: (_h, _e, onSubmit) => {
          submit = onSubmit;
        },
      },
    });
    await controller.subscribe();
    // The sheet step has stored its callback by the time subscribe resolves, so it can be called
    // here as if the user had confirmed ten o'clock.
    submit!(true, 10);
    await waitFor(() => expect(Global.assistantInfo.push_daily_report_start_hour).toBe(10));
    expect(assistantState(harness.standIn.context).profile).toMatchObject({
      push_daily_report_enabled: true,
      push_daily_report_start_hour: 10,
    });
    controller.close();
  });
});

describe('the history against the stand-in', () => {
  it('lists the current month; a tap sends one mark-read and the dot goes once accepted', async () => {
    const month = dailyMonthParam(new Date());
    const first = assistantState(harness.standIn.context).reports.find((r) => r.day.startsWith(month));
    // Set before the page loads, so the answer has at least one unread report whatever earlier
    // tests marked.
    first!.is_read = false;
    render(<ThemeModeScope>{() => <DailyHistoryPage />}</ThemeModeScope>);
    const cards = await screen.findAllByTestId('daily-history-card');
    expect(paths()).toEqual([`POST /report/month {"month":"${month}"}`]);
    const dots = screen.queryAllByTestId('daily-unread-dot').length;
    fireEvent.click(cards[0]!);
    // Right after the tap the dot must still be there, since it waits for the server to accept.
    expect(cards[0]!.querySelector('[data-testid="daily-unread-dot"]')).not.toBeNull();
    // Other reports of the month may be unread too, so the count is compared with the one before
    // the tap: three dots would become two.
    await waitFor(() => expect(screen.queryAllByTestId('daily-unread-dot')).toHaveLength(dots - 1));
    expect(paths()).toEqual([
      `POST /report/month {"month":"${month}"}`,
      `POST /report/mark_read {"report_id":"${first!.report_id}"}`,
    ]);
  });

  it('a busy month is cut with more announced, and the list ends without asking again', async () => {
    const c = new DailyHistoryController(new RequestDaily());
    const [year, month] = BUSY_MONTH.split('-').map(Number) as [number, number];
    c.pickMonth(year, month);
    const items = await until(() => c.state.paging.items);
    expect(items).toHaveLength(MONTH_ANSWER_SIZE);
    expect(c.state.paging.hasNextPage).toBe(true);
    // Asking for another page adds no request; it just turns hasNextPage false, which the probe
    // below confirms from the server's side.
    c.requestNextPage();
    expect(c.state.paging.hasNextPage).toBe(false);
    const probe = await oneMoreCall();
    expect(paths()).toEqual([`POST /report/month {"month":"${BUSY_MONTH}"}`, probe]);
    c.close();
  });

  it('an empty month reads as empty; a failed first page shows the error and its retry loads', async () => {
    const [year, month] = EMPTY_MONTH.split('-').map(Number) as [number, number];
    // The fault is used up after one request, so the first load fails and the retry gets a normal
    // answer.
    harness.standIn.faults.add({ match: `${A}/report/month`, fault: 'status:500', times: 1 });
    render(<ThemeModeScope>{() => <DailyHistoryPage />}</ThemeModeScope>);
    expect(await screen.findByText('获取日报历史列表失败')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    await screen.findAllByTestId('daily-history-card');
    // The page stays on the current month, so the empty month is read through a controller of its
    // own.
    const c = new DailyHistoryController(new RequestDaily());
    c.pickMonth(year, month);
    expect(await until(() => c.state.paging.items)).toEqual([]);
    c.close();
  });
});
