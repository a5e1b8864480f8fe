import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PURCHASED_LIST_SCENARIO_PATH } from '../../../../../devserver/routes/purchased_list';
import { type StandIn, startStandIn } from '../../../../../devserver/server';
import { EventBus } from '../../../../base/channel/event_bus';
import { hostRoundTrip } from '../../../../base/channel/test_host';
import { installBridge } from '../../../../platform/bridge';
import { installHostShellServices } from '../../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../../platform/bridge/simulated_host';
import { controllers } from '../../../../platform/state/controller_registry';
import { StudyTabMainController } from '../../../study_tab/controllers/study_tab_main_controller';
import type { StudyPurchasedViewController } from '../controllers/study_purchased_view_controller';
import { StudyPurchasedView } from './study_purchased_view';

let standIn: StandIn;
let h: SimulatedHost;
let main: StudyTabMainController;
const g = globalThis as { reportError?: (e: unknown) => void };

/** The tab's controller without its start step: these tests drive the page, not the channels. */
class QuietMain extends StudyTabMainController {
  override onInit(): void {}
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is read from standIn.url afterwards.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  // The shell services and the bridge are in place before ready() is awaited, so a page mounted by
  // a test finds a host that can answer.
  installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
  // A no-op for the length of one test; afterEach deletes the property again.
  g.reportError = () => {};
  vi.spyOn(console, 'log').mockImplementation(() => {});
  main = controllers.put(new QuietMain(), { tag: StudyTabMainController.registryTag });
});
afterEach(async () => {
  // The server is shared, so a scenario set by one test would reach the next if it were not put
  // back here.
  await scenario('');
  controllers.deleteAll({ force: true });
  h.close();
  installBridge(null);
  delete g.reportError;
  vi.restoreAllMocks();
});

/**
 * Has to be awaited before mount(), because the page starts its first load when it is mounted.
 */
