/*
 * Drives the real link object against a simulated card and phone, from search and connect through
 * commands and file list to BLE download. Each test gets a fresh rig, link and event list; the
 * link writes to the rig, the rig answers by notification, and the published events land in the
 * list. Time is faked, so nothing that waits on a timer moves until a test advances the clock.
 * Expectations look at both ends: what the link returned or published, and what the rig received
 * or holds as local files. Nested groups connect first, then clear or prepare what they measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Turns } from '../../platform/state/turns';
import { hexLower, uintLe } from '../channel/card_bytes';
import { decryptAES } from '../channel/command_cipher';
import { handleTransferNotification } from '../channel/transfer_channel';
import { buildTransferFrame, transferBody } from '../channel/transfer_frame';
import { recorderLinkSettings } from '../settings/recorder_link_settings';
import { sampleRecording } from '../simulator/card_protocol_state';
import type { CardTransferFaults } from '../simulator/card_transfer_peer';
import { TestCardRig } from '../simulator/test_card_rig';
import { DOvuviSocketManager } from '../wifi/dovuvi_socket_manager';
import { BlePermission, BluetoothStateChecker } from './ble_permission';
import { installCardPlatform } from './card_platform';
import type { DeviceEvent } from './device_event';
import { DovuviDownloadStatusType, type DovuviFileModel } from './dovuvi_file_model';
import { FileUtil } from './file_util';
import { HalvoMeet } from './halvo_meet';

let rig: TestCardRig;
let link: HalvoMeet;
let events: DeviceEvent[];

// Only the named timer functions and the date are faked; promises still run on the real microtask
// queue. The rig is installed before the singletons are reset and the link is fetched, so that no
// directory, writer or connection from an earlier test carries over into this one.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rig = new TestCardRig();
  installCardPlatform(rig);
  FileUtil.resetForTests();
  HalvoMeet.resetForTests();
  DOvuviSocketManager.resetForTests();
  link = HalvoMeet.shared;
  events = [];
  link.onMessageStream.subscribe((e) => events.push(e));
});

afterEach(() => {
  rig.transfer.stop();
  vi.useRealTimers();
  installCardPlatform(null);
});

/** Runs timers until `work` settles. */
async function settle<T>(work: Promise<T>, stepMs = 50, limitMs = 120_000): Promise<T> {
  // The flag is set on success and failure alike, and the returned promise passes on the result or
  // the rejection. With the default values the loop makes at most 2400 steps of 50 ms; work still
  // pending after that leaves the caller waiting in real time.
  let done = false;
  const watched = work.finally(() => {
    done = true;
  });
  for (let t = 0; !done && t < limitMs; t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  return watched;
}

async function connect(): Promise<DeviceEvent | null> {
  return settle(link.searchAndConnectByName(rig.device.platformName));
}

/**
 * These helpers read the recorded lists anew at each call, so a test can empty the writes and then
 * look only at what follows.
 */
const types = () => events.map((e) => e.type);
/**
 * Main channel writes are encrypted and are decrypted here for comparison; one that does not
 * decrypt shows up as an empty string. Transfer channel writes are compared as they went out.
 */
const mainCommands = () =>
  rig.writes
    .filter((w) => w.uuid === rig.chars.mainWrite.uuid)
    .map((w) => hexLower(decryptAES(w.bytes, recorderLinkSettings().aesKeyHex) ?? []).join(' '));
const tranFrames = () =>
  rig.writes.filter((w) => w.uuid === rig.chars.tranWrite.uuid).map((w) => hexLower(w.bytes).join(' '));

describe('connecting', () => {
  it('answers "success" only after the serial number, then sends the phone clock', async () => {
    // Months count from 0, so 11 is December and the card must end up with 20261226090503.
    vi.setSystemTime(new Date(2026, 11, 26, 9, 5, 3));
    const result = await connect();
    expect(result).toMatchObject({
      type: 'success',
      firmwareVersion: '1.0.14',
      deviceSn: 'FRN2026A0001',
      deviceName: rig.device.platformName,
      deviceNumber: '11:22:33:44:55:66',
    });
    expect(types().indexOf('success')).toBeGreaterThan(types().indexOf('sn'));
    expect(link.isConnected).toBe(true);
    // The clock command goes out after the result is returned, so the test gives it a few
    // milliseconds to reach the card.
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.state.clock).toBe('20261226090503');
    expect(mainCommands().map((c) => c.slice(0, 2))).toEqual(['01', '02']);
  });

  // The number in brackets is what the limit is applied to: 14 still bonds and 15 does not. A card
  // without a manufacturer entry counts as 0 and therefore bonds too, while 1.0.14 counts as 1014
  // and does not.
  it.each([
    ['0.1.4 (14)', [0, 1, 4], 1],
    ['0.1.5 (15)', [0, 1, 5], 0],
    ['no manufacturer entry (0)', null, 1],
    ['1.0.14 (1014)', [1, 0, 14], 0],
  ])('bonds a scanned card advertising %s only up to 14', async (_label, version, bonds) => {
    rig.advertisedVersion = version;
    await connect();
    expect(rig.bondRequests).toBe(bonds);
  });

  it('never bonds a card found among the bonded devices, and keeps its entry without a version', async () => {
    rig.bondedList = true;
    // This version would lead to a bond if the card came from a scan, so the zero below shows that
    // being in the bonded list decides.
    rig.advertisedVersion = [0, 1, 4];
    await connect();
    expect(rig.bondRequests).toBe(0);
    expect(link.foundDevices.get(rig.device.platformName)).not.toHaveProperty('firmwareVersion');
  });

  it('shares one connect per card and one search per name', async () => {
    const first = link.searchAndConnectByName(rig.device.platformName);
    const second = link.searchAndConnectByName(rig.device.platformName);
    // The check is for the same promise object, not merely an equal result: a caller that joins
    // late waits on the running attempt instead of starting a second one.
    expect(second).toBe(first);
    await settle(first);
    const a = link.connectItem(rig.device);
    const b = link.connectItem(rig.device);
    expect(b).toBe(a);
    expect(
      events.some(
        (e) =>
          e.type === 'searchConnect' &&
          String(e.data).startsWith('已有相同设备正在连接，复用进行中的连接 future: '),
      ),
    ).toBe(true);
    await settle(a);
    // Both shared promises are cleared once settled; a kept one would hand later callers the old
    // result instead of a new attempt.
    expect(link.connectingFuture).toBeNull();
    expect(link.searchConnectFuture).toBeNull();
  });

  it('publishes "realSuccess" once per card until it goes out', async () => {
    await connect();
    // The event enters through the link's own callback, the path by which events reach the stream,
    // so the duplicate filter is part of the test.
    const inject = () => link.deviceEventCallback?.({ type: 'realSuccess' });
    await inject();
    await inject();
    expect(types().filter((t) => t === 'realSuccess')).toHaveLength(1);
    rig.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(types()).toContain('out');
    expect(link.isConnected).toBe(false);
    // The drop has lifted the block for this card, so the third injection is published and the
    // total becomes 2.
    await inject();
    expect(types().filter((t) => t === 'realSuccess')).toHaveLength(2);
  });

  it('reports every card a plain search finds, with its advertised version', async () => {
    const seen: string[][] = [];
    const search = link.search((found) =>
      seen.push([...found.values()].map((e) => `${e.name}@${e.firmwareVersion}`)),
    );
    // The scan begins only after the earlier scan was stopped and a settle time has passed; 400 ms
    // covers both and the first report.
    await vi.advanceTimersByTimeAsync(400);
    expect(seen.pop()).toEqual([`${rig.device.platformName}@1.0.14`]);
    await link.stop();
    await settle(search);
  });

  it.each([
    { asker: 'still there', wanted: true, scans: 1 },
    { asker: 'gone while the permission prompt was open', wanted: false, scans: 0 },
  ])('a plain search whose asker is $asker starts $scans scan', async ({ wanted, scans }) => {
    // The SDK level is asked before any scan, so holding back its answer keeps the search in the
    // permission step for as long as the test wants.
    let answerSdk: (sdk: number | null) => void = () => {};
    rig.permissions.sdkLevel = () => new Promise((resolve) => (answerSdk = resolve));
    const startScan = vi.spyOn(rig.ble, 'startScan');
    const turn = new Turns().begin();
    const search = link.search(() => {}, { turn });
    await vi.advanceTimersByTimeAsync(0);
    // The turn must end before the answer arrives; the other way round, the search could already
    // have passed its check.
    if (!wanted) turn.end();
    answerSdk(null);
    await vi.advanceTimersByTimeAsync(400);
    expect(startScan).toHaveBeenCalledTimes(scans);
    await link.stop();
    await settle(search);
  });

  // Each row's function brings the search to one particular wait and returns what ends that wait.
  // The test then ends the turn first and releases second, so the search wakes up with its turn
  // already over and has to notice it at that point.
  it.each([
    {
      wait: 'the stop of the scan before it',
      reach: async () => {
        const held = rig.hold('stopScan');
        await settle(held.reached);
        return held.release;
      },
    },
    {
      wait: 'the settle after that stop',
      reach: async () => {
        // Nothing is held here: 100 ms falls inside the settle time, which runs out by itself, so
        // the release does nothing.
        await vi.advanceTimersByTimeAsync(100);
        return () => {};
      },
    },
    {
      wait: 'the list of bonded devices',
      reach: async () => {
        const held = rig.hold('bondedDevices');
        await settle(held.reached);
        return held.release;
      },
    },
    {
      wait: 'the list of devices the system holds connected',
      reach: async () => {
        const held = rig.hold('systemDevices');
        await settle(held.reached);
        return held.release;
      },
    },
  ])('a plain search whose turn ends during $wait reports nothing and starts no scan', async ({ reach }) => {
    // With the card in the bonded list the search would have something to report even without a
    // scan, which gives the empty report list its meaning.
    rig.bondedList = true;
    const startScan = vi.spyOn(rig.ble, 'startScan');
    const reports: string[][] = [];
    const turn = new Turns().begin();
    const search = link.search((found) => reports.push([...found.keys()]), { turn });
    const release = await reach();
    turn.end();
    release();
    await settle(search);
    expect(startScan).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });

  // A stop issued while the start is still pending has no running scan to act on, so the search
  // must check its turn again once the start returns.
  it('a plain search whose turn ends while its scan is starting stops that scan once it has started', async () => {
    rig.advertiseOnScan = false;
    const held = rig.hold('startScan');
    const turn = new Turns().begin();
    const search = link.search(() => {}, { turn });
    await settle(held.reached);
    turn.end();
    held.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.scanRunning).toBe(false);
    await settle(search);
  });

  it("a plain search's scan stops when its turn ends, but never a newer search's", async () => {
    // With no automatic advertisement the scans find nothing, so they stay open until a turn, a
    // stop or a time limit ends them.
    rig.advertiseOnScan = false;
    const page = new Turns();
    const first = page.begin();
    const alone = link.search(() => {}, { turn: first });
    await vi.advanceTimersByTimeAsync(400);
    expect(rig.scanRunning).toBe(true);
    first.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.scanRunning).toBe(false);
    await settle(alone);

    // A search by name restarts the scan meanwhile: that scan is its own.
    const second = page.begin();
    // The search by name begins 100 ms later, while this one is still settling, and takes over the
    // scan. When the second turn ends, the scan must go on, as the search by name still needs it
    // to find the card.
    const plain = link.search(() => {}, { turn: second });
    await vi.advanceTimersByTimeAsync(100);
    const byName = link.searchAndConnectByName(rig.device.platformName);
    await vi.advanceTimersByTimeAsync(400);
    second.end();
    await settle(plain);
    expect(rig.scanRunning).toBe(true);
    rig.advertise();
    expect(await settle(byName)).toMatchObject({ type: 'success' });
  });

  it('lets a search by name started during a plain search keep its scan and connect', async () => {
    rig.advertiseOnScan = false;
    // Both wait out their settle time, then the second scan restarts the first one's.
    const plain = link.search(() => {});
    await vi.advanceTimersByTimeAsync(100);
    const byName = link.searchAndConnectByName(rig.device.platformName);
    // The plain search settles before the card advertises, so the connection that follows can come
    // only from the search by name.
    await settle(plain);
    rig.advertise();
    expect(await settle(byName)).toMatchObject({ type: 'success' });
  });

  it('reports a card to the newest search even while an older search by name still listens', async () => {
    rig.advertiseOnScan = false;
    // This name matches no card, which keeps an older listener active while the plain search
    // starts.
    const byName = link.searchAndConnectByName('FRN-ABSENT');
    await vi.advanceTimersByTimeAsync(400);
    const seen: string[][] = [];
    const plain = link.search((found) => seen.push([...found.keys()]));
    await vi.advanceTimersByTimeAsync(400);
    rig.advertise();
    await vi.advanceTimersByTimeAsync(50);
    expect(seen.pop()).toEqual([rig.device.platformName]);
    await link.stop();
    await settle(plain);
    // The stop ends the older search as well, and it answers null rather than staying pending.
    expect(await settle(byName)).toBeNull();
  });

  it('ends a search for an absent card after its time limit', async () => {
    // The card stays silent, so null can come only from the search's own limit, which lies within
    // the 120 s that the helper allows.
    rig.advertiseOnScan = false;
    expect(await connect()).toBeNull();
  });

  it('stops at refused permissions and asks the kinds of the SDK level', async () => {
    rig.permissions.granted = false;
    const onNeedPermission = vi.fn();
    expect(await settle(link.searchAndConnectByName('x', { onNeedPermission }))).toBeNull();
    expect(onNeedPermission).toHaveBeenCalledOnce();
    expect(rig.permissions.asked).toEqual(['bluetoothScan', 'bluetoothConnect']);
    // Setting the length to 0 empties the same array the rig writes to, so the second check sees
    // just the kinds asked at level 30.
    rig.permissions.asked.length = 0;
    rig.permissions.sdk = 30;
    await BlePermission.checkAndRequest();
    expect(rig.permissions.asked).toEqual(['bluetooth', 'location']);
  });

  // The on and off states are awaited without moving the clock, which proves that they need no
  // timer. An unknown state decides nothing, so the answer false comes only after the wait runs
  // out.
  it('reads the adapter: on, off at once, nothing within 2 s', async () => {
    expect(await BluetoothStateChecker.isBluetoothOn()).toBe(true);
    rig.adapter.next('off');
    expect(await BluetoothStateChecker.isBluetoothOn()).toBe(false);
    rig.adapter.next('unknown');
    expect(await settle(BluetoothStateChecker.isBluetoothOn())).toBe(false);
  });

  it('keeps the last card name after a disconnect', async () => {
    expect(link.getDeviceName()).toBeNull();
    await connect();
    await link.disconnect();
    expect(link.getDeviceName()).toBe(rig.device.platformName);
    expect(link.isConnected).toBe(false);
  });
});

