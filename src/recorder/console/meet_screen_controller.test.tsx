import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Turn } from '../../platform/state/turns';
import {
  type ConsoleEvent,
  type ConsoleFile,
  type ConsoleFoundCard,
  type ConsoleLink,
  MeetScreenController,
} from './meet_screen_controller';
import { MeetScreenView } from './meet_screen_view';
import { WifiIotTester } from './wifi_iot_tester';

const file = (fileName: string, sizeKB = '100', done = '0'): ConsoleFile => ({
  fileName,
  sizeKB,
  downloadSizeKB: { value: done },
});

/** A link whose every call is recorded; downloads wait until the test settles them. */
class FakeLink implements ConsoleLink {
  isConnected = false;
  connectedDevice: { platformName: string } | null = null;
  readonly events = new Subject<ConsoleEvent>();
  readonly calls: string[] = [];
  files: ConsoleFile[] = [];
  searchCallback: ((found: Map<string, ConsoleFoundCard>) => void) | null = null;
  pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  deviceEventCallback = (event: ConsoleEvent) => this.events.next(event);
  get onMessageStream() {
    return this.events.asObservable();
  }
  turn: Turn | null = null;
  /** Set by a test: the next stop answers only once the test releases it. */
  heldStop: Promise<void> | null = null;
  async search(callback: (found: Map<string, ConsoleFoundCard>) => void, opts?: { turn?: Turn }) {
    this.calls.push('search');
    this.searchCallback = callback;
    this.turn = opts?.turn ?? null;
  }
  async stop() {
    this.calls.push('stop');
    const held = this.heldStop;
    this.heldStop = null;
    if (held) await held;
  }
  async connectItem(device: unknown) {
    this.calls.push(`connect ${String(device)}`);
    this.isConnected = true;
    this.connectedDevice = { platformName: String(device) };
    return { type: 'success', deviceSn: 'SN1' };
  }
  async disconnect() {
    this.calls.push('disconnect');
    this.isConnected = false;
  }
  async sendQuick(name: string, opts?: { val?: unknown }) {
    this.calls.push(opts?.val === undefined ? name : `${name}=${String(opts.val)}`);
    return name === 'getBattery' ? null : { type: name, val: 1 };
  }
  async getFile() {
    this.calls.push('getFile');
    return this.files;
  }
  downloadFileBle(f: ConsoleFile, callback?: (a: { fileName: string; fileId: string }) => void) {
    this.calls.push(`ble ${f.fileName}`);
    callback?.({ fileName: f.fileName, fileId: '1' });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  downloadFileWifi(files: ConsoleFile[], onProgress: (a: { step?: number }) => void) {
    this.calls.push(`wifi ${files.map((f) => f.fileName).join(',')}`);
    onProgress({ step: 2 });
    return new Promise<void>((resolve, reject) => this.pending.push({ resolve: () => resolve(), reject }));
  }
  async abortWifi() {
    this.calls.push('abortWifi');
  }
}

function makeTester(): WifiIotTester {
  return new WifiIotTester(
    {
      wifiIsEnabled: async () => true,
      connect: async () => true,
      hasNetwork: async () => false,
      disconnect: async () => true,
    },
    {
      address: '192.168.4.1:8080',
      connect: async () => true,
      send: async () => true,
      disconnect: () => true,
    },
  );
}

function setup(showUpgradeSheet: () => Promise<boolean | undefined> = async () => undefined) {
  const link = new FakeLink();
  const tester = makeTester();
  const vm = new MeetScreenController({ link, tester, showUpgradeSheet });
  const view = render(<MeetScreenView vm={vm} onBack={() => {}} />);
  act(() => vm.create());
  const messages = () => vm.logs.map((l) => l.message);
  return { link, vm, view, messages };
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('MeetScreen start and log', () => {
  it('scans at start, says no sync engine is registered, and stops the scan when closed', () => {
    const { link, vm, messages } = setup();
    expect(link.calls).toEqual(['search']);
    expect(messages()).toEqual(['未注册 VoiceCardEngineFactory,自动同步未启用']);
    act(() => vm.dispose());
    expect(link.calls).toEqual(['search', 'stop']);
    vm.log('late');
    expect(messages()).not.toContain('late');
  });

  it("the scan's waits belong to the page's visit, which ends when the page closes", () => {
    const { link, vm } = setup();
    expect(link.turn?.isCurrent).toBe(true);
    act(() => vm.dispose());
    expect(link.turn?.isCurrent).toBe(false);
  });

  it('a rescan whose stop answers after the page closed starts no scan', async () => {
    const { link, vm } = setup();
    let release = () => {};
    link.heldStop = new Promise<void>((resolve) => (release = resolve));
    const rescan = vm.rescan();
    act(() => vm.dispose());
    release();
    await rescan;
    expect(link.calls).toEqual(['search', 'stop', 'stop']);
  });

  it('a scan whose permission check fails ends quietly, with no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    const link = new FakeLink();
    link.search = async () => {
      throw new Error('no host bridge has been installed');
    };
    const vm = new MeetScreenController({
      link,
      tester: makeTester(),
      showUpgradeSheet: async () => undefined,
    });
    act(() => vm.create());
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
    act(() => vm.dispose());
  });

  it('keeps the newest 500 lines, newest first, and clears them', () => {
    const { vm } = setup();
    act(() => {
      for (let i = 1; i <= 500; i++) vm.log(`line ${i}`);
    });
    expect(screen.getByText('日志 · 500')).toBeTruthy();
    expect(vm.logs[0]?.message).toBe('line 500');
    expect(vm.logs[499]?.message).toBe('line 1');
    act(() => fireEvent.click(screen.getByText('清空')));
    expect(screen.getByText('日志为空 · 操作设备后将在此输出')).toBeTruthy();
  });

  it('a line logged into a full log adds its own row and drops the oldest, rewriting none of the others', () => {
    const { vm } = setup();
    act(() => {
      for (let i = 1; i <= 500; i++) vm.log(`line ${i}`);
    });
    const list = screen.getByTestId('console-log');
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(list, { subtree: true, childList: true, characterData: true });
    act(() => vm.log('line 501'));
    changes.push(...watch.takeRecords());
    watch.disconnect();
    const rows = (nodes: NodeList) =>
      [...nodes].filter((n) => (n as HTMLElement).dataset?.testid === 'log-line');
    const rewritten = changes.filter((c) => !rows(c.addedNodes).length && !rows(c.removedNodes).length);
    // The header's count is the one text that changes besides the two rows.
    const inRow = (c: MutationRecord) =>
      (c.target instanceof Element ? c.target : c.target.parentElement)?.closest('[data-testid="log-line"]');
    expect(rewritten.filter(inRow)).toEqual([]);
    expect(changes.flatMap((c) => rows(c.addedNodes)).map((n) => n.textContent)).toEqual([
      expect.stringContaining('line 501'),
    ]);
    expect(changes.flatMap((c) => rows(c.removedNodes)).map((n) => n.textContent)).toEqual([
      expect.stringContaining('line 1'),
    ]);
  });

  it('shows found cards, connects a tapped one and switches to the connected actions', async () => {
    const { link, messages } = setup();
    expect(screen.getByText('扫描中,把录音卡靠近手机')).toBeTruthy();
    act(() =>
      link.searchCallback?.(
        new Map([
          ['FRN-1', { name: 'FRN-1', device: 'dev-1' }],
          ['x', { device: 'dev-2' }],
        ]),
      ),
    );
    expect(screen.getByText('未知设备')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('FRN-1')));
    expect(link.calls).toContain('connect dev-1');
    expect(messages().slice(0, 2)).toEqual(['连接结果 {type: success, deviceSn: SN1}', '连接 FRN-1 …']);
    expect(screen.getByText('已连接 · dev-1')).toBeTruthy();
    expect(screen.getByText('内存信息')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('断开')));
    expect(screen.getByText('未连接 · 自动扫描中…')).toBeTruthy();
    expect(messages()[0]).toBe('已主动断开');
  });
});

