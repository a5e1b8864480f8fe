// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serialPublicKeyPem } from '../../../devserver/fixtures/serial_key';
import { type AssistantHarness, startAssistantHarness } from '../../../devserver/harness/stand_in_harness';
import { notesState } from '../../../devserver/routes/notes_rest';
import { installCardPlatform } from '../../recorder/link/card_platform';
import { HalvoMeet } from '../../recorder/link/halvo_meet';
import { TestCardRig } from '../../recorder/simulator/test_card_rig';
import { eventBus } from '../eventbus';
import { RequestVoiceCard } from '../request/request_voice_card';
import { Global } from '../router/global';
import { setDeploymentPublicKeyPem } from '../utils/rsa_public_encryptor';
import { VoiceCardConnectSheetController } from './voice_card_connect_sheet_controller';
import { VoiceCardConnectSheetState, VoiceCardConnectStatus } from './voice_card_connect_sheet_state';
import { VoiceCardAddEvent, VoiceCardBindSuccessEvent } from './voice_card_events';
import { VoiceCardUtil } from './voice_card_util';

// The whole road: the real card link against a simulated card, the requests over loopback to the
// stand-in, which reads the serial number with its own private key.

let h: AssistantHarness;
/**
 * Replaced before each test, so helpers must read it when called and not keep an earlier one.
 */
let rig: TestCardRig;
let link: HalvoMeet;
/** Card commands, requests and the connection announcement, in the order they happened. */
let steps: string[];

beforeAll(async () => {
  h = await startAssistantHarness();
  setDeploymentPublicKeyPem(serialPublicKeyPem(h.standIn.context));
});
afterAll(async () => {
  setDeploymentPublicKeyPem(null);
  await h.close();
});

// The simulated platform is installed before the fresh link is fetched, and the recorders are
// wrapped around that link last. The log is taken once and thrown away, so that the later
// comparison sees this test's requests only.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rig = new TestCardRig();
  installCardPlatform(rig);
  HalvoMeet.resetForTests();
  link = HalvoMeet.shared;
  VoiceCardUtil.setCards([]);
  h.takeLog();
  steps = [];
  // Keeps the real method, bound to its link, so that the spy can note the command and still send
  // it to the simulated card.
  const sendQuick = link.sendQuick.bind(link);
  vi.spyOn(link, 'sendQuick').mockImplementation((name, opts) => {
    // These two commands are left out of the recorded steps, so the expected lists don't mention
    // them.
    if (name !== 'getSn' && name !== 'asyncDatetime') steps.push(`card:${name}`);
    return sendQuick(name, opts);
  });
  const callback = link.deviceEventCallback;
  // Notes the announcement before passing it on, and returns the callback's own result so that a
  // caller awaiting it still waits.
  link.deviceEventCallback = (event) => {
    if (event.type === 'realSuccess') steps.push('realSuccess');
    return callback?.(event);
  };
  // The originals are taken before the spies replace them; looked up later, each name would lead
  // back to its own spy. A step is noted before its request is sent, so a request that fails on
  // the way is still listed.
  const { bindPreCheck, bindDevice } = RequestVoiceCard;
  vi.spyOn(RequestVoiceCard, 'bindPreCheck').mockImplementation((...args) => {
    steps.push('rest:pre-check');
    return bindPreCheck(...args);
  });
  vi.spyOn(RequestVoiceCard, 'bindDevice').mockImplementation((...args) => {
    steps.push('rest:bind');
    return bindDevice(...args);
  });
});

afterEach(() => {
  rig.transfer.stop();
  installCardPlatform(null);
  vi.restoreAllMocks();
  h.standIn.faults.clear();
  const rules = notesState(h.standIn.context).cardRules;
  for (const set of [rules.wipe, rules.cannotBind, rules.boundElsewhere]) set.delete(rig.state.serialNumber);
  const state = notesState(h.standIn.context);
  state.devices = state.devices.filter((d) => d.sn !== rig.state.serialNumber);
});

/**
 * Starts a controller in the searching state with the simulated card as its one found device, so
 * tests can select the first entry without a scan. The limits are in milliseconds, and the timeout
 * tests pass shorter ones.
 */
