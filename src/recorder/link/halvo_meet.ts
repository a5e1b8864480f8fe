import { filter, firstValueFrom, Observable, race, Subject, type Subscription, skipWhile, timer } from 'rxjs';
import { isTurnEnded, type Turn } from '../../platform/state/turns';
import { hexLower, listToDotStringSafe } from '../channel/card_bytes';
import { handleMainNotification, runCommand, type SendQuickOptions } from '../channel/command_channel';
import { encryptAES } from '../channel/command_cipher';
import { getFilePages, handleTransferNotification } from '../channel/transfer_channel';
import { buildTransferFrame } from '../channel/transfer_frame';
import {
  BATTERY_LEVEL_MARK,
  BATTERY_SERVICE_MARK,
  CARD_MANUFACTURER_ID,
  CARD_NAME_PREFIX,
  MAIN_SERVICE_UUID,
  OTA_CHARACTERISTIC_UUID,
  OTA_SERVICE_UUID,
  recorderLinkSettings,
  TRAN_SERVICE_UUID,
} from '../settings/recorder_link_settings';
import { DOvuviSocketManager } from '../wifi/dovuvi_socket_manager';
import { abortWifiTransfer, downloadFilesOverWifi, type WifiProgressCallback } from '../wifi/wifi_transfer';
import { WifiUtil } from '../wifi/wifi_util';
import { AsyncLock } from './async_lock';
import { BlePermission } from './ble_permission';
import {
  type CardBleCharacteristic as BleCharacteristic,
  type CardBleDevice as BleDevice,
  cardPlatform,
} from './card_platform';
import { sleep, withTimeout } from './card_timeout';
import type { DeviceEvent, DeviceEventCallback } from './device_event';
import type { DovuviFileModel } from './dovuvi_file_model';
import { FileUtil } from './file_util';

/** An entry of the cards found by the last search. */
export type FoundDevice = { name: string; uuid: string; device: BleDevice; firmwareVersion?: string };

export type BleDownloadCallback = (args: { fileName: string; fileId: string }) => void;

/** The version number a scanned card advertises, dots removed; anything unreadable counts as 0. */
export function advertisedVersionNumber(version: string | null | undefined): number {
  const digits = (version ?? '').split('.').join('');
  return /^[0-9]+$/.test(digits) ? Number(digits) : 0;
}

/** `work` as a wait of `turn` (rejects with `TurnEnded` once it has ended); `work` itself without one. */
function waitIn<T>(turn: Turn | null, work: Promise<T>): Promise<T> {
  return turn ? turn.wait(work) : work;
}

/** Emits once when `turn` ends (at once when it has). */
function turnEnd(turn: Turn): Observable<void> {
  return new Observable<void>((subscriber) =>
    turn.onEnd(() => {
      subscriber.next();
      subscriber.complete();
    }),
  );
}

/** The highest advertised version whose cards need bonding before discovery. */
const BOND_UP_TO_VERSION = 14;

/**
 * The one link to a recorder card over BLE: search, connect, the card's characteristics, and the
 * event stream on which every reply and link change arrives.
 */
export class HalvoMeet {
  private static instance: HalvoMeet | null = null;

  static get shared(): HalvoMeet {
    HalvoMeet.instance ??= new HalvoMeet();
    return HalvoMeet.instance;
  }

  /** A fresh link (tests that install new platform simulators). */
  static resetForTests(): void {
    HalvoMeet.instance = null;
  }

  readonly mainServiceUuid = MAIN_SERVICE_UUID.toUpperCase();
  readonly tranServiceUuid = TRAN_SERVICE_UUID.toUpperCase();
  isConnected = false;
  deviceEventCallback: DeviceEventCallback | null;
  connectedDevice: BleDevice | null = null;
  firmwareVersion = '';
  deviceNumber = '';
  battery = 0;
  storeInfo = '';
  mainWriteCharacteristic: BleCharacteristic | null = null;
  tranWriteCharacteristic: BleCharacteristic | null = null;
  batteryCharacteristic: BleCharacteristic | null = null;
  mainNotifySubscription: Subscription | null = null;
  tranNotifySubscription: Subscription | null = null;
  currentFile: DovuviFileModel | null = null;
  /** The channel whose start frame the current request still waits for (frames before it are stale). */
  awaitingStart: 'ble' | 'wifi' | null = null;
  readonly wifiUtil = WifiUtil.shared;
  readonly socketManager = DOvuviSocketManager.shared;
  audioSyncLogCount = 0;
  otaWriteCharacteristic: BleCharacteristic | null = null;
  otaNotifyCharacteristic: BleCharacteristic | null = null;
  otaNotifySubscription: Subscription | null = null;
  connectionStateSubscription: Subscription | null = null;
  mtuSubscription: Subscription | null = null;
  connectingFuture: Promise<DeviceEvent> | null = null;
  connectingRemoteId: string | null = null;
  searchConnectFuture: Promise<DeviceEvent | null> | null = null;
  searchConnectName: string | null = null;
  realSuccessRemoteId: string | null = null;
  foundDevices = new Map<string, FoundDevice>();
  /** The Wi-Fi transfer's own listener on the event stream. */
  wifiTransferSubscription: Subscription | null = null;

