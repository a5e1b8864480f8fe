/*
 * Exercises the bridge from both ends: module code calls out and listens through channels, while a
 * simulated host replies, emits events and calls back. Connected cases get their host from
 * connected(), register behaviour on h.core or on a channel, then assert on a settled promise or
 * on collected events. The codec, base64 and parent-window cases need no connection, and one case
 * pairs HostCore with Bridge by hand to see the state before the hello. The connected host lives
 * in a shared variable so that the hook after each test can close it.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bridge } from './bridge';
import { EventChannel, MethodChannel } from './channels';
import { HostCore } from './host_core';
import { BridgeError } from './protocol';
import { SimulatedHost } from './simulated_host';
import { memoryTransportPair, ParentWindowTransport } from './transport';
import { decodeWire, encodeWire } from './wire';

/**
 * Holds one host at a time. A second connected() in the same test would overwrite it, and the hook
 * would then close only the later one.
 */
let host: SimulatedHost | null = null;
// Runs after failing tests too, so neither an open host nor a fake clock leaks into the next case.
// The host is null for cases that never connect.
afterEach(() => {
  host?.close();
  host = null;
  vi.useRealTimers();
});

/**
 * Waits for ready() before returning, because tests emit events straight away and a host core
 * without a hello throws "not connected".
 */
async function connected(): Promise<SimulatedHost> {
  host = new SimulatedHost();
  await host.ready();
  return host;
}

describe('wire codec', () => {
  it('keeps Map order, including integer-like keys a plain object would move', () => {
    const m = new Map<string, unknown>([
      ['b', 1],
      ['10', 2],
      ['a', 3],
      ['2', 4],
    ]);
    // Compares text because parsing would lose the order: a plain object lists integer-like keys
    // first, giving 2, 10, b, a.
    expect(encodeWire(m)).toBe('{"b":1,"10":2,"a":3,"2":4}');
  });

  it('round-trips byte arrays as tagged base64 and leaves look-alike maps alone', () => {
    const bytes = new Uint8Array([0, 1, 254, 255]);
    // `other` carries the byte-array tag plus an extra key, so it has to come back as an ordinary
    // map and not as bytes.
    const text = encodeWire({ data: bytes, other: { $type: 'bytes', base64: 'AA==', extra: 1 } });
    const back = decodeWire(text) as { data: Uint8Array; other: unknown };
    expect(back.data).toBeInstanceOf(Uint8Array);
    expect([...back.data]).toEqual([0, 1, 254, 255]);
    expect(back.other).toEqual({ $type: 'bytes', base64: 'AA==', extra: 1 });
  });

  // JSON.stringify alone would write NaN and Infinity as null and silently omit the function; of
  // these four it throws only for the bigint. The encoder has to refuse them all itself.
  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['bigint', 1n],
    ['function', () => 1],
  ])('refuses %s', (_name, value) => {
    expect(() => encodeWire({ value })).toThrow();
  });

  it('refuses cycles', () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    // The pattern matters: unbounded recursion would also throw, but with a stack overflow message
    // that does not match.
    expect(() => encodeWire(a)).toThrow(/cyclic/);
  });

  it('round-trips arbitrary JSON values and byte arrays', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.uint8Array({ maxLength: 300 }), (json, bytes) => {
        const back = decodeWire(encodeWire({ json, bytes })) as { json: unknown; bytes: Uint8Array };
        // The expected value takes its own trip through JSON because some generated values change
        // there: -0, for example, is written as 0, and toEqual tells the two apart.
        expect(back.json).toEqual(JSON.parse(JSON.stringify(json)));
        expect([...back.bytes]).toEqual([...bytes]);
      }),
    );
  });
});

