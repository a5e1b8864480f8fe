// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { TabController } from '../../../base/views';
import { ManualTicker } from '../../../base/views/widgets/tabs/manual_ticker';
import { StudyPageController } from '../../study_page/study_page_controller';
import { ChannelModel } from '../models/channel_model';
import { StudyTabMainSP } from '../utils/study_tab_main_sp';
import { logicTagOf, StudyTabMainController } from './study_tab_main_controller';
import { openShellHost, recordingLogic, registryWith, type ShellHost } from './study_tab_test_kit';

let standIn: StandIn;
let t: ShellHost;
/**
 * `reportError` is optional in this type so that `afterEach` may delete it again.
 */
const g = globalThis as { reportError?: (e: unknown) => void };
const reported: unknown[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  t = await openShellHost(standIn.url);
  reported.length = 0;
  g.reportError = (e) => reported.push(e);
  StudyTabMainSP.selectedCategory = null;
});
afterEach(async () => {
  await t.scenario('');
  t.close();
  delete g.reportError;
  StudyTabMainSP.selectedCategory = null;
});

/**
 * Joins the categories into one string, so a single comparison checks both membership and order;
 * an empty list gives an empty string.
 */
const categories = (list: readonly ChannelModel[]) => list.map((c) => c.category).join(' ');
const GET = 'hades/v1/navbar/get';

