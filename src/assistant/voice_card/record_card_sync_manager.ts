import type { Subscription } from 'rxjs';
import type { HalvoMeet } from '../../recorder';
import { eventBus } from '../eventbus';
import {
  VoiceCardConnectSuccessEvent,
  VoiceCardDisconnectEvent,
  VoiceCardMarkEvent,
  VoiceCardMtuErrorEvent,
  VoiceCardRecordEvent,
  VoiceCardSyncStateEvent,
} from './voice_card_events';

/** Whether and how files move off the card. */
export type HostSyncState = 'idle' | 'bleSyncing' | 'wifiSyncing';

const RECORDING_STATES = [1, 2, 4];

function intOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/**
 * The recorder card's link state for the whole process, read by the pages without touching the
 * link: connected, recording, and the sync state. It listens to the link from the link's first use
 * (`sharedCardLink`), so the link's code loads with the card pages, never with the start-up; until
 * then no card can be connected and the state is the idle one.
 */
export class RecordCardSyncManager {
  private static shared: RecordCardSyncManager | null = null;

  isConnected = false;
  isRecording = false;
  private state: HostSyncState = 'idle';
  /** Nothing here disconnects a card for an upgrade, so this stays null. */
  upgradeDisconnectDeviceName: string | null = null;
  private link: HalvoMeet | null = null;
  private listening: Subscription | null = null;

  private constructor() {}

  static get instance(): RecordCardSyncManager {
    RecordCardSyncManager.shared ??= new RecordCardSyncManager();
    return RecordCardSyncManager.shared;
  }

  /** Follows `link` from now on, for the life of the process; the link it already follows is kept. */
  listenTo(link: HalvoMeet): void {
    if (this.link === link) return;
    // Only a test swaps the link for a fresh one.
    this.listening?.unsubscribe();
    this.link = link;
    this.listening = link.onMessageStream.subscribe((event) => this._handleMessage(event));
  }

  get syncState(): HostSyncState {
    return this.state;
  }

  clearUpgradeDisconnectDeviceName(name: string | null | undefined): void {
    if (name === null || name === undefined || name === '') this.upgradeDisconnectDeviceName = null;
  }

  private _handleMessage(event: unknown): void {
    if (typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const e = event as Record<string, unknown>;
    switch (e.type) {
      case 'start':
        eventBus.fire(new VoiceCardMarkEvent(true));
        return;
      case 'end':
        eventBus.fire(new VoiceCardMarkEvent(false));
        return;
      case 'realSuccess':
        this.isConnected = true;
        this.link?.sendQuick('getBattery').catch((err) => console.log(`getBattery failed: ${err}`));
        eventBus.fire(new VoiceCardConnectSuccessEvent());
        return;
      case 'record': {
        if (!this.isConnected) return;
        const rsState = intOf(e.rsState);
        this.isRecording = RECORDING_STATES.includes(rsState);
        const name = typeof e.name === 'string' ? e.name : '';
        eventBus.fire(new VoiceCardRecordEvent(rsState, intOf(e.duration), intOf(e.size), name));
        if (this.isRecording && this.state === 'bleSyncing') this._setState('idle', '录音中,暂停 BLE 同步');
        return;
      }
      case 'downloadIng':
        if (this.state !== 'bleSyncing' && this.state !== 'wifiSyncing')
          this._setState('bleSyncing', 'downloadIng');
        return;
      case 'out':
        this.isConnected = false;
        this.isRecording = false;
        this._setState('idle', '设备断开');
        eventBus.fire(new VoiceCardDisconnectEvent());
        eventBus.fire(new VoiceCardRecordEvent(0, 0, 0, ''));
        eventBus.fire(new VoiceCardMtuErrorEvent(false));
        return;
      default:
        return;
    }
  }

  /** The only writer of the sync state; the reason is for debugging. */
  private _setState(next: HostSyncState, _reason: string): void {
    if (next === this.state) return;
    this.state = next;
    eventBus.fire(new VoiceCardSyncStateEvent(next));
  }

  /** Whether the manager has been created (the assistant initialisation creates it). */
  static get exists(): boolean {
    return RecordCardSyncManager.shared !== null;
  }

  static resetForTests(): void {
    RecordCardSyncManager.shared = null;
  }
}
