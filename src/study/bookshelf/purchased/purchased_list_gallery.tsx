import { observable, runInAction } from 'mobx';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NightModel } from '../../../base/ui/night_model';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { type Bridge, currentBridge, installBridge } from '../../../platform/bridge/bridge';
import { installHostShellServices } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { controllers } from '../../../platform/state/controller_registry';
import { StudyTabMainController } from '../../study_tab/controllers/study_tab_main_controller';
import { ChannelChildModel, ChannelModel } from '../../study_tab/models/channel_model';
import { LayoutStyle, PurchasedSortOption } from '../purchased_sort_option';
import type { FilterOperation } from '../views/filter_view/filter_operation';
import { FilterView } from '../views/filter_view/filter_view';
import { PurchasedListController } from './controllers/purchased_list_controller';
import { StudyPurchasedView } from './views/study_purchased_view';

// Dev host entries of the filter bar in its states, and of the purchased list page itself, loaded
// from the backend stand-in through a host of its own, by day and by night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/** Where the dev server tells its pages the stand-in is. */
const DEVHOST_CONFIG = '/__devhost/config.json';
const SCENARIO_PATH = '/__sim/purchased_list/scenario';

/** The tab's controller without its start step: a filter-bar entry sets its channels itself. */
class StillMain extends StudyTabMainController {
  override onInit(): void {}
}

/**
 * The page's side of the filter bar. FilterView is given only a category, and FilterStage
 * registers this object under that same category as its tag.
 */
class FilterPage implements FilterOperation {
  /**
   * With deep: false the box holds the option by reference instead of making an observable copy of
   * a plain object, so it stays identical to the shared defaultOption.
   */
  readonly sort = observable.box(PurchasedSortOption.defaultOption, { deep: false });
  readonly curSecondCategory = observable.box('all');
  readonly layout = observable.box(LayoutStyle.List);
  curLayoutStyle(): LayoutStyle {
    return this.layout.get();
  }
  setLayoutStyle(style: LayoutStyle): void {
    runInAction(() => this.layout.set(style));
  }
  /**
   * Tidy mode is kept on the main controller, not on the page; with none registered the call does
   * nothing.
   */
  joinTidyMode(): void {
    const main = controllers.tryFind<StudyTabMainController>(StudyTabMainController.registryTag);
    if (main) main.tidyMode = true;
  }
}

/**
 * Puts the filter before the optional count, while the model's constructor takes the count first.
 * A child made without a count passes undefined for count and showCount.
 */
const child = (name: string, filter: string, count?: number, showCount?: boolean) =>
  new ChannelChildModel(name, count, filter, showCount);

const SHELF_CHILDREN = [
  child('全部', 'all', 36, true),
  child('进度', 'progress'),
  child('分类', 'category'),
  child('自定义', 'group', 4, true),
];

/**
 * Omitted fields fall back in FilterStage to second category 'all', list layout, tidy mode off and
 * a closed panel.
 */
interface FilterSetup {
  readonly category: string;
  readonly children: readonly ChannelChildModel[];
  readonly second?: string;
  readonly style?: LayoutStyle;
  readonly tidy?: boolean;
  readonly openPanel?: boolean;
}

/**
 * Holds its children back until the night mode is set. React runs a child's layout effects before
 * its parent's, so without the ready gate the sort button click in FilterStage would come before
 * the mode change.
 */
function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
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

function FilterStage({ setup }: { setup: FilterSetup }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Registers both controllers during the first render, before FilterView below is rendered for
  // the first time; an effect would come too late for that. The initialiser does not run again, so
  // a changed setup needs a new mount.
  const [ready] = useState(() => {
    const main = controllers.put(new StillMain(), { tag: StudyTabMainController.registryTag });
    runInAction(() => {
      main.allChannels = [
        new ChannelModel(1, setup.category, setup.category, 'own', 'delete', setup.children),
      ];
    });
    main.tidyMode = setup.tidy === true;
    const page = new FilterPage();
    runInAction(() => {
      page.curSecondCategory.set(setup.second ?? 'all');
      page.layout.set(setup.style ?? LayoutStyle.List);
    });
    controllers.put(page, { tag: setup.category });
    return true;
  });
  // Has no work on mount; it only returns the cleanup for what the state initialiser registered.
  // Entries share tags, for example three use 'bauhinia', so unmounting one would also remove the
  // controllers of another shown beside it.
  useEffect(
    () => () => {
      controllers.delete(setup.category, { force: true });
      controllers.delete(StudyTabMainController.registryTag, { force: true });
    },
    [setup.category],
  );
  useLayoutEffect(() => {
    // The panel opens as a person opens it: from the sort button.
    if (setup.openPanel) box.current?.querySelector<HTMLElement>('[data-icon$="study_filter.png"]')?.click();
  }, [setup.openPanel]);
  return <div ref={box}>{ready && <FilterView category={setup.category} />}</div>;
}

interface PageSetup {
  readonly category: string;
  readonly title: string;
  /** The stand-in's scenario while the entry shows ("" is the normal list). */
  readonly scenario: string;
}

interface StandInHost {
  readonly host: SimulatedHost;
  readonly url: string | null;
}

/**
 * A failed request, an error status or unreadable JSON leaves config empty; url is then null and
 * the host is built without a backend address.
 */
