import { type HostSyncState, RecordCardSyncManager } from '../voice_card/record_card_sync_manager';
import type { AiKorvaVoiceCardSyncStateDelegate } from './ai_korva_config';

/** The default sync-state delegate: reads the card's sync manager, creating it on first use. */
export class AiKorvaRecordCardSyncManagerDelegate implements AiKorvaVoiceCardSyncStateDelegate {
  get isConnected(): boolean {
    return RecordCardSyncManager.instance.isConnected;
  }

  get isRecording(): boolean {
    return RecordCardSyncManager.instance.isRecording;
  }

  get syncState(): HostSyncState {
    return RecordCardSyncManager.instance.syncState;
  }

  deleteSyncedDevice(_deviceName?: string): void {}

  shouldHandleConnectFailureAsUpgrade(_deviceName: string): boolean {
    return false;
  }

  clearUpgradeDisconnectDeviceName(deviceName: string): void {
    RecordCardSyncManager.instance.clearUpgradeDisconnectDeviceName(deviceName);
  }
}

/**
 * The sync state the card pages read: stateless, never replaced. It lives here rather than on the
 * assistant's configuration, so only the card pages bring the card's sync manager.
 */
export const voiceCardSyncState: AiKorvaVoiceCardSyncStateDelegate =
  new AiKorvaRecordCardSyncManagerDelegate();
