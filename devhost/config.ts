/** What the dev server tells the dev host page at start (see vite_plugin.ts). */
export interface DevHostConfig {
  /** Base URL of the backend stand-in; null when the page is served without one. */
  standInUrl: string | null;
  /** The key the stand-in checks gateway signatures with, when it is not the default dev key. */
  signingKey?: string;
  /** The public half of the stand-in's key for card serial numbers; the module encrypts with it. */
  serialPublicKeyPem?: string;
}

export const DEVHOST_CONFIG_PATH = '/__devhost/config.json';
export const DEVHOST_PATH = '/devhost/';