async function standInHost(): Promise<StandInHost> {
  let config: { standInUrl?: string | null; signingKey?: string } = {};
  try {
    const res = await fetch(DEVHOST_CONFIG);
    if (res.ok) config = (await res.json()) as typeof config;
  } catch {
    // Served without the stand-in: requests fail as without a network.
  }
  const url = config.standInUrl ?? null;
  // The spreads leave a key out altogether when it has no value, rather than passing null or
  // undefined to the host.
  const host = new SimulatedHost({
    ...(url === null ? {} : { backendUrl: url }),
    ...(config.signingKey === undefined ? {} : { signingKey: config.signingKey }),
  });
  installHostShellServices(host.core, { state: host.state });
  return { host, url };
}

/**
 * Does not reject: a null url returns early and a failed request is caught. An error status is
 * ignored too, since fetch resolves for it.
 */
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
 * The real page against the stand-in: its own host runs the list requests (and the tab's channel
 * request, so the filter bar shows the channel's second categories), in place of the gallery's
 * host while the entry shows.
 */
function PageStage({ setup }: { setup: PageSetup }): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Set by the cleanup and read after the awaits. If the entry goes away while its host is still
    // starting, the async function closes that host and stops before it installs a bridge or
    // registers a controller.
    let gone = false;
    let previous: Bridge | null = null;
    let own: StandInHost | null = null;
    void (async () => {
      own = await standInHost();
      // Awaited before the page can mount, so that its first list request already meets the chosen
      // scenario.
      await setScenario(own.url, setup.scenario);
      await own.host.ready();
      if (gone) {
        own.host.close();
        return;
      }
      try {
        previous = currentBridge();
      } catch {
        // currentBridge throws when it has no bridge to give; the cleanup then hands null to
        // installBridge.
        previous = null;
      }
      // The order counts: the bridge has to be in place before the controller starts and before
      // ready mounts the page, since both send their requests through it.
      installBridge(own.host.bridge);
      controllers.put(new StudyTabMainController(), { tag: StudyTabMainController.registryTag });
      setReady(true);
    })();
    return () => {
      gone = true;
      // Only the main controller is registered in this component; the two tags made from the
      // category are cleared as well, so the next entry with that category starts afresh.
      for (const tag of [
        setup.category,
        PurchasedListController.tagOf(setup.category),
        StudyTabMainController.registryTag,
      ]) {
        controllers.delete(tag, { force: true });
      }
      if (own) {
        // An effect's cleanup cannot wait, so the promise is dropped; setScenario catches its own
        // failures, so none goes unhandled.
        void setScenario(own.url, '');
        own.host.close();
        installBridge(previous);
      }
    };
  }, [setup.category, setup.scenario]);
  return (
    <div style={{ height: 720, display: 'flex', flexDirection: 'column' }}>
      {ready ? <StudyPurchasedView title={setup.title} category={setup.category} /> : null}
    </div>
  );
}

const FILTERS: ReadonlyArray<readonly [string, FilterSetup]> = [
  ['purchased tips bags, sortable', { category: 'compass', children: [child('全部', 'all', 130, true)] }],
  ['purchased training camps, no children', { category: 'trainingcamp', children: [] }],
  ['audio-book shelf, list', { category: 'zavo', children: SHELF_CHILDREN }],
  ['e-book shelf, grid', { category: 'ebook', children: SHELF_CHILDREN, style: LayoutStyle.Grid }],
  ['e-book shelf, by progress', { category: 'ebook', children: SHELF_CHILDREN, second: 'progress' }],
  ['course shelf', { category: 'bauhinia', children: SHELF_CHILDREN }],
  ['course shelf, sort panel open', { category: 'bauhinia', children: SHELF_CHILDREN, openPanel: true }],
  ['course shelf, tidy mode', { category: 'bauhinia', children: SHELF_CHILDREN, tidy: true }],
];

const PAGES: ReadonlyArray<readonly [string, PageSetup]> = [
  ['tips bags (stand-in)', { category: 'compass', title: '锦囊', scenario: '' }],
  ['all bought (stand-in)', { category: 'all', title: '已购', scenario: '' }],
  ['all bought, empty (stand-in)', { category: 'all', title: '已购', scenario: 'empty' }],
  ['failed load (stand-in)', { category: 'compass', title: '锦囊', scenario: 'fail-nocode' }],
  ['slow load (stand-in)', { category: 'trainingcamp', title: '训练营', scenario: 'slow' }],
];

const modes = [
  ['day', false],
  ['night', true],
] as const;

/**
 * Eight filter bar and five page setups in two modes make 26 entries. The tests select by the
 * "Filter bar" prefix, the "(night)" ending and the words "sort panel open".
 */
export const PURCHASED_LIST_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]): Entry[] => [
  ...FILTERS.map(
    ([name, setup]): Entry => ({
      name: `Filter bar: ${name} (${mode})`,
      // The inner function delays FilterStage, and so its registrations, until Stage is ready.
      render: () => <Stage night={night}>{() => <FilterStage setup={setup} />}</Stage>,
    }),
  ),
  ...PAGES.map(
    ([name, setup]): Entry => ({
      name: `Purchased list: ${name} (${mode})`,
      render: () => <Stage night={night}>{() => <PageStage setup={setup} />}</Stage>,
    }),
  ),
]);