describe('loading the channels', () => {
  // The training camp is not an "own" channel, so it appears in `allChannels` but gets no tab.
  it('shows the own channels in order and keeps every channel for the manager', async () => {
    const c = new StudyTabMainController();
    const changed = vi.fn();
    await c.loadData({ changeComplete: changed });
    expect(categories(c.tabModel)).toBe('study plan challenge bauhinia ebook zavo');
    expect(categories(c.allChannels)).toBe('study plan challenge bauhinia ebook zavo trainingcamp');
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // The first controller's load leaves a cached copy behind, so the second one receives the cached
  // list and then an equal one from the network. `sameChannels` must stop that second list from
  // replacing `tabModel` or calling `changeComplete` again.
  it('the network answer after an equal cached one rebuilds nothing', async () => {
    await new StudyTabMainController().loadData();
    const c = new StudyTabMainController();
    const changed = vi.fn();
    const seen: (readonly ChannelModel[])[] = [];
    const { reaction } = await import('mobx');
    const stop = reaction(
      () => c.tabModel,
      (v) => seen.push(v),
    );
    await c.loadData({ changeComplete: changed });
    // Three requests are one from the first controller and two from the second. Waiting for them
    // and then for their answers matters: checked earlier, the counts would pass before the
    // network's list had arrived.
    await vi.waitFor(() => expect(t.requests(GET)).toBe(3));
    await t.answered();
    stop();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(1);
  });

  // The load rejects, yet the tabs are filled, because the failure callback sets the defaults
  // while `tabModel` is empty. The defaults have no challenge channel, which tells them apart from
  // the server's list. `allChannels` is set only by a successful answer and stays empty.
  it.each([
    ['a list', '[1,2]', /not an object/],
    ['"list" that is not a list', '{"list":"学习"}', /"list" is not a list/],
    ['a wrong-typed channel', '{"list":[{"id":"1"}]}', /"id"/],
    ['text that is not JSON', '学习', /JSON/],
  ])(
    'an answer of %s fails the load, and a first start falls back to the defaults',
    async (_, result, error) => {
      t.host.core.handle('vl_main_method_channel', 'sendRequest', () => ({ dataFrom: 'net', result }));
      const c = new StudyTabMainController();
      await expect(c.loadData()).rejects.toThrow(error);
      expect(categories(c.tabModel)).toBe('study plan bauhinia ebook zavo');
      expect(c.allChannels).toEqual([]);
    },
  );

  it('a kept copy that does not read waits for the network answer, without the defaults between', async () => {
    const send = t.host.core.handlerOf('vl_main_method_channel', 'sendRequest')!;
    let first = true;
    t.host.core.handle('vl_main_method_channel', 'sendRequest', (args, ctx) => {
      if (!first) return send(args, ctx);
      first = false;
      return { dataFrom: 'cache', result: '学习' };
    });
    const c = new StudyTabMainController();
    const seen: string[] = [];
    const { reaction } = await import('mobx');
    const stop = reaction(
      () => c.tabModel,
      (v) => seen.push(categories(v)),
    );
    await expect(c.loadData()).rejects.toThrow(/JSON/);
    // The load has already rejected, but the network's answer still arrives later, hence the wait.
    // The single entry in `seen` proves that the defaults were never shown in between, as they
    // would have been recorded first.
    await vi.waitFor(() => expect(seen).toEqual(['study plan challenge bauhinia ebook zavo']));
    stop();
  });

  // Unlike the malformed results above, these loads resolve. A failure puts in the defaults, while
  // an empty list returns early and leaves both lists as they were, here empty.
  it.each([
    ['fail', 'study plan bauhinia ebook zavo', ''],
    ['empty', '', ''],
    // The host refuses an answer whose content is not an object.
    ['not-object', 'study plan bauhinia ebook zavo', ''],
  ])('on the first start a %s answer gives %j', async (scenario, tabs, all) => {
    await t.scenario(scenario);
    const c = new StudyTabMainController();
    await c.loadData();
    expect(categories(c.tabModel)).toBe(tabs);
    expect(categories(c.allChannels)).toBe(all);
  });

  // The loads are forced because the limiter would drop repeats within a second. The defaults do
  // not come in either, since they are used only while `tabModel` is empty. `toBe` checks that the
  // very same array is still in place.
  it('after channels showed, a failure, an empty list or a non-object answer changes nothing', async () => {
    const c = new StudyTabMainController();
    await c.loadData();
    const shown = c.tabModel;
    const all = c.allChannels;
    for (const scenario of ['fail', 'empty', 'not-object']) {
      await t.scenario(scenario);
      await c.loadData({ isForce: true });
    }
    expect(c.tabModel).toBe(shown);
    expect(c.allChannels).toEqual(all);
  });

  // A non-empty list with no "own" channel differs from an empty one: it passes the early return,
  // filters down to nothing and so replaces the shown tabs.
  it('an answer without own channels empties the tabs', async () => {
    const c = new StudyTabMainController();
    await c.loadData();
    t.host.core.handle('vl_main_method_channel', 'sendRequest', () => ({
      dataFrom: 'net',
      result: JSON.stringify({
        list: [{ id: 9, name: '训练营', category: 'trainingcamp', channel_type: 'other' }],
      }),
    }));
    await c.loadData({ isForce: true });
    expect(c.tabModel).toEqual([]);
    expect(categories(c.allChannels)).toBe('trainingcamp');
  });

  // The clock starts at 10,000: a repeat at once and another at 10,999 are dropped, leaving one
  // request. The forced load skips the limiter without being counted by it, so the load at 11,000
  // goes through. The last check is a minimum because a load with a cached copy can send a second
  // request.
  it('lets one unforced load through per second; a forced one always goes', async () => {
    let now = 10_000;
    const c = new StudyTabMainController({ now: () => now });
    await c.loadData();
    await c.loadData();
    now += 999;
    await c.loadData();
    expect(t.requests(GET)).toBe(1);
    await c.loadData({ isForce: true });
    now += 1;
    await c.loadData();
    expect(t.requests(GET)).toBeGreaterThanOrEqual(3);
  });
});

describe('the current page logic', () => {
  let study = recordingLogic();
  let challenge = recordingLogic();
  let ebook = recordingLogic();
  let camp = recordingLogic();
  let course = recordingLogic();
  // Fresh logics each time: loads started by one test may still answer during the next.
  beforeEach(() => {
    study = recordingLogic();
    challenge = recordingLogic();
    ebook = recordingLogic();
    camp = recordingLogic();
    course = recordingLogic();
  });
  const channels = ['study', 'plan', 'challenge', 'ebook', 'trainingcamp'].map(
    (category, i) => new ChannelModel(i + 1, category, category, 'own', 'delete'),
  );

  // Study and challenge are registered under their controllers' tags, the rest under their
  // category, and the plan has none. `bauhinia` has no tab here; its logic is reached only once a
  // loaded list brings that channel in. The tab controller's length has to match `tabModel`.
  function shell(): StudyTabMainController {
    const c = new StudyTabMainController({
      registry: registryWith({
        StudyPageController: study,
        ChallengeController: challenge,
        ebook,
        trainingcamp: camp,
        bauhinia: course,
      }),
    });
    c.tabModel = channels;
    c.replaceTabController(new TabController(channels.length, 0, new ManualTicker()));
    return c;
  }

  // `logicTagOf` spells the tag out as a literal, so this test catches a changed `registryTag`,
  // which would otherwise make the study page's lookup find nothing.
  it("the study page's tag is its controller's own", () => {
    expect(logicTagOf('study')).toBe(StudyPageController.registryTag);
  });

  // Tab 1 is the plan, which has no tag; index 5 lies past the five channels. Both give null.
  it.each([
    [0, 'study'],
    [1, null],
    [2, 'challenge'],
    [3, 'ebook'],
    [4, 'camp'],
    [5, null],
  ])('tab %i has the logic %s', (index, name) => {
    const logics: Record<string, unknown> = { study, challenge, ebook, camp };
    expect(shell().getCurStudyTabLogic({ curIndex: index })).toBe(name === null ? null : logics[name]);
  });

  // The study logic is registered, so the null comes from the missing tab controller alone.
  it('without a tab controller every command is dropped', () => {
    const c = new StudyTabMainController({ registry: registryWith({ StudyPageController: study }) });
    c.tabModel = channels;
    expect(c.getCurStudyTabLogic()).toBeNull();
    expect(() => c.scrollTop()).not.toThrow();
  });

  // `toString` exists on every plain object, so the table must be asked for its own keys only; a
  // bare lookup would find the inherited function and call it.
  it.each([
    ['top', 'toTop'],
    ['addToList', 'addToList'],
    ['moveToGroup', 'moveToGroup'],
    ['download', 'download'],
    ['remove', 'remove'],
    ['toString', null],
    ['share', null],
  ])('the tidy button %s reaches %s', (name, op) => {
    camp.calls.length = 0;
    const c = shell();
    c.targetCategoryIndex('trainingcamp');
    c.clickBottomTidyButton(name);
    expect(camp.calls).toEqual(op === null ? [] : [op]);
  });

  // The button name used here is a valid one, so it is the plan's missing logic that drops the
  // command, not the name check.
  it('on the plan tab every command does nothing', () => {
    const c = shell();
    c.targetCategoryIndex('plan');
    for (const l of [study, challenge, ebook, camp]) l.calls.length = 0;
    c.scrollTop();
    c.joinTidyMode();
    c.setItemTop(3);
    c.removeCurTabAllSelected();
    c.clickBottomTidyButton('remove');
    expect([study, challenge, ebook, camp].flatMap((l) => l.calls)).toEqual([]);
  });

  // Each match sets the index in turn, so `ebook` selects 3 and then 5. The tab controller is
  // rebuilt with six tabs to make room for the added channel.
  it('the last tab of a category wins, an unknown category leaves the selection', () => {
    const c = shell();
    c.tabModel = [...channels, new ChannelModel(9, '电子书', 'ebook', 'own')];
    c.replaceTabController(new TabController(6, 0, new ManualTicker()));
    c.targetCategoryIndex('ebook');
    expect(c.tabController?.index).toBe(5);
    c.targetCategoryIndex('compass');
    expect(c.tabController?.index).toBe(5);
  });

  // While the animation runs, `value` differs from `index` and the listener returns early. Forty
  // ticks of 16 give 640 in total, enough to settle, and the page must resume exactly once. The
  // category is saved without being awaited, so the stored value is polled for.
  it('a tab change acts once it has settled: resume, remember, report', async () => {
    const c = shell();
    const ticker = new ManualTicker();
    c.replaceTabController(new TabController(channels.length, 0, ticker));
    const reports: number[] = [];
    c.tabController!.addListener(() => c.tabIndexChange((i) => reports.push(i)));
    challenge.calls.length = 0;
    c.tabController!.animateTo(2);
    expect(challenge.calls).toEqual([]);
    for (let i = 0; i < 40; i++) ticker.advance(16);
    expect(challenge.calls).toEqual(['onResume']);
    expect(reports).toEqual([2]);
    expect(StudyTabMainSP.selectedCategory).toBe('challenge');
    await vi.waitFor(() =>
      expect(t.host.state.localData.get('StudyTabMain')?.get('StudyTabIndex_10001')).toBe('challenge'),
    );
  });

  // A set refresh tag wins over tidy mode: the page is refreshed and the tag cleared. Without the
  // tag the page resumes, except in tidy mode, where nothing is called.
  it.each([
    [true, false, ['refreshData({"reload":false})'], false],
    [true, true, ['refreshData({"reload":false})'], false],
    [false, false, ['onResume'], false],
    [false, true, [], false],
  ])('resume with the refresh tag %s in tidy mode %s', async (tag, tidy, want, tagAfter) => {
    const c = shell();
    c.targetCategoryIndex('ebook');
    c.tidyMode = tidy;
    if (tag) await StudyTabMainSP.markRefreshTag();
    ebook.calls.length = 0;
    await c.onResume();
    expect(ebook.calls).toEqual(want);
    expect(await StudyTabMainSP.getRefresh()).toBe(tagAfter);
  });

  // The index stays at 3 while the loaded list changes the channel there, so the refresh is looked
  // up anew and goes to the courses. It is recorded without arguments, unlike the `reload: false`
  // refresh that the tag causes.
  it('a changed channel list after a resume refreshes the then current page with its own default', async () => {
    const c = shell();
    c.targetCategoryIndex('ebook');
    ebook.calls.length = 0;
    await c.onResume();
    expect(ebook.calls).toEqual(['onResume']);
    // The stand-in's list puts the courses where the e-books were.
    await vi.waitFor(() => expect(course.calls).toEqual(['refreshData']));
    expect(c.tabModel[3]?.category).toBe('bauhinia');
  });
});
