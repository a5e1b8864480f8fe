// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { envelope } from './responses';
import { Router } from './router';
import type { StandIn } from './server';
import { signedFetch } from './signed_fetch';
import { quietStandIn } from './testing';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([
    {
      register(router, ctx) {
        const open = { signed: false };
        router.add('GET', '/v1/chats/:id', (req) => envelope({ route: 'one', id: req.params.id }), open);
        router.add('GET', '/v1/chats/latest', () => envelope({ route: 'latest' }), open);
        router.add('GET', '/v1/files/*', (req) => envelope({ rest: req.params['*'] }), open);
        router.add(
          'POST',
          '/v1/echo',
          (req) =>
            envelope(
              { json: req.json ?? null, text: req.bodyText, q: req.query.getAll('q'), raw: req.queryText },
              { header: { s: 1, t: 2 } },
            ),
          open,
        );
        router.add(
          'GET',
          '/v1/boom',
          () => {
            throw new Error('kaput');
          },
          open,
        );
        router.add('GET', '/v1/ctx', () => envelope({ url: ctx.url }), open);
      },
    },
  ]);
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.clearLog();
  standIn.faults.clear();
});

const get = (path: string, init?: RequestInit) => fetch(standIn.url + path, init);
const admin = (path: string, method = 'GET', body?: unknown) =>
  fetch(standIn.url + path, {
    method,
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
  }).then(async (r) => ({ status: r.status, body: await r.json() }));

describe('routing', () => {
  it.each([
    ['/v1/chats/42', { route: 'one', id: '42' }],
    ['/v1/chats/%E5%AD%A6', { route: 'one', id: '学' }],
    ['/v1/chats/latest', { route: 'latest' }],
    ['/v1/files/a/b%20c.txt', { rest: 'a/b c.txt' }],
  ])('GET %s', async (path, content) => {
    const res = await get(path);
    expect(await res.json()).toEqual({ h: { c: 0, e: '' }, c: content });
  });

  it('hands the handler the body as text and JSON, and the query as received', async () => {
    const res = await get('/v1/echo?q=1&q=%E5%AD%A6', { method: 'POST', body: '{"a":[1,2]}' });
    expect(await res.json()).toEqual({
      h: { c: 0, e: '', s: 1, t: 2 },
      c: { json: { a: [1, 2] }, text: '{"a":[1,2]}', q: ['1', '学'], raw: 'q=1&q=%E5%AD%A6' },
    });
  });

  it.each([
    ['an unknown path', '/v1/nothing', 'GET', 404, 'no route for GET /v1/nothing'],
    ['a path one segment too long', '/v1/chats/1/x', 'GET', 404, 'no route for GET /v1/chats/1/x'],
    ['another method', '/v1/chats/1', 'DELETE', 405, 'method DELETE not allowed; allowed: GET'],
    ['a failing handler', '/v1/boom', 'GET', 500, 'stand-in handler failed: Error: kaput'],
  ])('answers %s with an envelope', async (_name, path, method, status, message) => {
    const res = await get(path, { method });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ h: { c: status, e: message }, c: null });
  });

  it('gives route modules the base URL', async () => {
    expect((await (await get('/v1/ctx')).json()).c.url).toBe(standIn.url);
  });

  it('refuses a pattern registered twice', () => {
    const r = new Router();
    r.add('GET', '/a/:id', () => undefined);
    expect(() => r.add('get', '/a/:id', () => undefined)).toThrow(/twice/);
  });

  it('records each request in the log', async () => {
    await signedFetch(`${standIn.url}/v1/echo?x=1`, { method: 'POST', body: 'hello' });
    expect(standIn.log).toHaveLength(1);
    expect(standIn.log[0]).toMatchObject({
      method: 'POST',
      path: '/v1/echo',
      query: 'x=1',
      body: 'hello',
      status: 200,
      signature: { verdict: 'skipped' },
      fault: null,
    });
    expect(Math.abs(standIn.log[0]!.time - Date.now())).toBeLessThan(5000);
  });
});

describe('CORS', () => {
  it('answers a preflight for any origin and the headers asked for', async () => {
    const res = await get('/v1/echo', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'content-type,x-dev-signature,x-dev-timestamp,x-dev-token,x-dev-fault',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-dev-signature,x-dev-timestamp,x-dev-token,x-dev-fault',
    );
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(standIn.log).toHaveLength(0);
  });

  it.each([
    ['an answer', '/v1/chats/1', {}],
    ['an error', '/v1/nothing', {}],
    ['a fault', '/v1/chats/1', { 'X-Dev-Fault': 'status:500' }],
  ])('marks %s readable by the page', async (_name, path, headers) => {
    const res = await get(path, { headers: { Origin: 'null', ...headers } });
    expect(res.headers.get('access-control-allow-origin')).toBe('null');
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Dev-Fault-Applied');
  });
});