describe('MeetScreen device events', () => {
  it.each([
    [{ rsState: 1, duration: 65, size: 1536, name: 'a.wav' }, true, 2, 'record rsState=1 duration=65s a.wav'],
    [{ rsState: 4, duration: 1, size: 1535 }, true, 1, 'record rsState=4 duration=1s '],
    [{ rsState: 3, duration: 9, size: 0 }, false, 0, 'record rsState=3 duration=9s '],
    [{}, false, 0, 'record rsState=0 duration=0s '],
  ])('record %j', (fields, recording, kb, line) => {
    const { link, vm, messages } = setup();
    act(() => link.events.next({ type: 'record', ...fields }));
    expect(vm.recording).toBe(recording);
    expect(vm.recordedKB).toBe(kb);
    expect(messages()[0]).toBe(line);
    expect(screen.queryByTestId('recording-badge') !== null).toBe(recording);
  });

  it('the ticker adds a second per tick while recording; "out" clears files and the recording', async () => {
    const { link, vm, messages } = setup();
    link.isConnected = true;
    link.files = [file('a.wav')];
    await act(() => vm.listFiles());
    act(() => link.events.next({ type: 'record', rsState: 2, duration: 10, size: 0, name: 'c' }));
    act(() => vi.advanceTimersByTime(3000));
    expect(vm.recordedMs).toBe(13_000);
    expect(screen.getByText('通话录音 · 00:13')).toBeTruthy();
    link.isConnected = false;
    act(() => link.events.next({ type: 'out' }));
    act(() => vi.advanceTimersByTime(3000));
    expect([vm.files.length, vm.recording, vm.recordedMs, vm.recordName]).toEqual([0, false, 0, '']);
    expect(messages()[0]).toBe('设备已断开');
  });
});

