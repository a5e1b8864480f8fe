/*
 * Builds the dev gallery's entries by crossing day and night with a table of page scenarios, one
 * loading look and a table of single parts. Each entry nests two wrappers: Stage sets the night
 * mode and a phone-sized frame, and an inner stage supplies what the content needs. PageStage
 * brings its own host and server scenario, LoadingStage an idle controller, and PartStage a
 * registered one. Each wrapper holds back its children until its set-up is done, because the
 * content reads shared state such as the bridge, the controller registry and the night mode.
 */
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { svgDataUrl } from '../../../base/assets';
import { NightModel } from '../../../base/ui/night_model';
import { set } from '../../../base/viewmodel/reactive';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { type Bridge, currentBridge, installBridge } from '../../../platform/bridge/bridge';
import { installHostShellServices } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { controllers } from '../../../platform/state/controller_registry';
import { ChallengeController } from './challenge_controller';
import { ChallengeListView, ChallengeView } from './challenge_view';
import { type ChallengeData, ChallengeMyList, challengeDataFromJson } from './models/challenge_model';
import {
  ChallengerAllListTopWidget,
  ChallengerCategoryListItem,
  ChallengerMyListNewItemWidget,
  ChallengerTopBannerNewWidget,
} from './views/challenge_widgets';

// Dev host entries of the challenge channel's page: loaded from the backend stand-in through a
// host of its own (in full, with one banner card, with a joined challenge in every state, with
// only hot challenges, with every list empty, with every load failed) and still loading; and its
// parts alone from fixed records: the banner, the open list's header and row, and the joined card
// in each of its forms. All by day and by night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/** Where the dev server tells its pages the stand-in is. */
const DEVHOST_CONFIG = '/__devhost/config.json';
const SCENARIO_PATH = '/__sim/challenges/scenario';
/**
 * The hot list has no entry because no scenario here singles it out.
 */
const CHALLENGE_PATHS = {
  banner: '/achievement/v2/challenge/recommend',
  joined: '/achievement/v2/challenge/team/join_list',
  ended: '/achievement/v2/challenge/end_list',
  open: '/achievement/v2/challenge/team/list',
} as const;

/** The stand-in's scenario per answer path while the entry shows; `all` sets every path. */
type Scenarios = { readonly all: string } | Readonly<Record<string, string>>;

/**
 * Takes its children as a function so that they are not even created before the mode is set.
 */
function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  // A layout effect runs before the browser paints, so the first, empty frame is not seen and the
  // content never draws in the wrong mode.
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

/**
 * The url is kept beside the host because scenarios are set with plain requests, not through the
 * host.
 */
interface StandInHost {
  readonly host: SimulatedHost;
  readonly url: string | null;
}

/**
 * Never fails for want of a server: a rejected fetch, unreadable JSON or an error status leaves
 * the config empty, and the host is built without a backend address.
 */
async function standInHost(): Promise<StandInHost> {
  let config: { standInUrl?: string | null; signingKey?: string } = {};
  try {
    const res = await fetch(DEVHOST_CONFIG);
    if (res.ok) config = (await res.json()) as typeof config;
  } catch {
    // Served without the stand-in: requests fail as without a network.
  }
  // A missing address and an explicit null both end as null, the one value tested from here on.
  const url = config.standInUrl ?? null;
  // Unknown settings are left out altogether rather than passed as undefined.
  const host = new SimulatedHost({
    ...(url === null ? {} : { backendUrl: url }),
    ...(config.signingKey === undefined ? {} : { signingKey: config.signingKey }),
  });
  // Added before the host is handed over, so the shell services are there when the page first
  // calls.
  installHostShellServices(host.core, { state: host.state });
  return { host, url };
}

/**
 * Turns a scenario into requests: { all: 'fail' } gives one body without a path, while ONLY_HOT
 * gives four, each with its own path.
 */