describe('commands', () => {
  beforeEach(async () => {
    await connect();
    // Connecting has already written commands of its own; clearing them makes index 0 the first
    // write of the command under test.
    rig.writes.length = 0;
  });

  // Expected frames are compared by their beginning only. For getFile, page 3 at five files a page
  // becomes the range 11 to 15, sent as 0b and 0f in four bytes each, low byte first. The text
  // 'true' sends 00: only the boolean switches the audio on.
  it.each([
    ['switchWifiStatus', { val: true }, 'fc fc fc fc 40 01 01 00 01'],
    ['switchWifiStatus', { val: false }, 'fc fc fc fc 40 01 01 00 00'],
    ['getFile', { val: 3 }, 'fc fc fc fc 43 00 08 00 0b 00 00 00 0f 00 00 00'],
    ['setAudioSyncEnabled', { val: 'true' }, 'fc fc fc fc 51 00 01 00 00'],
    ['reset', {}, 'fc fc fc fc 41 00 00 00 a7 d5 04 a2'],
    ['queryDatetime', {}, 'fc fc fc fc 46 00 00 00 1e ed d3 3f'],
  ])('%s %o writes its transfer frame', async (name, opts, prefix) => {
    await settle(link.sendQuick(name, opts));
    expect(tranFrames()[0]?.startsWith(prefix)).toBe(true);
  });

  // 900 is 0x0384 and goes out as 84 03. 70000 is 0x11170, too large for two bytes, so 0x1170 goes
  // out as 70 11 and the echo reads 4464.
  it.each([
    [900, '22 01 84 03'],
    [70000, '22 01 70 11'],
  ])('setSleep %d sends the low 16 bits and reads the echo', async (seconds, body) => {
    const reply = await settle(link.sendQuick('setSleep', { val: seconds }));
    expect(mainCommands()[0]?.startsWith(`${body} 00`)).toBe(true);
    // The short command is padded to a single 16-byte AES block.
    expect(rig.writes[0]?.bytes).toHaveLength(16);
    expect(reply).toEqual({ type: 'sleep', val: seconds & 0xffff });
  });

  it('reads storage, battery, flash and record replies', async () => {
    expect(await settle(link.sendQuick('getStoreInfo'))).toEqual({ type: 'store', val: '1.50G / 16G' });
    expect(await settle(link.sendQuick('getBattery'))).toEqual({ type: 'battery', val: 76 });
    expect(await settle(link.sendQuick('switchFlashStatus', { val: true }))).toEqual({
      type: 'flash',
      val: true,
    });
    // The card's state is set before the query, and the reply must carry these same numbers and
    // the name back through the byte format.
    rig.state.record = { rsState: 2, duration: 65, size: 4096, name: 'CALL01.wav' };
    expect(await settle(link.sendQuick('getRecordStateInfo'))).toEqual({
      type: 'record',
      rsState: 2,
      duration: 65,
      size: 4096,
      name: 'CALL01.wav',
    });
  });

  it('falls back for "getMeet" after 1 s without publishing the fallback', async () => {
    rig.transfer.faults.silent = true;
    const reply = link.sendQuick('getMeet');
    // One millisecond short of the limit the reply must still be open; the next advance of 1 ms
    // brings the fallback.
    await vi.advanceTimersByTimeAsync(999);
    let done = false;
    void reply.then(() => {
      done = true;
    });
    // A promise callback runs on the microtask queue, so this turn gives it the chance to set the
    // flag before the flag is checked.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toEqual({ val: 0, type: 'getMeet' });
    expect(types()).not.toContain('getMeet');
  });

  it('gives up listening when the caller time limit runs out', async () => {
    rig.transfer.faults.silent = true;
    const reply = link.sendQuick('getWifiStatus', { timeoutMs: 500 });
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler in place.
    const seen = expect(reply).rejects.toThrow('500 ms');
    await vi.advanceTimersByTimeAsync(500);
    await seen;
    rig.transfer.faults.silent = false;
    // A late reply finds nobody waiting for it.
    expect(await settle(link.sendQuick('getWifiStatus'))).toEqual({ type: 'wifi', val: false });
  });

  it('answers nothing for an unknown name and writes nothing', async () => {
    expect(await link.sendQuick('selfDestruct')).toBeNull();
    expect(rig.writes).toHaveLength(0);
  });

  it('publishes the card clock for "queryDatetime" without waiting for it', async () => {
    rig.state.clock = '20261226093005';
    // The call returns null at once and the clock arrives later as a separate event, so callers
    // must listen to the stream for it.
    expect(await link.sendQuick('queryDatetime')).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    const date = events.find((e) => e.type === 'date')?.val as Date;
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ]).toEqual([2026, 11, 26, 9, 30, 5]);
  });

  // Seven packets of two frames each give the indexes 0 to 12 in steps of 2. All seven are
  // published, while the log stops at five lines.
  it('answers the audio switch with the configuration and publishes packets, logging only the first five', async () => {
    const log = vi.mocked(console.log);
    const reply = await settle(link.sendQuick('setAudioSyncEnabled', { val: true }));
    expect(String(reply?.val)).toBe(
      'AudioSyncInfo(resultCode=0, codec=1, sampleRate=16000, channels=1, bitDepth=16, bitrate=32, frameDuration=20, )',
    );
    await vi.advanceTimersByTimeAsync(1400);
    const packets = events
      .filter((e) => e.type === 'audioSync')
      .map((e) => e.val as { firstFrameIndex: number });
    expect(packets.map((p) => p.firstFrameIndex)).toEqual([0, 2, 4, 6, 8, 10, 12]);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('[audioSync]'))).toHaveLength(5);
    expect(types()).not.toContain('errorData');
    await settle(link.sendQuick('setAudioSyncEnabled', { val: false }));
  });

  // Each notice gives two events in a fixed order: the notice itself, then the recording state it
  // implies.
  it('publishes the card notices of a recording', async () => {
    rig.main.notice('start');
    rig.main.notice('end');
    await vi.advanceTimersByTimeAsync(10);
    expect(events.filter((e) => ['start', 'end', 'state'].includes(e.type))).toEqual([
      { type: 'start' },
      { type: 'state', val: true },
      { type: 'end' },
      { type: 'state', val: false },
    ]);
  });
});

