/*
 * Runs the whole Wi-Fi download against a simulated card and phone: list the files over the link,
 * join the card's network, open the socket, fetch, and go back. Most tests go through the link's
 * public calls and then compare three records: the progress reports, the link's events and the
 * bytes in the simulated file store. A few call the message handler, the probe or the socket
 * manager directly. Timers are faked, so long work is driven by settle, which moves the clock
 * until the promise ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCardPlatform } from '../link/card_platform';
import type { DeviceEvent } from '../link/device_event';
import { DovuviDownloadStatusType, type DovuviFileModel } from '../link/dovuvi_file_model';
import { FileUtil } from '../link/file_util';
import { HalvoMeet } from '../link/halvo_meet';
import { sampleRecording } from '../simulator/card_protocol_state';
import type { CardWifiFaults } from '../simulator/card_wifi_peer';
import { TestCardRig } from '../simulator/test_card_rig';
import { DOvuviSocketManager } from './dovuvi_socket_manager';
import { buildSocketFrame } from './socket_frame_parser';
import { handleSocketMessage, type WifiProgressCallback } from './wifi_transfer';
import { WifiUtil } from './wifi_util';

let rig: TestCardRig;
let link: HalvoMeet;
let events: DeviceEvent[];
type Report = Parameters<WifiProgressCallback>[0];
let reports: Report[];
const onProgress: WifiProgressCallback = (r) => reports.push(r);
/**
 * Reports with a step mark the stages; those without one carry only a progress text, so they are
 * left out here.
 */
const steps = () => reports.filter((r) => r.step !== undefined).map((r) => r.step);
const recordings = [sampleRecording('1', 'A.wav', 6000), sampleRecording('2', 'B.wav', 3000)];
const localOf = (name: string) => rig.files.contents.get(`/app/applicationSupport/ble-${name}`);

/**
 * Moves the fake clock in steps of 50 ms until the work ends, for at most 600,000 ms of simulated
 * time. Awaiting such work directly would hang, because its timeouts fire only when the clock is
 * moved.
 */
