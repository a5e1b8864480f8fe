/*
 * Checks how a route name and the text of the parameter editor become a route URL, and how that
 * URL travels in the module page's address. Table rows pass through `parseParams` and then
 * `buildRouteUrl`, the second taking the first's compacted JSON. Generated values compare
 * `compactJson` with `JSON.stringify`, and page addresses are read back with the module's own
 * `initialRouteFromHash`. No state is shared between the cases.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { initialRouteFromHash } from '../src/platform/bridge/shell_protocol';
import { buildRouteUrl, compactJson, modulePageUrl, parseParams, routeNightOf } from './route_url';

describe('route URL', () => {
  it.each([
    ['studyPlan', '', 'studyPlan'],
    ['studyPlan', '   \n', 'studyPlan'],
    ['ai_korva', '{}', 'ai_korva?params={}'],
    [
      'ai_korva',
      '{ "baseUrl" : "https://x.test/a?b=c" ,\n "n": 1.0 }',
      'ai_korva?params={"baseUrl":"https://x.test/a?b=c","n":1.0}',
    ],
    // The host hands over its map in its own order; integer-like keys must not move to the front.
    ['settings', '{"b": 1, "10": 2, "a": 3}', 'settings?params={"b":1,"10":2,"a":3}'],
    [
      'about',
      '{"t": "two  spaces, a \\" quote\\\\", "u": "中文 \\n"}',
      'about?params={"t":"two  spaces, a \\" quote\\\\","u":"中文 \\n"}',
    ],
  ])('%s with %j gives %s', (name, params, url) => {
    const parsed = parseParams(params);
    expect(parsed.ok).toBe(true);
    // `expect` does not narrow the union for the compiler; the `if` does, so that `json` can be
    // read.
    if (parsed.ok) expect(buildRouteUrl(name, parsed.json)).toBe(url);
  });

  it.each([
    ['[1, 2]', /JSON object/],
    ['"text"', /JSON object/],
    ['null', /JSON object/],
    ['{"a": }', /./],
    ['{"a": 1,}', /./],
  ])('refuses parameters %j', (text, message) => {
    const parsed = parseParams(text);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.message).toMatch(message);
  });

  it('points at the line and column of a syntax error where the engine names a position', () => {
    const parsed = parseParams('{\n  "a": 1,\n  }');
    expect(parsed).toMatchObject({ ok: false, line: 3, column: 3 });
  });

  it('compacts any JSON to the text JSON.stringify would give, whatever the layout', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(compactJson(JSON.stringify(v, null, 2))).toBe(JSON.stringify(v));
      }),
    );
  });

  it('loads the module page with the route URL in the fragment, unchanged, devtools only when asked', () => {
    const url = 'ai_korva?params={"q":"a=b&c?d #x","p":"100%"}';
    const src = modulePageUrl(url);
    expect(src.startsWith('/index.html#route=')).toBe(true);
    expect(initialRouteFromHash(src.slice(src.indexOf('#')))).toBe(url);
    const asked = modulePageUrl(url, { devtools: true, localFileBase: 'http://h:1/__devhost/files' });
    // Cutting at the first "?" and the first "#" works because the query comes before the
    // fragment, and `URLSearchParams` escapes both characters inside its values.
    const query = new URLSearchParams(asked.slice(asked.indexOf('?'), asked.indexOf('#')));
    expect([query.get('devtools'), query.get('localFileBase')]).toEqual(['1', 'http://h:1/__devhost/files']);
    expect(initialRouteFromHash(asked.slice(asked.indexOf('#')))).toBe(url);
  });

  it.each([
    ['{"type":0,"night":true}', true],
    ['{"night":false,"title":"关于我们"}', false],
    ['{"night":1}', null],
    ['{"data":{"night":true}}', null],
    [null, null],
  ])('reads the night that the parameters %s state', (json, night) => {
    // Only a top-level boolean counts: the number 1 and a nested "night" both give null, not a
    // guess at day or night.
    expect(routeNightOf(json)).toBe(night);
  });
});
