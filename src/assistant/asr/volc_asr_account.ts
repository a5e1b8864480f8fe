/**
 * The speech service account the host's recogniser signs in with. These are deployment settings,
 * never constants of the source: a release build reads them from its build environment, and the
 * dev host and tests put their own placeholders in with `configureVolcAsrAccount`.
 */
export interface VolcAsrAccount {
  /** The application id: 10 decimal digits. */
  readonly appId: string;
  /** The access token: 32 letters and digits. */
  readonly token: string;
  /** The access key: 32 letters, digits and underscores. */
  readonly accessKey: string;
  /** The service's secure WebSocket endpoint. */
  readonly address: string;
}

export const VOLC_ASR_BUILD_SETTINGS = {
  appId: 'VITE_VOLC_ASR_APP_ID',
  token: 'VITE_VOLC_ASR_TOKEN',
  accessKey: 'VITE_VOLC_ASR_ACCESS_KEY',
  address: 'VITE_VOLC_ASR_ADDRESS',
} as const;

function fromBuild(): VolcAsrAccount {
  const env = (import.meta.env ?? {}) as Record<string, unknown>;
  const read = (name: string) => {
    const v = env[name];
    return typeof v === 'string' ? v.trim() : '';
  };
  return {
    appId: read(VOLC_ASR_BUILD_SETTINGS.appId),
    token: read(VOLC_ASR_BUILD_SETTINGS.token),
    accessKey: read(VOLC_ASR_BUILD_SETTINGS.accessKey),
    address: read(VOLC_ASR_BUILD_SETTINGS.address),
  };
}

let configured: VolcAsrAccount | null = null;

export function volcAsrAccount(): VolcAsrAccount {
  return configured ?? fromBuild();
}

/** Replaces the build's account (the dev host, tests); null goes back to the build's. */
export function configureVolcAsrAccount(account: VolcAsrAccount | null): void {
  configured = account;
}
