/*
 * Drives haptics and status-bar styles from the page through the bridge to a simulated host. The
 * calls return nothing to await, so what arrived is read from the host's records by polling. A
 * fresh host per test keeps those records from mixing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from './bridge';
import { SimulatedHost } from './bridge/simulated_host';
import { BridgeHaptics } from './haptics';
import {
  BridgeStatusBarStyle,
  installStatusBarStylePlatform,
  SimulatedStatusBarStyle,
  statusBarStylePlatform,
} from './status_bar_style';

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

describe('feedback to the host', () => {
  it('plays impacts and sets the status bar, and a failing host changes nothing for the caller', async () => {
    const haptics = new BridgeHaptics();
    haptics.impact('light');
    haptics.impact('medium');
    new BridgeStatusBarStyle().setStyle({ color: 0xcc000000, icons: 'light' });
    // Polling for the style, sent last, also covers the two impacts sent before it, which are then
    // compared without a wait.
    await vi.waitFor(() => expect(h.voice.statusBarStyles).toHaveLength(1));
    expect(h.voice.haptics).toEqual(['light', 'medium']);
    expect(h.voice.statusBarStyles[0]).toEqual({ color: 0xcc000000, icons: 'light' });
    h.voice.simulators.haptics.failWith = new Error('no motor');
    expect(() => haptics.impact('heavy')).not.toThrow();
    // The caller sees no error, so the host's call log is the only place where the failure shows.
    await vi.waitFor(() => expect(h.core.callsOf('impact').at(-1)?.outcome).toBe('error'));
  });

  it('plays nothing without a host bridge', () => {
    // Takes away the bridge from the setup, so constructing the objects and calling them must both
    // stay quiet.
    installBridge(null);
    expect(() => new BridgeHaptics().impact('light')).not.toThrow();
    expect(() => new BridgeStatusBarStyle().setStyle({ color: 0, icons: 'dark' })).not.toThrow();
  });
});

describe('the status-bar layer in use', () => {
  it('goes through the installed platform, the bridge one by default', async () => {
    const sim = new SimulatedStatusBarStyle();
    installStatusBarStylePlatform(sim);
    statusBarStylePlatform().setStyle({ color: 0, icons: 'dark' });
    expect(sim.style).toEqual({ color: 0, icons: 'dark' });
    installStatusBarStylePlatform(null);
    statusBarStylePlatform().setStyle({ color: 0xcc000000, icons: 'light' });
    await vi.waitFor(() => expect(h.voice.statusBarStyles).toEqual([{ color: 0xcc000000, icons: 'light' }]));
  });
});
