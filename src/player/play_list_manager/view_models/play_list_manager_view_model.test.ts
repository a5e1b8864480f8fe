// @vitest-environment node
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../base/channel/event_bus';
import { NativeEventManager } from '../../../base/channel/native_event_manager';
import { installBridge, ROUTER_CHANNEL } from '../../../platform/bridge';
import {
  hostIndexAt,
  installPlayerListHostServices,
  type PlayerListEntry,
  type PlayerListHost,
  seedPlayerList,
} from '../../../platform/bridge/host_player_list_services';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { controllers } from '../../../platform/state/controller_registry';
import { WaitPlayController } from '../../wait_play/model/wait_play_controller';
import { WaitPlayDetailItemModel } from '../../wait_play/model/wait_play_models';
import { LookAroundApi } from '../models/look_around_api';
import {
  type LaterPlayItem,
  type LaterPlayListSource,
  PlayListManagerViewModel,
} from './play_list_manager_view_model';

let h: SimulatedHost;
let shell: ShellHostState;
let player: PlayerListHost;
let events: NativeEventManager;
/**
 * Holds what create() built so that afterEach can end it. The splice(0) there empties this shared
 * array while the loop walks the returned copy, so nothing carries over into the next test.
 */
const made: PlayListManagerViewModel[] = [];

/**
 * Builds a fresh host and puts its bridge in place. A test may call it twice: h, player, shell and
 * events then point at the new host, so later reads of player.calls see nothing recorded by the
 * earlier one.
 */
async function openHost(entries?: PlayerListEntry[]): Promise<void> {
  h = new SimulatedHost();
  // An empty array is truthy, so openHost([]) passes an explicitly empty list, while a call
  // without an argument leaves the choice of entries to the service.
  player = installPlayerListHostServices(h.core, entries ? { entries } : {});
  shell = installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  // Joins the bridge to the shared bus on which the view models register. The download progress
  // expected from the host in a later test takes this path to the rows.
  events = new NativeEventManager({ bridge: h.bridge, bus: EventBus.bus });
  events.enableEventReceiver();
  await h.ready();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Ending a view model clears its 100 ms scroll timer, its choice observers and its teardown
  // handler. Some tests have already ended theirs; the second call finds those fields empty and
  // passes over them.
  for (const vm of made.splice(0)) vm.onDestroy();
  // The optional calls here and on h cover a test that fails before openHost has assigned these
  // variables.
  events?.disable();
  installBridge(null);
  h?.close();
  vi.restoreAllMocks();
});

/**
 * Returns a view model that is created but not loaded: onCreate has registered the teardown
 * handler and the bus events, while the rows exist only after loadDataBatches. The default
 * playIndex of -1 stands for no playing row and keeps the scroll target at 0.
 */
function create(
  opts: { playIndex?: number; isLaterPlay?: boolean; playlistId?: number; source?: number } = {},
) {
  const vm = new PlayListManagerViewModel(
    opts.playIndex ?? -1,
    opts.isLaterPlay ?? false,
    opts.playlistId ?? 0,
    opts.source ?? 0,
  );
  vm.model = new LookAroundApi();
  vm.onCreate();
  made.push(vm);
  return vm;
}

/**
 * The start index asked for in each recorded batch call, in call order, which shows how the loader
 * moves through the list.
 */
const batchStarts = () =>
  player.calls
    .filter((c) => c.method === 'getPlayListDataBatches')
    .map((c) => (c.args as { index: number }).index);

const ids = (vm: PlayListManagerViewModel) => vm.audioList.map((m) => m.aliasId);

/**
 * Sets the rows' own boxes instead of the id lists, so the observers attached by createItemVM do
 * the bookkeeping. Loading must therefore have finished. Positions count over the rows as shown,
 * not over the entries' host indexes.
 */
function choose(vm: PlayListManagerViewModel, ...positions: number[]): void {
  for (const p of positions) vm.itemViewModels[p]!.isChosen.set(true);
}

