import type { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/browser';
import { BENCH_GATEWAY_HOST } from './fresh_build';

/**
 * Chromium as the browser flows launch it, except that no host name resolves but the bench's
 * gateway, to the loopback address: whatever else the module or the stand-in's data names fails at
 * once, and nothing of the bench reaches a real host (nor waits on one). Requests are not intercepted, which would
 * route each fetch through this process and slow what is measured. `env` is its process's
 * environment (the fonts it draws with, start_up/phone_fonts.ts).
 */
export function launchLoopbackChromium(env?: NodeJS.ProcessEnv): Promise<Browser> {
  return launchChromium(
    [`--host-resolver-rules=MAP ${BENCH_GATEWAY_HOST} 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`],
    env,
  );
}
