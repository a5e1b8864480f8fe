import { BesOtaCMD, OtaDataCode, OtaResult } from './bes_ota_cmd';
import { HexConversion } from './hex_conversion';

export enum OTAStatus {
  idle = 'idle',
  upgrading = 'upgrading',
  success = 'success',
  failed = 'failed',
}

/** What the driver tells its owner, and how its packets reach the card. */
export interface OTAListener {
  onOTAStart(): void;
  onOTAProgress(fraction: number): void;
  onOTASuccess(): void;
  onOTAFailed(): void;
  onNewOTAUpgrade(code: Uint8Array, mtu: number): void;
  /** Writes one packet to the card; completes when the write has. */
  onForwardData(bytes: Uint8Array): Promise<void>;
}

const COMMAND_INTERVAL_MS = 3000;
const MAX_SENDS = 3;

/** The first byte of the card's answer to each command that waits for one. */
const REPLY_OF: ReadonlyMap<number, number> = new Map([
  [0x7b, 0x7c],
  [0x99, 0x9a],
  [0x97, 0x98],
  [0x8e, 0x8f],
  [0x8c, 0x8d],
  [0x80, 0x81],
  [0x86, 0x87],
  [0x82, 0x83],
  [0x88, 0x84],
  [0x92, 0x93],
]);

/** Resends one command every 3 s until a reply cancels it; gives up after the third send. */
export class CommandTimer {
  sendCount = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly send: () => void,
    private readonly giveUp: () => void,
    readonly interval = COMMAND_INTERVAL_MS,
    readonly maxSends = MAX_SENDS,
  ) {}

  start(): void {
    this.sendCount = 0;
    this.fire();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.sendCount = 0;
  }

  private fire(): void {
    this.send();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.sendCount += 1;
      if (this.sendCount < this.maxSends) this.fire();
      else {
        this.cancel();
        this.giveUp();
      }
    }, this.interval);
  }
}

const log = (line: string): void => console.info(line);

/**
 * Runs one firmware upgrade: the commands in their order with resends, paced data packets, one
 * resend of a refused segment, and the breakpoint of a new upgrade handed to the listener.
 */
export class OTAManager {
  private image: Uint8Array | null = null;
  private interval = 0;
  private breakpointCode: Uint8Array | null = null;
  private breakpointMtu: number | null = null;
  maxSends = MAX_SENDS;
  private segmentRetried = false;
  status = OTAStatus.idle;
  private cancelled = false;
  private listener: OTAListener | null;
  besOtaCMD = new BesOtaCMD();
  private commandTimer: CommandTimer | null = null;
  /** The reply the last command sent with the timer waits for; null once it came (or none waits). */
  private awaitedReply: number | null = null;
  /** The CRCs of this upgrade's earlier segment checks, to know their late answers. */
  private earlierChecks: string[] = [];
  private currentCheck: string | null = null;

  constructor(listener: OTAListener) {
    this.listener = listener;
  }

  setFirmware(
    image: Uint8Array,
    intervalMs: number,
    breakpoint: { breakpointCode?: Uint8Array | null; breakpointMtu?: number | null } = {},
  ): void {
    this.image = image;
    this.interval = intervalMs;
    this.breakpointCode = breakpoint.breakpointCode ?? null;
    this.breakpointMtu = breakpoint.breakpointMtu ?? null;
    this.maxSends = MAX_SENDS;
    this.status = OTAStatus.idle;
  }

  async startUpgrade(): Promise<void> {
    if (!this.image) {
      this.listener?.onOTAFailed();
      return;
    }
    this.status = OTAStatus.upgrading;
    this.segmentRetried = false;
    this.cancelled = false;
    this.listener?.onOTAStart();
    this.besOtaCMD = new BesOtaCMD();
    this.earlierChecks = [];
    this.currentCheck = null;
    await this.sendOtaCommand(this.besOtaCMD.getSelectSideCMD());
  }

