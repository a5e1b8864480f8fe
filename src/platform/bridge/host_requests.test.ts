// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGED_LIST_PATH } from '../../../devserver/routes/study_tab';
import { type StandIn, startStandIn } from '../../../devserver/server';
import { Model } from '../../base/network/model';
import { Request } from '../../base/network/request';
import {
  CacheStrategy,
  HttpMethodLegacy,
  RequestBuilder,
  type SuccessData,
} from '../../base/network/request_builder';
import type { StatusNetError, StatusResponse } from '../../base/network/request_status';
import { VLNetCore } from '../../base/network/vl_net_core';
import { installBridge } from './bridge';
import type { HostRequestSwitches } from './host_requests';
import { SimulatedHost } from './simulated_host';

let standIn: StandIn;
let h: SimulatedHost;
let switches: HostRequestSwitches;
let clock: number;
const g = globalThis as { reportError?: (e: unknown) => void };

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from `standIn.url`
  // once the server is up.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(async () => {
  clock = Date.now();
  // The host reads the time through a function, so a test can move `clock` later and age what the
  // cache holds.
  h = new SimulatedHost({ backendUrl: () => standIn.url, now: () => clock });
  switches = h.requests;
  installBridge(h.bridge);
  await h.ready();
  // Cleared after the host is ready, so that `log[0]` is the first request of the test itself.
  standIn.clearLog();
  g.reportError = () => {};
});
afterEach(() => {
  h.close();
  installBridge(null);
  delete g.reportError;
});

const PATH = PAGED_LIST_PATH.slice(1);

interface Heard {
  kind: 'ok' | 'error';
  serial?: unknown;
  list?: unknown;
  code?: number;
  httpCode?: number;
  done: boolean;
  from?: string | null;
}

/**
 * Sets the expiry strategy to the same value as the default one, so a request behaves alike
 * whether its kept answer is missing or expired. A given `body` replaces `{ page: 1 }` as a whole
 * and is spread last, so it can also override `page_size`.
 */
function pagedRequest(
  strategy: Request['defaultStrategy'],
  body: Record<string, unknown> = { page: 1 },
): Request {
  const r = new Request();
  r.path = PATH;
  r.body = { page_size: 10, ...body };
  r.defaultStrategy = strategy;
  r.expireStrategy = strategy;
  return r;
}

/**
 * Collects the callbacks in the order they arrive and returns them once the request has run.
 * `isDone` and `dataFrom` are copied inside the callback because they belong to the request, which
 * goes on changing: a cached first answer must show `done: false` even though the request is
 * finished by the time the list is compared.
 */
async function execute(request: Request): Promise<Heard[]> {
  const heard: Heard[] = [];
  await VLNetCore.executeRequest(
    request,
    (e: StatusNetError) =>
      heard.push({
        kind: 'error',
        code: e.statusInfo.code,
        httpCode: e.statusInfo.httpCode,
        done: e.request.isDone,
      }),
    (s: StatusResponse) =>
      heard.push({
        kind: 'ok',
        serial: s.result.serial,
        list: s.result.list,
        done: s.request.isDone,
        from: s.request.dataFrom,
      }),
  );
  return heard;
}

const hostArgs = () => h.core.callsOf('sendDataRequest').map((c) => c.args as Record<string, unknown>);

