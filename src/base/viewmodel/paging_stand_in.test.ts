// @vitest-environment node
import { observe } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGED_LIST_PATH } from '../../../devserver/routes/study_tab';
import { type StandIn, startStandIn } from '../../../devserver/server';
import { installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import type { Request } from '../network/request';
import { BasePagingModel, BasePagingVM, PageState } from './paging';
import { BaseItemViewModel } from './view_model';

interface Row {
  id: number;
  title: string;
}

/** The stand-in's generic list, ten to a page, 25 items. */
class RowsModel extends BasePagingModel<Row> {
  /**
   * The page the next request asks for. It moves on only in handleHasMore, so a request that
   * brings no such answer leaves it where it was and the same page is asked for again.
   */
  private page = 1;
  onOverridePageRequest(request: Request, isFirstPage: boolean): void {
    // Without this reset, a refresh after page 1 had loaded would ask for page 2 and lose the top
    // of the list.
    if (isFirstPage) this.page = 1;
    request.path = PAGED_LIST_PATH.slice(1);
    // With these numbers the list splits into pages of 10, 10 and 5 rows.
    request.body = { page: this.page, page_size: 10, total: 25 };
  }
  async onParseDataResponse(result: Record<string, unknown>): Promise<Row[] | null> {
    // A missing or malformed list gives null, which keeps it apart from a valid but empty page.
    return Array.isArray(result.list) ? (result.list as Row[]) : null;
  }
  handleHasMore(result: Record<string, unknown>): boolean {
    // Counts on from the page in the answer, not from the field. A first page may be answered
    // twice, by the kept copy and by the network: both answers say 1 and give 2, where a plain
    // increment would reach 3 and skip a page.
    this.page = (result.page as number) + 1;
    return result.is_more === 1;
  }
}

class RowVM extends BaseItemViewModel<Row> {
  constructor(parent: RowsVM, data: Row) {
    super(parent);
    this.data = data;
  }
}

class RowsVM extends BasePagingVM<Row, RowsModel> {
  transformDataToItemVM(_i: number, data: Row, parent: RowsVM): RowVM {
    return new RowVM(parent, data);
  }
  /** Rows are equal by content, so a fresh copy of the same page keeps its view models. */
  protected override isSameData(a: Row, b: Row): boolean {
    return a.id === b.id && a.title === b.title;
  }
}

let standIn: StandIn;
let h: SimulatedHost;
const g = globalThis as { reportError?: (e: unknown) => void };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the start has
  // finished.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  installBridge(h.bridge);
  await h.ready();
  g.reportError = () => {};
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  h.close();
  installBridge(null);
  delete g.reportError;
});

/**
 * Returns before anything is loaded, so a test can attach observers first. The fresh model starts
 * again at page 1.
 */
function open(): RowsVM {
  const vm = new RowsVM();
  vm.model = new RowsModel();
  vm.onCreate();
  return vm;
}

const ids = (vm: RowsVM) => vm.itemVMList.map((x) => x.data.id);

describe('a paged list over the host and the stand-in', () => {
  it('loads pages to the end, then a reopened page shows the kept copy and then the network', async () => {
    const vm = open();
    vm.loadFirstPageData();
    await vi.waitFor(() => expect(vm.normal).toBe(true));
    expect(ids(vm)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    vm.loadMorePageData();
    await vi.waitFor(() => expect(vm.itemVMList).toHaveLength(20));
    vm.refreshController.reachedEnd();
    await vi.waitFor(() => expect(vm.refreshController.footerStatus).toBe('noMore'));
    expect(ids(vm).at(-1)).toBe(25);
    vm.onDestroy();

    const again = open();
    const firstAnswers: boolean[] = [];
    // Attached before the load, since an observer added later could miss the kept copy's answer.
    const stop = observe(again.model.firstPageResponse, (c) => {
      if (c.newValue) firstAnswers.push(c.newValue.isRequestDone);
    });
    again.loadFirstPageData();
    await vi.waitFor(() => expect(firstAnswers).toEqual([false, true]));
    stop();
    expect(ids(again)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The first view model sent three requests, one for each page. The reopened one sent two: the
    // first was met by the kept copy, and the second fetched the same page from the network.
    expect(
      h.core.callsOf('sendDataRequest').map((c) => (c.args as { defaultStrategy: string }).defaultStrategy),
    ).toEqual(['CACHE_ELSE_NET', 'ONLY_NET', 'ONLY_NET', 'CACHE_ELSE_NET', 'ONLY_NET']);
  });

  it('an empty list that cannot load shows the error state and recovers on retry', async () => {
    h.requests.networkDown = true;
    const vm = open();
    vm.loadFirstPageData();
    await vi.waitFor(() => expect(vm.error).toBe(true));
    await vi.waitFor(() =>
      expect(h.state.toasts).toEqual([{ type: 'netError', message: '网络不给力，请检查网络后重试' }]),
    );
    h.requests.networkDown = false;
    vm.retry();
    // Checked without waiting: retry has to leave the error state before it returns.
    expect(vm.loading).toBe(true);
    await vi.waitFor(() => expect(vm.normal).toBe(true));
    expect(vm.itemVMList).toHaveLength(10);
  });

  it('a forced refresh without network falls back on the kept page', async () => {
    const vm = open();
    vm.loadFirstPageData();
    await vi.waitFor(() => expect(vm.itemVMList).toHaveLength(10));
    // A copy, because itemVMList is live and would otherwise be compared with itself.
    const kept = [...vm.itemVMList];
    h.requests.networkDown = true;
    vm.forceRefreshData();
    expect(vm.pageLoadingStatus.get()?.status).toBe(PageState.loading);
    await vi.waitFor(() => expect(vm.normal).toBe(true));
    expect([...vm.itemVMList]).toEqual(kept);
    expect(h.state.toasts).toEqual([]);
  });

  it('a failing further page leaves the rows and the page state, with the footer failed', async () => {
    const vm = open();
    vm.loadFirstPageData();
    await vi.waitFor(() => expect(vm.normal).toBe(true));
    h.requests.http500 = true;
    vm.loadMorePageData();
    await vi.waitFor(() => expect(vm.refreshController.footerStatus).toBe('failed'));
    // Only the footer reports a failed further page; the ten rows already loaded stay usable.
    expect(vm.normal).toBe(true);
    expect(vm.itemVMList).toHaveLength(10);
    await vi.waitFor(() =>
      expect(h.state.toasts).toEqual([{ type: 'error', message: '系统异常，请稍后重试' }]),
    );
  });
});
