/** The recorder card's sync state as the host side of the card link reports it. */
export type HostSyncState = 'idle' | 'bleSyncing' | 'wifiSyncing';

/**
 * The recorder card's sync state, one per process. The card link fills it in once it exists; until
 * then the card is not connected, not recording and nothing is syncing.
 */
export class RecordCardSyncManager {
  private static shared: RecordCardSyncManager | null = null;

  connected = false;
  recording = false;
  hostSyncState: HostSyncState = 'idle';

  static get instance(): RecordCardSyncManager {
    RecordCardSyncManager.shared ??= new RecordCardSyncManager();
    return RecordCardSyncManager.shared;
  }

  /** Whether the manager has been created (the assistant initialisation creates it). */
  static get exists(): boolean {
    return RecordCardSyncManager.shared !== null;
  }

  /** No card name is remembered across a firmware upgrade, so there is nothing to forget. */
  clearUpgradeDisconnectDeviceName(_deviceName: string): void {}

  static resetForTests(): void {
    RecordCardSyncManager.shared = null;
  }
}