  onReceiveResponse(bytes: Uint8Array): void {
    if (this.status !== OTAStatus.upgrading) {
      this.stopCommandTimer();
      return;
    }
    const image = this.image ?? new Uint8Array(0);
    const cmd = this.besOtaCMD;
    // Only the answer to the command that waits counts: a late or repeated reply (a second segment
    // check answering a resend) neither moves the upgrade nor stops the resends of the command that
    // waits now, and the codec never reads it.
    if (bytes[0] === undefined || bytes[0] !== this.awaitedReply || this.answersEarlierCheck(bytes)) return;
    const [first, code] = cmd.receiveData(bytes);
    // An unreadable reply is no answer: the command that waits keeps its resends.
    if (code === OtaResult.unknown) return;
    this.awaitedReply = null;
    this.stopCommandTimer();
    switch (code) {
      case OtaResult.sideSelected:
        void this.sendOtaCommand(cmd.getOtaProtocolVersionCMD());
        break;
      case OtaResult.protocolVersion:
        void this.sendOtaCommand(cmd.getSetOtaUserCMD());
        break;
      case OtaResult.otaUserSet:
        void this.sendOtaCommand(cmd.getCurrentVersionCMD());
        break;
      case OtaResult.currentVersion:
        log(`responseResult = ${code} 固件信息获取成功，可以开始进行 OTA 升级`);
        this.startOTA();
        break;
      case OtaResult.newUpgrade:
        void this.sendOtaCommand(cmd.getStartOTAPacketCMD(image));
        break;
      case OtaResult.startOrResume:
        if (first === 0x81 && this.listener) {
          this.listener.onNewOTAUpgrade(cmd.newBreakpointCode ?? new Uint8Array(32), cmd.mtu);
        }
        void this.sendOtaCommand(cmd.getOTAConfigureCMD(image));
        break;
      case OtaResult.configured:
        log(`responseResult = ${code} 固件升级配置成功，准备发送固件数据包`);
        void this.sendNextPacket();
        break;
      case OtaResult.segmentConfirmed:
        this.segmentRetried = false;
        void this.sendNextPacket();
        break;
      // A segment whose CRC the card reports differently is as bad as one it refuses.
      case OtaResult.segmentCrcMismatch:
      case OtaResult.segmentRefused:
        if (!this.segmentRetried) {
          this.segmentRetried = true;
          cmd.crcConfirmError();
          void this.sendNextPacket();
        } else this.callOTAFailed();
        break;
      case OtaResult.imageAccepted:
        void this.sendOtaCommand(cmd.getImageOverwritingConfirmationPacketCMD());
        break;
      case OtaResult.overwriteConfirmed:
        this.status = OTAStatus.success;
        this.listener?.onOTASuccess();
        break;
      case OtaResult.sideRefused:
      case OtaResult.configureRefused:
      case OtaResult.imageRefused:
      case OtaResult.overwriteRefused:
      case OtaResult.otaUserRefused:
        this.callOTAFailed();
        break;
      default:
        break;
    }
  }

  /**
   * A segment check answer that names the CRC of an earlier check, not the one waiting: a late or
   * repeated answer that may come while the next segment's check waits.
   */
  private answersEarlierCheck(bytes: Uint8Array): boolean {
    if (bytes[0] !== 0x83 || (bytes[1] ?? 0) <= 4 || bytes.length < 10) return false;
    const crc = HexConversion.toHexString(bytes.subarray(6, 10));
    return crc !== this.currentCheck && this.earlierChecks.includes(crc);
  }

  private stopCommandTimer(): void {
    this.commandTimer?.cancel();
    this.commandTimer = null;
  }

  cancel(): void {
    if (this.status === OTAStatus.upgrading) {
      this.stopCommandTimer();
      this.cancelled = true;
      this.status = OTAStatus.failed;
      this.listener?.onOTAFailed();
    }
    this.listener = null;
  }

  /** Sends one packet; with `isRetry` it is resent until a reply comes, three sends in all. */
  async sendOtaCommand(bytes: Uint8Array, isRetry = true): Promise<void> {
    if (!isRetry) {
      await this.forward(bytes);
      return;
    }
    this.commandTimer?.cancel();
    this.awaitedReply = REPLY_OF.get(bytes[0] ?? -1) ?? null;
    if (bytes[0] === 0x82) {
      if (this.currentCheck !== null) this.earlierChecks.push(this.currentCheck);
      this.currentCheck = HexConversion.toHexString(bytes.subarray(9, 13));
    }
    const timer = new CommandTimer(
      () => void this.forward(bytes),
      () => {
        log('❌ 多次重发失败，放弃');
        this.listener?.onOTAFailed();
      },
      COMMAND_INTERVAL_MS,
      this.maxSends,
    );
    this.commandTimer = timer;
    timer.start();
  }

  private async forward(bytes: Uint8Array): Promise<void> {
    try {
      await this.listener?.onForwardData(bytes);
    } catch (error) {
      log(`调用 onForwardData 发送 OTA 数据失败: ${String(error)}`);
    }
  }

  private startOTA(): void {
    void this.sendOtaCommand(this.besOtaCMD.getCheckBreakPointCMD(this.breakpointCode, this.breakpointMtu));
  }

  private async sendNextPacket(): Promise<void> {
    if (this.cancelled) return;
    const image = this.image ?? new Uint8Array(0);
    const cmd = this.besOtaCMD;
    const next = cmd.getDataPacketCMD(image);
    if (next.code !== OtaDataCode.data) {
      // A segment check or the end of the image waits for the card's reply.
      await this.sendOtaCommand(next.packet);
      this.reportProgress(image.length);
      return;
    }
    await this.sendOtaCommand(next.packet, false);
    cmd.notifySuccess();
    this.reportProgress(image.length);
    if (this.interval > 0) await new Promise((resolve) => setTimeout(resolve, this.interval));
    void this.sendNextPacket();
  }

  private reportProgress(length: number): void {
    const fraction = length === 0 ? 0 : this.besOtaCMD.currentOffset / length;
    this.listener?.onOTAProgress(fraction);
    log(`besOtaProgress = ${fraction.toFixed(3)}`);
  }

  private callOTAFailed(): void {
    this.status = OTAStatus.failed;
    this.listener?.onOTAFailed();
  }
}
