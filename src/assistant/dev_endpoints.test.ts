// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../devserver/harness/stream_harness';
import { PACE_STORE_KEY } from '../../devserver/scripts_data/stream_runner';
import { type StandIn, startStandIn } from '../../devserver/server';
import { installBridge } from '../platform/bridge';
import { SimulatedHost } from '../platform/bridge/simulated_host';
import { Turn } from '../platform/state/turns';
import { AiKorvaConfig } from './bridge/ai_korva_config';
import { acceptedBaseUrl } from './bridge/link_policy';
import { createVelarDelegates } from './bridge/velar_delegates';
import { applyDevEndpoints, loopbackOrigin } from './dev_endpoints';
import { initVelarNet } from './network/init_velar_net';
import { JotboxNetworkCore } from './network/jotbox_network_core';
import { RequestConfig } from './network/request_config';
import { JotboxSSEClient } from './network/sse/jotbox_sse_client';
import { RequestAssistantSetting } from './request/request_assistant';
import { SSEAssistantRequest } from './request/stream/sse_assistant_request';
import { assistantSettings, DEFAULT_ENDPOINTS } from './settings';

describe('which base URLs move the development endpoints', () => {
  // The settings object is shared by the whole module, so an endpoint moved by one row would
  // otherwise still be moved when a later row compares it with the defaults.
  beforeEach(() => assistantSettings.reset());

  // Path and query are dropped, the port stays in the origin but not in the marker, and the URL
  // parser lower-cases the host. An IPv6 host keeps its brackets, which is the form the loopback
  // set holds.
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787', '127.0.0.1'],
    ['http://localhost:5999/some/path?x=1', 'http://localhost:5999', 'localhost'],
    ['http://[::1]:8080', 'http://[::1]:8080', '[::1]'],
    ['https://LOCALHOST', 'https://localhost', 'localhost'],
  ])('%s: development gateway and sign host at %s, marker %s', (url, origin, marker) => {
    applyDevEndpoints(url, true);
    expect(assistantSettings.endpoints).toMatchObject({
      developmentGateway: origin,
      developmentSignHost: origin,
      developmentMarker: marker,
    });
  });

  it.each([
    ['a production gateway', 'https://gateway.velarapp.com', true],
    ['the development gateway', 'http://gateway.dev.velarapp.net', true],
    ['loopback with credentials', 'http://user:pw@127.0.0.1:8787', true],
    ['loopback over another scheme', 'ftp://127.0.0.1/', true],
    ['a host that only begins like loopback', 'http://127.0.0.1.example.com', true],
    ['no URL', '', true],
    ['not a URL', '127.0.0.1:8787', true],
    ['loopback in a production build', 'http://127.0.0.1:8787', false],
  ])('%s changes nothing', (_what, url, dev) => {
    applyDevEndpoints(url, dev);
    expect(assistantSettings.endpoints).toEqual(DEFAULT_ENDPOINTS);
  });

  it('reads loopback origins only', () => {
    expect(loopbackOrigin('http://127.0.0.1:1/x')).toEqual({
      origin: 'http://127.0.0.1:1',
      hostName: '127.0.0.1',
    });
    expect(loopbackOrigin(null)).toBeNull();
    expect(loopbackOrigin('http://10.0.0.1')).toBeNull();
  });
});

describe('a route naming the stand-in as its gateway, in a development build', () => {
  let standIn: StandIn;
  let host: SimulatedHost;

  beforeAll(async () => {
    // Port 0 asks for any free port, so the tests read the address from standIn.url.
    standIn = await startStandIn({ port: 0, quiet: true });
    standIn.context.store.set(PACE_STORE_KEY, 0);
  });
  afterAll(() => standIn.close());
  beforeEach(async () => {
    host = new SimulatedHost();
    installBridge(host.bridge);
    await host.ready();
    assistantSettings.reset();
    AiKorvaConfig.resetForTests();
    AiKorvaConfig.instance.initialize(createVelarDelegates());
    JotboxNetworkCore.resetForTests();
    standIn.clearLog();
  });
  // The stream subscription ends first, while the bridge and the host are still there.
  afterEach(() => {
    JotboxSSEClient.unsubscribeFromSSE();
    installBridge(null);
    host.close();
    AiKorvaConfig.resetForTests();
    assistantSettings.reset();
  });

  it('sends REST and stream requests to the stand-in, signed so that it accepts them', async () => {
    assistantSettings.embeddedFlag = 1;
    initVelarNet(standIn.url);
    expect(assistantSettings.isProduction()).toBe(false);
    expect([
      RequestConfig.getTarnHost(),
      RequestConfig.getSSEHost(),
      RequestConfig.getStreamSSEHost(),
    ]).toEqual([standIn.url, standIn.url, standIn.url]);

    // It stays null unless the success callback runs, so the check after the call proves that a
    // profile arrived.
    let profile: unknown = null;
    await new RequestAssistantSetting().getAssistantSetting(
      (p) => {
        profile = p;
      },
      (message) => {
        throw new Error(message);
      },
    );
    expect(profile).not.toBeNull();

    // Each way a stream can end adds an entry, so comparing with the single 'done' also catches an
    // error, a risk notice or a second ending recorded by then.
    const endings: string[] = [];
    await new SSEAssistantRequest().postSSE({
      turn: new Turn(),
      params: { question: '牛顿第二定律', action: 'next', session_id: 's1' },
      onStarted: () => {},
      onPatch: () => {},
      onDone: () => endings.push('done'),
      onError: (e) => endings.push(`error ${e.message}`),
      onRisk: (m) => endings.push(`risk ${m}`),
    });
    // The test waits for a recorded ending instead of taking the return of postSSE as the end of
    // the stream.
    await waitFor(() => endings.length > 0);
    expect(endings).toEqual(['done']);

    // The full comparison fixes the order of the requests, their differing path prefixes and the
    // signature verdict, and it fails on any extra request.
    const seen = standIn.log.map((e) => [e.method, e.path, e.signature.verdict]);
    expect(seen).toEqual([
      ['GET', '/vlbrain/tarn/app/v1/user_profile', 'valid'],
      ['POST', '/tarn/app/v1/chats/stream', 'valid'],
    ]);
  });

  it('keeps accepting the stand-in as the gateway of the next route', () => {
    assistantSettings.embeddedFlag = 1;
    initVelarNet(acceptedBaseUrl(standIn.url));
    expect(acceptedBaseUrl(standIn.url)).toBe(standIn.url);
    initVelarNet(acceptedBaseUrl(standIn.url));
    expect(assistantSettings.baseUrl).toBe(standIn.url);
    expect(RequestConfig.getStreamSSEHost()).toBe(standIn.url);
  });
});