async function settle<T>(work: Promise<T>, stepMs = 50, limitMs = 600_000): Promise<T> {
  let done = false;
  const watched = work.finally(() => {
    done = true;
  });
  for (let t = 0; !done && t < limitMs; t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  return watched;
}

beforeEach(async () => {
  // The fake timers go in before the rig and the link exist, so timeouts started by them obey
  // settle. Only these four functions are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rig = new TestCardRig();
  installCardPlatform(rig);
  // The singletons are dropped before HalvoMeet.shared is read, so the link of this test starts
  // without state from the one before.
  FileUtil.resetForTests();
  HalvoMeet.resetForTests();
  DOvuviSocketManager.resetForTests();
  link = HalvoMeet.shared;
  events = [];
  reports = [];
  // Listening starts before the connect, so events can already hold entries when a test body
  // begins. Tests therefore filter by type or take the last event.
  link.onMessageStream.subscribe((e) => events.push(e));
  // Each record is a fresh shallow copy: changes to its fields end with the test, but the bytes
  // are shared with the expected values.
  rig.state.recordings = recordings.map((r) => ({ ...r }));
  await settle(link.searchAndConnectByName(rig.device.platformName));
});

afterEach(() => {
  // Must run while the timers are still faked, because the no-data timeout it cancels was made by
  // the fake clock.
  link.socketManager.disconnect();
  vi.useRealTimers();
  installCardPlatform(null);
});

async function listed(): Promise<DovuviFileModel[]> {
  // Reversed so that A.wav is files[0] and B.wav files[1], as the tests below count on.
  return (await settle(link.getFile())).reverse();
}

describe('Wi-Fi download', () => {
  it.each<[string, Partial<CardWifiFaults>]>([
    ['whole frames', {}],
    ['reads split into 7 bytes', { splitReads: 7 }],
    ['three frames per read', { mergeReads: 3 }],
    ['garbage before every frame', { garbageBytes: 9 }],
  ])('fetches every file byte for byte with %s', async (_label, faults) => {
    Object.assign(rig.wifiPeer.faults, faults);
    const files = await listed();
    await settle(link.downloadFileWifi(files, onProgress));
    expect(localOf('A.wav')).toEqual(recordings[0]?.bytes);
    expect(localOf('B.wav')).toEqual(recordings[1]?.bytes);
    // Step 4 comes once per file, hence twice here.
    expect(steps()).toEqual([0, 1, 2, 3, 4, 4, 5, 6]);
    expect(files.map((f) => f.downloadStatus)).toEqual([
      DovuviDownloadStatusType.completed,
      DovuviDownloadStatusType.completed,
    ]);
    // A finished transfer must leave the card's Wi-Fi off and the phone out of its network.
    expect(rig.state.wifiOn).toBe(false);
    expect(rig.wifi.joined).toBe(false);
  });

  // A full byte count is not enough for success: the stored file must be complete too.
  it('fails a file the phone lost a chunk of, though it counted every byte, and goes on', async () => {
    rig.files.loseWrite = 2;
    const files = await listed();
    await settle(link.downloadFileWifi(files, onProgress));
    expect(files.map((f) => f.downloadStatus)).toEqual([
      DovuviDownloadStatusType.failed,
      DovuviDownloadStatusType.completed,
    ]);
    // The count is in bytes, despite the field's name.
    expect(files[0]?.downloadSizeKB.value).toBe('6000');
    expect(localOf('A.wav')?.length).toBeLessThan(6000);
    expect(events.filter((e) => e.type === 'downloadError')).toEqual([
      expect.objectContaining({ downloadType: 'wifi', fileName: 'A.wav' }),
    ]);
    expect(localOf('B.wav')).toEqual(recordings[1]?.bytes);
  });

  // Step 1 belongs to switching the Wi-Fi on, so it is absent from this run.
  it('skips the switch when the card Wi-Fi is on and reports each progress text once', async () => {
    rig.state.wifiOn = true;
    const [file] = await listed();
    await settle(link.downloadFileWifi([file as DovuviFileModel], onProgress));
    expect(steps()).toEqual([0, 2, 3, 4, 5, 6]);
    const progress = reports.filter((r) => r.step === undefined).map((r) => r.errorMsg);
    // A Set keeps the first of equal texts, so the lists match only if no text came twice.
    expect(progress).toEqual([...new Set(progress)]);
    expect(progress[progress.length - 1]).toBe('100');
  });

  it('goes straight from the socket to the way back with no files', async () => {
    await settle(link.downloadFileWifi([], onProgress));
    expect(steps()).toEqual([0, 1, 2, 3, 5, 6]);
  });

  it('reports a card whose Wi-Fi stays silent or refuses to switch on', async () => {
    rig.transfer.faults.silent = true;
    await settle(link.downloadFileWifi([], onProgress));
    expect(reports).toEqual([{ step: 0 }, { step: -2, errorMsg: '设备WiFi开启超时' }]);
    rig.transfer.faults.silent = false;
    // onProgress reads the variable at each call, so a new array takes effect at once.
    reports = [];
    const refuse = vi.spyOn(link, 'sendQuick');
    // The card answers here, but with a refusal, which must give a different text from the timeout
    // above.
    refuse.mockImplementation(async () => ({ type: 'wifi', val: false }));
    await settle(link.downloadFileWifi([], onProgress));
    expect(reports).toEqual([{ step: 0 }, { step: -2, errorMsg: '设备WiFi开启失败' }]);
  });

  it('fails a file whose request cannot be written, and goes on', async () => {
    const files = await listed();
    // Only the first send fails; the request for B.wav goes through the real method.
    vi.spyOn(link.socketManager, 'send').mockResolvedValueOnce(false);
    await settle(link.downloadFileWifi(files, onProgress));
    expect(reports).toContainEqual({ step: -3, errorMsg: 'wifi 下载文件失败 Error: socket send failed' });
    expect(files.map((f) => f.downloadStatus)).toEqual([
      DovuviDownloadStatusType.failed,
      DovuviDownloadStatusType.completed,
    ]);
  });

  it('reports a failed join and three failed socket tries', async () => {
    const join = vi.spyOn(rig.wifi, 'joinWpa').mockResolvedValueOnce(false);
    await settle(link.downloadFileWifi([], onProgress));
    // Taking the last report also proves that nothing was reported after the failure.
    expect(reports.pop()).toEqual({ step: -1, errorMsg: '手机连接设备WiFi失败' });
    join.mockRestore();
    // The manager turns the rejection into false, so the three tries are made by its caller.
    const tcp = vi.spyOn(rig.tcp, 'connect').mockRejectedValue(new Error('refused'));
    await settle(link.downloadFileWifi([], onProgress));
    expect(tcp).toHaveBeenCalledTimes(3);
    expect(reports.pop()).toEqual({ step: -1, errorMsg: '设备Socket连接失败' });
  });

  it('fails the file when the card closes the socket mid-file, then stops at the next', async () => {
    // The close falls inside the 6000 bytes of A.wav. The manager passes it on as a message before
    // it disconnects, which ends the waiting file; the loop then finds the socket gone and never
    // starts B.wav.
    rig.wifiPeer.faults.dropAfterBytes = 2048;
    const files = await listed();
    await settle(link.downloadFileWifi(files, onProgress));
    expect(files[0]?.downloadStatus).toBe(DovuviDownloadStatusType.failed);
    expect(events.find((e) => e.type === 'downloadError')).toMatchObject({
      downloadType: 'wifi',
      fileName: 'A.wav',
    });
    expect(reports.pop()).toEqual({
      step: -1,
      errorMsg: '设备 socket 失去联系 有可能是被终止，有可能是掉了，退出循环',
    });
    expect(files[1]?.downloadStatus).toBe(DovuviDownloadStatusType.notStarted);
  });

  it('keeps the rest of a file that failed mid-way out of the next file', async () => {
    const real = FileUtil.writeChunk;
    // The first chunk is stored, the second write fails, and later writes work again. Frames of
    // A.wav that still arrive after the failure must not be written into B.wav.
    vi.spyOn(FileUtil, 'writeChunk')
      .mockImplementationOnce(real)
      .mockResolvedValueOnce(false)
      .mockImplementation(real);
    const files = await listed();
    await settle(link.downloadFileWifi(files, onProgress));
    expect(files.map((f) => f.downloadStatus)).toEqual([
      DovuviDownloadStatusType.failed,
      DovuviDownloadStatusType.completed,
    ]);
    // One stored chunk is 1024 bytes, and nothing is added after the failed write.
    expect(localOf('A.wav')).toEqual(recordings[0]?.bytes.subarray(0, 1024));
    expect(localOf('B.wav')).toEqual(recordings[1]?.bytes);
  });

  it('reports the card going away over BLE while a file is on its way', async () => {
    rig.wifiPeer.readDelayMs = 20;
    const files = await listed();
    // Not wrapped in settle yet, because the link has to drop in the middle of the run.
    const run = link.downloadFileWifi(files, onProgress);
    // Waits up to 10 s of fake time for step 3; the extra 60 ms let the slowed transfer get going.
    for (let i = 0; i < 200 && !reports.some((r) => r.step === 3); i++) await vi.advanceTimersByTimeAsync(50);
    await vi.advanceTimersByTimeAsync(60);
    rig.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(reports).toContainEqual({ step: -1, errorMsg: 'wifi 断掉了 reason:out null' });
    // The run is brought to its end so that no work leaks into the next test.
    await settle(run);
  });

  it('fails the file when no frame comes for 10 s', async () => {
    // The socket connects but no frame follows. The manager's timer starts at the connect and
    // restarts with each frame, so it runs out after 10 s.
    rig.wifiPeer.faults.silent = true;
    const files = await listed();
    await settle(link.downloadFileWifi(files, onProgress));
    expect(reports).toContainEqual({ step: -1, errorMsg: 'socket超过了 10s 无数据超时' });
    expect(files[0]?.downloadStatus).toBe(DovuviDownloadStatusType.failed);
  });

  it('fetches a failed file again from its first byte on the next transfer', async () => {
    rig.wifiPeer.faults.dropAfterBytes = 2048;
    const files = await listed();
    await settle(link.downloadFileWifi(files, onProgress));
    await settle(link.downloadFileWifi(files, onProgress));
    // The first run asks only for A.wav and stops. The second asks for it from offset 0, not from
    // where the bytes broke off, and then goes on to B.wav.
    expect(rig.wifiPeer.requests.map((r) => [r.name, r.offset])).toEqual([
      ['A.wav', 0],
      ['A.wav', 0],
      ['B.wav', 0],
    ]);
    expect(localOf('A.wav')).toEqual(recordings[0]?.bytes);
  });

  it('gives a socket error as the file error, "socketError", then step -1', async () => {
    const [file] = await listed();
    link.currentFile = file as DovuviFileModel;
    const order: string[] = [];
    // A listener of its own records only what the handler emits, without the events from
    // connecting and listing.
    link.onMessageStream.subscribe((e) => order.push(e.type));
    // Type -1 is the one the socket manager hands over itself when the socket fails.
    await handleSocketMessage(link, -1, new Uint8Array(0), 0);
    expect(order).toEqual(['downloadError', 'socketError']);
    expect(file?.downloadStatus).toBe(DovuviDownloadStatusType.failed);
    expect(link.currentFile).toBeNull();
  });

  // The listed size is compared with the received bytes, so sizeKB holds bytes too. The comma
  // keeps "1,000" from matching 1000.
  it.each([
    ['1000', 'downloadFinish'],
    ['999', 'downloadError'],
    ['1,000', 'downloadError'],
  ])('ends 1000 received bytes of a file listed as %s with %s', async (size, type) => {
    // The copy keeps the model's prototype, and with it its methods, while the size is replaced.
    const file = Object.assign(
      Object.create(Object.getPrototypeOf((await listed())[0])),
      (await listed())[0],
      { sizeKB: size },
    );
    link.currentFile = file;
    file.savePath = '/app/applicationSupport/ble-1000.wav';
    await handleSocketMessage(link, 2, new Uint8Array(0), 0);
    // Cutting 12 bytes removes the header as the parser does, leaving the 4 offset bytes and 1000
    // data bytes. N, passed last, counts only the data.
    await handleSocketMessage(link, 3, buildSocketFrame(3, new Uint8Array(1000)).subarray(12), 1000);
    await handleSocketMessage(link, 5, new Uint8Array(0), 0);
    expect(events.pop()?.type).toBe(type);
  });

  it('gives progress "0" for a size that is not a number, and ignores a data frame of 4 bytes', async () => {
    const [file] = await listed();
    Object.defineProperty(file, 'sizeKB', { value: 'n/a' });
    link.currentFile = file as DovuviFileModel;
    (file as DovuviFileModel).savePath = null;
    // Four bytes are just the offset field, with no data behind it, so no progress event may
    // follow.
    await handleSocketMessage(link, 3, new Uint8Array(4), 0);
    expect(events.filter((e) => e.type === 'downloadIng')).toHaveLength(0);
    // 14 bytes less the 4 of the offset leave the 10 counted as downloaded.
    await handleSocketMessage(link, 3, new Uint8Array(14), 10);
    expect(events.pop()).toMatchObject({
      type: 'downloadIng',
      progress: '0',
      totalSize: 0,
      downloadedSize: 10,
    });
  });
});

describe('way back', () => {
  it('switches the card Wi-Fi off, leaves and probes even with no file', async () => {
    // Both flags are set by hand, so the way back is tested without a transfer before it.
    rig.state.wifiOn = true;
    rig.wifi.joined = true;
    await settle(link.abortWifi());
    expect(rig.state.wifiOn).toBe(false);
    expect(rig.wifi.joined).toBe(false);
    expect(rig.wifi.probes).toBe(1);
    expect(events.filter((e) => e.type === 'downloadError')).toHaveLength(0);
  });

  it('releases a waiting file with the abort reason', async () => {
    const [file] = await listed();
    link.currentFile = file as DovuviFileModel;
    await settle(link.abortWifi());
    // The reason tells an abort by the user from a transfer that failed.
    expect(events.find((e) => e.type === 'downloadError')).toMatchObject({
      error_reason: 'wifi_aborted_by_user',
    });
    expect(file?.downloadStatus).toBe(DovuviDownloadStatusType.failed);
  });

  it('does not hang when the card is already gone', async () => {
    // With the link down the card cannot be told to switch off, so only the phone's side is
    // checked.
    rig.dropLink();
    await settle(link.abortWifi());
    expect(rig.wifi.joined).toBe(false);
  });
});

describe('internet probe', () => {
  // A status of 404 is still an answer and ends the probe at once; only null, no answer, is tried
  // again, up to 20 times.
  it.each([
    [200, true, 1],
    [404, false, 1],
    [null, false, 20],
  ])('answers status %s with %s after %d tries', async (status, answer, tries) => {
    rig.wifi.probeStatus = status;
    expect(await settle(WifiUtil.shared.hasNetwork())).toBe(answer);
    expect(rig.wifi.probes).toBe(tries);
  });

  it('answers false at once without connectivity', async () => {
    rig.wifi.enabled = false;
    // Awaited without settle: the answer must come without a timer, or this would hang.
    expect(await WifiUtil.shared.hasNetwork()).toBe(false);
    expect(rig.wifi.probes).toBe(0);
  });
});

describe('socket manager', () => {
  it('answers null to a connect while one is under way, true when already connected', async () => {
    rig.state.wifiOn = true;
    rig.wifi.joined = true;
    const socket = link.socketManager;
    // Left pending on purpose. connect marks itself as under way before its first await, so the
    // second call sees that at once. Even a call answered with null or true replaces both
    // callbacks.
    const first = socket.connect(
      () => {},
      () => {},
    );
    expect(
      await socket.connect(
        () => {},
        () => {},
      ),
    ).toBeNull();
    expect(await first).toBe(true);
    expect(
      await socket.connect(
        () => {},
        () => {},
      ),
    ).toBe(true);
    expect(socket.disconnect()).toBe(true);
    // Sending after a disconnect answers false and does not throw.
    expect(await socket.send(new Uint8Array([1]))).toBe(false);
  });
});
