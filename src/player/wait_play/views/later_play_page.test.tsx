/*
 * Renders the two-tab page on a simulated host and checks what leaves it: bus events, the stored
 * tab, exposure reports and which tab body is hidden. Every test gets a fresh host and an empty
 * record of posted indexes. The real list tab is used, so its controller is registered under the
 * tag 'all' before rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, type EventReceiver } from '../../../base/channel/event_bus';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { VLLocalDataUtil } from '../../../base/host/vl_local_data_util';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { controllers } from '../../../platform/state/controller_registry';
import { WaitPlayController } from '../model/wait_play_controller';
import { LaterPlayPage } from './later_play_page';
import { WaitPlayPage } from './wait_play_page';

let h: SimulatedHost;
let posted: number[];
const listener: EventReceiver = { onReceiveNativeEvent: (_n, d) => posted.push(d.index as number) };

beforeEach(async () => {
  h = new SimulatedHost();
  installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
  posted = [];
  // Registered before the page renders, so a change posted while the stored tab is restored is
  // recorded too.
  EventBus.bus.register('laterPlayChangeTab', listener);
  // The list tab finds this controller; it loads nothing by itself.
  const c = new WaitPlayController(0);
  c.onInit = () => undefined;
  controllers.put(c, { tag: 'all' });
});
// The page unmounts first, so its effect clean-ups still find the bridge installed and the
// controller registered.
afterEach(() => {
  cleanup();
  EventBus.bus.unRegister(listener);
  controllers.delete('all');
  installBridge(null);
  h.close();
});

type Args = Record<string, unknown>;
const exposures = () =>
  h.core
    .callsOf('analysis.report')
    .map((c) => c.args as Args)
    .filter((a) => a.eventName === 's_expo_listen_later')
    .map((a) => (a.data as Args).page_tab);

function open(onTidy = vi.fn()) {
  render(<LaterPlayPage allTab={<WaitPlayPage />} createdTab={<div>created lists</div>} onTidy={onTidy} />);
  return onTidy;
}

describe('the listen-later page', () => {
  it('opens on "全部" with "整理", and remembers a tapped tab', async () => {
    const onTidy = open();
    fireEvent.click(screen.getByText('整理'));
    expect(onTidy).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getAllByText('我创建的')[0]!);
    // The event is posted once the tab animation has settled, hence the wait.
    await vi.waitFor(() => expect(posted).toEqual([1]));
    await vi.waitFor(() => expect(screen.queryByText('整理')).toBeNull());
    expect(await VLLocalDataUtil.getLocalData('', 'LaterPlayLastTab')).toBe('1');
    await vi.waitFor(() => expect(exposures()).toEqual(['全部', '我创建的']));
  });

  // Only '1' moves the page: 'x' is no integer and falls back to 0, and 7 is past the last index.
  it.each([
    ['1', 1, [1]],
    ['x', 0, []],
    ['7', 0, []],
  ])('opens with a stored tab of %s on tab %d', async (stored, tab, changes) => {
    await VLLocalDataUtil.setLocalData('', 'LaterPlayLastTab', stored);
    open();
    // The stored tab has been read back and applied.
    const read = () =>
      h.core.callsOf('getLocalData').find((c) => (c.args as Args).key === 'LaterPlayLastTab');
    await vi.waitFor(() => expect(read()?.outcome).toBe('ok'));
    // Another round trip gives the page time to act on the value; without it, the cases that
    // expect no event could pass too early.
    await act(() => hostRoundTrip());
    expect(posted).toEqual(changes);
    expect(screen.queryByText('整理') === null).toBe(tab === 1);
    expect((document.querySelector('[data-part="tab-created"]') as HTMLElement).hidden).toBe(tab === 0);
  });
});
