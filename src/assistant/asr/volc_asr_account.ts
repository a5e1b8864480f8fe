/**
 * The speech service account the host's recogniser signs in with. These are deployment settings,
 * never constants of the source: a build reads them from its environment (docs/deployment.md);
 * tests put their own in with `configureVolcAsrAccount`.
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

/**
 * What a development build sends when its environment names no account: placeholders of the right
 * shape, which the dev host's simulated recogniser accepts and a real service refuses.
 */
export const DEVELOPMENT_PLACEHOLDER_ACCOUNT: VolcAsrAccount = Object.freeze({
  appId: '0000000000',
  token: 'devplaceholdertoken0000000000000',
  accessKey: 'dev_placeholder_access_key_00000',
  address: 'wss://speech.invalid/api/v3/sauc/bigmodel_async',
});

/** The account of the build: each setting from its environment; a development build fills gaps with placeholders. */
export function accountFromBuild(
  env: Record<string, unknown> = (import.meta.env ?? {}) as Record<string, unknown>,
  development: boolean = import.meta.env?.DEV === true,
): VolcAsrAccount {
  const read = (key: keyof VolcAsrAccount) => {
    const v = env[VOLC_ASR_BUILD_SETTINGS[key]];
    const text = typeof v === 'string' ? v.trim() : '';
    return text === '' && development ? DEVELOPMENT_PLACEHOLDER_ACCOUNT[key] : text;
  };
  return {
    appId: read('appId'),
    token: read('token'),
    accessKey: read('accessKey'),
    address: read('address'),
  };
}

let configured: VolcAsrAccount | null = null;

export function volcAsrAccount(): VolcAsrAccount {
  return configured ?? accountFromBuild();
}

/** Replaces the build's account (the dev host, tests); null goes back to the build's. */
export function configureVolcAsrAccount(account: VolcAsrAccount | null): void {
  configured = account;
}