describe('loading the host player list', () => {
  // A batch shorter than 50 ends the reading. With 49 entries one call is enough; with exactly 50
  // the first batch is full, so a second call is needed to learn that nothing follows; 120 is read
  // as 50, 50 and 20.
  it.each([
    [49, [0]],
    [50, [0, hostIndexAt(49) + 1]],
    [120, [0, hostIndexAt(49) + 1, hostIndexAt(99) + 1]],
  ])('a list of %i entries is read from the last index + 1', async (count, starts) => {
    await openHost(seedPlayerList(count));
    const vm = create({ source: 3 });
    expect(vm.isLoading.get()).toBe(true);
    await vm.loadDataBatches();
    expect(batchStarts()).toEqual(starts);
    expect(player.calls[0]!.args).toEqual({
      index: 0,
      size: 50,
      source: 3,
      method: 'getPlayListDataBatches',
    });
    expect(vm.audioList).toHaveLength(count);
    // Rows and entries are two parallel arrays, and the screen relies on both having the same
    // order.
    expect(vm.itemViewModels.map((r) => r.audioModel)).toEqual([...vm.audioList]);
    expect(vm.isLoading.get()).toBe(false);
  });

  it('keeps what came before a failed or unreadable batch', async () => {
    await openHost(seedPlayerList(80));
    // The second batch carries a record whose title is a number: the whole batch is dropped.
    player.entries[60]!.audio_title = 7 as unknown as string;
    // Entry 60 falls in the second batch, positions 50 to 79. Decoding that batch fails as a
    // whole, the loader returns, and the 50 entries already collected stay.
    const vm = create();
    await vm.loadDataBatches();
    expect(vm.audioList).toHaveLength(50);
    expect(vm.isLoading.get()).toBe(false);

    // Now the very first call fails, so nothing has been collected. The loading flag must still
    // drop, or the sheet would wait forever.
    player.failBatches = true;
    const other = create();
    await other.loadDataBatches();
    expect(other.audioList).toHaveLength(0);
    expect(other.isLoading.get()).toBe(false);
  });

  it('marks the playing row and scrolls it into view', async () => {
    await openHost(seedPlayerList(20));
    // The loader's scroll waits on a timer, so the clock is faked. With shouldAdvanceTime it also
    // moves along with real time, which lets timer-based work inside the awaited load go on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // From index 2 upwards the target is (playIndex - 1) * 70, which leaves one row visible
      // above the playing one: 5 gives 4 * 70 = 280. Indexes 0 and 1 stay at the top.
      for (const [playIndex, offset] of [
        [5, 280],
        [1, 0],
        [0, 0],
      ] as const) {
        const vm = create({ playIndex });
        // An offset that no case expects, so that a result of 0 proves the scroll ran and is not
        // just a starting value.
        vm.scrollController.offset = -1;
        await vm.loadDataBatches();
        // Matches the 100 ms delay set at the end of loadDataBatches.
        vi.advanceTimersByTime(100);
        expect(vm.scrollController.offset).toBe(offset);
        expect(vm.itemViewModels.filter((r) => r.isCurrent).map((r) => r.audioModel.index)).toEqual(
          playIndex === 5 ? [5] : [playIndex],
        );
      }
    } finally {
      // Restoring mocks in afterEach does not bring back the real clock, so it has to happen here
      // even when an expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('choosing rows', () => {
  it('keeps the chosen, downloadable and master-plan ids in step', async () => {
    const list = seedPlayerList(6).map((e, i) => ({
      ...e,
      download_status: [0, 3, 1, 2, 4, 0][i]!,
      audio_type: i === 5 ? '131' : '13',
    }));
    await openHost(list);
    const vm = create();
    await vm.loadDataBatches();
    // These five rows have the statuses 0, 3, 1, 2 and 4. All become chosen, but a row joins
    // downloadIds only at status 0, which leaves the first.
    choose(vm, 0, 1, 2, 3, 4);
    expect(vm.chosenIds).toHaveLength(5);
    expect([...vm.downloadIds]).toEqual([list[0]!.alias_id]);
    // Row 5 has status 0 and type 131, so it enters both downloadIds and masterPlanIds. An id
    // reaches the master-plan list only together with the download list.
    choose(vm, 5);
    expect([...vm.downloadIds]).toEqual([list[0]!.alias_id, list[5]!.alias_id]);
    expect(vm.masterPlanIds).toEqual([list[5]!.alias_id]);
    expect(vm.isAllChosen.get()).toBe(true);

    vm.itemViewModels[5]!.isChosen.set(false);
    expect(vm.isAllChosen.get()).toBe(false);
    expect(vm.masterPlanIds).toEqual([]);
    expect(vm.chosenIds).not.toContain(list[5]!.alias_id);
    vm.itemViewModels[5]!.isChosen.set(true);
    expect(vm.isAllChosen.get()).toBe(true);

    // Without forceChosed the target is the opposite of isAllChosen, read once before the loop.
    // That matters because the flag changes as soon as the first row is unchosen; reading it per
    // row would flip the target halfway.
    vm.toggleChoseAll();
    expect(vm.chosenIds).toHaveLength(0);
    vm.toggleChoseAll({ forceChosed: true });
    expect(vm.chosenIds).toHaveLength(6);
  });

  it('downloads the chosen entries without master plans and unchooses all', async () => {
    const list = seedPlayerList(4).map((e, i) => ({
      ...e,
      download_status: 0,
      audio_type: i === 1 ? '132' : '13',
    }));
    await openHost(list);
    player.downloadStepMs = 10;
    const vm = create({ isLaterPlay: false, playlistId: 0 });
    await vm.loadDataBatches();
    choose(vm, 0, 1, 2);
    vm.downloadChosedAudios();
    // Status 1 is set at once, before the host answers. Row 1 is a master plan and was taken out
    // of downloadIds first, so it keeps 0; row 3 was never chosen.
    expect(vm.itemViewModels.map((r) => r.downloadStatus.get())).toEqual([1, 0, 1, 0]);
    // Unchoosing goes through all rows, so the master plan's id is cleared as well although it was
    // not downloaded.
    expect(vm.chosenIds).toHaveLength(0);
    expect(vm.downloadIds).toHaveLength(0);
    // The request reaches the host asynchronously. Throwing inside the callback is what makes
    // waitFor try again.
    const [call] = await vi.waitFor(() => {
      const c = h.core.callsOf('downloadAudiosDirect');
      if (c.length === 0) throw new Error('no download yet');
      return c;
    });
    const args = call!.args as { audios: string; is_all: boolean; is_later: boolean; list_id: number };
    expect(JSON.parse(args.audios).map((a: { alias_id: string }) => a.alias_id)).toEqual([
      list[0]!.alias_id,
      list[2]!.alias_id,
    ]);
    // Comparing key arrays checks the order of the keys in the JSON text as well as their names. A
    // key missing from ORDER would get position -1 and sort to the front.
    expect(Object.keys(JSON.parse(args.audios)[0])).toEqual(
      Object.keys(list[0]!).sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b)),
    );
    expect(args).toMatchObject({ is_all: false, is_later: false, list_id: 0 });

    // The host's progress reaches only the rows of that id and kind.
    await vi.waitFor(() => expect(vm.itemViewModels[0]!.downloadStatus.get()).toBe(3));
    expect(vm.itemViewModels[0]!.downloadProgress.get()).toBe(100);
    expect(vm.itemViewModels[1]!.downloadStatus.get()).toBe(0);
  });

  it('is_all compares with the count left after the master plans', async () => {
    const list = seedPlayerList(3).map((e, i) => ({
      ...e,
      download_status: 0,
      audio_type: i === 2 ? '131' : '13',
    }));
    await openHost(list);
    const vm = create();
    await vm.loadDataBatches();
    // All three are chosen, but the master plan is dropped before the comparison: 2 downloadable
    // ids against 3 entries in the list give is_all false.
    vm.toggleChoseAll({ forceChosed: true });
    vm.downloadChosedAudios();
    const calls = await vi.waitFor(() => {
      const c = h.core.callsOf('downloadAudiosDirect');
      if (c.length === 0) throw new Error('no download yet');
      return c;
    });
    expect((calls[0]!.args as { is_all: boolean }).is_all).toBe(false);
  });

  it('applies only well-typed download events', async () => {
    // Both rows share one alias id and differ only in is_video, so an update has to match the kind
    // as well as the id to find its row.
    const list = seedPlayerList(2).map((e, i) => ({
      ...e,
      alias_id: 'same',
      is_video: i,
      download_status: 0,
    }));
    await openHost(list);
    const vm = create();
    await vm.loadDataBatches();
    const post = (data: Record<string, unknown>) =>
      EventBus.bus.post('PurchasedNativeCallEvent', { method: 'downloadAudioStatus', ...data });
    post({ audioId: 'same', status: 'downloading', progress: 37, isVideo: true });
    expect(vm.itemViewModels.map((r) => [r.downloadStatus.get(), r.downloadProgress.get()])).toEqual([
      [0, 0],
      [2, 37],
    ]);
    // The status "paused" has no code of its own: the row keeps status 2 from the event before,
    // while its progress still moves to 40.
    post({ audioId: 'same', status: 'paused', progress: 40, isVideo: true });
    expect(vm.itemViewModels[1]!.downloadStatus.get()).toBe(2);
    expect(vm.itemViewModels[1]!.downloadProgress.get()).toBe(40);
    // Progress as text here, and isVideo as a number in the next event, both fail the type checks
    // in onReceiveNativeEvent. The event is then dropped whole, so row 0 keeps status 0.
    post({ audioId: 'same', status: 'downloaded', progress: '100', isVideo: false });
    post({ audioId: 'same', status: 'downloaded', progress: 100, isVideo: 0 });
    expect(vm.itemViewModels[0]!.downloadStatus.get()).toBe(0);
    post({ audioId: 'same', status: 'downloadError', progress: 0, isVideo: false });
    expect(vm.itemViewModels[0]!.downloadStatus.get()).toBe(4);
  });
});

