import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../base/json';
import type { DeviceEvent } from '../../recorder';
import { eventBus } from '../eventbus';
import { VoiceCardUpdateSleepTimeEvent } from './voice_card_events';
import {
  VoiceCardInfoController,
  type VoiceCardInfoDeps,
  type VoiceCardInfoState,
  type VoiceCardInfoUi,
} from './voice_card_info_controller';

const NAME = 'FRN-0417';
const SN = 'FRN000000417';
const tick = () => new Promise((r) => setTimeout(r, 0));

type Found = DeviceEvent | null | 'throws' | 'needs permission';
type Answer = { ok: JsonMap } | { fail: [number, string] } | 'never';

/**
 * A card link, sync state, requests and page overlays that write what they are asked, in order,
 * into `steps`. Requests are left out of `steps` unless `logRequests`.
 */
class World {
  readonly steps: string[] = [];
  readonly events = new Subject<DeviceEvent>();
  logRequests = false;
  bluetooth = true;
  connected = false;
  deviceName: string | null = null;
  battery = 0;
  firmware = '';
  found: Found = { type: 'success', deviceName: NAME, deviceSn: SN, firmwareVersion: '1.0.14' };
  files: unknown[] = [];
  upgrade = false;
  upgradeConfirmed = true;
  bySn: Answer = 'never';
  equity: Answer = 'never';
  claim: Answer = { ok: {} };
  retry: (() => void) | null = null;
  readonly seen: VoiceCardInfoState[] = [];
  loadingOpen = 0;

  private answer(
    kind: string,
    answer: Answer,
    ok: (c: JsonMap) => void,
    fail: (s: boolean, c: number, m: string) => void,
  ) {
    if (this.logRequests) this.steps.push(kind);
    if (answer === 'never') return new Promise<void>(() => {});
    queueMicrotask(() => ('ok' in answer ? ok(answer.ok) : fail(true, ...answer.fail)));
    return Promise.resolve();
  }

  readonly deps: VoiceCardInfoDeps = {
    link: {
      get battery() {
        return world.battery;
      },
      get firmwareVersion() {
        return world.firmware;
      },
      deviceEventCallback: (event) => {
        this.steps.push(`announce ${event.type}`);
        this.connected = true;
        this.deviceName = String(event.deviceName);
        this.firmware = String(event.firmwareVersion);
      },
      onMessageStream: new Observable<DeviceEvent>((sub) => {
        this.steps.push('listen card');
        return this.events.subscribe(sub);
      }),
      getDeviceName: () => this.deviceName,
      searchAndConnectByName: async (name, { onNeedPermission }) => {
        this.steps.push(`search ${name}`);
        await tick();
        if (this.found === 'throws') throw new Error('scan failed');
        if (this.found === 'needs permission') {
          onNeedPermission?.();
          return null;
        }
        return this.found;
      },
      sendQuick: async (name) => {
        this.steps.push(name);
        return null;
      },
      getFile: async () => {
        this.steps.push('getFile');
        return this.files;
      },
    },
    sync: {
      get isConnected() {
        return world.connected;
      },
      shouldHandleConnectFailureAsUpgrade: () => this.upgrade,
      clearUpgradeDisconnectDeviceName: (name) => this.steps.push(`clear ${name}`),
    },
    bus: {
      on: (type) =>
        new Observable((sub) => {
          this.steps.push('listen sleep');
          return eventBus.on(type).subscribe(sub);
        }),
    },
    requests: {
      getBySn: (sn, ok, fail) => this.answer(`getBySn ${sn}`, this.bySn, ok, fail),
      checkDeviceEquityClaimable: (enc, ok, fail) => this.answer(`check ${enc}`, this.equity, ok, fail),
      claimDeviceEquity: (enc, ok, fail) => this.answer(`claim ${enc}`, this.claim, ok, fail),
    },
    isBluetoothOn: async () => {
      this.steps.push('bluetooth?');
      return this.bluetooth;
    },
    encrypt: async (text) => `ENC(${text})`,
    log: (text) => {
      if (text.startsWith('checkDeviceEquityClaimable')) this.steps.push(text);
    },
  };

  readonly ui: VoiceCardInfoUi = {
    showBluetoothOffDialog: () => this.steps.push('bluetooth off dialog'),
    showBluetoothPermissionOffDialog: () => this.steps.push('permission dialog'),
    showIntro: async () => {
      this.steps.push('intro');
      await tick();
    },
    showUpgradeDialog: async () => {
      this.steps.push('upgrade dialog');
      return this.upgradeConfirmed;
    },
    showTroubleshoot: (onRetry) => {
      this.steps.push('troubleshoot');
      this.retry = onRetry;
    },
    showLoading: (text) => {
      this.steps.push(`loading ${text}`);
      this.loadingOpen++;
      return () => {
        this.loadingOpen--;
      };
    },
    showSuccess: (text) => this.steps.push(`success ${text}`),
    toast: (text) => this.steps.push(`toast ${text}`),
    closeBenefitSheet: () => this.steps.push('close sheet'),
  };

