// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { envelope } from './responses';
import type { StandIn } from './server';
import { devSignedHeaders, type SignedFetchInit, signedFetch } from './signed_fetch';
import { quietStandIn } from './testing';

let standIn: StandIn;
const echo = () => envelope({ ok: true });

beforeAll(async () => {
  standIn = await quietStandIn([
    {
      register(router) {
        // The item path takes both methods and any id, so a request whose path or method was
        // changed after signing still reaches a registered route and is refused for its signature,
        // not for want of a route.
        router.add('GET', '/t/items/:id', echo);
        router.add('POST', '/t/items/:id', echo);
        router.add('GET', '/t/open', echo, { signed: false });
      },
    },
  ]);
});
afterAll(() => standIn.close());
// With the log emptied here, `log.at(-1)` in a case can only be an entry written since that case
// began.
beforeEach(() => standIn.clearLog());

interface Sent {
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** Signs `signed` (what the client claimed) but sends `sent` (what really went out). */
async function sendTampered(signed: Sent & SignedFetchInit, sent: Sent): Promise<Response> {
  // Only the three X-Dev headers come back from this call. The headers in `signed` shape the
  // signature but are not sent; what goes out is `sent.headers`.
  const auth = devSignedHeaders(standIn.url + signed.path, signed);
  // This is the plain `fetch`, because `signedFetch` would sign the very request it sends and the
  // two could not differ.
  return fetch(standIn.url + sent.path, {
    method: sent.method ?? 'GET',
    headers: { ...sent.headers, ...auth },
    ...(sent.body === undefined ? {} : { body: sent.body }),
  });
}

const json = { 'Content-Type': 'application/json' };
/**
 * The default path carries a query, so the POST cases cover a signed query as well as a signed
 * body.
 */
const post = (body: string, path = '/t/items/1?x=1', headers: Record<string, string> = json): Sent => ({
  path,
  method: 'POST',
  headers,
  body,
});

describe('signature check', () => {
  // The query is signed as text, neither sorted nor decoded: `b=2&a=%E5%AD%A6` stays in that order
  // with its escapes. For a GET both sides put an empty string in place of the content type, so
  // sending one does no harm.
  it.each<[string, Sent & SignedFetchInit]>([
    ['a GET with a query', { path: '/t/items/1?b=2&a=%E5%AD%A6' }],
    ['a POST with a JSON body', post('{"q":"光合作用"}')],
    ['a POST with an empty body', post('')],
    ['a book-space request', { ...post('{}'), headers: { ...json, 'Xi-Topic-Scope': 'BOOKSPACE' } }],
    ['a GET whose content type is not signed', { path: '/t/items/1', headers: json }],
  ])('lets %s through', async (_name, req) => {
    const res = await sendTampered(req, req);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ h: { c: 0, e: '' }, c: { ok: true } });
    expect(standIn.log.at(-1)?.signature).toEqual({ verdict: 'valid' });
  });

