/*
 * Feeds hand-made link messages to the record card manager and checks two results of each run: the
 * bus events fired, in order, and the manager's flags and sync state afterwards. Messages enter
 * through the shared link's stream, the manager turns them into bus events, and listeners set up
 * before each test write these as short strings into a shared list. Link and manager are
 * singletons, so both are reset before every test. The closing groups need no stream: they call
 * the manager's name clearing and the events' equality directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HalvoMeet } from '../../recorder';
import { type BusEvent, eventBus } from '../eventbus';
import { sharedCardLink } from './card_link';
import { RecordCardSyncManager } from './record_card_sync_manager';
import {
  VoiceCardBindSuccessEvent,
  VoiceCardConnectSuccessEvent,
  VoiceCardDisconnectEvent,
  VoiceCardMarkEvent,
  VoiceCardMtuErrorEvent,
  VoiceCardRecordEvent,
  VoiceCardSyncStateEvent,
  VoiceCardUpdateSleepTimeEvent,
} from './voice_card_events';

let fired: string[];
/**
 * Takes the place of the link's quick commands and records their names, so no card has to answer.
 */
let battery: ReturnType<typeof vi.fn<(name: string) => Promise<null>>>;
const subs: { unsubscribe(): void }[] = [];

/**
 * Puts the class and its fields into one string, so a single array comparison checks kind, values
 * and order together.
 */
function describeEvent(e: BusEvent): string {
  if (e instanceof VoiceCardMarkEvent) return `mark ${e.isStart}`;
  if (e instanceof VoiceCardConnectSuccessEvent) return 'connected';
  if (e instanceof VoiceCardRecordEvent) return `record ${e.rsState} ${e.duration} ${e.size} "${e.name}"`;
  if (e instanceof VoiceCardDisconnectEvent) return 'disconnected';
  if (e instanceof VoiceCardMtuErrorEvent) return `mtu ${e.hasError}`;
  if (e instanceof VoiceCardSyncStateEvent) return `sync ${e.state}`;
  return e.constructor.name;
}

// The resets come before the spy, because the spy must sit on the link instance the test will use.
// A new manager also starts disconnected, idle and following no link.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  HalvoMeet.resetForTests();
  RecordCardSyncManager.resetForTests();
  // It must return a promise, since the manager chains a catch onto the result of its battery
  // request.
  battery = vi.fn(async (_name: string) => null);
  vi.spyOn(HalvoMeet.shared, 'sendQuick').mockImplementation(battery);
  fired = [];
  for (const type of [
    VoiceCardMarkEvent,
    VoiceCardConnectSuccessEvent,
    VoiceCardRecordEvent,
    VoiceCardDisconnectEvent,
    VoiceCardMtuErrorEvent,
    VoiceCardSyncStateEvent,
  ]) {
    subs.push(eventBus.listen(type as never, (e: BusEvent) => fired.push(describeEvent(e))));
  }
});

afterEach(() => {
  // Emptying the array while walking it keeps the next test from unsubscribing the same listeners
  // again.
  for (const s of subs.splice(0)) s.unsubscribe();
  vi.restoreAllMocks();
});

/** Hands the events to the link's stream and waits for the bus to deliver. */
async function feed(...events: unknown[]): Promise<RecordCardSyncManager> {
  // The manager is created before the link is fetched, and it is the same singleton the tests read
  // afterwards.
  const manager = RecordCardSyncManager.instance;
  const link = sharedCardLink();
  for (const e of events) link.publishDirect(e as never);
  await new Promise((r) => setTimeout(r, 0));
  return manager;
}

const t = (type: string, extra: Record<string, unknown> = {}) => ({ type, ...extra });

