import { action, makeObservable, observable } from 'mobx';
import type { Observable } from 'rxjs';
import { reportUncaught } from '../../platform/state/bloc';
import { type Turn, Turns } from '../../platform/state/turns';
import { ObservableViewModel } from '../../platform/state/view_model';
import { IDLE_SYNC_PROGRESS, type VoiceCardSyncProgress, VoiceCardSyncState } from './console_badges';
import type { WifiIotTester } from './wifi_iot_tester';

/** One link event: a map whose "type" names it. */
export type ConsoleEvent = { type: string } & Record<string, unknown>;

/** What the console shows of one recording on the card. */
export interface ConsoleFile {
  readonly fileName: string;
  readonly sizeKB: string;
  readonly downloadSizeKB: { readonly value: string };
}

/** A card the last search found. */
export interface ConsoleFoundCard {
  readonly name?: string;
  readonly device: unknown;
}

/** What the console uses of the card link. */
export interface ConsoleLink<F extends ConsoleFile = ConsoleFile> {
  readonly isConnected: boolean;
  readonly connectedDevice: { readonly platformName?: string | null } | null;
  readonly deviceEventCallback: ((event: ConsoleEvent) => unknown) | null;
  readonly onMessageStream: Observable<ConsoleEvent>;
  search(callback: (found: Map<string, ConsoleFoundCard>) => void, opts?: { turn?: Turn }): Promise<void>;
  stop(): Promise<void>;
  // biome-ignore lint/suspicious/noExplicitAny: the link's own device type, opaque to the console
  connectItem(device: any): Promise<unknown>;
  disconnect(): Promise<void>;
  sendQuick(name: string, opts?: { val?: unknown }): Promise<unknown>;
  getFile(): Promise<F[]>;
  downloadFileBle(file: F, callback?: (args: { fileName: string; fileId: string }) => void): Promise<unknown>;
  downloadFileWifi(
    files: F[],
    onProgress: (args: { step?: number; fileName?: string; fileId?: string; errorMsg?: string }) => void,
  ): Promise<void>;
  abortWifi(): Promise<void>;
}

export interface MeetScreenDeps<F extends ConsoleFile = ConsoleFile> {
  readonly link: ConsoleLink<F>;
  readonly tester: WifiIotTester;
  /** Opens the firmware upgrade sheet; resolves true after a finished upgrade. */
  readonly showUpgradeSheet: () => Promise<boolean | undefined>;
  /** Makes sure the module configuration exists (no sync engine is registered in it). */
  readonly ensureConfig?: () => void;
}

export interface LogEntry {
  /** Its place in the order lines were logged: the view's key, so a full log redraws only what moved. */
  readonly id: number;
  readonly message: string;
  readonly time: Date;
}

const MAX_LOG = 500;