/**
 * Declared below the test that uses it, which works because test bodies run after the whole module
 * has been evaluated.
 */
const ORDER = [
  'index',
  'audio_during',
  'alias_id',
  'audio_title',
  'audio_size',
  'learning_progress',
  'mp3_play_url',
  'audio_mp3_url',
  'learning_finish',
  'audio_source',
  'download_status',
  'is_video',
  'is_free',
  'is_buy',
  'is_Try',
  'audio_type',
];

describe('changing and sending the list', () => {
  // Reads the player variable at call time, so after a second openHost it returns the result pages
  // of the new host alone.
  const results = () =>
    player.calls
      .filter((c) => c.method === 'playListManagerResult')
      .map(
        (c) =>
          c.args as {
            current_page: number;
            total_page: number;
            index_removed: number[];
            index_remained: number[];
          },
      );

  it('sends removed and remained indexes in pages of 50', async () => {
    await openHost(seedPlayerList(130));
    const vm = create();
    await vm.loadDataBatches();
    // Taken before the removal, as host indexes and not positions; the result speaks to the host
    // in its own numbering.
    const kept = vm.audioList.slice(120).map((m) => m.index);
    choose(vm, ...Array.from({ length: 120 }, (_, i) => i));
    vm.removeChosedAudios();
    expect(vm.hasRemoved).toBe(true);
    expect(vm.isChangedData()).toBe(true);
    expect(await vm.onSendDataToNative()).toBe(true);
    const pages = results();
    // The longer list sets the page count: max(120, 10) / 50 rounds up to 3. Both lists are cut at
    // the same offsets, so the 10 remaining indexes fit on page 1 and later pages carry an empty
    // slice.
    expect(
      pages.map((p) => [p.current_page, p.total_page, p.index_removed.length, p.index_remained.length]),
    ).toEqual([
      [1, 3, 50, 10],
      [2, 3, 50, 0],
      [3, 3, 20, 0],
    ]);
    expect(pages[0]!.index_remained).toEqual(kept);
    expect(
      Object.keys(player.calls.find((c) => c.method === 'playListManagerResult')!.args as object),
    ).toEqual(['current_page', 'total_page', 'index_removed', 'index_remained', 'method']);
    // The host rebuilt its list from the result.
    expect(player.entries.map((e) => e.alias_id)).toEqual(vm.audioList.map((m) => m.aliasId));
  });

  it('removing every entry sends empty remained lists; an empty untouched list sends nothing', async () => {
    await openHost(seedPlayerList(3));
    const vm = create();
    await vm.loadDataBatches();
    vm.toggleChoseAll({ forceChosed: true });
    vm.removeChosedAudios();
    await vm.onSendDataToNative();
    // With 3 removed and 0 remaining, the longer list still gives one page, and this is how the
    // host learns that its list is now empty.
    expect(results()).toEqual([
      {
        current_page: 1,
        total_page: 1,
        index_removed: [0, 1, 2],
        index_remained: [],
        method: 'playListManagerResult',
      },
    ]);

    // With nothing loaded and nothing removed the page count is 0, so the sending loop never runs.
    await openHost([]);
    const empty = create();
    await empty.loadDataBatches();
    await empty.onSendDataToNative();
    expect(results()).toEqual([]);
  });

  it('stops at a failed page and rejects', async () => {
    await openHost(seedPlayerList(60));
    const vm = create();
    await vm.loadDataBatches();
    // Position 59 is the last allowed target in a list of 60. The 60 remaining indexes make two
    // pages, so a single recorded call below shows that the second was not tried after the first
    // failed.
    vm.reorderData(0, 59);
    player.failResults = true;
    await expect(vm.onSendDataToNative()).rejects.toThrow();
    expect(results()).toHaveLength(1);
  });

  it('compares the order id by id and notes a move', async () => {
    const entries = ['a', 'b', 'ab'].map((id, i) => ({ ...seedPlayerList(1)[0]!, alias_id: id, index: i }));
    await openHost(entries);
    const vm = create();
    await vm.loadDataBatches();
    // Moves "ab" to the front and back again. The order check compares with the loaded ids, so two
    // moves that cancel out count as no change.
    vm.reorderData(2, 0);
    vm.reorderData(0, 2);
    expect(vm.isChangedData()).toBe(false);
    expect(vm.hasReordered).toBe(false);
    // "ab", "a", "b" joins to the same text as "a", "b", "ab".
    vm.reorderData(2, 0);
    expect(ids(vm)).toEqual(['ab', 'a', 'b']);
    // This call must come before the hasReordered check, because isChangedData is what sets that
    // flag. The indexes now read 2, 0, 1, and the drop from 2 to 0 reveals the move.
    expect(vm.isChangedData()).toBe(true);
    expect(vm.hasReordered).toBe(true);
  });

  it('ignores moves outside the list', async () => {
    await openHost(seedPlayerList(3));
    const vm = create();
    await vm.loadDataBatches();
    const before = ids(vm);
    // Just outside each end for both arguments. Without the range check, splice would read -1 as
    // the last position and move the wrong entry.
    for (const [from, to] of [
      [-1, 0],
      [3, 0],
      [0, 3],
      [0, -1],
    ])
      vm.reorderData(from!, to!);
    expect(ids(vm)).toEqual(before);
  });
});

