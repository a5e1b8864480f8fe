import { type ReactNode, useEffect, useRef, useState } from 'react';
import { NightModel } from '../../../base/ui/night_model';
import { type Bridge, currentBridge, installBridge } from '../../../platform/bridge/bridge';
import { installHostShellServices } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import {
  type BrightnessPlatform,
  brightnessPlatform,
  installBrightnessPlatform,
  SimulatedBrightness,
} from '../../../platform/brightness';
import { ContentMovedView } from './content_moved_view';

// Dev host entries of the moved-out list page, loaded from the backend stand-in through a host of
// its own, in its states, by day and by night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/** Where the dev server tells its pages the stand-in is. */
const DEVHOST_CONFIG = '/__devhost/config.json';
const SCENARIO_PATH = '/__sim/content_moved/scenario';

interface Setup {
  /** The stand-in's scenario while the entry shows ("" is the normal list). */
  readonly scenario: string;
  /** Scrolls to the end once the rows show, so the next page is asked for. */
  readonly scrollToEnd?: boolean;
}

interface StandInHost {
  readonly host: SimulatedHost;
  readonly url: string | null;
}

async function standInHost(): Promise<StandInHost> {
  let config: { standInUrl?: string | null; signingKey?: string } = {};
  try {
    const res = await fetch(DEVHOST_CONFIG);
    if (res.ok) config = (await res.json()) as typeof config;
  } catch {
    // Served without the stand-in: requests fail as without a network.
  }
  const url = config.standInUrl ?? null;
  const host = new SimulatedHost({
    ...(url === null ? {} : { backendUrl: url }),
    ...(config.signingKey === undefined ? {} : { signingKey: config.signingKey }),
  });
  // The gallery's rows go back on a list of their own, not on the dev host user's.
  host.state.userId = 'gallery';
  const shell = installHostShellServices(host.core, { state: host.state });
  // The e-book row shows its membership tag.
  shell.vip.set(100, { type: 100, vip: false, vipValid: false, vipExpired: true });
  return { host, url };
}

async function setScenario(url: string | null, scenario: string): Promise<void> {
  if (url === null) return;
  try {
    await fetch(`${url}${SCENARIO_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario }),
    });
  } catch {
    // The page then shows what the stand-in answers anyway.
  }
}

/** Scrolls the list to its end until the footer shows how the next page ended. */
function useScrollToEnd(box: React.RefObject<HTMLDivElement | null>, on: boolean): void {
  useEffect(() => {
    if (!on) return;
    const timer = setInterval(() => {
      const list = box.current?.querySelector<HTMLElement>('[data-footer]');
      if (!list) return;
      list.scrollTop = list.scrollHeight;
      // As a finger's scroll would tell it, also where setting the position tells nothing.
      list.dispatchEvent(new Event('scroll'));
      if (list.dataset.footer === 'failed' || list.dataset.footer === 'noMore') clearInterval(timer);
    }, 250);
    return () => clearInterval(timer);
  }, [box, on]);
}

/** The real page against the stand-in, in place of the gallery's host while the entry shows. */
function PageStage({ night, setup }: { night: boolean; setup: Setup }): ReactNode {
  const [ready, setReady] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useScrollToEnd(box, ready && setup.scrollToEnd === true);
  useEffect(() => {
    let gone = false;
    let previous: Bridge | null = null;
    let own: StandInHost | null = null;
    // The page takes its night flag from the phone's brightness.
    const brightness: BrightnessPlatform = brightnessPlatform();
    installBrightnessPlatform(new SimulatedBrightness(night));
    NightModel.instance.changeNightModel(night);
    void (async () => {
      own = await standInHost();
      await setScenario(own.url, setup.scenario);
      await own.host.ready();
      if (gone) {
        own.host.close();
        return;
      }
      try {
        previous = currentBridge();
      } catch {
        previous = null;
      }
      installBridge(own.host.bridge);
      setReady(true);
    })();
    return () => {
      gone = true;
      installBrightnessPlatform(brightness);
      if (own) {
        void setScenario(own.url, '');
        own.host.close();
        installBridge(previous);
      }
    };
  }, [night, setup.scenario]);
  return (
    <div ref={box} style={{ width: 375, height: 720, display: 'flex', flexDirection: 'column' }}>
      {ready ? <ContentMovedView /> : null}
    </div>
  );
}

const STATES: ReadonlyArray<readonly [string, Setup]> = [
  ['loaded', { scenario: '' }],
  ['empty', { scenario: 'empty' }],
  ['first page failed, still loading', { scenario: 'fail' }],
  ['load more failed', { scenario: 'fail-more', scrollToEnd: true }],
];

const modes = [
  ['day', false],
  ['night', true],
] as const;

export const CONTENT_MOVED_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]): Entry[] =>
  STATES.map(
    ([name, setup]): Entry => ({
      name: `Moved-out list: ${name} (${mode})`,
      render: () => <PageStage night={night} setup={setup} />,
    }),
  ),
);
