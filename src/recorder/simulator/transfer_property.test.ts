import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedPlatformPreferences } from '../../platform/platform_preferences';
import { installCardPlatform } from '../link/card_platform';
import { CardTimeoutError, sleep } from '../link/card_timeout';
import { DovuviDownloadStatusType, type DovuviFileModel } from '../link/dovuvi_file_model';
import { FileUtil } from '../link/file_util';
import { HalvoMeet } from '../link/halvo_meet';
import { DEFAULT_FIRMWARE_SETTINGS } from '../upgrade/firmware_settings';
import { OtaBreakpointStore } from '../upgrade/ota_breakpoints';
import { type FirmwareFetcher, OtaUpgradeController, OtaView } from '../upgrade/ota_upgrade_controller';
import { DOvuviSocketManager } from '../wifi/dovuvi_socket_manager';
import { sampleRecording } from './card_protocol_state';
import type { CardTransferFaults } from './card_transfer_peer';
import { type CardUpgradeFaults, CardUpgradePeer } from './card_upgrade_peer';
import type { CardWifiFaults } from './card_wifi_peer';
import { PeerUpgradeLink } from './peer_upgrade_link';
import { TestCardRig } from './test_card_rig';

/** Fixed, so CI runs the same cases; another seed explores new ones (RECORDER_PROPERTY_SEED=…). */
const SEED = Number(process.env.RECORDER_PROPERTY_SEED ?? 0x5eed56);
const RUNS = 150;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  DOvuviSocketManager.shared.disconnect();
  vi.useRealTimers();
  installCardPlatform(null);
});

/** Runs the fake clock until `work` settles; a run that would never end fails the case. */
async function settle<T>(work: Promise<T>, limitMs = 600_000): Promise<T> {
  let done = false;
  const watched = work.finally(() => {
    done = true;
  });
  // Its failure is the caller's to read once the clock has run, not an unhandled one meanwhile.
  watched.catch(() => {});
  for (let t = 0; !done && t < limitMs; t += 250) await vi.advanceTimersByTimeAsync(250);
  if (!done) throw new Error(`still running after ${limitMs} ms`);
  return watched;
}

const digest = (bytes: Uint8Array) => bytesToHex(sha256(bytes));
const isPrefix = (part: Uint8Array, whole: Uint8Array) =>
  part.length <= whole.length && part.every((b, i) => b === whole[i]);

/** Mostly off; now and then a switch at a small count. */
const sometimes = (max: number, weight = 1) =>
  fc.oneof({ arbitrary: fc.constant(null), weight: 4 }, { arbitrary: fc.integer({ min: 1, max }), weight });

const chunkFaults = fc.record({
  loseChunk: sometimes(30),
  duplicateChunk: sometimes(30),
  swapChunks: sometimes(30),
  cutChunk: sometimes(30),
  mergeChunks: sometimes(30),
});

const bleAttempt = fc.record({
  channel: fc.constant('ble' as const),
  relist: fc.boolean(),
  transfer: fc.record({
    loseReplies: fc.constantFrom(0, 0, 0, 1, 2),
    silent: fc.constantFrom(false, false, false, false, true),
    badCrc: fc.boolean(),
    dropAfterBytes: sometimes(6000),
    lateFrames: fc.boolean(),
  }),
  chunks: chunkFaults,
});

const wifiAttempt = fc.record({
  channel: fc.constant('wifi' as const),
  relist: fc.boolean(),
  transfer: fc.record({ loseReplies: fc.constantFrom(0, 0, 0, 0, 1) }),
  wifi: fc.record({
    splitReads: sometimes(300, 2),
    mergeReads: fc.integer({ min: 1, max: 3 }),
    garbageBytes: fc.constantFrom(0, 0, 3, 11),
    silent: fc.constantFrom(false, false, false, false, true),
    dropAfterBytes: sometimes(6000),
    cutRead: sometimes(20),
    lateFrames: fc.boolean(),
  }),
});

type Attempt = { relist: boolean; transfer: Partial<CardTransferFaults> } & (
  | { channel: 'ble'; chunks: Partial<CardTransferFaults> }
  | { channel: 'wifi'; wifi: Partial<CardWifiFaults> }
);

/**
 * The resume after the attempts: no faults, but mostly with the last frames of the card's download
 * before each request still on their way, which the phone must tell from the request's own.
 */
const resume = fc.record({
  by: fc.constantFrom('ble' as const, 'wifi' as const),
  lateFrames: fc.constantFrom(true, true, true, false),
});

