import { beforeAll, describe, expect, it } from 'vitest';
import { FIRST_USE_LOADS_BOUND_MS } from '../src/first_use_loads_test_kit';
import { routeNames } from '../src/shell/route_table';
import {
  launcherSamples,
  loadRouteSamples,
  routeSamplesFrom,
  takesGateway,
  withGateway,
  withStandInPictures,
} from './route_samples';

/**
 * A loopback address, so pictures already on it count as reachable and keep their address. The
 * functions tested here only write it into parameters; they send no request to it.
 */
const STAND_IN = 'http://127.0.0.1:8787';

describe('route samples', () => {
  // The samples' modules load on first use, one after another: they are in before the tests,
  // however long the machine takes, so a test's own time-out covers only its own work.
  beforeAll(async () => {
    // The result is dropped on purpose: imported modules stay cached, so later calls repeat only
    // the reading and rewriting of samples.
    await loadRouteSamples(routeNames, STAND_IN);
  }, FIRST_USE_LOADS_BOUND_MS);

  // Each row is a name, a module's exports and the samples expected from them. In the first row
  // "noSuchRoute" falls out as an unknown route and "ai_voice_card" because its `params` is a
  // string.
  it.each([
    [
      'a list of {route, label, params}',
      {
        SAMPLES: [
          { route: 'ai_korva', label: 'question', params: { question: 'q' } },
          { route: 'ai_korva', label: 'book', params: { ptype: '2' } },
          { route: 'noSuchRoute', params: { a: 1 } },
          { route: 'ai_voice_card', params: 'not a map' },
        ],
      },
      {
        ai_korva: [
          { label: 'question', params: { question: 'q' } },
          { label: 'book', params: { ptype: '2' } },
        ],
      },
    ],
    [
      'an object from route to parameters or labelled samples',
      {
        // A function among the exports yields no samples and must not disturb the choice. Below,
        // {from: 'x'} has no `params`, so the whole object becomes the parameters and its second
        // place gives the label "sample 2".
        helper: () => null,
        ROUTE_PRESETS: {
          ai_korva_search: { input: '牛顿' },
          ai_korva_writing: [{ label: 'topic', params: { topic: 't' } }, { from: 'x' }],
        },
      },
      {
        ai_korva_search: [{ label: 'sample', params: { input: '牛顿' } }],
        ai_korva_writing: [
          { label: 'topic', params: { topic: 't' } },
          { label: 'sample 2', params: { from: 'x' } },
        ],
      },
    ],
    [
      'a Map, with repeated labels told apart',
      {
        P: new Map([
          [
            'ai_voice_card',
            [
              { label: 'a', params: { x: 1 } },
              { label: 'a', params: { x: 2 } },
            ],
          ],
        ]),
      },
      {
        ai_voice_card: [
          { label: 'a 1', params: { x: 1 } },
          { label: 'a 2', params: { x: 2 } },
        ],
      },
    ],
    [
      'the export with the most samples',
      {
        TOKEN: '{{baseUrl}}',
        FIRST: { ai_korva: { from: 'home' } },
        ALL: {
          ai_korva: [
            { label: 'plain', params: { from: 'home' } },
            { label: 'book', params: { ptype: '2' } },
          ],
        },
      },
      {
        ai_korva: [
          { label: 'plain', params: { from: 'home' } },
          { label: 'book', params: { ptype: '2' } },
        ],
      },
    ],
    ['nothing usable', { n: 3, list: ['a'], P: { notARoute: {} } }, {}],
  ])('reads %s', (_what, mod, expected) => {
    // In the row with two usable exports, ALL holds two samples against one in FIRST and wins. In
    // the last row nothing counts above zero, so the initial empty map comes back.
    expect(Object.fromEntries(routeSamplesFrom(mod))).toEqual(expected);
  });

  it('points "baseUrl" at the stand-in, in its place when present and first otherwise', () => {
    expect(
      Object.keys(withGateway({ from: 'a', baseUrl: 'https://gateway.velarapp.com', n: 1 }, STAND_IN)),
    ).toEqual(['from', 'baseUrl', 'n']);
    expect(withGateway({ from: 'a' }, STAND_IN)).toEqual({ baseUrl: STAND_IN, from: 'a' });
    // `toEqual` ignores the order of keys, so the first place is checked separately.
    expect(Object.keys(withGateway({ from: 'a' }, STAND_IN))[0]).toBe('baseUrl');
  });

  it('gives every assistant route the stand-in as its gateway, and leaves other routes alone', () => {
    // One route that takes the gateway and one that does not; both carry samples, so the two paths
    // can be compared.
    const own = new Map([
      [
        'ai_korva',
        [{ label: 'question', params: { baseUrl: 'https://gateway.velarapp.com', question: 'q' } }],
      ],
      ['studyPlan', [{ label: 'plan', params: { id: 1 } }]],
    ]);
    const samples = launcherSamples(routeNames, own, STAND_IN);
    expect(samples.get('ai_korva')).toEqual([
      { label: 'question', params: { baseUrl: STAND_IN, question: 'q' } },
    ]);
    expect(samples.get('ai_korva_writing')).toEqual([
      { label: 'stand-in gateway', params: { baseUrl: STAND_IN } },
    ]);
    expect(samples.get('ai_study_assistant')?.[0]?.params).toEqual({ baseUrl: STAND_IN });
    expect(samples.get('studyPlan')).toEqual([{ label: 'plan', params: { id: 1 } }]);
    // Without samples and without a gateway a route gets no entry at all, not an empty list.
    expect(samples.has('settings')).toBe(false);
    const gatewayRoutes = routeNames.filter(takesGateway);
    // Proves one direction: each gateway route's name starts with "ai_". A route so named that
    // takes no gateway would not fail here.
    expect(gatewayRoutes).toEqual([...gatewayRoutes].filter((r) => r.startsWith('ai_')));
    // A fixed count, so adding or removing an assistant route in the table means changing it.
    expect(gatewayRoutes).toHaveLength(10);

    // Without a stand-in the module's samples are shown as they are.
    expect(launcherSamples(routeNames, own, null).get('ai_korva')?.[0]?.params.baseUrl).toBe(
      'https://gateway.velarapp.com',
    );
    expect(launcherSamples(routeNames, own, null).has('ai_korva_writing')).toBe(false);
  });

  it('has the stand-in draw the pictures a sample names on hosts this computer cannot reach', async () => {
    // The path is spelled out instead of built from `COVER_PATH`, so a change of that constant
    // shows up here. In the cases below the query after "eb_88.jpg" is dropped, while the article
    // link stays because it has no picture extension.
    const drawn = (name: string) => `${STAND_IN}/__sim/study_plan/cover/sample-${name}.svg`;
    expect(
      withStandInPictures(
        {
          imageUrl: 'https://static.velarapp.com/vip/badge_year.png',
          coverImage: 'https://img.example.com/ebook/eb_88.jpg?x-oss-process=image/resize,w_360',
          own: `${STAND_IN}/pictures/force.svg`,
          link: 'https://www.velarapp.com/articles/learning',
          n: 3,
        },
        STAND_IN,
      ),
    ).toEqual({
      imageUrl: drawn('badge_year'),
      coverImage: drawn('eb_88'),
      own: `${STAND_IN}/pictures/force.svg`,
      link: 'https://www.velarapp.com/articles/learning',
      n: 3,
    });
    // The module's own samples as the launcher offers them.
    const samples = await loadRouteSamples(routeNames, STAND_IN);
    const alert = samples.get('embedCommonPage')?.find((s) => s.label === 'daily alert 1');
    // If the sample is missing, `alert` is undefined and the comparison fails, so its presence is
    // tested too.
    expect(alert?.params.imageUrl).toBe(drawn('badge_year'));
  });

  it("takes the module's own samples and puts the stand-in in their gateway", async () => {
    const samples = await loadRouteSamples(routeNames, STAND_IN);
    const korva = samples.get('ai_korva') ?? [];
    // More than one matters: `loadRouteSamples` swallows load errors, and without the module's
    // samples this route would still have the single made-up one.
    expect(korva.length).toBeGreaterThan(1);
    for (const [route, list] of samples) {
      if (!takesGateway(route)) continue;
      for (const s of list) expect(s.params.baseUrl).toBe(STAND_IN);
    }
    const gateway = [...samples.keys()].filter(takesGateway).sort();
    // Each gateway route must be offered, with or without samples of its own. `filter` makes a new
    // array, so `sort` leaves `routeNames` untouched.
    expect(gateway).toEqual(routeNames.filter(takesGateway).sort());
    // The base kit's route keeps its own parameters, without a gateway.
    const common = samples.get('embedCommonPage') ?? [];
    expect(common.map((s) => s.label)).toContain('voice picker');
    // `every` is true for an empty list; the label check above rules that case out.
    expect(common.every((s) => !('baseUrl' in s.params))).toBe(true);
  });
});
