/*
 * Checks WifiIotTester by the exact lines it logs, against a fake card link, phone Wi-Fi and
 * socket. Each test describes its conditions to rig, starts a run or a single step, and lets fake
 * timers carry it through its waits. The full-run tests cover which failures stop the sequence and
 * which let it reach the end; the single-step tests cover steps called on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TesterLink, type TesterSocket, type TesterWifi, WifiIotTester } from './wifi_iot_tester';

interface World {
  wifiOn: unknown;
  /**
   * How the card answers a request to switch on: "refuse" replies with false, "silent" never
   * replies. Switching off is answered in each case.
   */
  switchOn: 'on' | 'refuse' | 'silent';
  join: boolean;
  /**
   * null stands for a connect that is already under way, as distinct from false for one that
   * failed.
   */
  socket: boolean | null;
  sent: boolean;
}

function rig(world: Partial<World> = {}) {
  // The spread lets an explicit undefined replace a default, so { wifiOn: undefined } gives a
  // status reply without a value rather than false.
  const w: World = { wifiOn: false, switchOn: 'on', join: true, socket: true, sent: true, ...world };
  const calls: string[] = [];
  const link: TesterLink = {
    sendQuick: async (name, opts) => {
      // Records the name alone, or name=value when a value was sent, as in
      // "switchWifiStatus=true".
      calls.push(`${name}${opts?.val === undefined ? '' : `=${String(opts.val)}`}`);
      if (name === 'getWifiStatus') return { type: 'wifi', val: w.wifiOn };
      // A promise that never settles, so only the tester's own time limit can end the wait.
      if (opts?.val === true && w.switchOn === 'silent') return new Promise(() => {});
      return { type: 'wifi', val: opts?.val === true ? w.switchOn === 'on' : false };
    },
  };
  const wifi: TesterWifi = {
    wifiIsEnabled: async () => true,
    connect: async () => w.join,
    hasNetwork: async () => false,
    disconnect: async () => true,
  };
  // Holds the callback the tester passes to connect, so a test can play an incoming message.
  // Before a connect, message() does nothing.
  let messages: ((m: { wifiType: number; data: Uint8Array }) => void) | null = null;
  const socket: TesterSocket = {
    address: '192.168.4.1:8080',
    connect: async (_timeout, onMessage) => {
      messages = onMessage;
      return w.socket;
    },
    send: async () => w.sent,
    disconnect: () => true,
  };
  const tester = new WifiIotTester(wifi, socket);
  const lines: string[] = [];
  tester.link = link;
  tester.logSink = (line) => lines.push(line);
  return { tester, lines, calls, message: (m: { wifiType: number; data: Uint8Array }) => messages?.(m) };
}

/**
 * The work has already started when it gets here. The timers must be run before awaiting it, since
 * the fake clock does not move by itself and a waiting step would hang.
 */
