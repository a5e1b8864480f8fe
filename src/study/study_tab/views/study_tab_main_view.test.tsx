import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { type ReactElement, useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { TabBar } from '../../../base/views';
import { ChunkFetchFailed } from '../../../platform/state/chunk_files';
import { controllers } from '../../../platform/state/controller_registry';
import { LazyModule } from '../../../platform/state/lazy_module';
import { RenderCounter } from '../../../platform/state/render_counter';
import { StudyTabMainController } from '../controllers/study_tab_main_controller';
import type { StudyTabMainStateDeps } from '../controllers/study_tab_main_state';
import { openShellHost, type ShellHost } from '../controllers/study_tab_test_kit';
import type { ChannelModel } from '../models/channel_model';
import { StudyTabMainSP } from '../utils/study_tab_main_sp';
import { ChannelPage } from './category_route_pages';
import { ChannelPager } from './channel_pager';
import { StudyTabMainView } from './study_tab_main_view';

/**
 * One server serves the whole run, while the host and the `built` list are made anew for each
 * test.
 */
let standIn: StandIn;
let t: ShellHost;
let built: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the url is known only once the server has started.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  t = await openShellHost(standIn.url);
  // A category left in memory would be taken as the selection and open the tab on another page
  // than "study".
  StudyTabMainSP.selectedCategory = null;
  built = [];
});
afterEach(async () => {
  cleanup();
  // Undoes the "fail" scenario one of the tests sets, before the host it is set through is closed.
  await t.scenario('');
  t.close();
  StudyTabMainSP.selectedCategory = null;
});

const deps: StudyTabMainStateDeps = { pointer: { sExpoPaidSubpage() {}, sPaidPaidTab() {} } };

/** A page with state of its own: its count survives only while it stays mounted. */
function Counter({ category }: { category: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {category} {n}
    </button>
  );
}

/**
 * Logs the category at the call and not at a render, so `built` tells how often the shell asked
 * for a page and in what order.
 */
function buildPage(channel: ChannelModel): ReactElement {
  const category = channel.category ?? '';
  built.push(category);
  return <Counter category={category} />;
}

/**
 * The loading text is checked straight after the render, before the channels have come in; the
 * study page's button marks the end of the load.
 */
async function openTab(): Promise<StudyTabMainController> {
  render(<StudyTabMainView params={{}} deps={deps} buildPage={buildPage} />);
  expect(document.querySelector('[data-study-tab="loading"]')?.textContent).toContain('加载中...');
  await screen.findByText('study 0');
  return controllers.find<StudyTabMainController>(StudyTabMainController.registryTag);
}

const select = (c: StudyTabMainController, category: string) =>
  act(() => {
    c.targetCategoryIndex(category);
  });

it('shows one tab per own channel, and builds a page only when its channel first shows', async () => {
  await openTab();
  for (const name of ['学习', '计划', '挑战赛', '课程', '电子书书架', '听书书架']) {
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
  }
  expect(screen.queryAllByText('训练营')).toEqual([]);
  // Six channels are listed, but the pager asks only for the page of a category that has been the
  // current one.
  expect(built).toEqual(['study']);
});

it('switching tabs keeps each page and its state, and builds none twice', async () => {
  const c = await openTab();
  fireEvent.click(screen.getByText('study 0'));
  await select(c, 'ebook');
  fireEvent.click(await screen.findByText('ebook 0'));
  // Both counts stand at 1 by now. Repeated switches would bring back a 0 if a page were unmounted
  // on the way.
  for (const category of ['study', 'ebook', 'study', 'ebook', 'study']) await select(c, category);
  expect(screen.getByText('study 1')).toBeTruthy();
  expect(screen.getByText('ebook 1')).toBeTruthy();
  expect(built).toEqual(['study', 'ebook']);
});

it('a new channel order keeps the pages and their state; an unchanged one rebuilds nothing', async () => {
  const c = await openTab();
  fireEvent.click(screen.getByText('study 0'));
  const tabs = c.tabController;
  await act(() => c.loadData({ isForce: true }));
  // A forced load that brings the same channels must keep the very same tab controller object.
  expect(c.tabController).toBe(tabs);
  // `reverse` works in place, so it is given a copy, and the model then changes by one assignment.
  const reordered = [...c.tabModel].reverse();
  act(() =>
    runInAction(() => {
      c.tabModel = reordered;
    }),
  );
  await vi.waitFor(() => expect(c.tabController).not.toBe(tabs));
  await select(c, 'study');
  expect(screen.getByText('study 1')).toBeTruthy();
  // Pages are keyed by category, not by position, so moving "study" to another place neither
  // remounts nor rebuilds it.
  expect(built).toEqual(['study']);
});

it('tidy mode hides the tab bar; the menu opens the channel manager', async () => {
  const c = await openTab();
  fireEvent.click(screen.getByLabelText('频道管理'));
  await vi.waitFor(() =>
    expect(t.shell.openedPages.map((p) => p.routeUrl)).toEqual(['embedStudyTabMenuManager']),
  );
  act(() => {
    c.tidyMode = true;
  });
  expect(screen.queryAllByText('计划')).toEqual([]);
  expect(screen.queryByLabelText('频道管理')).toBeNull();
  // Only the strip goes away in tidy mode; the page below stays mounted.
  expect(screen.getByText('study 0')).toBeTruthy();
});

