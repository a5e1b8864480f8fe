/*
 * Draws the recorder test console from a MeetScreenController and turns taps into calls on it.
 * Components that read the controller are wrapped in observer, so a changed field redraws the
 * parts that read it. The card link is not observable itself: connected, connectedName and
 * foundCards read the controller's revision counter, and a change on the link reaches the screen
 * at the next rebuild. The connected flag picks the lower panel, either the list of found cards or
 * the command buttons with the file tiles. Results come back as log lines or changed fields, not
 * as return values used here.
 */
import { Bluetooth, ChevronLeft, ChevronRight, Code } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { reportUncaught } from '../../platform/state/bloc';
import {
  AutoSyncBadge,
  ChipButton,
  ConsoleTone,
  PillButton,
  RecordingBadge,
  TextAction,
  TransferBadge,
  VoiceCardSyncState,
} from './console_badges';
import type { ConsoleFile, MeetScreenController } from './meet_screen_controller';
import s from './meet_screen_view.module.css';

/**
 * Pads to two digits so log times line up: 7 becomes "07", while 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The local time of a log line, hh:mm:ss. */
export function fmtTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/**
 * Order matters: the index of a label is passed to vm.runStep, which runs the entry at that index
 * in the tester's steps. Label 0 starts step 1 and label 9 starts step 10. The text is also the
 * React key, so labels must stay distinct.
 */
export const WIFI_STEP_LABELS = [
  '1. 检查设备',
  '2. 开设备',
  '3. 检查手机',
  '4. 连 WiFi',
  '5. 查网络',
  '6. 连 Socket',
  '7. 发数据',
  '8. 断 Socket',
  '9. 断 WiFi',
  '10. 关设备',
] as const;

export interface MeetScreenViewProps {
  /**
   * Owned by the caller: the view neither creates nor disposes it. Until its onCreate has run, the
   * controller drops log lines and ignores scans.
   */
  readonly vm: MeetScreenController<ConsoleFile>;
  readonly onBack: () => void;
  /** The card selector of the app bar. */
  readonly cardSelector?: ReactNode;
}

/**
 * Needs no observer, because it reads nothing from the controller. Its children are built during
 * the caller's render, so the caller is the one tracking their values.
 */
function Section(props: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className={s.section}>
      <div className={s.sectionLabel}>{props.label}</div>
      <div className={s.wrap}>{props.children}</div>
    </div>
  );
}

const StatusBar = observer(function StatusBar({ vm }: { vm: MeetScreenController<ConsoleFile> }): ReactNode {
  // Read once so the dot, the text and the button agree within one render. A disconnect event
  // shows up here because handling it writes a log line, and logging bumps the revision.
  const connected = vm.connected;
  return (
    <div className={s.status} data-testid="console-status">
      <span className={s.statusDot} style={{ background: connected ? '#22c55e' : '#9ca3af' }} />
      <span className={s.statusText}>
        {connected ? `已连接 · ${vm.connectedName}` : '未连接 · 自动扫描中…'}
      </span>
      {connected ? (
        <PillButton label="断开" tone={ConsoleTone.danger} onTap={() => vm.disconnect()} />
      ) : (
        <PillButton label="重新扫描" tone={ConsoleTone.accent} onTap={() => vm.rescan()} />
      )}
    </div>
  );
});

/**
 * Entries arrive newest first and the controller caps them at 500. Keying by entry.id rather than
 * by position matters here: a new line goes in at the top and shifts the index of the rest.
 */