async function setScenarios(url: string | null, scenarios: Scenarios): Promise<void> {
  if (url === null) return;
  const bodies =
    'all' in scenarios
      ? [{ scenario: scenarios.all }]
      : Object.entries(scenarios).map(([path, scenario]) => ({ scenario, path }));
  try {
    // Sent one after another, so when the promise resolves the last change has been answered. A
    // request that cannot be sent ends the loop.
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
    // Tells the asynchronous set-up that the page has left, since an effect's cleanup cannot
    // cancel it.
    let gone = false;
    let previous: Bridge | null = null;
    let own: StandInHost | null = null;
    void (async () => {
      own = await standInHost();
      // Must finish before the page is drawn, or its first loads could still get the earlier
      // scenario's answers.
      await setScenarios(own.url, scenarios);
      await own.host.ready();
      // The three waits above can outlast the page. A host that gets ready after the unmount is
      // closed here, and its bridge is never installed.
      if (gone) {
        own.host.close();
        return;
      }
      try {
        // Read right before the swap, with no wait in between, so this is the bridge actually
        // being replaced. If none can be read, null is kept.
        previous = currentBridge();
      } catch {
        previous = null;
      }
      // Goes in before ready is set: ChallengeView mounts on the next render and sends through
      // whichever bridge is current.
      installBridge(own.host.bridge);
      setReady(true);
    })();
    return () => {
      gone = true;
      if (own) {
        // Scenarios live in the server, beyond this page. A cleanup cannot wait, so the request is
        // left to finish by itself.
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
  // The initializer runs once per mount, so redraws keep the same controller. Its isLoading starts
  // true and only refreshData would clear it.
  const [c] = useState(() => new ChallengeController());
  useEffect(() => () => c.onClose(), [c]);
  return <ChallengeListView c={c} />;
}

/**
 * A part alone, under a controller of its own that never loads (registered while it shows, for
 * the parts that read it), with ended challenges so the joined header shows its link.
 */
function PartStage({ children }: { children: (c: ChallengeController) => ReactNode }): ReactNode {
  // hasFinished is set while the controller is made, so the first drawing of a part already has
  // the link.
  const [c] = useState(() => {
    const own = new ChallengeController();
    set(own.hasFinished, true);
    return own;
  });
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    // A controller already registered under the tag is left in place; the part then still receives
    // its own through `children`.
    if (!controllers.isRegistered(ChallengeController.registryTag)) {
      controllers.put(c, { tag: ChallengeController.registryTag });
    }
    // Only after registration, because a part that looks its controller up would not find one
    // earlier.
    setReady(true);
    return () => {
      // Removes the registration only if it is this stage's own, so another owner's controller
      // stays.
      if (controllers.tryFind(ChallengeController.registryTag) === c) {
        controllers.delete(ChallengeController.registryTag, { force: true });
      }
      c.onClose();
    };
  }, [c]);
  return <div style={{ paddingTop: 12 }}>{ready ? children(c) : null}</div>;
}

const COVER = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="144" height="96"><rect width="144" height="96" fill="#8AAEF1"/>' +
    '<circle cx="110" cy="30" r="16" fill="#FFD390"/></svg>',
);
const BADGE = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="32"><path d="M14 1l12 6v10c0 7-5 12-12 14C7 29 2 24 2 17V7z" fill="#FCA85F"/></svg>',
);

/**
 * The counts sit just below, exactly at and above 10,000. The second and third records also leave
 * out or empty a text field, so the banner is drawn with incomplete data too.
 */
const OFFERS = [
  {
    id: 'g1',
    title: '21天听完《人类简史》',
    user_count: 12_345,
    contestants: '位同学',
    initiator_desc: 'Velar读书会',
  },
  { id: 'g2', title: '一周听完五本商业经典', user_count: 9_999, initiator_desc: '' },
  { id: 'g3', title: '28天读完《三体》全集', user_count: 10_000, contestants: '位书友' },
];

/**
 * Goes through JSON text and the model's own parser, so the parts receive parsed ChallengeData
 * instead of hand-made objects.
 */
const offers = (list: readonly Record<string, unknown>[]) => challengeDataFromJson(JSON.stringify({ list }));

/** Joined, no participant count, a badge and rewards for the reward line. */
const JOINED_ROW = offers([
  {
    id: 'g4',
    title: '14天心理学必修课：从认识自己开始的一场长长的旅程',
    blur_url: COVER,
    is_joined: true,
    initiator_desc: '心理学小组',
    badge_detail: { id: 1, name: '心理学勋章' },
    reward_list: [{ name: '学习周边礼盒' }, { name: '年度会员', is_king: true }],
    team_reward_list: [{ name: '团队抽奖机会' }],
  },
])[0] as ChallengeData;

/**
 * The card's own fields are spread last, so a record may override the shared link or badge.
 */
const joinedCard = (json: Record<string, unknown>) =>
  ChallengeMyList.fromJson({
    vl_url: 'velarapp://challenge/detail?id=g',
    badge_detail: { id: 2, icon_v2: BADGE },
    ...json,
  });

