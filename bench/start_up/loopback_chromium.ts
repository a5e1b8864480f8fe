import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../../e2e/browser';
import { BENCH_GATEWAY_HOST } from './fresh_build';

/**
 * Chromium as the browser flows launch it, except that no host name resolves but the bench's
 * gateway, to the loopback address: whatever else the module or the stand-in's data names fails at
 * once, and nothing of the bench reaches a real host (nor waits on one). Requests are not intercepted, which would
 * route each fetch through this process and slow what is measured.
 */
export async function launchLoopbackChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: set CHROMIUM_PATH or put chromium on PATH (Debian: apt-get install -y chromium)',
    );
  }
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      `--host-resolver-rules=MAP ${BENCH_GATEWAY_HOST} 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
    ],
  });
}