  page(card: Record<string, unknown> = { name: NAME, sn: SN }, showIntro = false, sleepLimitMs?: number) {
    const c = new VoiceCardInfoController(card, showIntro, this.deps, this.ui, sleepLimitMs);
    c.notifier.addListener(() => this.seen.push(c.state));
    return c;
  }
}

let world: World;
let open: VoiceCardInfoController[];

// The page's timers, and the world's answers, run on a clock the test moves.
beforeEach(() => {
  vi.useFakeTimers();
  world = new World();
  open = [];
});
afterEach(() => {
  for (const c of open) c.dispose();
  vi.useRealTimers();
});
/** What a step set going has run, timers too: a check that something did not happen comes after it. */
const aMinuteOn = () => vi.advanceTimersByTimeAsync(60_000);
/** `work` once the clock is a minute on: what it waits for has come by then. */
async function settled<T>(work: Promise<T>): Promise<T> {
  await aMinuteOn();
  return work;
}

function opened(...args: Parameters<World['page']>): VoiceCardInfoController {
  const c = world.page(...args);
  open.push(c);
  return c;
}

describe('start-up', () => {
  it('reads the card, listens, then after the first frame shows the introduction and connects', async () => {
    const c = opened({ name: NAME, sn: SN }, true);
    world.logRequests = true;
    c.start();
    expect(world.steps).toEqual([`getBySn ${SN}`, 'listen card', 'listen sleep']);
    await settled(c.afterFirstFrame());
    await aMinuteOn();
    expect(world.steps.filter((s) => !s.startsWith('check'))).toEqual([
      `getBySn ${SN}`,
      'listen card',
      'listen sleep',
      'intro',
      'bluetooth?',
      `search ${NAME}`,
      'announce realSuccess',
      'getSleep',
      'getFile',
    ]);
  });

  it.each<[string, { connected: boolean; battery: number; firmware: string }, Partial<VoiceCardInfoState>]>([
    [
      'the figures of the card the link holds',
      { connected: true, battery: 64, firmware: '1.0.9' },
      { isConnected: true, batteryLevel: 64, firmwareVersion: '1.0.9' },
    ],
    [
      "a level of 0 and no firmware are the link's start values, not readings",
      { connected: true, battery: 0, firmware: '' },
      { isConnected: true, batteryLevel: null, firmwareVersion: null },
    ],
    [
      'nothing while the link holds no card',
      { connected: false, battery: 64, firmware: '1.0.9' },
      { isConnected: false, batteryLevel: null, firmwareVersion: null },
    ],
  ])('takes %s', (_name, link, expected) => {
    Object.assign(world, link);
    const c = opened();
    c.start();
    expect(c.state).toMatchObject(expected);
  });

  it('asks the card again for its sleep setting on each sleep-time event, and no more once gone', async () => {
    world.connected = true;
    const c = opened();
    c.start();
    eventBus.fire(new VoiceCardUpdateSleepTimeEvent());
    await aMinuteOn();
    expect(world.steps.filter((s) => s === 'getSleep')).toHaveLength(1);
    c.dispose();
    eventBus.fire(new VoiceCardUpdateSleepTimeEvent());
    await aMinuteOn();
    expect(world.steps.filter((s) => s === 'getSleep')).toHaveLength(1);
  });
});