// Each row gives a name, the messages, the expected strings and the final connected, recording and
// sync values. For example, a record with rsState 4 during a BLE sync is reported first, then the
// state falls to idle, because 4 is among the recording states 1, 2 and 4.
describe('card events', () => {
  it.each<[string, unknown[], string[], [boolean, boolean, string]]>([
    ['marks', [t('start'), t('end')], ['mark true', 'mark false'], [false, false, 'idle']],
    [
      'a record report counts only while connected',
      [
        t('record', { rsState: 1 }),
        t('realSuccess'),
        t('record', { rsState: 1, duration: 5, size: 9, name: 'a' }),
      ],
      ['connected', 'record 1 5 9 "a"'],
      [true, true, 'idle'],
    ],
    [
      'missing record fields read as zero and an empty name; rsState 3 is not recording',
      [t('realSuccess'), t('record', { rsState: 3 })],
      ['connected', 'record 3 0 0 ""'],
      [true, false, 'idle'],
    ],
    [
      'recording pauses a BLE sync after the record event',
      [t('realSuccess'), t('downloadIng'), t('downloadIng'), t('record', { rsState: 4 })],
      ['connected', 'sync bleSyncing', 'record 4 0 0 ""', 'sync idle'],
      [true, true, 'idle'],
    ],
    [
      '"out" ends a sync, then tells disconnect, a zeroed record and no MTU error, in order',
      [t('realSuccess'), t('downloadIng'), t('out')],
      ['connected', 'sync bleSyncing', 'sync idle', 'disconnected', 'record 0 0 0 ""', 'mtu false'],
      [false, false, 'idle'],
    ],
    [
      '"out" while idle fires no sync event',
      [t('out')],
      ['disconnected', 'record 0 0 0 ""', 'mtu false'],
      [false, false, 'idle'],
    ],
    [
      'other events and other values change nothing',
      ['text', null, [1], t('mtuChanged'), t('downloadFinish'), t('battery', { val: 3 })],
      [],
      [false, false, 'idle'],
    ],
  ])('%s', async (_name, events, expected, [connected, recording, sync]) => {
    const m = await feed(...events);
    expect(fired).toEqual(expected);
    expect([m.isConnected, m.isRecording, m.syncState]).toEqual([connected, recording, sync]);
  });

  // A repeated connection message is not filtered out: two of them give two events and two battery
  // requests.
  it('every connection asks the card for its battery', async () => {
    await feed(t('realSuccess'), t('realSuccess'));
    expect(fired).toEqual(['connected', 'connected']);
    expect(battery.mock.calls.map((c) => c[0])).toEqual(['getBattery', 'getBattery']);
  });

  it('a download while syncing over Wi-Fi keeps the Wi-Fi sync', async () => {
    const m = RecordCardSyncManager.instance;
    // Written past the private modifier because no message the manager handles leads to the Wi-Fi
    // state.
    (m as unknown as { state: string }).state = 'wifiSyncing';
    await feed(t('downloadIng'));
    expect(m.syncState).toBe('wifiSyncing');
    expect(fired).toEqual([]);
  });
});

describe('the remembered upgrade card name', () => {
  // Only an empty or null name clears the field; the given name is never compared with the
  // remembered one.
  it.each([
    ['FRN-1', 'FRN-9'],
    ['', null],
    [null, null],
  ])('clearing with %j leaves %j', (name, left) => {
    const m = RecordCardSyncManager.instance;
    m.upgradeDisconnectDeviceName = 'FRN-9';
    m.clearUpgradeDisconnectDeviceName(name);
    expect(m.upgradeDisconnectDeviceName).toBe(left);
  });
});

describe('event equality', () => {
  it('is by class and fields, not by the moment of creation', () => {
    expect(new VoiceCardRecordEvent(1, 2, 3, 'a').equals(new VoiceCardRecordEvent(1, 2, 3, 'a'))).toBe(true);
    expect(new VoiceCardRecordEvent(1, 2, 3, 'a').equals(new VoiceCardRecordEvent(1, 2, 3, 'b'))).toBe(false);
    expect(new VoiceCardConnectSuccessEvent().equals(new VoiceCardConnectSuccessEvent())).toBe(true);
    expect(new VoiceCardConnectSuccessEvent().equals(new VoiceCardDisconnectEvent())).toBe(false);
    // Both events are built without arguments, so the class alone has to tell them apart.
    expect(new VoiceCardUpdateSleepTimeEvent().equals(new VoiceCardBindSuccessEvent())).toBe(false);
  });
});
