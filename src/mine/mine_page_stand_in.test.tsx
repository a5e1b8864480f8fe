import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { visibleFallbacks } from '../../devserver/harness/visible_fallbacks';
import { type StandIn, startStandIn } from '../../devserver/server';
import { showModulePage } from '../base/channel/registration_probe_test_kit';
import { installBridge } from '../platform/bridge';
import { installHostShellServices } from '../platform/bridge/host_shell_services';
import { installUserCentreHostServices } from '../platform/bridge/host_user_centre_services';
import { SimulatedHost } from '../platform/bridge/simulated_host';
import { overlay } from '../platform/ui/overlay';
import { MineRoutePage } from './page/mine_page';

// The mine page as the host opens it, over the stand-in's default user (a member): every section
// it shows reads its answer.

let standIn: StandIn;
let host: SimulatedHost;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  host = new SimulatedHost({ backendUrl: () => standIn.url });
  installHostShellServices(host.core, { state: host.state });
  installUserCentreHostServices(host.core, { state: host.state });
  installBridge(host.bridge);
  await host.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  act(() => overlay.dismissAll());
  installBridge(null);
  host.close();
  vi.restoreAllMocks();
});

describe('mine page drawn from the stand-in', () => {
  it('shows the user, the work bench, the tasks and the goods, without a value it could not read', async () => {
    const view = await showModulePage(
      'embedMineView',
      () => <MineRoutePage settings={{ name: 'embedMineView' }} params={{}} />,
      '[data-part="blank-tail"]',
    );
    await waitFor(
      () =>
        expect(host.core.calls.filter((c) => c.outcome === 'pending' && /Request$/.test(c.method))).toEqual(
          [],
        ),
      { timeout: 5000 },
    );
    for (const text of ['学习者01', 'Velar工作台', '学习得积分', '积分换好礼', '定制帆布袋'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(visibleFallbacks(document.body)).toEqual([]);
    view.unmount();
  });
});
