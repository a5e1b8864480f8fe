// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { envelope } from './responses';
import type { StandIn } from './server';
import { signedFetch } from './signed_fetch';
import { sse } from './sse';
import { chunkReader, quietStandIn, readEvents } from './testing';

let standIn: StandIn;
let handlerCalls = 0;
const CONTENT = { title: '光合作用', items: [1, 2, 3] };

beforeAll(async () => {
  standIn = await quietStandIn([
    {
      register(router) {
        router.add('GET', '/t/data', () => {
          handlerCalls += 1;
          return envelope(CONTENT);
        });
        router.add('POST', '/t/stream', async (_req, res) => {
          handlerCalls += 1;
          const out = sse(res);
          for (let i = 1; i <= 5; i++) await out.event({ id: String(i), data: { seq: i, text: `第${i}段` } });
          await out.end();
          return undefined;
        });
      },
    },
  ]);
});
afterAll(() => standIn.close());
beforeEach(() => {
  handlerCalls = 0;
  standIn.clearLog();
  standIn.faults.clear();
});

const getData = (fault?: string, signal?: AbortSignal) =>
  signedFetch(`${standIn.url}/t/data`, {
    ...(fault ? { headers: { 'X-Dev-Fault': fault } } : {}),
    ...(signal ? { signal } : {}),
  });
const postStream = (fault?: string) =>
  signedFetch(`${standIn.url}/t/stream`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(fault ? { 'X-Dev-Fault': fault } : {}) },
    body: '{}',
  });
const fullBody = JSON.stringify({ h: { c: 0, e: '' }, c: CONTENT });

describe('fault switches', () => {
  it('answers normally without a fault', async () => {
    const res = await getData();
    expect(await res.text()).toBe(fullBody);
    expect(standIn.log.at(-1)?.fault).toBeNull();
  });

  it('delays the response head', async () => {
    const started = performance.now();
    const res = await getData('delay:300');
    const elapsed = performance.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(290);
    expect(await res.text()).toBe(fullBody);
    expect(res.headers.get('X-Dev-Fault-Applied')).toBe('delay:300');
    expect(standIn.log.at(-1)?.fault).toEqual({ fault: 'delay:300', source: 'header' });
  });

  it('stalls until the client gives up', async () => {
    await expect(getData('stall', AbortSignal.timeout(200))).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(handlerCalls).toBe(0);
    expect(standIn.log.at(-1)?.status).toBeNull();
  });

  it('holds a request until its hold is released, then answers as usual; a client gone frees it', async () => {
    const pending = getData('hold:page');
    await expect.poll(() => standIn.holds.count('page')).toBe(1);
    expect(handlerCalls).toBe(0);
    const list = await (await fetch(`${standIn.url}/__dev/holds`)).json();
    expect(list.c).toEqual([{ name: 'page', waiting: 1 }]);
    const released = await fetch(`${standIn.url}/__dev/holds/release`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'page' }),
    });
    expect((await released.json()).c).toEqual({ released: 1 });
    expect(await (await pending).text()).toBe(fullBody);
    expect(handlerCalls).toBe(1);

    const gone = new AbortController();
    const abandoned = getData('hold:page', gone.signal).catch(() => 'gone');
    await expect.poll(() => standIn.holds.count('page')).toBe(1);
    gone.abort();
    expect(await abandoned).toBe('gone');
    await expect.poll(() => standIn.holds.count('page')).toBe(0);
    expect(handlerCalls).toBe(1);
  });

  it('handles a request at once and holds only its answer until the hold is released', async () => {
    let answered = false;
    const pending = getData('hold-answer:reply').then(async (res) => {
      answered = true;
      return res.text();
    });
    await expect.poll(() => standIn.holds.count('reply')).toBe(1);
    expect(handlerCalls).toBe(1);
    expect(answered).toBe(false);
    standIn.holds.release('reply');
    expect(await pending).toBe(fullBody);
    expect(handlerCalls).toBe(1);
  });

  it('closes stalled requests when the stand-in closes', async () => {
    const own = await quietStandIn([]);
    const pending = signedFetch(`${own.url}/anything`, { headers: { 'X-Dev-Fault': 'stall' } });
    const outcome = pending.then(
      () => 'answered',
      () => 'failed',
    );
    await new Promise((r) => setTimeout(r, 50));
    await own.close();
    expect(await outcome).toBe('failed');
  });

  it('answers an injected status with an envelope', async () => {
    const res = await getData('status:503');
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ h: { c: 503, e: 'injected fault: status 503' }, c: null });
    expect(handlerCalls).toBe(0);
  });

  it('answers a gateway HTML page', async () => {
    const res = await getData('html');
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const body = await res.text();
    expect(body).toContain('<title>502 Bad Gateway</title>');
    expect(() => JSON.parse(body)).toThrow();
  });

  it('cuts a JSON body short', async () => {
    const res = await getData('malformed');
    expect(res.status).toBe(200);
    const body = await res.text();
    expect(fullBody.startsWith(body)).toBe(true);
    expect(body.length).toBeLessThan(fullBody.length);
    expect(() => JSON.parse(body)).toThrow(SyntaxError);
  });

  it('sends invalid UTF-8 in a JSON body', async () => {
    const res = await getData('malformed:utf8');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow(TypeError);
  });

  it('cuts the data of every stream event short', async () => {
    const events = await readEvents(await postStream('malformed'));
    expect(events).toHaveLength(5);
    for (const e of events) expect(() => JSON.parse(e.data)).toThrow(SyntaxError);
  });

  it('puts a bare "data" line before the first stream event', async () => {
    const text = await (await postStream('malformed:bare')).text();
    expect(text.startsWith('data\nid: 1\n')).toBe(true);
    expect(text.match(/^data$/gm)).toHaveLength(1);
  });

  it('sends an event of invalid UTF-8 first', async () => {
    const res = await postStream('malformed:utf8');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow(TypeError);
  });

  it('drops the connection before the head', async () => {
    await expect(getData('drop')).rejects.toThrow(TypeError);
    expect(handlerCalls).toBe(0);
    await expect.poll(() => standIn.log.at(-1)?.status).toBeNull();
  });

  it('drops a stream after N events', async () => {
    const res = await postStream('drop-mid-stream:3');
    expect(res.status).toBe(200);
    const reader = chunkReader(res);
    let text = '';
    const failure = await (async () => {
      for (;;) {
        const chunk = await reader.next();
        if (chunk === null) return null;
        text += chunk;
      }
    })().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(text.match(/^id: \d+$/gm)).toEqual(['id: 1', 'id: 2', 'id: 3']);
  });

  it('drops a plain body half way', async () => {
    const res = await getData('drop-mid-stream:1');
    await expect(res.text()).rejects.toThrow();
  });

  it('refuses a fault header it cannot read', async () => {
    const res = await getData('explode');
    expect(res.status).toBe(400);
    expect((await res.json()).h.e).toBe('bad X-Dev-Fault: unknown fault "explode"');
    expect(handlerCalls).toBe(0);
  });

  it('combines a delay with another fault', async () => {
    const started = performance.now();
    const res = await getData('delay:200,status:500');
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect(res.status).toBe(500);
  });
});
