/*
 * Checks launching of `tel:` and `mailto:` links along two paths: from the bridge launcher through
 * the host handlers to a simulated launcher, and in the browser launcher alone. The installed
 * bridge outlives a test, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installBridge } from '../bridge';
import { SimulatedHost } from '../bridge/simulated_host';
import {
  BridgeUrlLauncher,
  BrowserUrlLauncher,
  installUrlLauncherHostHandlers,
  SimulatedUrlLauncher,
} from './url_launcher';

let host: SimulatedHost | null = null;
afterEach(() => {
  installBridge(null);
  host?.close();
  host = null;
});

describe('URL launcher', () => {
  it('opens dial and mail links over the bridge, and a phone that cannot dial still mails', async () => {
    host = new SimulatedHost();
    const sim = new SimulatedUrlLauncher();
    installUrlLauncherHostHandlers(host.core, sim);
    installBridge(host.bridge);
    await host.ready();
    const launcher = new BridgeUrlLauncher();
    expect(await launcher.launch('tel:400-000-0000')).toBe(true);
    // From here `launch` stops at the `canLaunch` check for `tel:` before recording, so three
    // launches leave two entries in `launched`.
    sim.cannotDial = true;
    expect(await launcher.canLaunch('tel:400-000-0000')).toBe(false);
    expect(await launcher.launch('tel:400-000-0000')).toBe(false);
    expect(await launcher.launch('mailto:a@b.c?subject=x')).toBe(true);
    expect(await launcher.canLaunch('https://example.com')).toBe(false);
    expect(sim.launched).toEqual(['tel:400-000-0000', 'mailto:a@b.c?subject=x']);
  });

  it('lets the browser take only the two schemes', async () => {
    const b = new BrowserUrlLauncher();
    // The scheme is lowercased before the comparison, so `MAILTO:` matches `mailto:`.
    expect(await b.canLaunch('MAILTO:a@b.c')).toBe(true);
    expect(await b.launch('javascript:alert(1)')).toBe(false);
  });
});