  private readonly messageController = new Subject<DeviceEvent>();
  private readonly otaController = new Subject<Uint8Array>();
  /** Transfer notifications are handled one at a time, so a download's writes follow its frames. */
  private readonly transferQueue = new AsyncLock();
  private scanGeneration = 0;

  private constructor() {
    FileUtil.init().catch((e) => console.log(`FileUtil.init failed: ${e}`));
    this.deviceEventCallback = (event) => this.onDeviceEvent(event);
  }

  /** The command key; a setting, never logged. */
  get aesKeyHex(): string {
    return recorderLinkSettings().aesKeyHex;
  }

  /** Every event published after subscribing; nothing is replayed and the stream never closes. */
  get onMessageStream(): Observable<DeviceEvent> {
    return this.messageController.asObservable();
  }

  /** Notifications of the firmware-upgrade channel, one byte list per notification. */
  get otaStream(): Observable<Uint8Array> {
    return this.otaController.asObservable();
  }

  /** Adds an event to the stream without passing the device-event callback. */
  publishDirect(event: DeviceEvent): void {
    this.messageController.next(event);
  }

  private async onDeviceEvent(event: DeviceEvent): Promise<void> {
    if (event.type === 'realSuccess') {
      const id = this.connectedDevice?.remoteId ?? null;
      if (id != null && id === this.realSuccessRemoteId) {
        this.searchOrConnectLog(`realSuccess 已为该设备 emit 过，跳过重复触发: ${id}`);
        return;
      }
      this.realSuccessRemoteId = id;
    }
    this.messageController.next(event);
    if (event.type === 'success') {
      this.isConnected = true;
      await this.sendQuick('asyncDatetime');
    } else if (event.type === 'out') {
      this.isConnected = false;
      this.realSuccessRemoteId = null;
    }
  }

  searchOrConnectLog(text: string): void {
    void this.deviceEventCallback?.({ type: 'searchConnect', data: text });
  }

  getDeviceName(): string | null {
    return this.connectedDevice?.platformName ?? null;
  }

  listToDotStringSafe(bytes: ArrayLike<number> | null | undefined): string {
    return listToDotStringSafe(bytes);
  }

  async openBluetoothSetting(): Promise<void> {
    await BlePermission.openAppSettings();
  }

  async stop(): Promise<void> {
    try {
      await cardPlatform().ble.stopScan();
    } catch (e) {
      console.log(`stopScan failed: ${e}`);
    }
  }

  // ---- searching ----

  /**
   * A plain search. With `turn` (the asker's page visit), every wait of the search belongs to it:
   * once the turn has ended (a closed page) the search reports nothing more, starts no scan, and a
   * scan it started stops unless a newer search has restarted it.
   */
  async search(
    deviceCallback: (found: Map<string, FoundDevice>) => void,
    opts: { onNeedPermission?: () => void; turn?: Turn } = {},
  ): Promise<void> {
    const turn = opts.turn ?? null;
    try {
      const granted = await waitIn(turn, BlePermission.checkAndRequest());
      if (!granted) {
        opts.onNeedPermission?.();
        console.log('search: BLE permissions refused');
        return;
      }
      await this.performDeviceSearch(false, deviceCallback, null, 30_000, turn);
    } catch (e) {
      if (!isTurnEnded(e)) throw e;
    }
  }

