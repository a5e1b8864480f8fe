import { MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

/** The system status bar's look: its colour (ARGB, 0 for transparent) and its icons' brightness. */
export interface StatusBarStyle {
  readonly color: number;
  readonly icons: 'light' | 'dark';
}

export interface StatusBarStylePlatform {
  setStyle(style: StatusBarStyle): void;
  /** The system navigation bar at the bottom (Android): its colour and its buttons' brightness. */
  setNavigationBarStyle(style: StatusBarStyle): void;
}

export const STATUS_BAR_CHANNEL = 'vl_platform/status_bar';

export class BridgeStatusBarStyle implements StatusBarStylePlatform {
  constructor(private readonly channel = new MethodChannel(STATUS_BAR_CHANNEL)) {}

  setStyle(style: StatusBarStyle): void {
    try {
      this.channel.invokeMethod('setStyle', { color: style.color >>> 0, icons: style.icons }).catch(() => {});
    } catch {
      // No host bridge: the page has no status bar of its own to style.
    }
  }

  setNavigationBarStyle(style: StatusBarStyle): void {
    try {
      this.channel
        .invokeMethod('setNavigationBarStyle', { color: style.color >>> 0, icons: style.icons })
        .catch(() => {});
    } catch {
      // No host bridge, or a phone without a navigation bar: nothing to style.
    }
  }
}

export class SimulatedStatusBarStyle implements StatusBarStylePlatform {
  style: StatusBarStyle = { color: 0, icons: 'dark' };
  readonly history: StatusBarStyle[] = [];
  /** Set to make the host answer with this failure (the module ignores it). */
  failWith: Error | null = null;

  setStyle(style: StatusBarStyle): void {
    if (this.failWith) throw this.failWith;
    this.style = style;
    this.history.push(style);
  }

  navigationBar: StatusBarStyle = { color: 0, icons: 'dark' };
  readonly navigationBarHistory: StatusBarStyle[] = [];

  setNavigationBarStyle(style: StatusBarStyle): void {
    if (this.failWith) throw this.failWith;
    this.navigationBar = style;
    this.navigationBarHistory.push(style);
  }
}

function readStyle(args: unknown): StatusBarStyle {
  const a = (args ?? {}) as { color?: unknown; icons?: unknown };
  return {
    color: typeof a.color === 'number' && Number.isInteger(a.color) ? a.color : 0,
    icons: a.icons === 'light' ? 'light' : 'dark',
  };
}

export function installStatusBarHostHandlers(core: HostCore, sim: SimulatedStatusBarStyle): void {
  core.handle(STATUS_BAR_CHANNEL, 'setStyle', (args) => {
    sim.setStyle(readStyle(args));
    return null;
  });
  core.handle(STATUS_BAR_CHANNEL, 'setNavigationBarStyle', (args) => {
    sim.setNavigationBarStyle(readStyle(args));
    return null;
  });
}

let current: StatusBarStylePlatform | null = null;

export function statusBarStylePlatform(): StatusBarStylePlatform {
  current ??= new BridgeStatusBarStyle();
  return current;
}

export function installStatusBarStylePlatform(platform: StatusBarStylePlatform | null): void {
  current = platform;
}