describe('module to host calls', () => {
  it('resolves with the host reply and logs the call', async () => {
    const h = await connected();
    const ch = new MethodChannel('vl_main_method_channel', h.bridge);
    await ch.invokeMethod('setLocalData', { preference: 'aiKorva', key: 'k', value: 'v' });
    const reply = await ch.invokeMethod('getLocalData', {
      preference: 'aiKorva',
      key: 'k',
      defaultValue: 'd',
    });
    // Getting 'v' and not the default 'd' shows that the earlier setLocalData call was stored.
    expect(reply).toEqual({ value: 'v' });
    expect(h.core.callsOf('getLocalData')[0]).toMatchObject({ outcome: 'ok', result: { value: 'v' } });
  });

  it('tells "no argument" apart from an empty map', async () => {
    const h = await connected();
    // The handler replies with the flag itself, so each result reports what the host saw: true for
    // a call without args, false for one with {}.
    h.core.handle('c', 'm', (_args, ctx) => ctx.noArgument);
    const ch = new MethodChannel('c', h.bridge);
    expect(await ch.invokeMethod('m')).toBe(true);
    expect(await ch.invokeMethod('m', {})).toBe(false);
  });

  it('rejects with the host error code and message', async () => {
    const h = await connected();
    h.core.handle('c', 'boom', () => {
      throw new BridgeError('E42', 'broken');
    });
    const ch = new MethodChannel('c', h.bridge);
    // The handler throws just "broken"; the "c.boom: " prefix is the call's label, added when
    // Bridge settles the reply.
    await expect(ch.invokeMethod('boom')).rejects.toMatchObject({ code: 'E42', message: 'c.boom: broken' });
    await expect(ch.invokeMethod('missing')).rejects.toMatchObject({ code: 'not_implemented' });
  });

  it('fails a call that gets no reply within the bound', async () => {
    const h = await connected();
    h.core.handle('c', 'never', () => new Promise(() => {}));
    // The fake clock goes in after the connection is up but before the call, so that the time-out
    // timer is created on it. A timer started earlier would ignore the advance below.
    vi.useFakeTimers();
    const p = new MethodChannel('c', h.bridge).invokeMethod('never', null, { timeoutMs: 1000 });
    // Attached before the clock moves; otherwise the promise would reject with nobody handling it,
    // which Vitest reports as an error.
    const assertion = expect(p).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(1001);
    await assertion;
  });

  it('fails waiting calls when the bridge closes', async () => {
    const h = await connected();
    h.core.handle('c', 'never', () => new Promise(() => {}));
    // The call has to come before close(): invoking on a closed bridge also rejects with 'closed',
    // so the other order would pass without testing waiting calls.
    const p = new MethodChannel('c', h.bridge).invokeMethod('never');
    await Promise.resolve();
    h.bridge.close();
    await expect(p).rejects.toMatchObject({ code: 'closed' });
  });

  it('carries bytes both ways', async () => {
    const h = await connected();
    h.core.handle('c', 'echo', (args) => args);
    const back = await new MethodChannel('c', h.bridge).invokeMethod<Uint8Array>(
      'echo',
      new Uint8Array([9, 8, 7]),
    );
    expect([...back]).toEqual([9, 8, 7]);
  });
});

describe('host to module', () => {
  it('delivers events and error events to every listener, and the stream goes on after an error', async () => {
    const h = await connected();
    const seen: unknown[] = [];
    // Both callbacks push to one array, so the check below covers the order of data and errors as
    // well as their content.
    const sub = new EventChannel('vl_main_event_channel', h.bridge).receiveBroadcastStream().listen(
      (d) => seen.push(d),
      (e) => seen.push(`error:${e.code}`),
    );
    h.core.emitEvent('vl_main_event_channel', { embedEvent: 'login' });
    h.core.emitEventError('vl_main_event_channel', 'E1', 'bad');
    h.core.emitEvent('vl_main_event_channel', { embedEvent: 'night' });
    h.core.emitEvent('other_channel', { x: 1 });
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual([{ embedEvent: 'login' }, 'error:E1', { embedEvent: 'night' }]);
    sub.cancel();
    // A listener that stays hears the late event: by then a cancelled one would have had it too.
    const stayed: unknown[] = [];
    new EventChannel('vl_main_event_channel', h.bridge)
      .receiveBroadcastStream()
      .listen((d) => stayed.push(d));
    h.core.emitEvent('vl_main_event_channel', { embedEvent: 'late' });
    await vi.waitFor(() => expect(stayed).toEqual([{ embedEvent: 'late' }]));
    expect(seen).toHaveLength(3);
  });

  it('answers host calls with the last installed handler, and reports a missing one', async () => {
    const h = await connected();
    const ch = new MethodChannel('iosVcDealloc', h.bridge);
    ch.setMethodCallHandler(() => 'first');
    // A channel has one handler slot, so this replaces the first handler and does not add to it.
    ch.setMethodCallHandler((call) => `second:${call.method}`);
    expect(await h.core.callModule('iosVcDealloc', 'dealloc')).toBe('second:dealloc');
    await expect(h.core.callModule('nobody', 'x')).rejects.toMatchObject({ code: 'not_implemented' });
    // A plain Error has no bridge code, so the module replies with code 'error' and only the
    // message text reaches the host.
    ch.setMethodCallHandler(() => {
      throw new Error('handler failed');
    });
    await expect(h.core.callModule('iosVcDealloc', 'dealloc')).rejects.toThrow('handler failed');
  });

  it('drops messages without the session token, and malformed ones', async () => {
    const h = await connected();
    const seen: unknown[] = [];
    new EventChannel('e', h.bridge).receiveBroadcastStream().listen((d) => seen.push(d));
    h.core.sendRaw(encodeWire({ kind: 'event', token: 'forged', channel: 'e', data: 1 }));
    h.core.sendRaw(encodeWire({ kind: 'event', channel: 'e', data: 2 }));
    h.core.sendRaw('not json');
    // Carries the right token, so only the shape check can drop it. Had it passed, settle() would
    // have ignored the unknown id without counting it.
    h.core.sendRaw(encodeWire({ kind: 'reply', token: h.core.moduleToken, id: 'x', ok: true }));
    // A valid event sent last: once it arrives, the four texts before it have been handled and the
    // counter can be read.
    h.core.emitEvent('e', 3);
    await vi.waitFor(() => expect(seen).toEqual([3]));
    expect(h.bridge.droppedMessages).toBe(4);
  });
});