describe('file list', () => {
  beforeEach(async () => {
    await connect();
  });

  // Twelve files take three requests. The third page holds fewer than five, so no fourth request
  // follows it, and the combined list is then reversed.
  it('pages 5, 5 and 2 files and returns them last received first', async () => {
    rig.state.recordings = Array.from({ length: 12 }, (_, i) =>
      sampleRecording(String(i + 1), `REC${i + 1}.wav`, 10),
    );
    const files = await settle(link.getFile());
    expect(files.map((f) => f.id)).toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    expect(rig.transfer.received.filter((op) => op === 0x43)).toHaveLength(3);
  });

  it('keeps the files before a page that times out', async () => {
    rig.state.recordings = Array.from({ length: 15 }, (_, i) =>
      sampleRecording(String(i + 1), `REC${i + 1}.wav`, 10),
    );
    const files = link.getFile();
    // After 150 ms two pages are in and the card goes silent. The third request times out, but the
    // call still resolves with the ten files it has instead of rejecting.
    await vi.advanceTimersByTimeAsync(150);
    rig.transfer.faults.silent = true;
    expect((await settle(files)).map((f) => f.id)).toEqual([
      '10',
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
      '1',
    ]);
  });

  it('marks a complete local copy and resumes a partial one', async () => {
    rig.state.recordings = [sampleRecording('1', 'A.wav', 4096), sampleRecording('2', 'B.wav', 4096)];
    // The local name is the card's name with "ble-" in front. A's 4096 bytes equal the listed
    // size, so it counts as complete; B's 1000 bytes become the position to resume from.
    rig.files.contents.set('/app/applicationSupport/ble-A.wav', new Uint8Array(4096));
    rig.files.contents.set('/app/applicationSupport/ble-B.wav', new Uint8Array(1000));
    // The list comes back reversed, so B is first.
    const [b, a] = await settle(link.getFile());
    expect([a?.downloadStatus, a?.downloadSizeKB.value]).toEqual([DovuviDownloadStatusType.completed, '0']);
    expect([b?.downloadStatus, b?.downloadSizeKB.value, b?.savePath]).toEqual([
      DovuviDownloadStatusType.notStarted,
      '1000',
      '/app/applicationSupport/ble-B.wav',
    ]);
  });
});

