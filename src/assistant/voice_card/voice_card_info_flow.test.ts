// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serialPublicKeyPem } from '../../../devserver/fixtures/serial_key';
import { type AssistantHarness, startAssistantHarness } from '../../../devserver/harness/stand_in_harness';
import { BENEFIT_CLAIMED_SERIAL, notesState } from '../../../devserver/routes/notes_rest';
import { BluetoothStateChecker } from '../../recorder';
import { installCardPlatform } from '../../recorder/link/card_platform';
import { HalvoMeet } from '../../recorder/link/halvo_meet';
import { sampleRecording } from '../../recorder/simulator/card_protocol_state';
import { TestCardRig } from '../../recorder/simulator/test_card_rig';
import { AiKorvaRecordCardSyncManagerDelegate } from '../bridge/voice_card_sync_state_delegate';
import { eventBus } from '../eventbus';
import { RequestVoiceCard } from '../request/request_voice_card';
import { RsaPublicEncryptor, setDeploymentPublicKeyPem } from '../utils/rsa_public_encryptor';
import { sharedCardLink } from './card_link';
import { RecordCardSyncManager } from './record_card_sync_manager';
import { VoiceCardInfoController, type VoiceCardInfoUi } from './voice_card_info_controller';

// The page's road against a simulated card through the real card link, and the card requests over
// loopback to the stand-in.

let h: AssistantHarness;
/**
 * Replaced before each test, so no test sees the recordings, faults or link state that another one
 * left on its card.
 */
let rig: TestCardRig;
let shown: string[];

// The harness is started once and its state outlives each test, which is why the hooks below add
// and remove this file's own device and claims. The public key comes from the same context, so it
// must be set after the harness is up.
beforeAll(async () => {
  h = await startAssistantHarness();
  setDeploymentPublicKeyPem(serialPublicKeyPem(h.standIn.context));
});
afterAll(async () => {
  setDeploymentPublicKeyPem(null);
  await h.close();
});

// The rig is filled before it becomes the platform, and both singletons are reset after that, so
// the link and the sync manager start with no connection from an earlier test. The two recordings
// are the pending count of 2 that the tests wait for.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rig = new TestCardRig();
  rig.state.recordings = [
    sampleRecording('1', '20261226093000.wav', 64),
    sampleRecording('2', '20261226101500.wav', 64),
  ];
  installCardPlatform(rig);
  HalvoMeet.resetForTests();
  RecordCardSyncManager.resetForTests();
  shown = [];
  const state = notesState(h.standIn.context);
  // page() finds this record by its sn, and its name is what the controller searches for, so both
  // are taken from the rig instead of being written out here.
  state.devices.push({
    device_id: rig.device.remoteId,
    encrypted_sn: '',
    sn: rig.state.serialNumber,
    mac_address: 'C0:FF:EE:00:00:01',
    firmware_version: '1.0.14',
    name: rig.device.platformName,
    bound_at: '2026-12-26T10:00:00+08:00',
    equity_claimed: false,
  });
});

// Real timers come back first, since a test that moves the clock leaves it faked, also when it
// fails. The device is removed by its id and not by its serial number, because one test rewrites
// the number on the record.
afterEach(async () => {
  vi.useRealTimers();
  rig.transfer.stop();
  installCardPlatform(null);
  vi.restoreAllMocks();
  const state = notesState(h.standIn.context);
  state.devices = state.devices.filter((d) => d.device_id !== rig.device.remoteId);
  // A claim made by a test is undone so that the next one can claim again. The serial number that
  // counts as claimed from the outset keeps its mark, since no test put it there.
  if (rig.state.serialNumber !== BENEFIT_CLAIMED_SERIAL) state.claimed.delete(rig.state.serialNumber);
});

/**
 * Messages go into `shown` in call order, which lets a test compare the whole sequence. The
 * troubleshoot entry does not call its retry, so a failed connection stops after one attempt.
 */
const ui: VoiceCardInfoUi = {
  showBluetoothOffDialog: () => shown.push('bluetooth off'),
  showBluetoothPermissionOffDialog: () => shown.push('permission'),
  showIntro: async () => {},
  showUpgradeDialog: async () => false,
  showTroubleshoot: () => shown.push('troubleshoot'),
  showLoading: () => () => {},
  showSuccess: (text) => shown.push(text),
  toast: (text) => shown.push(`toast ${text}`),
  closeBenefitSheet: () => shown.push('close sheet'),
};

