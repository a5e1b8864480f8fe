import { HostSession } from '../../devhost/host_session';
import { loadHostInstallers } from '../../devhost/plugins';

/**
 * The host app for the start-up bench: the dev host's host session with every installer the dev
 * host installs (host services, host-run requests to the stand-in, platform, voice...), but none of
 * its panels, so that the only page drawing in the throttled renderer is the module's. The module
 * page runs in a frame of the same origin, as in the dev host; `open` loads it afresh on a route.
 */

export interface BenchHost {
  /** Loads the module page afresh with `routeUrl` as its first route. */
  open(routeUrl: string): void;
  /** Loads another page of this origin in the frame, with no route and no host talking to it. */
  load(path: string): void;
  /** Turns the host, and the phone's brightness, to night or day. */
  setNight(night: boolean): Promise<void>;
  /** How many calls of `method` the module has made to the host. */
  callCount(method: string): number;
  /**
   * Settles once the module has answered a call of the host: every call it made before has reached
   * the host by then.
   */
  roundTrip(): Promise<void>;
  /** Installers that failed (the module would miss their answers). */
  readonly failures: readonly string[];
}

async function start(): Promise<void> {
  const standInUrl = new URLSearchParams(location.search).get('standIn');
  const frame = document.getElementById('module-frame') as HTMLIFrameElement | null;
  if (!frame) throw new Error('the bench host page has no module frame');
  // Whether the frame holds a module page the host talks to; a page loaded with `load` goes unanswered.
  let hosting = false;
  const session = new HostSession({
    hostWindow: window,
    frameWindow: () => (hosting ? frame.contentWindow : null),
    moduleOrigin: location.origin,
    standInUrl,
    installers: await loadHostInstallers(),
  });
  const host: BenchHost = {
    open(routeUrl) {
      hosting = true;
      session.openFresh(routeUrl);
      frame.src = session.frame!.src;
    },
    load(path) {
      hosting = false;
      frame.src = path;
    },
    setNight: (night) => session.setNight(night),
    callCount: (method) => session.core.callsOf(method).length,
    // A method nobody handles: the module answers it at once, with its refusal.
    roundTrip: () =>
      session.core.callModule('bench/round_trip', 'ping').then(
        () => {},
        () => {},
      ),
    failures: session.installFailures.map((f) => `${f.name}: ${f.message}`),
  };
  (window as { __benchHost?: BenchHost }).__benchHost = host;
}

void start();
