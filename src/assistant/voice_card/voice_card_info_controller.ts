import type { Observable, Subscription } from 'rxjs';
import { isJsonMap, type JsonMap } from '../../base/json';
import { VLValueNotifier } from '../../base/utils/notifiers';
import type { DeviceEvent } from '../../recorder';
import type { AiKorvaVoiceCardSyncStateDelegate } from '../bridge/ai_korva_config';
import type { eventBus } from '../eventbus';
import type { RequestVoiceCard } from '../request/request_voice_card';
import { VoiceCardUpdateSleepTimeEvent } from './voice_card_events';
import { formatSleepTime } from './voice_card_sleep_time';
import { cardText, type VoiceCard } from './voice_card_util';

/**
 * How long the page waits for the card's sleep setting. The link waits for ever; a silent card
 * would hold the pending count back and keep an automatic connection "连接中".
 */
const SLEEP_QUERY_LIMIT_MS = 5000;

/** What the page shows of its card. */
export interface VoiceCardInfoState {
  readonly isConnected: boolean;
  /** An automatic connection runs. */
  readonly isConnecting: boolean;
  /** Percent; null: no reading yet. */
  readonly batteryLevel: number | null;
  /** Dotted; null: no reading yet. */
  readonly firmwareVersion: string | null;
  /** As shown; null: no reading yet. */
  readonly sleepTimeText: string | null;
  /** Recordings still on the card. */
  readonly pendingUploadCount: number;
  readonly canClaimBenefit: boolean;
  readonly equityImageUrl: string;
  /** The card's exclusive number; empty: none. */
  readonly prettyCode: string;
}

const INITIAL_STATE: VoiceCardInfoState = {
  isConnected: false,
  isConnecting: false,
  batteryLevel: null,
  firmwareVersion: null,
  sleepTimeText: null,
  pendingUploadCount: 0,
  canClaimBenefit: false,
  equityImageUrl: '',
  prettyCode: '',
};

/** What the page uses of the card link. */
export interface VoiceCardInfoLink {
  /** The connected card's last battery reading; 0 before any. */
  readonly battery: number;
  /** The connected card's firmware; empty before a card connected. */
  readonly firmwareVersion: string;
  readonly deviceEventCallback: ((event: DeviceEvent) => unknown) | null;
  readonly onMessageStream: Observable<DeviceEvent>;
  getDeviceName(): string | null;
  searchAndConnectByName(name: string, opts: { onNeedPermission?: () => void }): Promise<DeviceEvent | null>;
  sendQuick(name: string, opts?: { val?: unknown; timeoutMs?: number }): Promise<unknown>;
  getFile(): Promise<readonly unknown[]>;
}

/** What the page shows on top of itself; the view supplies these. */
export interface VoiceCardInfoUi {
  showBluetoothOffDialog(): void;
  showBluetoothPermissionOffDialog(): void;
  /** The card introduction; resolves when it has closed. */
  showIntro(): Promise<void>;
  /** The firmware-update notice; resolves true when it was confirmed. */
  showUpgradeDialog(): Promise<boolean>;
  /** The troubleshoot pictures; `onRetry` is their last button, after which the sheet closes. */
  showTroubleshoot(onRetry: () => void): void;
  showLoading(text: string): () => void;
  showSuccess(text: string): void;
  toast(text: string): void;
  /** Closes the benefit sheet (the topmost route of the page's navigator). */
  closeBenefitSheet(): void;
}

export interface VoiceCardInfoDeps {
  readonly link: VoiceCardInfoLink;
  readonly sync: Pick<
    AiKorvaVoiceCardSyncStateDelegate,
    'isConnected' | 'shouldHandleConnectFailureAsUpgrade' | 'clearUpgradeDisconnectDeviceName'
  >;
  readonly bus: Pick<typeof eventBus, 'on'>;
  readonly requests: Pick<
    typeof RequestVoiceCard,
    'getBySn' | 'checkDeviceEquityClaimable' | 'claimDeviceEquity'
  >;
  isBluetoothOn(): Promise<boolean>;
  encrypt(text: string): Promise<string>;
  log(text: string): void;
}

type Send = (
  ok: (content: JsonMap) => void,
  fail: (s: boolean, code: number, message: string) => void,
) => Promise<void>;

class RequestFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function request(send: Send): Promise<JsonMap> {
  return new Promise<JsonMap>((resolve, reject) => {
    send(resolve, (_s, code, message) => reject(new RequestFailure(code, message))).catch(reject);
  });
}

const text = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The card information page's state and its road: start-up, the automatic connection of its own
 * card, connection errors, the figures kept current from the link's events, the exclusive number
 * and the member benefit.
 */
