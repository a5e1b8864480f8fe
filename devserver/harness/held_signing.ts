import { MAIN_METHOD_CHANNEL } from '../../src/platform/bridge/channel_names';
import type { SimulatedHost } from '../../src/platform/bridge/simulated_host';

/**
 * For integration tests: the simulated host keeps the next signing of a request whose path ends
 * with `pathEnd` until the test lets it go, so that a test can act while a stream waits for its
 * headers. Every other signing goes on as usual.
 */
export interface HeldSigning {
  /** Settles once the host was asked for the held signing. */
  readonly asked: Promise<void>;
  /** Settles once the host has answered it, after `release`. */
  readonly answered: Promise<void>;
  release(): void;
  /** Puts the host's own signer back. */
  restore(): void;
}

export function holdNextSigning(host: SimulatedHost, pathEnd: string): HeldSigning {
  const method = 'getNewGatewayCommonHeaders';
  const signer = host.core.handlerOf(MAIN_METHOD_CHANNEL, method);
  if (!signer) throw new Error('the simulated host does not sign');
  let ask!: () => void;
  const asked = new Promise<void>((r) => (ask = r));
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let answer!: () => void;
  const answered = new Promise<void>((r) => (answer = r));
  let held = false;
  host.core.handle(MAIN_METHOD_CHANNEL, method, async (args, ctx) => {
    const path = String((args as { path?: unknown }).path ?? '');
    if (held || !path.endsWith(pathEnd)) return signer(args, ctx);
    held = true;
    ask();
    await released;
    try {
      return await signer(args, ctx);
    } finally {
      answer();
    }
  });
  return {
    asked,
    answered,
    release,
    restore: () => {
      host.core.handle(MAIN_METHOD_CHANNEL, method, signer);
    },
  };
}
