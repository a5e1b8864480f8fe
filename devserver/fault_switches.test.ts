// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { envelope } from './responses';
import type { StandIn } from './server';
import { signedFetch } from './signed_fetch';
import { sse } from './sse';
import { chunkReader, parseEvents, quietStandIn, readEvents } from './testing';

/**
 * One server serves nearly all the tests, and many read its newest log entry, so they must run one
 * after another.
 */
let standIn: StandIn;
/**
 * Counts runs of the /t/data and /t/stream handlers only. Zero shows that a fault acted before the
 * handler, one that the handler did its work.
 */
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
        router.add('POST', '/t/pieces', async (_req, res) => {
          // One frame in two pieces, a comment, then two frames in one piece, as scripts write them.
          const out = sse(res);
          // This route sends four events with data: the first split over two writes, the second
          // and third sharing one write, the fourth through the event writer. The tests on raw
          // frames count on that number and order.
          await out.raw('data:{"seq":1,');
          await out.raw('"text":"第1段"}\n\n');
          await out.raw(':keep-alive\n\n');
          // The first of these frames ends in CRLF pairs and the second in plain newlines, so both
          // kinds of frame end are covered within a single write.
          await out.raw('data:{"seq":2}\r\n\r\ndata:{"seq":3}\n\n');
          await out.event({ data: { seq: 4 } });
          await out.end();
          return undefined;
        });
        router.add('GET', '/t/chinese', () => envelope({ text: '光合作用分为光反应和暗反应两个阶段' }));
        router.add('GET', '/t/own-body', (_req, res) => {
          // A handler that writes its answer itself, past the writers that apply faults.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // fullBody is a const declared further down; that works because the handler first runs
          // when a request comes in, long after the module has been evaluated.
          res.end(fullBody);
          return undefined;
        });
        router.add('POST', '/t/stream', async (_req, res) => {
          handlerCalls += 1;
          const out = sse(res);
          // The ids run from 1 to 5, which the tests of dropped and shortened streams rely on.
          for (let i = 1; i <= 5; i++) await out.event({ id: String(i), data: { seq: i, text: `第${i}段` } });
          await out.end();
          return undefined;
        });
      },
    },
  ]);
});
afterAll(() => standIn.close());
// Holds are not reset here, so a test that takes one has to let its name go itself.
beforeEach(() => {
  handlerCalls = 0;
  standIn.clearLog();
  standIn.faults.clear();
});

/**
 * Sends the fault as a header, so it concerns this one request and leaves the fault table empty.
 * Without a fault the header is not sent at all.
 */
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
/**
 * Compared as text, not as parsed JSON, so the order of the keys matters, in the envelope as well
 * as in CONTENT.
 */
const fullBody = JSON.stringify({ h: { c: 0, e: '' }, c: CONTENT });
const postPieces = (fault: string) =>
  signedFetch(`${standIn.url}/t/pieces`, { method: 'POST', headers: { 'X-Dev-Fault': fault }, body: '{}' });