function controller(limits = { connectMs: 30_000, answerMs: 10_000 }): VoiceCardConnectSheetController {
  const c = new VoiceCardConnectSheetController(
    new VoiceCardConnectSheetState(VoiceCardConnectStatus.searching),
    link,
    limits,
  );
  c.setDevices([{ name: rig.device.platformName, uuid: rig.device.remoteId, device: rig.device }]);
  return c;
}

/** The card road's requests the stand-in received, by their last path segment. */
function received(): string[] {
  // Keeps only what follows the last slash: a path ending in "/devices/bind/pre-check" becomes
  // "rest:pre-check", the same form the spies write.
  return h
    .takeLog()
    .filter((e) => e.path.includes('/app/v1/devices/'))
    .map((e) => `rest:${e.path.slice(e.path.lastIndexOf('/') + 1)}`);
}

/** The steps taken, after checking that every request taken did reach the stand-in. */
function requests(): string[] {
  // Compares the requests alone, in order, and then returns the full list with the card commands
  // and the announcement between them.
  expect(received()).toEqual(steps.filter((s) => s.startsWith('rest:')));
  return steps;
}

/**
 * A function because the table rows below are built before any rig exists; the serial number is
 * read only when a test runs.
 */
const sn = () => rig.state.serialNumber;

// Each row gives a name, the backend rule to set, the card's record state and the expected steps.
// The record state is asked for only when a wipe is wanted, and in every row the connection is
// announced after the binding and before the sleep setting.
describe('binding a new card', () => {
  it.each<[string, (rules: ReturnType<typeof notesState>['cardRules']) => void, number, string[]]>([
    [
      'a plain new card: no record state, no reset',
      () => {},
      0,
      ['rest:pre-check', 'rest:bind', 'realSuccess', 'card:setSleep'],
    ],
    [
      'the backend asks to wipe a card that does not record: reset before binding',
      (rules) => rules.wipe.add(sn()),
      3,
      [
        'rest:pre-check',
        'card:getRecordStateInfo',
        'card:reset',
        'rest:bind',
        'realSuccess',
        'card:setSleep',
      ],
    ],
    [
      'the pre-check says no: neither record state nor reset, the binding decides',
      (rules) => rules.cannotBind.add(sn()),
      2,
      ['rest:pre-check', 'rest:bind', 'realSuccess', 'card:setSleep'],
    ],
  ])('%s', async (_name, arrange, rsState, expected) => {
    // The rule and the record state must be in place before the device is selected, since the flow
    // reads both along the way.
    arrange(notesState(h.standIn.context).cardRules);
    rig.state.record.rsState = rsState;
    const events: string[] = [];
    const subs = [
      eventBus.listen(VoiceCardBindSuccessEvent, () => events.push('bound')),
      eventBus.listen(VoiceCardAddEvent, (e) => events.push(`added ${String(e.card.sn)}`)),
    ];
    const c = controller();

    await c.selectDevice(c.state.devices[0]);

    // The bus is shared by the tests, so these listeners are dropped before the assertions, where
    // a failure would leave them subscribed.
    for (const s of subs) s.unsubscribe();
    expect(requests()).toEqual(expected);
    const state = c.state;
    expect(state.status).toBe(VoiceCardConnectStatus.connectSuccess);
    expect(state.message).toBe('连接成功');
    // The encrypted serial number is compared with the state's description, which holds it after a
    // success; the plain one is checked against the rig.
    expect(state.cardInfo).toEqual({
      device_id: rig.device.remoteId,
      encrypted_sn: state.description,
      mac_address: '11:22:33:44:55:66',
      firmware_version: '1.0.14',
      name: rig.device.platformName,
      manual_claim_equity: true,
      sn: sn(),
    });
    // The stand-in read the real serial number out of what was sent.
    expect(notesState(h.standIn.context).devices.find((d) => d.encrypted_sn === state.description)?.sn).toBe(
      sn(),
    );
    expect(VoiceCardUtil.cardInfoList.map((c) => c.sn)).toEqual([sn()]);
    // Read from the simulated card itself, which shows that the sleep command arrived and was
    // applied.
    expect(rig.state.sleepSeconds).toBe(0);
    expect(events).toEqual(['bound', `added ${sn()}`]);
    expect(link.isConnected).toBe(true);
  });

  // Record state 2 counts as recording, unlike the 3 in the wipe row above, so the steps end after
  // the state query, with neither reset nor bind.
  it('a wipe of a recording card stops before binding and lets the card go', async () => {
    notesState(h.standIn.context).cardRules.wipe.add(sn());
    rig.state.record.rsState = 2;
    const c = controller();

    await c.selectDevice(c.state.devices[0]);

    expect(requests()).toEqual(['rest:pre-check', 'card:getRecordStateInfo']);
    expect(c.state.status).toBe(VoiceCardConnectStatus.recording);
    // Polled, because the disconnect may finish after the selection has already returned.
    await vi.waitFor(() => expect(link.isConnected).toBe(false));
    expect(VoiceCardUtil.cardInfoList).toEqual([]);
  });
});

