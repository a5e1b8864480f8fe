import { formatDateTime } from '../channel/card_bytes';
import { CardMainPeer } from './card_main_peer';
import type { CardProtocolState, CardRecording } from './card_protocol_state';
import type { CardSimulator } from './card_simulator';
import { CardTransferPeer } from './card_transfer_peer';
import { CardWifiPeer } from './card_wifi_peer';

/** The card simulator's own state as the protocol peers see it; changes go back to the card. */
export function cardSimulatorState(card: CardSimulator): CardProtocolState {
  const local = {
    meetState: 0,
    audioSyncOn: false,
  };
  const clockText = () => formatDateTime(card.clock ?? new Date());
  return {
    get mac() {
      return Array.from(card.mac);
    },
    get serialNumber() {
      return `FRN00000${card.serial}`.slice(0, 12);
    },
    get version() {
      return card.version;
    },
    get sleepSeconds() {
      return card.sleepSeconds;
    },
    set sleepSeconds(v: number) {
      card.sleepSeconds = v;
      card.changed();
    },
    get wifiOn() {
      return card.hotspotOn;
    },
    set wifiOn(on: boolean) {
      card.setHotspot(on);
    },
    get flashOn() {
      return card.flashOn;
    },
    set flashOn(on: boolean) {
      card.flashOn = on;
      card.changed();
    },
    get meetState() {
      return local.meetState;
    },
    set meetState(v: number) {
      local.meetState = v;
    },
    get totalKB() {
      return 16 * 1048576;
    },
    get usedKB() {
      return Math.round(card.recordings.reduce((n, r) => n + r.bytes.length, 0) / 1024) + 1048576;
    },
    get record() {
      return card.record;
    },
    set record(r) {
      card.record = r;
      card.changed();
    },
    get clock() {
      return clockText();
    },
    set clock(text: string) {
      const m = /^([0-9]{4})([0-9]{2})([0-9]{2})([0-9]{2})([0-9]{2})([0-9]{2})$/.exec(text);
      if (!m) return;
      const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as number[];
      card.clock = new Date(y as number, (mo as number) - 1, d, h, mi, s);
      card.changed();
    },
    get audioSyncOn() {
      return local.audioSyncOn;
    },
    set audioSyncOn(on: boolean) {
      local.audioSyncOn = on;
    },
    get recordings(): CardRecording[] {
      return card.recordings.map((r) => ({
        id: String(r.id),
        name: r.name,
        modifyTime: formatDateTime(new Date(r.mtime * 1000)),
        bytes: r.bytes,
      }));
    },
    deleteRecording(name: string) {
      card.deleteRecording(name);
    },
    reset() {
      card.reset();
    },
  };
}

/** The link's protocol peers plugged into a simulated card: main, transfer and the hotspot socket. */
export function attachCardLinkPeers(card: CardSimulator): {
  main: CardMainPeer;
  transfer: CardTransferPeer;
  wifi: CardWifiPeer;
} {
  const state = cardSimulatorState(card);
  const main = new CardMainPeer(state);
  const transfer = new CardTransferPeer(state);
  const wifi = new CardWifiPeer(state);
  card.attachPeer('main', {
    faults: main.faults as unknown as Record<string, boolean | number | null>,
    onConnect: (link) => {
      main.onNotify = (bytes) => link.notify(bytes);
    },
    onWrite: (value, link) => {
      main.onNotify = (bytes) => link.notify(bytes);
      main.receive(value);
      return undefined;
    },
  });
  card.attachPeer('transfer', {
    faults: transfer.faults as unknown as Record<string, boolean | number | null>,
    onConnect: (link) => {
      transfer.onNotify = (bytes) => link.notify(bytes);
      transfer.onDrop = () => link.drop();
    },
    onWrite: (value, link) => {
      transfer.onNotify = (bytes) => link.notify(bytes);
      transfer.onDrop = () => link.drop();
      transfer.receive(value);
      return undefined;
    },
    onDisconnect: () => transfer.stop(),
  });
  card.syncControl = (on) => {
    if (on) transfer.startSync();
    else transfer.stopSync();
  };
  transfer.onSyncChange = (on) => card.syncChanged(on);
  card.attachPeer('wifi', {
    faults: wifi.faults as unknown as Record<string, boolean | number | null>,
    onSocket: (socket) => {
      wifi.open();
      wifi.onData = (bytes) => socket.send(bytes);
      wifi.onClose = () => {
        wifi.close();
        socket.close();
      };
      socket.onReceive = (bytes) => wifi.receive(bytes);
      const closed = socket.onClosed;
      socket.onClosed = () => {
        closed?.();
        wifi.close();
      };
    },
  });
  return { main, transfer, wifi };
}