describe('listen-later mode', () => {
  // The number picks the special case: 0 fails check_business, 1 is already downloaded and 2 is
  // finished. A "video" item carries an audio part too, so it also shows that the video part wins.
  function laterItem(n: number, kind: 'audio' | 'video' | 'none'): LaterPlayItem {
    const audio = {
      alias_id: `a${n}`,
      size: 1000 + n,
      listen_progress: 50,
      duration: 61,
      mp3_play_url: `u${n}`,
    };
    // Size and address come from the second media file, hence 4096 and "high" in the expected
    // entry; listen_progress 20 becomes 0.2.
    const video = {
      vl_media_id: 900 + n,
      vl_media_id_str: `v${n}`,
      duration: 125,
      listen_progress: 20,
      media_files: [
        { size: 1, play_url: 'low' },
        { size: 4096, play_url: 'high' },
      ],
    };
    return {
      audioOrMediaId: kind === 'video' ? `v${n}` : kind === 'audio' ? `a${n}` : String(n),
      downloadState: observable.box(n === 1 ? 3 : 0),
      finished: observable.box(n === 2),
      originData: {
        source: { title: `title ${n}`, source_name: `source ${n}`, source_type: 13, id: n },
        ...(kind !== 'none' ? { audio } : {}),
        ...(kind === 'video' ? { video } : {}),
        check_business: n !== 0,
      },
    };
  }

  it('shows the list in display order and saves the kept positions in that order', async () => {
    await openHost([]);
    const saved: unknown[] = [];
    const source: LaterPlayListSource = {
      allItems: [laterItem(0, 'audio'), laterItem(1, 'video'), laterItem(2, 'none')],
      isReverse: observable.box(true),
      onSave: (r) => saved.push(r),
    };
    // The tag must equal what laterPlayTag makes of the play-list id: 77 gives "77", and 0 gives
    // "all".
    controllers.put(source, { tag: '77' });
    try {
      const vm = create({ isLaterPlay: true, playlistId: 77 });
      await vm.loadDataBatches();
      // Reversed, the items come out as 2, 1, 0, and index is the position in this shown order.
      // Item 2 has neither audio nor video, so size, duration, progress and address fall back to 0
      // and empty text.
      expect(vm.audioList.map((m) => m.toJson())).toEqual([
        expect.objectContaining({
          index: 0,
          alias_id: '2',
          audio_size: 0,
          learning_progress: 0,
          is_video: 0,
          is_Try: 0,
          learning_finish: 1,
          audio_during: 0,
          mp3_play_url: '',
        }),
        expect.objectContaining({
          index: 1,
          alias_id: 'v1',
          audio_title: 'title 1',
          audio_source: 'source 1',
          audio_type: '13',
          audio_size: 4096,
          learning_progress: 0.2,
          audio_during: 125,
          mp3_play_url: 'high',
          audio_mp3_url: 'high',
          download_status: 3,
          is_video: 1,
          is_Try: 0,
        }),
        expect.objectContaining({
          index: 2,
          alias_id: 'a0',
          audio_size: 1000,
          learning_progress: 0.5,
          mp3_play_url: 'u0',
          is_Try: 1,
        }),
      ]);
      // The move puts the indexes in the order 2, 0, 1. Choosing position 1 then removes the entry
      // with index 0, which leaves 2 and 1 to be saved in that order.
      vm.reorderData(2, 0);
      choose(vm, 1);
      vm.removeChosedAudios();
      await vm.onSendDataToNative();
      expect(saved).toEqual([{ index_remained: [2, 1] }]);
      expect(h.core.callsOf('playerCallMethod')).toHaveLength(0);
    } finally {
      // The registry is shared between tests, so a list left behind would be found by a later test
      // using the same tag.
      controllers.delete('77');
    }
  });

  it('reads the listen-later controller and its items as they are kept', async () => {
    await openHost([]);
    const controller = new WaitPlayController(0);
    // One audio item and one with both parts. In the second, vl_media_id is at least 1, so the
    // video is used and its second file gives the size of 20.
    controller.allItems = [
      WaitPlayDetailItemModel.fromJson({
        audio: { alias_id: 'au-1', duration: 300, listen_progress: 100, listen_finished: true, size: 2048 },
        source: { id: 11, title: '第一条', source_name: '心理学通识30讲', source_type: 13 },
        check_business: true,
      }),
      WaitPlayDetailItemModel.fromJson({
        audio: { alias_id: 'au-2' },
        video: {
          vl_media_id: 5,
          vl_media_id_str: 'vm-5',
          duration: 90,
          listen_progress: 30,
          listen_finished: false,
          media_files: [
            { size: 10, play_url: 'a' },
            { size: 20, play_url: 'b' },
          ],
        },
        source: { id: 12, title: '第二条', source_type: 66 },
        check_business: false,
      }),
    ];
    controllers.put(controller, { tag: 'all' });
    try {
      const vm = create({ isLaterPlay: true, playlistId: 0 });
      await vm.loadDataBatches();
      // The controller shows newest first by default.
      expect(
        vm.audioList.map((m) => [m.index, m.aliasId, m.audioSize, m.learningFinish, m.isVideo, m.isTry]),
      ).toEqual([
        [0, 'vm-5', 20, 0, 1, 1],
        [1, 'au-1', 2048, 1, 0, 0],
      ]);
    } finally {
      controllers.delete('all');
    }
  });

  it('ends the loading empty when no list is registered', async () => {
    await openHost([]);
    const vm = create({ isLaterPlay: true, playlistId: 0 });
    // Without a registered source no entries can be built. The loader catches the failure and
    // carries on with an empty list, so the flag still drops.
    await vm.loadDataBatches();
    expect(vm.isLoading.get()).toBe(false);
    expect(vm.audioList).toHaveLength(0);
  });
});