describe('automatic connection', () => {
  it.each<[string, (w: World) => void, string[], boolean]>([
    [
      'Bluetooth off: its dialog, no search',
      (w) => (w.bluetooth = false),
      ['bluetooth?', 'bluetooth off dialog'],
      false,
    ],
    ['a record without a name: nothing to look for', () => {}, ['bluetooth?'], false],
    [
      'the link holds this card: a refresh only, no spinner',
      (w) => {
        w.connected = true;
        w.deviceName = NAME;
      },
      ['bluetooth?', 'getSleep', 'getFile'],
      false,
    ],
    [
      'the link holds another card: this one is searched and announced',
      (w) => {
        w.connected = true;
        w.deviceName = 'FRN-9999';
      },
      ['bluetooth?', `search ${NAME}`, 'announce realSuccess', 'getSleep', 'getFile'],
      true,
    ],
    [
      'not found: the troubleshoot pictures',
      (w) => (w.found = null),
      ['bluetooth?', `search ${NAME}`, 'troubleshoot'],
      true,
    ],
    [
      'the search fails: the troubleshoot pictures',
      (w) => (w.found = 'throws'),
      ['bluetooth?', `search ${NAME}`, 'troubleshoot'],
      true,
    ],
    [
      'permission missing: its dialog, then the troubleshoot pictures',
      (w) => (w.found = 'needs permission'),
      ['bluetooth?', `search ${NAME}`, 'permission dialog', 'troubleshoot'],
      true,
    ],
    [
      'a card being upgraded: the firmware notice, whose confirm forgets the card',
      (w) => {
        w.found = null;
        w.upgrade = true;
      },
      ['bluetooth?', `search ${NAME}`, 'upgrade dialog', `clear ${NAME}`],
      true,
    ],
  ])('%s', async (name, setUp, steps, spinner) => {
    setUp(world);
    const c = opened(name.startsWith('a record without') ? { sn: SN } : undefined);
    await settled(c.checkAndAutoConnect());
    await aMinuteOn();
    expect(world.steps).toEqual(steps);
    expect(world.seen.some((s) => s.isConnecting)).toBe(spinner);
    expect(c.state.isConnecting).toBe(false);
  });

  it('connected: the firmware of the link, then the sleep setting and the pending count', async () => {
    world.files = [{}, {}, {}];
    const c = opened();
    c.start();
    await settled(c.checkAndAutoConnect());
    await aMinuteOn();
    expect(c.state).toMatchObject({ isConnected: true, firmwareVersion: '1.0.14', pendingUploadCount: 3 });
  });

  it('the troubleshoot sheet retries the connection', async () => {
    world.found = null;
    const c = opened();
    await settled(c.checkAndAutoConnect());
    world.found = { type: 'success', deviceName: NAME, firmwareVersion: '1.0.14' };
    world.retry?.();
    await aMinuteOn();
    expect(world.steps.filter((s) => s.startsWith('search'))).toHaveLength(2);
    expect(c.state.isConnected).toBe(true);
  });

  it('a card that never answers the sleep query holds neither the pending count nor the spinner', async () => {
    world.files = [{}];
    world.deps.link.sendQuick = (name, opts) => {
      world.steps.push(name);
      return new Promise((_r, reject) => setTimeout(() => reject(new Error('timeout')), opts?.timeoutMs));
    };
    const c = opened(undefined, false, 200);
    const run = c.checkAndAutoConnect();
    await vi.advanceTimersByTimeAsync(250);
    await run;
    expect(c.state).toMatchObject({ isConnecting: false, isConnected: true, pendingUploadCount: 1 });
    expect(c.state.sleepTimeText).toBeNull();
  });
});

describe('card events', () => {
  async function connectedPage() {
    world.connected = true;
    world.deviceName = NAME;
    world.battery = 70;
    world.firmware = '1.0.14';
    world.files = [{}, {}];
    const c = opened();
    c.start();
    await settled(c.checkAndAutoConnect());
    world.events.next({ type: 'sleep', val: 1800 });
    await aMinuteOn();
    world.steps.length = 0;
    return c;
  }

  it.each<[string, unknown, Partial<VoiceCardInfoState>]>([
    ['a battery reading, 0 included', { type: 'battery', val: 0 }, { batteryLevel: 0 }],
    [
      'a battery reading that is not an integer is dropped',
      { type: 'battery', val: '55' },
      { batteryLevel: 70 },
    ],
    ['sleep 900 s', { type: 'sleep', val: 900 }, { sleepTimeText: '15 分钟' }],
    ['sleep 10800 s', { type: 'sleep', val: 10800 }, { sleepTimeText: '3 小时' }],
    ['sleep 0', { type: 'sleep', val: 0 }, { sleepTimeText: '从不' }],
    ['sleep 5400 s', { type: 'sleep', val: 5400 }, { sleepTimeText: '90 分钟' }],
    ['sleep not in whole seconds is dropped', { type: 'sleep', val: 90.5 }, { sleepTimeText: '30 分钟' }],
    [
      'the card gone: every figure and the pending count',
      { type: 'out' },
      {
        isConnected: false,
        batteryLevel: null,
        firmwareVersion: null,
        sleepTimeText: null,
        pendingUploadCount: 0,
      },
    ],
    ['an event that is not a map', 'out', { isConnected: true, pendingUploadCount: 2 }],
  ])('%s', async (_name, event, expected) => {
    const c = await connectedPage();
    world.events.next(event as DeviceEvent);
    expect(c.state).toMatchObject(expected);
  });

  it.each([
    [NAME, ['getSleep', 'getFile']],
    ['FRN-9999', []],
  ])('a connection of %s refreshes the page only when it is this card', async (deviceName, steps) => {
    await connectedPage();
    world.events.next({ type: 'realSuccess', deviceName });
    await aMinuteOn();
    expect(world.steps).toEqual(steps);
  });

  it('a connection announced elsewhere turns the page connected without a search', async () => {
    const c = opened();
    c.start();
    world.connected = true;
    world.firmware = '1.0.20';
    world.events.next({ type: 'realSuccess', deviceName: NAME });
    await aMinuteOn();
    expect(c.state).toMatchObject({ isConnected: true, firmwareVersion: '1.0.20' });
    expect(world.steps.some((s) => s.startsWith('search'))).toBe(false);
  });
});