  searchAndConnectByName(
    name: string,
    opts: { onNeedPermission?: () => void } = {},
  ): Promise<DeviceEvent | null> {
    if (name === '') {
      console.log('searchAndConnectByName: empty name');
      return Promise.resolve(null);
    }
    if (this.searchConnectFuture && this.searchConnectName === name) {
      this.searchOrConnectLog(`已有相同设备名搜索连接进行中，复用 future: ${name}`);
      return this.searchConnectFuture;
    }
    this.searchConnectName = name;
    const future: Promise<DeviceEvent | null> = (async () => {
      if (!(await BlePermission.checkAndRequest())) {
        console.log('searchAndConnectByName: BLE permissions refused');
        this.searchOrConnectLog(`搜索并链接${name} 权限不足`);
        opts.onNeedPermission?.();
        return null;
      }
      return this.performDeviceSearch(true, null, name, 10_000, null);
    })();
    this.searchConnectFuture = future;
    const clear = () => {
      if (this.searchConnectFuture === future) {
        this.searchConnectFuture = null;
        this.searchConnectName = null;
      }
    };
    future.then(clear, clear);
    return future;
  }

  private isCardName(name: string | null | undefined): name is string {
    return !!name && name.toUpperCase().startsWith(CARD_NAME_PREFIX);
  }

  private async performDeviceSearch(
    connect: boolean,
    deviceCallback: ((found: Map<string, FoundDevice>) => void) | null,
    targetName: string | null,
    timeoutMs: number,
    turn: Turn | null,
  ): Promise<DeviceEvent | null> {
    const ble = cardPlatform().ble;
    const isTarget = (name: string) =>
      connect && targetName != null && name.toUpperCase() === targetName.toUpperCase();
    // Nothing is reported once the asker's turn has ended.
    const report = deviceCallback && turn ? turn.guard(deviceCallback) : deviceCallback;
    await waitIn(turn, this.stop());
    await waitIn(turn, sleep(300));
    // Each search fills its own map: an older search still listening must not add the cards it
    // sees to the newest one's without that search reporting them.
    const found = new Map<string, FoundDevice>();
    this.foundDevices = found;

    const known = async (list: () => Promise<BleDevice[]>, failText: string, listName: string) => {
      let devices: BleDevice[];
      try {
        devices = await waitIn(turn, list());
      } catch (e) {
        if (isTurnEnded(e)) throw e;
        console.log(`${listName} failed: ${e}`);
        return null;
      }
      for (const device of devices) {
        if (!this.isCardName(device.platformName)) continue;
        found.set(device.platformName, {
          name: device.platformName,
          uuid: device.remoteId,
          device,
        });
        if (isTarget(device.platformName)) {
          try {
            return await this.connectItem(device);
          } catch (e) {
            this.searchOrConnectLog(`${failText}${e}`);
          }
        }
      }
      return null;
    };
    const bonded = await known(() => ble.bondedDevices(), '连接已配对设备失败 ：', 'bondedDevices');
    if (bonded) return bonded;
    const system = await known(
      () => withTimeout(ble.systemDevices([this.mainServiceUuid]), 10_000),
      '连接已连接设备失败 ：',
      'systemDevices',
    );
    if (system) return system;
    report?.(found);

    let target: BleDevice | null = null;
    let settle: (device: BleDevice | null) => void = () => {};
    const targetFound = new Promise<BleDevice | null>((resolve) => {
      settle = resolve;
    });
    let done = false;
    const complete = (device: BleDevice | null) => {
      if (done) return;
      done = true;
      target = device;
      settle(device);
    };
    // Another search may restart the scan meanwhile; only the newest one stops it at its end.
    const generation = ++this.scanGeneration;
    const stopOwnScan = () => (this.scanGeneration === generation ? this.stop() : Promise.resolve());
    const results = ble.scanResults().subscribe((batch) => {
      for (const result of batch) {
        const name = result.advName;
        if (!this.isCardName(name)) continue;
        if (!found.has(name)) {
          const data = result.manufacturerData.get(CARD_MANUFACTURER_ID);
          const firmwareVersion =
            data && data.length >= 11 ? listToDotStringSafe([data[8] ?? 0, data[9] ?? 0, data[10] ?? 0]) : '';
          found.set(name, {
            uuid: result.device.remoteId,
            name,
            device: result.device,
            firmwareVersion,
          });
          report?.(found);
        }
        if (isTarget(name) && !done) {
          complete(result.device);
          void stopOwnScan();
          return;
        }
      }
    });
    try {
      // The start is waited for even past the turn's end, so that the stop below comes after it.
      await ble.startScan(connect ? timeoutMs : 60_000);
      turn?.check();
      if (connect) {
        const timer = setTimeout(() => {
          console.log(`search: ${targetName} not found within ${timeoutMs} ms`);
          complete(null);
        }, timeoutMs);
        await targetFound;
        clearTimeout(timer);
      } else {
        // A stale "stopped" from the stop before the scan must not end the wait: wait for the scan to
        // be seen running and then stopping, or for its own duration to pass.
        await firstValueFrom(
          race(
            ble.isScanning().pipe(
              skipWhile((scanning) => !scanning),
              filter((scanning) => !scanning),
            ),
            timer(60_000 + 1000),
            ...(turn ? [turnEnd(turn)] : []),
          ),
        );
      }
    } catch (e) {
      if (!isTurnEnded(e)) console.log(`scan failed: ${e}`);
      if (connect) complete(null);
      await stopOwnScan();
      results.unsubscribe();
      return null;
    }
    await stopOwnScan();
    results.unsubscribe();
    const device = target as BleDevice | null;
    if (!connect || !device) return null;
    try {
      return await this.connectItem(device);
    } catch (e) {
      this.searchOrConnectLog(`连接设备失败 ：${e}`);
      return null;
    }
  }