describe('sendDataRequest through the host cache to the stand-in', () => {
  it('ONLY_NET asks the network every time, signed so that the stand-in accepts it', async () => {
    const a = await execute(pagedRequest('ONLY_NET'));
    const b = await execute(pagedRequest('ONLY_NET'));
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(1);
    expect(a[0]).toMatchObject({ kind: 'ok', from: 'NET', done: true });
    expect(b[0]!.serial).toBe((a[0]!.serial as number) + 1);
    expect((a[0]!.list as unknown[]).length).toBe(10);
    expect(standIn.log.map((e) => e.signature.verdict)).toEqual(['valid', 'valid']);
    // The exact text matters here: the fields stand in the order `pagedRequest` wrote them,
    // `page_size` before `page`.
    expect(standIn.log[0]!.body).toBe('{"page_size":10,"page":1}');
  });

  it('CACHE_THEN_NET: network once when nothing is kept; later the kept answer, then the network', async () => {
    const first = await execute(pagedRequest('CACHE_THEN_NET'));
    expect(first).toEqual([expect.objectContaining({ kind: 'ok', from: 'NET', done: true })]);
    const again = await execute(pagedRequest('CACHE_THEN_NET'));
    expect(again).toEqual([
      expect.objectContaining({ kind: 'ok', from: 'CACHE', serial: first[0]!.serial, done: false }),
      expect.objectContaining({
        kind: 'ok',
        from: 'NET',
        serial: (first[0]!.serial as number) + 1,
        done: true,
      }),
    ]);
    // The first run made a single host call, skipped here, as the network had already answered it.
    // The second run made two: one that may use the cache, then one for the network only, tied
    // together by the same request id.
    const [, second, third] = hostArgs();
    expect(second!.defaultStrategy).toBe('CACHE_ELSE_NET');
    expect(third!.defaultStrategy).toBe('ONLY_NET');
    expect(third!.requestId).toBe(second!.requestId);
    expect(standIn.log).toHaveLength(2);
  });

  it('keys the cache by path, query and body, not by key order', async () => {
    await execute(pagedRequest('ONLY_NET', { page: 1, prefix: 'A' }));
    const sameBody = pagedRequest('CACHE_ELSE_NET', { prefix: 'A', page: 1 });
    // A swapped key order still finds the kept answer, while another page or an added query below
    // counts as a different request.
    expect(await execute(sameBody)).toEqual([expect.objectContaining({ from: 'CACHE' })]);
    const otherPage = await execute(pagedRequest('CACHE_ELSE_NET', { page: 2, prefix: 'A' }));
    expect(otherPage).toEqual([expect.objectContaining({ from: 'NET' })]);
    const withQuery = pagedRequest('CACHE_ELSE_NET', { page: 1, prefix: 'A' });
    withQuery.query = { v: 2 };
    expect(await execute(withQuery)).toEqual([expect.objectContaining({ from: 'NET' })]);
    expect(standIn.log.at(-1)!.query).toBe('v=2');
  });

  it('an expired answer is not used: the expiry strategy applies and says so', async () => {
    const r = pagedRequest('ONLY_NET');
    r.expireTime = 60_000;
    await execute(r);
    // One millisecond past the 60,000 ms that the storing request allowed.
    clock += 60_001;
    const late = pagedRequest('CACHE_ELSE_NET');
    expect(await execute(late)).toEqual([expect.objectContaining({ from: 'NET' })]);
    // The host reports the expiry in its raw reply, which the callbacks do not show, so the reply
    // is taken from the recorded call.
    const reply = h.core.callsOf('sendDataRequest').at(-1)!.result as Map<string, unknown>;
    expect(reply.get('isResponseValid')).toBe(false);
  });

  it('NET_ELSE_CACHE falls back on the kept answer when the network is down, else fails as no connection', async () => {
    const kept = await execute(pagedRequest('ONLY_NET'));
    switches.networkDown = true;
    expect(h.state.networkAvailable).toBe(false);
    expect(await execute(pagedRequest('NET_ELSE_CACHE'))).toEqual([
      expect.objectContaining({ kind: 'ok', from: 'CACHE', serial: kept[0]!.serial, done: true }),
    ]);
    // Page 3 was never fetched, so there is no kept answer to fall back on.
    const failed = await execute(pagedRequest('NET_ELSE_CACHE', { page: 3 }));
    expect(failed).toEqual([{ kind: 'error', code: -1009, httpCode: 0, done: true }]);
    expect(standIn.log).toHaveLength(1);
  });

  it('HTTP 500 from the backend fails with the status, and the toast says system error', async () => {
    switches.http500 = true;
    const heard = await execute(pagedRequest('ONLY_NET'));
    expect(heard).toEqual([{ kind: 'error', code: 500, httpCode: 500, done: true }]);
    expect(standIn.log[0]!.status).toBe(500);
    // Built by hand with an empty message, so the toast text has to follow from the HTTP status.
    const failure = { statusInfo: { httpCode: 500, message: '' } } as StatusNetError;
    await VLNetCore.showNetErrorToast(failure);
    await vi.waitFor(() =>
      expect(h.state.toasts).toEqual([{ type: 'error', message: '系统异常，请稍后重试' }]),
    );
  });

  it('a business error of the envelope reaches the failure with its code and message', async () => {
    const r = pagedRequest('ONLY_NET', { page: 2, fail_page: 2 });
    const errors: StatusNetError[] = [];
    await VLNetCore.executeRequest(
      r,
      (e) => errors.push(e),
      () => {},
    );
    expect(errors[0]!.statusInfo).toMatchObject({ code: 50010, httpCode: 200, message: '列表加载失败' });
  });

  it('malformed host replies reach the failure callback', async () => {
    switches.malformedReplies = true;
    // An unreadable reply still ends the request with one error, so a caller is not left waiting.
    expect(await execute(pagedRequest('ONLY_NET'))).toEqual([
      { kind: 'error', code: -2, httpCode: 0, done: true },
    ]);
  });

  it('a forced cache hit answers the kept copy even network-only', async () => {
    const kept = await execute(pagedRequest('ONLY_NET'));
    switches.forceCacheHit = true;
    expect(await execute(pagedRequest('ONLY_NET'))).toEqual([
      expect.objectContaining({ from: 'CACHE', serial: kept[0]!.serial }),
    ]);
    switches.clearCache();
    // The switch is still on, but with an empty cache there is nothing to force, and the network
    // answers.
    expect(await execute(pagedRequest('ONLY_NET'))).toEqual([expect.objectContaining({ from: 'NET' })]);
  });

  it('GET and FORM requests reach the stand-in as query and form body', async () => {
    const get = pagedRequest('ONLY_NET', { page: 2 });
    get.httpMethod = 'GET';
    expect(await execute(get)).toEqual([expect.objectContaining({ kind: 'ok' })]);
    expect(standIn.log[0]).toMatchObject({ method: 'GET', query: 'page_size=10&page=2', body: '' });
    // The space, the ampersand and the Chinese characters test the form encoding: an unescaped "&"
    // would cut the prefix short, and the title below would not come back whole.
    const form = pagedRequest('ONLY_NET', { page: 1, prefix: '书 & 笔' });
    form.contentType = 'FORM';
    const heard = await execute(form);
    expect((heard[0]!.list as Array<{ title: string }>)[0]!.title).toBe('书 & 笔 1');
    expect(standIn.log[1]!.signature.verdict).toBe('valid');
  });

  it('observing a cache-then-net stream hears both answers and closes on the final one', async () => {
    // Fills the cache first; without a kept answer the stream would hear the network only.
    await execute(pagedRequest('ONLY_NET'));
    const stream = new Model().enqueueRequest(pagedRequest('CACHE_THEN_NET'));
    const serials: unknown[] = [];
    stream.observe((s) => serials.push(s.result.serial));
    await vi.waitFor(() => expect(stream.isClosed).toBe(true));
    expect(serials).toHaveLength(2);
    expect(serials[1]).toBe((serials[0] as number) + 1);
  });
});

