// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PAGED_LIST_PATH } from '../devserver/routes/study_tab';
import { type StandIn, startStandIn } from '../devserver/server';
import { FIRST_USE_LOADS_BOUND_MS } from '../src/first_use_loads_test_kit';
import { Bridge } from '../src/platform/bridge/bridge';
import { MAIN_METHOD_CHANNEL } from '../src/platform/bridge/channel_names';
import { NO_CONNECTION_CODE } from '../src/platform/bridge/host_requests';
import { ParentWindowTransport } from '../src/platform/bridge/transport';
import { framePair } from './fake_windows';
import { HostSession } from './host_session';
import { galleryFrom, installersFrom, loadHostInstallers, presetsFrom } from './plugins';

// Plain objects stand for the imported modules here, so the readers are tested on shapes alone,
// with nothing loaded.
describe('plug-in shapes', () => {
  // The export's own name plays no part. An embedEvent key is removed from the payload, an entry
  // with samples yields one preset per sample under the shared event name, and entries without a
  // name, strings and numbers are passed over without an error.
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

  it('keeps only gallery entries with a name and a render function', () => {
    // The same object must come back, and the null beside it must not make the filter throw.
    const ok = { name: 'Button', render: () => null };
    expect(galleryFrom({ GALLERY: [ok, { name: 'broken' }, null] })).toEqual([ok]);
  });

  it('takes the exported install functions and hands them the core and the stand-in URL', () => {
    const seen: unknown[] = [];
    const installers = installersFrom('/src/x/host_thing.ts', {
      installThing: (_core: unknown, options: unknown) => seen.push(options),
      // Starts with "install" too, but goes on in lower case, so the prefix alone does not make an
      // export an installer.
      installation: () => seen.push('not an installer'),
      helper: () => seen.push('not an installer'),
    });
    // The name joins the file's base name and the export's; the label is the export's name without
    // "install".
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
  let standIn: StandIn;
  let session: HostSession | null = null;
  let bridge: Bridge | null = null;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from standIn.url.
    standIn = await startStandIn({ port: 0, quiet: true });
    // The host services' code loads on first use, one module after another: it is in before the
    // test, however long the machine takes, so the test's own time-out covers only its own work.
    await loadHostInstallers();
  }, FIRST_USE_LOADS_BOUND_MS);
  afterAll(() => standIn.close());
  // Runs after a failed test as well, when either of the two may not have been created yet.
  afterEach(() => {
    bridge?.close();
    session?.close();
  });

  it('run host-run requests against the stand-in, and "network down" fails them without a request', async () => {
    const installers = await loadHostInstallers();
    expect(installers.map((i) => i.name)).toContain('host_requests.installHostRequests');
    const origin = 'http://h.test';
    const { host, frame } = framePair(origin);
    session = new HostSession({
      hostWindow: host as unknown as Window,
      frameWindow: () => frame as unknown as Window,
      moduleOrigin: origin,
      standInUrl: standIn.url,
      installers,
    });
    // Checked first, so that an installer that failed shows up here and not as a puzzling answer
    // further down.
    expect(session.installFailures).toEqual([]);
    bridge = new Bridge(
      new ParentWindowTransport(frame as unknown as Window, host as unknown as Window, origin),
    );
    await session.core.ready();
    const ask = async () =>
      (await bridge!.invoke(MAIN_METHOD_CHANNEL, 'sendDataRequest', {
        requestId: 'r1',
        cache: false,
        httpMethod: 'POST',
        contentType: 'JSON',
        path: PAGED_LIST_PATH.slice(1),
        queryParams: '{}',
        bodyParams: '{"page_size":5,"page":1}',
        expireTime: 0,
        defaultStrategy: 'ONLY_NET',
        expireStrategy: 'ONLY_NET',
      })) as Record<string, unknown>;
    // The counts below are exact, so the log has to start empty.
    standIn.clearLog();

    expect((await ask()).code).toBe(0);
    expect(standIn.log.map((e) => [e.path, e.signature.verdict])).toEqual([[PAGED_LIST_PATH, 'valid']]);

    session.setNetwork({ network: false });
    expect(session.state.networkAvailable).toBe(false);
    expect((await ask()).code).toBe(NO_CONNECTION_CODE);
    // Still the one entry from the first ask: the refusal came before anything was sent.
    expect(standIn.log).toHaveLength(1);

    session.setNetwork({ network: true });
    expect((await ask()).code).toBe(0);
    // Two and not three: the refused ask was not kept and sent later.
    expect(standIn.log).toHaveLength(2);
  });
});
