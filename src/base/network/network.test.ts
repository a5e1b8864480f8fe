/*
 * Drives both kinds of host-run request, `Request` through `VLNetCore` or `Model` and the numeric
 * `RequestBuilder`, against a simulated host. A test first scripts the host's replies, then sends,
 * then compares the outcomes heard with the arguments in the host's call log. Failures that go to
 * the uncaught reporter land in `reported`, so a test can tell a reported fault from an ordinary
 * failed request. The last group swaps in fake timers to check how long a request waits for the
 * host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { Model } from './model';
import { HOST_REQUEST_TIMEOUT_MS } from './net_channel';
import { Request } from './request';
import {
  CacheStrategy,
  ContentTypeLegacy,
  FailedData,
  HttpMethodLegacy,
  RequestBuilder,
} from './request_builder';
import {
  NET_ERROR_TEXT,
  NetFailureCode,
  ResponseStatusInfo,
  type StatusNetError,
  type StatusResponse,
} from './request_status';
import { VLNetCore } from './vl_net_core';

let h: SimulatedHost;
let reported: unknown[];
const g = globalThis as { reportError?: (e: unknown) => void };

// The bridge must be installed and ready before a test sends anything. A new host and a new
// `reported` list for each test keep call logs and reports from leaking into the next one.
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  reported = [];
  g.reportError = (e) => reported.push(e);
});
afterEach(() => {
  h.close();
  installBridge(null);
  delete g.reportError;
});

type Reply = Record<string, unknown>;
/** The host answers "sendDataRequest" with these replies in turn. */
function script(...replies: unknown[]): void {
  let i = 0;
  // The last reply repeats once the list runs out: with two replies, calls one, two and three get
  // indexes 0, 1 and 1. A test that expects a single call must therefore check the number of calls
  // as well.
  h.core.handle(MAIN_METHOD_CHANNEL, 'sendDataRequest', () => replies[Math.min(i++, replies.length - 1)]);
}
/**
 * A complete, finished network success; a test overrides just the field it is about. Overriding
 * with undefined stands for a field the host left out.
 */
const reply = (over: Reply = {}): Reply => ({
  code: 0,
  httpCode: 200,
  message: '',
  isResponseValid: true,
  rawResult: '{"n":1}',
  dataFrom: 'NET',
  isDone: true,
  ...over,
});

interface Outcome {
  kind: 'ok' | 'error';
  result?: Record<string, unknown>;
  code?: number;
}

/**
 * Awaiting `executeRequest` also covers the network-only repeat after a cached answer, so `out` is
 * complete, and in order of arrival, when this returns.
 */
async function run(request: Request): Promise<Outcome[]> {
  const out: Outcome[] = [];
  await VLNetCore.executeRequest(
    request,
    (e) => out.push({ kind: 'error', code: e.statusInfo.code }),
    (s) => out.push({ kind: 'ok', result: s.result }),
  );
  return out;
}

const sent = () => h.core.callsOf('sendDataRequest').map((c) => c.args as Record<string, unknown>);