  // ---- connecting ----

  connectItem(device: BleDevice): Promise<DeviceEvent> {
    if (this.connectingFuture && this.connectingRemoteId === device.remoteId) {
      this.searchOrConnectLog(`已有相同设备正在连接，复用进行中的连接 future: ${device.remoteId}`);
      return this.connectingFuture;
    }
    this.connectingRemoteId = device.remoteId;
    const future = this.doConnectItem(device);
    this.connectingFuture = future;
    const clear = () => {
      if (this.connectingFuture === future) {
        this.connectingFuture = null;
        this.connectingRemoteId = null;
      }
    };
    future.then(clear, clear);
    return future;
  }

  private async doConnectItem(device: BleDevice): Promise<DeviceEvent> {
    const ble = cardPlatform().ble;
    await this.stop();
    if (this.connectedDevice && (await ble.isConnected(this.connectedDevice.remoteId))) {
      await ble.disconnect(this.connectedDevice.remoteId);
    }
    if (await ble.isConnected(device.remoteId)) {
      await ble.disconnect(device.remoteId);
      await sleep(500);
    }
    this.connectedDevice = device;
    void this.deviceEventCallback?.({ type: 'ing' });
    await ble.connect(device.remoteId, { timeoutMs: 35_000, mtu: 512 });

    this.mtuSubscription?.unsubscribe();
    this.mtuSubscription = ble
      .mtu(device.remoteId)
      .subscribe((mtu) => this.publishDirect({ type: 'mtuChanged', data: mtu }));
    this.connectionStateSubscription?.unsubscribe();
    const stateSub = ble.connectionState(device.remoteId).subscribe((state) => {
      if (state !== 'disconnected') return;
      void this.deviceEventCallback?.({ type: 'out' });
      this.isConnected = false;
      this.mainNotifySubscription?.unsubscribe();
      this.tranNotifySubscription?.unsubscribe();
      this.otaNotifySubscription?.unsubscribe();
      stateSub.unsubscribe();
    });
    this.connectionStateSubscription = stateSub;

    const entry = this.foundDevices.get(device.platformName);
    if (
      entry &&
      entry.firmwareVersion !== undefined &&
      advertisedVersionNumber(entry.firmwareVersion) <= BOND_UP_TO_VERSION
    ) {
      if ((await ble.bondState(device.remoteId)) !== 'bonded') await ble.createBond(device.remoteId);
    }

    this.searchOrConnectLog('连接设备成功，开始发现服务');
    const services = await ble.discoverServices(device.remoteId);
    this.searchOrConnectLog(
      `发现服务成功，服务数量：${services.length}, [${services.map((s) => s.uuid).join(', ')}]`,
    );
    for (const service of services) {
      const uuid = service.uuid.toUpperCase();
      if (uuid === this.mainServiceUuid || uuid === this.tranServiceUuid) {
        const isMain = uuid === this.mainServiceUuid;
        for (const c of service.characteristics) {
          if (c.properties.notify || c.properties.indicate) {
            if (isMain) this.mainNotifySubscription?.unsubscribe();
            else this.tranNotifySubscription?.unsubscribe();
            const sub = ble.onValueReceived(c).subscribe((value) => {
              if (isMain)
                void handleMainNotification(this, value).catch((e) => console.log(`main notification: ${e}`));
              else
                void this.transferQueue
                  .synchronized(() => handleTransferNotification(this, value))
                  .catch((e) => console.log(`transfer notification: ${e}`));
            });
            if (isMain) this.mainNotifySubscription = sub;
            else this.tranNotifySubscription = sub;
            await ble.setNotifyValue(c, true);
          }
          if (c.properties.write || c.properties.writeWithoutResponse) {
            if (isMain) this.mainWriteCharacteristic = c;
            else this.tranWriteCharacteristic = c;
          }
        }
      } else if (uuid.includes(BATTERY_SERVICE_MARK)) {
        for (const c of service.characteristics) {
          if (c.uuid.toUpperCase().includes(BATTERY_LEVEL_MARK)) this.batteryCharacteristic = c;
        }
      } else if (uuid === OTA_SERVICE_UUID.toUpperCase()) {
        for (const c of service.characteristics) {
          if (c.uuid.toLowerCase() !== OTA_CHARACTERISTIC_UUID) continue;
          if (c.properties.notify || c.properties.indicate) {
            this.otaNotifySubscription?.unsubscribe();
            this.otaNotifySubscription = ble
              .onValueReceived(c)
              .subscribe((value) => this.otaController.next(value));
            this.otaNotifyCharacteristic = c;
          }
          if (c.properties.write || c.properties.writeWithoutResponse) this.otaWriteCharacteristic = c;
        }
      }
    }
    const success = firstValueFrom(this.onMessageStream.pipe(filter((e) => e.type === 'success')));
    void this.send([0x01]).catch((e) => console.log(`handshake write failed: ${e}`));
    return success;
  }