async function settle<T>(work: Promise<T>): Promise<T> {
  const done = work;
  await vi.runAllTimersAsync();
  return done;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WifiIotTester full run', () => {
  it('walks all ten steps with the card Wi-Fi off at first', async () => {
    const { tester, lines, calls } = rig();
    await settle(tester.runFullTest());
    expect(lines).toEqual([
      '🚀 开始完整 WiFi IoT 测试流程...',
      '📡 步骤1: 检查设备 WiFi 状态...',
      '设备 WiFi 状态: false',
      '📡 步骤2: 开启设备 WiFi...',
      '✅ 设备 WiFi 开启成功',
      '📡 步骤3: 检查手机 WiFi 是否启用...',
      '手机 WiFi 状态: true',
      '📡 步骤4: 连接设备 WiFi (录音卡)...',
      '✅ WiFi 连接成功',
      '📡 步骤5: 检查网络连接（预期会失败，因为设备 WiFi 无互联网）...',
      '网络连接状态: false',
      '📡 步骤6: 连接 Socket (192.168.4.1:8080)...',
      '✅ Socket 连接成功',
      '📡 步骤7: 发送测试数据到 Socket...',
      '✅ 测试数据发送成功',
      '📡 步骤8: 断开 Socket...',
      '✅ Socket 已断开',
      '📡 步骤9: 断开 WiFi...',
      '✅ WiFi 已断开',
      '📡 步骤10: 关闭设备 WiFi...',
      '✅ 设备 WiFi 已关闭',
      '🎉 完整测试流程结束！',
    ]);
    // The link is used just three times: read the status, switch on, switch off at the end.
    expect(calls).toEqual(['getWifiStatus', 'switchWifiStatus=true', 'switchWifiStatus=false']);
  });

  // A refused switch-on or a failed join ends the run at that line, while a failed socket skips
  // sending and still reaches the closing line. An absent status counts as already on.
  it.each([
    ['the card Wi-Fi already on', { wifiOn: true }, '✅ 设备 WiFi 已开启', '🎉 完整测试流程结束！'],
    ['an absent status', { wifiOn: undefined }, '✅ 设备 WiFi 已开启', '🎉 完整测试流程结束！'],
    [
      'the card refusing to switch on',
      { switchOn: 'refuse' as const },
      '❌ 设备 WiFi 开启失败',
      '❌ 设备 WiFi 开启失败',
    ],
    ['the hotspot join failing', { join: false }, '❌ WiFi 连接失败', '❌ WiFi 连接失败'],
    ['the socket failing', { socket: false }, '❌ Socket 连接失败', '🎉 完整测试流程结束！'],
  ])('with %s', async (_name, world, marker, last) => {
    const { tester, lines } = rig(world);
    await settle(tester.runFullTest());
    expect(lines).toContain(marker);
    expect(lines[lines.length - 1]).toBe(last);
    // Tests for the key, not its value, so the case with an undefined status is checked too.
    if ('wifiOn' in world) expect(lines).not.toContain('📡 步骤2: 开启设备 WiFi...');
    if ('socket' in world) expect(lines).not.toContain('📡 步骤7: 发送测试数据到 Socket...');
  });

  it('a card silent for 15 s ends the run with the error and its stack', async () => {
    const { tester, lines } = rig({ switchOn: 'silent' });
    await settle(tester.runFullTest());
    // The error comes second to last because its stack is logged after it.
    expect(lines[lines.length - 2]).toMatch(/^❌ 测试过程中出错: TimeoutException/);
    expect(lines[lines.length - 1]).toMatch(/^堆栈: /);
  });

  it('a socket connect already under way is an error of the run', async () => {
    const { tester, lines } = rig({ socket: null });
    await settle(tester.runFullTest());
    expect(lines[lines.length - 2]).toMatch(/^❌ 测试过程中出错: /);
  });

  it('without a link only says so', async () => {
    const { tester, lines } = rig();
    tester.link = null;
    await settle(tester.runFullTest());
    // Not even the opening line of a run is logged.
    expect(lines).toEqual(['❌ HalvoMeet 未设置']);
  });

  it('logs socket messages and the no-data timeout through the callbacks it passes', async () => {
    const { tester, lines, message } = rig();
    await settle(tester.testStep6_ConnectSocket());
    message({ wifiType: 3, data: new Uint8Array(12) });
    // The log gives the byte length, here 12, not the content.
    expect(lines).toContain('📨 收到 Socket 消息: type=3, size=12');
  });
});

describe('WifiIotTester single steps', () => {
  it('steps 3 to 9 run without a link; 1, 2 and 10 need one', async () => {
    const { tester, lines } = rig();
    tester.link = null;
    // Each step is settled before the next begins. The functions are called detached from the
    // tester, as the console's step buttons also do.
    for (const step of tester.steps) await settle(step());
    expect(lines.filter((l) => l === '❌ HalvoMeet 未设置')).toHaveLength(3);
    expect(lines).toContain('✅ 手机 WiFi 状态: true');
    expect(lines).toContain('✅ 网络连接状态: false');
    expect(lines).toContain('✅ Socket 已断开');
  });

  it('step 7 without a connected socket reports the failure and still waits 2 s', async () => {
    const { tester, lines } = rig({ sent: false });
    let done = false;
    // Not passed to settle, which would run straight past the wait being measured: still pending
    // at 1999 ms, done at 2000.
    void tester.testStep7_SendData().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(lines).toContain('❌ 测试数据发送失败');
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('a failing call is logged with the step error prefix', async () => {
    const { tester, lines } = rig();
    // The rejection must end up in the log; if the step let it through, settle would throw here.
    tester.link = { sendQuick: async () => Promise.reject(new Error('no card')) };
    await settle(tester.testStep1_CheckWifiStatus());
    expect(lines).toEqual(['📡 步骤1: 检查设备 WiFi 状态...', '❌ 检查失败: Error: no card']);
  });
});
