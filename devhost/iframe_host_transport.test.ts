import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeWindow, framePair } from './fake_windows';
import { IframeHostTransport } from './iframe_host_transport';

const ORIGIN = 'http://127.0.0.1:5173';

afterEach(() => vi.useRealTimers());

describe('IframeHostTransport', () => {
  const intruder = fakeWindow(ORIGIN);
  it.each([
    ['the module frame at the module origin', 'frame', ORIGIN, 'hello', true],
    ['another window of the same origin', 'intruder', ORIGIN, 'hello', false],
    ['the host page itself', 'host', ORIGIN, 'hello', false],
    ['no source at all', 'none', ORIGIN, 'hello', false],
    ['the module frame at another origin', 'frame', 'http://evil.test', 'hello', false],
    ['a non-text message from the frame', 'frame', ORIGIN, { kind: 'hello' }, false],
  ])('from %s: delivered %s', (_what, sourceName, origin, data, delivered) => {
    const { host, frame } = framePair(ORIGIN);
    const source = { frame, intruder, host, none: null }[sourceName as 'frame'];
    const seen: string[] = [];
    new IframeHostTransport(host as unknown as Window, () => frame as unknown as Window, ORIGIN).listen((t) =>
      seen.push(t),
    );
    host.receiveFrom(source, origin, data);
    expect(seen).toEqual(delivered ? [data] : []);
  });

  it('follows the frame when it is replaced, and drops the old one and a missing one', () => {
    const host = fakeWindow(ORIGIN);
    const first = fakeWindow(ORIGIN);
    const second = fakeWindow(ORIGIN);
    let current: typeof first | null = first;
    const seen: string[] = [];
    new IframeHostTransport(
      host as unknown as Window,
      () => current as unknown as Window | null,
      ORIGIN,
    ).listen((t) => seen.push(t));
    host.receiveFrom(first, ORIGIN, 'a');
    current = second;
    host.receiveFrom(first, ORIGIN, 'stale');
    host.receiveFrom(second, ORIGIN, 'b');
    current = null;
    host.receiveFrom(second, ORIGIN, 'gone');
    expect(seen).toEqual(['a', 'b']);
  });

  it('sends to the current frame with the module origin as target, and nowhere without a frame', () => {
    const host = fakeWindow(ORIGIN);
    const frame = { postMessage: vi.fn() };
    let current: typeof frame | null = frame;
    const t = new IframeHostTransport(
      host as unknown as Window,
      () => current as unknown as Window | null,
      ORIGIN,
    );
    t.send('x');
    current = null;
    t.send('y');
    expect(frame.postMessage.mock.calls).toEqual([['x', ORIGIN]]);
  });

  it('stops delivering once unsubscribed', () => {
    const { host, frame } = framePair(ORIGIN);
    const seen: string[] = [];
    const stop = new IframeHostTransport(
      host as unknown as Window,
      () => frame as unknown as Window,
      ORIGIN,
    ).listen((t) => seen.push(t));
    stop();
    host.receiveFrom(frame, ORIGIN, 'late');
    expect(seen).toEqual([]);
  });
});
