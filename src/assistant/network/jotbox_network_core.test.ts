// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type AssistantHarness,
  refusingUrl,
  startAssistantHarness,
} from '../../../devserver/harness/stand_in_harness';
import { type StandIn, startStandIn } from '../../../devserver/server';
import { hostRoundTrip } from '../../base/channel/test_host';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { SIGNATURE_HEADER, TOKEN_HEADER } from '../../platform/bridge/dev_signature';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { AiKorvaAuthInterceptor } from './auth_interceptor';
import type { Interceptor, RequestOptions } from './http_client';
import { JotboxNetworkCore, Method } from './jotbox_network_core';
import { RequestConfig } from './request_config';

/**
 * One harness serves the whole suite, so its request log, host state and the static state of
 * JotboxNetworkCore carry over between tests. Tests that change any of these have to put them
 * back.
 */
let h: AssistantHarness;
beforeAll(async () => {
  h = await startAssistantHarness();
});
afterAll(() => h.close());
// Reading the log empties it, so a test that asserts on `takeLog()` sees only its own requests.
// The toast array is emptied in place because the host keeps pushing to that same array.
afterEach(() => {
  h.switchMode('embedded');
  h.takeLog();
  h.host.state.toasts.length = 0;
});

/**
 * Records which of the two `requestData` callbacks ran and with what arguments; `ok` tells them
 * apart.
 */
type Outcome =
  { ok: true; content: unknown } | { ok: false; isServerError: boolean; code: number; message: string };

/**
 * A function because the tables below are built while tests are collected, before `beforeAll` has
 * started the harness; the root is read only when a test runs.
 */
function profileUrl(): string {
  return RequestConfig.assistantApiRoot() + '/user_profile';
}

/**
 * Collects every callback in a list instead of returning the first one, so comparing with a
 * one-element list also proves that exactly one callback ran. The core's promise settles after its
 * callbacks, which makes the list complete when it is returned.
 */
async function requestData(
  options: RequestOptions = {},
  url: string = profileUrl(),
  method: Method = Method.get,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  await JotboxNetworkCore.instance.requestData(
    method,
    url,
    (isServerError, code, message) => outcomes.push({ ok: false, isServerError, code, message }),
    (content) => outcomes.push({ ok: true, content }),
    { options },
  );
  return outcomes;
}

/** Toasts reach the host asynchronously (fire-and-forget calls): read once it has had every call. */
async function toasts(): Promise<string[]> {
  await hostRoundTrip();
  return h.host.state.toasts.map((t) => t.message);
}