describe('admin API', () => {
  it('applies a fault to the next `times` matching requests', async () => {
    const added = await admin('/__dev/faults', 'POST', {
      match: '/v1/chats/:id',
      fault: 'status:500',
      times: 2,
    });
    expect(added).toEqual({
      status: 200,
      body: {
        h: { c: 0, e: '' },
        c: {
          id: expect.any(Number),
          match: '/v1/chats/:id',
          method: null,
          fault: 'status:500',
          remaining: 2,
        },
      },
    });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await get('/v1/chats/1')).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(standIn.log.map((e) => e.fault?.source ?? null)).toEqual(['admin', 'admin', null]);
    expect((await admin('/__dev/faults')).body.c).toEqual([]);
  });

  it('leaves other paths alone and clears rules on DELETE', async () => {
    await admin('/__dev/faults', 'POST', { match: '/v1/files', fault: 'html' });
    expect((await get('/v1/chats/1')).status).toBe(200);
    expect((await get('/v1/files/x')).status).toBe(502);
    expect((await get('/v1/files/y')).status).toBe(502);
    expect((await admin('/__dev/faults', 'DELETE')).body.c).toEqual({ cleared: 1 });
    expect((await get('/v1/files/x')).status).toBe(200);
  });

  it('applies a rule with a query only to requests that carry it', async () => {
    await admin('/__dev/faults', 'POST', {
      match: '/v1',
      fault: 'status:503',
      query: { day: '6' },
      times: 1,
    });
    expect((await get('/v1/chats/1?day=7')).status).toBe(200);
    expect((await get('/v1/chats/1?day=6')).status).toBe(503);
    expect((await get('/v1/chats/1?day=6')).status).toBe(200);
  });

  it('lets a fault header win over a rule without using the rule up', async () => {
    await admin('/__dev/faults', 'POST', { match: '/v1', fault: 'status:503', times: 1 });
    expect((await get('/v1/chats/1', { headers: { 'X-Dev-Fault': 'status:418' } })).status).toBe(418);
    expect((await get('/v1/chats/1')).status).toBe(503);
  });

  it.each([
    [{ match: '/v1', fault: 'explode' }, 'unknown fault "explode"'],
    [{ match: '/v1', fault: 'stall', times: '2' }, 'times must be an integer'],
    [{ match: '/v1', fault: 'stall', times: 2.5 }, 'times must be a positive integer'],
    [{ match: 'v1', fault: 'stall' }, 'match must be a path beginning with "/"'],
    [{ fault: 'stall' }, 'match must be a text'],
    [{ match: '/v1', fault: 'stall', query: ['day'] }, 'query must be an object of texts'],
    [[1], 'expected a JSON object {match, fault, times?, method?, query?}'],
  ])('refuses %j', async (body, message) => {
    expect(await admin('/__dev/faults', 'POST', body)).toEqual({
      status: 400,
      body: { h: { c: 400, e: message }, c: null },
    });
    expect(standIn.faults.list()).toEqual([]);
  });

  it('serves and clears the log, redacted, without logging itself', async () => {
    await signedFetch(`${standIn.url}/v1/chats/9`);
    const log = await admin('/__dev/log');
    expect(log.body.c).toHaveLength(1);
    expect(log.body.c[0]).toMatchObject({ path: '/v1/chats/9', status: 200 });
    expect(JSON.stringify(log.body)).not.toMatch(/"x-dev-signature":"[0-9a-f]{64}"/);
    expect((await admin('/__dev/log', 'DELETE')).body.c).toEqual({ cleared: 1 });
    expect(standIn.log).toEqual([]);
  });

  it('lists what is held and releases it by name', async () => {
    const waiting = standIn.holds.wait('test-point', new AbortController().signal);
    expect((await admin('/__dev/holds')).body.c).toEqual([{ name: 'test-point', waiting: 1 }]);
    expect((await admin('/__dev/holds/release', 'POST', { name: 'test-other' })).body.c).toEqual({
      released: 0,
    });
    expect((await admin('/__dev/holds/release', 'POST', { name: 'test-point' })).body.c).toEqual({
      released: 1,
    });
    await waiting;
    expect((await admin('/__dev/holds')).body.c).toEqual([]);
    expect((await admin('/__dev/holds/release', 'POST', [1])).status).toBe(400);
  });

  it('reports health', async () => {
    expect(await admin('/__dev/health')).toMatchObject({
      status: 200,
      body: { h: { c: 0 }, c: { status: 'ok' } },
    });
  });
});