/** The text form of a reply: a map prints as its entries, nothing as "null". */
export function replyText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${k}: ${replyText(v)}`).join(', ')}}`;
  if (Array.isArray(value)) return `[${value.map(replyText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    if (value.constructor === Object)
      return `{${entries.map(([k, v]) => `${k}: ${replyText(v)}`).join(', ')}}`;
    return `Instance of '${value.constructor.name}'`;
  }
  return String(value);
}

/** A decimal text as an integer, 0 for anything else. */
function integerOf(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  return /^[0-9]+$/.test(t) ? Number(t) : 0;
}

/** A byte count as whole KB, rounded as the recording badge rounds the card's sizes. */
const kbOfBytes = (text: string | null | undefined): number => Math.round(integerOf(text) / 1024);

const numberOr0 = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const BLE_STAGES: Record<number, string> = {
  [-1]: 'WiFi 下载失败',
  1: '热点开启中',
  2: 'WiFi 已打开',
  3: '热点连接成功',
};
const WIFI_LINES: Record<number, string> = {
  [-1]: 'WiFi 下载失败',
  1: '热点开启中',
  2: 'WiFi 打开',
  3: '热点连接成功',
};

/** The state of the recorder test console and what its buttons do. */
export class MeetScreenController<F extends ConsoleFile = ConsoleFile> extends ObservableViewModel {
  logs: LogEntry[] = [];
  private logged = 0;
  files: F[] = [];
  private found: Map<string, ConsoleFoundCard> = new Map();
  stepsShown = false;
  recording = false;
  recordKind = 0;
  recordedMs = 0;
  recordedKB = 0;
  recordName = '';
  bleCount = 0;
  wifiCount = 0;
  transferName: string | null = null;
  transferredKB = 0;
  totalKB = 0;
  transferStage: string | null = null;
  syncState = VoiceCardSyncState.idle;
  syncProgress: VoiceCardSyncProgress = IDLE_SYNC_PROGRESS;
  /** Bumped by every rebuild: the link's connected flag is read only then. */
  revision = 0;
  private shown = false;
  // The page's visit: every wait of a scan asked for during it belongs to it.
  private readonly visits = new Turns();
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(readonly deps: MeetScreenDeps<F>) {
    super();
    makeObservable<MeetScreenController<F>, 'onEvent' | 'setFound' | 'runDownload' | 'rebuild'>(this, {
      logs: observable,
      files: observable,
      stepsShown: observable,
      recording: observable,
      recordKind: observable,
      recordedMs: observable,
      recordedKB: observable,
      recordName: observable,
      bleCount: observable,
      wifiCount: observable,
      transferName: observable,
      transferredKB: observable,
      totalKB: observable,
      transferStage: observable,
      syncState: observable,
      revision: observable,
      log: action,
      clearLog: action,
      toggleSteps: action,
      onEvent: action,
      setFound: action,
      rebuild: action,
      onBleProgress: action,
      onWifiProgress: action,
      runDownload: action,
    });
  }

  get link(): ConsoleLink<F> {
    return this.deps.link;
  }

  /** Whether the link's card is connected, as of the last rebuild. */
  get connected(): boolean {
    void this.revision;
    return this.link.isConnected;
  }

  /** The cards the last search reported, as of the last rebuild (kept as the link gave them). */
  get foundCards(): ReadonlyMap<string, ConsoleFoundCard> {
    void this.revision;
    return this.found;
  }

  get connectedName(): string {
    void this.revision;
    return this.link.connectedDevice?.platformName ?? '';
  }

  protected override onCreate(): void {
    this.shown = true;
    this.visits.begin();
    this.disposeWith(this.link.onMessageStream.subscribe((event) => this.onEvent(event)));
    this.startScan();
    this.maybeStartEngine();
  }

  protected override onDispose(): void {
    this.shown = false;
    this.visits.end();
    this.stopRecordTicker();
    void this.link.stop();
  }

  private rebuild(): void {
    this.revision += 1;
  }

  private setFound(found: Map<string, ConsoleFoundCard>): void {
    this.found = found;
    this.rebuild();
  }

  startScan(): void {
    // Only while the page is shown: its visit ends every wait of the scan.
    const visit = this.visits.current;
    if (visit === null) return;
    // A failed permission check or host call ends the scan; the console keeps its last list.
    this.link
      .search(
        (found) => {
          if (this.shown) this.setFound(new Map(found));
        },
        { turn: visit },
      )
      .catch((e: unknown) => console.log(`console scan failed: ${String(e)}`));
  }

  private maybeStartEngine(): void {
    this.deps.ensureConfig?.();
    this.log('未注册 VoiceCardEngineFactory,自动同步未启用');
  }

  log(message: string): void {
    if (!this.shown) return;
    this.logs.unshift({ id: ++this.logged, message, time: new Date() });
    if (this.logs.length > MAX_LOG) this.logs.pop();
    this.rebuild();
  }

  clearLog(): void {
    this.logs.splice(0);
  }

  toggleSteps(): void {
    this.stepsShown = !this.stepsShown;
  }

  private onEvent(event: ConsoleEvent): void {
    if (!this.shown) return;
    if (event.type === 'out') {
      this.stopRecordTicker();
      this.files = [];
      this.recording = false;
      this.recordKind = 0;
      this.recordedMs = 0;
      this.recordedKB = 0;
      this.recordName = '';
      this.log('设备已断开');
    } else if (event.type === 'record') {
      const kind = numberOr0(event.rsState);
      const seconds = numberOr0(event.duration);
      this.recordKind = kind;
      this.recording = kind === 1 || kind === 2 || kind === 4;
      this.recordedMs = seconds * 1000;
      this.recordedKB = Math.round(numberOr0(event.size) / 1024);
      this.recordName = typeof event.name === 'string' ? event.name : '';
      this.rebuild();
      if (this.recording) this.startRecordTicker();
      else this.stopRecordTicker();
      this.log(`record rsState=${kind} duration=${seconds}s ${this.recordName}`);
    }
  }

  private startRecordTicker(): void {
    this.stopRecordTicker();
    this.ticker = setInterval(
      action(() => {
        if (this.shown && this.recording) this.recordedMs += 1000;
      }),
      1000,
    );
  }

  private stopRecordTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  // ---- status bar ----

  async disconnect(): Promise<void> {
    await this.link.disconnect();
    if (this.shown) action(() => this.rebuild())();
    this.log('已主动断开');
  }

  async rescan(): Promise<void> {
    const visit = this.visits.current;
    if (visit === null) return;
    this.setFound(new Map());
    await this.link.stop();
    if (!visit.isCurrent) return;
    this.startScan();
    this.log('重新扫描中…');
  }

  async connect(name: string, card: ConsoleFoundCard): Promise<void> {
    this.log(`连接 ${name} …`);
    const result = await this.link.connectItem(card.device);
    this.log(`连接结果 ${replyText(result)}`);
    if (this.shown) action(() => this.rebuild())();
  }

  // ---- commands ----

  async command(name: string, prefix: string | null, val?: unknown): Promise<void> {
    const reply = await this.link.sendQuick(name, val === undefined ? {} : { val });
    if (prefix !== null) this.log(`${prefix}${replyText(reply)}`);
  }

  async upgrade(): Promise<void> {
    const result = await this.deps.showUpgradeSheet();
    // A card that took new firmware restarts: every listener treats it as gone.
    if (result === true) void this.link.deviceEventCallback?.({ type: 'out' });
    this.log(`OTA → ${replyText(result)}`);
  }

  private testerReady(): WifiIotTester {
    const { tester } = this.deps;
    tester.link = this.link as never;
    tester.logSink = (line) => this.log(`[WiFi] ${line}`);
    return tester;
  }

  runFullTest(): Promise<void> {
    return this.testerReady().runFullTest();
  }

  runStep(index: number): Promise<void> {
    const step = this.testerReady().steps[index];
    return step ? step() : Promise.resolve();
  }

  async listFiles(): Promise<void> {
    const files = await this.link.getFile();
    action(() => {
      this.files = [...files];
      this.rebuild();
    })();
    this.log(`拉到 ${files.length} 个文件`);
  }

  tenFileLists(): void {
    for (let i = 0; i < 10; i++) void this.link.getFile();
    this.log('已发起 10 次 getFile');
  }

  async concurrentDownloads(): Promise<void> {
    const result: unknown = await this.link.getFile();
    const files = Array.isArray(result)
      ? (result as F[]).filter((f) => f && typeof f === 'object' && 'fileName' in f)
      : [];
    const first = files[0];
    if (!first) {
      this.log('设备无文件,跳过并发下载');
      return;
    }
    for (let i = 1; i <= 5; i++) {
      this.runDownload('ble', first, () =>
        this.link.downloadFileBle(first, () => this.onBleProgress(first)),
      ).catch(reportUncaught);
      this.log(`并发下载 ${i}/5`);
    }
  }

  // ---- file tiles ----

  async bleDownload(file: F): Promise<void> {
    const result = await this.runDownload('ble', file, () =>
      this.link.downloadFileBle(file, () => {
        this.onBleProgress(file);
        this.log(`蓝牙 ${file.downloadSizeKB.value}/${file.sizeKB}`);
      }),
    );
    this.log(`蓝牙完成 ${replyText(result)}`);
  }

  async wifiDownload(file: F): Promise<void> {
    this.log('WiFi 准备…');
    const result = await this.runDownload('wifi', file, () =>
      this.link.downloadFileWifi([file], (args) => {
        this.onWifiProgress(file, args.step);
        const line = args.step === undefined ? undefined : WIFI_LINES[args.step];
        this.log(line ?? `WiFi ${file.downloadSizeKB.value}/${file.sizeKB}`);
      }),
    );
    this.log(`WiFi 完成 ${replyText(result)}`);
  }

  async abortWifi(): Promise<void> {
    await this.link.abortWifi();
    this.log('已中断 WiFi 下载');
  }

  async deleteFile(file: F): Promise<void> {
    await this.link.sendQuick('deleteFileForName', { val: file.fileName });
    action(() => {
      const at = this.files.indexOf(file);
      if (at >= 0) this.files.splice(at, 1);
      this.rebuild();
    })();
    this.log(`已删除 ${file.fileName}`);
  }

  /** Wraps one download so the transfer badge follows it; the counters are restored however it ends. */
  private async runDownload<T>(
    kind: 'ble' | 'wifi',
    file: F,
    work: () => Promise<T>,
  ): Promise<T | undefined> {
    if (!this.shown) return undefined;
    if (kind === 'ble') this.bleCount += 1;
    else this.wifiCount += 1;
    this.transferName = file.fileName;
    // Both fields hold byte counts (the card lists sizes in bytes); the badge shows KB.
    this.totalKB = kbOfBytes(file.sizeKB);
    this.transferredKB = kbOfBytes(file.downloadSizeKB.value);
    this.transferStage = kind === 'ble' ? null : '准备中…';
    try {
      return await work();
    } finally {
      if (this.shown) {
        action(() => {
          if (kind === 'ble') this.bleCount = Math.max(0, this.bleCount - 1);
          else this.wifiCount = Math.max(0, this.wifiCount - 1);
          if (this.bleCount === 0 && this.wifiCount === 0) {
            this.transferName = null;
            this.transferStage = null;
          }
        })();
      }
    }
  }

  onBleProgress(file: F): void {
    if (!this.shown) return;
    this.transferName = file.fileName;
    this.totalKB = kbOfBytes(file.sizeKB);
    this.transferredKB = kbOfBytes(file.downloadSizeKB.value);
  }

  onWifiProgress(file: F, step: number | undefined): void {
    if (!this.shown) return;
    this.onBleProgress(file);
    const stage = step === undefined ? undefined : BLE_STAGES[step];
    if (stage !== undefined) this.transferStage = stage;
  }
}