export class VoiceCardInfoController {
  readonly notifier = new VLValueNotifier<VoiceCardInfoState>(INITIAL_STATE);
  readonly cardName: string;
  readonly serialNumber: string;
  private isLoadingPrettyCode = false;
  private alive = true;
  private messageSubscription: Subscription | null = null;
  private sleepSubscription: Subscription | null = null;

  constructor(
    readonly cardInfo: VoiceCard,
    readonly showIntro: boolean,
    private readonly deps: VoiceCardInfoDeps,
    private readonly ui: VoiceCardInfoUi,
    private readonly sleepQueryLimitMs = SLEEP_QUERY_LIMIT_MS,
  ) {
    this.cardName = cardText(cardInfo, 'name');
    this.serialNumber = cardText(cardInfo, 'sn');
  }

  get state(): VoiceCardInfoState {
    return this.notifier.value;
  }

  /** A change that a page already gone does not see. */
  private set(change: Partial<VoiceCardInfoState>): void {
    if (!this.alive) return;
    this.notifier.value = { ...this.notifier.value, ...change };
  }

  /** The page's start before its first frame: the figures, the event stream, the sleep event. */
  start(): void {
    this.alive = true;
    this.initializeFromCardInfo();
    this.messageSubscription = this.deps.link.onMessageStream.subscribe((event) => this.handleMessage(event));
    this.sleepSubscription = this.deps.bus
      .on(VoiceCardUpdateSleepTimeEvent)
      .subscribe(() => void this.getSleepTime().catch(() => {}));
  }

  /** After the first frame: the introduction when asked for, then the automatic connection. */
  async afterFirstFrame(): Promise<void> {
    if (this.showIntro) await this.ui.showIntro();
    if (!this.alive) return;
    await this.checkAndAutoConnect();
  }

  dispose(): void {
    this.alive = false;
    this.messageSubscription?.unsubscribe();
    this.sleepSubscription?.unsubscribe();
    this.messageSubscription = null;
    this.sleepSubscription = null;
  }

  /** The figures of whatever card the link holds now, the exclusive number and the benefit check. */
  private initializeFromCardInfo(): void {
    const isConnected = this.deps.sync.isConnected;
    if (isConnected) {
      const { battery, firmwareVersion } = this.deps.link;
      // A level of 0 is the link's start value, not a reading.
      this.set({
        isConnected,
        batteryLevel: battery >= 1 ? battery : null,
        firmwareVersion: firmwareVersion !== '' ? firmwareVersion : null,
      });
    }
    if (this.serialNumber !== '') void this.getNormalNum(this.serialNumber);
    void this.checkBenefit();
  }

  /** Looks up the exclusive number of `sn`; a lookup already running, or a number already known, is enough. */
  async getNormalNum(sn: string): Promise<void> {
    if (sn === '' || this.isLoadingPrettyCode) return;
    if (sn === this.serialNumber && this.state.prettyCode !== '') return;
    this.isLoadingPrettyCode = true;
    let content: JsonMap;
    try {
      content = await request((ok, fail) => this.deps.requests.getBySn(sn, ok, fail));
    } catch (e) {
      this.isLoadingPrettyCode = false;
      this.deps.log(`getBySn failed: ${text(e)}`);
      return;
    }
    this.isLoadingPrettyCode = false;
    if (!this.alive) return;
    const hardware = content.hardware;
    if (!isJsonMap(hardware)) return;
    const keys = Object.keys(hardware);
    // Only an answer about this very serial number counts.
    if (keys.length === 0 || keys[0] !== sn) return;
    const entry = hardware[sn];
    if (!isJsonMap(entry)) return;
    const code = entry.pretty_code;
    this.set({ prettyCode: code === undefined || code === null ? '' : String(code) });
  }

  /** Whether this card's member benefit can still be claimed; a failure only logs. */
  private async checkBenefit(): Promise<void> {
    try {
      // The check is made for a card without a serial number too, with the encrypted empty text.
      const encrypted = await this.deps.encrypt(this.serialNumber);
      const content = await request((ok, fail) =>
        this.deps.requests.checkDeviceEquityClaimable(encrypted, ok, fail),
      );
      const result = isJsonMap(content.result) ? content.result : {};
      const url = result.equity_image_url;
      this.set({
        canClaimBenefit: result.can_claim === true,
        equityImageUrl: typeof url === 'string' ? url : '',
      });
    } catch (e) {
      const code = e instanceof RequestFailure ? e.code : 0;
      this.deps.log(`checkDeviceEquityClaimable error: ${code}, ${text(e)}`);
    }
  }