describe('Request', () => {
  it('sends the defaults in the host order', async () => {
    script(reply());
    const r = new Request();
    r.path = 'study/v1/paged/list';
    await run(r);
    const args = sent()[0]!;
    // Comparing the key list as an array pins the order, which the object match below would not
    // notice.
    expect(Object.keys(args)).toEqual([
      'requestId',
      'path',
      'cache',
      'contentType',
      'queryParams',
      'bodyParams',
      'expireTime',
      'defaultStrategy',
      'expireStrategy',
      'httpMethod',
    ]);
    expect(args).toMatchObject({
      path: 'study/v1/paged/list',
      cache: false,
      contentType: 'JSON',
      queryParams: '{}',
      bodyParams: '{}',
      expireTime: 1800000,
      defaultStrategy: 'ONLY_NET',
      expireStrategy: 'ONLY_NET',
      httpMethod: 'POST',
    });
    // The 1 that opens the third group is the UUID version, so this holds for time-based ids and
    // would fail for random ones.
    expect(args.requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
  });

  it('keeps the key order of a Map body, integer-like keys included', async () => {
    script(reply());
    const r = new Request();
    // A plain object would list these keys as 2, 10, b; the `Map` is what carries the written
    // order into the encoded text.
    r.body = new Map<string, unknown>([
      ['b', 1],
      ['10', 'x'],
      ['2', [1]],
    ]);
    await run(r);
    expect(sent()[0]!.bodyParams).toBe('{"b":1,"10":"x","2":[1]}');
  });
});

describe('VLNetCore.executeRequest', () => {
  it('cache-then-net with a valid cached answer succeeds twice under one id', async () => {
    script(
      reply({ dataFrom: 'CACHE', rawResult: '{"from":"cache"}', isDone: false }),
      reply({ rawResult: '{"from":"net"}' }),
    );
    const r = new Request();
    r.defaultStrategy = 'CACHE_THEN_NET';
    r.expireStrategy = 'CACHE_THEN_NET';
    expect(await run(r)).toEqual([
      { kind: 'ok', result: { from: 'cache' } },
      { kind: 'ok', result: { from: 'net' } },
    ]);
    const [first, second] = sent();
    // CACHE_THEN_NET itself is never sent: the first call asks for CACHE_ELSE_NET, and the repeat
    // asks for the network alone under the same id.
    expect([first!.defaultStrategy, first!.expireStrategy]).toEqual(['CACHE_ELSE_NET', 'CACHE_ELSE_NET']);
    expect([second!.defaultStrategy, second!.expireStrategy]).toEqual(['ONLY_NET', 'ONLY_NET']);
    expect(second!.requestId).toBe(first!.requestId);
    // The first reply said false, so this value can only come from the second one.
    expect(r.isDone).toBe(true);
  });

  // A repeat needs an answer from the cache and CACHE_THEN_NET in the strategy that applied: the
  // default one for a valid answer, the expiry one for an invalid one. The second and third rows
  // differ only in `isResponseValid`, and that alone turns one host call into two. The last column
  // is both the number of calls and the number of outcomes.
  it.each([
    ['network answer at once', 'CACHE_THEN_NET', 'ONLY_NET', reply(), 1],
    [
      'cached, default strategy applied but only expiry asked',
      'ONLY_NET',
      'CACHE_THEN_NET',
      reply({ dataFrom: 'CACHE' }),
      1,
    ],
    [
      'cached, expiry strategy applied and asked',
      'ONLY_NET',
      'CACHE_THEN_NET',
      reply({ dataFrom: 'CACHE', isResponseValid: false }),
      2,
    ],
  ] as const)('cache-then-net: %s -> %i host calls', async (_, def, exp, first, calls) => {
    script(first, reply());
    const r = new Request();
    r.defaultStrategy = def;
    r.expireStrategy = exp;
    const out = await run(r);
    expect(out).toHaveLength(calls);
    expect(out.every((o) => o.kind === 'ok')).toBe(true);
    expect(sent()).toHaveLength(calls);
  });

  it('counts a cached answer as a success whatever its code, and a network failure as an error', async () => {
    script(reply({ dataFrom: 'CACHE', code: 500, rawResult: '{"k":1}' }));
    expect(await run(new Request())).toEqual([{ kind: 'ok', result: { k: 1 } }]);
    // Scripting again replaces the handler and starts its count afresh. HTTP 200 does not save
    // this reply: for a network answer the non-zero `code` makes it an error.
    script(reply({ code: 16002, httpCode: 200, message: '出错了', rawResult: null }));
    expect(await run(new Request())).toEqual([{ kind: 'error', code: 16002 }]);
  });

  it('a failing network repeat after the cached answer gives one success and one error', async () => {
    script(reply({ dataFrom: 'CACHE', isDone: false }), reply({ code: 500, httpCode: 500, rawResult: null }));
    const r = new Request();
    // Setting the default strategy is enough here, because the cached reply is valid and the
    // expiry strategy is not consulted.
    r.defaultStrategy = 'CACHE_THEN_NET';
    expect((await run(r)).map((o) => o.kind)).toEqual(['ok', 'error']);
  });

  it('decodes an absent or null rawResult as an empty map', async () => {
    // Here the field is present and holds the JSON text for null; the second script leaves the
    // field out. Both must give a map, so that callers can read keys without a null check.
    script(reply({ rawResult: 'null' }));
    expect(await run(new Request())).toEqual([{ kind: 'ok', result: {} }]);
    script(reply({ rawResult: undefined }));
    expect(await run(new Request())).toEqual([{ kind: 'ok', result: {} }]);
  });

  // Each row after the first breaks one field of an otherwise good reply, so a row that fails
  // points at the check for that field.
  it.each([
    ['not a map', 'ok'],
    ['code as text', reply({ code: '0' })],
    ['code not whole', reply({ code: 0.5 })],
    ['no isResponseValid', reply({ isResponseValid: undefined })],
    ['message missing', reply({ message: undefined })],
    ['rawResult a list', reply({ rawResult: '[1,2]' })],
    ['rawResult cut short', reply({ rawResult: '{"list":[' })],
    ['isDone as number', reply({ isDone: 1 })],
  ])('a malformed reply (%s) fails the request once, marked done, and is reported', async (_, bad) => {
    script(bad);
    const r = new Request();
    expect(await run(r)).toEqual([{ kind: 'error', code: -2 }]);
    // `observe` closes its stream only at a status whose request is done, so a failure made on the
    // module's side has to set this too.
    expect(r.isDone).toBe(true);
    expect(reported).toHaveLength(1);
  });

  it('a host without the method fails the request instead of leaving it open', async () => {
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendDataRequest', () => {
      throw new Error('boom');
    });
    // A call that fails outright gives -1, apart from the -2 of a reply that arrived but could not
    // be decoded.
    expect(await run(new Request())).toEqual([{ kind: 'error', code: -1 }]);
    expect(reported).toHaveLength(1);
  });

  it('a success callback that throws is reported and never followed by a failure', async () => {
    script(reply());
    const onError = vi.fn();
    await VLNetCore.executeRequest(new Request(), onError, () => {
      throw new Error('page bug');
    });
    // If the throw escaped into the request's own error handling, the page would hear a success
    // and a failure for one answer.
    expect(onError).not.toHaveBeenCalled();
    expect(reported).toEqual([new Error('page bug')]);
  });

  it('calls the pre-send callback before the host is asked', async () => {
    script(reply());
    const order: string[] = [];
    const p = VLNetCore.executeRequest(
      new Request(),
      () => {},
      () => order.push('success'),
      { onPreNet: () => order.push(`loading, host calls ${sent().length}`) },
    );
    // Checked before `p` is awaited: the loading status is delivered synchronously, inside the
    // `executeRequest` call and with no host call logged yet.
    expect(order).toEqual(['loading, host calls 0']);
    await p;
    expect(order).toEqual(['loading, host calls 0', 'success']);
  });
});

