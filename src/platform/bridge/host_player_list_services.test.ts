// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostPlanPlayerServices } from './host_plan_player_services';
import {
  hostIndexAt,
  installPlayerListHostServices,
  type PlayerListHost,
  seedPlayerList,
} from './host_player_list_services';
import { EventChannel, installBridge, MAIN_EVENT_CHANNEL, MethodChannel } from './index';
import { SimulatedHost } from './simulated_host';

/**
 * Runs the simulated player list behind a real bridge, so calls pass from a method channel through
 * the simulated host to the list's handlers and back. Each test gets a fresh host whose list holds
 * 8 seeded entries. The tests change `player` directly for setup and read it for results, while
 * batches, result pages and downloads go over the channel.
 */
let h: SimulatedHost;
let player: PlayerListHost;
const main = new MethodChannel('vl_main_method_channel');

beforeEach(async () => {
  h = new SimulatedHost();
  // The plan services go in first: the player list looks up the existing download query handler
  // once, at its own installation, and passes unknown ids on to it.
  const plan = installHostPlanPlayerServices(h.core);
  plan.downloads.set('plan-1', 1);
  player = installPlayerListHostServices(h.core, { entries: seedPlayerList(8) });
  installBridge(h.bridge);
  await h.ready();
});

afterEach(() => {
  installBridge(null);
  h.close();
});

const batch = async (index: number, size: number) => {
  const answer = (await main.invokeMethod('playerCallMethod', {
    method: 'getPlayListDataBatches',
    index,
    size,
    source: 0,
  })) as { data: string };
  return (JSON.parse(answer.data) as Array<{ index: number }>).map((e) => e.index);
};

describe('the simulated player list', () => {
  it('answers batches from a position of its gapped numbering', async () => {
    expect(await batch(0, 3)).toEqual([0, 1, 2]);
    // Positions 5, 6 and 7 carry the indexes 5, 7 and 8, since position 6 gives 6 + floor(6 / 6) =
    // 7. The size of 50 runs past the end and just yields what is left.
    expect(await batch(hostIndexAt(5), 50)).toEqual([hostIndexAt(5), hostIndexAt(6), hostIndexAt(7)]);
    expect(hostIndexAt(6)).toBe(7);
    expect(await batch(100, 50)).toEqual([]);
  });

  it('rebuilds its list once the last result page arrives', async () => {
    // Copied before sending, because the host rebuilds the same `entries` array in place.
    const ids = player.entries.map((e) => e.alias_id);
    const send = (page: number, removed: number[], remained: number[]) =>
      main.invokeMethod('playerCallMethod', {
        current_page: page,
        total_page: 2,
        index_removed: removed,
        index_remained: remained,
        method: 'playListManagerResult',
      });
    expect(await send(1, [0, 1], [hostIndexAt(7), 2])).toBe(true);
    expect(player.entries.map((e) => e.alias_id)).toEqual(ids);
    await send(2, [], [3]);
    // Index 8 belongs to position 7, hence `ids[7]` first. Entries named in neither list (indexes
    // 4, 5 and 7) are dropped too, as only the remained indexes build the new list.
    expect(player.entries.map((e) => e.alias_id)).toEqual([ids[7], ids[2], ids[3]]);
    expect(player.entries.map((e) => e.index)).toEqual([0, 1, 2]);
    expect(player.appliedResults).toEqual([{ removed: [0, 1], remained: [hostIndexAt(7), 2, 3] }]);
  });

  it('reports download progress and answers the download query, with the earlier answer for other ids', async () => {
    player.downloadStepMs = 5;
    const heard: unknown[] = [];
    const sub = new EventChannel(MAIN_EVENT_CHANNEL).receiveBroadcastStream().listen((e) => heard.push(e));
    const audio = player.entries[0]!;
    expect(
      await main.invokeMethod('downloadAudiosDirect', {
        audios: JSON.stringify([audio]),
        is_all: false,
        is_later: false,
        list_id: 0,
      }),
    ).toEqual({ value: 1 });
    // With 5 ms steps the reports for 0, 37 and 74 come after 5, 10 and 15 ms and the end after 20
    // ms, long after the call has answered.
    await vi.waitFor(() => expect(player.downloads.get(audio.alias_id)).toBe(3));
    const statuses = heard.map((e) => {
      const m = e instanceof Map ? Object.fromEntries(e) : (e as Record<string, unknown>);
      return [m.embedEvent, m.method, m.status, m.progress];
    });
    expect(statuses.at(-1)).toEqual(['PurchasedNativeCallEvent', 'downloadAudioStatus', 'downloaded', 100]);
    expect(statuses.filter((s) => s[2] === 'downloading').length).toBeGreaterThan(1);
    sub.cancel();

    const answer = (await main.invokeMethod('queryAudioDownloadProgress', {
      audioIds: [audio.alias_id, 'plan-1', 'unknown'],
    })) as { value: string };
    // The answer keeps the order asked; an id that neither handler knows is left out.
    expect(JSON.parse(answer.value)).toEqual([
      { audioId: audio.alias_id, downloadStatus: 3 },
      { audioId: 'plan-1', downloadStatus: 1 },
    ]);
  });
});
