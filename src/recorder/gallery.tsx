/*
 * Builds sample entries that show the recorder's badges, buttons, upgrade sheet and test console
 * in fixed states without a phone or a card. Small pieces get their values as props, while the
 * sheet and the console run on real controllers whose links are stubs. The stubs either resolve at
 * once or never settle, and the sample state is then written straight into the controllers, so
 * nothing a card sends can move a view on. Drawing is deferred: an entry builds its content only
 * when `render` passes its draw function to the scope.
 */
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
import {
  AutoSyncBadge,
  ChipButton,
  ConsoleTone,
  IDLE_SYNC_PROGRESS,
  PillButton,
  RecordingBadge,
  TextAction,
  TransferBadge,
  VoiceCardSyncState,
} from './console/console_badges';
import { type ConsoleFile, type ConsoleLink, MeetScreenController } from './console/meet_screen_controller';
import { MeetScreenView } from './console/meet_screen_view';
import { WifiIotTester } from './console/wifi_iot_tester';
import { DEFAULT_FIRMWARE_SETTINGS } from './upgrade/firmware_settings';
import { OtaBreakpointStore } from './upgrade/ota_breakpoints';
import { OtaUpgradeController, OtaView } from './upgrade/ota_upgrade_controller';
import { CircleProgress, OtaUpgradeView } from './upgrade/ota_upgrade_sheet';

/**
 * The name serves as the label, and `render` may be called repeatedly; the upgrade and console
 * entries build a new controller each time they are drawn, so changes made in one drawing don't
 * carry over to the next.
 */
export interface RecorderGalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/** Draws a view inside the host page's look (the assistant's theme scope). */
export type GalleryScope = (draw: () => ReactNode) => ReactNode;

const noop = () => {};
/**
 * A promise that never settles, since its executor does nothing. Code awaiting it stays where it
 * is, which holds a view in its sample state. The comma in `<T,>` keeps the type parameter from
 * being parsed as a JSX tag.
 */
const never = <T,>() => new Promise<T>(noop);
/**
 * Without a height the frame grows with its content. The relative position makes it the reference
 * for absolutely positioned children.
 */
const box = (children: ReactNode, height?: number) => (
  <div style={{ background: 'var(--vl-color-bg)', padding: 12, height, position: 'relative' }}>
    {children}
  </div>
);

/** An upgrade screen in one of its views, on a card that never answers. */
function upgradeIn(setup: (vm: OtaUpgradeController) => void): ReactNode {
  // The two listen stubs return an empty function, so unsubscribing works, but they never call a
  // listener. Commands resolve at once without any answer following them.
  const vm = new OtaUpgradeController({
    link: {
      firmwareVersion: '0.0.8',
      battery: 80,
      deviceId: () => 'C4:7F:51:0A:10:01',
      getDeviceName: () => 'FRN-1001',
      setOtaNotifyValue: async () => true,
      sendOTACmd: async () => {},
      listenOta: () => noop,
      listenEvents: () => noop,
    },
    fetcher: { download: async () => null, readBytes: never },
    breakpoints: new OtaBreakpointStore({
      // Every lookup answers null, so the store finds no saved progress from an earlier upgrade.
      getInt: async () => null,
      getString: async () => null,
      setInt: async () => {},
      setString: async () => {},
      remove: async () => {},
    }),
    firmware: () => DEFAULT_FIRMWARE_SETTINGS,
    close: noop,
  });
  // One action groups the writes, so MobX observers react once to the final state and not to the
  // steps between. `setup` runs last and can therefore override the defaults, as the loading entry
  // does by setting `loading` back to true.
  runInAction(() => {
    vm.firmwareVersion = DEFAULT_FIRMWARE_SETTINGS.version;
    vm.firmwareAddress = DEFAULT_FIRMWARE_SETTINGS.address;
    vm.loading = false;
    setup(vm);
  });
  return (
    <div style={{ position: 'relative', background: 'var(--vl-color-backdrop)', paddingTop: 80 }}>
      <OtaUpgradeView vm={vm} />
    </div>
  );
}

/**
 * The size is a string of kilobytes, and the downloaded amount sits in an object of its own,
 * starting at '0'.
 */
function file(fileName: string, sizeKB: string): ConsoleFile {
  return { fileName, sizeKB, downloadSizeKB: { value: '0' } };
}

/** The console on a connected card with a few log lines, a recording and two files. */
function consoleWithCard(): ReactNode {
  // Reports a connected card, but the message stream never emits and the commands and downloads
  // never settle, so the console gets no data beyond the samples below.
  const link: ConsoleLink = {
    isConnected: true,
    connectedDevice: { platformName: 'FRN-1001' },
    deviceEventCallback: null,
    onMessageStream: NEVER,
    search: async () => {},
    stop: async () => {},
    connectItem: never,
    disconnect: async () => {},
    sendQuick: never,
    getFile: never,
    downloadFileBle: never,
    downloadFileWifi: never,
    abortWifi: async () => {},
  };
  // A step started from the console that calls these stubs writes its heading and then waits for
  // good. Only the socket's `disconnect` returns a value, because its interface is synchronous.
  const tester = new WifiIotTester(
    { wifiIsEnabled: never, connect: never, hasNetwork: never, disconnect: never },
    { address: '192.168.4.1:8080', connect: never, send: never, disconnect: () => true },
  );
  // The samples are written after `create()`, so they replace anything it sets synchronously.
  const vm = new MeetScreenController({ link, tester, showUpgradeSheet: never });
  vm.create();
  for (const line of ['电量 {type: battery, val: 86}', '拉到 2 个文件', '[WiFi] ✅ 设备 WiFi 已开启'])
    vm.log(line);
  runInAction(() => {
    // The first file is also the one shown in transfer: its 48000 KB matches `totalKB`, and 18,200
    // of 48,000 puts the transfer at about 38%. Keep name and total in step when changing either.
    vm.files = [file('20261221141500.wav', '48000'), file('20261222180500.wav', '131072')];
    vm.recording = true;
    vm.recordKind = 1;
    // 65,000 ms is 1 minute 5 seconds, and the 2048 KB below it are 2 MB.
    vm.recordedMs = 65_000;
    vm.recordedKB = 2048;
    vm.recordName = '20261226101500.wav';
    vm.bleCount = 1;
    vm.transferName = '20261221141500.wav';
    vm.totalKB = 48_000;
    vm.transferredKB = 18_200;
  });
  return (
    <div style={{ height: 720 }}>
      <MeetScreenView vm={vm} onBack={noop} />
    </div>
  );
}

