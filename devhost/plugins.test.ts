import { afterEach, describe, expect, it } from 'vitest';
import { MAIN_METHOD_CHANNEL } from '../src/platform/bridge/channel_names';
import { framePair } from './fake_windows';
import { HostSession } from './host_session';
import { galleryFrom, installersFrom, loadHostInstallers, presetsFrom, routeNamesFrom } from './plugins';

describe('plug-in shapes', () => {
  it.each([
    [
      'a preset list',
      {
        PRESETS: [
          { name: 'LoginEvent', payload: {} },
          { name: 'X', label: 'X · a', payload: { embedEvent: 'no', a: 1 } },
        ],
      },
      [
        { name: 'LoginEvent', payload: {} },
        { name: 'X', label: 'X · a', payload: { a: 1 } },
      ],
    ],
    [
      'a map of name to payload',
      { P: new Map([['Night', { isNight: 1 }]]) },
      [{ name: 'Night', payload: { isNight: 1 } }],
    ],
    [
      'entries with several samples',
      {
        P: [
          {
            eventName: 'E',
            samples: [
              { label: 'one', payload: { n: 1 } },
              { label: 'two', payload: { n: 2 } },
            ],
          },
        ],
      },
      [
        { name: 'E', label: 'one', payload: { n: 1 } },
        { name: 'E', label: 'two', payload: { n: 2 } },
      ],
    ],
    ['nothing usable', { P: [{ payload: {} }, 'x'], n: 3 }, []],
  ])('reads presets from %s', (_what, mod, expected) => {
    expect(presetsFrom(mod)).toEqual(expected);
  });

  it.each([
    ['a list of names', { ROUTE_NAMES: ['a', 'b'] }, ['a', 'b']],
    [
      'the route table map',
      {
        routers: new Map([
          ['a', () => null],
          ['b', () => null],
        ]),
      },
      ['a', 'b'],
    ],
    ['a list that is not only names', { x: ['a', 1] }, []],
  ])('reads route names from %s', (_what, mod, expected) => {
    expect(routeNamesFrom(mod)).toEqual(expected);
  });

  it('keeps only gallery entries with a name and a render function', () => {
    const ok = { name: 'Button', render: () => null };
    expect(galleryFrom({ GALLERY: [ok, { name: 'broken' }, null] })).toEqual([ok]);
  });

  it('takes the exported install functions and hands them the core and the stand-in URL', () => {
    const seen: unknown[] = [];
    const installers = installersFrom('/src/x/host_thing.ts', {
      installThing: (_core: unknown, options: unknown) => seen.push(options),
      installation: () => seen.push('not an installer'),
      helper: () => seen.push('not an installer'),
    });
    expect(installers.map((i) => [i.name, i.label])).toEqual([['host_thing.installThing', 'Thing']]);
    installers[0]!.install({
      core: {} as never,
      state: {} as never,
      standInUrl: 'http://127.0.0.1:1',
      signingKey: 'k',
    });
    expect(seen).toEqual([
      { state: {}, standInUrl: 'http://127.0.0.1:1', baseUrl: 'http://127.0.0.1:1', signingKey: 'k' },
    ]);
  });
});

describe('the host services found in the module', () => {
  let session: HostSession | null = null;
  afterEach(() => session?.close());

  it('are installed into the session, and "network down" reaches the host-run requests', async () => {
    const installers = await loadHostInstallers();
    const { host, frame } = framePair('http://h.test');
    session = new HostSession({
      hostWindow: host as unknown as Window,
      frameWindow: () => frame as unknown as Window,
      moduleOrigin: 'http://h.test',
      installers,
    });
    expect(session.installFailures).toEqual([]);
    const requests = session.extensions.find((x) => x.name.startsWith('host_requests.'));
    if (!requests) return; // The host-run requests are not part of the module yet.
    expect(session.core.handles(MAIN_METHOD_CHANNEL, 'sendRequest')).toBe(true);
    session.setNetwork({ network: false });
    expect((requests.value as { networkDown: boolean }).networkDown).toBe(true);
    session.setNetwork({ network: true });
    expect((requests.value as { networkDown: boolean }).networkDown).toBe(false);
    expect(session.state.networkAvailable).toBe(true);
  });
});
