import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROMIUM_PATH, else the first Chromium on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of CANDIDATES) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      if (!dir) continue;
      const full = join(dir, name);
      try {
        accessSync(full, constants.X_OK);
        return full;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** What every launch runs with: no GPU, no background traffic of the browser's own. */
const BASE_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** A fake microphone that plays a tone, granted without a prompt: voice flows record with it. */
const FAKE_MEDIA_ARGS: readonly string[] = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/**
 * Debian's Chromium with the base arguments and `args` (by default the flows' fake microphone), its
 * process given `env` where one is set.
 */
export async function launchChromium(
  args: readonly string[] = FAKE_MEDIA_ARGS,
  env?: NodeJS.ProcessEnv,
): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: set CHROMIUM_PATH or put chromium on PATH (Debian: apt-get install -y chromium)',
    );
  }
  return chromium.launch({ executablePath, args: [...BASE_ARGS, ...args], ...(env ? { env } : {}) });
}
