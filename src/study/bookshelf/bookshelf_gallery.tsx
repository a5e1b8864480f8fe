/*
 * Builds a flat list of named entries, each drawing a single widget or the whole shelf inside a
 * stage that fixes the night mode first. Widget entries hand fixed membership data to a controller
 * of their own. Page entries start a simulated host, install it as the current bridge and only
 * then mount the shelf; a mounted one gives back the bridge it found when it leaves. Bridge, night
 * mode and controller registry are global, so a second page entry shown at the same time would
 * take over the bridge of the first.
 */
import { runInAction } from 'mobx';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../base/ui/night_model';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { type Bridge, currentBridge, installBridge } from '../../platform/bridge/bridge';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { controllers } from '../../platform/state/controller_registry';
import { StudyTabMainController } from '../study_tab/controllers/study_tab_main_controller';
import { BookshelfController } from './controllers/bookshelf_controller';
import { VipStatusModel } from './request/vip_status_request';
import { BookshelfView } from './views/bookshelf_view';
import { ReadingTipWidget } from './widgets/reading_tip_widget';
import { VipStatusWidget } from './widgets/vip_status_widget';

// Dev host entries of the shelves: the membership bar and the reading tip in their states, and the
// whole shelf page loaded from the backend stand-in through a host of its own, by day and by night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/** Where the dev server tells its pages the stand-in is. */
const DEVHOST_CONFIG = '/__devhost/config.json';
const SCENARIO_PATH = '/__sim/bookshelf/scenario';
const USER_ID = '10001';

/**
 * Takes its children as a function and calls it only once the night mode is set. Plain elements
 * would do for drawing, but a function also delays whatever the entry evaluates while building
 * them.
 */
function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  // A layout effect runs before the browser paints, and the state it sets is drawn before the
  // paint too, so the empty first render is not seen.
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    <div style={{ width: 375, background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
      {ready ? children() : null}
    </div>
  );
}

/** A shelf's logic that loads nothing, holding the membership data of the entry. */
function WidgetStage({ vip, tip }: { vip?: Record<string, unknown>; tip?: boolean }): ReactNode {
  // The initializer form keeps one controller for as long as the entry is mounted; building it in
  // the render body would drop the membership data on every redraw. The tip entry passes no
  // membership data, so its status stays as the controller made it.
  const [controller] = useState(() => {
    const c = new BookshelfController('ebook');
    if (vip) runInAction(() => c.vipStatus.set(VipStatusModel.fromJson(vip)));
    return c;
  });
  return (
    <div style={{ padding: '8px 16px' }}>
      {tip ? <ReadingTipWidget controller={controller} /> : <VipStatusWidget controller={controller} />}
    </div>
  );
}

/**
 * What one page entry shows. The category picks the shelf and is also part of the stored layout
 * key, so the two always match.
 */
interface PageSetup {
  readonly category: string;
  /** The stand-in's scenario while the entry shows ("" is the normal list). */
  readonly scenario: string;
  /**
   * Stored as the layout flag. With category "ebook" the key becomes StudyTabStyle_ebook_10001,
   * holding true for the grid; an absent value is stored as false, which gives the list.
   */
  readonly grid?: boolean;
  readonly readingTip?: boolean;
}

/**
 * Resolves with a host even when the config cannot be fetched or parsed, since both steps are
 * inside the try. The host is then built without a backend address and the returned url is null,
 * which makes setScenario return at once.
 */
