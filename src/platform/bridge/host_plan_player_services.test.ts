/*
 * Drives the simulated plan player through a real method channel and checks the events it emits.
 * Each test gets a fresh host and bridge; module calls travel over the bridge, while emitted
 * events are caught at the host core and collected in a shared list that the assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAIN_METHOD_CHANNEL } from './channel_names';
import { MethodChannel } from './channels';
import { installHostPlanPlayerServices, type PlanPlayerHost } from './host_plan_player_services';
import { installBridge } from './index';
import { SimulatedHost } from './simulated_host';

let h: SimulatedHost;
let player: PlanPlayerHost;
let events: Array<Record<string, unknown>>;
const ch = new MethodChannel(MAIN_METHOD_CHANNEL);

beforeEach(async () => {
  // Only setTimeout is faked, so download steps wait until a test runs the timers.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  h = new SimulatedHost();
  player = installHostPlanPlayerServices(h.core, { state: h.state, now: () => Date.UTC(2024, 2, 6, 17, 30) });
  events = [];
  // The player looks up emitEvent at each post, so spying after the install still catches every
  // event; the mock also stops them from reaching the module.
  vi.spyOn(h.core, 'emitEvent').mockImplementation((_c, data) => {
    events.push(Object.fromEntries(data as Map<string, unknown>));
  });
  installBridge(h.bridge);
  await h.ready();
});
afterEach(() => {
  vi.useRealTimers();
  installBridge(null);
  h.close();
});

const audios = JSON.stringify([{ alias_id: 'a' }, { alias_id: 'b' }]);
const statuses = () => events.map((e) => `${e.playerStatus}:${e.playingAudioId}:${e.isLastAudio}`);

describe('the simulated plan player', () => {
  it('plays from the index, reports each completion and moves on to the end of the list', async () => {
    await ch.invokeMethod('playAudios', { audios, playIndex: 0, playListFrom: 118 });
    expect(await ch.invokeMethod('getCurrentPlayListFrom')).toEqual({
      playListFrom: 118,
      value: 118,
      isPlaying: 1,
    });
    player.doComplete();
    // At index 1 of two audios nothing follows, so this completion clears `playing` and starts no
    // new play.
    player.doComplete();
    expect(statuses()).toEqual([
      'onPlay:a:false',
      'onCompletion:a:false',
      'onPlay:b:true',
      'onCompletion:b:true',
    ]);
    expect(events.every((e) => e.embedEvent === 'MediaPlayerLifecycleEvent' && e.playListFrom === 118)).toBe(
      true,
    );
    expect(player.playing).toBe(false);
  });

  it('reports a download in steps and then its end, after which the query says downloaded', async () => {
    await ch.invokeMethod('downloadAudios', { audios });
    await vi.runAllTimersAsync();
    // The closing event carries no progress, so its status stands in as the last entry.
    const a = events.filter((e) => e.downloadAudioId === 'a').map((e) => e.progress ?? e.downloadStatus);
    expect(a).toEqual([0.07, 0.35, 0.7, 'onOver']);
    const reply = (await ch.invokeMethod('queryAudioDownloadProgress', { audioIds: ['a', 'x'] })) as Record<
      string,
      unknown
    >;
    // 'x' was never downloaded and is left out of the reply, not listed with status 0.
    expect(JSON.parse(String(reply.value))).toEqual([{ audioId: 'a', downloadStatus: 1 }]);
  });

  it('keeps the plan switches in local data under the user and shifts the server clock by days', async () => {
    h.state.userId = '42';
    expect([player.continuousPlay, player.autoDownload]).toEqual([true, false]);
    player.autoDownload = true;
    expect(h.state.localData.get('CONTINUE_SP_STUDYPLAN_UNCLEAR')?.get('42_isAutoDownload')).toBe(true);
    player.serverDayOffset = -1;
    const t = (await ch.invokeMethod('getServerTime')) as Record<string, number>;
    // The fixed clock reads 6 March 17:30 UTC; an offset of -1 subtracts 86,400 seconds, giving 5
    // March 17:30.
    expect(t.value).toBe(Date.UTC(2024, 2, 5, 17, 30) / 1000);
  });
});
