// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCENARIO_PATH } from '../../../../devserver/routes/look_around';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { EventBus, type EventReceiver } from '../../../base/channel/event_bus';
import { installBridge } from '../../../platform/bridge';
import {
  installHostPlanPlayerServices,
  type PlanPlayerHost,
} from '../../../platform/bridge/host_plan_player_services';
import { installHostShellServices } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { LookAroundApi } from '../models/look_around_api';
import { playIdOf } from '../models/look_around_model';
import { LOOK_AROUND_THEME_COLORS, LookAroundViewModel } from './look_around_view_model';

/**
 * The server is shared by all cases, while the host and its player services are rebuilt before
 * each one. Anything a case changes on the server therefore has to be reset in `beforeEach`.
 */
let standIn: StandIn;
let h: SimulatedHost;
let player: PlanPlayerHost;
let heard: Array<{ name: string; data: Record<string, unknown> }>;
/**
 * Looks up `heard` when an event arrives, so a case can assign a fresh array to forget earlier
 * events without registering again.
 */
const listener: EventReceiver = { onReceiveNativeEvent: (name, data) => heard.push({ name, data }) };
const made: LookAroundViewModel[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is read from `standIn.url`
  // and not written down.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  // The host's services are installed before the bridge is put in place, and no view model is
  // created until `ready` has resolved, because creating one already sends the host a question.
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  installHostShellServices(h.core, { state: h.state });
  player = installHostPlanPlayerServices(h.core, { state: h.state, standInUrl: standIn.url });
  installBridge(h.bridge);
  await h.ready();
  // Each case starts at the user's first batch and the default listen time, whatever another
  // case refreshed or set.
  standIn.context.store.clear();
  await scenario('');
  heard = [];
  for (const n of ['initDataFromPop', 'willChangeDataFromPop', 'dataErrorFromPop'])
    EventBus.bus.register(n, listener);
});

afterEach(async () => {
  // Quiet reloads still in flight would meet a closed bridge.
  await vi.waitFor(() => expect(made.some((vm) => vm._isRequesting)).toBe(false));
  // `splice(0)` empties the list while handing back its members, so the next case doesn't wait on
  // or destroy these again. They are destroyed before the bridge is removed and the host closed.
  for (const vm of made.splice(0)) vm.onDestroy();
  EventBus.bus.unRegister(listener);
  installBridge(null);
  h.close();
});

/**
 * The chosen answer stays in force on the shared server until another call changes it, so a case
 * must await this before it triggers the request it is meant to affect.
 */
