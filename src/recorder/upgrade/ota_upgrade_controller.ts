import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { action, makeObservable, observable } from 'mobx';
import { ObservableViewModel } from '../../platform/state/view_model';
import type { FirmwareSettings } from './firmware_settings';
import { HexConversion } from './hex_conversion';
import type { OtaBreakpoint, OtaBreakpointStore } from './ota_breakpoints';
import { type OTAListener, OTAManager, OTAStatus } from './ota_manager';

/** What the upgrade screen uses of the card link. */
export interface OtaLinkPort {
  /** The dotted version the card reported when it connected. */
  readonly firmwareVersion: string;
  /** The card's last read battery level (0 until it was read). */
  readonly battery: number;
  /** The connected card's BLE device id, or null without a card. */
  deviceId(): string | null;
  getDeviceName(): string | null;
  setOtaNotifyValue(on: boolean): Promise<boolean>;
  sendOTACmd(bytes: Uint8Array): Promise<void>;
  /** Each notification of the upgrade channel; answers the unsubscribe. */
  listenOta(listener: (bytes: Uint8Array) => void): () => void;
  /** Each link event's "type"; answers the unsubscribe. */
  listenEvents(listener: (type: string) => void): () => void;
}

/** Downloads the firmware image and reads it back. */
export interface FirmwareFetcher {
  /** The local path of the downloaded file, or null on any error, past `timeoutMs` or on `signal`. */
  download(
    address: string,
    fileName: string,
    options?: { timeoutMs?: number; signal?: AbortSignal },
  ): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array>;
}

export enum OtaView {
  confirm = 0,
  upgrading = 1,
  finished = 2,
  latest = 3,
}

export interface OtaUpgradeDeps {
  readonly link: OtaLinkPort;
  readonly fetcher: FirmwareFetcher;
  readonly breakpoints: OtaBreakpointStore;
  readonly firmware: () => FirmwareSettings;
  /** Closes the sheet: true from the finished view, undefined otherwise. */
  readonly close: (value?: boolean) => void;
  /** The pause between data packets. */
  readonly packetIntervalMs?: number;
}

const log = (line: string): void => console.info(line);
const PACKET_INTERVAL_MS = 50;
const MIN_BATTERY = 20;

/** The last segment of the address's path: the downloaded file's name (never one that leaves the directory). */
export function firmwareFileName(address: string): string {
  const path = new URL(address).pathname;
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A malformed escape keeps the name as written.
  }
  return name === '' || name === '.' || name === '..' || /[/\\]/.test(name) ? 'firmware.bin' : name;
}

/**
 * The upgrade screen's state and its bridge between the card and the driver: compares versions,
 * downloads the image, resumes from a stored breakpoint and follows the driver to its end.
 */
export class OtaUpgradeController extends ObservableViewModel implements OTAListener {
  loading = true;
  view = OtaView.confirm;
  failed = false;
  progress = 0;
  firmwareVersion: string | null = null;
  firmwareAddress: string | null = null;
  private expectedSha256 = '';
  private downloadTimeoutMs: number | undefined;
  private shown = false;
  /** The card went away (and has not come back) since the screen started. */
  private cardGone = false;
  /** The preparation of the upgrade under way (download, image, breakpoint); aborted when it must stop. */
  private preparing: AbortController | null = null;
  readonly otaManager: OTAManager;

  constructor(private readonly deps: OtaUpgradeDeps) {
    super();
    this.otaManager = new OTAManager(this);
    makeObservable<OtaUpgradeController, 'setView' | 'showFailure' | 'startLoading'>(this, {
      loading: observable,
      view: observable,
      failed: observable,
      progress: observable,
      firmwareVersion: observable,
      firmwareAddress: observable,
      setView: action,
      onOTAStart: action,
      onOTAProgress: action,
      onOTASuccess: action,
      onOTAFailed: action,
      showFailure: action,
      startLoading: action,
      getFirmwareVersion: action,
    });
  }

  get deviceName(): string {
    return String(this.deps.link.getDeviceName() ?? '');
  }

  protected override onCreate(): void {
    this.shown = true;
    const { link } = this.deps;
    void this.setOTAServer(true);
    this.disposeWith(
      link.listenEvents((type) => {
        if (type === 'success') this.cardGone = false;
        if (type !== 'out') return;
        this.cardGone = true;
        if (this.view !== OtaView.upgrading) return;
        if (this.otaManager.status === OTAStatus.upgrading) {
          this.otaManager.cancel();
          return;
        }
        // Before the driver runs there is nothing to cancel: the preparation stops and the failure
        // shows, so an image that still arrives starts nothing.
        this.preparing?.abort();
        this.showFailure();
      }),
    );
    this.disposeWith(
      link.listenOta((bytes) => {
        log(`收到 OTA: ${HexConversion.toHexString(bytes)}`);
        this.otaManager.onReceiveResponse(bytes);
      }),
    );
    this.startLoading();
    this.getFirmwareVersion();
  }

  /** A screen shown afresh knows no firmware yet. */
  private startLoading(): void {
    this.firmwareVersion = null;
    this.firmwareAddress = null;
    this.loading = true;
  }

  protected override onDispose(): void {
    this.shown = false;
    this.preparing?.abort();
    this.otaManager.cancel();
    void this.setOTAServer(false);
  }

  getFirmwareVersion(): void {
    const settings = this.deps.firmware();
    this.firmwareVersion = settings.version;
    this.firmwareAddress = settings.address;
    this.expectedSha256 = settings.sha256;
    this.downloadTimeoutMs = settings.downloadTimeoutSeconds * 1000;
    this.loading = false;
    this.checkVersion();
  }