describe('BLE download', () => {
  let file: DovuviFileModel;
  const recording = sampleRecording('7', 'REC007.wav', 5000);
  // The lookup runs at each call, because the stored array may be replaced while a download goes
  // on.
  const local = () => rig.files.contents.get('/app/applicationSupport/ble-REC007.wav');

  beforeEach(async () => {
    rig.state.recordings = [recording];
    await connect();
    [file] = (await settle(link.getFile())) as [DovuviFileModel];
  });

  it('stores the card bytes, reports progress and ends with "downloadFinish"', async () => {
    const progress: string[] = [];
    const result = await settle(link.downloadFileBle(file, ({ fileName }) => progress.push(fileName)));
    expect(result).toEqual({
      type: 'downloadFinish',
      downloadType: 'ble',
      fileName: 'REC007.wav',
      fileId: 'REC007.wav',
    });
    expect(local()).toEqual(recording.bytes);
    expect(file.downloadStatus).toBe(DovuviDownloadStatusType.completed);
    // Progress is reported once per chunk: at 232 bytes, 5000 bytes make 21 full chunks and one of
    // 128, so 22 calls.
    expect(progress.length).toBe(Math.ceil(5000 / rig.transfer.chunkSize));
    const last = events.filter((e) => e.type === 'downloadIng').pop();
    expect(last).toMatchObject({ progress: '100', downloadedSize: 5000, totalSize: 5000 });
    expect(link.currentFile).toBeNull();
  });

  it('fails the file when the phone lost a chunk it counted: the copy falls short of the card size', async () => {
    // The write reports success but its bytes vanish, so the received count reaches 5000 while the
    // copy is one chunk short. Only a comparison of the stored length with the card's size can
    // reveal this.
    rig.files.loseWrite = 3;
    const result = await settle(link.downloadFileBle(file));
    expect(result).toMatchObject({ type: 'downloadError', fileName: 'REC007.wav' });
    expect(file.downloadStatus).toBe(DovuviDownloadStatusType.failed);
    // Every chunk arrived and was counted; only the bytes on the phone are short.
    expect(file.downloadSizeKB.value).toBe('5000');
    expect(local()?.length).toBe(5000 - rig.transfer.chunkSize);
  });

  it('resumes after the card drops mid-file and ends with the same bytes', async () => {
    rig.transfer.faults.dropAfterBytes = 2000;
    const first = link.downloadFileBle(file);
    // The first download is not awaited here, since the drop leaves its file in progress; the
    // second call takes over from the received position.
    await vi.advanceTimersByTimeAsync(200);
    expect(types()).toContain('out');
    expect(file.downloadStatus).toBe(DovuviDownloadStatusType.inProgress);
    // The chunk in flight when the link went is lost; the request resumes from what arrived.
    expect(file.position).toBeGreaterThan(0);
    expect(file.position).toBeLessThan(5000);
    await connect();
    const second = await settle(link.downloadFileBle(file));
    expect(second?.type).toBe('downloadFinish');
    expect(local()).toEqual(recording.bytes);
    void first;
  });

  // Chunks are counted from 1, so this is also the number of the last one, which the rows below
  // use for faults at the very end.
  const chunks = Math.ceil(5000 / 232);
  // Whatever the fault, the file must fail with a copy that is as long as the count and matches
  // the recording up to there. A retry appends to that copy, so one wrong byte in it would spoil
  // the finished file.
  it.each<[string, Partial<CardTransferFaults>]>([
    ['a chunk lost mid-file', { loseChunk: 3 }],
    ['the last chunk lost', { loseChunk: chunks }],
    ['a chunk sent twice', { duplicateChunk: 3 }],
    ['two chunks swapped', { swapChunks: 3 }],
    ['the last chunk after the end', { swapChunks: chunks }],
    ['a chunk cut short', { cutChunk: 3 }],
    ['two chunks in one notification', { mergeChunks: 3 }],
  ])('fails the file with %s, keeps a true prefix, and a retry completes it', async (_label, faults) => {
    Object.assign(rig.transfer.faults, faults);
    const failed = await settle(link.downloadFileBle(file));
    expect(failed).toMatchObject({ type: 'downloadError', fileName: 'REC007.wav' });
    expect(file.downloadStatus).toBe(DovuviDownloadStatusType.failed);
    // Nothing may have been stored at all, in which case the copy counts as empty and the position
    // must be 0.
    const partial = local() ?? new Uint8Array(0);
    expect(partial.length).toBe(file.position);
    expect(partial.length).toBeLessThan(5000);
    expect(partial).toEqual(recording.bytes.subarray(0, partial.length));
    await vi.advanceTimersByTimeAsync(100);

    rig.writes.length = 0;
    const retried = await settle(link.downloadFileBle(file));
    expect(retried?.type).toBe('downloadFinish');
    // The resume position is sent in four bytes, low byte first. Below 5000 the upper two are
    // zero, so only two are computed: 464 bytes, for instance, give d0 01.
    const position = hexLower(Uint8Array.from([partial.length & 0xff, partial.length >> 8])).join(' ');
    expect(tranFrames()[0]?.startsWith(`fc fc fc fc 45 01 0e 00 ${position} 00 00`)).toBe(true);
    expect(local()).toEqual(recording.bytes);
    expect(file.downloadStatus).toBe(DovuviDownloadStatusType.completed);
  });

  it('starts over when the partial copy does not end at the count', async () => {
    rig.transfer.faults.loseChunk = 5;
    await settle(link.downloadFileBle(file));
    const path = '/app/applicationSupport/ble-REC007.wav';
    // One extra byte makes the copy longer than the received count. Appending from the count would
    // shift all later bytes, so the request must ask for offset 0 and the old copy must go.
    rig.files.contents.set(path, new Uint8Array([...(local() ?? []), 0xee]));
    rig.writes.length = 0;
    expect((await settle(link.downloadFileBle(file)))?.type).toBe('downloadFinish');
    expect(tranFrames()[0]?.startsWith('fc fc fc fc 45 01 0e 00 00 00 00 00')).toBe(true);
    expect(local()).toEqual(recording.bytes);
  });

  it('drops the chunks and the end of an earlier download that come before the request start', async () => {
    // The silent card sends nothing itself, which leaves the order of frames entirely to this
    // test.
    rig.transfer.faults.silent = true;
    const run = link.downloadFileBle(file);
    await vi.advanceTimersByTimeAsync(10);
    // Frames enter through the same handler as real notifications. As used here, 0x02 starts a
    // download, 0x03 carries data and 0x04 ends it; a data frame begins with the number of bytes
    // reached at its end, such as 4000 for bytes 3000 to 3999.
    const frame = (sub: number, data: number[] = []) =>
      handleTransferNotification(link, buildTransferFrame(transferBody(0x45, sub, data)));
    const bytes = Array.from(recording.bytes);
    // The rest of an older download: a chunk, then its end.
    await frame(0x03, [...uintLe(4000, 4), ...bytes.slice(3000, 4000)]);
    await frame(0x04);
    // The stale end must not finish the new download, so the file is still the current one until
    // its own start has come.
    expect(link.currentFile).toBe(file);
    await frame(0x02);
    await frame(0x03, [...uintLe(5000, 4), ...bytes]);
    await frame(0x04);
    expect(await run).toMatchObject({ type: 'downloadFinish' });
    expect(local()).toEqual(recording.bytes);
  });

  it('starts a completed file again from its first byte', async () => {
    await settle(link.downloadFileBle(file));
    rig.writes.length = 0;
    // The position alone would ask the card for offset 5000, where nothing is left. The completed
    // status is what makes the request begin at 0.
    expect(file.position).toBe(5000);
    file.downloadStatus = DovuviDownloadStatusType.completed;
    await settle(link.downloadFileBle(file));
    expect(tranFrames()[0]?.startsWith('fc fc fc fc 45 01 0e 00 00 00 00 00')).toBe(true);
    expect(local()).toEqual(recording.bytes);
  });

  it('ends with "downloadError" and stores nothing more when a chunk cannot be written', async () => {
    const run = link.downloadFileBle(file);
    // Three milliseconds let the download get under way before writes begin to fail, so the
    // failure strikes a running transfer.
    await vi.advanceTimersByTimeAsync(3);
    rig.files.failWrites = true;
    const result = await settle(run);
    expect(result).toMatchObject({ type: 'downloadError', downloadType: 'ble', fileName: 'REC007.wav' });
    expect(result).toHaveProperty('error_reason');
    expect(file.downloadStatus).toBe(DovuviDownloadStatusType.failed);
    // A chunk that failed to be written must not be counted, or a later resume would leave a gap
    // in the file.
    expect(file.position).toBe(local()?.length);
    // The extra half second gives later chunks time to arrive; they must neither raise a second
    // error nor change the failed status.
    await vi.advanceTimersByTimeAsync(500);
    expect(types().filter((t) => t === 'downloadError')).toHaveLength(1);
    expect(file.downloadStatus).toBe(DovuviDownloadStatusType.failed);
  });

  it('logs no data chunks on the stream and deletes the local copy with the card file', async () => {
    await settle(link.downloadFileBle(file));
    const logged = events
      .filter((e) => e.type === 'bleReceiveData' && e.uuid === 'TRAN_SERVER')
      .map((e) => String(e.data).slice(0, 30));
    // Data chunks are kept out of the logged events, while the start reply still appears there,
    // which shows that the filter goes by the second byte and not by the whole command.
    expect(logged.some((d) => d.includes('45, 03'))).toBe(false);
    expect(logged.some((d) => d.includes('45, 02'))).toBe(true);
    // Passing the file along with the name lets the command remove the local copy too and reset
    // the entry's path and count.
    expect(await settle(link.sendQuick('deleteFileForName', { val: file.fileName, file }))).toEqual({
      type: 'deleteFileForName',
    });
    expect(local()).toBeUndefined();
    expect([file.savePath, file.downloadStatus, file.downloadSizeKB.value]).toEqual([
      null,
      DovuviDownloadStatusType.inProgress,
      '0',
    ]);
    expect(rig.state.recordings).toHaveLength(0);
  });

  it('reports a short end as "downloadError" without a reason', async () => {
    const shortFile = Object.assign(file, {});
    // The size is read-only in its type, so it is redefined on the object. The card then ends
    // after 5000 of 5001 expected bytes, and unlike a failed write this result carries no
    // error_reason.
    Object.defineProperty(shortFile, 'sizeKB', { value: '5001' });
    const result = await settle(link.downloadFileBle(shortFile));
    expect(result).toEqual({
      type: 'downloadError',
      downloadType: 'ble',
      fileName: 'REC007.wav',
      fileId: 'REC007.wav',
    });
  });
});