/** One phone and one card with `sizes` recordings, connected. */
async function transferWorld(sizes: number[], chunkSize: number) {
  // Nothing an earlier case left running may touch this one's card.
  vi.clearAllTimers();
  const rig = new TestCardRig();
  installCardPlatform(rig);
  FileUtil.resetForTests();
  HalvoMeet.resetForTests();
  DOvuviSocketManager.resetForTests();
  const link = HalvoMeet.shared;
  rig.state.recordings = sizes.map((n, i) => sampleRecording(String(i + 1), `R${i + 1}.wav`, n));
  rig.transfer.chunkSize = chunkSize;
  const connected = async () => {
    if (!(await rig.ble.isConnected(rig.device.remoteId)) || !link.isConnected) {
      await settle(link.searchAndConnectByName(rig.device.platformName));
    }
  };
  const listed = async () => settle(link.getFile());
  await connected();
  return { rig, link, connected, listed };
}

describe('the card transfer keeps its promise under faults', () => {
  it('every file ends byte-identical and completed, or failed with a true prefix; a resume without faults completes it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 0, max: 5000 }), { minLength: 1, maxLength: 3 }),
        fc.integer({ min: 48, max: 232 }),
        fc.array(fc.oneof(bleAttempt, wifiAttempt), { minLength: 1, maxLength: 3 }),
        resume,
        async (sizes, chunkSize, attempts, { by: resumeBy, lateFrames }) => {
          const { rig, link, connected, listed } = await transferWorld(sizes, chunkSize);
          const clean = { transfer: { ...rig.transfer.faults }, wifi: { ...rig.wifiPeer.faults } };
          const cardBytes = (name: string) =>
            rig.state.recordings.find((r) => r.name === name)?.bytes ?? new Uint8Array(0);
          const local = (f: DovuviFileModel) =>
            rig.files.contents.get(`/app/applicationSupport/ble-${f.fileName}`) ?? new Uint8Array(0);
          const check = (files: DovuviFileModel[]) => {
            for (const f of files) {
              const card = cardBytes(f.fileName);
              if (f.downloadStatus === DovuviDownloadStatusType.completed) {
                expect(digest(local(f)), `${f.fileName} completed`).toBe(digest(card));
              } else expect(isPrefix(local(f), card), `${f.fileName} partial`).toBe(true);
            }
          };
          /** With `finishes`, no fault is on: each request must be answered by its file's finish. */
          const fetchBle = async (files: DovuviFileModel[], finishes = false) => {
            for (const file of files) {
              if (file.downloadStatus === DovuviDownloadStatusType.completed) continue;
              try {
                const answer = await settle(link.sendQuick('downloadFileBle', { file, timeoutMs: 20_000 }));
                if (finishes) expect(answer?.type, `${file.fileName} answer`).toBe('downloadFinish');
              } catch (e) {
                // A silent or vanished card: the caller's limit ends the wait.
                if (!(e instanceof CardTimeoutError) && link.isConnected) throw e;
              }
            }
          };

          let files = await listed();
          for (const attempt of attempts as Attempt[]) {
            await connected();
            if (attempt.relist) files = await listed();
            Object.assign(rig.transfer.faults, attempt.transfer);
            if (attempt.channel === 'ble') {
              Object.assign(rig.transfer.faults, attempt.chunks);
              await fetchBle(files);
            } else {
              Object.assign(rig.wifiPeer.faults, attempt.wifi);
              await settle(link.downloadFileWifi(files, () => {}));
            }
            Object.assign(rig.transfer.faults, clean.transfer);
            Object.assign(rig.wifiPeer.faults, clean.wifi);
            await settle(sleep(1000));
            check(files);
          }

          // What any attempt left behind resumes to the card's file.
          await connected();
          rig.transfer.faults.lateFrames = lateFrames;
          rig.wifiPeer.faults.lateFrames = lateFrames;
          if (resumeBy === 'ble') await fetchBle(files, true);
          else await settle(link.downloadFileWifi(files, () => {}));
          for (const f of files) {
            expect(f.downloadStatus, f.fileName).toBe(DovuviDownloadStatusType.completed);
            expect(digest(local(f)), f.fileName).toBe(digest(cardBytes(f.fileName)));
          }
          link.socketManager.disconnect();
          rig.transfer.stop();
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  }, 120_000);
});

/** The upgrade screen's link to a card whose upgrade side is the simulated peer, until it leaves. */
class UpgradeLink extends PeerUpgradeLink {
  connected = true;
  /** The phone was told the card went out of reach. */
  toldOut = false;
  /** Packets the phone wrote after it was told so. */
  writesAfterOut = 0;
  /** How often the phone sent each image byte. */
  readonly coverage: Uint8Array;
  /** Where the data packet being sent starts in the image (the driver's position). */
  sendingAt = () => 0;

  constructor(peer: CardUpgradePeer, size: number) {
    super(peer);
    this.coverage = new Uint8Array(size);
    peer.onDrop = () => this.leave();
  }