async function scenario(name: string): Promise<void> {
  await fetch(`${standIn.url}${PURCHASED_LIST_SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: name }),
  });
}

type Json = Record<string, unknown>;
const rows = () => [...document.querySelectorAll('[data-row]')];
/**
 * The page's purchased calls share one channel method, so they are told apart by the sub-method in
 * their arguments.
 */
const purchased = (method: string) =>
  h.core.callsOf('purchasedCallMethod').filter((c) => (c.args as Json).method === method);

function mount(category = 'all', title = '已购') {
  return render(
    <div style={{ height: 700 }}>
      <StudyPurchasedView title={title} category={category} />
    </div>,
  );
}

describe('StudyPurchasedView', () => {
  it('shows the loading view, then the rows from the stand-in and the blank room after them', async () => {
    mount();
    // Checked before anything is awaited, while the first load cannot have finished.
    expect(screen.getByText('加载中...')).not.toBeNull();
    await waitFor(() => expect(rows().length).toBeGreaterThan(20));
    expect(screen.queryByText('加载中...')).toBeNull();
    const last = document.querySelector('[data-purchased-list] [data-tail]');
    expect(last).not.toBeNull();
    expect(document.querySelector('[data-filter-view="all"]')).not.toBeNull();
  });

  it.each<[string, string]>([
    ['fail', '网络不给力，请检查网络后重试'],
    ['fail-nocode', '系统异常，请稍后重试'],
  ])('shows the error of a failed first load (%s) and loads again on "刷新"', async (name, text) => {
    await scenario(name);
    mount();
    await screen.findByText(text);
    // The scenario changes before the tap, since the button starts the new load at once.
    await scenario('');
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(rows().length).toBeGreaterThan(20));
  });

  it('shows the empty view of the whole list, and an empty area for another category', async () => {
    await scenario('empty');
    const view = mount('all');
    await screen.findByText('已购暂无内容');
    fireEvent.click(screen.getByRole('button', { name: '去发现精彩内容' }));
    await waitFor(() => expect(h.core.callsOf('openVLUrl')).toHaveLength(1));
    // The link is the fixed explore prefix with the "all" entry's id, 266, added at the end.
    expect((h.core.callsOf('openVLUrl')[0]!.args as Json).vlurl).toBe(
      'velarapp://home/tab?open=explore&id=266',
    );
    // The checks below search the whole document, so the first page has to be gone before the
    // second is mounted.
    view.unmount();
    mount('compass', '锦囊');
    await waitFor(() => expect(document.querySelector('[data-empty-area]')).not.toBeNull());
    expect(screen.queryByText('已购暂无内容')).toBeNull();
    expect(document.querySelector('[data-tail]')).not.toBeNull();
  });

  it('selects instead of opening in tidy mode, with the header counting and clearing', async () => {
    mount();
    await waitFor(() => expect(rows().length).toBeGreaterThan(3));
    // A contextmenu event plays the part of the long press. It lands on the third row, position 2,
    // which becomes the first selected item.
    fireEvent.contextMenu(rows()[2]!.querySelector('[data-purchased-row]')!);
    expect(main.isTidyMode).toBe(true);
    expect(await screen.findByText('共选择了1个内容')).not.toBeNull();
    expect(rows()[2]!.getAttribute('data-selected')).toBe('true');
    // A tap on another row selects it and opens nothing; a long press changes nothing.
    fireEvent.click(rows()[0]!.querySelector('button[aria-pressed]')!);
    // The tap added position 0, making two. This long press returns early in tidy mode, so the
    // count stays at 2 instead of going to 3.
    fireEvent.contextMenu(rows()[1]!.querySelector('[data-purchased-row]')!);
    expect(screen.getByText('共选择了2个内容')).not.toBeNull();
    expect(purchased('openItem')).toEqual([]);
    // Only two of more than three rows are selected, so the first tap selects all and the second
    // clears all.
    const selectAll = screen.getByRole('button', { name: /全选/ });
    expect(selectAll.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(selectAll);
    expect(rows().every((r) => r.getAttribute('data-selected') === 'true')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /全选/ }));
    expect(rows().some((r) => r.getAttribute('data-selected') === 'true')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(main.isTidyMode).toBe(false);
    expect(document.querySelector('[data-tidy-header]')).toBeNull();
    // The host hears of the change later than the click, so the newest message is read again until
    // it says isShow false.
    await waitFor(() => {
      const last = purchased('tidyModeChanged').pop()!.args as { arguments: { isShow: boolean } };
      expect(last.arguments.isShow).toBe(false);
    });
  });

  it('shows the header checkbox selected for an empty list in tidy mode; a tap clears', async () => {
    await scenario('empty');
    mount('compass', '锦囊');
    await waitFor(() => expect(document.querySelector('[data-empty-area]')).not.toBeNull());
    // There is no row to long-press, so tidy mode is entered through the controller; act lets
    // React apply the change before the queries.
    act(() => controllers.find<StudyPurchasedViewController>('compass').joinTidyMode());
    const selectAll = screen.getByRole('button', { name: /全选/ });
    // Zero selected out of zero items satisfies count >= total, so the box shows as selected,
    // while the count text needs at least 1.
    expect(selectAll.getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText(/共选择了/)).toBeNull();
    fireEvent.click(selectAll);
    await waitFor(() => expect(purchased('tidyModeChanged').length).toBeGreaterThanOrEqual(3));
  });

  it('opens a row outside tidy mode', async () => {
    mount('compass', '锦囊');
    await waitFor(() => expect(rows().length).toBe(100));
    fireEvent.click(rows()[0]!.querySelector('[data-purchased-row]')!);
    await waitFor(() => expect(purchased('openItem')).toHaveLength(1));
  });

  it('keeps the layout the host reports, and stops listening once gone', async () => {
    const view = mount();
    act(() =>
      EventBus.bus.post('PurchasedNativeCallEvent', { method: 'changeLayoutStatus', isUseGridLayout: true }),
    );
    await waitFor(() => expect(h.state.localData.get('')?.get('isUseGridLayout')).toBe(true));
    // The flag is left out here. The receiver accepts only an exact true, so a missing value is
    // stored as false.
    act(() => EventBus.bus.post('PurchasedNativeCallEvent', { method: 'changeLayoutStatus' }));
    await waitFor(() => expect(h.state.localData.get('')?.get('isUseGridLayout')).toBe(false));
    view.unmount();
    act(() =>
      EventBus.bus.post('PurchasedNativeCallEvent', { method: 'changeLayoutStatus', isUseGridLayout: true }),
    );
    // An event that must have no effect gives nothing to wait for. The round trip allows a stray
    // write to arrive before the value is checked.
    await act(() => hostRoundTrip());
    expect(h.state.localData.get('')?.get('isUseGridLayout')).toBe(false);
    // The page's logic outlives the page.
    expect(controllers.isRegistered('all')).toBe(true);
  });

  it('scrolls to the top and refreshes from the network when the shell asks', async () => {
    mount('compass', '锦囊');
    await waitFor(() => expect(rows().length).toBe(100));
    // The first load has already sent requests, so only growth beyond this count proves a refresh.
    const before = h.core.callsOf('sendRequest').length;
    act(() => controllers.find<StudyPurchasedViewController>('compass').scrollTop());
    await waitFor(() => expect(h.core.callsOf('sendRequest').length).toBeGreaterThan(before));
    const last = h.core.callsOf('sendRequest').pop()!.args as Json;
    expect(last.cacheStrategy).toBe(0);
    // The refresh starts the membership update without awaiting it, so this call is polled as
    // well.
    await waitFor(() => expect(h.core.callsOf('VipManagerGetVip').length).toBeGreaterThan(0));
  });
});
