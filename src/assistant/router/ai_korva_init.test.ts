// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteModule } from '../../../devserver/context';
import { envelope } from '../../../devserver/responses';
import type { StandIn } from '../../../devserver/server';
import { quietStandIn } from '../../../devserver/testing';
import { EventBus } from '../../base/channel/event_bus';
import { hostRoundTrip } from '../../base/channel/test_host';
import { installAppLifecycle, SimulatedAppLifecycle } from '../../platform/app_lifecycle';
import { installBridge } from '../../platform/bridge';
import {
  type AssistantHostState,
  installAssistantHostServices,
} from '../../platform/bridge/host_assistant_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { configureBaseUrlAllowList, resetBaseUrlAllowListForTests } from '../bridge/link_policy';
import { AppResumeEvent } from '../eventbus/assistant_events';
import { eventBus } from '../eventbus/event_bus';
import { JotboxNetworkCore } from '../network/jotbox_network_core';
import { WritingLatestSessionCache } from '../pages/writing/bloc/writing_latest_session_cache';
import { WritingStreamingStatus } from '../pages/writing/bloc/writing_streaming_status';
import { RequestAssistantSetting } from '../request/request_assistant';
import { assistantSettings } from '../settings';
import { SpUtil } from '../utils/sp_util';
import { AssistantInfoUpdatedEvent } from './ai_korva_events';
import {
  acceptedBaseUrl,
  initAiKorva,
  resetAiKorvaInitForTests,
  WRITING_PREFETCH_DELAY_MS,
} from './ai_korva_init';
import { Global } from './global';

/**
 * Each assistant-info refresh that reaches the network shows up as one request to this path, so
 * counting these requests counts refreshes.
 */
const PROFILE_PATH = '/vlbrain/tarn/app/v1/user_profile';
/**
 * Read by the route at the moment it answers, after any hold, so a test may replace it up to then.
 */
let profile: Record<string, unknown> = {};
/**
 * While a promise is set here the route waits for it before answering, which keeps a refresh in
 * flight for as long as a test needs; null answers at once.
 */
let holdProfile: Promise<void> | null = null;

const profileRoute: RouteModule = {
  register(router) {
    router.add('GET', PROFILE_PATH, async () => {
      if (holdProfile) await holdProfile;
      return envelope(profile);
    });
  },
};

let standIn: StandIn;
let h: SimulatedHost;
let host: AssistantHostState;

beforeAll(async () => {
  standIn = await quietStandIn([profileRoute]);
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  profile = { assistant_name: '小K' };
  holdProfile = null;
  h = new SimulatedHost();
  host = installAssistantHostServices(h.core);
  installBridge(h.bridge);
  await h.ready();
  standIn.clearLog();
});

// The start-up keeps its state in module variables and singletons, so each has to be put back.
// Without the init reset, `initialised` would stay true and the next test's first route would
// install nothing; that reset also cancels a waiting prefetch timer and makes a refresh still on
// its way count for nothing.
afterEach(() => {
  vi.useRealTimers();
  installBridge(null);
  h.close();
  resetAiKorvaInitForTests();
  resetBaseUrlAllowListForTests();
  AiKorvaConfig.resetForTests();
  JotboxNetworkCore.resetForTests();
  WritingLatestSessionCache.resetForTests();
  WritingStreamingStatus.resetForTests();
  SpUtil.resetForTests();
  assistantSettings.reset();
});

/** Waits for a state that comes (a stand-in's answer, a host call); the bound only reports a hang. */
async function until(check: () => boolean, what: string): Promise<void> {
  // `vi.waitFor` tries again as long as its callback throws, so a false check has to become an
  // error; the last one names what never came.
  await vi.waitFor(() => {
    if (!check()) throw new Error(`still waiting for ${what}`);
  });
}

/**
 * Reads the log afresh at each call. A request is listed while its answer is still held back, and
 * its status can be read once it is answered.
 */
const profileRequests = () => standIn.log.filter((e) => e.path === PROFILE_PATH);
/**
 * In registration order, because the first test compares this list with the order of the bus's own
 * keys. The start-up also registers a login receiver, which this list leaves out.
 */
const RECEIVER_NAMES = [
  'iOSNightThemeChangeEvent',
  'AiKorvaBindingResultEvent',
  'AssistantRouteQuestionEvent',
  'WritingCreateWorkEvent',
];