describe('sendRequest through the host', () => {
  it('CACHE_THEN_NET: the cached answer, then the network answer, marked "cache" and "net"', async () => {
    const param = { category: 'zavo' };
    // Leaves an answer in the cache for the CACHE_THEN_NET request that follows.
    await new RequestBuilder('hades/v1/vip/info').sendRequestSynchronize({ param });
    const got: SuccessData[] = [];
    const b = new RequestBuilder('hades/v1/vip/info', CacheStrategy.CACHE_THEN_NET);
    await b.sendRequest({ param, onSuccess: (d) => got.push(d) });
    // Waits for the second answer instead of relying on `sendRequest` having delivered both when
    // it resolves.
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got.map((d) => d.dataFrom)).toEqual(['cache', 'net']);
    const [cached, fresh] = got.map(
      (d) => JSON.parse(d.result ?? '{}') as { serial: number; is_vip: boolean },
    );
    expect(fresh!.serial).toBe(cached!.serial + 1);
    expect(cached!.is_vip).toBe(true);
    expect(
      h.core.callsOf('sendRequest').map((c) => (c.args as { cacheStrategy: number }).cacheStrategy),
    ).toEqual([0, 1, 0]);
  });

  it('fails with the envelope code and message, or -1009 without a network', async () => {
    const bad = await new RequestBuilder('hades/v1/vip/info').sendRequestSynchronize({
      param: { category: 'x' },
    });
    // An unexpected success turns into null and so fails the comparison; the check also narrows
    // the type to the failed result.
    expect(bad.isSuccess ? null : bad.failedData).toEqual({
      httpStatusCode: 200,
      errorCode: 40001,
      errorMsg: '未知的分类：x',
    });
    switches.networkDown = true;
    const offline = await new RequestBuilder('zavo/v2/player/audio/list').sendRequestSynchronize({
      param: { topic_ids: ['t1'] },
    });
    expect(offline.isSuccess ? null : offline.failedData.errorCode).toBe(-1009);
  });

  it('GET sends the parameters as the query', async () => {
    const b = new RequestBuilder(PATH, CacheStrategy.ONLY_NET, HttpMethodLegacy.GET);
    const r = await b.sendRequestSynchronize({ param: { page: 5, page_size: 10 } });
    // A failed request gives `false` here, not 0, so the check cannot pass by accident.
    expect(r.isSuccess && JSON.parse(r.successData.result!).is_more).toBe(0);
    expect(standIn.log[0]).toMatchObject({ method: 'GET', query: 'page=5&page_size=10' });
  });
});