const LogPanel = observer(function LogPanel({ vm }: { vm: MeetScreenController<ConsoleFile> }): ReactNode {
  return (
    <div className={s.logPanel} data-testid="console-log">
      <div className={s.logHeader}>
        <Code size={14} aria-hidden="true" />
        <span style={{ flex: 1 }}>{`日志 · ${vm.logs.length}`}</span>
        <TextAction label="清空" enabled={vm.logs.length > 0} onTap={() => vm.clearLog()} />
      </div>
      {vm.logs.length === 0 ? (
        <div className={s.logEmpty}>日志为空 · 操作设备后将在此输出</div>
      ) : (
        <div className={s.logList}>
          {vm.logs.map((entry) => (
            <div key={entry.id} className={s.logLine} data-testid="log-line">
              <span className={s.logTime}>{fmtTime(entry.time)}</span>
              {`  ${entry.message}`}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

const DeviceList = observer(function DeviceList({
  vm,
}: {
  vm: MeetScreenController<ConsoleFile>;
}): ReactNode {
  // Also the state right after a rescan, which empties the map before the new search reports
  // anything.
  if (vm.foundCards.size === 0) {
    return (
      <div className={s.scanning}>
        <span className={s.spinner} role="status" aria-label="scanning" />
        扫描中,把录音卡靠近手机
      </div>
    );
  }
  return (
    <div data-testid="device-list">
      {[...vm.foundCards].map(([key, card]) => {
        // A card may come without a name. The placeholder is for display and for the log line of
        // connect; the connection itself uses card.device.
        const name = card.name ?? '未知设备';
        return (
          <button
            type="button"
            key={key}
            className={s.deviceRow}
            onClick={() => {
              // The click handler cannot await, so a rejected connect is handed to reportUncaught
              // instead of being lost. A reply that merely reports failure does not reject; it
              // appears in the log.
              vm.connect(name, card).catch(reportUncaught);
            }}
          >
            <Bluetooth size={16} aria-hidden="true" />
            <span className={s.deviceName}>{name}</span>
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
});

// Stable keys for file tiles: the same file model keeps its tile when the list above it changes.
const tileKeys = new WeakMap<object, number>();
/**
 * Lives at module level, so numbers are not reused when the page is opened again.
 */
let nextTileKey = 0;
/**
 * Identity is the file object, not its name, so two recordings with the same name keep separate
 * tiles. With keys 0, 1 and 2, deleting the first file leaves keys 1 and 2 while the visible
 * numbers become #1 and #2. The WeakMap lets dropped file objects be collected.
 */
function tileKey(file: object): number {
  // Compare with undefined, not truthiness: 0 is a valid key, the first one handed out.
  let key = tileKeys.get(file);
  if (key === undefined) {
    key = nextTileKey++;
    tileKeys.set(file, key);
  }
  return key;
}

const FileList = observer(function FileList({ vm }: { vm: MeetScreenController<ConsoleFile> }): ReactNode {
  // Empty before the first listing and again after a disconnect event, which clears the files.
  if (vm.files.length === 0) return null;
  return (
    <div className={s.section} data-testid="file-list">
      <div className={s.sectionLabel}>{`文件 · ${vm.files.length}`}</div>
      {vm.files.map((file, i) => (
        <div key={tileKey(file)} className={s.fileTile} data-testid="file-tile">
          <div className={s.fileName}>{`#${i + 1} · ${file.fileName}`}</div>
          <div className={s.wrap}>
            <ChipButton label="蓝牙下载" onTap={() => vm.bleDownload(file)} />
            <ChipButton label="中断蓝牙" onTap={() => vm.command('abortFileBle', '中断蓝牙 ')} />
            <ChipButton label="WiFi 下载" tone={ConsoleTone.accent} onTap={() => vm.wifiDownload(file)} />
            <ChipButton label="中断 WiFi" onTap={() => vm.abortWifi()} />
            <ChipButton label="删除" tone={ConsoleTone.danger} onTap={() => vm.deleteFile(file)} />
          </div>
        </div>
      ))}
    </div>
  );
});

/**
 * Most buttons go through vm.command(name, prefix, value). A null prefix, as on the two Wi-Fi
 * switches, sends the command without logging its reply. The sleep value 900 is the label's 15
 * minutes in seconds (15 × 60). The step buttons stay hidden until stepsShown is toggled.
 */
const ConnectedActions = observer(function ConnectedActions({
  vm,
}: {
  vm: MeetScreenController<ConsoleFile>;
}): ReactNode {
  return (
    <div data-testid="connected-actions">
      <Section label="设备">
        <ChipButton label="内存信息" onTap={() => vm.command('getStoreInfo', '内存 ')} />
        <ChipButton label="电量" onTap={() => vm.command('getBattery', '电量 ')} />
        <ChipButton label="录音状态" onTap={() => vm.command('getRecordStateInfo', '录音状态 ')} />
        <ChipButton label="OTA 升级" tone={ConsoleTone.accent} onTap={() => vm.upgrade()} />
      </Section>
      <Section label="WiFi">
        <ChipButton label="开 WiFi" onTap={() => vm.command('switchWifiStatus', null, true)} />
        <ChipButton label="关 WiFi" onTap={() => vm.command('switchWifiStatus', null, false)} />
        <ChipButton label="完整测试" onTap={() => vm.runFullTest()} />
        <ChipButton label={vm.stepsShown ? '隐藏分步' : '分步测试'} onTap={() => vm.toggleSteps()} />
      </Section>
      {vm.stepsShown ? (
        <Section label="WiFi 分步">
          {WIFI_STEP_LABELS.map((label, i) => (
            <ChipButton key={label} label={label} onTap={() => vm.runStep(i)} />
          ))}
        </Section>
      ) : null}
      <Section label="休眠">
        <ChipButton label="读取" onTap={() => vm.command('getSleep', '休眠 ')} />
        <ChipButton label="设置 15 分钟" onTap={() => vm.command('setSleep', '设置休眠 ', 900)} />
      </Section>
      <Section label="U 盘模式">
        <ChipButton label="开启" onTap={() => vm.command('switchFlashStatus', 'U 盘开启 ', true)} />
        <ChipButton label="获取状态" onTap={() => vm.command('getFlashStatus', 'U 盘状态 ', true)} />
      </Section>
      <Section label="文件">
        <ChipButton label="拉取列表" tone={ConsoleTone.accent} onTap={() => vm.listFiles()} />
        <ChipButton label="10 次拉取" onTap={() => vm.tenFileLists()} />
        <ChipButton label="5 路并发下载" onTap={() => vm.concurrentDownloads()} />
      </Section>
      <FileList vm={vm} />
    </div>
  );
});

/** The recorder test console: status, badges, the log and the actions. */
export const MeetScreenView = observer(function MeetScreenView(props: MeetScreenViewProps): ReactNode {
  const { vm } = props;
  // The badges receive plain values read here, so the one-second recording tick redraws this
  // component. The log and the lower panel are observers, which are memoized, and skip that redraw
  // while vm stays the same object. The transfer badge stays up until both download counters are
  // back at 0.
  return (
    <div className={s.page} data-testid="meet-screen">
      <div className={s.appBar}>
        <button type="button" className={s.back} aria-label="back" onClick={props.onBack}>
          <ChevronLeft size={22} />
        </button>
        <span className={s.title}>录音卡调试</span>
        {props.cardSelector}
      </div>
      <StatusBar vm={vm} />
      {vm.recording ? (
        <RecordingBadge
          kind={vm.recordKind}
          recordedMs={vm.recordedMs}
          recordedKB={vm.recordedKB}
          fileName={vm.recordName}
        />
      ) : null}
      {vm.bleCount > 0 || vm.wifiCount > 0 ? (
        <TransferBadge
          bleCount={vm.bleCount}
          wifiCount={vm.wifiCount}
          fileName={vm.transferName}
          transferredKB={vm.transferredKB}
          totalKB={vm.totalKB}
          stage={vm.transferStage}
        />
      ) : null}
      {vm.syncState !== VoiceCardSyncState.idle ? (
        <AutoSyncBadge state={vm.syncState} progress={vm.syncProgress} />
      ) : null}
      <div className={s.body}>
        <LogPanel vm={vm} />
        <div className={s.actionPanel}>
          {vm.connected ? <ConnectedActions vm={vm} /> : <DeviceList vm={vm} />}
        </div>
      </div>
    </div>
  );
});
