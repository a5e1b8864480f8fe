/** What the tester uses of the card link. */
export interface TesterLink {
  /**
   * The reply is a loose record or null, so the tester reads it as `?.val` and compares the value
   * with an exact true or false.
   */
  sendQuick(name: string, opts?: { val?: unknown }): Promise<Record<string, unknown> | null>;
}

/** What the tester uses of the phone's Wi-Fi. */
export interface TesterWifi {
  wifiIsEnabled(): Promise<boolean>;
  connect(): Promise<boolean>;
  hasNetwork(): Promise<boolean>;
  disconnect(): Promise<boolean>;
}

/** What the tester uses of the socket to the card. */
export interface TesterSocket {
  /** The card's socket address, host:port. */
  readonly address: string;
  /**
   * Null counts as neither success nor failure here: the tester turns it into a TypeError instead
   * of logging a failed connection.
   */
  connect(
    onNoDataTimeout: () => void,
    onMessage: (message: { wifiType: number; data: Uint8Array }) => void,
  ): Promise<boolean | null>;
  send(bytes: Uint8Array): Promise<boolean>;
  /**
   * Synchronous, unlike the other calls of these interfaces, so the tester calls it without
   * awaiting.
   */
  disconnect(): boolean;
}

const SWITCH_ON_LIMIT_MS = 15_000;
const TEST_BYTES = new Uint8Array([1, 2, 3, 4]);

/**
 * The overridden name is what `errorText` prints, so an expired wait reads "TimeoutException:
 * Future not completed after 15000 ms" and not "Error: ...".
 */
class TesterTimeout extends Error {
  override name = 'TimeoutException';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Races the work against a timer and settles with whichever comes first. It only stops waiting:
 * work that outlasts the limit keeps running, and its late result or error is dropped because a
 * promise settles once.
 */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TesterTimeout(`Future not completed after ${ms} ms`)), ms);
    // Both outcomes clear the timer, so work that ends early leaves no timer pending. Handling the
    // rejection here also keeps a late failure from surfacing as an unhandled one.
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Null and undefined both become the word "null", so a missing reply and a reply without `val`
 * look the same in the log.
 */
const text = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));
const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * Key 6 is absent because that heading contains the socket address, which `heading6` reads at run
 * time. With `as const`, asking for `HEADINGS[6]` fails to compile.
 */
const HEADINGS = {
  1: '📡 步骤1: 检查设备 WiFi 状态...',
  2: '📡 步骤2: 开启设备 WiFi...',
  3: '📡 步骤3: 检查手机 WiFi 是否启用...',
  4: '📡 步骤4: 连接设备 WiFi (录音卡)...',
  5: '📡 步骤5: 检查网络连接（预期会失败，因为设备 WiFi 无互联网）...',
  7: '📡 步骤7: 发送测试数据到 Socket...',
  8: '📡 步骤8: 断开 Socket...',
  9: '📡 步骤9: 断开 WiFi...',
  10: '📡 步骤10: 关闭设备 WiFi...',
} as const;

const NO_LINK = '❌ HalvoMeet 未设置';

/** Walks the card's Wi-Fi transfer path one piece at a time, writing a line for every step. */
export class WifiIotTester {
  /**
   * Null until an owner sets it. Steps 1, 2 and 10 and the full run need it and stop with a log
   * line when it is null; steps 3 to 9 work without it.
   */
  link: TesterLink | null = null;
  /**
   * Read again at every line, so it can be set or replaced during a run; lines written while it is
   * null are dropped.
   */
  logSink: ((line: string) => void) | null = null;

  constructor(
    private readonly wifi: TesterWifi,
    private readonly socket: TesterSocket,
  ) {}

  private log(line: string): void {
    this.logSink?.(line);
  }

  private heading6(): string {
    return `📡 步骤6: 连接 Socket (${this.socket.address})...`;
  }

  /**
   * Shared by the full run and step 6. The two callbacks stay with the socket after this promise
   * settles, so messages and timeouts can add lines in the middle of later steps.
   */
  private connectSocket(): Promise<boolean | null> {
    return this.socket.connect(
      () => this.log('⏱️ Socket 无数据超时'),
      (message) => this.log(`📨 收到 Socket 消息: type=${message.wifiType}, size=${message.data.length}`),
    );
  }