/**
 * Null stands for the card without a challenge, which takes the isEmpty form below. The names
 * become part of the entry names that the gallery test looks up. In the two draw cards acc_count
 * equals complete_total_time, 7 of 7 and 21 of 21, whereas the interrupted one stops at 9 of 21
 * and the segmented one at 3 of 7.
 */
const CARDS: ReadonlyArray<readonly [string, ChallengeMyList | null]> = [
  ['empty', null],
  [
    'team draw',
    joinedCard({
      title: '7天团队共读《乡土中国》',
      state: 1,
      today_progress: 100,
      down_time: '3',
      complete_total_time: 7,
      acc_count: 7,
      team_reward_list: [{ status: 1, lottery_count: 2, url: 'velarapp://challenge/lottery?team=1' }],
      team_reward_text: '团队挑战成功，快去抽取团队奖励吧',
    }),
  ],
  [
    'personal draw',
    joinedCard({
      title: '21天晨读计划',
      state: 1,
      today_progress: 100,
      down_time: '0',
      complete_total_time: 21,
      acc_count: 21,
      reward_list: [
        { status: 1, lottery_count: 1, button: '抽一次', url: 'velarapp://challenge/lottery?own=1' },
      ],
    }),
  ],
  [
    'interrupted',
    joinedCard({ title: '21天历史入门', state: 2, down_time: '3', complete_total_time: 21, acc_count: 9 }),
  ],
  [
    'segmented',
    joinedCard({
      title: '7天英语听力打卡',
      state: 0,
      today_progress: 50,
      down_time: '3',
      complete_total_time: 7,
      acc_count: 3,
    }),
  ],
];

/**
 * Each part is a function of the controller that PartStage passes in, though only the header here
 * uses it.
 */
const PARTS: ReadonlyArray<readonly [string, (c: ChallengeController) => ReactNode]> = [
  ['banner, one card', () => <ChallengerTopBannerNewWidget challenges={offers(OFFERS.slice(0, 1))} />],
  ['banner, three cards', () => <ChallengerTopBannerNewWidget challenges={offers(OFFERS)} />],
  ['all-challenges header', (c) => <ChallengerAllListTopWidget c={c} />],
  ['all-challenges row, joined, no count', () => <ChallengerCategoryListItem item={JOINED_ROW} />],
  ...CARDS.map(
    ([name, item]) =>
      [
        `joined card, ${name}`,
        () =>
          item === null ? (
            <ChallengerMyListNewItemWidget item={new ChallengeMyList()} index={0} isLast isEmpty />
          ) : (
            <ChallengerMyListNewItemWidget item={item} index={0} isLast isEmpty={false} />
          ),
      ] as const,
  ),
];

/**
 * Leaves out the hot path, so that list keeps its normal answer. Without an `all` key,
 * setScenarios sends one request per path.
 */
const ONLY_HOT: Scenarios = {
  [CHALLENGE_PATHS.banner]: 'empty',
  [CHALLENGE_PATHS.joined]: 'empty',
  [CHALLENGE_PATHS.ended]: 'empty',
  [CHALLENGE_PATHS.open]: 'empty',
};

/**
 * These scenario objects are created once and shared by the day and night entries. PageStage's
 * effect depends on their identity, so an object built anew on each render would close and rebuild
 * the host every time.
 */
const PAGES: ReadonlyArray<readonly [string, Scenarios]> = [
  ['loaded (stand-in)', { all: '' }],
  ['one banner card (stand-in)', { [CHALLENGE_PATHS.banner]: 'one-banner' }],
  ['a joined challenge in every state (stand-in)', { [CHALLENGE_PATHS.joined]: 'every-state' }],
  ['only hot challenges (stand-in)', ONLY_HOT],
  ['no joined or open challenges (stand-in)', { all: 'none' }],
  ['every list empty, failure look (stand-in)', { all: 'empty' }],
  ['every load failed (stand-in)', { all: 'fail' }],
];

/**
 * Typed as const so that each pair keeps its types: the name for the label, the boolean for Stage.
 */
const modes = [
  ['day', false],
  ['night', true],
] as const;

/**
 * Each mode gives seven pages, one loading look and nine parts, four listed directly and five
 * joined cards. That makes 17 entries per mode and 34 in all, with the day ones first.
 */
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
  ...PARTS.map(
    ([name, part]): Entry => ({
      name: `Challenge ${name} (${mode})`,
      // The part itself is PartStage's child function, so it is called with that stage's
      // controller once registration is done.
      render: () => <Stage night={night}>{() => <PartStage>{part}</PartStage>}</Stage>,
    }),
  ),
]);