describe('exclusive number', () => {
  it.each<[string, Answer, string]>([
    ['its own entry', { ok: { hardware: { [SN]: { pretty_code: '0417' } } } }, '0417'],
    ['a number as text', { ok: { hardware: { [SN]: { pretty_code: 417 } } } }, '417'],
    ['an entry without a number', { ok: { hardware: { [SN]: {} } } }, ''],
    ['another serial listed first', { ok: { hardware: { OTHER: {}, [SN]: { pretty_code: '0417' } } } }, ''],
    ['an empty map', { ok: { hardware: {} } }, ''],
    ['an entry that is not a map', { ok: { hardware: { [SN]: '0417' } } }, ''],
    ['no hardware at all', { ok: {} }, ''],
    ['a failed lookup', { fail: [500, '服务繁忙'] }, ''],
  ])('%s', async (_name, answer, code) => {
    world.bySn = answer;
    const c = opened();
    c.start();
    await aMinuteOn();
    expect(c.state.prettyCode).toBe(code);
  });

  it('is not looked up twice at once, nor for a card without a serial', async () => {
    world.logRequests = true;
    const c = opened();
    c.start();
    await settled(c.getNormalNum(SN));
    opened({ name: NAME }).start();
    expect(world.steps.filter((s) => s.startsWith('getBySn'))).toEqual([`getBySn ${SN}`]);
  });
});

describe('member benefit', () => {
  it('is checked with the encrypted serial, also the empty one of a card without a serial', async () => {
    world.logRequests = true;
    opened().start();
    opened({ name: NAME }).start();
    await aMinuteOn();
    expect(world.steps.filter((s) => s.startsWith('check'))).toEqual([`check ENC(${SN})`, 'check ENC()']);
  });

  it.each<[string, JsonMap, boolean, string]>([
    ['true', { result: { can_claim: true, equity_image_url: 'https://x/p.png' } }, true, 'https://x/p.png'],
    ['true without a picture', { result: { can_claim: true } }, true, ''],
    [
      'false',
      { result: { can_claim: false, equity_image_url: 'https://x/p.png' } },
      false,
      'https://x/p.png',
    ],
    ['the text "true"', { result: { can_claim: 'true' } }, false, ''],
    ['1', { result: { can_claim: 1 } }, false, ''],
    ['missing', { result: {} }, false, ''],
    ['no result', {}, false, ''],
  ])('"can_claim" %s', async (_name, reply, claimable, url) => {
    world.equity = { ok: reply };
    const c = opened();
    c.start();
    await aMinuteOn();
    expect(c.state).toMatchObject({ canClaimBenefit: claimable, equityImageUrl: url });
  });

  it('a failed check only logs', async () => {
    world.equity = { fail: [50001, '服务繁忙，请稍后再试'] };
    const c = opened();
    c.start();
    await aMinuteOn();
    expect(c.state.canClaimBenefit).toBe(false);
    expect(world.steps).toContain('checkDeviceEquityClaimable error: 50001, 服务繁忙，请稍后再试');
  });

  async function claimable() {
    world.equity = { ok: { result: { can_claim: true } } };
    const c = opened();
    c.start();
    await aMinuteOn();
    world.logRequests = true;
    world.steps.length = 0;
    return c;
  }

  it('a claim hides the banner, tells of it and closes the sheet', async () => {
    const c = await claimable();
    await c.invokeVip();
    expect(world.steps).toEqual([
      'loading 领取中...',
      `claim ENC(${SN})`,
      'success 会员权益领取成功',
      'close sheet',
    ]);
    expect(c.state.canClaimBenefit).toBe(false);
    expect(world.loadingOpen).toBe(0);
    await c.invokeVip();
    expect(world.steps.filter((s) => s.startsWith('claim'))).toHaveLength(1);
  });

  it('a claim that succeeds after the page closed still takes the loading cover away, and nothing else', async () => {
    const c = await claimable();
    const claim = c.invokeVip();
    c.dispose();
    await claim;
    expect(world.steps).toEqual(['loading 领取中...', `claim ENC(${SN})`]);
    expect(world.loadingOpen).toBe(0);
  });

  it('a refused claim shows its message and keeps the sheet and the banner', async () => {
    world.claim = { fail: [40901, '权益已领取'] };
    const c = await claimable();
    await c.invokeVip();
    expect(world.steps).toEqual(['loading 领取中...', `claim ENC(${SN})`, 'toast 权益已领取']);
    expect(c.state.canClaimBenefit).toBe(true);
    expect(world.loadingOpen).toBe(0);
  });
});
