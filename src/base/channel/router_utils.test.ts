/*
 * Pins how route URLs are split and built, and which calls reach the host when pages open and
 * close. The parsing and building groups need no host: they compare return values, first against
 * tables of cases and then against generated input. The last group installs a fresh in-process
 * host for each test. Opening and closing return nothing, so those tests wait for the host's
 * record of a call and check its arguments, their order and the state it left.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LEAVE_MODULE, ROUTER_CHANNEL, SHELL_CHANNEL } from '../../platform/bridge';
import {
  RouteParamsError,
  RouterOpenAnimation,
  RouterOpenType,
  RouterUtils,
  type RouteWithParams,
} from './router_utils';
import { openTestHost, type TestHost } from './test_host';

const router = RouterUtils.instance;

describe('RouterUtils.parseUrl', () => {
  // "?" and "=" are located independently of each other. In `name={"k":"v?"}` the "=" is at 4 and
  // the "?" at 12, so the route is the first 12 characters, `name={"k":"v`, while the parameters
  // are the whole JSON from index 5.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['a bare name', 'studyPlan', 'studyPlan', {}],
    ['a name and a lone "?"', 'studyPlan?', 'studyPlan', {}],
    ['"?" and a key but no "="', 'studyPlan?params', 'studyPlan', {}],
    [
      'any key before "="',
      'about?whatever={"show_assistant_rule":true}',
      'about',
      { show_assistant_rule: true },
    ],
    ['an empty key', 'about?={"a":1}', 'about', { a: 1 }],
    [
      'values holding "=" and "?"',
      'classification?params={"vlurl":"velarapp://x?a=b&c=d","q":"?="}',
      'classification',
      { vlurl: 'velarapp://x?a=b&c=d', q: '?=' },
    ],
    ['a URL that begins with "?"', '?params={"a":1}', '?params={"a":1}', { a: 1 }],
    ['a leading "?" with no "="', '?studyPlan', '?studyPlan', {}],
    ['"=" before the first "?": the name keeps the "="', 'name={"k":"v?"}', 'name={"k":"v', { k: 'v?' }],
    ['no percent-decoding', 'settings?p={"t":"%E8%AE%BE"}', 'settings', { t: '%E8%AE%BE' }],
    ['a URL that begins with "="', '={"a":1}', '={"a":1}', {}],
  ])('%s', (_label, url, route, params) => {
    const parsed = router.parseUrl(url);
    expect(parsed.route).toBe(route);
    expect(parsed.params).toEqual(params);
  });

  // `parseUrl` returns before either setter runs, so both getters throw; callers must ask `isSet`
  // first.
  it('leaves both fields unset for the empty URL', () => {
    const parsed = router.parseUrl('');
    expect(parsed.isSet).toBe(false);
    expect(() => parsed.route).toThrow();
    expect(() => parsed.params).toThrow();
  });

  // An "=" with nothing after it is an error, while a URL with no "=" gives empty parameters. In
  // `a=b?{"x":1}` the text handed to the JSON parser is `b?{"x":1}`, which fails although it ends
  // in a valid object.
  it.each([
    ['text that is not JSON', 'studyPlan?p={oops', 'invalid_json'],
    ['a JSON list', 'studyPlan?p=[1,2]', 'not_an_object'],
    ['JSON null', 'studyPlan?p=null', 'not_an_object'],
    ['a JSON number', 'studyPlan?p=12', 'not_an_object'],
    ['an empty JSON text', 'studyPlan?p=', 'invalid_json'],
    ['text after an "=" that comes before "?"', 'a=b?{"x":1}', 'invalid_json'],
  ])('rejects %s as parameters', (_label, url, reason) => {
    try {
      router.parseUrl(url);
      // This throws inside the `try`, so the `catch` below receives it; the test still fails
      // there, because the error is not a `RouteParamsError`.
      expect.unreachable('the parse should fail');
    } catch (e) {
      expect(e).toBeInstanceOf(RouteParamsError);
      expect((e as RouteParamsError).reason).toBe(reason);
    }
  });

  it('never throws anything but RouteParamsError, and only when a "=" comes after the start', () => {
    // Purely random strings would seldom hold both separators and valid JSON, so the separators
    // and small JSON fragments are mixed in to reach the decoding branches often.
    const piece = fc.oneof(fc.string(), fc.constantFrom('?', '=', '{', '}', '"', '&', '%', '{"a":1}', '[]'));
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 8 }).map((parts) => parts.join('')),
        (url) => {
          let result: RouteWithParams | undefined;
          try {
            result = router.parseUrl(url);
          } catch (e) {
            expect(e).toBeInstanceOf(RouteParamsError);
            // An "=" at index 0 gives empty parameters without any decoding, so a failure implies
            // a position of at least 1.
            expect(url.indexOf('=')).toBeGreaterThan(0);
            return;
          }
          // Joining no pieces, or only empty ones, gives the empty URL, whose `route` getter would
          // throw.
          if (url === '') return;
          const q = url.indexOf('?');
          expect(result.route).toBe(q <= 0 ? url : url.slice(0, q));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('gives back any JSON object put after the first "="', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (obj) => {
        const parsed = router.parseUrl(`ai_korva?params=${JSON.stringify(obj)}`);
        expect(parsed.route).toBe('ai_korva');
        // The expected value takes the same JSON round trip because `JSON.stringify` can change a
        // value: -0, for instance, is written as 0.
        expect(parsed.params).toEqual(JSON.parse(JSON.stringify(obj)));
      }),
    );
  });
});

describe('RouterUtils.buildUrl', () => {
  // Empty parameters must leave the link untouched, with no trailing separator. Keys are encoded
  // as well as values, so `k=v` becomes `k%3Dv` and cannot be read as a key with its own value.
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['no parameters', 'velarapp://a', undefined, 'velarapp://a'],
    ['empty parameters', 'velarapp://a?x=1', {}, 'velarapp://a?x=1'],
    ['parameters after "?"', 'velarapp://a', { id: 7, ok: true }, 'velarapp://a?id=7&ok=true'],
    ['parameters after "&" on a link with a query', 'velarapp://a?x=1', { id: 7 }, 'velarapp://a?x=1&id=7'],
    [
      'a url value, encoded',
      'velarapp://web',
      { url: 'https://h.com/p?a=1&b=2' },
      'velarapp://web?url=https%3A%2F%2Fh.com%2Fp%3Fa%3D1%26b%3D2',
    ],
    [
      'a value with "&" and "=" stays one value',
      'velarapp://a',
      { name: 'x&admin=1' },
      'velarapp://a?name=x%26admin%3D1',
    ],
    ['a value with "#"', 'velarapp://a', { t: 'a#b' }, 'velarapp://a?t=a%23b'],
    ['a key with "="', 'velarapp://a', { 'k=v': 1 }, 'velarapp://a?k%3Dv=1'],
    ['a structured value as JSON', 'velarapp://a', { ids: [1, 2] }, 'velarapp://a?ids=%5B1%2C2%5D'],
  ])('%s', (_label, url, params, expected) => {
    expect(router.buildUrl(url, params)).toBe(expected);
  });

  it('lets no value add or override a parameter', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string()), (params) => {
        const built = router.buildUrl('velarapp://a', params);
        // A string pattern replaces only its first match, the prefix, so the same text inside a
        // generated value stays as built.
        const query = new URL(built.replace('velarapp://a', 'https://x.test/a')).searchParams;
        // The exact key list catches an added, lost or repeated parameter; `get` below returns
        // only the first match and would miss a repeat.
        expect([...query.keys()]).toEqual(Object.keys(params));
        for (const [k, v] of Object.entries(params)) expect(query.get(k)).toBe(v);
      }),
    );
  });
});

describe('RouterUtils with the host', () => {
  let t: TestHost;
  beforeEach(async () => {
    t = await openTestHost();
  });
  // Closing also uninstalls the bridge, so no test sends to the host of the one before.
  afterEach(() => t.close());

  it('opens a native page by deep link, its parameters encoded, without route_params', async () => {
    router.openPage(RouterOpenType.openNative, 'velarapp://web', { params: { url: 'https://h.com/?a=1' } });
    router.openPage(RouterOpenType.openNative, 'velarapp://a?x=1');
    const [first, second] = await t.calls('open_page', 2, ROUTER_CHANNEL);
    expect(first!.args).toEqual({
      route_url: 'velarapp://web?url=https%3A%2F%2Fh.com%2F%3Fa%3D1',
      open_type: 'open_native',
    });
    // `toEqual` ignores key order and keys set to undefined, so the key list is checked
    // separately.
    expect(Object.keys(first!.args as object)).toEqual(['route_url', 'open_type']);
    expect(second!.args).toEqual({ route_url: 'velarapp://a?x=1', open_type: 'open_native' });
  });

  it.each([
    [RouterOpenAnimation.push, 'push'],
    [RouterOpenAnimation.pushBottom, 'pushBottom'],
    [RouterOpenAnimation.fadeIn, 'fadeIn'],
    [RouterOpenAnimation.mask, 'mask'],
  ])('opens a module page with the animation %s', async (animation, sent) => {
    const params = { page: 'vip' };
    router.openPage(RouterOpenType.openEmbed, 'embedCommonPage', { params, routerOpenAnimation: animation });
    const [call] = await t.calls('open_page', 1, ROUTER_CHANNEL);
    expect(call!.args).toEqual({
      route_url: 'embedCommonPage',
      open_type: 'open_embed',
      route_params: { page: 'vip', routeAnimation: sent },
      module_name: 'vl_default_embed_dynamic',
    });
    expect(Object.keys(call!.args as object)).toEqual([
      'route_url',
      'open_type',
      'route_params',
      'module_name',
    ]);
    // The animation is written into a copy; otherwise a caller reusing its object would send it
    // again with the next open.
    expect(params).toEqual({ page: 'vip' });
  });

  it('opens a module page without parameters with an empty route_params map', async () => {
    router.openPage(RouterOpenType.openEmbed, 'studyPlan');
    const [call] = await t.calls('open_page', 1, ROUTER_CHANNEL);
    expect(call!.args).toMatchObject({ route_url: 'studyPlan', route_params: {} });
    // The host's own record is compared exactly: with no animation chosen, no `routeAnimation` key
    // may appear.
    expect(t.shell.openedPages).toEqual([
      {
        routeUrl: 'studyPlan',
        openType: 'open_embed',
        routeParams: {},
        moduleName: 'vl_default_embed_dynamic',
      },
    ]);
  });

  it('announces a close without animation before leaving, and only leaves otherwise', async () => {
    router.closePage({ animated: false });
    // The leave call is sent last, so once it has arrived the announcement, if sent, is already
    // recorded.
    await t.calls(LEAVE_MODULE, 1, SHELL_CHANNEL);
    const order = t.host.core.calls.map(
      (c) => `${c.method}:${c.noArgument ? 'none' : JSON.stringify(c.args)}`,
    );
    expect(order).toEqual(['closeFinishAnimation:none', 'leaveModule:{"animated":false}']);
    router.closePage();
    await t.calls(LEAVE_MODULE, 2, SHELL_CHANNEL);
    // The second close would have announced itself before leaving, so a count still at 1 after the
    // second leave proves that it did not. Its unset `animated` reached the host as true.
    expect(t.host.core.callsOf('closeFinishAnimation')).toHaveLength(1);
    expect(t.shell.leaves).toEqual([{ animated: false }, { animated: true }]);
  });
});