/** The recorder views with their states, each drawn inside `scope`. */
export function recorderGalleryEntries(scope: GalleryScope): RecorderGalleryEntry[] {
  // Wraps the draw function so that `scope` decides when it runs; calling `draw` here would build
  // the content outside the host's look.
  const entry = (name: string, draw: () => ReactNode): RecorderGalleryEntry => ({
    name,
    render: () => scope(draw),
  });
  // The samples include edge values on purpose-built badges and rings: a recording of 3,723,000 ms
  // (1 h 2 min 3 s), empty file names, a transfer with a total of 0, one with 2000 of 1000 KB, and
  // progress at 0, just under 1 and exactly 1. The state and progress values double as React keys,
  // so each must stay unique within its list.
  return [
    entry('Recorder · recording badge', () =>
      box(
        <>
          <RecordingBadge kind={1} recordedMs={65_000} recordedKB={1536} fileName="20261226101500.wav" />
          <RecordingBadge kind={2} recordedMs={3_723_000} recordedKB={1_048_576} fileName="" />
          <RecordingBadge kind={3} recordedMs={0} recordedKB={12} fileName="" />
        </>,
      ),
    ),
    entry('Recorder · transfer badge', () =>
      box(
        <>
          <TransferBadge
            bleCount={1}
            wifiCount={0}
            fileName="20261221141500.wav"
            transferredKB={379}
            totalKB={1000}
          />
          <TransferBadge bleCount={0} wifiCount={1} stage="热点开启中" transferredKB={0} totalKB={0} />
          <TransferBadge bleCount={2} wifiCount={1} transferredKB={2000} totalKB={1000} />
        </>,
      ),
    ),
    entry('Recorder · auto-sync badge', () =>
      box(
        [
          VoiceCardSyncState.bleSyncing,
          VoiceCardSyncState.wifiSyncing,
          VoiceCardSyncState.pausedByRecording,
          VoiceCardSyncState.completed,
          VoiceCardSyncState.cancelled,
          VoiceCardSyncState.idle,
        ].map((state) => <AutoSyncBadge key={state} state={state} progress={IDLE_SYNC_PROGRESS} />),
      ),
    ),
    entry('Recorder · console buttons', () =>
      box(
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
          <ChipButton label="内存信息" onTap={noop} />
          <ChipButton label="OTA 升级" tone={ConsoleTone.accent} onTap={noop} />
          <ChipButton label="删除" tone={ConsoleTone.danger} onTap={noop} />
          <PillButton label="断开" tone={ConsoleTone.danger} onTap={noop} />
          <PillButton label="重新扫描" tone={ConsoleTone.accent} onTap={noop} />
          <span style={{ background: '#16181d', padding: 6, borderRadius: 8 }}>
            <TextAction label="清空" enabled onTap={noop} />
            <TextAction label="清空" enabled={false} onTap={noop} />
          </span>
        </div>,
      ),
    ),
    entry('Recorder · upgrade ring', () =>
      box(
        <div style={{ display: 'flex', gap: 12, color: 'var(--vl-color-text)' }}>
          {[0, 0.379, 0.999, 1].map((p) => (
            <CircleProgress key={p} progress={p} size={94} />
          ))}
        </div>,
      ),
    ),
    entry('Recorder · upgrade sheet loading', () =>
      upgradeIn((vm) => {
        vm.loading = true;
      }),
    ),
    entry('Recorder · upgrade sheet confirm', () => upgradeIn(noop)),
    entry('Recorder · upgrade sheet upgrading', () =>
      upgradeIn((vm) => {
        // The view is set directly, without starting an upgrade, so the progress stays at 42%.
        vm.view = OtaView.upgrading;
        vm.progress = 0.42;
      }),
    ),
    entry('Recorder · upgrade sheet success', () =>
      upgradeIn((vm) => {
        vm.view = OtaView.finished;
      }),
    ),
    entry('Recorder · upgrade sheet failed', () =>
      upgradeIn((vm) => {
        // Success and failure share the finished view; `failed` alone separates this entry from
        // the one before.
        vm.view = OtaView.finished;
        vm.failed = true;
      }),
    ),
    entry('Recorder · upgrade sheet latest version', () =>
      upgradeIn((vm) => {
        vm.view = OtaView.latest;
      }),
    ),
    entry('Recorder · test console', consoleWithCard),
  ];
}
