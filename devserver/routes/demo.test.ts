// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn, readEvents } from '../testing';
import * as demo from './demo';
import { chunkText, DEMO_CHUNKS } from './demo';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await quietStandIn([demo]);
});
afterAll(() => standIn.close());

describe('demo routes', () => {
  it('streams a start event, the answer in pieces and a done event', async () => {
    const res = await signedFetch(`${standIn.url}/demo/stream?interval=0`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ question: '为什么天空是蓝色的' }),
    });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The frame's id is merged with the parsed payload so that both can be checked in one object.
    const events = (await readEvents(res)).map((e) => ({ id: e.id, ...JSON.parse(e.data) }));
    // The answer has more than 18 characters, so chunkText yields its full count: 18 pieces, one
    // start and one done, 20 events.
    expect(events).toHaveLength(DEMO_CHUNKS + 2);
    expect(events.map((e) => e.id)).toEqual(events.map((_, i) => String(i + 1)));
    expect(events[0]).toMatchObject({ type: 'start', question: '为什么天空是蓝色的' });
    const text = events
      .filter((e) => e.type === 'delta')
      .map((e) => e.text)
      .join('');
    expect(text).toContain('为什么天空是蓝色的');
    // The handler reports answer.length, which counts UTF-16 units, so it equals the length of the
    // joined pieces.
    expect(events.at(-1)).toEqual({
      id: String(DEMO_CHUNKS + 2),
      seq: DEMO_CHUNKS + 2,
      type: 'done',
      length: text.length,
    });
  });

  it('refuses an interval that is not an integer', async () => {
    // "5x" fails the digits-only pattern before the stream is opened, which is why a plain 400 can
    // still be sent.
    const res = await signedFetch(`${standIn.url}/demo/stream?interval=5x`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(400);
  });

  it('echoes a signed JSON request', async () => {
    const res = await signedFetch(`${standIn.url}/demo/echo?a=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"k":"v"}',
    });
    const body = await res.json();
    expect(body.c).toMatchObject({ method: 'POST', path: '/demo/echo', query: 'a=1', body: { k: 'v' } });
    expect(body.c.headers['x-dev-signature']).toBe('[redacted]');
  });

  it('cuts text into pieces without splitting surrogate pairs', () => {
    expect(chunkText('ab', 5)).toEqual(['a', 'b']);
    // Seven code points in three pieces cut at 0, 2, 4 and 7, giving "a😀", "b😀" and "c😀d".
    const pieces = chunkText('a😀b😀c😀d', 3);
    expect(pieces).toHaveLength(3);
    expect(pieces.join('')).toBe('a😀b😀c😀d');
    // A piece starting with a low surrogate or ending with a high one would mean a pair was cut.
    for (const p of pieces) expect(p).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
  });
});