  /** One step: its heading, its call inside its own error handler, the error with its prefix. */
  private async step(heading: string, errorPrefix: string, body: () => Promise<void>): Promise<void> {
    this.log(heading);
    try {
      await body();
    } catch (error) {
      // The error ends here and is not rethrown, so the step's promise resolves even when the step
      // failed. The log is the only place where the outcome shows.
      this.log(errorPrefix + errorText(error));
    }
  }

  /**
   * Runs the ten steps in one go under a single error handler. A failed switch-on or Wi-Fi join
   * returns early and a thrown error jumps to the catch, so the later steps don't run; a socket
   * that answers false only skips step 7 and goes on to step 8.
   */
  async runFullTest(): Promise<void> {
    // The local copy keeps the whole run on one link, even if the field is reassigned during an
    // await.
    const link = this.link;
    if (!link) {
      this.log(NO_LINK);
      return;
    }
    try {
      this.log('🚀 开始完整 WiFi IoT 测试流程...');
      this.log(HEADINGS[1]);
      const status = (await link.sendQuick('getWifiStatus'))?.val;
      this.log(`设备 WiFi 状态: ${text(status)}`);
      // Only an exact false leads to step 2; every other value goes straight on to step 3, without
      // the one-second pause that follows a switch-on.
      if (status === false) {
        this.log(HEADINGS[2]);
        // The only link call with a time limit. After 15 seconds it rejects, which lands in the
        // outer catch and not in the failure branch below.
        const on = await within(link.sendQuick('switchWifiStatus', { val: true }), SWITCH_ON_LIMIT_MS);
        if (on?.val !== true) {
          this.log('❌ 设备 WiFi 开启失败');
          return;
        }
        this.log('✅ 设备 WiFi 开启成功');
        await sleep(1000);
      } else {
        this.log('✅ 设备 WiFi 已开启');
      }
      this.log(HEADINGS[3]);
      this.log(`手机 WiFi 状态: ${text(await this.wifi.wifiIsEnabled())}`);
      this.log(HEADINGS[4]);
      if (!(await this.wifi.connect())) {
        this.log('❌ WiFi 连接失败');
        return;
      }
      this.log('✅ WiFi 连接成功');
      await sleep(1000);
      this.log(HEADINGS[5]);
      // The answer is only logged. The heading expects no internet on the card's network, so false
      // must not stop the run.
      this.log(`网络连接状态: ${text(await this.wifi.hasNetwork())}`);
      this.log(this.heading6());
      const connected = await this.connectSocket();
      // The declared type allows null, and a plain truth test would report it as an ordinary
      // failed connection. Throwing keeps the two cases apart in the log.
      if (typeof connected !== 'boolean')
        throw new TypeError(`Socket 连接结果不是布尔值: ${text(connected)}`);
      if (connected) {
        this.log('✅ Socket 连接成功');
        await sleep(1000);
        this.log(HEADINGS[7]);
        this.log((await this.socket.send(TEST_BYTES)) ? '✅ 测试数据发送成功' : '❌ 测试数据发送失败');
        // The socket stays open for two seconds after sending, so an answer arriving in that time
        // can still be logged by the message callback.
        await sleep(2000);
      } else {
        this.log('❌ Socket 连接失败');
      }
      this.log(HEADINGS[8]);
      // Teardown mirrors the setup: socket first, then the phone's Wi-Fi, then the card's Wi-Fi
      // that carried both. It also runs after a socket result of false.
      this.socket.disconnect();
      this.log('✅ Socket 已断开');
      this.log(HEADINGS[9]);
      this.log((await this.wifi.disconnect()) ? '✅ WiFi 已断开' : '❌ WiFi 断开失败');
      this.log(HEADINGS[10]);
      await link.sendQuick('switchWifiStatus', { val: false });
      this.log('✅ 设备 WiFi 已关闭');
      this.log('🎉 完整测试流程结束！');
    } catch (error) {
      this.log(`❌ 测试过程中出错: ${errorText(error)}`);
      this.log(`堆栈: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  async testStep1_CheckWifiStatus(): Promise<void> {
    const link = this.link;
    // The early return comes before `step`, so without a link the heading isn't written either.
    if (!link) return this.log(NO_LINK);
    await this.step(HEADINGS[1], '❌ 检查失败: ', async () => {
      this.log(`✅ 设备 WiFi 状态: ${text((await link.sendQuick('getWifiStatus'))?.val)}`);
    });
  }

  async testStep2_EnableDeviceWifi(): Promise<void> {
    const link = this.link;
    if (!link) return this.log(NO_LINK);
    await this.step(HEADINGS[2], '❌ 开启失败: ', async () => {
      // The same limit as in the full run, but here a timeout is caught by `step` and logged with
      // this step's own prefix.
      const on = await within(link.sendQuick('switchWifiStatus', { val: true }), SWITCH_ON_LIMIT_MS);
      if (on?.val === true) {
        this.log('✅ 设备 WiFi 开启成功');
        await sleep(1000);
      } else this.log('❌ 设备 WiFi 开启失败');
    });
  }

  async testStep3_CheckPhoneWifi(): Promise<void> {
    await this.step(HEADINGS[3], '❌ 检查失败: ', async () => {
      this.log(`✅ 手机 WiFi 状态: ${text(await this.wifi.wifiIsEnabled())}`);
    });
  }

  async testStep4_ConnectWifi(): Promise<void> {
    await this.step(HEADINGS[4], '❌ 连接失败: ', async () => {
      if (await this.wifi.connect()) {
        this.log('✅ WiFi 连接成功');
        await sleep(1000);
      } else this.log('❌ WiFi 连接失败');
    });
  }

  async testStep5_CheckNetwork(): Promise<void> {
    await this.step(HEADINGS[5], '❌ 检查失败: ', async () => {
      this.log(`✅ 网络连接状态: ${text(await this.wifi.hasNetwork())}`);
    });
  }

  async testStep6_ConnectSocket(): Promise<void> {
    // The address is read when the step starts. A null result throws inside the body, so `step`
    // logs it with the connection prefix.
    await this.step(this.heading6(), '❌ 连接失败: ', async () => {
      const connected = await this.connectSocket();
      if (typeof connected !== 'boolean')
        throw new TypeError(`Socket 连接结果不是布尔值: ${text(connected)}`);
      if (connected) {
        this.log('✅ Socket 连接成功');
        await sleep(1000);
      } else this.log('❌ Socket 连接失败');
    });
  }

  async testStep7_SendData(): Promise<void> {
    await this.step(HEADINGS[7], '❌ 发送失败: ', async () => {
      // Doesn't check for an open socket first: run without step 6, the outcome is whatever `send`
      // reports or throws.
      this.log((await this.socket.send(TEST_BYTES)) ? '✅ 测试数据发送成功' : '❌ 测试数据发送失败');
      await sleep(2000);
    });
  }

  async testStep8_DisconnectSocket(): Promise<void> {
    await this.step(HEADINGS[8], '❌ 断开失败: ', async () => {
      this.socket.disconnect();
      this.log('✅ Socket 已断开');
    });
  }

  async testStep9_DisconnectWifi(): Promise<void> {
    await this.step(HEADINGS[9], '❌ 断开失败: ', async () => {
      this.log((await this.wifi.disconnect()) ? '✅ WiFi 已断开' : '❌ WiFi 断开失败');
    });
  }

  async testStep10_DisableDeviceWifi(): Promise<void> {
    const link = this.link;
    if (!link) return this.log(NO_LINK);
    await this.step(HEADINGS[10], '❌ 关闭失败: ', async () => {
      // The reply isn't examined, so the line below means that the call completed, not that the
      // card confirmed the change.
      await link.sendQuick('switchWifiStatus', { val: false });
      this.log('✅ 设备 WiFi 已关闭');
    });
  }

  /** The ten steps in order, as the console's step chips call them. */
  readonly steps: readonly (() => Promise<void>)[] = [
    () => this.testStep1_CheckWifiStatus(),
    () => this.testStep2_EnableDeviceWifi(),
    () => this.testStep3_CheckPhoneWifi(),
    () => this.testStep4_ConnectWifi(),
    () => this.testStep5_CheckNetwork(),
    () => this.testStep6_ConnectSocket(),
    () => this.testStep7_SendData(),
    () => this.testStep8_DisconnectSocket(),
    () => this.testStep9_DisconnectWifi(),
    () => this.testStep10_DisableDeviceWifi(),
  ];
}
