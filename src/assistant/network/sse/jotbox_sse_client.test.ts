// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type StreamHarness,
  startStreamHarness,
  waitFor,
} from '../../../../devserver/harness/stream_harness';
import { gatewayStreamEndpoint, streamRequestHeaders } from '../../request/stream/stream_endpoint';
import { DEFAULT_SSE_TIMEOUTS, JotboxSSEClient } from './jotbox_sse_client';
import type { JotboxSSEModel } from './jotbox_sse_model';
import {
  SSEClosedException,
  SSEConnectionException,
  SSEFormatException,
  SSEHttpException,
  SSETimeoutException,
} from './sse_errors';

const PATH = '/tarn/app/v1/chats/stream';
const CONTENT_TYPE = 'text/plain; charset=utf-8';

let harness: StreamHarness;

beforeAll(async () => {
  harness = await startStreamHarness();
});
afterAll(async () => {
  await harness.close();
});
// The client is module-level state shared by the cases. Some of them end with a stream still open
// or with a shortened head limit, so the stream is closed and the limits are replaced by a fresh
// copy of the defaults.
afterEach(() => {
  vi.useRealTimers();
  JotboxSSEClient.unsubscribeFromSSE();
  JotboxSSEClient.timeouts = { ...DEFAULT_SSE_TIMEOUTS };
});

interface Recording {
  events: JotboxSSEModel[];
  errors: unknown[];
  done: boolean;
  /** Everything in arrival order, to check that nothing follows the error. */
  order: string[];
}

/**
 * Signs the body, subscribes and records what the listener hears. The signature covers
 * JSON.stringify(body) while the client writes the body with toJsonText; for this flat object of
 * strings both give the same characters. The extra headers are added after signing, so the
 * signature does not cover them.
 */
async function open(question: string, extraHeaders: Record<string, string> = {}) {
  const body = { question, action: 'next', session_id: 's1' };
  const signed = await gatewayStreamEndpoint.signedHeaders(JSON.stringify(body), CONTENT_TYPE, 'POST', PATH);
  const headers = streamRequestHeaders(signed, CONTENT_TYPE);
  for (const [k, v] of Object.entries(extraHeaders)) headers.set(k, v);
  const stream = JotboxSSEClient.subscribeToSSE(body, headers, harness.standIn.url + PATH);
  const rec: Recording = { events: [], errors: [], done: false, order: [] };
  // The request has already been started by subscribeToSSE; deliveries made before this call wait
  // in the connection's queue, so none are lost.
  const subscription = stream.listen(
    (e) => {
      rec.events.push(e);
      rec.order.push('event');
    },
    (e) => {
      rec.errors.push(e);
      rec.order.push('error');
    },
    () => {
      rec.done = true;
      rec.order.push('done');
    },
  );
  return { rec, subscription };
}

/**
 * Collects the text of the message events, accepting msg_type as the number 1 or the string "1".
 * Events of another type, and data that is not JSON, add nothing instead of failing the test.
 */
function messages(rec: Recording): string[] {
  return rec.events.flatMap((e) => {
    try {
      const v = JSON.parse(e.data) as { msg_type?: unknown; data?: { msg?: unknown } };
      return v.msg_type === 1 || v.msg_type === '1' ? [String(v.data?.msg)] : [];
    } catch {
      return [];
    }
  });
}