async function standInHost(setup: PageSetup): Promise<{ host: SimulatedHost; url: string | null }> {
  let config: { standInUrl?: string | null; signingKey?: string } = {};
  try {
    const res = await fetch(DEVHOST_CONFIG);
    // An error status, such as 404 from a server without this path, leaves the config empty and is
    // treated like a failed fetch.
    if (res.ok) config = (await res.json()) as typeof config;
  } catch {
    // Served without the stand-in: requests fail as without a network.
  }
  const url = config.standInUrl ?? null;
  const host = new SimulatedHost({
    ...(url === null ? {} : { backendUrl: url }),
    ...(config.signingKey === undefined ? {} : { signingKey: config.signingKey }),
  });
  // The services get the host's own state object, the same one that receives the stored layout
  // below.
  const shell = installHostShellServices(host.core, { state: host.state });
  shell.readingTipShow = setup.readingTip === true;
  // The layout the shelf restores before its first load.
  host.state.localData.set(
    'StudyTabMain',
    new Map<string, unknown>([[`StudyTabStyle_${setup.category}_${USER_ID}`, setup.grid === true]]),
  );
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

/**
 * The real shelf against the stand-in: its own host runs the shelf's requests and the tab's channel
 * request (so the filter bar shows the channel's second categories), in place of the gallery's host
 * while the entry shows.
 */
function PageStage({ setup }: { setup: PageSetup }): ReactNode {
  // Holds the shelf back until the entry's bridge is installed, so that its first load goes
  // through that bridge and not the gallery's.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Set by the cleanup and read after the awaits, because the start-up can outlast the entry. In
    // that case it closes its host and stops before installing a bridge.
    let gone = false;
    let previous: Bridge | null = null;
    let own: { host: SimulatedHost; url: string | null } | null = null;
    void (async () => {
      own = await standInHost(setup);
      await setScenario(own.url, setup.scenario);
      await own.host.ready();
      if (gone) {
        own.host.close();
        return;
      }
      try {
        // A throw is taken to mean that there is no bridge to remember.
        previous = currentBridge();
      } catch {
        previous = null;
      }
      installBridge(own.host.bridge);
      // Registered before the ready flag, so the tab's controller is in place when the shelf first
      // draws.
      controllers.put(new StudyTabMainController(), { tag: StudyTabMainController.registryTag });
      setReady(true);
    })();
    return () => {
      gone = true;
      // Removes the shelf's controller as well as the tab's. One left registered would still be
      // there for the next entry of the same category, with the rows of this one.
      for (const tag of [BookshelfController.tagOf(setup.category), StudyTabMainController.registryTag]) {
        controllers.delete(tag, { force: true });
      }
      if (own) {
        void setScenario(own.url, '');
        own.host.close();
        installBridge(previous);
      }
    };
  }, [setup]);
  return (
    <div style={{ height: 720, display: 'flex', flexDirection: 'column' }}>
      {ready ? <BookshelfView category={setup.category} /> : null}
    </div>
  );
}

/**
 * Keys are spelled as VipStatusModel.fromJson receives them. The last case leaves out vl_url,
 * which covers a bar without a link.
 */
const VIP_BARS: ReadonlyArray<readonly [string, Record<string, unknown>]> = [
  [
    'about to expire',
    {
      is_vip: true,
      is_expire: false,
      reminder_tips: '电子书会员<hl>3天后</hl>到期，续费立享优惠',
      vl_url: 'velarapp://tab2/vip?id=363&open=vip',
    },
  ],
  [
    'expired',
    {
      is_vip: false,
      is_expire: true,
      reminder_tips: '会员已过期<hl>35天</hl>，书架上的会员书暂不可读',
      vl_url: 'velarapp://tab2/vip?id=363&open=vip',
    },
  ],
  [
    'a long reminder',
    {
      is_vip: true,
      is_expire: false,
      reminder_tips: '听书会员即将到期，续费后可继续收听所有听书，还有<hl>限时折扣</hl>等你来领',
    },
  ],
];

/**
 * The setups are constants and keep their identity between renders. The effect in PageStage
 * depends on the setup object, so one written inline there would restart the host on each redraw.
 */
const PAGES: ReadonlyArray<readonly [string, PageSetup]> = [
  ['e-book shelf, list (stand-in)', { category: 'ebook', scenario: '' }],
  ['e-book shelf, grid (stand-in)', { category: 'ebook', scenario: '', grid: true }],
  ['e-book shelf, reading tip due (stand-in)', { category: 'ebook', scenario: '', readingTip: true }],
  ['audio-book shelf (stand-in)', { category: 'zavo', scenario: '' }],
  ['course shelf, grid (stand-in)', { category: 'bauhinia', scenario: '', grid: true }],
  ['e-book shelf, empty (stand-in)', { category: 'ebook', scenario: 'empty' }],
  ['audio-book shelf, failed load (stand-in)', { category: 'zavo', scenario: 'fail-nocode' }],
  ['course shelf, slow load (stand-in)', { category: 'bauhinia', scenario: 'slow' }],
];

const modes = [
  ['day', false],
  ['night', true],
] as const;

/**
 * Each mode gives 3 bars, 1 tip and 8 pages, so the list has 24 entries, the 12 day ones first.
 * The tests look entries up by their full name and read the mode from its ending, so names must
 * stay unique and keep the suffix.
 */
export const BOOKSHELF_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]): Entry[] => [
  ...VIP_BARS.map(
    ([name, vip]): Entry => ({
      name: `Membership bar: ${name} (${mode})`,
      render: () => <Stage night={night}>{() => <WidgetStage vip={vip} />}</Stage>,
    }),
  ),
  {
    name: `Reading tip (${mode})`,
    render: () => <Stage night={night}>{() => <WidgetStage tip />}</Stage>,
  },
  ...PAGES.map(
    ([name, setup]): Entry => ({
      name: `Bookshelf: ${name} (${mode})`,
      render: () => <Stage night={night}>{() => <PageStage setup={setup} />}</Stage>,
    }),
  ),
]);
