import { isJsonMap } from '../../../base/json';
import { Cubit } from '../../../platform/state';
import { DailyItem } from '../../entities/daily_item';
import type { PagingState } from '../../views/common_views';
import type { DailyServices } from './daily_detail_controller';

/** The first month the history offers. */
export const DAILY_HISTORY_EARLIEST = new Date(2025, 5, 1);

/** The month as the server takes it: "2025-06". */
export function dailyMonthParam(month: Date): string {
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

/** The month above the list: "2026年1月". */
export function dailyMonthTitle(month: Date): string {
  return `${month.getFullYear()}年${month.getMonth() + 1}月`;
}

/** A card's day, from seconds since the epoch in local time: "3月5日". */
export function dailyCardDate(showDayTime: number): string {
  const d = new Date(showDayTime * 1000);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

type DailyRefreshPhase = 'idle' | 'loading' | 'done' | 'failed';

export interface DailyHistoryPaging extends PagingState<DailyItem> {
  /** The key of the page the list may ask for next; null when none. */
  readonly nextKey: number | null;
}

export interface DailyHistoryState {
  /** The first day of the month listed (at first: now). */
  readonly shownMonth: Date;
  /** Where the month picker opens. */
  readonly pickerDate: Date;
  readonly paging: DailyHistoryPaging;
  readonly refresh: DailyRefreshPhase;
  /** When the list was last answered; the refresh header's "更新于" line. */
  readonly updatedAt: Date | null;
}

export const HISTORY_FAILED_TEXT = '获取日报历史列表失败';

const EMPTY_PAGING: DailyHistoryPaging = { items: null, error: null, hasNextPage: false, nextKey: null };

const log = (line: string) => console.log(`[daily] ${line}`);

function readReports(content: Record<string, unknown>): { reports: DailyItem[]; hasMore: boolean } {
  const list = content.reports;
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('reports 不是列表');
  const reports = (list ?? []).map((r) => {
    if (!isJsonMap(r)) throw new TypeError('reports 的一项不是对象');
    return DailyItem.fromJson(r);
  });
  return { reports, hasMore: content.has_more === true };
}

/**
 * One month of daily reports. Each answer of the month request replaces the list; the request has
 * no page key, so a further page the server announces is an empty last page rather than the same
 * request again.
 */
export class DailyHistoryController extends Cubit<DailyHistoryState> {
  /** Only the answer of the latest month request may change the list. */
  private generation = 0;

  constructor(
    private readonly services: DailyServices,
    now: Date = new Date(),
  ) {
    super({ shownMonth: now, pickerDate: now, paging: EMPTY_PAGING, refresh: 'idle', updatedAt: null });
  }

  private patch(change: Partial<DailyHistoryState>): void {
    if (!this.isClosed) this.emit({ ...this.state, ...change });
  }

  private nextKey(): number {
    return (this.state.paging.nextKey ?? 0) + 1;
  }

  /** The list asks for its first page. */
  start(): void {
    this.listRequest();
  }

  private listRequest(): void {
    const generation = ++this.generation;
    const current = () => !this.isClosed && generation === this.generation;
    void this.services.getDailyHistoryList(
      dailyMonthParam(this.state.shownMonth),
      (content) => {
        if (!current()) return;
        let read: ReturnType<typeof readReports>;
        try {
          read = readReports(content);
        } catch (e) {
          this.failed(e instanceof Error ? e.message : String(e));
          return;
        }
        const { reports, hasMore } = read;
        const nextKey = hasMore ? this.nextKey() : null;
        this.patch({
          refresh: this.state.refresh === 'loading' ? 'done' : this.state.refresh,
          updatedAt: new Date(),
          paging: { items: reports, error: null, hasNextPage: hasMore, nextKey },
        });
      },
      (message) => {
        if (current()) this.failed(message);
      },
    );
  }

  private failed(message: string): void {
    log(`${HISTORY_FAILED_TEXT}: ${message}`);
    const { paging, refresh } = this.state;
    this.patch({
      refresh: refresh === 'loading' ? 'failed' : refresh,
      // Listed reports stay; only a list that never loaded shows the error.
      paging: paging.items === null ? { ...paging, error: message } : paging,
    });
  }

  /** The end of the list came into view while a further page is announced. */
  requestNextPage(): void {
    const { paging } = this.state;
    if (paging.items === null || !paging.hasNextPage) return;
    this.patch({ paging: { ...paging, hasNextPage: false, nextKey: null } });
  }

  /** The error view's "重试". */
  retry(): void {
    this.patch({ paging: { ...this.state.paging, error: null } });
    this.listRequest();
  }

  /** Pulled down and released. */
  refresh(): void {
    if (this.state.refresh === 'loading') return;
    this.patch({ refresh: 'loading' });
    this.listRequest();
  }

  /** The refresh header's result has been shown. */
  refreshSettled(): void {
    if (this.state.refresh === 'done' || this.state.refresh === 'failed') this.patch({ refresh: 'idle' });
  }

  /** A month chosen in the picker, the shown one too: the list empties and loads again. */
  pickMonth(year: number, month: number): void {
    const first = new Date(year, month - 1, 1);
    this.patch({ shownMonth: first, pickerDate: first, paging: EMPTY_PAGING });
    this.listRequest();
  }

  /**
   * A tap on a report: an unread one is marked read on the server, and `open` runs at once; the
   * dot goes only once the server has accepted.
   */
  openReport(report: DailyItem, open: (reportId: string) => void): void {
    if (!report.isRead) this.markDailyRead(report.reportId);
    open(report.reportId);
  }

  private markDailyRead(reportId: string): void {
    void this.services.markDailyRead(
      reportId,
      (content) => {
        log('标记日报已读成功: ' + JSON.stringify(content));
        const { paging } = this.state;
        if (paging.items === null) return;
        const items = paging.items.map((r) =>
          r.reportId === reportId && !r.isRead ? new DailyItem({ ...r, isRead: true }) : r,
        );
        this.patch({ paging: { ...paging, items } });
      },
      (message) => log('标记日报已读失败: ' + message),
    );
  }
}
