import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../../base/ui/night_model';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { type Bridge, currentBridge, installBridge } from '../../../platform/bridge/bridge';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge/channel_names';
import { installHostShellServices } from '../../../platform/bridge/host_shell_services';
import { installVipFeedHostServices } from '../../../platform/bridge/host_vip_feed_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import {
  type BrightnessPlatform,
  brightnessPlatform,
  installBrightnessPlatform,
  SimulatedBrightness,
} from '../../../platform/brightness';
import { ConcentrationView } from './concentration_view';

// Dev host entries of the whole membership feed, loaded from the backend stand-in through a host
// of its own: loaded, with an empty book feed, with every load failed, and still loading.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/** Where the dev server tells its pages the stand-in is. */
const DEVHOST_CONFIG = '/__devhost/config.json';
const SCENARIO_PATH = '/__sim/membership_feed/scenario';
const HEAD_PATHS = ['/uni-vip/user/info', '/uni-vip/king_position/info', '/uni-vip/daily/info'];
const FEED_PATHS = ['/uni-vip/tab/vip-tab-list', '/label/v2/tab2/product/list', '/uni-vip/recommend/feed'];

interface PageSetup {
  /** Stand-in scenarios by path while the entry shows. */
  readonly scenarios: Readonly<Record<string, string>>;
  /** The host's personalisation switch: 0 starts on the book feed. */
  readonly individualization: number;
  /** The host never answers requests: the loading view stays. */
  readonly stalled?: boolean;
}

interface StandInHost {
  readonly host: SimulatedHost;
  readonly url: string | null;
}

async function standInHost(setup: PageSetup): Promise<StandInHost> {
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
  const shell = installHostShellServices(host.core, { state: host.state });
  shell.individualization = setup.individualization;
  installVipFeedHostServices(host.core);
  // A request the host holds on to never answers.
  if (setup.stalled) host.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', () => new Promise(() => {}));
  return { host, url };
}

async function setScenarios(url: string | null, scenarios: Readonly<Record<string, string>>): Promise<void> {
  if (url === null) return;
  for (const [path, scenario] of Object.entries(scenarios)) {
    try {
      await fetch(`${url}${SCENARIO_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path, scenario }),
      });
    } catch {
      // The page then shows what the stand-in answers anyway.
    }
  }
}

const cleared = (scenarios: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.keys(scenarios).map((p) => [p, '']));

function PageStage({ night, setup }: { night: boolean; setup: PageSetup }): ReactNode {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
  }, [night]);
  useNightFlag();
  useEffect(() => {
    let gone = false;
    let previous: Bridge | null = null;
    let own: StandInHost | null = null;
    let brightness: BrightnessPlatform | null = null;
    void (async () => {
      own = await standInHost(setup);
      await setScenarios(own.url, setup.scenarios);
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
      // The page takes its night mode from the platform as it starts.
      brightness = brightnessPlatform();
      installBrightnessPlatform(new SimulatedBrightness(night));
      setReady(true);
    })();
    return () => {
      gone = true;
      if (own) {
        void setScenarios(own.url, cleared(setup.scenarios));
        own.host.close();
        installBridge(previous);
      }
      if (brightness) installBrightnessPlatform(brightness);
    };
  }, [night, setup]);
  return (
    <div style={{ width: 375, height: 720, background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}>
      {ready ? <ConcentrationView /> : null}
    </div>
  );
}

const failAll = Object.fromEntries([...HEAD_PATHS, ...FEED_PATHS].map((p) => [p, 'fail']));

const PAGES: ReadonlyArray<readonly [string, PageSetup]> = [
  ['loaded, guess-you-like', { scenarios: {}, individualization: 1 }],
  ['loaded, book feed', { scenarios: {}, individualization: 0 }],
  ['empty book feed', { scenarios: { '/label/v2/tab2/product/list': 'empty' }, individualization: 0 }],
  ['every load failed', { scenarios: failAll, individualization: 0 }],
  ['loading', { scenarios: {}, individualization: 1, stalled: true }],
];

const modes = [
  ['day', false],
  ['night', true],
] as const;

export const MEMBERSHIP_FEED_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]): Entry[] =>
  PAGES.map(
    ([name, setup]): Entry => ({
      name: `Membership feed: ${name} (${mode})`,
      render: () => <PageStage night={night} setup={setup} />,
    }),
  ),
);