describe('JotboxSSEClient over loopback HTTP', () => {
  it('streams a whole scripted answer and ends without an error', async () => {
    const { rec } = await open('[scenario:newton] 牛顿第二定律是什么？');
    await waitFor(() => rec.done);
    expect(rec.errors).toEqual([]);
    expect(rec.events.length).toBeGreaterThan(100);
    expect(JSON.parse(rec.events[0]!.data).msg_type).toBe(40);
    // The pieces are joined first, so the formula is found even if it is spread over several
    // events.
    expect(messages(rec).join('')).toContain('$F = ma$');
    expect(JotboxSSEClient.hasOpenStream).toBe(false);
  });

  it('decodes characters whose bytes arrive in two chunks', async () => {
    const { rec } = await open('[scenario:split-utf8]');
    await waitFor(() => rec.done);
    expect(rec.errors).toEqual([]);
    expect(messages(rec).join('')).toBe('多字节字符被拆在两个数据块之间：数学、物理、化学😀。');
  });

  it('survives malformed frames, bare data lines and line separators inside data', async () => {
    const { rec } = await open('[scenario:malformed]');
    await waitFor(() => rec.done);
    expect(rec.errors).toEqual([]);
    const datas = rec.events.map((e) => e.data);
    expect(datas).toContain('这不是JSON\n');
    // Line feeds around the JSON are whitespace to JSON.parse, so this event still yields '空行之后'
    // in messages(), while '这不是JSON\n' fails to parse and is skipped there.
    expect(datas).toContain('\n{"msg_type":1,"data":{"msg":"空行之后"}}\n');
    // U+2028 and U+2029 must stay inside the message: they are characters of the data, not line
    // ends, unlike the CRLF and CR that end lines in the frames after it.
    expect(messages(rec)).toEqual(['空行之后', '第一段\u2028第二段\u2029', '，CRLF 分行', '，CR 分行', '。']);
  });

  it.each<[string, string, Record<string, string>, (e: unknown) => void]>([
    [
      'a 401 fails with the status and no events',
      '[scenario:unauthorized]',
      {},
      (e) => {
        expect(e).toBeInstanceOf(SSEHttpException);
        expect((e as SSEHttpException).message).toBe('SSE request failed: HTTP 401');
        expect((e as SSEHttpException).uri).toBe(harness.standIn.url + PATH);
      },
    ],
    [
      'invalid UTF-8 fails the stream',
      '[scenario:bad-utf8]',
      {},
      (e) => expect(e).toBeInstanceOf(SSEFormatException),
    ],
    [
      'a connection dropped before the head fails the stream',
      'q',
      { 'X-Dev-Fault': 'drop' },
      (e) => expect(e).toBeInstanceOf(SSEConnectionException),
    ],
  ])('%s', async (_name, question, headers, check) => {
    const { rec } = await open(question, headers);
    await waitFor(() => rec.done);
    expect(rec.errors).toHaveLength(1);
    check(rec.errors[0]);
    expect(rec.order.at(-1)).toBe('done');
    // Only the 401 row promises an empty event list, because run() finishes on the status before
    // it reads the body. A stream that fails while its body is being decoded may have delivered
    // events earlier.
    if (question.includes('unauthorized')) expect(rec.events).toEqual([]);
  });

  it('fails when the response head does not come in time', async () => {
    // Set before open(), because subscribeToSSE copies the limits when it creates the connection;
    // a later change would not reach this stream.
    JotboxSSEClient.timeouts = { headMs: 150 };
    const { rec } = await open('q', { 'X-Dev-Fault': 'stall' });
    await waitFor(() => rec.done);
    expect(rec.errors[0]).toBeInstanceOf(SSETimeoutException);
    expect((rec.errors[0] as SSETimeoutException).afterMs).toBe(150);
    expect(rec.events).toEqual([]);
  });

  it('once the head has come, a silent body waits past the head limit: no time limit between events', async () => {
    // The client's timers run on a clock the test moves, from before the request leaves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { rec } = await open('[scenario:stall-mid]');
    // An event proves that the head has arrived, and run() clears the head timer before it reads
    // the body.
    await vi.waitFor(() => expect(rec.events.length).toBeGreaterThan(0));
    // Far past the head limit, and past any limit between events the client could have set.
    await vi.advanceTimersByTimeAsync(DEFAULT_SSE_TIMEOUTS.headMs * 20);
    // With the default of 30,000 ms the clock has moved 600,000 ms, so a head timer left armed
    // would have recorded an error and an end here.
    expect(rec.order.filter((o) => o !== 'event')).toEqual([]);
    expect(JotboxSSEClient.hasOpenStream).toBe(true);
  });

  it.each([
    ['a character above U+00FF', '名字'],
    ['a line feed', 'a\nb'],
    ['a carriage return', 'a\rb'],
  ])('a header value that cannot be sent (%s) fails the stream once, then ends it', async (_name, value) => {
    const before = harness.standIn.log.length;
    // Headers.set throws while the request is being built, so the connection has already finished
    // when this call returns. Its error and end wait in the queue until listen() schedules their
    // delivery.
    const stream = JotboxSSEClient.subscribeToSSE({ q: 1 }, { 'X-Note': value }, harness.standIn.url + PATH);
    const order: string[] = [];
    stream.listen(
      () => order.push('event'),
      () => order.push('error'),
      () => order.push('done'),
    );
    await waitFor(() => order.includes('done'));
    expect(JotboxSSEClient.hasOpenStream).toBe(false);
    // A stream opened after it by the same road is answered and logged: the refused request, or a
    // delivery after its end, would have come before.
    const next = await open('q');
    await waitFor(() => next.rec.done);
    expect(order).toEqual(['error', 'done']);
    // The log is shared by the whole file, so only entries added since `before` count: the one
    // path belongs to the follow-up stream, and the refused request never arrived.
    expect(harness.standIn.log.slice(before).map((e) => e.path)).toEqual([PATH]);
  });

  it('closes the open stream when another opens: its listener gets a closed error and nothing after', async () => {
    const first = await open('[scenario:stall-mid]');
    await waitFor(() => first.rec.events.length > 0);
    // Subscribing again closes the first connection through OpenStream.replace before the second
    // request starts.
    const second = await open('[scenario:newton] 第二个问题');
    await waitFor(() => first.rec.done && second.rec.done);
    expect(first.rec.errors).toHaveLength(1);
    expect(first.rec.errors[0]).toBeInstanceOf(SSEClosedException);
    expect(first.rec.order.slice(-2)).toEqual(['error', 'done']);
    expect(second.rec.errors).toEqual([]);
    expect(second.rec.events.length).toBeGreaterThan(100);
  });

  it('unsubscribing closes the current stream; a listener that also cancels hears nothing', async () => {
    const a = await open('[scenario:stall-mid]');
    await waitFor(() => a.rec.events.length > 0);
    // The subscription is not cancelled here, so the closed error and the end still reach the
    // listener.
    JotboxSSEClient.unsubscribeFromSSE();
    await waitFor(() => a.rec.done);
    expect(a.rec.errors[0]).toBeInstanceOf(SSEClosedException);

    // Held part-way by the stand-in, which lets it go once the client's connection is gone.
    const b = await open('[hold:mid] 第二个问题');
    await waitFor(() => b.rec.events.length > 0 && harness.standIn.holds.count('mid') === 1);
    const seen = b.rec.order.length;
    // What the close and the cancel set off runs on a clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    JotboxSSEClient.unsubscribeFromSSE();
    // This has to run in the same turn as the unsubscribe: close() leaves its error to a
    // microtask, and cancel() marks the connection as ended first, so finish() returns without
    // delivering anything.
    b.subscription.cancel();
    // The connection is gone on the stand-in's side, and a minute passes on the client's clock.
    await vi.waitFor(() => expect(harness.standIn.holds.count('mid')).toBe(0));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(b.rec.order.length).toBe(seen);
    expect(JotboxSSEClient.hasOpenStream).toBe(false);
  });

  it('cancelling the subscription aborts the HTTP request', async () => {
    const print = vi.spyOn(harness.standIn.context, 'print');
    const { rec, subscription } = await open('[scenario:stall-mid]');
    await waitFor(() => rec.events.length > 0);
    subscription.cancel();
    // The stand-in's stalled handler returns only once the client's connection is gone.
    await waitFor(() => print.mock.calls.some(([line]) => /\(stall-mid\): stalled/.test(String(line))));
    // Cancelling is silent: the queue is emptied and neither an error nor the end is delivered,
    // unlike a close from the client's side.
    expect(rec.done).toBe(false);
    expect(rec.errors).toEqual([]);
    expect(JotboxSSEClient.hasOpenStream).toBe(false);
  });

  it('reports a refused connection as a connection error', async () => {
    // Does not use the harness: fetch rejects before any response head, and run() turns that into
    // the connection error. With no headers given, the client adds its default content type.
    const stream = JotboxSSEClient.subscribeToSSE({}, {}, 'http://127.0.0.1:1/stream');
    const errors: unknown[] = [];
    let done = false;
    stream.listen(
      () => {},
      (e) => errors.push(e),
      () => {
        done = true;
      },
    );
    // Waits for the end, not for the error, so a failure that never ended the stream would fail
    // the test too.
    await waitFor(() => done);
    expect(errors[0]).toBeInstanceOf(SSEConnectionException);
  });
});
