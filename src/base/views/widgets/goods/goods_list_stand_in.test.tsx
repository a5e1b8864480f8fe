import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGED_LIST_PATH } from '../../../../../devserver/routes/study_tab';
import { type StandIn, startStandIn } from '../../../../../devserver/server';
import { installBridge } from '../../../../platform/bridge';
import { SimulatedHost } from '../../../../platform/bridge/simulated_host';
import type { Request } from '../../../network/request';
import type { StatusResponse } from '../../../network/request_status';
import { BasePagingModel, BasePagingVM } from '../../../viewmodel/paging';
import { set } from '../../../viewmodel/reactive';
import { BaseItemViewModel } from '../../../viewmodel/view_model';
import { VLEbookCard } from './goods_cards';
import { VLGoodsList } from './vl_goods_list';

interface Book {
  id: number;
  title: string;
}

/** Like the goods chooser's model: loading is cleared once the first page's answer is handled. */
class BooksModel extends BasePagingModel<Book> {
  /**
   * The page to ask for next, not the one last shown: after the answer for page 1 it holds 2.
   */
  private page = 1;
  /**
   * Sent along in the request body to set how many items there are. With pages of 10, a total of
   * 15 makes one page of 10 and one of 5.
   */
  total = 15;
  onOverridePageRequest(request: Request, isFirstPage: boolean): void {
    // Without this a reload would go on from the page where the last one stopped.
    if (isFirstPage) this.page = 1;
    request.path = PAGED_LIST_PATH.slice(1);
    request.body = { page: this.page, page_size: 10, total: this.total, prefix: '电子书' };
  }
  async onParseDataResponse(result: Record<string, unknown>): Promise<Book[] | null> {
    return Array.isArray(result.list) ? (result.list as Book[]) : null;
  }
  /**
   * Counts on from the page the answer names, not from the counter. Any is_more other than the
   * number 1 ends the paging.
   */
  handleHasMore(result: Record<string, unknown>): boolean {
    this.page = (result.page as number) + 1;
    return result.is_more === 1;
  }
  /**
   * Loading is cleared after the base class has handled the answer. Cleared sooner, with the count
   * still 0, the list could show its empty text for a moment.
   */
  override async handleFirstPageDataResponse(response: StatusResponse): Promise<void> {
    await super.handleFirstPageDataResponse(response);
    set(this.isLoading, false);
  }
}

class BookVM extends BaseItemViewModel<Book> {
  constructor(parent: BooksVM, data: Book) {
    super(parent);
    this.data = data;
  }
}

class BooksVM extends BasePagingVM<Book, BooksModel> {
  transformDataToItemVM(_i: number, data: Book, parent: BooksVM): BookVM {
    return new BookVM(parent, data);
  }
}

let standIn: StandIn;
let h: SimulatedHost;
const g = globalThis as { reportError?: (e: unknown) => void };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the running
  // server.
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
 * The total is set before the load because the first request already carries it. Returns without
 * waiting, so the caller still sees the loading state.
 */
function open(total: number): BooksVM {
  const vm = new BooksVM();
  vm.model = new BooksModel();
  vm.model.total = total;
  vm.onCreate();
  vm.loadFirstPageData();
  return vm;
}

describe('goods list over the stand-in paged list', () => {
  it('loads, shows the first page, and pulls up to the last page', { timeout: 20_000 }, async () => {
    const vm = open(15);
    render(
      <VLGoodsList
        viewModel={vm}
        itemBuilder={(i) => (
          <VLEbookCard title={vm.itemVMList[i]!.data.title} content="" image="" isSelected={false} />
        )}
      />,
    );
    expect(screen.getByText('加载中...')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('电子书 10')).toBeTruthy());
    // Takes the place of a scroll to the bottom and asks for page 2, which brings items 11 to 15
    // and, being the last, the closing footer text.
    act(() => vm.refreshController.reachedEnd());
    await waitFor(() => expect(screen.getByText('电子书 15')).toBeTruthy());
    await waitFor(() => expect(document.body.textContent).toContain('没有更多内容了'));
    vm.onDestroy();
  });

  it('an empty first page shows the empty text', async () => {
    const vm = open(0);
    render(<VLGoodsList viewModel={vm} itemBuilder={() => null} />);
    await waitFor(() => expect(screen.getByText('没有可选择的商品')).toBeTruthy());
    vm.onDestroy();
  });

  // Renders no list, so nothing has read tmpListCount while the items came in. Its first read must
  // still give 10.
  it('the count of loaded items is right even when first asked after they arrived', async () => {
    const vm = open(15);
    await waitFor(() => expect(vm.itemVMList.length).toBe(10));
    expect(vm.tmpListCount.get()).toBe(10);
    vm.onDestroy();
  });
});