// These tests read the connection right after the selection returns, without polling, so the
// disconnect has to be complete by then.
describe('failures disconnect the card first', () => {
  it("a refusal in the backend's words shows them, with an empty description", async () => {
    notesState(h.standIn.context).cardRules.boundElsewhere.add(sn());
    const c = controller();

    await c.selectDevice(c.state.devices[0]);

    // The pre-check lets this card through and the bind request is refused, so the connection is
    // never announced.
    expect(requests()).toEqual(['rest:pre-check', 'rest:bind']);
    expect(c.state.status).toBe(VoiceCardConnectStatus.connectFailed);
    expect(c.state.message).toBe('该设备已被其他账号绑定，请先在原账号解绑');
    expect(c.state.description).toBe('');
    expect(link.isConnected).toBe(false);
    expect(VoiceCardUtil.cardInfoList).toEqual([]);
  });

  it("a pre-check that never reaches the backend shows the HTTP core's words", async () => {
    // Drops a single request, the pre-check, so the flow ends before any bind.
    h.standIn.faults.add({
      match: '/vlbrain/voicenotes/app/v1/devices/bind/pre-check',
      fault: 'drop',
      times: 1,
    });
    const c = controller();

    await c.selectDevice(c.state.devices[0]);

    expect(steps).toEqual(['rest:pre-check']);
    expect(c.state.status).toBe(VoiceCardConnectStatus.connectFailed);
    expect(c.state.message).toBe('服务器异常，请稍后重试!');
    expect(link.isConnected).toBe(false);
    expect(VoiceCardUtil.cardInfoList).toEqual([]);
  });

  it.each<[string, () => void, string[]]>([
    ['a card that never completes its handshake', () => (rig.main.faults.silent = true), []],
    [
      'a card that stops answering after the binding',
      () => {
        // Wraps the recording callback from the setup. The card falls silent just before the
        // announcement is passed on, so the sleep command is still sent and listed, but gets no
        // answer.
        const callback = link.deviceEventCallback;
        link.deviceEventCallback = (event) => {
          if (event.type === 'realSuccess') rig.main.faults.silent = true;
          return callback?.(event);
        };
      },
      ['rest:pre-check', 'rest:bind', 'realSuccess', 'card:setSleep'],
    ],
  ])('%s runs out of time and shows the connection pictures', async (_name, arrange, expected) => {
    arrange();
    // With 300 ms for each limit the silence ends quickly, where the defaults would wait 30 or 10
    // seconds.
    const c = controller({ connectMs: 300, answerMs: 300 });

    await c.selectDevice(c.state.devices[0]);

    // The first row expects no steps at all, because without a handshake the flow never gets as
    // far as the pre-check.
    expect(requests()).toEqual(expected);
    expect(c.state.status).toBe(VoiceCardConnectStatus.troubleshoot);
    // Checks for the very same list object, not a copy with equal pictures.
    expect(c.state.troubleshootSteps).toBe(Global.voiceCardConnectErrorImgs);
    expect(c.state.excludeFirstStepFromPageNumber).toBe(true);
    expect(link.isConnected).toBe(false);
  });
});
