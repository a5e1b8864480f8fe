/*
 * Shows one month of daily reports as a scrolling list under a month title that opens a date
 * picker. The state lives in a DailyHistoryController which the page makes once, starts after
 * mounting and closes on unmount; rendering reads it through useBlocState. Pull to refresh, retry,
 * paging and the picker all call back into that controller, and its new state redraws the title,
 * the header line and the cards. Tapping a card also goes through the controller, which hands back
 * the id for the detail route.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useBlocState } from '../../../platform/state';
import type { DailyItem } from '../../entities/daily_item';
import { RequestDaily } from '../../request/request_daily';
import { AssistantPaths, NavigatorUtils } from '../../router/navigator_utils';
import { JotboxAppBar, JotboxPagedChildBuilderDelegate, PagedListView } from '../../views/common_views';
import { showDatePicker } from '../../views/date_time_picker';
import { useOptionalNavigator } from '../../views/navigation';
import { VlAssetImage } from '../../views/vl_image';
import { HistoryIcons } from '../assistant/history/history_assets';
import { GROUP_PULL_TEXTS, HistoryPullToRefresh } from '../assistant/history/history_pull_to_refresh';
import type { DailyServices } from './daily_detail_controller';
import {
  DAILY_HISTORY_EARLIEST,
  DailyHistoryController,
  dailyCardDate,
  dailyMonthTitle,
  HISTORY_FAILED_TEXT,
} from './daily_history_controller';
import styles from './daily_history_page.module.css';

/** The month title's arrow, one of the family's common drawings. */
const DOWN_ARROW = 'assets/icons/ic_down_arrow.png';

/** How long the refresh result stays in the header. */
const RESULT_MS = 800;

const two = (n: number) => String(n).padStart(2, '0');

/** The header's last-update line: "更新于 03-05 09:07". */
export function updatedLine(at: Date | null): string {
  if (at === null) return '';
  // Reads local time, and getMonth counts from 0: 5 March 09:07 gives 2, shown as 03 after adding
  // one.
  return `更新于 ${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

function DailyCard({ report, onTap }: { report: DailyItem; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="daily-history-card">
      <span className={styles.cardDate}>
        {!report.isRead && <span className={styles.dot} data-testid="daily-unread-dot" />}
        {dailyCardDate(report.showDayTime)}
      </span>
      <span className={styles.cardText}>{report.clearContent}</span>
    </button>
  );
}

function EmptyView(): ReactNode {
  return (
    <div className={styles.empty}>
      <VlAssetImage path={HistoryIcons.empty} width={160} height={120} />
      <span>暂无日报数据</span>
    </div>
  );
}

function openMonthPicker(controller: DailyHistoryController): void {
  // The promise is dropped because the choice comes back through onConfirm. The upper bound is
  // taken at each opening, so a page left open past the end of a month offers the new one.
  void showDatePicker({
    initialDate: controller.state.pickerDate,
    minDate: DAILY_HISTORY_EARLIEST,
    maxDate: new Date(),
    onConfirm: (values) => {
      const year = values.get('year');
      const month = values.get('month');
      // Both values must be present before the month changes. The month is one-based here, so June
      // 2025 is passed as 2025 and 6.
      if (year !== undefined && month !== undefined) controller.pickMonth(year, month);
    },
  });
}

export interface DailyHistoryPageProps {
  /** The daily report calls; the app's own when absent (previews replace them). */
  readonly services?: DailyServices;
}

/** The daily reports of one month, the current one at first. */
export function DailyHistoryPage({ services }: DailyHistoryPageProps = {}): ReactNode {
  const controllerRef = useRef<DailyHistoryController | null>(null);
  // Creates the controller on the first render and keeps it for later ones, so a services prop
  // that changes afterwards has no effect.
  controllerRef.current ??= new DailyHistoryController(services ?? new RequestDaily());
  const controller = controllerRef.current;
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);
  const state = useBlocState(controller);
  const nav = useOptionalNavigator();

  const open = (report: DailyItem) =>
    controller.openReport(report, (reportId) => {
      // Without a navigator around the page, the tap still runs openReport but no route is pushed.
      if (nav) {
        void NavigatorUtils.push(nav, AssistantPaths.dailyDetail, {
          arguments: { reportId, forbidCheckHistory: true },
        });
      }
    });
  // Rebuilt on every render, so the card and retry callbacks close over the current navigator. The
  // last option leaves 80 pixels of blank space once there are no more pages.
  const delegate = new JotboxPagedChildBuilderDelegate<DailyItem>(
    <EmptyView />,
    HISTORY_FAILED_TEXT,
    (report) => <DailyCard report={report} onTap={() => open(report)} />,
    () => controller.retry(),
    { noMoreView: <div style={{ height: 80 }} /> },
  );

  // The item key joins id and index: a report listed twice as "a" gets "a#0" and "a#1", so React
  // keys stay unique.
  return (
    <div className={styles.page} data-testid="daily-history-page">
      <JotboxAppBar title="历史日报" centerTitle />
      <HistoryPullToRefresh
        texts={GROUP_PULL_TEXTS}
        phase={state.refresh}
        lastUpdate={updatedLine(state.updatedAt)}
        resultMs={RESULT_MS}
        className={styles.scroll}
        testId="daily-history-scroll"
        onRefresh={() => controller.refresh()}
        onSettled={() => controller.refreshSettled()}
      >
        <button
          type="button"
          className={styles.month}
          data-testid="daily-history-month"
          onClick={() => openMonthPicker(controller)}
        >
          {dailyMonthTitle(state.shownMonth)}
          <VlAssetImage path={DOWN_ARROW} width={12} height={12} />
        </button>
        <PagedListView
          state={state.paging}
          delegate={delegate}
          itemKey={(r, i) => `${r.reportId}#${i}`}
          onNeedNextPage={() => controller.requestNextPage()}
        />
      </HistoryPullToRefresh>
    </div>
  );
}