  /** Claims the benefit into the signed-in account; the sheet stays open after a failure. */
  async invokeVip(): Promise<void> {
    if (!this.state.canClaimBenefit) return;
    const closeLoading = this.ui.showLoading('领取中...');
    try {
      const encrypted = await this.deps.encrypt(this.serialNumber);
      await request((ok, fail) => this.deps.requests.claimDeviceEquity(encrypted, ok, fail));
    } catch (e) {
      closeLoading();
      this.ui.toast(text(e));
      return;
    }
    if (!this.alive) {
      closeLoading();
      return;
    }
    this.set({ canClaimBenefit: false });
    this.ui.showSuccess('会员权益领取成功');
    closeLoading();
    this.ui.closeBenefitSheet();
  }

  /** Connects this page's card when Bluetooth is on; the status area's "重试" too. */
  async checkAndAutoConnect(): Promise<void> {
    if (!(await this.deps.isBluetoothOn())) {
      this.ui.showBluetoothOffDialog();
      return;
    }
    const name = this.cardName;
    if (name === '') {
      this.deps.log('autoConnect: the card has no name');
      return;
    }
    const current = this.deps.link.getDeviceName();
    if (this.deps.sync.isConnected && current === name) {
      this.deps.log(`autoConnect: ${name} is connected already`);
      await this.refreshBatteryAndStorage();
      return;
    }
    if (this.deps.sync.isConnected) this.deps.log(`autoConnect: moving from ${current} to ${name}`);
    this.set({ isConnecting: true });
    try {
      const result = await this.deps.link.searchAndConnectByName(name, {
        onNeedPermission: () => this.ui.showBluetoothPermissionOffDialog(),
      });
      if (!result) {
        this.deps.log(`autoConnect: ${name} not found`);
        this.connectError();
      } else {
        // Announced through the link, so that the sync state and this page hear of it; the link
        // drops it when it has announced this card already.
        await this.deps.link.deviceEventCallback?.({ ...result, type: 'realSuccess' });
        this.deps.log(`autoConnect: ${name} connected`);
        await this.refreshBatteryAndStorage();
      }
    } catch (e) {
      this.deps.log(`autoConnect failed: ${text(e)}`);
      this.connectError();
    } finally {
      this.set({ isConnecting: false });
    }
  }

  /** Why the card could not be connected: the firmware notice when asked for, else the troubleshoot pictures. */
  connectError(): void {
    this.set({ isConnected: false });
    if (!this.alive) return;
    if (this.deps.sync.shouldHandleConnectFailureAsUpgrade(this.cardName)) {
      void this.ui.showUpgradeDialog().then((ok) => {
        if (ok) this.deps.sync.clearUpgradeDisconnectDeviceName(this.cardName);
      });
      return;
    }
    this.ui.showTroubleshoot(() => void this.checkAndAutoConnect());
  }

  /** The connection figures, then the sleep setting, then (not awaited) the pending count. */
  async refreshBatteryAndStorage(): Promise<void> {
    if (!this.deps.sync.isConnected) {
      this.set({ isConnected: false, pendingUploadCount: 0 });
      return;
    }
    const firmware = this.deps.link.firmwareVersion;
    this.set({ isConnected: true, ...(firmware !== '' ? { firmwareVersion: firmware } : {}) });
    try {
      await this.getSleepTime();
    } catch (e) {
      this.deps.log(`getSleep failed: ${text(e)}`);
    }
    void this.refreshPendingUploadCount();
  }

  /** Asks the card for its sleep setting; the answer arrives as a "sleep" event. */
  async getSleepTime(): Promise<void> {
    if (!this.deps.sync.isConnected) return;
    await this.deps.link.sendQuick('getSleep', { timeoutMs: this.sleepQueryLimitMs });
  }

  private async refreshPendingUploadCount(): Promise<void> {
    if (!this.deps.sync.isConnected) return;
    try {
      const files = await this.deps.link.getFile();
      this.set({ pendingUploadCount: files.length });
    } catch (e) {
      this.deps.log(`getFile failed: ${text(e)}`);
    }
  }

  handleMessage(event: unknown): void {
    if (!isJsonMap(event)) return;
    switch (event.type) {
      case 'realSuccess':
        if (event.deviceName === this.cardName) void this.refreshBatteryAndStorage();
        return;
      case 'out':
        this.set({
          isConnected: false,
          pendingUploadCount: 0,
          batteryLevel: null,
          firmwareVersion: null,
          sleepTimeText: null,
        });
        return;
      // The link holds one card at a time: its battery and sleep answers are taken whoever sent them.
      case 'battery':
        if (Number.isInteger(event.val)) this.set({ batteryLevel: event.val as number });
        return;
      case 'sleep':
        if (Number.isInteger(event.val)) {
          this.set({ sleepTimeText: formatSleepTime(Math.trunc((event.val as number) / 60)) });
        }
        return;
      default:
        return;
    }
  }
}