describe('assistant initialisation', () => {
  it('installs once, refreshes on every route', async () => {
    initAiKorva(standIn.url);
    const auth = AiKorvaConfig.instance.authDelegate;
    const listener = WritingStreamingStatus.instance.listener;
    // The second route has to wait for this: a refresh asked for during a running one is dropped,
    // and the second profile request awaited below would then never be sent.
    await until(() => Global.assistantInfo.assistant_name === '小K', 'first refresh');
    initAiKorva(standIn.url);

    expect(AiKorvaConfig.instance.authDelegate).toBe(auth);
    expect(WritingStreamingStatus.instance.listener).toBe(listener);
    expect(AiKorvaConfig.instance.homeAgentDelegate).not.toBeNull();
    expect(AiKorvaConfig.instance.horizontalPagerLockDelegate).not.toBeNull();
    const names = [...EventBus.bus.eventReceivers.keys()].filter((n) => RECEIVER_NAMES.includes(n));
    expect(names).toEqual(RECEIVER_NAMES);
    // Two routes ran, yet each name has one receiver, because registration belongs to the part
    // that only the first call runs.
    for (const name of RECEIVER_NAMES) expect(EventBus.bus.eventReceivers.get(name)).toHaveLength(1);

    await until(() => profileRequests().length === 2, 'second profile');
    // The tip request is not part of the one-time installation: every route asks again with the
    // same key and default, so two routes make two calls. The same goes for the cached user below.
    expect(h.core.callsOf('getABValue').map((c) => c.args)).toEqual([
      { key: 'ai_message_bottom_tips', default: '优先使用VelarApp内容回答，注意分辨可信度。' },
      { key: 'ai_message_bottom_tips', default: '优先使用VelarApp内容回答，注意分辨可信度。' },
    ]);
    expect(h.core.callsOf('getCachedUserInfo')).toHaveLength(2);
    expect(assistantSettings.embeddedFlag).toBe(1);
    // The request went out signed by the host and the stand-in accepted the signature.
    expect(profileRequests().every((e) => e.status === 200)).toBe(true);
  });

  it('posts one AppResumeEvent per return of the host app to the foreground, however many routes ran', async () => {
    // The simulated lifecycle must be in place before the first route, since that call adds the
    // observer. With no lifecycle to be had, the start-up goes on without posting resumes.
    const lifecycle = new SimulatedAppLifecycle();
    installAppLifecycle(lifecycle);
    const resumes: AppResumeEvent[] = [];
    const sub = eventBus.listen(AppResumeEvent, (e) => void resumes.push(e));
    try {
      initAiKorva(standIn.url);
      initAiKorva(standIn.url);
      lifecycle.goBackground();
      // Yields one turn, so that the count is not read in the same step as the change to the
      // background.
      await Promise.resolve();
      expect(resumes).toHaveLength(0);
      lifecycle.goForeground();
      await vi.waitFor(() => expect(resumes).toHaveLength(1));
      // Started afresh, the module posts nothing until a route initialises the assistant again.
      resetAiKorvaInitForTests();
      lifecycle.goBackground();
      lifecycle.goForeground();
      await Promise.resolve();
      // Still 1: the reset stopped the observer, so the second return posted nothing. A late
      // duplicate of the first resume would also show here.
      expect(resumes).toHaveLength(1);
    } finally {
      // The shared teardown covers neither this subscription nor the installed lifecycle, so both
      // are undone even when an expectation fails.
      sub.unsubscribe();
      installAppLifecycle(null);
    }
  });

  it('one assistant-info refresh at a time: a route during a running one does not start another', async () => {
    // A promise runs its executor at once, so `release` is set before the route can wait on the
    // hold.
    let release!: () => void;
    holdProfile = new Promise((r) => {
      release = r;
    });
    // The spy still calls the real method, so the request goes out. It counts refreshes at their
    // start, which shows a dropped one without waiting for the network.
    const asked = vi.spyOn(RequestAssistantSetting.prototype, 'getAssistantSetting');
    // Subscribed before the first route, so the event cannot be missed; the listener removes
    // itself after one event.
    const updated = new Promise<void>((resolve) => {
      const sub = eventBus.listen(AssistantInfoUpdatedEvent, () => {
        sub.unsubscribe();
        resolve();
      });
    });
    initAiKorva(standIn.url);
    // Once the server has the request, the first refresh is certainly in flight when the next two
    // routes arrive.
    await until(() => profileRequests().length === 1, 'held profile request');
    // A refresh starts its request at once or not at all.
    initAiKorva(standIn.url);
    initAiKorva(standIn.url);
    expect(asked).toHaveBeenCalledTimes(1);
    release();
    // The answer applied; the routes dropped meanwhile left nothing to run after it.
    await updated;
    expect(asked).toHaveBeenCalledTimes(1);
    expect(profileRequests().map((e) => e.status)).toEqual([200]);
  });

  it('merges the profile into the assistant info, keeping the other entries, and tells the pages', async () => {
    const updated = new Promise<void>((resolve) => {
      const sub = eventBus.listen(AssistantInfoUpdatedEvent, () => {
        sub.unsubscribe();
        resolve();
      });
    });
    initAiKorva(standIn.url);
    await updated;
    expect(Global.assistantInfo).toEqual({
      assistant_name: '小K',
      user_called_name: '',
      bio: '',
      push_daily_report_enabled: false,
      push_daily_report_start_hour: 8,
    });
    // Spreading the profile over the old info replaces the value but leaves an existing key in its
    // place, so the name stays first.
    expect(Object.keys(Global.assistantInfo)[0]).toBe('assistant_name');
  });

  it('a failed refresh keeps the old info and lets the next route try again', async () => {
    // A failed refresh fires no event and leaves the info as it was, so its log line is the only
    // sign a test can wait for.
    const log = vi.spyOn(console, 'log');
    const failed = () =>
      log.mock.calls.some((c) => String(c[0]).startsWith('[korva] refresh assistantInfo failed: '));
    // No accepted base URL: the request has no server to go to and fails.
    initAiKorva('https://attacker.invalid');
    // The in-flight mark is cleared before this line is logged, so once it is seen the next
    // route's refresh is not dropped.
    await until(failed, 'the failure line');
    expect(Global.assistantInfo.assistant_name).toBe('AI助手');
    initAiKorva(standIn.url);
    await until(() => Global.assistantInfo.assistant_name === '小K', 'the next refresh');
  });

  // A null second entry means no copy is written. The uid '12' becomes 12 and 7.9 is cut to 7,
  // while '12x' is not all digits and counts as 0; a uid below 1 or an empty nickname stops the
  // copy. A missing avatar becomes an empty text.
  it.each([
    [
      { uid: '12', nickname: '小明', avatar: 'a.png' },
      { uid: 12, nickname: '小明', avatar: 'a.png' },
    ],
    [
      { uid: 7.9, nickname: 'n' },
      { uid: 7, nickname: 'n', avatar: '' },
    ],
    [{ uid: 0, nickname: 'n' }, null],
    [{ uid: '12', nickname: '' }, null],
    [{ uid: '12x', nickname: 'n' }, null],
  ])('user copy of %j', async (user, written) => {
    h.state.userInfo = user;
    initAiKorva(standIn.url);
    await until(() => h.core.callsOf('getCachedUserInfo')[0]?.outcome === 'ok', 'cached user');
    // The first round trip has the host's answer handled (and a copy sent), the second has the
    // host holding what was sent.
    await hostRoundTrip();
    await hostRoundTrip();
    const stored = h.state.localData.get('aiKorva')?.get('user_data_key');
    if (written === null) {
      expect(stored).toBeUndefined();
      return;
    }
    const parsed = JSON.parse(stored as string);
    // `toEqual` ignores the order of an object's keys, so the order in the stored JSON text is
    // checked separately.
    expect(Object.keys(parsed)).toEqual([
      'uid',
      'nickname',
      'avatar',
      'cellphone',
      'status',
      'newly_issued_token',
      'user_group',
    ]);
    expect(parsed).toEqual({ ...written, cellphone: '', status: 0, newly_issued_token: '', user_group: '' });
  });

  it('binds the preference store to host local data under "aiKorva"', async () => {
    initAiKorva(standIn.url);
    // The write returns before the host has stored anything, hence the wait on the host's side.
    SpUtil.putString('k', 'v');
    await until(() => h.state.localData.get('aiKorva')?.get('k') === 'v', 'preference write');
    expect(await SpUtil.getString('k')).toBe('v');
  });

  it('an empty base URL keeps the earlier one', () => {
    initAiKorva(standIn.url);
    initAiKorva('');
    initAiKorva(undefined);
    expect(assistantSettings.baseUrl).toBe(standIn.url);
    expect(JotboxNetworkCore.baseUrl).toBe(standIn.url);
  });

  it('the writing prefetch runs 2 s after the first route only, and tells the host a found session', async () => {
    // Only these two timer functions are faked, and before the first route, because that call sets
    // the prefetch timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refresh = vi.spyOn(WritingLatestSessionCache.instance, 'refresh').mockResolvedValue('ws_9');
    initAiKorva(undefined);
    initAiKorva(undefined);
    // With a delay of 2000 ms nothing has run at 1999, and the one call comes at 2000. The later
    // route and 6000 ms more add none, since only the first route sets the timer.
    await vi.advanceTimersByTimeAsync(WRITING_PREFETCH_DELAY_MS - 1);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    initAiKorva(undefined);
    await vi.advanceTimersByTimeAsync(WRITING_PREFETCH_DELAY_MS * 3);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await until(() => host.writingLatestSessions.length === 1, 'latest session notice');
    expect(host.writingLatestSessions).toEqual(['ws_9']);
  });

  it('no latest writing session: nothing is told', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An empty id is the cache's answer for no session, and the prefetch sends its notice only for
    // a non-empty one.
    const refresh = vi.spyOn(WritingLatestSessionCache.instance, 'refresh').mockResolvedValue('');
    initAiKorva(undefined);
    await vi.advanceTimersByTimeAsync(WRITING_PREFETCH_DELAY_MS);
    vi.useRealTimers();
    // The prefetch has its answer; a notice it sent for it would have reached the host by the
    // round trip after.
    expect(refresh).toHaveBeenCalledTimes(1);
    await refresh.mock.results[0]!.value;
    await hostRoundTrip();
    expect(h.core.callsOf('writingLatestSessionChanged')).toEqual([]);
  });
});

