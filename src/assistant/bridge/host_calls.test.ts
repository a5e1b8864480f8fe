/*
 * Runs host calls against a simulated host and collects whatever reaches the global `reportError`,
 * which stands in here for the crash handler. Each test arranges how the host behaves, starts a
 * call without awaiting it, lets pending work finish with `settle`, and then inspects `reported`.
 * The bridge is installed globally, so it is put in place and removed around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError, installBridge, MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { installAssistantHostServices } from '../../platform/bridge/host_assistant_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { fireAndForget, mainChannel } from './host_calls';
import { createVelarDelegates } from './velar_delegates';

describe('fire-and-forget host calls of the assistant', () => {
  let h: SimulatedHost;
  let reported: unknown[];

  beforeEach(async () => {
    h = new SimulatedHost();
    installAssistantHostServices(h.core);
    installBridge(h.bridge);
    await h.ready();
    reported = [];
    // The stub pushes to whatever array `reported` holds when it is called, so the fresh array set
    // above keeps tests apart.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    installBridge(null);
    h.close();
  });

  // A zero timer fires after the promise callbacks already queued; without this wait the
  // assertions would run before a rejected call was reported.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each<[string, string, () => void]>([
    [
      'the host answers with an error',
      'showToast',
      () => {
        h.core.handle(MAIN_METHOD_CHANNEL, 'showToast', () => {
          throw new Error('toast refused');
        });
      },
    ],
    ['the host lacks the method', 'noSuchHostMethod', () => {}],
    ['no bridge is installed', 'showToast', () => installBridge(null)],
  ])('a failure goes to the crash handler, never to the caller: %s', async (_label, method, arrange) => {
    // Runs after `beforeEach`, so `installBridge(null)` takes away the bridge just installed.
    arrange();
    expect(() => fireAndForget(mainChannel, method, { type: 'normal', message: 'hi' })).not.toThrow();
    await settle();
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(BridgeError);
  });

  it('a delegate notice the host refuses is reported, and one it takes is not', async () => {
    h.core.handle(MAIN_METHOD_CHANNEL, 'updateEmbedStack', () => {
      throw new Error('no stack here');
    });
    // Two calls back to back: exactly one report shows that the refused notice does not stop the
    // next one.
    const bridge = createVelarDelegates().nativeBridgeDelegate;
    bridge.updateEmbedStack({ page: 'root' });
    bridge.showNativeLoading(true);
    await settle();
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toContain('no stack here');
    expect(h.core.callsOf('showLoading').map((c) => c.outcome)).toEqual(['ok']);
  });
});
