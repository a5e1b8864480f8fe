/*
 * Drives BridgeStatusBarStyle through a simulated host, which must be installed and ready before a
 * call and is removed after each case. The calls return nothing, so results are read from the
 * host's side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from './bridge';
import { SimulatedHost } from './bridge/simulated_host';
import { BridgeStatusBarStyle } from './status_bar_style';

let h: SimulatedHost;

beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
});

afterEach(() => {
  installBridge(null);
  h.close();
});

describe('the navigation bar', () => {
  it('reaches the host apart from the status bar, and a failing host changes nothing for the caller', async () => {
    const bars = new BridgeStatusBarStyle();
    bars.setNavigationBarStyle({ color: 0xff101010, icons: 'light' });
    const sim = h.voice.simulators.statusBar;
    // The call is still on its way when setNavigationBarStyle returns, so the host has to be
    // polled.
    await vi.waitFor(() => expect(sim.navigationBarHistory).toHaveLength(1));
    expect(sim.navigationBar).toEqual({ color: 0xff101010, icons: 'light' });
    expect(sim.history).toEqual([]);
    sim.failWith = new Error('no bar');
    expect(() => bars.setNavigationBarStyle({ color: 0, icons: 'dark' })).not.toThrow();
    // Index 1 is the second call; its rejection is swallowed by the caller's side and shows only
    // here.
    await vi.waitFor(() => expect(h.core.callsOf('setNavigationBarStyle')[1]?.outcome).toBe('error'));
  });

  it('does nothing without a host bridge', () => {
    installBridge(null);
    expect(() => new BridgeStatusBarStyle().setNavigationBarStyle({ color: 0, icons: 'dark' })).not.toThrow();
  });
});