describe('parent window transport', () => {
  it('accepts only messages from the parent window and the host origin', () => {
    // A bare EventTarget supplies the listening and dispatching that this case uses, with no
    // browser window.
    const self = new EventTarget() as unknown as Window;
    const parent = { postMessage: vi.fn() } as unknown as Window;
    const other = {} as Window;
    const t = new ParentWindowTransport(self, parent, 'http://host.test');
    const got: string[] = [];
    t.listen((text) => got.push(text));
    const fire = (source: unknown, origin: string, data: unknown) => {
      const ev = new Event('message') as MessageEvent;
      // A plain Event lacks these fields, so they are defined on the instance, which also lets
      // `source` be a stub object.
      Object.defineProperties(ev, {
        source: { value: source },
        origin: { value: origin },
        data: { value: data },
      });
      self.dispatchEvent(ev);
    };
    fire(parent, 'http://host.test', 'ok');
    // Each of these three differs from the accepted message in one respect: source, origin or data
    // type.
    fire(other, 'http://host.test', 'sibling frame');
    fire(parent, 'http://evil.test', 'wrong origin');
    fire(parent, 'http://host.test', { not: 'text' });
    expect(got).toEqual(['ok']);
    t.send('hi');
    // The exact origin is passed as the target, so a browser would withhold the text if the parent
    // had navigated elsewhere.
    expect(parent.postMessage).toHaveBeenCalledWith('hi', 'http://host.test');
  });
});

describe('host core before hello', () => {
  it('waits for the module to connect', async () => {
    const pair = memoryTransportPair();
    // Built before the Bridge, whose constructor sends the hello at once; the host end should
    // already be listening by then.
    const core = new HostCore(pair.host);
    expect(core.connected).toBe(false);
    expect(() => core.emitEvent('e', 1)).toThrow(/not connected/);
    const bridge = new Bridge(pair.module);
    await core.ready();
    expect(core.moduleToken).toBe(bridge.token);
    // Closed by hand, since this pair never goes into the shared `host` variable that the hook
    // looks at.
    bridge.close();
    core.close();
  });
});

describe('base64', () => {
  it('matches the platform encoder for every length and content', async () => {
    const { bytesToBase64, base64ToBytes } = await import('./wire');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40_000 }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect([...base64ToBytes(text)]).toEqual([...bytes]);
      }),
      { numRuns: 60 },
    );
  });
});

describe('host to module time-out', () => {
  it('fails a host call the module never answers', async () => {
    const h = await connected();
    // The handler's promise never settles, so the module posts no reply and only the host's own
    // timer can end the call.
    new MethodChannel('slow', h.bridge).setMethodCallHandler(() => new Promise(() => {}));
    vi.useFakeTimers();
    const p = h.core.callModule('slow', 'wait', undefined, { timeoutMs: 500 });
    const assertion = expect(p).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(501);
    await assertion;
    expect(h.core.calls.at(-1)).toMatchObject({ direction: 'host->module', outcome: 'error' });
  });
});