function page(sleepLimitMs?: number): VoiceCardInfoController {
  const card = notesState(h.standIn.context).devices.find((d) => d.sn === rig.state.serialNumber);
  return new VoiceCardInfoController(
    { ...card },
    false,
    {
      link: sharedCardLink(),
      sync: new AiKorvaRecordCardSyncManagerDelegate(),
      bus: eventBus,
      requests: RequestVoiceCard,
      isBluetoothOn: () => BluetoothStateChecker.isBluetoothOn(),
      encrypt: (text) => RsaPublicEncryptor.encryptString(text),
      log: () => {},
    },
    ui,
    sleepLimitMs,
  );
}

/** Waits until `ok` holds, as long as a busy machine needs; on a clock the test moves it moves it. */
async function until(ok: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(ok()).toBe(true));
}

/**
 * From here on timers run on a clock the test moves: once `aMinuteOn` has moved it, what a step set
 * going has run, a timer's work too; a check that something did not happen comes after it.
 */
const onTheTestsClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/**
 * The async form lets promise callbacks run between timers, so a reply that sets a further timer
 * is followed up within the same minute.
 */
const aMinuteOn = () => vi.advanceTimersByTimeAsync(60_000);

describe('the card information page against a simulated card', () => {
  it('connects its card, reads its figures, number and benefit, and clears them when the card goes', async () => {
    const c = page();
    c.start();
    await c.afterFirstFrame();
    // afterFirstFrame does not wait for the pending count, and the sleep time comes as an event of
    // its own, so both may still be missing when it returns.
    await until(() => c.state.pendingUploadCount === 2 && c.state.sleepTimeText !== null);
    expect(c.state).toMatchObject({
      isConnected: true,
      isConnecting: false,
      firmwareVersion: '1.0.14',
      sleepTimeText: '30 分钟',
      prettyCode: rig.state.serialNumber.slice(-4),
      canClaimBenefit: true,
    });
    expect(RecordCardSyncManager.instance.isConnected).toBe(true);
    // The card was not connected at start(), so no level was read from the link then; it can only
    // come with a "battery" event, at a moment of its own.
    await until(() => c.state.batteryLevel === rig.batteryLevel);

    // The "out" event clears all five fields in one change, so once isConnected is false the
    // others can be checked without a further wait.
    rig.dropLink();
    await until(() => !c.state.isConnected);
    expect(c.state).toMatchObject({
      batteryLevel: null,
      firmwareVersion: null,
      sleepTimeText: null,
      pendingUploadCount: 0,
    });
    c.dispose();
  });

  it('claims the benefit once; a page opened later finds it claimed already', async () => {
    const first = page();
    first.start();
    // invokeVip returns at once while canClaimBenefit is false, so calling it before the check has
    // answered would claim nothing.
    await until(() => first.state.canClaimBenefit);
    await first.invokeVip();
    expect(shown).toEqual(['会员权益领取成功', 'close sheet']);
    expect(notesState(h.standIn.context).claimed.has(rig.state.serialNumber)).toBe(true);
    first.dispose();

    const later = page();
    onTheTestsClock();
    later.start();
    // The picture comes with the check's answer.
    await until(() => later.state.equityImageUrl !== '');
    await aMinuteOn();
    expect(later.state.canClaimBenefit).toBe(false);
    later.dispose();
  });

  it('a card whose benefit the backend knows as claimed shows no banner', async () => {
    const record = notesState(h.standIn.context).devices.find((d) => d.sn === rig.state.serialNumber);
    // Record and rig must change together: page() looks the record up by the rig's serial number.
    if (record) record.sn = BENEFIT_CLAIMED_SERIAL;
    rig.state.serialNumber = BENEFIT_CLAIMED_SERIAL;
    const c = page();
    onTheTestsClock();
    c.start();
    await until(() => c.state.prettyCode === '9005' && c.state.equityImageUrl !== '');
    await aMinuteOn();
    expect(c.state.canClaimBenefit).toBe(false);
    // With nothing to claim, the call ends before the loading text and the request, hence the
    // empty `shown`.
    await c.invokeVip();
    await aMinuteOn();
    expect(shown).toEqual([]);
    c.dispose();
  });

  it('a card that never answers the sleep query still gets its pending count and leaves "连接中"', async () => {
    rig.main.faults.sleepQuerySilent = true;
    // 300 ms replaces the default limit, so the silent query ends soon and
    // refreshBatteryAndStorage goes on to the pending count.
    const c = page(300);
    c.start();
    await c.afterFirstFrame();
    await until(() => c.state.pendingUploadCount === 2);
    expect(c.state).toMatchObject({ isConnected: true, isConnecting: false, sleepTimeText: null });
    c.dispose();
  });
});
