import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../../base/ui/night_model';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { type Bridge, currentBridge, installBridge } from '../../../platform/bridge/bridge';
import { installHostShellServices } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { ChallengeController } from './challenge_controller';
import { ChallengeListView, ChallengeView } from './challenge_view';

// Dev host entries of the challenge channel's page: loaded from the backend stand-in through a
// host of its own (in full, with only hot challenges, with every list empty, with every load
// failed) and still loading, by day and by night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/** Where the dev server tells its pages the stand-in is. */
const DEVHOST_CONFIG = '/__devhost/config.json';
const SCENARIO_PATH = '/__sim/challenges/scenario';
const CHALLENGE_PATHS = {
  banner: '/achievement/v2/challenge/recommend',
  joined: '/achievement/v2/challenge/team/join_list',
  ended: '/achievement/v2/challenge/end_list',
  open: '/achievement/v2/challenge/team/list',
} as const;

/** The stand-in's scenario per answer path while the entry shows; `all` sets every path. */
type Scenarios = { readonly all: string } | Readonly<Record<string, string>>;

function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    <div
      style={{
        width: 375,
        height: 720,
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
      }}
    >
      {ready ? children() : null}
    </div>
  );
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
  installHostShellServices(host.core, { state: host.state });
  return { host, url };
}

async function setScenarios(url: string | null, scenarios: Scenarios): Promise<void> {
  if (url === null) return;
  const bodies =
    'all' in scenarios
      ? [{ scenario: scenarios.all }]
      : Object.entries(scenarios).map(([path, scenario]) => ({ scenario, path }));
  try {
    for (const body of bodies) {
      await fetch(`${url}${SCENARIO_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    }
  } catch {
    // The page then shows what the stand-in answers anyway.
  }
}

/** The real page against the stand-in, its own host in place of the gallery's while it shows. */
function PageStage({ scenarios }: { scenarios: Scenarios }): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let gone = false;
    let previous: Bridge | null = null;
    let own: StandInHost | null = null;
    void (async () => {
      own = await standInHost();
      await setScenarios(own.url, scenarios);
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
      if (own) {
        void setScenarios(own.url, { all: '' });
        own.host.close();
        installBridge(previous);
      }
    };
  }, [scenarios]);
  return ready ? <ChallengeView /> : null;
}

/** A controller that never starts: the page stays on its loading look. */
function LoadingStage(): ReactNode {
  const [c] = useState(() => new ChallengeController());
  useEffect(() => () => c.onClose(), [c]);
  return <ChallengeListView c={c} />;
}

const ONLY_HOT: Scenarios = {
  [CHALLENGE_PATHS.banner]: 'empty',
  [CHALLENGE_PATHS.joined]: 'empty',
  [CHALLENGE_PATHS.ended]: 'empty',
  [CHALLENGE_PATHS.open]: 'empty',
};

const PAGES: ReadonlyArray<readonly [string, Scenarios]> = [
  ['loaded (stand-in)', { all: '' }],
  ['only hot challenges (stand-in)', ONLY_HOT],
  ['no joined or open challenges (stand-in)', { all: 'none' }],
  ['every list empty, failure look (stand-in)', { all: 'empty' }],
  ['every load failed (stand-in)', { all: 'fail' }],
];

const modes = [
  ['day', false],
  ['night', true],
] as const;

export const CHALLENGE_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]): Entry[] => [
  ...PAGES.map(
    ([name, scenarios]): Entry => ({
      name: `Challenge page: ${name} (${mode})`,
      render: () => <Stage night={night}>{() => <PageStage scenarios={scenarios} />}</Stage>,
    }),
  ),
  {
    name: `Challenge page: loading (${mode})`,
    render: () => <Stage night={night}>{() => <LoadingStage />}</Stage>,
  },
]);
