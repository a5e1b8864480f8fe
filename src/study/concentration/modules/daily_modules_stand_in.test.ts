// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAILY_INFO_PATH } from '../../../../devserver/routes/membership_feed';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { RequestBuilder } from '../../../base/network/request_builder';
import { TrySayBookQuickPlayEnum } from '../../../base/player/vl_player';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { type BizList, ConcentModel } from '../model/concent_model';
import { dailyPlay } from './daily_play';
import { playPodcastList } from './podcasts_listview';

// The play procedures over the simulated host and the backend stand-in, through loopback HTTP.

let standIn: StandIn;
let h: SimulatedHost;
/**
 * `reportError` is optional in this type because TypeScript lets `delete` remove only optional
 * properties, as the teardown does.
 */
const g = globalThis as { reportError?: (e: unknown) => void };

// One server serves the whole file, while the host below is new for each case. With port 0 no
// fixed port is assumed; the address is read from `standIn.url`.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
// The bridge goes in before `ready()` is awaited, and both finish before a case sends its first
// request.
beforeEach(async () => {
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  installBridge(h.bridge);
  await h.ready();
  g.reportError = () => {};
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Uninstalling the bridge keeps the next case from reaching a closed host.
afterEach(() => {
  h.close();
  installBridge(null);
  delete g.reportError;
  vi.restoreAllMocks();
});

async function dailyModule(orderName: string): Promise<BizList> {
  // Request paths carry no leading slash, as in "uni-vip/daily/audio", so the shared route loses
  // its first character.
  const r = await new RequestBuilder(DAILY_INFO_PATH.slice(1)).sendRequestSynchronize({
    param: { product_types: '2,13,1013' },
  });
  if (!r.isSuccess) throw new Error(`daily info failed: ${r.failedData.errorMsg}`);
  const daily = ConcentModel.fromJson(JSON.parse(r.successData.result ?? '{}'));
  const module = daily.bizList.find((b) => b.root?.orderName === orderName);
  if (!module) throw new Error(`no module ${orderName}`);
  return module;
}

async function played(): Promise<{ aliasId: unknown; audios: Array<Record<string, unknown>> }> {
  // `dailyPlay` does not wait for the player call it starts, so the host may record it a little
  // later; this polls until exactly one has arrived.
  await vi.waitFor(() => expect(h.core.callsOf('playAudios')).toHaveLength(1));
  const args = h.core.callsOf('playAudios')[0]!.args as Record<string, unknown>;
  return { aliasId: args.aliasId, audios: JSON.parse(String(args.audios)) as Array<Record<string, unknown>> };
}

describe('daily playback against the stand-in', () => {
  it('fetches the daily audios for a member book and plays from the tapped one on', async () => {
    const module = await dailyModule('zavo_daily');
    // An empty list is the precondition here: with entries present `dailyPlay` would skip the
    // fetch this case is about.
    expect(module.audioInfoList).toEqual([]);
    const index = module.items.findIndex((i) => i.status === 1 && i.isVip === true);
    // Stops here when the data holds no released member item, as -1 would index nothing below.
    expect(index).toBeGreaterThanOrEqual(0);
    const result = await dailyPlay(module, module.items[index]!, index);
    expect(result).toBe(TrySayBookQuickPlayEnum.Play);
    expect(module.audioInfoList.length).toBeGreaterThan(0);
    const p = await played();
    const first = module.audioInfoList.findIndex((a) => a.id === module.items[index]!.id);
    // Falls back to entry 0 just as `dailyPlay` does when the tapped item has no audio entry.
    expect(p.aliasId).toBe(module.audioInfoList[Math.max(first, 0)]!.audio!.aliasId);
    // With 8 entries and a start at 2, 6 audios go out. This holds as long as the data lets
    // `memberPlayEnd` reach the list end and every entry has an audio.
    expect(p.audios.length).toBe(module.audioInfoList.length - Math.max(first, 0));
  });

  it('plays the podcast list from the tapped podcast', async () => {
    const module = await dailyModule('podcast');
    const podcast = module.items[1]!;
    await playPodcastList(podcast);
    const p = await played();
    expect(p.audios.length).toBeGreaterThan(1);
    const start = p.audios.find((a) => a.topic_id === podcast.id);
    expect(p.aliasId).toBe(start?.alias_id ?? p.audios[0]!.alias_id);
    // Adding or dropping a field in what the player receives changes this count.
    expect(Object.keys(p.audios[0]!)).toHaveLength(53);
  });
});