describe('the host tearing down its screen', () => {
  it('ends the view model and leaves the module', async () => {
    await openHost([]);
    const vm = create();
    const night = vi.spyOn(vm, 'onReceiveNativeEvent');
    // The host calls into the module here; the handler set in onCreate answers by ending the view
    // model.
    await h.core.callModule(ROUTER_CHANNEL, 'dealloc');
    expect(vm.isActive).toBe(false);
    await vi.waitFor(() => expect(shell.leaves).toHaveLength(1));
    // Its events are no longer heard.
    EventBus.bus.post('iOSNightThemeChangeEvent', { isNight: 0 });
    expect(night).not.toHaveBeenCalled();
  });

  it('is no longer heard by a sheet that ended, while a later sheet keeps its own handler', async () => {
    await openHost([]);
    const ended = create();
    ended.onDestroy();
    // The spy is placed after the first ending, so it would count a second one caused by the
    // host's call.
    const ending = vi.spyOn(ended, 'onDestroy');
    await expect(h.core.callModule(ROUTER_CHANNEL, 'dealloc')).rejects.toMatchObject({
      code: 'not_implemented',
    });
    expect(shell.leaves).toHaveLength(0);

    const first = create();
    const second = create();
    // The second sheet has installed its handler over the first one's. Ending the first must take
    // away only its own, so the call below still reaches the second.
    first.onDestroy();
    await h.core.callModule(ROUTER_CHANNEL, 'dealloc');
    expect(second.isActive).toBe(false);
    await vi.waitFor(() => expect(shell.leaves).toHaveLength(1));
    expect(ending).not.toHaveBeenCalled();
  });
});