  override sendOTACmd(bytes: Uint8Array) {
    if (this.toldOut) this.writesAfterOut++;
    if (!this.connected) return Promise.reject(new Error('device is disconnected'));
    if (bytes[0] === 0x85) {
      const from = this.sendingAt();
      const n = bytes.length - 5;
      for (let i = from; i < Math.min(from + n, this.coverage.length); i++)
        this.coverage[i] = (this.coverage[i] ?? 0) + 1;
    }
    return super.sendOTACmd(bytes);
  }
  /** An answer due after the card left is lost with it. */
  override emitOta(bytes: Uint8Array) {
    if (this.connected) super.emitOta(bytes);
  }
  override emit(type: string) {
    if (type === 'out') this.toldOut = true;
    super.emit(type);
  }
  /** The card goes out of reach. */
  leave() {
    if (!this.connected) return;
    this.connected = false;
    this.peer.linkGone();
    setTimeout(() => this.emit('out'), 0);
  }
}

const upgradeFaults = fc.record({
  refuseSegments: fc.constantFrom(0, 0, 0, 1, 2),
  dropAfterBytes: sometimes(60_000),
  silent: fc.constantFrom(false, false, false, false, false, false, true),
  loseReply: sometimes(16, 2),
  duplicateReply: sometimes(16, 2),
  swapReplies: sometimes(16, 2),
  cutReply: sometimes(16, 2),
  mergeReplies: sometimes(16, 2),
  // A late answer of the check before: there is one from the second check on.
  lateCheckAnswer: fc.oneof(fc.constant(null), fc.integer({ min: 2, max: 3 })),
});

/** How the image download goes: fine, failing, never answering (its time limit), or the card leaving. */
type DownloadMode = 'ok' | 'fails' | 'hangs' | 'cardLeaves';

function fetcherFor(mode: DownloadMode, image: Uint8Array, link: UpgradeLink): FirmwareFetcher {
  return {
    download: (_address, name, options = {}) =>
      new Promise((resolve) => {
        options.signal?.addEventListener('abort', () => resolve(null));
        if (options.timeoutMs !== undefined) setTimeout(() => resolve(null), options.timeoutMs);
        if (mode === 'ok') setTimeout(() => resolve(`/tmp/${name}`), 200);
        else if (mode === 'fails') setTimeout(() => resolve(null), 200);
        else if (mode === 'cardLeaves') {
          setTimeout(() => link.leave(), 100);
          setTimeout(() => resolve(`/tmp/${name}`), 300);
        }
      }),
    readBytes: async () => image,
  };
}

describe('the firmware upgrade keeps its promise under faults', () => {
  it('completes with no segment sent twice unless the card refused it, or ends failed with the sheet closable; nothing is sent once the card went', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 57_000 }),
        upgradeFaults,
        fc.constantFrom<DownloadMode>('ok', 'ok', 'ok', 'ok', 'fails', 'hangs', 'cardLeaves'),
        async (size, faults, mode) => {
          const image = new Uint8Array(size).map((_, i) => (i * 131 + (i >> 8)) & 0xff);
          const peer = new CardUpgradePeer('0.0.8');
          peer.installedVersion = '0.0.9';
          Object.assign(peer.faults, faults as Partial<CardUpgradeFaults>);
          const link = new UpgradeLink(peer, size);
          const close = vi.fn();
          const vm = new OtaUpgradeController({
            link,
            fetcher: fetcherFor(mode, image, link),
            breakpoints: new OtaBreakpointStore(new SimulatedPlatformPreferences()),
            firmware: () => ({ ...DEFAULT_FIRMWARE_SETTINGS, downloadTimeoutSeconds: 5 }),
            close,
            packetIntervalMs: 0,
          });
          link.sendingAt = () => vm.otaManager.besOtaCMD.currentOffset;
          vm.create();
          vm.confirm();
          await settle(sleep(120_000));

          // Told the card went, the phone stops: a later image or a resend writes nothing.
          expect(link.writesAfterOut, 'packets written after the card went out').toBe(0);

          // A segment goes again only after the card refused it, whatever the outcome.
          const refused = (segment: number) => peer.refusals.filter((s) => s === segment).length;
          link.coverage.forEach((times, at) => {
            if (times > 1)
              expect(times - 1, `byte ${at}`).toBeLessThanOrEqual(refused(Math.floor(at / 16384)));
          });

          if (close.mock.calls.length > 0) {
            // A download that failed or ran out of time closes the sheet, and nothing reached the card.
            expect(['fails', 'hangs']).toContain(mode);
            expect(close).toHaveBeenCalledWith();
            expect(peer.received).toEqual([]);
          } else {
            expect(vm.view).toBe(OtaView.finished);
            if (!vm.failed) {
              expect(peer.installs).toBeGreaterThan(0);
              expect(peer.version).toBe('0.0.9');
            }
            vm.completeSheet();
            expect(close).toHaveBeenCalledWith(true);
          }
          vm.dispose();
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  }, 120_000);
});
