import { cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../devserver/server';
import { installBridge } from '../../platform/bridge';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { ModuleNavigator } from '../../platform/ui/navigator';
import { NavigatorModel } from '../../platform/ui/navigator_model';
import { ClassificationMainScreen } from './classification_main_screen';
import { CLASSIFICATION_HOOKS } from './classification_route';

// The browse page of the route as the host opens it, over the stand-in's answers: the first page
// of products, each drawn by its own cell.

let standIn: StandIn;
let h: SimulatedHost;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  installBridge(null);
  h.close();
  vi.restoreAllMocks();
});

async function firstPage(): Promise<HTMLElement[]> {
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    initialPages: [
      {
        name: 'classification',
        builder: () => (
          <ClassificationMainScreen
            params={{ type: 0, vlurl: '', night: false }}
            hooks={CLASSIFICATION_HOOKS}
          />
        ),
      },
    ],
  });
  const view = render(<ModuleNavigator model={nav} transitionMs={0} />);
  const entries = () => [...view.container.querySelectorAll<HTMLElement>('[data-part="product-entry"]')];
  await waitFor(() => expect(entries()).toHaveLength(20), { timeout: 5000 });
  return entries();
}

const parts = (cells: HTMLElement[], part: string) =>
  cells.flatMap((c) => [...c.querySelectorAll(`[data-part="${part}"]`)].map((el) => el.textContent ?? ''));

describe('category browse page on the stand-in', () => {
  it('every cell draws its title and kind, and a rating as a number and one unit', async () => {
    const cells = await firstPage();
    const scores = parts(cells, 'score');
    expect(scores.length).toBeGreaterThan(0);
    expect(scores.filter((s) => !/^\d+\.\d分$/.test(s))).toEqual([]);
    expect(parts(cells, 'title').filter((t) => t.trim() === '')).toEqual([]);
    expect(parts(cells, 'kind').filter((t) => t.trim() === '')).toEqual([]);
    expect(cells.filter((c) => /null|undefined|NaN/.test(c.textContent ?? ''))).toEqual([]);
  });
});