  // Each row gives what was signed, what is sent and the expected reason. The age limit is 10
  // minutes, so 11 minutes either way (660000 ms against 600000) falls outside it. The times are
  // taken when the table is built: the stale one only grows older, while the one ahead has about a
  // minute before it would come within the limit.
  it.each<[string, Sent & SignedFetchInit, Sent, string]>([
    ['tampered body', post('{"amount":1}'), post('{"amount":9}'), 'signature mismatch'],
    ['tampered query', { path: '/t/items/1?x=1' }, { path: '/t/items/1?x=2' }, 'signature mismatch'],
    ['reordered query', { path: '/t/items/1?a=1&b=2' }, { path: '/t/items/1?b=2&a=1' }, 'signature mismatch'],
    ['tampered path', { path: '/t/items/1' }, { path: '/t/items/2' }, 'signature mismatch'],
    ['tampered method', { path: '/t/items/1' }, post('', '/t/items/1', {}), 'signature mismatch'],
    [
      'tampered content type',
      post('{}'),
      post('{}', '/t/items/1?x=1', { 'Content-Type': 'text/plain; charset=utf-8' }),
      'signature mismatch',
    ],
    [
      'an added book-space header',
      post('{}'),
      { ...post('{}'), headers: { ...json, 'Xi-Topic-Scope': 'BOOKSPACE' } },
      'signature mismatch',
    ],
    ['another key', { ...post('{}'), key: 'not-the-key' }, post('{}'), 'signature mismatch'],
    [
      'a stale timestamp',
      { path: '/t/items/1', timestamp: Date.now() - 11 * 60 * 1000 },
      { path: '/t/items/1' },
      'stale timestamp',
    ],
    [
      'a timestamp far ahead',
      { path: '/t/items/1', timestamp: Date.now() + 11 * 60 * 1000 },
      { path: '/t/items/1' },
      'timestamp in the future',
    ],
  ])('rejects %s', async (_name, signed, sent, reason) => {
    const res = await sendTampered(signed, sent);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ h: { c: 401, e: `signature rejected: ${reason}` }, c: null });
    expect(standIn.log.at(-1)?.signature).toEqual({ verdict: 'rejected', reason });
  });

  // One header is dropped at a time because the check stops at the first one it misses, and would
  // report only that.
  it.each([
    ['X-Dev-Signature', 'missing X-Dev-Signature'],
    ['X-Dev-Timestamp', 'missing X-Dev-Timestamp'],
    ['X-Dev-Token', 'missing X-Dev-Token'],
  ])('rejects a request without %s', async (header, reason) => {
    const headers = devSignedHeaders(`${standIn.url}/t/items/1`);
    // The key must match the letter case `devSignedHeaders` uses, or nothing is deleted and the
    // request passes.
    delete headers[header];
    const res = await fetch(`${standIn.url}/t/items/1`, { headers });
    expect(res.status).toBe(401);
    expect((await res.json()).h.e).toBe(`signature rejected: ${reason}`);
  });

  it('rejects a timestamp that is not an integer', async () => {
    // `Number('1.7e12')` is a valid number, so the digits-only test has to catch this before any
    // age is worked out. The signature no longer fits the changed timestamp either, but the format
    // is checked first.
    const headers = { ...devSignedHeaders(`${standIn.url}/t/items/1`), 'X-Dev-Timestamp': '1.7e12' };
    const res = await fetch(`${standIn.url}/t/items/1`, { headers });
    expect((await res.json()).h.e).toBe('signature rejected: malformed timestamp');
  });

  it('skips routes registered as unsigned', async () => {
    // No X-Dev header is sent at all, which a signed route would answer with 401.
    const res = await fetch(`${standIn.url}/t/open`);
    expect(res.status).toBe(200);
    expect(standIn.log.at(-1)?.signature).toEqual({ verdict: 'skipped' });
  });

  it('verifies with the key given by VELAR_DEV_SIGNING_KEY', async () => {
    // The variable is set only while the server starts. The requests below come after it is
    // deleted, so they show that the server kept the key it started with.
    process.env.VELAR_DEV_SIGNING_KEY = 'from-the-environment';
    const keyed = await quietStandIn([{ register: (r) => r.add('GET', '/k', echo) }]);
    delete process.env.VELAR_DEV_SIGNING_KEY;
    try {
      // Without a `key`, `signedFetch` signs with the built-in default, which this server must
      // refuse.
      expect((await signedFetch(`${keyed.url}/k`)).status).toBe(401);
      expect((await signedFetch(`${keyed.url}/k`, { key: 'from-the-environment' })).status).toBe(200);
    } finally {
      await keyed.close();
    }
  });

  it('keeps secret header values out of the request log', async () => {
    await signedFetch(`${standIn.url}/t/items/1`, {
      headers: { Authorization: 'Bearer abc', 'X-Other': 'kept' },
    });
    // The log holds header names in lower case, whatever case the request used.
    const headers = standIn.log.at(-1)!.headers;
    expect(headers['x-dev-signature']).toBe('[redacted]');
    expect(headers['x-dev-token']).toBe('[redacted]');
    expect(headers.authorization).toBe('[redacted]');
    expect(headers['x-other']).toBe('kept');
    // The timestamp stays readable in the log, as plain digits.
    expect(headers['x-dev-timestamp']).toMatch(/^\d+$/);
  });
});
