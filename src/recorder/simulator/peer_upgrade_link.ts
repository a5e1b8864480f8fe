import type { OtaLinkPort } from '../upgrade/ota_upgrade_controller';
import { CardUpgradePeer } from './card_upgrade_peer';

/**
 * The upgrade screen's link to a connected card whose upgrade side is the simulated peer: each
 * answer of the peer comes back as a notification in a later task, as over BLE. For tests, which
 * add their logs and faults.
 */
export class PeerUpgradeLink implements OtaLinkPort {
  firmwareVersion = '0.0.8';
  battery = 80;
  private readonly ota = new Set<(b: Uint8Array) => void>();
  private readonly events = new Set<(t: string) => void>();

  constructor(readonly peer = new CardUpgradePeer()) {}

  deviceId() {
    return 'AA:BB';
  }
  getDeviceName() {
    return 'FRN-0001';
  }
  async setOtaNotifyValue(_on: boolean) {
    return true;
  }
  async sendOTACmd(bytes: Uint8Array) {
    for (const answer of this.peer.receive(bytes)) setTimeout(() => this.emitOta(answer), 0);
  }
  /** Hands `bytes` to the upgrade channel's listeners. */
  emitOta(bytes: Uint8Array) {
    for (const l of this.ota) l(bytes);
  }
  /** Hands a link event of `type` ("out": the card went out of reach) to its listeners. */
  emit(type: string) {
    for (const l of this.events) l(type);
  }
  listenOta(l: (b: Uint8Array) => void) {
    this.ota.add(l);
    return () => this.ota.delete(l);
  }
  listenEvents(l: (t: string) => void) {
    this.events.add(l);
    return () => this.events.delete(l);
  }
}
