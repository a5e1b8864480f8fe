/*
 * Calls the auth delegate's two header methods against a simulated host and reads back the
 * arguments the host received, which shows exactly what would be signed. Other tests replace the
 * host's answer to see how it is filtered, refused or timed out. The bridge and the assistant
 * settings are module state, set up before each test and cleared after it. The last group sends a
 * request through the network core and its interceptor under fake timers, to see how a silent
 * signer reaches a REST caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from '../../platform/bridge';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge/channel_names';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { AiKorvaAuthInterceptor } from '../network/auth_interceptor';
import { JotboxNetworkCore, Method, SEND_TIMEOUT_MS } from '../network/jotbox_network_core';
import { assistantSettings } from '../settings';
import { AiKorvaConfig, type GatewayRequest } from './ai_korva_config';
import { SIGNER_TIMEOUT_MS } from './gateway_headers';
import { createVelarDelegates } from './velar_delegates';

/**
 * Only `path` has to be given. The spread comes last, so whatever a test passes replaces the
 * default.
 */
function request(partial: Partial<GatewayRequest> & { path: string }): GatewayRequest {
  return { method: 'POST', queryParameters: new Map(), headers: [], data: undefined, ...partial };
}

describe('gateway signing through the host', () => {
  let h: SimulatedHost;
  // Created once, before any bridge is installed, so the delegate has to find the current bridge
  // at each call and not at creation.
  const auth = createVelarDelegates().authDelegate;

  beforeEach(async () => {
    // Clears any base URL an earlier test stored; the defaults test relies on the header host
    // being null.
    assistantSettings.reset();
    h = new SimulatedHost();
    installBridge(h.bridge);
    await h.ready();
  });

  afterEach(() => {
    installBridge(null);
    h.close();
    assistantSettings.reset();
  });

  // Reads the latest signing call, so it must be used after the awaited request. With no call
  // recorded it gives undefined, and reading a field of it fails the test.
  const signed = () => h.core.callsOf('getNewGatewayCommonHeaders').at(-1)?.args as Record<string, unknown>;

  // In the first row "c=1" from the URL comes before "d=2" from the map, and the null `e` is
  // dropped. In the escape row "中" becomes its three UTF-8 bytes, %E4%B8%AD. In the last row the
  // search from index 8 skips the "//" at 5 and 6 and finds the slash at 11, so "?z=1" stays in
  // the path.
  it.each([
    {
      name: 'full URL: its path and query, then the parameter map without nulls',
      req: request({
        path: 'https://gw.example/a/b?c=1',
        queryParameters: new Map<string, unknown>([
          ['d', 2],
          ['e', null],
        ]),
      }),
      path: '/a/b',
      query: 'c=1&d=2',
    },
    {
      name: 'relative path gets a leading slash',
      req: request({ path: 'tarn/x?y=1' }),
      path: '/tarn/x',
      query: 'y=1',
    },
    {
      name: 'parameters only',
      req: request({ path: '/p', queryParameters: { k: 'v', n: 3 } }),
      path: '/p',
      query: 'k=v&n=3',
    },
    {
      name: 'space as "+", UTF-8 bytes as upper-case escapes',
      req: request({ path: '/s', queryParameters: { q: 'a b中' } }),
      path: '/s',
      query: 'q=a+b%E4%B8%AD',
    },
    {
      name: 'only A-Z a-z 0-9 - . _ ~ are kept, keys are encoded too',
      req: request({ path: '/s', queryParameters: { 'k&y': "-._~*'()!/" } }),
      path: '/s',
      query: 'k%26y=-._~%2A%27%28%29%21%2F',
    },
    {
      name: 'unparsable full URL: path from the first "/" at index 8, empty path query',
      req: request({ path: 'http://[bad/x/y?z=1' }),
      path: '/x/y?z=1',
      query: '',
    },
  ])('$name', async ({ req, path, query }) => {
    await auth.getRequestHeaders(req);
    expect(signed().path).toBe(path);
    expect(signed().query).toBe(query);
  });

  it('sends the map in the host order with the kept base URL, content type and JSON body', async () => {
    assistantSettings.storeBaseUrl('https://gateway.velarapp.com');
    await auth.getRequestHeaders(
      request({
        path: '/x',
        headers: [
          ['content-type', 'application/json'],
          ['Authorization', 'secret'],
          ['XI-TOPIC-SCOPE', '3'],
        ],
        data: new Map<string, unknown>([
          ['2', 'b'],
          ['1', 'a'],
        ]),
      }),
    );
    // `toEqual` ignores the order of an object's keys, so the order is checked on the key list by
    // itself.
    expect(Object.keys(signed())).toEqual([
      'headerHost',
      'path',
      'method',
      'contentType',
      'query',
      'body',
      'extraHeaders',
    ]);
    // `Authorization` is left out of the extra headers and the scope header's name is recased. The
    // body keeps "2" before "1" because it came from a Map; a plain object would list integer-like
    // keys in ascending order.
    expect(signed()).toEqual({
      headerHost: 'https://gateway.velarapp.com',
      path: '/x',
      method: 'POST',
      contentType: 'application/json',
      query: '',
      body: '{"2":"b","1":"a"}',
      extraHeaders: { 'Xi-Topic-Scope': '3' },
    });
  });

  it('defaults: null header host before any route, "text/plain", empty body, no extra headers', async () => {
    await auth.getRequestHeaders(request({ path: '/x', headers: [['Authorization', 'a']] }));
    expect(signed()).toMatchObject({
      headerHost: null,
      contentType: 'text/plain',
      body: '',
      extraHeaders: {},
    });
  });

  it('a text body is signed as the text that is sent', async () => {
    await auth.getRequestHeaders(request({ path: '/x', data: 'plain words' }));
    // The text goes in without JSON quotes, since the signature has to cover the very characters
    // of the body.
    expect(signed().body).toBe('plain words');
  });

  it('GET sends an empty content type and body whatever the request holds', async () => {
    await auth.getRequestHeaders(
      request({ path: '/x', method: 'GET', headers: [['content-type', 'application/json']], data: { a: 1 } }),
    );
    expect(signed()).toMatchObject({ method: 'GET', contentType: '', body: '' });
  });

  it('stream headers: the path unchanged, no query, no extra headers, no body for GET', async () => {
    // The REST methods add a missing leading slash; here the path has none and must stay that way.
    await auth.getSSEHeaders('{"q":1}', 'application/json', 'POST', 'tarn/app/v1/chats/stream');
    expect(signed()).toMatchObject({
      path: 'tarn/app/v1/chats/stream',
      query: '',
      body: '{"q":1}',
      contentType: 'application/json',
      extraHeaders: {},
    });
    await auth.getSSEHeaders('{"q":1}', 'application/json', 'GET', '/s');
    expect(signed()).toMatchObject({ body: '', contentType: '' });
  });

  it('keeps only text-to-text entries of the answer, in its order', async () => {
    // Replaces the simulator's own answer. The number and the null are dropped, not turned into
    // text.
    h.core.handle(MAIN_METHOD_CHANNEL, 'getNewGatewayCommonHeaders', () => ({
      z: '1',
      b: 2,
      a: 'x',
      n: null,
    }));
    const headers = await auth.getRequestHeaders(request({ path: '/x' }));
    // Spreading the Map into pairs makes the comparison cover the order as well as the content.
    expect([...headers]).toEqual([
      ['z', '1'],
      ['a', 'x'],
    ]);
  });

  it('a non-map answer fails the request with a type error', async () => {
    h.core.handle(MAIN_METHOD_CHANNEL, 'getNewGatewayCommonHeaders', () => 'signed');
    await expect(auth.getRequestHeaders(request({ path: '/x' }))).rejects.toBeInstanceOf(TypeError);
  });

  it('the real host answer is signed headers the caller can merge', async () => {
    const headers = await auth.getRequestHeaders(request({ path: '/x' }));
    // Checks only the form of the signature, 64 lower-case hexadecimal digits, and not its value.
    expect(headers.get('X-Dev-Signature')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('a signer that never answers ends in a failure after the time-out', async () => {
    vi.useFakeTimers();
    try {
      h.core.handle(MAIN_METHOD_CHANNEL, 'getNewGatewayCommonHeaders', () => new Promise(() => {}));
      // Both outcomes are turned into text at once, so the rejection already has a handler when
      // the clock is moved and cannot surface as unhandled.
      const outcome = auth.getSSEHeaders('', 'text/plain', 'POST', '/s').then(
        () => 'answered',
        (e: Error) => e.message,
      );
      // Stops one millisecond short of the limit; the single millisecond added below then has to
      // trigger the failure.
      await vi.advanceTimersByTimeAsync(SIGNER_TIMEOUT_MS - 1);
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      // Gives the callback above its turn. Without this pause `settled` would still be false even
      // if the outcome had already arrived.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatch(/no reply from the host/);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('a REST request whose signer never answers', () => {
    beforeEach(() => {
      // A delegate slot is written only once, so this set takes effect because the clean-up below
      // drops the whole config after each test.
      AiKorvaConfig.instance.initialize(createVelarDelegates());
      // Nothing listens there; the request never gets that far.
      JotboxNetworkCore.configure('http://127.0.0.1:9', [new AiKorvaAuthInterceptor()]);
      h.core.handle(MAIN_METHOD_CHANNEL, 'getNewGatewayCommonHeaders', () => new Promise(() => {}));
      // Faked only now, after the outer set-up has awaited the host on real timers.
      vi.useFakeTimers();
    });

    afterEach(() => {
      vi.useRealTimers();
      JotboxNetworkCore.resetForTests();
      AiKorvaConfig.resetForTests();
    });

    // With no time-out of its own the request passes null options and the core's limit applies;
    // the second row must wait its full 120,000 ms. The signing is bounded by the request's send
    // time-out.
    it.each([
      ['the core’s send time-out', undefined, SEND_TIMEOUT_MS],
      ['a longer send time-out of its own (uploads)', 120_000, 120_000],
    ])('fails as a send time-out (1005) after %s', async (_name, sendTimeoutMs, failsAt) => {
      // Both callbacks write to this one list, so the final comparison also proves that failure
      // was reported once and success not at all.
      const outcome: unknown[] = [];
      // Not awaited, because the request cannot end until the fake clock is moved below; waiting
      // here would hang the test.
      void JotboxNetworkCore.instance.requestNetwork(
        Method.post,
        '/vlbrain/tarn/app/v1/x',
        (code, message) => outcome.push(code, message),
        () => outcome.push('sent'),
        { params: { a: 1 }, options: sendTimeoutMs === undefined ? null : { sendTimeoutMs } },
      );
      await vi.advanceTimersByTimeAsync(failsAt - 1);
      expect(outcome).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual([1005, '请求超时！']);
    });
  });
});