describe('VLNetCore.showNetErrorToast', () => {
  // HTTP 500 gives the system text even with the network down, and 401 gives it with the network
  // up. The 400 row shows the server's own message, while 200 and 0 without a network turn into
  // the network toast.
  it.each([
    [500, false, 'error', '系统异常，请稍后重试'],
    [401, true, 'error', '系统异常，请稍后重试'],
    [400, true, 'error', '服务器说不行'],
    [200, false, 'netError', '网络不给力，请检查网络后重试'],
    [0, false, 'netError', '网络不给力，请检查网络后重试'],
  ])('HTTP %i, network %s -> %s toast', async (httpCode, available, type, message) => {
    h.state.networkAvailable = available;
    const error = { statusInfo: new ResponseStatusInfo(7, httpCode, '服务器说不行', true) } as StatusNetError;
    await VLNetCore.showNetErrorToast(error);
    await vi.waitFor(() => expect(h.state.toasts).toEqual([{ type, message }]));
    expect(h.core.callsOf('showToast')[0]!.args).toEqual({ type, message });
  });
});

describe('Model.enqueueRequest', () => {
  it('records the id and gives a listener the outcomes, not the loading status', async () => {
    script(
      reply({ dataFrom: 'CACHE', isDone: false, rawResult: '{"a":1}' }),
      reply({ rawResult: '{"a":2}' }),
    );
    const model = new Model();
    const r = new Request();
    r.defaultStrategy = 'CACHE_THEN_NET';
    const order: string[] = [];
    // The request starts inside this call, so the loading status has passed through the stream
    // before anyone can listen. The stream does not replay, which is why `kinds` below holds
    // responses only.
    const stream = model.enqueueRequest(r, {
      onSuccessFun: (s) => order.push(`callback ${JSON.stringify(s.result)}`),
    });
    expect(model.requestIds).toEqual([r.requestId]);
    const responses: Array<Record<string, unknown>> = [];
    stream.observe((s: StatusResponse) => {
      order.push(`stream ${JSON.stringify(s.result)}`);
      responses.push(s.result);
    });
    const kinds: string[] = [];
    // Registered after `observe`, which closes the stream while the last status is being
    // delivered. This listener still hears that status because `add` walks a copy of the list.
    stream.listen((s) => kinds.push(s.kind));
    await vi.waitFor(() => expect(stream.isClosed).toBe(true));
    expect(responses).toEqual([{ a: 1 }, { a: 2 }]);
    expect(kinds).toEqual(['response', 'response']);
    // For each answer the callback passed to `enqueueRequest` runs before the stream's listeners
    // do.
    expect(order).toEqual(['callback {"a":1}', 'stream {"a":1}', 'callback {"a":2}', 'stream {"a":2}']);
  });

  it('observe hands failures to onError only when given, and closes on a done failure', async () => {
    script(reply({ code: 9, rawResult: null }));
    const model = new Model();
    const errors: number[] = [];
    const onResponse = vi.fn();
    const stream = model.enqueueRequest(new Request());
    stream.observe(onResponse, { onError: (e) => errors.push(e.statusInfo.code) });
    // With no `onError` the failure is dropped silently, yet the stream must still close, or the
    // wait below would never end.
    const silent = model.enqueueRequest(new Request());
    silent.observe(onResponse);
    await vi.waitFor(() => expect(stream.isClosed && silent.isClosed).toBe(true));
    expect(errors).toEqual([9]);
    expect(onResponse).not.toHaveBeenCalled();
  });
});

