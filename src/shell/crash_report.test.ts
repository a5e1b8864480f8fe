/*
 * Drives the crash report against a test host. Errors come in through direct calls, window events,
 * `reportUncaught` or the toolkit hooks, and the assertions read the `postException` calls the
 * host recorded. Sending is not awaited by the code under test, so the tests wait for the call
 * count before they look at the arguments. Every test runs inside a guarded zone that is opened
 * before it and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip, openTestHost, type TestHost } from '../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../platform/bridge';
import { reportUncaught } from '../platform/state/bloc';
import {
  crashHooks,
  crashListenRegister,
  EmbedCrashChannel,
  handleUncaughtError,
  reportError,
  runGuarded,
} from './crash_report';

let t: TestHost;
let leaveZone: () => void;
beforeEach(async () => {
  t = await openTestHost();
  // Keeps the output quiet and doubles as the record that later assertions on printed failures
  // read.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The empty body is enough: the window listeners and the zone handler stay installed until the
  // returned undo runs. Without them an uncaught error would only be printed.
  leaveZone = runGuarded(() => {});
});
afterEach(() => {
  // Listeners left behind would join those of the next test, and one window error would then be
  // reported twice.
  leaveZone();
  t.close();
});

function reports(): Array<Record<string, unknown>> {
  return t.host.core.callsOf('postException').map((c) => c.args as Record<string, unknown>);
}

describe('the crash report', () => {
  it('sends the error text and its stack, keys in order', async () => {
    const error = new Error('page failed');
    await reportError(error, error.stack);
    await t.calls('postException');
    const [call] = t.host.core.callsOf('postException');
    // Compared as an array because `toEqual` on objects ignores key order.
    expect(Object.keys(call!.args as object)).toEqual(['crash_message', 'crash_detail']);
    expect(reports()[0]).toEqual({ crash_message: 'Error: page failed', crash_detail: error.stack });
  });

  it('sends "null" as the detail of an uncaught error without a stack', async () => {
    // The reason is a plain string, so `stackOf` finds no stack and the null becomes the text
    // "null".
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'lost the answer' }));
    await t.calls('postException');
    expect(reports()).toEqual([{ crash_message: 'lost the answer', crash_detail: 'null' }]);
  });

  it('reports errors that reach the window and errors the module passes on as uncaught', async () => {
    const thrown = new Error('timer failed');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    reportUncaught(new TypeError('listener failed'));
    await t.calls('postException', 2);
    expect(reports().map((r) => r.crash_message)).toEqual([
      'Error: timer failed',
      'TypeError: listener failed',
    ]);
    expect(reports()[0]!.crash_detail).toBe(thrown.stack);
  });

  it('does not loop when the report itself fails', async () => {
    t.host.core.handle(MAIN_METHOD_CHANNEL, 'postException', () => {
      throw new Error('host cannot take reports');
    });
    // The refusal comes back as a rejected promise. It must end in the report's own catch, or it
    // would surface as an unhandled rejection and start a second report.
    handleUncaughtError(new Error('first'));
    await t.calls('postException');
    // The host's refusal is back and handled; a report of it would have been sent by now.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('crash report failed', expect.anything()),
    );
    await hostRoundTrip();
    expect(t.host.core.callsOf('postException')).toHaveLength(1);
  });

  it('is contained when there is no host at all', () => {
    t.close();
    // The print is checked with no await in between, so this failure has to be caught
    // synchronously.
    expect(() => EmbedCrashChannel.postException(new Error('x'), null)).not.toThrow();
    expect(console.error).toHaveBeenCalledWith('crash report failed', expect.anything());
  });
});

describe('the crash hooks', () => {
  it('hand toolkit errors with a stack to the zone and drop those without', async () => {
    crashListenRegister();
    const hooks = crashHooks()!;
    // Sent first, so a wrongly forwarded report would show up ahead of the expected one.
    hooks.onToolkitError({ error: 'no stack here', stack: null });
    const withStack = new Error('layout failed');
    hooks.onToolkitError({ error: withStack, stack: withStack.stack ?? null });
    await t.calls('postException');
    await hostRoundTrip();
    expect(reports()).toEqual([{ crash_message: 'Error: layout failed', crash_detail: withStack.stack }]);
  });

  it('report a failed view and print it', async () => {
    crashListenRegister();
    // View errors bypass the stack check of `onToolkitError`: the same null stack that drops an
    // error there is reported here.
    crashHooks()!.onViewError({ error: new Error('build failed'), stack: null, context: 'in Card' });
    await t.calls('postException');
    expect(reports()).toEqual([{ crash_message: 'Error: build failed', crash_detail: 'null' }]);
    expect(console.error).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'build failed' }),
      'in Card',
    );
  });
});