describe('MeetScreen commands and files', () => {
  it('sends each command with its value and logs the reply after its prefix', async () => {
    const { link, vm, messages } = setup();
    await vm.command('getBattery', '电量 ');
    await vm.command('setSleep', '设置休眠 ', 900);
    await vm.command('switchWifiStatus', null, true);
    expect(link.calls.slice(1)).toEqual(['getBattery', 'setSleep=900', 'switchWifiStatus=true']);
    expect(messages().slice(0, 2)).toEqual(['设置休眠 {type: setSleep, val: 1}', '电量 null']);
  });

  it('a finished upgrade makes every listener see the card as gone', async () => {
    const { vm, messages } = setup(async () => true);
    await act(() => vm.upgrade());
    expect(messages().slice(0, 2)).toEqual(['OTA → true', '设备已断开']);
  });

  it('two BLE and one Wi-Fi download show one badge; the counters come back however the downloads end', async () => {
    const { link, vm } = setup();
    link.isConnected = true;
    const a = file('a.wav', '2048', '512');
    let runs: Promise<unknown>[] = [];
    act(() => {
      runs = [vm.bleDownload(a), vm.bleDownload(a), vm.wifiDownload(file('b.wav', '102400'))];
    });
    expect(screen.getByText('传输中 · WiFi+BLE')).toBeTruthy();
    expect(screen.getByText('×3')).toBeTruthy();
    expect(vm.transferStage).toBe('WiFi 已打开');
    await act(async () => {
      link.pending[0]?.resolve({ type: 'downloadFinish' });
      link.pending[1]?.reject(new Error('gone'));
      link.pending[2]?.resolve(undefined);
      await Promise.allSettled(runs);
    });
    expect([vm.bleCount, vm.wifiCount, vm.transferName, vm.transferStage]).toEqual([0, 0, null, null]);
    expect(vm.totalKB).toBe(100);
    expect(screen.queryByTestId('transfer-badge')).toBeNull();
    expect(vm.logs.map((l) => l.message)).toContain('WiFi 打开');
  });

  it('five concurrent downloads of the first file, or one line without files', async () => {
    const { link, vm, messages } = setup();
    await act(() => vm.concurrentDownloads());
    expect(messages()[0]).toBe('设备无文件,跳过并发下载');
    link.files = [file('a.wav'), file('b.wav')];
    await act(() => vm.concurrentDownloads());
    expect(link.calls.filter((c) => c === 'ble a.wav')).toHaveLength(5);
    expect(vm.bleCount).toBe(5);
    expect(messages()[0]).toBe('并发下载 5/5');
    expect(vm.files).toEqual([]);
  });

  it('deleting a file already gone from the list removes nothing else', async () => {
    const { link, vm, messages } = setup();
    const a = file('a.wav');
    link.files = [a, file('b.wav')];
    await act(() => vm.listFiles());
    link.files = [file('c.wav')];
    await act(() => vm.listFiles());
    await act(() => vm.deleteFile(a));
    expect(vm.files.map((f) => f.fileName)).toEqual(['c.wav']);
    expect(link.calls).toContain('deleteFileForName=a.wav');
    expect(messages()[0]).toBe('已删除 a.wav');
  });

  it('runs a tester step with the console as its log', async () => {
    const { vm, messages } = setup();
    await vm.runStep(2);
    expect(messages().slice(0, 2)).toEqual([
      '[WiFi] ✅ 手机 WiFi 状态: true',
      '[WiFi] 📡 步骤3: 检查手机 WiFi 是否启用...',
    ]);
  });
});

describe('MeetScreen transfer badge sizes', () => {
  // The card lists sizes and counts in bytes; the badge shows them in KB while the log keeps them as sent.
  it.each([
    ['131072', '32768', '25%', '32 KB / 128 KB'],
    ['1572864', '1536', '0%', '2 KB / 1.5 MB'],
    ['1535', '0', '0%', '0 KB / 1 KB'],
  ])('a %s-byte file with %s bytes received', async (size, done, percent, figures) => {
    const { link, vm, messages } = setup();
    link.isConnected = true;
    const f = file('r.wav', size, done);
    let run: Promise<unknown> = Promise.resolve();
    act(() => {
      run = vm.bleDownload(f);
    });
    expect(screen.getByText(percent)).toBeTruthy();
    expect(screen.getByText(figures)).toBeTruthy();
    expect(messages()[0]).toBe(`蓝牙 ${done}/${size}`);
    await act(async () => {
      link.pending[0]?.resolve({ type: 'downloadFinish' });
      await run;
    });
  });
});
