import type { Observable } from 'rxjs';

/** What the voice card pages use of the recorder card link. */
export interface VoiceCardLink {
  readonly isConnected: boolean;
  readonly battery: number;
  readonly deviceEventCallback: ((event: { type: string } & Record<string, unknown>) => unknown) | null;
  readonly onMessageStream: Observable<{ type: string } & Record<string, unknown>>;
  getDeviceName(): string | null;
  searchAndConnectByName(name: string): Promise<({ type: string } & Record<string, unknown>) | null>;
  isBluetoothOn(): Promise<boolean>;
}