describe('RequestBuilder', () => {
  type Send = Record<string, unknown>;
  function scriptSend(...replies: unknown[]): void {
    let i = 0;
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', () => replies[Math.min(i++, replies.length - 1)]);
  }
  const sends = () => h.core.callsOf('sendRequest').map((c) => c.args as Send);

  it('sends its settings as numbers, with "param" only for a non-empty map', async () => {
    scriptSend({ dataFrom: 'net', result: '{}' });
    const b = new RequestBuilder(
      'hades/v1/vip/info',
      CacheStrategy.ONLY_NET,
      HttpMethodLegacy.GET,
      ContentTypeLegacy.FORM,
      43200000,
    );
    await b.sendRequest({ param: { category: 'ebook' } });
    await b.sendRequest({ param: {} });
    await b.sendRequest();
    const [withParam, empty, none] = sends();
    expect(Object.keys(withParam!)).toEqual([
      'url',
      'cacheStrategy',
      'httpMethod',
      'contentType',
      'expireTime',
      'param',
    ]);
    expect(withParam).toEqual({
      url: 'hades/v1/vip/info',
      cacheStrategy: 0,
      httpMethod: 0,
      contentType: 1,
      expireTime: 43200000,
      param: '{"category":"ebook"}',
    });
    // Tests for the key itself, since a `param` present with an undefined value would be a
    // different message to the host.
    expect('param' in empty!).toBe(false);
    expect('param' in none!).toBe(false);
  });

  it('CACHE_THEN_NET sends 1, then after a cached answer sends again network-only for good', async () => {
    scriptSend({ dataFrom: 'cache', result: '{"v":1}' }, { dataFrom: 'net', result: '{"v":2}' });
    const b = new RequestBuilder('hades/v1/navbar/get', CacheStrategy.CACHE_THEN_NET);
    const got: Array<string | null> = [];
    await b.sendRequest({ param: { a: 1 }, onSuccess: (d) => got.push(d.result) });
    // `sendRequest` completes after the first answer and does not await its own repeat, so the
    // second result has to be waited for.
    await vi.waitFor(() => expect(got).toEqual(['{"v":1}', '{"v":2}']));
    expect(sends().map((s) => [s.cacheStrategy, s.param])).toEqual([
      [1, '{"a":1}'],
      [0, '{"a":1}'],
    ]);
    // The switch stays on the builder: a later `sendRequest` on the same instance would go
    // network-only from its first call.
    expect(b.cacheStrategy).toBe(CacheStrategy.ONLY_NET);
  });

  it('a reply with only an error code fails with that code and no message, even with a result', async () => {
    scriptSend({ errorCode: 16002, result: '{"x":1}' });
    const failed: FailedData[] = [];
    const onSuccess = vi.fn();
    await new RequestBuilder('u').sendRequest({ onSuccess, onFailed: (f) => failed.push(f) });
    // Success requires both `errorCode` and `errorMsg` to be absent, so the `result` in this reply
    // is ignored. Fields the host left out stay null.
    expect(failed).toEqual([new FailedData(null, 16002, null)]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('sendObjectRequest passes "{}" for a missing result and -1 and "" for a bare failure', async () => {
    scriptSend({ dataFrom: 'net' });
    const texts: string[] = [];
    await new RequestBuilder('u').sendObjectRequest((t) => texts.push(t));
    expect(texts).toEqual(['{}']);
    // An `errorMsg` that is present makes this a failure even without an `errorCode`; the missing
    // code then becomes -1.
    scriptSend({ errorMsg: '' });
    const fails: Array<[number, string]> = [];
    await new RequestBuilder('u').sendObjectRequest(
      () => {},
      { a: 1 },
      { onFailed: (c, m) => fails.push([c, m]) },
    );
    expect(fails).toEqual([[-1, '']]);
  });

  it('sendRequestSynchronize answers the first reply without repeating', async () => {
    scriptSend({ dataFrom: 'cache', result: '{"v":1}' });
    const b = new RequestBuilder('u', CacheStrategy.CACHE_THEN_NET);
    const r = await b.sendRequestSynchronize({ param: { a: 1 } });
    expect(r.isSuccess && r.successData.result).toBe('{"v":1}');
    expect(sends()).toHaveLength(1);
    // The repeat and the strategy switch live in `sendRequest`, so a single exchange leaves the
    // builder as it was, even after a cached answer.
    expect(b.cacheStrategy).toBe(CacheStrategy.CACHE_THEN_NET);
  });

  it.each([
    ['not a map', [1]],
    ['errorCode as text', { errorCode: '16002' }],
    ['result as number', { result: 42 }],
  ])('a malformed reply (%s) fails with code -2 and is reported', async (_, bad) => {
    scriptSend(bad);
    const r = await new RequestBuilder('u').sendRequestSynchronize();
    expect(r.isSuccess ? null : r.failedData.errorCode).toBe(-2);
    expect(reported).toHaveLength(1);
  });

  it('one outcome per answer: a throwing onSuccess does not reach onFailed', async () => {
    scriptSend({ dataFrom: 'net', result: '{}' });
    const onFailed = vi.fn();
    await new RequestBuilder('u').sendRequest({
      onSuccess: () => {
        throw new Error('page bug');
      },
      onFailed,
    });
    expect(onFailed).not.toHaveBeenCalled();
    expect(reported).toHaveLength(1);
  });
});

describe('the wait for a host-run request', () => {
  beforeEach(() => {
    // Just these two timers are faked; promises still run as usual. The outer `beforeEach` has
    // finished by now, so the host becomes ready on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  interface Heard {
    ok: boolean;
    code?: number | null;
    message?: string | null;
  }
  /** The host answers `method` with `answer` after `ms`, or never when `ms` is null. */
  function slowHost(method: string, answer: unknown, ms: number | null): void {
    h.core.handle(
      MAIN_METHOD_CHANNEL,
      method,
      () =>
        new Promise((resolve) => {
          // With null the promise stays pending for good, so only the module's own time limit can
          // end the request.
          if (ms !== null) setTimeout(() => resolve(answer), ms);
        }),
    );
  }
  async function dataRequest(): Promise<Heard> {
    const heard: Heard[] = [];
    await VLNetCore.executeRequest(
      new Request(),
      (e) => heard.push({ ok: false, code: e.statusInfo.code, message: e.statusInfo.message }),
      () => heard.push({ ok: true }),
    );
    // One outcome per request is part of what is checked here: a late second callback or none at
    // all fails before the content is compared.
    expect(heard).toHaveLength(1);
    return heard[0]!;
  }
  async function builderRequest(): Promise<Heard> {
    const r = await new RequestBuilder('hades/v1/vip/info').sendRequestSynchronize();
    return r.isSuccess
      ? { ok: true }
      : { ok: false, code: r.failedData.errorCode, message: r.failedData.errorMsg };
  }
  const forms: Array<[string, unknown, () => Promise<Heard>]> = [
    ['sendDataRequest', reply(), dataRequest],
    ['sendRequest', { dataFrom: 'net', result: '{}' }, builderRequest],
  ];

  it.each(forms)('%s: an answer that takes a minute is still heard', async (method, answer, send) => {
    slowHost(method, answer, 60_000);
    // Not awaited yet, because the clock has to move first. The 60,000 ms answer falls inside the
    // 90,000 ms limit.
    const heard = send();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await heard).toEqual({ ok: true });
    expect(reported).toEqual([]);
  });

  it.each(forms)(
    '%s: no answer at all ends as a network failure, not a crash',
    async (method, answer, send) => {
      slowHost(method, answer, null);
      let settled = false;
      const heard = send().finally(() => {
        settled = true;
      });
      // Stops at 89,999 ms with the request still open; the single millisecond after that ends it.
      // Together the two steps pin the limit exactly.
      await vi.advanceTimersByTimeAsync(HOST_REQUEST_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await heard).toEqual({ ok: false, code: NetFailureCode.timedOut, message: NET_ERROR_TEXT });
      // Unlike a malformed reply or a failed host call, running out of time counts as a lost
      // network and is not reported as a fault.
      expect(reported).toEqual([]);
    },
  );

  it('the toast of an unanswered request reads the no-network text, even with the network up', async () => {
    // With the network up, the no-network wording can only come from the timed-out failure itself,
    // not from the host's network state.
    h.state.networkAvailable = true;
    slowHost('sendDataRequest', reply(), null);
    let failure: StatusNetError | null = null;
    const done = VLNetCore.executeRequest(
      new Request(),
      (e) => {
        failure = e;
      },
      () => {},
    );
    await vi.advanceTimersByTimeAsync(HOST_REQUEST_TIMEOUT_MS);
    await done;
    await VLNetCore.showNetErrorToast(failure!);
    expect(h.core.callsOf('showToast').map((c) => c.args)).toEqual([
      { type: 'error', message: NET_ERROR_TEXT },
    ]);
  });
});