  private checkVersion(): void {
    if (this.firmwareVersion === null) return;
    const current = this.deps.link.firmwareVersion;
    const result = HexConversion.compareVersion(this.firmwareVersion, current);
    log(
      `比对版本：currDeviceVersion = ${current} _firmwareVersion = ${this.firmwareVersion} compareResult = ${result}`,
    );
    if (result !== 1) this.setView(OtaView.latest);
  }

  private setView(view: OtaView): void {
    this.view = view;
  }

  private async setOTAServer(on: boolean): Promise<void> {
    try {
      await this.deps.link.setOtaNotifyValue(on);
    } catch (error) {
      log(`OTA notify ${on}: ${String(error)}`);
    }
  }

  /**
   * The confirm button: only with more than 20 % battery and a known address. Answers the upgrade
   * it started, settled once its preparation and the driver's start have ended (at once without).
   */
  confirm(): Promise<void> {
    // A second tap before the upgrading view is drawn must not start a second upgrade.
    if (this.view !== OtaView.confirm) return Promise.resolve();
    if (this.deps.link.battery > MIN_BATTERY && this.firmwareAddress !== null) return this.startUpgrade();
    return Promise.resolve();
  }

  cancelSheet(): void {
    this.deps.close();
  }

  completeSheet(): void {
    this.deps.close(true);
  }

  private async startUpgrade(): Promise<void> {
    this.setView(OtaView.upgrading);
    if (this.cardGone) {
      this.showFailure();
      return;
    }
    const preparing = new AbortController();
    this.preparing = preparing;
    const { signal } = preparing;
    try {
      const path = await this.downloadFile(signal);
      const image = path === null || signal.aborted ? null : await this.readImage(path);
      // The card went or the screen closed meanwhile: that already decided the screen's state.
      if (signal.aborted) return;
      if (path === null || image === null) {
        this.deps.close();
        return;
      }
      log(`文件大小: ${image.length} bytes, filePath = ${path}`);
      const breakpoint = await this.readBreakpoint();
      if (signal.aborted) return;
      const interval = this.deps.packetIntervalMs ?? PACKET_INTERVAL_MS;
      if (breakpoint && breakpoint.mtu !== 0) {
        log('断点续传...');
        this.otaManager.setFirmware(image, interval, {
          breakpointCode: breakpoint.code,
          breakpointMtu: breakpoint.mtu,
        });
      } else {
        this.otaManager.setFirmware(image, interval);
      }
      this.preparing = null;
      await this.otaManager.startUpgrade();
    } catch (error) {
      log(`升级失败: ${String(error)}`);
      if (!signal.aborted) this.showFailure();
    } finally {
      if (this.preparing === preparing) this.preparing = null;
    }
  }

  /** The stored breakpoint of this card; one that cannot be read starts a new upgrade. */
  private async readBreakpoint(): Promise<OtaBreakpoint | null> {
    const id = this.deps.link.deviceId();
    if (id === null) return null;
    try {
      return await this.deps.breakpoints.getBreakpoint(id);
    } catch (error) {
      log(`断点读取失败: ${String(error)}`);
      return null;
    }
  }

  /** The finished view with its failure, while the screen is shown. */
  private showFailure(): void {
    if (!this.shown) return;
    this.failed = true;
    this.setView(OtaView.finished);
  }

  private async downloadFile(signal: AbortSignal): Promise<string | null> {
    const address = this.firmwareAddress;
    if (address === null) return null;
    try {
      const options = { signal, ...(this.downloadTimeoutMs ? { timeoutMs: this.downloadTimeoutMs } : {}) };
      return await this.deps.fetcher.download(address, firmwareFileName(address), options);
    } catch (error) {
      log(`固件下载失败: ${String(error)}`);
      return null;
    }
  }

  /** The image, or null when it cannot be read or is not the release's pinned image. */
  private async readImage(path: string): Promise<Uint8Array | null> {
    try {
      const image = await this.deps.fetcher.readBytes(path);
      if (this.expectedSha256 !== '' && bytesToHex(sha256(image)) !== this.expectedSha256) {
        log('固件校验失败: SHA-256 与发布不符');
        return null;
      }
      return image;
    } catch (error) {
      log(`固件读取失败: ${String(error)}`);
      return null;
    }
  }

  onOTAStart(): void {
    log('开始升级');
    this.progress = 0;
    this.failed = false;
  }

  onOTAProgress(fraction: number): void {
    if (this.shown) this.progress = fraction;
  }

  onNewOTAUpgrade(code: Uint8Array, mtu: number): void {
    const id = this.deps.link.deviceId();
    if (id !== null) void this.deps.breakpoints.saveBreakpoint(id, code, mtu);
  }

  onOTASuccess(): void {
    log('升级成功');
    const id = this.deps.link.deviceId();
    if (id !== null) void this.deps.breakpoints.removeBreakpoint(id);
    this.view = OtaView.finished;
  }

  onOTAFailed(): void {
    log('升级失败');
    const id = this.deps.link.deviceId();
    if (id !== null) void this.deps.breakpoints.removeBreakpoint(id);
    this.showFailure();
  }

  async onForwardData(bytes: Uint8Array): Promise<void> {
    log(`发送 OTA: ${HexConversion.toHexString(bytes)}`);
    await this.deps.link.sendOTACmd(bytes);
  }
}
