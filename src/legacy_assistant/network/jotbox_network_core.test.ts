// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteModule } from '../../../devserver/context';
import {
  closeOlderStandIn,
  type OlderStandIn,
  startOlderStandIn,
} from '../../../devserver/harness/older_stand_in_harness';
import { html, json, text } from '../../../devserver/responses';
import type { StandIn } from '../../../devserver/server';
import { hostRoundTrip } from '../../base/channel/test_host';
import type { SimulatedHost } from '../../platform/bridge/simulated_host';
import { JotboxNetworkCore, Method } from './jotbox_network_core';

/** Fixed answers, one per path, to show how the core reads each kind of body. */
const answers: RouteModule = {
  // Most bodies use the envelope shape, with the code at h.c, the error text at h.e and the
  // content at c. The HTML page is the exception and cannot be read as one.
  register(router) {
    router.get('/t/empty-list', () => json({ h: { c: 0 }, c: [] }));
    router.get('/t/text-content', () => json({ h: { c: 0 }, c: 'hi' }));
    router.get('/t/no-code', () => json({ h: {}, c: {} }));
    router.get('/t/gone', () => json({ h: { c: 20103, e: '会话不存在' }, c: null }));
    router.get('/t/bad-header-type', () => json({ h: { c: 0, s: 'x' }, c: {} }));
    router.get('/t/html-502', () => html('<html>502 Bad Gateway</html>', { status: 502 }));
    router.get('/t/login', () => text('{"h":{"c":401,"e":"LoginRequired"},"c":null}', { status: 403 }));
    router.get('/t/echo', (req) => json({ h: { c: 0 }, c: { query: req.queryText } }));
  },
};

/**
 * Shared by every case below, so host state and the request log carry over from one test to the
 * next.
 */
let standIn: StandIn;
let host: SimulatedHost;
let older: OlderStandIn;

beforeAll(async () => {
  older = await startOlderStandIn({ modules: [answers], gateway: false });
  ({ standIn, host } = older);
});
afterAll(() => closeOlderStandIn(older));

/**
 * Folds the core's two callbacks into one comparable value; business tells a server's own refusal
 * from a reading or transport failure.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; business: boolean; code: number; message: string };

/**
 * The promise settles on whichever callback comes first. The core's instance is read inside the
 * call, after the set-up has run, because the client copies its interceptors once, on creation.
 */
function get(path: string, queryParameters?: Record<string, unknown>): Promise<Outcome> {
  return new Promise((resolve) => {
    void JotboxNetworkCore.instance.requestData(
      Method.get,
      standIn.url + path,
      (business, code, message) => resolve({ ok: false, business, code, message }),
      (value) => resolve({ ok: true, value }),
      queryParameters ? { queryParameters } : {},
    );
  });
}

describe('envelope reading', () => {
  // Business failures are envelopes that were understood: 'hi' is content of the wrong kind, and a
  // missing code is not success. A header of the wrong type and the 502 page break the reading
  // itself and end in the general load failure. The 502 status alone would not, since any status
  // counts as an answer.
  it.each<[string, Outcome]>([
    ['/t/empty-list', { ok: true, value: [] }],
    ['/t/text-content', { ok: false, business: true, code: 0, message: 'Unexpected data type for content' }],
    ['/t/no-code', { ok: false, business: true, code: 0, message: '' }],
    ['/t/gone', { ok: false, business: true, code: 20103, message: '会话不存在' }],
    ['/t/bad-header-type', { ok: false, business: false, code: 0, message: '加载失败' }],
    ['/t/html-502', { ok: false, business: false, code: 0, message: '加载失败' }],
  ])('%s', async (path, expected) => {
    expect(await get(path)).toEqual(expected);
  });

  // Looks back at the failures of the table above, which all had a response. Only the transport
  // error path calls showToast, so none may have appeared.
  it('shows no toast for answers, only for transport failures', async () => {
    await hostRoundTrip();
    expect(host.state.toasts).toEqual([]);
  });

  it('a 403 with "LoginRequired" hides the loading overlay and still reaches the envelope', async () => {
    // Raised by hand first, so that finding it false later proves the request lowered it.
    host.state.loadingShown = true;
    // The code comes from the envelope, 401, and not from the HTTP status, 403.
    expect(await get('/t/login')).toEqual({ ok: false, business: true, code: 401, message: 'LoginRequired' });
    await hostRoundTrip();
    expect(host.state.loadingShown).toBe(false);
  });
});

describe('signing', () => {
  it('signs a GET the stand-in accepts, leaving null query values out', async () => {
    // Emptied so that the last log entry read below belongs to this request.
    standIn.clearLog();
    const got = await get('/t/echo', { a: '1 2', skip: null, b: 3 });
    // The space is sent as +, the number as its text, and skip leaves no trace, not even an empty
    // value.
    expect(got).toEqual({ ok: true, value: { query: 'a=1+2&b=3' } });
    expect(standIn.log.at(-1)?.signature).toEqual({ verdict: 'valid' });
  });
});
