/*
 * Tests the host end of the iframe transport against fake windows, without a browser. Incoming
 * messages are pushed in with `receiveFrom`, which sets source and origin freely; outgoing ones
 * are read from `postMessage` mocks. The first cases cover which messages are let through and
 * which window is addressed, and the last one follows two pages that share one host core.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeWire, encodeWire } from '../src/platform/bridge/wire';
import { fakeWindow, framePair } from './fake_windows';
import { type FramePage, IframeHostTransport } from './iframe_host_transport';

const ORIGIN = 'http://127.0.0.1:5173';

afterEach(() => vi.useRealTimers());

/**
 * The token is what tells pages apart in the assertions, so each test picks its own.
 */
const hello = (token: string) => encodeWire({ kind: 'hello', v: 1, token, transport: 'parent' });
const call = (token: string, id: number) =>
  encodeWire({ kind: 'call', token, id, channel: 'c', method: 'm', args: { n: id } });

/**
 * The window is handed over as a function because the transport asks for it on every message.
 * Tests can then swap or remove the frame by reassigning a variable.
 */
const only = (w: unknown): FramePage[] => [{ id: 0, window: () => w as Window | null }];

describe('IframeHostTransport', () => {
  // Has the module's origin but belongs to no page, so only the source check can turn it away.
  const intruder = fakeWindow(ORIGIN);
  it.each([
    ['the module frame at the module origin', 'frame', ORIGIN, hello('t'), true],
    ['another window of the same origin', 'intruder', ORIGIN, hello('t'), false],
    ['the host page itself', 'host', ORIGIN, hello('t'), false],
    ['no source at all', 'none', ORIGIN, hello('t'), false],
    ['the module frame at another origin', 'frame', 'http://evil.test', hello('t'), false],
    ['a non-text message from the frame', 'frame', ORIGIN, { kind: 'hello' }, false],
  ])('from %s: delivered %s', (_what, sourceName, origin, data, delivered) => {
    const { host, frame } = framePair(ORIGIN);
    // The cast merely satisfies the index type; at run time the name picks any of the four
    // entries, and `none` gives a null source.
    const source = { frame, intruder, host, none: null }[sourceName as 'frame'];
    const seen: unknown[] = [];
    new IframeHostTransport(host as unknown as Window, () => only(frame), ORIGIN).listen((t, page) =>
      seen.push([t, page]),
    );
    host.receiveFrom(source, origin, data);
    // A hello is passed on unchanged, so the received text equals the sent one, together with page
    // id 0.
    expect(seen).toEqual(delivered ? [[data, 0]] : []);
  });

  it('follows the frame when it is replaced, and drops the old one and a missing one', () => {
    const host = fakeWindow(ORIGIN);
    const first = fakeWindow(ORIGIN);
    const second = fakeWindow(ORIGIN);
    let current: typeof first | null = first;
    const seen: string[] = [];
    new IframeHostTransport(host as unknown as Window, () => only(current), ORIGIN).listen((t) =>
      seen.push(t),
    );
    host.receiveFrom(first, ORIGIN, hello('a'));
    // From here the first window is no longer a page, although its origin is still right. Its
    // `stale` hello must vanish while the second window's `b` arrives.
    current = second;
    host.receiveFrom(first, ORIGIN, hello('stale'));
    host.receiveFrom(second, ORIGIN, hello('b'));
    current = null;
    host.receiveFrom(second, ORIGIN, hello('gone'));
    expect(seen.map((t) => (decodeWire(t) as { token: string }).token)).toEqual(['a', 'b']);
  });

  it('sends to the current frame with the module origin as target, and nowhere without a frame', () => {
    const host = fakeWindow(ORIGIN);
    // Sending touches nothing but `postMessage`, so a bare mock is enough.
    const frame = { postMessage: vi.fn() };
    let current: typeof frame | null = frame;
    const t = new IframeHostTransport(host as unknown as Window, () => only(current), ORIGIN);
    t.send('x');
    current = null;
    t.send('y');
    // One entry proves both halves: `x` went out with the exact origin as target, and `y` was
    // dropped without an error.
    expect(frame.postMessage.mock.calls).toEqual([['x', ORIGIN]]);
  });

  it('stops delivering once unsubscribed', () => {
    const { host, frame } = framePair(ORIGIN);
    const seen: string[] = [];
    const stop = new IframeHostTransport(host as unknown as Window, () => only(frame), ORIGIN).listen((t) =>
      seen.push(t),
    );
    stop();
    // The same kind of message is delivered while listening, so the empty list can only come from
    // unsubscribing.
    host.receiveFrom(frame, ORIGIN, hello('late'));
    expect(seen).toEqual([]);
  });

  it('carries two pages as one module: calls under numbers of their own, replies, host calls and events to their pages', () => {
    const host = fakeWindow(ORIGIN);
    const below = { postMessage: vi.fn() };
    const above = { postMessage: vi.fn() };
    // Order matters: the last entry is the top page, which gets host calls when `target` is null.
    // The id 7 shows that pages go by id, not by position.
    const pages: FramePage[] = [
      { id: 0, window: () => below as unknown as Window },
      { id: 7, window: () => above as unknown as Window },
    ];
    const t = new IframeHostTransport(host as unknown as Window, () => pages, ORIGIN);
    const core: Array<{ id: unknown; page: number | undefined }> = [];
    t.listen((text, page) => core.push({ id: (decodeWire(text) as { id?: unknown }).id, page }));
    host.receiveFrom(below, ORIGIN, hello('tb'));
    host.receiveFrom(above, ORIGIN, hello('ta'));
    // Both pages number their first call 1: the core sees two calls.
    host.receiveFrom(below, ORIGIN, call('tb', 1));
    host.receiveFrom(above, ORIGIN, call('ta', 1));
    // Skips the two hellos, which carry no call id. The calls come out as 1 for the lower page and
    // 2 for the upper one.
    const [b, a] = core.slice(2);
    expect(b!.page).toBe(0);
    expect(a!.page).toBe(7);
    expect(a!.id).not.toBe(b!.id);

    const sent = (w: { postMessage: ReturnType<typeof vi.fn> }) =>
      w.postMessage.mock.calls.map(([text]) => decodeWire(text as string) as Record<string, unknown>);
    // The core's last hello was the upper page's: each reply still goes under its page's token.
    t.send(encodeWire({ kind: 'reply', token: 'ta', id: b!.id, ok: true, result: 'b' }));
    t.send(encodeWire({ kind: 'reply', token: 'ta', id: a!.id, ok: true, result: 'a' }));
    // This id is the host's own numbering. It equals the number given to the lower page's call,
    // but only replies are looked up by id, so it passes through unchanged to the top page.
    t.send(encodeWire({ kind: 'call', token: 'ta', id: 1, channel: 's', method: 'popRoute' }));
    // Id 0 is a real target, so it must not be mistaken for "no target".
    t.target = 0;
    t.send(encodeWire({ kind: 'call', token: 'ta', id: 2, channel: 's', method: 'pushRoute' }));
    t.target = null;
    t.send(encodeWire({ kind: 'event', token: 'ta', channel: 'e', data: 1 }));
    expect(sent(below)).toEqual([
      { kind: 'reply', token: 'tb', id: 1, ok: true, result: 'b' },
      { kind: 'call', token: 'tb', id: 2, channel: 's', method: 'pushRoute' },
      { kind: 'event', token: 'tb', channel: 'e', data: 1 },
    ]);
    expect(sent(above)).toEqual([
      { kind: 'reply', token: 'ta', id: 1, ok: true, result: 'a' },
      { kind: 'call', token: 'ta', id: 1, channel: 's', method: 'popRoute' },
      { kind: 'event', token: 'ta', channel: 'e', data: 1 },
    ]);

    // A page that went hears nothing more, not even the answer to its last call.
    host.receiveFrom(above, ORIGIN, call('ta', 2));
    // The third call overall, so the core knows it as 3 although the page sent 2.
    const late = core.at(-1)!.id;
    // `forget` drops the page's token and its open call; removing it from `pages` takes its window
    // away. The reply below then finds no call and is discarded rather than falling to the page
    // now on top.
    t.forget(7);
    pages.pop();
    t.send(encodeWire({ kind: 'reply', token: 'tb', id: late, ok: true, result: null }));
    t.send(encodeWire({ kind: 'event', token: 'tb', channel: 'e', data: 2 }));
    // Still the reply, the call and the event from before the page went.
    expect(sent(above)).toHaveLength(3);
    expect(sent(below).at(-1)).toEqual({ kind: 'event', token: 'tb', channel: 'e', data: 2 });
  });
});