describe('envelope outcomes', () => {
  it.each<[string, { scenario?: string; fault?: string }, Outcome]>([
    [
      'an object content succeeds',
      {},
      { ok: true, content: expect.objectContaining({ assistant_name: '小维' }) },
    ],
    [
      'an array content succeeds',
      { scenario: 'content:array' },
      { ok: true, content: [{ id: 'a1' }, { id: 'a2' }] },
    ],
    [
      'code 0 without content',
      { scenario: 'content:absent' },
      { ok: false, isServerError: true, code: 0, message: 'Unexpected data type for content' },
    ],
    [
      'code 0 with a null content',
      { scenario: 'content:null' },
      { ok: false, isServerError: true, code: 0, message: 'Unexpected data type for content' },
    ],
    [
      'code 0 with a text content',
      { scenario: 'content:text' },
      { ok: false, isServerError: true, code: 0, message: 'Unexpected data type for content' },
    ],
    [
      'a message without a code',
      { scenario: 'no-code' },
      { ok: false, isServerError: true, code: 0, message: '请求参数缺失' },
    ],
    [
      'a code without a message',
      { scenario: 'no-message:5' },
      { ok: false, isServerError: true, code: 5, message: '' },
    ],
    [
      'a server failure code and text',
      { scenario: 'envelope-error:7:x' },
      { ok: false, isServerError: true, code: 7, message: 'x' },
    ],
    [
      'risk control',
      { scenario: 'risk' },
      { ok: false, isServerError: true, code: 40301, message: '您的内容涉及敏感信息，请修改后重试' },
    ],
    [
      'a header field of the wrong type',
      { scenario: 'bad-header' },
      { ok: false, isServerError: false, code: 0, message: '加载失败' },
    ],
    [
      'a body that is not JSON',
      { scenario: 'not-json' },
      { ok: false, isServerError: false, code: 0, message: '加载失败' },
    ],
    [
      'an HTML error page with 502',
      { fault: 'html' },
      { ok: false, isServerError: false, code: 0, message: '加载失败' },
    ],
    [
      'a JSON body cut short',
      { fault: 'malformed' },
      { ok: false, isServerError: false, code: 0, message: '加载失败' },
    ],
    [
      'a 500 with an envelope is read like a 200',
      { fault: 'status:500' },
      { ok: false, isServerError: true, code: 500, message: 'injected fault: status 500' },
    ],
    [
      'a 500 whose body is a good envelope succeeds',
      { scenario: 'http-status:500' },
      { ok: true, content: expect.objectContaining({ assistant_name: '小维' }) },
    ],
    [
      'a 401 with an envelope',
      { scenario: 'unauthorized' },
      { ok: false, isServerError: true, code: 40100, message: '登录已过期，请重新登录' },
    ],
  ])('%s', async (_name, select, expected) => {
    // With neither a scenario nor a fault no selecting header is sent, and the server gives its
    // ordinary profile answer.
    const headers: Record<string, string> = {};
    if (select.scenario) headers['X-Dev-Scenario'] = select.scenario;
    if (select.fault) headers['X-Dev-Fault'] = select.fault;
    expect(await requestData({ headers })).toEqual([expected]);
    // Only transport failures are toasted.
    expect(await toasts()).toEqual([]);
    // Faults that answer before routing skip the signature check; nothing is ever rejected.
    expect(h.takeLog().map((e) => e.signature.verdict)).toEqual([
      select.fault ? expect.any(String) : 'valid',
    ]);
    expect(h.standIn.log.every((e) => e.signature.verdict !== 'rejected')).toBe(true);
  });

  // `onSuccess` has to run outside both `try` blocks, the one around the transport in
  // `requestNetwork` and the one around `readEnvelope` in `requestData`. Inside either of them
  // this error would be caught and reported as a failure, giving the caller two callbacks. `toBe`
  // also requires the very same error object, not a wrapped one.
  it('a success callback that throws is not followed by a failure callback', async () => {
    const onError = vi.fn();
    const boom = new Error('the caller wanted a map');
    await expect(
      JotboxNetworkCore.instance.requestData(Method.get, profileUrl(), onError, () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('transport failures', () => {
  const network = '网络异常，请检查你的网络!';

  // Setup is a function because the refusing address can only be obtained asynchronously, at run
  // time. In the first row the time-outs run one after the other: the head comes after 600 ms, the
  // connect stage ends at 60 and the receive time-out 120 later, at about 180, so the failure is
  // the receive one, 1006. No answer at all ends the same way.
  it.each<[string, () => Promise<{ url?: string; options: RequestOptions }>, number, string]>([
    [
      'a head later than the connect stage and then the receive time-out (delay)',
      async () => ({
        options: { headers: { 'X-Dev-Fault': 'delay:600' }, connectTimeoutMs: 60, receiveTimeoutMs: 120 },
      }),
      1006,
      '响应超时!',
    ],
    [
      'a server that accepts the request but never answers (stall)',
      async () => ({
        options: { headers: { 'X-Dev-Fault': 'stall' }, connectTimeoutMs: 60, receiveTimeoutMs: 120 },
      }),
      1006,
      '响应超时!',
    ],
    [
      'the body stops coming for longer than the receive time-out',
      async () => ({ options: { headers: { 'X-Dev-Scenario': 'slow-body:800' }, receiveTimeoutMs: 150 } }),
      1006,
      '响应超时!',
    ],
    [
      'a refused connection',
      async () => ({
        url: `${await refusingUrl()}/vlbrain/tarn/app/v1/user_profile`,
        options: {},
      }),
      1000,
      network,
    ],
    [
      'the server closes the connection without answering',
      async () => ({ options: { headers: { 'X-Dev-Fault': 'drop' } } }),
      1003,
      '服务器异常，请稍后重试!',
    ],
    [
      'a body that is not UTF-8',
      async () => ({ options: { headers: { 'X-Dev-Fault': 'malformed:utf8' } } }),
      1001,
      '数据解析错误!',
    ],
    [
      'a connection cut while the body comes',
      async () => ({ options: { headers: { 'X-Dev-Fault': 'drop-mid-stream:0' } } }),
      1003,
      '服务器异常，请稍后重试!',
    ],
  ])('%s', async (_name, setup, code, message) => {
    // Rows without a `url` leave it undefined, which makes `requestData` fall back to its default,
    // the profile URL.
    const { url, options } = await setup();
    expect(await requestData(options, url)).toEqual([{ ok: false, isServerError: false, code, message }]);
    // The toast must appear once and carry the same text that `onError` received.
    expect(await toasts()).toEqual([message]);
  });

  // The two limits add up: 150 ms for the connect stage plus 400 ms for receiving allow about 550,
  // so a head at 250 is in time. Were the connect time-out to end the request by itself, this
  // would fail at 150.
  it('a head after the connect time-out but within the receive time-out that follows it succeeds', async () => {
    const outcomes = await requestData({
      headers: { 'X-Dev-Fault': 'delay:250' },
      connectTimeoutMs: 150,
      receiveTimeoutMs: 400,
    });
    expect(outcomes).toEqual([{ ok: true, content: expect.objectContaining({ assistant_name: '小维' }) }]);
  });

  // The head arrives at 200 ms, inside the 2000 ms connect stage. The receive limit of 100 starts
  // only after that stage or once the answer has begun, so it must not be counted from the start
  // of the request.
  it('a time-out above the failing one does not fire: a slow but steady answer succeeds', async () => {
    const outcomes = await requestData({
      headers: { 'X-Dev-Fault': 'delay:200' },
      connectTimeoutMs: 2000,
      receiveTimeoutMs: 100,
    });
    expect(outcomes).toEqual([{ ok: true, content: expect.objectContaining({ assistant_name: '小维' }) }]);
  });

  describe('the host signer', () => {
    /** Runs with a host whose signing call answers `answer()`; everything else as the simulated host. */
    async function withSigner(answer: () => unknown, run: () => Promise<void>): Promise<void> {
      const other = new SimulatedHost();
      // The handler is replaced before the bridge is installed, so the first signing call already
      // meets the substitute answer.
      other.core.handle(MAIN_METHOD_CHANNEL, 'getNewGatewayCommonHeaders', answer);
      installBridge(other.bridge);
      await other.ready();
      try {
        await run();
      } finally {
        // The bridge is shared by the whole process. The harness host is put back even when `run`
        // throws, and before the other host closes, so later calls do not go to a closed host.
        installBridge(h.host.bridge);
        other.close();
      }
    }

    // Waiting for the signature counts against the send time-out, shortened here from the core's
    // default of 10,000 ms. The empty log shows that the request is given up and not sent
    // unsigned.
    it('never answering ends in the send time-out failure, and nothing is sent', async () => {
      await withSigner(
        () => new Promise(() => {}),
        async () => {
          expect(await requestData({ sendTimeoutMs: 150 })).toEqual([
            { ok: false, isServerError: false, code: 1005, message: '请求超时！' },
          ]);
        },
      );
      expect(h.takeLog()).toEqual([]);
    });

    // The signing error leaves through the same path as a transport failure: `ErrorHandle` has no
    // more specific entry for it and yields 9999.
    it('answering something other than a map fails the request, and nothing is sent', async () => {
      await withSigner(
        () => 'not a map',
        async () => {
          expect(await requestData()).toEqual([
            { ok: false, isServerError: false, code: 9999, message: '未知异常!' },
          ]);
        },
      );
      expect(h.takeLog()).toEqual([]);
    });
  });

  // The toast belongs to the error callback that `requestData` wraps around its caller's. The same
  // fault gives 1001 here too, but callers of `requestNetwork` decide for themselves what to show.
  it('requestNetwork reports transport failures without a toast', async () => {
    const errors: Array<[number, string]> = [];
    await JotboxNetworkCore.instance.requestNetwork(
      Method.get,
      profileUrl(),
      (code, message) => errors.push([code, message]),
      () => {},
      { options: { headers: { 'X-Dev-Fault': 'malformed:utf8' } } },
    );
    expect(errors).toEqual([[1001, '数据解析错误!']]);
    expect(await toasts()).toEqual([]);
  });
});

describe('requests on the wire', () => {
  // `request` spreads the options first and sets the method last, so the 'POST' is overwritten
  // with 'GET'.
  it('the method argument wins over the options', async () => {
    await requestData({ method: 'POST' } as RequestOptions);
    expect(h.takeLog().map((e) => e.method)).toEqual(['GET']);
  });

  it('sends the content type and the query exactly as they were signed', async () => {
    const outcomes: unknown[] = [];
    await JotboxNetworkCore.instance.requestNetwork(
      Method.post,
      RequestConfig.assistantApiRoot() + '/chats/check/limit?from=a b&q=学习+100%',
      () => outcomes.push('error'),
      (text) => outcomes.push(JSON.parse(text).h.c),
      {
        params: 'plain text body',
        queryParameters: new Map<string, unknown>([
          ['k', 'v w'],
          ['skip', null],
          ['n', 3],
        ]),
      },
    );
    expect(outcomes).toEqual([0]);
    const [entry] = h.takeLog();
    expect(entry!.signature.verdict).toBe('valid');
    expect(entry!.headers['content-type']).toBe('text/plain');
    // The two sources are encoded differently. In the URL's own query the space becomes `%20`, the
    // `+` stays and the bare `%` becomes `%25`. The map's pairs follow: 'v w' becomes `v+w`, the
    // null entry is dropped and 3 is written as text.
    expect(entry!.query).toBe('from=a%20b&q=%E5%AD%A6%E4%B9%A0+100%25&k=v+w&n=3');
    expect(entry!.body).toBe('plain text body');
  });

  it('a map body is JSON in key order, integer-like keys included', async () => {
    await requestData({}, RequestConfig.assistantApiRoot() + '/chats/check/limit', Method.post);
    // Discards the entry of the preceding request, so that the one read below belongs to the Map
    // body.
    h.takeLog();
    await JotboxNetworkCore.instance.requestData(
      Method.post,
      RequestConfig.assistantApiRoot() + '/chats/check/limit',
      () => {},
      () => {},
      {
        params: new Map<string, unknown>([
          ['z', 1],
          ['10', 2],
          ['a', [3]],
        ]),
      },
    );
    const [entry] = h.takeLog();
    expect(entry!.headers['content-type']).toBe('application/json');
    // Copying the Map into a plain object on the way would break this: JavaScript lists
    // integer-like keys first, giving `{"10":2,"z":1,"a":[3]}`.
    expect(entry!.body).toBe('{"z":1,"10":2,"a":[3]}');
    expect(entry!.signature.verdict).toBe('valid');
  });

  it('a change to the body while the host signs does not reach the wire', async () => {
    const nested = { n: 1 };
    const params: Record<string, unknown> = { question: 'q', nested };
    const outcomes: unknown[] = [];
    const pending = JotboxNetworkCore.instance.requestNetwork(
      Method.post,
      RequestConfig.assistantApiRoot() + '/chats/check/limit',
      () => outcomes.push('error'),
      (text) => outcomes.push(JSON.parse(text).h.c),
      { params },
    );
    // Both changes run synchronously after the call returns, while the request is still pending.
    // The body must therefore be fixed before the first wait. A shallow copy would not do: it
    // would keep the question 'q' but still send `n` as 2.
    nested.n = 2;
    params.question = 'changed';
    await pending;
    expect(outcomes).toEqual([0]);
    const [entry] = h.takeLog();
    expect(entry!.body).toBe('{"question":"q","nested":{"n":1}}');
    expect(entry!.signature.verdict).toBe('valid');
  });

  // A map, or a list made up only of maps, is labelled JSON; one other element turns the label
  // into text/plain. A content type given in the options wins over both.
  it.each<[string, unknown, string | undefined, string]>([
    ['a map', { a: 1 }, undefined, 'application/json'],
    ['a Map', new Map([['a', 1]]), undefined, 'application/json'],
    ['a list of maps', [{ a: 1 }, new Map([['b', 2]])], undefined, 'application/json'],
    ['a list of texts', ['a', 'b'], undefined, 'text/plain'],
    ['a list that is not all maps', [{ a: 1 }, 2], undefined, 'text/plain'],
    [
      'a text with its own content type',
      'a=1&b=2',
      'application/x-www-form-urlencoded',
      'application/x-www-form-urlencoded',
    ],
    [
      'a list of texts with its own content type',
      ['a'],
      'application/vnd.list+json',
      'application/vnd.list+json',
    ],
  ])('the content type of %s body', async (_name, params, contentType, expected) => {
    await JotboxNetworkCore.instance.requestNetwork(
      Method.post,
      RequestConfig.assistantApiRoot() + '/chats/check/limit',
      () => {},
      () => {},
      { params, options: contentType === undefined ? null : { contentType } },
    );
    const [entry] = h.takeLog();
    expect(entry!.headers['content-type']).toBe(expected);
    expect(entry!.signature.verdict).toBe('valid');
  });

  it('relative paths resolve against the base URL current at each request', async () => {
    const other: StandIn = await startStandIn({ port: 0, quiet: true });
    try {
      const relative = '/vlbrain/voicenotes/app/v1/devices';
      await requestData({}, relative);
      // The core already exists at this point. It picks up the new address because it reads the
      // base URL through a function at every request; passing the current interceptors back leaves
      // the list unchanged.
      JotboxNetworkCore.configure(other.url, JotboxNetworkCore.interceptors);
      await requestData({}, relative);
      expect(h.takeLog().map((e) => e.path)).toEqual([relative]);
      expect(other.log.map((e) => [e.path, e.signature.verdict])).toEqual([[relative, 'valid']]);
    } finally {
      // The base URL is static, so it has to return to the harness server before the other one
      // closes, or later relative requests would go to a dead address.
      JotboxNetworkCore.configure(h.standIn.url, JotboxNetworkCore.interceptors);
      await other.close();
    }
  });

  it('a host header of the same name as one the request carries replaces it', async () => {
    await requestData({ headers: { 'x-dev-timestamp': '1', [SIGNATURE_HEADER]: 'stale' } });
    const [entry] = h.takeLog();
    // Thirteen digits and nothing else: the caller's '1' is replaced, not joined to the host's
    // value, even though the caller wrote the name in lower case.
    expect(entry!.headers['x-dev-timestamp']).toMatch(/^\d{13}$/);
    expect(entry!.signature.verdict).toBe('valid');
  });

  it('keeps the interceptors it was created with; a later list reaches only a core created after it', async () => {
    const late: Interceptor = {
      onRequest: (request) => request.headers.set('X-Late-Interceptor', 'on'),
    };
    try {
      await requestData({});
      // Changes only the static list. The running core copied its interceptors when it was
      // constructed, so the second request still goes out without the extra header.
      JotboxNetworkCore.configure(h.standIn.url, [new AiKorvaAuthInterceptor(), late]);
      await requestData({});
      // The reset also empties the base URL and the interceptor list, so `configure` has to come
      // next, before `instance` creates the new core.
      JotboxNetworkCore.resetForTests();
      JotboxNetworkCore.configure(h.standIn.url, [new AiKorvaAuthInterceptor(), late]);
      await requestData({});
      expect(h.takeLog().map((e) => [e.headers['x-late-interceptor'], e.signature.verdict])).toEqual([
        [undefined, 'valid'],
        [undefined, 'valid'],
        ['on', 'valid'],
      ]);
    } finally {
      // Drops the core that carries the extra interceptor; the mode switch comes after the reset,
      // which has just emptied the configuration.
      JotboxNetworkCore.resetForTests();
      h.switchMode('embedded');
    }
  });

  it.each([
    ['embedded', undefined],
    ['standalone', 'jotbox'],
  ] as const)('%s requests carry the client-source header %s', async (mode, expected) => {
    h.switchMode(mode);
    await requestData({});
    const [entry] = h.takeLog();
    expect(entry!.headers['xi-app-client-source']).toBe(expected);
    expect(entry!.signature.verdict).toBe('valid');
  });

  it('a 403 that names LoginRequired dismisses the loading overlay and is still read as an envelope', async () => {
    // Set by hand so that the final `false` proves a dismissal and is not just the initial state.
    h.host.state.loadingShown = true;
    const outcomes = await requestData({ headers: { 'X-Dev-Scenario': 'login-required' } });
    expect(outcomes).toEqual([{ ok: false, isServerError: true, code: 40300, message: 'LoginRequired' }]);
    // The host has had every call made while the request ran.
    await hostRoundTrip();
    expect(h.host.core.callsOf('showLoading').map((c) => c.args)).toEqual([{ isShow: false }]);
    expect(h.host.state.loadingShown).toBe(false);
  });

  it('never writes the signed headers or the token to the console', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args) => lines.push(args.join(' ')));
    await requestData({ headers: { 'X-Dev-Fault': 'malformed:utf8' } });
    await requestData({ headers: { 'X-Dev-Scenario': 'not-json' } });
    spy.mockRestore();
    // The host's answer may be a Map or a plain object; both become a Map so that the headers can
    // be looked up alike.
    const signed = h.host.core
      .callsOf('getNewGatewayCommonHeaders')
      .map((c) => new Map(c.result instanceof Map ? c.result : Object.entries(c.result as object)));
    // These two checks keep the loops from passing with nothing to compare. The undecodable answer
    // above is sure to log a line, since `requestData` reports it on the console.
    expect(lines.length).toBeGreaterThan(0);
    expect(signed.length).toBeGreaterThan(0);
    for (const headers of signed) {
      for (const secret of [headers.get(SIGNATURE_HEADER), headers.get(TOKEN_HEADER)]) {
        // A missing header would make the next check meaningless, so each value must exist before
        // it is searched for.
        expect(secret).toBeTruthy();
        expect(lines.join('\n')).not.toContain(secret);
      }
    }
  });
});