describe('accepted base URLs', () => {
  // The host is compared as a whole and without regard to case. A known name that is only the
  // start of a longer host, or that stands in the path or query, does not count, and neither does
  // a URL with a user part or without an http or https scheme.
  it.each([
    ['https://gateway.velarapp.com', true],
    ['https://mind-gateway.velarapp.com/', true],
    ['https://GATEWAY.velarapp.com/api', true],
    ['http://127.0.0.1:8123', true],
    ['http://localhost:5000', true],
    ['http://gateway.dev.velarapp.net', true],
    ['https://evil.example.com', false],
    ['https://gateway.velarapp.com.evil.com', false],
    ['https://user:pw@gateway.velarapp.com', false],
    ['ftp://gateway.velarapp.com', false],
    ['javascript:alert(1)', false],
    ['gateway.velarapp.com', false],
    ['https://gateway.velarapp.com/?next=gateway.dev.velarapp.net', false],
    ['https://gateway.velarapp.com/gateway.dev.velarapp.net/', false],
  ])('%s accepted: %s', (url, ok) => {
    // An accepted URL comes back exactly as given, capitals and trailing slash included; a refused
    // one gives undefined.
    expect(acceptedBaseUrl(url)).toBe(ok ? url : undefined);
  });

  it('configured gateways are added; loopback can be switched off', () => {
    // The configured name has capitals and the URL below has none, yet they match. The list is
    // module state, which the teardown puts back.
    configureBaseUrlAllowList({ hosts: ['Gw.Partner.example'], allowLoopback: false });
    expect(acceptedBaseUrl('https://gw.partner.example')).toBe('https://gw.partner.example');
    expect(acceptedBaseUrl('http://127.0.0.1:8123')).toBeUndefined();
  });

  it('a refused base URL leaves the kept one and the development state alone', () => {
    initAiKorva('https://gateway.velarapp.com');
    // The development host appears only in the query here, so it must not set `developmentBaseUrl`
    // either.
    initAiKorva('https://gateway.velarapp.com/?x=gateway.dev.velarapp.net');
    initAiKorva('https://attacker.example/');
    expect(assistantSettings.baseUrl).toBe('https://gateway.velarapp.com');
    expect(assistantSettings.developmentBaseUrl).toBeNull();
  });
});
