// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { EventBus, type EventReceiver } from '../../../base/channel/event_bus';
import { installBridge } from '../../../platform/bridge';
import {
  installHostPlanPlayerServices,
  type PlanPlayerHost,
} from '../../../platform/bridge/host_plan_player_services';
import { installHostShellServices } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { LookAroundPageState, PLAY_LABELS } from './look_around_page_state';

let standIn: StandIn;
let h: SimulatedHost;
let player: PlanPlayerHost;
let state: LookAroundPageState;
let posted: string[];
/**
 * Keeps the event names in posting order, without their data, so a test can check what the page
 * asked of the popup.
 */
const listener: EventReceiver = { onReceiveNativeEvent: (name) => posted.push(name) };

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  installHostShellServices(h.core, { state: h.state });
  player = installHostPlanPlayerServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
  posted = [];
  EventBus.bus.register('playAllFromPage', listener);
  EventBus.bus.register('changeDataFromPage', listener);
  state = new LookAroundPageState();
  // The bridge has to be installed and ready by now, because `initState` queries the host player
  // at once. The wait below lets that first query be recorded, so later counts of
  // `getCurrentPlayListFrom` start from 1.
  state.initState();
  // The popup the page embeds is not mounted here; the page hears its events from the tests.
  await vi.waitFor(() => expect(h.core.callsOf('getCurrentPlayListFrom')).toHaveLength(1));
});
// The state is disposed while its bridge is still installed. The listener must leave the bus as
// well, since the bus is shared and would carry it into the next test.
afterEach(() => {
  state.dispose();
  EventBus.bus.unRegister(listener);
  installBridge(null);
  h.close();
});

/**
 * Stands in for the popup's report. The page calls a batch finished when `count` equals
 * `finishCount`, so `batch(3, 1)` is unfinished and `batch(2, 2)` is finished.
 */
const batch = (count: number, finishCount: number, playingList = false) =>
  EventBus.bus.post('initDataFromPop', { count, playingList, finishCount });
const playerEvent = (playerStatus: string) =>
  EventBus.bus.post('MediaPlayerLifecycleEvent', { playerStatus, playingAudioId: 'la_1001' });
const label = () => PLAY_LABELS[state.playState.get()];

describe('random-listen page state', () => {
  // Walks the button through its three states. With `batch(3, 1)` the list is not reported as
  // playing, so the state becomes 0 and the tap posts an event instead of calling the player.
  it('labels its button from the batch and the host player, and drives the player from it', async () => {
    batch(3, 1);
    expect(label()).toBe('开始播放');
    state.onPlayBtnAction();
    expect(posted).toEqual(['playAllFromPage']);
    // The view model's quiet reload after the host's first play reports the batch as playing.
    player.playListFrom = 127;
    player.playing = true;
    playerEvent('onPlay');
    // The first query came from `initState`; the second proves that `onPlay` made the page ask the
    // host again. Pausing is offered once both the host's answer and the batch agree, in whichever
    // order they arrive.
    await vi.waitFor(() => expect(h.core.callsOf('getCurrentPlayListFrom')).toHaveLength(2));
    batch(3, 1, true);
    await vi.waitFor(() => expect(label()).toBe('暂停播放'));
    // Pausing changes the label before the host answers. Resuming does not: the label waits for
    // the next `onPlay` and the query it starts.
    state.onPlayBtnAction();
    expect(label()).toBe('继续播放');
    await vi.waitFor(() => expect(h.core.callsOf('stopAudioPlayer')).toHaveLength(1));
    state.onPlayBtnAction();
    await vi.waitFor(() => expect(h.core.callsOf('resumeAudioPlayer')).toHaveLength(1));
    // This host's list is empty, so it plays on only when told to.
    player.playing = true;
    playerEvent('onPlay');
    await vi.waitFor(() => expect(label()).toBe('暂停播放'));
    playerEvent('onPause');
    expect(label()).toBe('继续播放');
    // The page has no case for `onCompletion`, so the label stays as the pause left it.
    playerEvent('onCompletion');
    expect(label()).toBe('继续播放');
    playerEvent('onClose');
    expect(label()).toBe('开始播放');
    const reports = h.core
      .callsOf('analysis.report')
      .map((c) => (c.args as { data: Record<string, unknown> }).data);
    // The label is read before the tap changes the state, so the reports name the button as the
    // user saw it. The filter drops the page exposure report.
    expect(reports.filter((d) => d.obj_name === '学习按钮点击').map((d) => d.button_name)).toEqual([
      '开始播放',
      '暂停播放',
      '继续播放',
    ]);
  });

  it('plays the finish animation for a finished batch only after one that was not', () => {
    batch(2, 2);
    expect([state.isFinished.get(), state.showFinishAnimation.get()]).toEqual([true, true]);
    // Ends the animation by hand instead of waiting for its four-second timer, so a second start
    // would show.
    state.showFinishAnimation.set(false);
    batch(2, 2);
    expect(state.showFinishAnimation.get()).toBe(false);
    // An unfinished batch arms the animation again; without it the finished batch that follows
    // would stay quiet.
    batch(3, 1);
    batch(0, 0);
    // An empty batch counts as finished.
    expect([state.isFinished.get(), state.showFinishAnimation.get()]).toEqual([true, true]);
  });

  it('asks for a new batch for a new listen time unless the batch plays, and never celebrates that batch', async () => {
    batch(3, 1);
    state.onSheetAnswered(45);
    expect(posted).toEqual(['changeDataFromPage']);
    // The answered time has disarmed the animation, so this finished batch does not start it.
    batch(2, 2);
    expect(state.showFinishAnimation.get()).toBe(false);
    await vi.waitFor(() => expect(state.listenTime.get()).toBe(45));
    // With `playingList` true the new time is still saved, but no second event is posted.
    batch(3, 0, true);
    state.onSheetAnswered(60);
    expect(posted).toEqual(['changeDataFromPage']);
    await vi.waitFor(() => expect(state.listenTime.get()).toBe(60));
  });

  it('shows the error view only when the first batch fails, and the loading card for later changes', async () => {
    // No batch has arrived yet, so `hasLoaded` is false and the failure raises the error view.
    EventBus.bus.post('dataErrorFromPop', {});
    expect([state.loadState.get(), state.errorState.get()]).toEqual([0, 1]);
    state.onRefresh();
    expect(posted).toEqual(['changeDataFromPage']);
    expect([state.loadState.get(), state.errorState.get()]).toEqual([1, 0]);
    batch(3, 0);
    // The first batch clears the loading state after a 300 ms timer, hence the wait. Later batches
    // clear it at once.
    await vi.waitFor(() => expect(state.loadState.get()).toBe(0));
    EventBus.bus.post('willChangeDataFromPop', {});
    expect(state.loadState.get()).toBe(1);
    EventBus.bus.post('dataErrorFromPop', {});
    expect([state.loadState.get(), state.errorState.get()]).toEqual([0, 0]);
    await vi.waitFor(() =>
      expect(
        h.core.callsOf('showLoading').map((c) => (c.args as { isShow?: unknown }).isShow ?? c.args),
      ).toContain(true),
    );
  });

  it('goes with the host container, once', () => {
    // The event disposes the state and takes it off the bus. The second disposal returns early,
    // and the batch goes unheard, so `count` keeps its initial 1.
    EventBus.bus.post('randomPlayDealloc', {});
    state.dispose();
    batch(2, 0);
    expect(state.count.get()).toBe(1);
  });
});
