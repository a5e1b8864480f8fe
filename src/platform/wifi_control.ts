import { MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

export type WifiConnectivity = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

const CONNECTIVITIES: readonly WifiConnectivity[] = ['none', 'wifi', 'mobile', 'ethernet', 'other'];

export interface WifiJoinOptions {
  readonly password: string;
  readonly security: 'WPA';
  readonly bssid?: string | null;
  /** Forget the network after leaving it. */
  readonly joinOnce: boolean;
  /** Whether the network is expected to reach the internet. */
  readonly withInternet: boolean;
  readonly isHidden: boolean;
  readonly timeoutSeconds: number;
}

/**
 * The phone's Wi-Fi: switching it on, joining and leaving a WPA network by name, routing the app's
 * traffic over Wi-Fi (a network without internet is otherwise bypassed), and the connectivity state.
 * `fetch` sends HTTP the way the app's traffic goes now.
 */
export interface WifiControlPlatform {
  isEnabled(): Promise<boolean>;
  setEnabled(enabled: boolean, options?: { shouldOpenSettings?: boolean }): Promise<void>;
  /** Joins `ssid`; true once joined, false when the join failed or timed out. */
  connect(ssid: string, options: WifiJoinOptions): Promise<boolean>;
  /** Routes the app's traffic over Wi-Fi (true) or back to the system's choice (false). */
  forceWifiUsage(useWifi: boolean): Promise<boolean>;
  /** Leaves the network joined by `connect`. */
  disconnect(): Promise<boolean>;
  connectivity(): Promise<WifiConnectivity>;
  fetch(url: string, init?: RequestInit): Promise<Response>;
}

export const WIFI_CHANNEL = 'vl_platform/wifi';

export class BridgeWifiControl implements WifiControlPlatform {
  constructor(private readonly channel = new MethodChannel(WIFI_CHANNEL)) {}

  async isEnabled(): Promise<boolean> {
    return (await this.channel.invokeMethod('isEnabled')) === true;
  }

  async setEnabled(enabled: boolean, options: { shouldOpenSettings?: boolean } = {}): Promise<void> {
    await this.channel.invokeMethod('setEnabled', {
      enabled,
      shouldOpenSettings: options.shouldOpenSettings === true,
    });
  }

  async connect(ssid: string, options: WifiJoinOptions): Promise<boolean> {
    const answer = await this.channel.invokeMethod(
      'connect',
      {
        ssid,
        password: options.password,
        security: options.security,
        bssid: options.bssid ?? null,
        joinOnce: options.joinOnce,
        withInternet: options.withInternet,
        isHidden: options.isHidden,
        timeoutSeconds: options.timeoutSeconds,
      },
      { timeoutMs: options.timeoutSeconds * 1000 + 5_000 },
    );
    return answer === true;
  }

  async forceWifiUsage(useWifi: boolean): Promise<boolean> {
    return (await this.channel.invokeMethod('forceWifiUsage', { useWifi })) === true;
  }

  async disconnect(): Promise<boolean> {
    return (await this.channel.invokeMethod('disconnect')) === true;
  }

  async connectivity(): Promise<WifiConnectivity> {
    const answer = await this.channel.invokeMethod('connectivity');
    return (CONNECTIVITIES as readonly unknown[]).includes(answer) ? (answer as WifiConnectivity) : 'other';
  }

  /**
   * The WebView's requests follow the network the host bound the process to; a bound network without
   * internet is told by the host up front, so the request fails as a network error does. A host that
   * does not answer the question lets the request go.
   */
  async fetch(url: string, init?: RequestInit): Promise<Response> {
    let reaches: unknown = true;
    try {
      reaches = await this.channel.invokeMethod('routeReaches', { url });
    } catch {
      // Not every host can tell.
    }
    if (reaches === false) throw new TypeError(`Failed to fetch: the current route does not reach ${url}`);
    return globalThis.fetch(url, init);
  }
}

/** A network the simulated phone can join. */
export interface SimulatedWifiNetwork {
  readonly password: string;
  /** The network's gateway address (where its access point answers). */
  readonly gateway: string;
  readonly internet: boolean;
}

/**
 * The phone's Wi-Fi over a simulated neighbourhood. The phone starts on a home network with
 * internet; joining another network leaves it. Requests and sockets reach what the route allows:
 * over a network without internet while traffic is forced onto Wi-Fi, only that network answers.
 */
export class SimulatedWifiControl implements WifiControlPlatform {
  readonly networks = new Map<string, SimulatedWifiNetwork>();
  enabled = true;
  /** The network `connect` joined (null: the home network, or none while Wi-Fi is off). */
  joined: string | null = null;
  forced = false;
  /** Whether the phone has internet of its own (home Wi-Fi or mobile data). */
  homeInternet = true;
  /** Faults: joins fail (the phone gives up). */
  joinFails = false;
  /** Faults: routing over Wi-Fi is refused. */
  forceFails = false;
  joinDelayMs = 50;
  /** Every call, for tests and the dev host. */
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetcher: typeof fetch | null = null) {}

  /** Called on every change of the phone's network state. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  /** A network appears (a hotspot switched on) or disappears (null); the phone drops off a vanished one. */
  setNetwork(ssid: string, network: SimulatedWifiNetwork | null): void {
    if (network) this.networks.set(ssid, network);
    else {
      this.networks.delete(ssid);
      if (this.joined === ssid) this.joined = null;
    }
    this.changed();
  }

  /** Whether an address on a joined network answers now. */
  reaches(host: string): boolean {
    if (!this.enabled || this.joined === null) return false;
    return this.networks.get(this.joined)?.gateway === host;
  }

  /** Whether the public internet answers over the current route. */
  get internetReachable(): boolean {
    if (this.enabled && this.joined !== null) {
      const network = this.networks.get(this.joined);
      if (network?.internet) return true;
      // A joined network without internet: Android keeps using mobile data unless traffic is forced.
      return !this.forced && this.homeInternet;
    }
    return this.homeInternet;
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setEnabled ${enabled}`);
    this.enabled = enabled;
    if (!enabled) this.joined = null;
    this.changed();
  }

  async connect(ssid: string, options: WifiJoinOptions): Promise<boolean> {
    this.calls.push(`connect ${ssid}`);
    // A join slower than its time-out is given up at the time-out.
    const limitMs = options.timeoutSeconds * 1000;
    await new Promise((resolve) => setTimeout(resolve, Math.min(this.joinDelayMs, limitMs)));
    if (this.joinDelayMs > limitMs) return false;
    const network = this.networks.get(ssid);
    if (!this.enabled || this.joinFails || !network || network.password !== options.password) return false;
    this.joined = ssid;
    this.changed();
    return true;
  }

  async forceWifiUsage(useWifi: boolean): Promise<boolean> {
    this.calls.push(`forceWifiUsage ${useWifi}`);
    if (useWifi && (this.forceFails || this.joined === null)) return false;
    this.forced = useWifi;
    this.changed();
    return true;
  }

  async disconnect(): Promise<boolean> {
    this.calls.push('disconnect');
    if (this.joined === null) return false;
    this.joined = null;
    this.changed();
    return true;
  }

  async connectivity(): Promise<WifiConnectivity> {
    if (this.enabled && this.joined !== null) return 'wifi';
    return this.homeInternet ? 'mobile' : 'none';
  }

  /** Whether a request to `url` gets through the current route: the joined network's own gateway, or the internet. */
  routeReaches(url: string): boolean {
    let host = '';
    try {
      host = new URL(url).hostname;
    } catch {
      return false;
    }
    return this.reaches(host) || this.internetReachable;
  }

  async fetch(url: string, init?: RequestInit): Promise<Response> {
    if (!this.routeReaches(url)) throw new TypeError('Failed to fetch');
    if (!this.fetcher) throw new TypeError(`Failed to fetch ${url}: no network in this simulation`);
    return this.fetcher(url, init);
  }

  /** Plain state for the dev host's panels. */
  describe(): { enabled: boolean; joined: string | null; forced: boolean; internet: boolean } {
    return {
      enabled: this.enabled,
      joined: this.joined,
      forced: this.forced,
      internet: this.internetReachable,
    };
  }
}

export function installWifiHostHandlers(core: HostCore, sim: SimulatedWifiControl): void {
  const rec = (args: unknown) => (args ?? {}) as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  core
    .handle(WIFI_CHANNEL, 'isEnabled', () => sim.isEnabled())
    .handle(WIFI_CHANNEL, 'setEnabled', async (args) => {
      await sim.setEnabled(rec(args).enabled === true);
      return null;
    })
    .handle(WIFI_CHANNEL, 'connect', (args) => {
      const a = rec(args);
      return sim.connect(str(a.ssid), {
        password: str(a.password),
        security: 'WPA',
        bssid: typeof a.bssid === 'string' ? a.bssid : null,
        joinOnce: a.joinOnce === true,
        withInternet: a.withInternet === true,
        isHidden: a.isHidden === true,
        timeoutSeconds: typeof a.timeoutSeconds === 'number' ? a.timeoutSeconds : 30,
      });
    })
    .handle(WIFI_CHANNEL, 'forceWifiUsage', (args) => sim.forceWifiUsage(rec(args).useWifi === true))
    .handle(WIFI_CHANNEL, 'disconnect', () => sim.disconnect())
    .handle(WIFI_CHANNEL, 'connectivity', () => sim.connectivity())
    .handle(WIFI_CHANNEL, 'routeReaches', (args) => sim.routeReaches(str(rec(args).url)));
}

let current: WifiControlPlatform | null = null;

export function wifiControlPlatform(): WifiControlPlatform {
  current ??= new BridgeWifiControl();
  return current;
}

export function installWifiControlPlatform(platform: WifiControlPlatform | null): void {
  current = platform;
}
