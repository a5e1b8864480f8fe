import { decryptAES, encryptAES } from '../channel/command_cipher';
import { recorderLinkSettings } from '../settings/recorder_link_settings';
import type { CardProtocolState } from './card_protocol_state';

/** Switches for the main service's faults. */
export interface CardMainFaults {
  /** The next this many replies are lost. */
  loseReplies: number;
  /** No reply at all. */
  silent: boolean;
  /** The sleep query goes unanswered (a new sleep time is still taken and answered). */
  sleepQuerySilent: boolean;
}

/**
 * The card's main service: takes encrypted commands, answers encrypted replies (81, 82, A2, A0, B0),
 * one reply per notification.
 */
export class CardMainPeer {
  readonly faults: CardMainFaults = { loseReplies: 0, silent: false, sleepQuerySilent: false };
  /** Where the card's notifications go; the simulator sets it. */
  onNotify: ((bytes: Uint8Array) => void) | null = null;
  /** Every plain command received, for tests and the dev host. */
  readonly received: number[][] = [];

  constructor(readonly state: CardProtocolState) {}

  receive(cipher: Uint8Array): void {
    const plain = decryptAES(cipher, recorderLinkSettings().aesKeyHex);
    if (!plain) return;
    const cmd = Array.from(plain);
    this.received.push(cmd);
    switch (cmd[0]) {
      case 0x01:
        this.reply(this.handshake());
        return;
      case 0x02:
        this.reply([
          0x82,
          ...Array.from(this.state.serialNumber.slice(0, 12), (c) => c.charCodeAt(0) & 0xff),
        ]);
        return;
      case 0x22:
        if (cmd[1] !== 0x01 && this.faults.sleepQuerySilent) return;
        if (cmd[1] === 0x01) this.state.sleepSeconds = (cmd[2] ?? 0) | ((cmd[3] ?? 0) << 8);
        this.reply([
          0xa2,
          cmd[1] ?? 0,
          this.state.sleepSeconds & 0xff,
          (this.state.sleepSeconds >> 8) & 0xff,
        ]);
        return;
      case 0xa0:
        if (cmd[1] === 0x03) this.notice('start');
        else if (cmd[1] === 0x04) this.notice('end');
        return;
      default:
        return;
    }
  }

  /** A notice the card sends by itself: a recording started or ended. */
  notice(kind: 'start' | 'end'): void {
    this.reply([0xa0, kind === 'start' ? 0x00 : 0x01]);
    this.reply([0xb0, 0x00, kind === 'start' ? 0x01 : 0x00]);
  }

  private handshake(): number[] {
    const version = this.state.version.split('.').map((p) => Number(p) & 0xff);
    return [0x81, ...this.state.mac, 0, 0, version[0] ?? 0, version[1] ?? 0, version[2] ?? 0];
  }

  private reply(plain: number[]): void {
    if (this.faults.silent) return;
    if (this.faults.loseReplies > 0) {
      this.faults.loseReplies--;
      return;
    }
    this.onNotify?.(encryptAES(plain, recorderLinkSettings().aesKeyHex));
  }
}