it('with the channel request failing on a first start, the five default channels show', async () => {
  // Set before the view is rendered, because opening the tab is what starts the channel request.
  await t.scenario('fail');
  await openTab();
  expect(
    ['学习', '计划', '课程', '电子书书架', '听书书架'].every((n) => screen.queryAllByText(n).length > 0),
  ).toBe(true);
  // The server's own list has this channel, as the first test shows, so its absence tells the
  // defaults from a normal answer.
  expect(screen.queryAllByText('挑战赛')).toEqual([]);
});

it('a switch over kept pages redraws the tab bar and the pager, and touches only the page it hides and the one it shows', async () => {
  const counter = new RenderCounter({ tabBar: TabBar, pager: ChannelPager, page: Counter });
  const view = render(counter.wrap(<StudyTabMainView params={{}} deps={deps} buildPage={buildPage} />));
  await screen.findByText('study 0');
  const c = controllers.find<StudyTabMainController>(StudyTabMainController.registryTag);
  const categories = c.tabModel.map((ch) => ch.category ?? '');
  // Every page shown once, so that the switch below only shows pages the shell keeps.
  for (const category of categories) await select(c, category);
  await select(c, 'study');
  // The pager draws one page per category even if two channels share it, so the count is compared
  // with the distinct categories.
  expect(document.querySelectorAll('[data-channel-page]')).toHaveLength(new Set(categories).size);
  const pager = document.querySelector('[data-channel-page]')?.parentElement as Element;
  // Drops the renders of the opening and the warm-up round, leaving the counts to the single
  // switch below.
  counter.reset(view.container);
  const records: MutationRecord[] = [];
  const changes = new MutationObserver((list) => records.push(...list));
  // Watches the whole subtree, so a change within a kept page would show up too and not just one
  // on its frame.
  changes.observe(pager, { attributes: true, childList: true, characterData: true, subtree: true });

  await select(c, 'ebook');

  // Turns each change into a line such as "ebook attributes style"; a target below the page's
  // frame gets "inside" after the category. `takeRecords` adds the changes the observer has not
  // delivered yet.
  const touched = new Set(
    [...records, ...changes.takeRecords()].map((r) => {
      const page = (r.target as Element).closest?.('[data-channel-page]');
      const where = page === r.target ? '' : ' inside';
      return `${page?.getAttribute('data-channel-page')}${where} ${r.type} ${r.attributeName ?? ''}`.trim();
    }),
  );
  changes.disconnect();
  // The shell hands the pager the same page elements again, so React skips them: the button does
  // not read the `ChannelShown` context, the one value that changes above it.
  expect(counter.counts).toEqual({ tabBar: 1, pager: 1, page: 0 });
  // The other pages keep the one shared hidden style, so nothing is written to them.
  expect([...touched].sort()).toEqual([
    'ebook attributes aria-hidden',
    'ebook attributes style',
    'study attributes aria-hidden',
    'study attributes style',
  ]);
});

// The flag tells whether the error must reach `reportError`: a chunk that did not arrive is not
// reported there, an error thrown by the module is.
it.each<[string, Error, boolean]>([
  ['did not arrive', new ChunkFetchFailed('https://app/assets/plan.js', 'offline'), false],
  ['failed as it ran', new Error('the plan module threw'), true],
])(
  'a channel whose code %s says "加载失败" in the channel alone, and loads when shown again or on "刷新"',
  async (_name, error, crash) => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let tries = 0;
    let fail = true;
    // Each run of the loader counts as a try, and `fail` is read at that moment, so the test can
    // let a later try succeed.
    const plan = new LazyModule(async () => {
      tries += 1;
      if (fail) throw error;
      return ({ category }: { category: string }) => <p>plan page {category}</p>;
    });
    const pages = (channel: ChannelModel): ReactElement =>
      channel.category === 'plan' ? (
        <ChannelPage code={plan} props={{ category: 'plan' }} />
      ) : (
        buildPage(channel)
      );
    render(<StudyTabMainView params={{}} deps={deps} buildPage={pages} />);
    await screen.findByText('study 0');
    const c = controllers.find<StudyTabMainController>(StudyTabMainController.registryTag);
    try {
      await select(c, 'plan');
      const inPlan = () => document.querySelector('[data-channel-page="plan"]') as HTMLElement;
      await vi.waitFor(() => expect(inPlan().textContent).toContain('加载失败'));
      // The strip and the other channels are there as they were.
      expect(screen.getAllByText('计划').length).toBeGreaterThan(0);
      // Leaving matters for the retry as well: the channel's page loads again only when it goes
      // from not shown to shown.
      await select(c, 'study');
      expect(screen.getByText('study 0')).toBeTruthy();
      expect(reported).toEqual(crash ? [error] : []);

      // Shown again, it loads again: failing once more, it says so again; "刷新" loads again too.
      await select(c, 'plan');
      // The first showing was try 1 and coming back is try 2; "刷新" below makes it 3.
      await vi.waitFor(() => expect(tries).toBe(2));
      await vi.waitFor(() => expect(inPlan().textContent).toContain('加载失败'));
      fail = false;
      fireEvent.click(screen.getByRole('button', { name: '刷新' }));
      expect(await screen.findByText('plan page plan')).toBeTruthy();
      expect(tries).toBe(3);
    } finally {
      // Runs even when an expectation fails, so the stubbed `reportError` and the silenced console
      // do not reach the next case.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  },
);