async function scenario(name: string): Promise<void> {
  await fetch(`${standIn.url}${SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: name }),
  });
}

/**
 * Defaults to page mode. The model is set before `onCreate`, and every view model made here is
 * remembered for the cleanup after the case.
 */
function create(fromPage = 1, themeIndex = 0): LookAroundViewModel {
  const vm = new LookAroundViewModel(fromPage, themeIndex);
  vm.model = new LookAroundApi();
  vm.onCreate();
  made.push(vm);
  return vm;
}

function argsOf(method: string): Array<Record<string, unknown>> {
  return h.core.callsOf(method).map((c) => c.args as Record<string, unknown>);
}

/**
 * Requests for data go through one host method, so the path has to be filtered for a count of
 * batch requests to mean anything.
 */
const batchRequests = () =>
  argsOf('sendDataRequest').filter((a) => a.path === 'hermes/v1/task/random-listen');

/**
 * Waits for the loading flag and not for a batch: it also returns after a failed load, which the
 * failure cases below rely on.
 */
async function loaded(vm: LookAroundViewModel): Promise<void> {
  vm.loadData();
  await vi.waitFor(() => expect(vm.isLoading.get()).toBe(false));
}

/**
 * `finished` is typed unknown so that a case can pass a value of the wrong type, such as 1, and
 * see it refused.
 */
const audio = (id: string, finished: unknown = false) => ({
  alias_id: id,
  title: id,
  listen_finished: finished,
});

describe('random-listen view model', () => {
  it('loads a batch: payloads in order, video items by their video id, the page told the counts', async () => {
    const vm = create();
    await loaded(vm);
    const items = vm.listViewModel.datas.get() ?? [];
    // At least three items are needed, since the third one is examined below.
    expect(items.length).toBeGreaterThan(2);
    expect(vm.audioList).toHaveLength(items.length);
    // The stand-in's third item is a video: its payload carries the video, its id is the video's.
    expect(vm.audioList[2]?.video).toMatchObject({ vl_media_id_str: 'v_lv_2001' });
    expect(playIdOf(items[2]!)).toBe('v_lv_2001');
    expect(vm.audioList[0]?.video).toBeUndefined();
    expect(vm.sourceViewModel.datas.length).toBeGreaterThan(0);
    expect(vm.headerViewModel.desc.get()).toContain('为你挑选了');
    const init = heard.filter((e) => e.name === 'initDataFromPop');
    // Comparing the whole list also proves that the load announced itself exactly once.
    expect(init.map((e) => e.data)).toEqual([{ count: items.length, playingList: false, finishCount: 0 }]);
    const body = batchRequests()[0]!;
    expect(body).toMatchObject({ httpMethod: 'POST', contentType: 'JSON', expireTime: 1_800_000 });
  });

  it('plays all from the first unfinished item as random listening, and from the start when all are done', async () => {
    const vm = create();
    // Feeds an answer in directly, without the server, so the finished flags are known. The second
    // item has a video, so its playing id differs from its alias.
    vm._handleData({
      audio: [
        { audio: audio('a1', true), is_finished: true },
        { audio: audio('a2'), video: { vl_media_id_str: 'v2', listen_finished: false } },
        { audio: audio('a3') },
      ],
    });
    vm.playAllAudio();
    await vi.waitFor(() => expect(argsOf('playAudios')).toHaveLength(1));
    const [play] = argsOf('playAudios');
    // The first item is finished, so play starts at index 1, yet all three payloads are sent. The
    // mark is then "v2", the video's id, not the alias "a2".
    expect(play).toMatchObject({ playIndex: 1, playListFrom: 127, aliasId: '0' });
    expect(JSON.parse(play!.audios as string).map((a: { alias_id: string }) => a.alias_id)).toEqual([
      'a1',
      'a2',
      'a3',
    ]);
    expect(vm.playingId.get()).toBe('v2');
    await vi.waitFor(() =>
      expect(argsOf('openVLUrl').map((a) => a.vlurl)).toEqual(['velarapp://base/vlplayer']),
    );

    // With no unfinished item to find, the start falls back to index 0 and the mark to "b1". The
    // earlier call is still recorded, hence the wait for two.
    vm._handleData({
      audio: [
        { audio: audio('b1', true), is_finished: true },
        { audio: audio('b2', true), is_finished: true },
      ],
    });
    vm.playAllAudio();
    await vi.waitFor(() => expect(argsOf('playAudios')).toHaveLength(2));
    expect(argsOf('playAudios')[1]).toMatchObject({ playIndex: 0, playListFrom: 127 });
    expect(vm.playingId.get()).toBe('b1');
  });

  it('marks the batch as playing when the host plays one of its items, and counts finished items', async () => {
    const vm = create();
    // Has to be set before the batch is handled, because the playing flag is worked out while the
    // answer is taken in.
    vm.playingId.set('x2');
    // Two of the three items are finished and "x2" is the one playing, which gives the count of 2
    // and the true flag expected below.
    vm._handleData({
      audio: [{ audio: audio('x1', true) }, { audio: audio('x2') }, { audio: audio('x3', true) }],
    });
    expect(vm.playingList).toBe(true);
    expect(heard.find((e) => e.name === 'initDataFromPop')?.data).toEqual({
      count: 3,
      playingList: true,
      finishCount: 2,
    });
  });

  it.each([
    ['an item that is not an object', [{ audio: audio('n1') }, 'oops']],
    ['an item without audio', [{ audio: audio('n1') }, { video: { vl_media_id_str: 'v' } }]],
    ['a finished flag that is not a boolean', [{ audio: audio('n1') }, { audio: audio('n2', 1) }]],
    ['a field of the wrong type', [{ audio: audio('n1') }, { audio: { ...audio('n2'), duration: '60' } }]],
  ])('keeps the whole previous batch when a new one has %s', (_what, list) => {
    // In each bad list the first item is valid. Code that applied items one by one would leave
    // "n1" behind, so the checks below show that nothing is applied until the whole list has been
    // read.
    const vm = create();
    vm.playingId.set('o1');
    vm._handleData({ audio: [{ audio: audio('o1') }, { audio: audio('o2') }] });
    // Drops the announcement of the old batch, so the empty list at the end shows that the refused
    // one announced nothing.
    heard = [];
    expect(() => vm._handleData({ audio: list, desc: 'new' })).toThrow();
    // Payloads, items and the playing flag still belong to the old batch: play all plays what is shown.
    expect(vm.audioList.map((a) => a.alias_id)).toEqual(['o1', 'o2']);
    expect(vm.listViewModel.datas.get()?.map((i) => i.audio?.aliasId)).toEqual(['o1', 'o2']);
    expect(vm.playingList).toBe(true);
    expect(heard).toEqual([]);
  });

  it('applies the other keys when "audio" is missing, and empties the sources when "tag" is', () => {
    const vm = create();
    vm._handleData({
      audio: [{ audio: audio('k1') }],
      tag: [{ header_tag: '心理学', vlurl: 'velarapp://x' }],
    });
    // The second answer has neither "audio" nor "tag", and the two are treated differently: the
    // one item stays, while the one source is gone.
    vm._handleData({ desc: '换个口味', task_status: 1 });
    expect(vm.audioList).toHaveLength(1);
    expect(vm.sourceViewModel.datas).toHaveLength(0);
    expect(vm.headerViewModel.desc.get()).toBe('换个口味');
    expect(vm.headerViewModel.taskStatus.get()).toBe(1);
  });

  it('empties the batch when the first answer cannot be read', async () => {
    const vm = create();
    vm.playingId.set('p');
    // Calls back synchronously, so the outcome can be checked right after `loadData` without
    // waiting. The first item is valid and matches the playing id; the second has a number as its
    // alias, which spoils the whole answer.
    vm.model = new (class extends LookAroundApi {
      override async requestData(callback: (answer: Record<string, unknown>) => void): Promise<void> {
        callback({ audio: [{ audio: audio('p') }, { audio: { alias_id: 7 } }] });
      }
    })();
    vm.loadData();
    // The failed first load ends loading and also clears the playing id, which had been set
    // beforehand. The items are undefined here, not an empty list.
    expect([vm.isLoading.get(), vm.audioList, vm.listViewModel.datas.get(), vm.playingId.get()]).toEqual([
      false,
      [],
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['fail', ['dataErrorFromPop']],
    ['not-object', ['dataErrorFromPop']],
    ['empty', ['initDataFromPop']],
  ])('ends the first load on a %s answer', async (name, events) => {
    await scenario(name);
    const vm = create();
    await loaded(vm);
    // The exact list of names matters: a failed load must not announce a batch as well. An empty
    // answer counts as a success and announces zero items.
    await vi.waitFor(() => expect(heard.map((e) => e.name)).toEqual(events));
    expect(vm.audioList).toEqual([]);
    if (name === 'empty') expect(heard[0]?.data).toEqual({ count: 0, playingList: false, finishCount: 0 });
  });

  it('follows player events with one quiet reload at a time, and ignores them without a batch', async () => {
    const vm = create();
    // Lets the question asked at creation, and any reload it causes, come to an end first;
    // otherwise a late request could blur the counts taken below.
    await vi.waitFor(() => expect(h.core.callsOf('getCurPlayingAudioId')).toHaveLength(1));
    await vi.waitFor(() => expect(vm._isRequesting).toBe(false));
    const before = batchRequests().length;
    EventBus.bus.post('MediaPlayerLifecycleEvent', { playerStatus: 'onPlay', playingAudioId: 'la_1001' });
    // Checked straight after the post, with no wait: without a batch the event neither sends a
    // request nor sets the playing id.
    expect(batchRequests()).toHaveLength(before);
    expect(vm.playingId.get()).toBeUndefined();

    await loaded(vm);
    const start = batchRequests().length;
    // The three events arrive in one go, while the first reload is still under way. The playing id
    // follows the last of them, but the request count rises by just one.
    for (const [status, id] of [
      ['onPlay', 'la_1001'],
      ['onPause', 'la_1001'],
      ['onCompletion', 'la_1002'],
    ]) {
      EventBus.bus.post('MediaPlayerLifecycleEvent', { playerStatus: status, playingAudioId: id });
    }
    expect(vm.playingId.get()).toBe('la_1002');
    await vi.waitFor(() => expect(vm._isRequesting).toBe(false));
    expect(batchRequests()).toHaveLength(start + 1);
    // Closing the player clears the mark even though the event still names an item.
    EventBus.bus.post('MediaPlayerLifecycleEvent', { playerStatus: 'onClose', playingAudioId: 'la_1002' });
    expect(vm.playingId.get()).toBeUndefined();
  });

  it('asks the host for its current item at start and reloads quietly to mark it', async () => {
    // Must be in the host's list before the view model is created, since that is when the host is
    // asked.
    player.playList.push('la_1002');
    const vm = create();
    await vi.waitFor(() => expect(vm.playingId.get()).toBe('la_1002'));
    await vi.waitFor(() => expect(vm.playingList).toBe(true));
    // `loadData` was never called here. The quiet reload has filled in the playing flag but leaves
    // the loading flag as it was.
    expect(vm.isLoading.get()).toBe(true);
  });

  it('changes the batch: the host hears of a success, a failure shows its message and tells the page', async () => {
    const vm = create();
    await loaded(vm);
    const first = vm.audioList.map((a) => a.alias_id);
    // The page can ask for a new batch through the event bus; the result is the same as a call to
    // `changeData`.
    EventBus.bus.post('changeDataFromPage', {});
    await vi.waitFor(() =>
      expect(argsOf('lookAroundCallMethod')).toEqual([{ method: 'lookAroundChangeData' }]),
    );
    await vi.waitFor(() => expect(vm.audioList.map((a) => a.alias_id)).not.toEqual(first));
    // The latest batch request is the one that must ask for a refresh; the first load came before
    // it.
    expect(JSON.parse(batchRequests().at(-1)?.bodyParams as string)).toEqual({ refresh: true });

    await scenario('fail');
    // Keeps the array itself, so the `toBe` at the end proves that a failed change leaves the very
    // same batch in place, not an equal copy.
    const shown = vm.audioList;
    heard = [];
    vm.changeData();
    await vi.waitFor(() => expect(argsOf('showToast')).toHaveLength(1));
    expect(argsOf('showToast')[0]).toMatchObject({ message: '服务繁忙，请稍后再试', type: 'error' });
    // The order is part of the check: the page hears that a change is coming before it hears that
    // it failed.
    expect(heard.map((e) => e.name)).toEqual(['willChangeDataFromPop', 'dataErrorFromPop']);
    expect(vm.audioList).toBe(shown);
  });

  // Indexes up to 1 use pair 0, 2 uses its own pair, and 8 lies past the end and is held at pair
  // 5. A missing index is passed on as 0.
  it.each([
    [undefined, 0],
    [1, 0],
    [-3, 0],
    [2, 2],
    [8, 5],
  ])('tints the band of theme %s with pair %i', (index, pair) => {
    // Built without `create`, as the colours are ready after construction; `onCreate` never runs,
    // so there is nothing to destroy afterwards.
    const vm = new LookAroundViewModel(0, index ?? 0);
    expect([vm.themeColorBegin, vm.themeColorEnd]).toEqual([
      LOOK_AROUND_THEME_COLORS[pair]!.begin,
      LOOK_AROUND_THEME_COLORS[pair]!.end,
    ]);
  });

  it('hands the host dealloc to its screen and hears nothing after', async () => {
    const vm = create();
    const popped = vi.fn();
    vm.onDidPop = popped;
    EventBus.bus.post('randomPlayDealloc', {});
    // The second post is the real test: the screen's callback has run once, and the view model no
    // longer reacts.
    EventBus.bus.post('randomPlayDealloc', {});
    expect(popped).toHaveBeenCalledTimes(1);
    // Cleaning returns the view model to its state before a first load, with the loading flag true
    // again.
    vm.cleanData();
    expect([vm.isLoading.get(), vm.audioList, vm.playingId.get()]).toEqual([true, [], undefined]);
  });
});