  async disconnect(): Promise<void> {
    if (this.connectedDevice) await cardPlatform().ble.disconnect(this.connectedDevice.remoteId);
    this.isConnected = false;
    this.otaNotifySubscription?.unsubscribe();
    this.otaNotifySubscription = null;
    this.otaNotifyCharacteristic = null;
    this.otaWriteCharacteristic = null;
    this.realSuccessRemoteId = null;
  }

  // ---- commands ----

  /** Writes one frame on the command (encrypted) or the transfer service, without response. */
  async send(bytes: readonly number[], opts: { isForTran?: boolean } = {}): Promise<void> {
    if (opts.isForTran) {
      const c = this.tranWriteCharacteristic;
      if (!c) return;
      const frame = buildTransferFrame(bytes);
      this.publishDirect({ type: 'bleSendData', data: hexLower(frame), rawData: frame });
      await cardPlatform().ble.write(c, frame, true);
      return;
    }
    const c = this.mainWriteCharacteristic;
    if (!c) return;
    await cardPlatform().ble.write(c, encryptAES(bytes, this.aesKeyHex), true);
  }

  sendQuick(name: string, opts: SendQuickOptions = {}): Promise<DeviceEvent | null> {
    return runCommand(this, name, opts);
  }

  async readCharacteristic(c: BleCharacteristic): Promise<Uint8Array> {
    return cardPlatform().ble.read(c);
  }

  getFile(): Promise<DovuviFileModel[]> {
    return getFilePages(this);
  }

  async downloadFileBle(
    file: DovuviFileModel | null,
    callback?: BleDownloadCallback,
  ): Promise<DeviceEvent | null> {
    console.log(`downloadFileBle ${file?.fileName ?? 'null'}`);
    if (!file) return null;
    const sub = this.onMessageStream.subscribe((event) => {
      if (event.type === 'downloadIng')
        callback?.({ fileName: String(event.fileName), fileId: String(event.fileId) });
    });
    try {
      return await this.sendQuick('downloadFileBle', { file });
    } finally {
      sub.unsubscribe();
    }
  }

  downloadFileWifi(files: DovuviFileModel[], onProgress: WifiProgressCallback): Promise<void> {
    return downloadFilesOverWifi(this, files, onProgress);
  }

  abortWifi(): Promise<void> {
    return abortWifiTransfer(this);
  }

  // ---- firmware-upgrade channel ----

  async sendOTACmd(bytes: Uint8Array): Promise<void> {
    const c = this.otaWriteCharacteristic;
    if (!c || !this.connectedDevice) return;
    await cardPlatform().ble.write(c, bytes, false);
  }

  async setOtaNotifyValue(on: boolean): Promise<boolean> {
    const c = this.otaNotifyCharacteristic;
    if (!c) return false;
    return cardPlatform().ble.setNotifyValue(c, on);
  }
}
