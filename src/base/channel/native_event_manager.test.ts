/*
 * Sends events from a test host through a real `NativeEventManager` and checks what reaches the
 * event bus, the older assistant bus, the observers and the console. Each test gets its own buses,
 * so receivers registered in one are not seen by the next. `notices` collects what the manager
 * reports to its observers and doubles as the signal that an event has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAIN_EVENT_CHANNEL } from '../../platform/bridge';
import { AppAssistantEvent, TypedEventBus } from './app_assistant_event';
import { EventBus, type EventReceiver } from './event_bus';
import { type HostEventNotice, NativeEventManager } from './native_event_manager';
import { openTestHost, type TestHost } from './test_host';

let t: TestHost;
let bus: EventBus;
let older: TypedEventBus;
let manager: NativeEventManager;
let notices: HostEventNotice[];

beforeEach(async () => {
  t = await openTestHost();
  bus = new EventBus();
  older = new TypedEventBus();
  manager = new NativeEventManager({ bus, olderAssistantBus: older });
  notices = [];
  manager.observe((n) => notices.push(n));
  // Must come before `enableEventReceiver`, which prints its "init" line at once; the identity
  // test reads that line from this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  manager.enableEventReceiver();
});

afterEach(() => {
  manager.disable();
  t.close();
});

function receiver(log: Array<[string, string, unknown]>, tag: string): EventReceiver {
  return { onReceiveNativeEvent: (name, data) => log.push([tag, name, data]) };
}

/**
 * The wait ends as soon as `notices` holds an entry. The manager notifies observers before it
 * posts, but in the same synchronous run, so the bus receivers have been called by the time this
 * resolves. Emptying `notices` makes the next call wait for its own event.
 */
async function emit(data: unknown): Promise<void> {
  t.host.core.emitEvent(MAIN_EVENT_CHANNEL, data as never);
  await vi.waitFor(() => {
    if (notices.length === 0) throw new Error('not yet');
  });
}

describe('NativeEventManager', () => {
  it('posts a host event by its "embedEvent" name without that entry, in registration order', async () => {
    const log: Array<[string, string, unknown]> = [];
    bus.register('LoginEvent', receiver(log, 'first'));
    bus.register('LoginEvent', receiver(log, 'second'));
    await emit({ embedEvent: 'LoginEvent' });
    expect(log).toEqual([
      ['first', 'LoginEvent', {}],
      ['second', 'LoginEvent', {}],
    ]);
    // Both receivers get the very same map, not equal copies, so a change made by the first is
    // visible to the second.
    expect(log[0]![2]).toBe(log[1]![2]);
  });

  it('fires the event on the older assistant bus afterwards, asynchronously, with the same map', async () => {
    const order: string[] = [];
    let firedData: unknown;
    let postedData: unknown;
    older.on(AppAssistantEvent, (e) => {
      order.push(`older:${e.name}`);
      firedData = e.params;
    });
    bus.register('iOSNightThemeChangeEvent', {
      onReceiveNativeEvent(_n, data) {
        postedData = data;
        // Queued during the post, this microtask lands ahead of the older bus's delivery, which
        // proves that `fire` does not call its listeners synchronously.
        order.push('bus');
        // The older bus has not run yet: it delivers after the post.
        queueMicrotask(() => order.push('after-post'));
      },
    });
    await emit({ embedEvent: 'iOSNightThemeChangeEvent', isNight: 1 });
    await vi.waitFor(() => expect(order).toContain('older:iOSNightThemeChangeEvent'));
    expect(order).toEqual(['bus', 'after-post', 'older:iOSNightThemeChangeEvent']);
    expect(firedData).toBe(postedData);
    expect(postedData).toEqual({ isNight: 1 });
  });

  it("prints a throwing receiver's error, stops that event there and reports no crash", async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: Array<[string, string, unknown]> = [];
    const olderSeen: string[] = [];
    older.on(AppAssistantEvent, (e) => olderSeen.push(e.name));
    bus.register('E', {
      onReceiveNativeEvent() {
        throw new Error('receiver failed');
      },
    });
    bus.register('E', receiver(log, 'after'));
    bus.register('F', receiver(log, 'f'));
    // The throw leaves `dispatch` in the middle of `post`, so neither the second receiver of "E"
    // nor the `fire` call after it is reached.
    await emit({ embedEvent: 'E' });
    notices.length = 0;
    await emit({ embedEvent: 'F', n: 2 });
    // Seeing exactly "F" also proves that "E" was never fired, as it would have been listed first.
    await vi.waitFor(() => expect(olderSeen).toEqual(['F']));
    expect(log).toEqual([['f', 'F', { n: 2 }]]);
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'receiver failed' }));
    // The manager catches the error itself, so it does not become a crash report to the host.
    expect(t.host.core.callsOf('postException')).toEqual([]);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'LoginEvent'],
    ['a map without a name', { isNight: 1 }],
    ['a map whose name is not a text', { embedEvent: 7 }],
  ])('drops %s and dispatches later events as usual', async (_label, bad) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: Array<[string, string, unknown]> = [];
    bus.register('LoginEvent', receiver(log, 'r'));
    await emit(bad);
    // The rejection is reported to observers before `dispatch` throws, so the notice exists
    // although the event goes no further.
    expect(notices[0]?.kind).toBe('rejected');
    expect(log).toEqual([]);
    await emit({ embedEvent: 'LoginEvent' });
    expect(log).toEqual([['r', 'LoginEvent', {}]]);
  });

  it('logs a host error event and keeps listening', async () => {
    const logs = vi.mocked(console.log);
    const log: Array<[string, string, unknown]> = [];
    bus.register('LoginEvent', receiver(log, 'r'));
    t.host.core.emitEventError(MAIN_EVENT_CHANNEL, 'E_HOST', 'stream hiccup');
    // Waits directly rather than through `emit`, because an error travels by the stream's error
    // callback and never enters `dispatch`.
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]).toMatchObject({ kind: 'error', code: 'E_HOST', message: 'stream hiccup' });
    expect(logs).toHaveBeenCalledWith(
      expect.stringMatching(/^VLEventChannel Received error: .*stream hiccup/),
    );
    notices.length = 0;
    await emit({ embedEvent: 'LoginEvent' });
    expect(log).toEqual([['r', 'LoginEvent', {}]]);
  });

  it('prints the channel identity on subscribing and on every event', async () => {
    const logs = vi.mocked(console.log);
    await emit({ embedEvent: 'X' });
    const init = logs.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('init '));
    // The number comes from a counter shared by the whole process, so the test accepts any digits
    // and carries them over: "init 12" cut after five characters gives "12", and "post 12" is
    // expected.
    expect(init).toMatch(/^init \d+$/);
    expect(logs).toHaveBeenCalledWith(`post ${init!.slice(5)}`);
  });
});