/** A body read to its end, or to the cut of the connection. */
async function bodyUntilCut(res: Response): Promise<{ text: string; cut: boolean }> {
  const reader = chunkReader(res);
  // Declared outside the try, so the catch can still return what arrived before the cut.
  let text = '';
  try {
    // A null chunk is a proper end and a throw is a cut; the two must stay apart, as tests check
    // for either.
    for (let chunk = await reader.next(); chunk !== null; chunk = await reader.next()) text += chunk;
    return { text, cut: false };
  } catch {
    return { text, cut: true };
  }
}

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
    // The bound lies 10 ms below the delay, so that small rounding of timers and clocks does not
    // fail the test.
    expect(elapsed).toBeGreaterThanOrEqual(290);
    expect(await res.text()).toBe(fullBody);
    expect(res.headers.get('X-Dev-Fault-Applied')).toBe('delay:300');
    expect(standIn.log.at(-1)?.fault).toEqual({ fault: 'delay:300', source: 'header' });
  });

  it('stalls until the client gives up', async () => {
    // AbortSignal.timeout rejects with a TimeoutError, where a plain abort() would give an
    // AbortError.
    await expect(getData('stall', AbortSignal.timeout(200))).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(handlerCalls).toBe(0);
    expect(standIn.log.at(-1)?.status).toBeNull();
    // Polled, because the server notices the closed connection some time after the client's own
    // promise has rejected.
    await expect.poll(() => standIn.log.at(-1)?.givenUp).toBe('while stalled');
  });

  it('holds a request until its hold is released, then answers as usual; a client gone frees it', async () => {
    const pending = getData('hold:page');
    // Waits until the request is really held. Without this, the zero handler calls checked next
    // could just mean that it had not arrived yet.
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
    // The catch is attached at once, so the abort below leaves no unhandled rejection.
    const abandoned = getData('hold:page', gone.signal).catch(() => 'gone');
    await expect.poll(() => standIn.holds.count('page')).toBe(1);
    gone.abort();
    expect(await abandoned).toBe('gone');
    await expect.poll(() => standIn.holds.count('page')).toBe(0);
    // Still one, from the first request: the abandoned one left the hold without ever reaching the
    // handler.
    expect(handlerCalls).toBe(1);
    // What the client gave up is told, in the holds and in the log, until the name is let go.
    const after = await (await fetch(`${standIn.url}/__dev/holds`)).json();
    expect(after.c).toEqual([{ name: 'page', waiting: 0, givenUp: 1 }]);
    await expect.poll(() => standIn.log.at(-1)?.givenUp).toBe('while held by hold:page');
    const letGo = await fetch(`${standIn.url}/__dev/holds/release`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'page' }),
    });
    // Nobody waits any more, so nothing is released, but the abandoned request is reported once.
    // The release also forgets the name, which is why the list is empty on the next line.
    expect((await letGo.json()).c).toEqual({ released: 0, givenUp: 1 });
    expect((await (await fetch(`${standIn.url}/__dev/holds`)).json()).c).toEqual([]);
  });

  it('handles a request at once and holds only its answer until the hold is released', async () => {
    let answered = false;
    const pending = getData('hold-answer:reply').then(async (res) => {
      answered = true;
      return res.text();
    });
    // A count of one means the answer is parked; as the handler has run by then, the next two
    // checks tell a held answer from a held request.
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
    // Both outcomes become plain values before close() is called, so the expected failure is
    // already handled when it comes.
    const outcome = pending.then(
      () => 'answered',
      () => 'failed',
    );
    // The stand-in has the request and holds it stalled.
    await expect.poll(() => own.log.some((e) => e.path === '/anything')).toBe(true);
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
    // Parsing must fail as well: a client that expects an envelope gets a body that is no JSON at
    // all.
    expect(() => JSON.parse(body)).toThrow();
  });

  it('cuts a JSON body short', async () => {
    const res = await getData('malformed');
    expect(res.status).toBe(200);
    const body = await res.text();
    // A prefix that is also shorter proves a cut, as against a changed or replaced body.
    expect(fullBody.startsWith(body)).toBe(true);
    expect(body.length).toBeLessThan(fullBody.length);
    expect(() => JSON.parse(body)).toThrow(SyntaxError);
  });

  it('cuts a JSON body of Chinese text short between characters: the text stays valid UTF-8', async () => {
    const res = await signedFetch(`${standIn.url}/t/chinese`, { headers: { 'X-Dev-Fault': 'malformed' } });
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The fatal decoder throws on a partial character. These Chinese characters take three bytes
    // each in UTF-8, so a cut at an arbitrary byte could land inside one.
    const body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const whole = JSON.stringify({ h: { c: 0, e: '' }, c: { text: '光合作用分为光反应和暗反应两个阶段' } });
    expect(whole.startsWith(body)).toBe(true);
    // At least one Chinese character must survive, or the cut would not have fallen within the
    // text under test.
    expect(body).toMatch(/"text":"光/);
    expect(() => JSON.parse(body)).toThrow(SyntaxError);
  });

  it('sends invalid UTF-8 in a JSON body', async () => {
    const res = await getData('malformed:utf8');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A default decoder would put replacement characters in place of the bad bytes and not throw,
    // so fatal is what makes this check work.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow(TypeError);
  });

  it('cuts the data of every stream event short', async () => {
    const events = await readEvents(await postStream('malformed'));
    // The number of events is unchanged; only the data inside each is damaged.
    expect(events).toHaveLength(5);
    for (const e of events) expect(() => JSON.parse(e.data)).toThrow(SyntaxError);
  });

  it('puts a bare "data" line before the first stream event', async () => {
    const text = await (await postStream('malformed:bare')).text();
    expect(text.startsWith('data\nid: 1\n')).toBe(true);
    // With the m flag the anchors match at each line, so a normal line such as data:{"seq":1} does
    // not count, only one that is the bare word.
    expect(text.match(/^data$/gm)).toHaveLength(1);
  });

  it('sends an event of invalid UTF-8 first', async () => {
    const res = await postStream('malformed:utf8');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow(TypeError);
  });

  it('drops the connection before the head', async () => {
    // fetch reports a lost connection as a TypeError; there is no response to look at.
    await expect(getData('drop')).rejects.toThrow(TypeError);
    expect(handlerCalls).toBe(0);
    await expect.poll(() => standIn.log.at(-1)?.status).toBeNull();
  });

  it('drops a stream after N events', async () => {
    const res = await postStream('drop-mid-stream:3');
    expect(res.status).toBe(200);
    const reader = chunkReader(res);
    let text = '';
    // Gives null on a proper end and the error on a cut, so the check below fails if the stream
    // ends normally. The text gathered so far stays readable outside.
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

  // Each row pairs the number of events with the last characters that must arrive. Row 2 is the
  // telling one: events 2 and 3 share one write, yet the text has to stop between them.
  it.each([
    [1, '第1段"}\n\n'],
    [2, 'data:{"seq":2}\r\n\r\n'],
    [3, 'data:{"seq":3}\n\n'],
  ])(
    'counts the events of frames written raw, in pieces or several at once: "drop-mid-stream:%s" cuts after the one it names',
    async (after, ending) => {
      const { text, cut } = await bodyUntilCut(await postPieces(`drop-mid-stream:${after}`));
      expect(cut).toBe(true);
      expect(text.endsWith(ending)).toBe(true);
      // Frames without data are filtered out. The keep-alive comment lies between events 1 and 2,
      // so a cut that counted it would come one event early for 2 and 3.
      expect(parseEvents(text).filter((e) => e.data !== '')).toHaveLength(after);
    },
  );

  it('cuts the data of raw frames written whole, and says that a frame written in pieces went out whole', async () => {
    const { text } = await bodyUntilCut(await postPieces('malformed'));
    const data = parseEvents(text)
      .filter((e) => e.data !== '')
      .map((e) => e.data);
    // Each payload like {"seq":2} has 9 characters, of which the first 4 are left. The first event
    // came in two writes and is whole, as the unapplied note explains.
    expect(data).toEqual(['{"seq":1,"text":"第1段"}\n', '{"se\n', '{"se\n', '{"se\n']);
    expect(standIn.log.at(-1)?.fault).toEqual({
      fault: 'malformed',
      source: 'header',
      unapplied: [
        'malformed: frames the script writes in pieces, or as bytes that are no text, go out whole',
      ],
    });
  });

  it('says when a stream ends before the event "drop-mid-stream" would cut after', async () => {
    // The route sends four events, so a cut after the ninth is never reached and the stream ends
    // properly; the note then reads "after 4 of 9 events".
    const { text, cut } = await bodyUntilCut(await postPieces('drop-mid-stream:9'));
    expect(cut).toBe(false);
    const events = parseEvents(text).filter((e) => e.data !== '').length;
    await expect
      .poll(() => standIn.log.at(-1)?.fault?.unapplied)
      .toEqual([`drop-mid-stream: the stream ended after ${events} of 9 events`]);
  });

  it.each([
    ['drop-mid-stream:1', 'drop-mid-stream: the handler wrote its answer itself, unchanged'],
    ['malformed', 'malformed: the handler wrote its answer itself, unchanged'],
  ])('says when a handler writing its own answer leaves "%s" unapplied', async (fault, why) => {
    // The body arrives whole, and the log is the one place that tells the fault had no effect.
    const res = await signedFetch(`${standIn.url}/t/own-body`, { headers: { 'X-Dev-Fault': fault } });
    expect(await res.text()).toBe(fullBody);
    await expect.poll(() => standIn.log.at(-1)?.fault?.unapplied).toEqual([why]);
  });

  it('says that "hold-answer" holds no stream, which its handler writes as it goes', async () => {
    const events = await readEvents(await postStream('hold-answer:reply'));
    expect(events).toHaveLength(5);
    // Had the stream been held, reading its events above would not have finished.
    expect(standIn.holds.count('reply')).toBe(0);
    expect(standIn.log.at(-1)?.fault?.unapplied).toEqual([
      'hold-answer: the handler wrote its answer itself (a stream holds at its hold points)',
    ]);
  });

  it('drops a plain body half way', async () => {
    const res = await getData('drop-mid-stream:1');
    // The request itself succeeds, because the head arrives before the cut; only reading the body
    // fails.
    await expect(res.text()).rejects.toThrow();
  });

  it('refuses a fault header it cannot read', async () => {
    const res = await getData('explode');
    expect(res.status).toBe(400);
    expect((await res.json()).h.e).toBe('bad X-Dev-Fault: unknown fault "explode"');
    // A bad header is refused before the handler runs, so a mistyped fault cannot pass for a
    // normal answer.
    expect(handlerCalls).toBe(0);
  });

  it('combines a delay with another fault', async () => {
    const started = performance.now();
    const res = await getData('delay:200,status:500');
    // The 500 comes only after the wait, which shows that both parts of the list took effect; the
    // margin is again 10 ms.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect(res.status).toBe(500);
  });
});
