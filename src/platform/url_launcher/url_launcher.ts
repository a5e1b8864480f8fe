import { MethodChannel } from '../bridge';
import type { HostCore } from '../bridge/host_core';

/** Opens "tel:" and "mailto:" links in the system's dialler and mail client. */
export interface UrlLauncherPlatform {
  /** Whether some app on the device takes the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the link over; false when nothing took it. */
  launch(url: string): Promise<boolean>;
}

export const URL_LAUNCHER_CHANNEL = 'vl_platform/url_launcher';

const SCHEMES = ['tel:', 'mailto:'];

function schemeOf(url: string): string {
  const at = url.indexOf(':');
  return at < 0 ? '' : url.slice(0, at + 1).toLowerCase();
}

export class BridgeUrlLauncher implements UrlLauncherPlatform {
  constructor(private readonly channel = new MethodChannel(URL_LAUNCHER_CHANNEL)) {}

  async canLaunch(url: string): Promise<boolean> {
    return (await this.channel.invokeMethod('canLaunch', { url })) === true;
  }

  async launch(url: string): Promise<boolean> {
    return (await this.channel.invokeMethod('launch', { url })) === true;
  }
}

/** A page outside the app: the browser hands the two schemes to the system itself. */
export class BrowserUrlLauncher implements UrlLauncherPlatform {
  constructor(private readonly doc: Document = document) {}

  async canLaunch(url: string): Promise<boolean> {
    return SCHEMES.includes(schemeOf(url));
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    const a = this.doc.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.click();
    return true;
  }
}

export class SimulatedUrlLauncher implements UrlLauncherPlatform {
  readonly launched: string[] = [];
  /** A device without a phone: "tel:" links cannot be opened. */
  cannotDial = false;
  /** Set to make the next calls fail. */
  failWith: Error | null = null;

  async canLaunch(url: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    const scheme = schemeOf(url);
    if (scheme === 'tel:' && this.cannotDial) return false;
    return SCHEMES.includes(scheme);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.launched.push(url);
    return true;
  }
}

export function installUrlLauncherHostHandlers(core: HostCore, sim: SimulatedUrlLauncher): void {
  const urlOf = (args: unknown) => {
    const url = (args as { url?: unknown } | null)?.url;
    return typeof url === 'string' ? url : '';
  };
  core
    .handle(URL_LAUNCHER_CHANNEL, 'canLaunch', (args) => sim.canLaunch(urlOf(args)))
    .handle(URL_LAUNCHER_CHANNEL, 'launch', (args) => sim.launch(urlOf(args)));
}

let current: UrlLauncherPlatform | null = null;

export function urlLauncherPlatform(): UrlLauncherPlatform {
  current ??= new BridgeUrlLauncher();
  return current;
}

export function installUrlLauncherPlatform(platform: UrlLauncherPlatform | null): void {
  current = platform;
}
