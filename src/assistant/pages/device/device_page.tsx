/*
 * Draws the device page from the state of a DeviceBloc. DevicePage creates the bloc and queues the
 * first load; DeviceView subscribes to it and hands the status to StatusBody, whose content
 * function passes slices of the state down to the card, stat, recording and health widgets. Those
 * widgets hold no state of their own and render just what they are given. The two exported text
 * helpers fix how storage sizes read.
 */
import { ChevronDown, ChevronRight, FileText, Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/state';
import { VlAssetImage } from '../../views/vl_image';
import { MemoryAssets } from '../memory/memory_assets';
import { InertRoundButton, MemoryAppBar, StatusBody } from '../memory/memory_views';
import frame from '../memory/memory_views.module.css';
import { DeviceBloc, LoadDeviceData } from './device_bloc';
import styles from './device_page.module.css';
import type { DeviceInfo, HealthDevice, Recording } from './device_repository';

/** The shortest decimal that reads back as the number, always with a fraction: 1.2, 2.0, 0.0. */
export function storageValueText(used: number): string {
  // String() already gives the shortest decimal that reads back, so 1.2 stays "1.2" and 0.1 + 0.2
  // shows all its digits.
  const text = String(used);
  // Whole numbers print without a fraction, so 2 becomes "2.0". Very large ones print with an
  // exponent, as in "1e+21", where an added ".0" would spoil the number.
  return Number.isInteger(used) && !/e/i.test(text) ? `${text}.0` : text;
}

/** "GB/16GB": the total cut to whole gigabytes, as the card reports its capacity. */
export function storageUnitText(total: number): string {
  // Truncation never rounds up: 15.9 reads "GB/15GB" and 0.5 reads "GB/0GB". The leading "GB" is
  // the unit of the used value printed just before it.
  return `GB/${Math.trunc(total)}GB`;
}

/** The brand colour at 8 % opacity, from 0xAARRGGBB. */
function tint(argb: number): string {
  // Shifts and masks pick out red, green and blue; the colour's own alpha byte is dropped in
  // favour of 0.08. For 0xfff40005 the parts are 0xf4, 0x00 and 0x05, giving rgba(244, 0, 5,
  // 0.08).
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, 0.08)`;
}

/**
 * The recording pill depends on isRecording alone, so a recordingTime that is still filled in
 * while nothing is being recorded stays hidden.
 */
export function DeviceCardWidget({ info }: { info: DeviceInfo }): ReactNode {
  return (
    <div className={styles.deviceCard}>
      {info.isRecording && (
        <div className={styles.recording} data-testid="device-recording">
          <span className={styles.recordingDot} />
          {`正在录制 ${info.recordingTime}`}
        </div>
      )}
      <div className={styles.picture}>
        <VlAssetImage path={MemoryAssets.recordingCard} width={169} height={265} fit="contain" />
      </div>
      <div className={styles.deviceName}>
        {info.name}
        <ChevronDown size={16} aria-hidden />
      </div>
    </div>
  );
}

function StatCard({ label, value, unit }: { label: string; value: string; unit: string }): ReactNode {
  return (
    <div className={styles.stat} data-testid="device-stat">
      <span className={styles.statLabel}>{label}</span>
      <span>
        <span className={styles.statValue}>{value}</span>
        <span className={styles.statUnit}>{unit}</span>
      </span>
    </div>
  );
}

/**
 * The battery level is cut to a whole percent, so 85.9 would read 85%. Used and total storage meet
 * in one line: 1.2 and 16 give "1.2" followed by "GB/16GB".
 */
export function DeviceStatWidget({ info }: { info: DeviceInfo }): ReactNode {
  return (
    <div className={styles.stats}>
      <StatCard label="电量状态" value={String(Math.trunc(info.batteryLevel))} unit="%" />
      <StatCard
        label="存储空间"
        value={storageValueText(info.usedStorage)}
        unit={storageUnitText(info.totalStorage)}
      />
    </div>
  );
}

/**
 * The total comes from its own fetch and is not the length of the list: the sample shows one row
 * beside a total of 128. With an empty list the header and total still appear, without the block
 * of rows.
 */
export function RecentRecordingWidget({
  recordings,
  totalCount,
}: {
  recordings: readonly Recording[];
  totalCount: number;
}): ReactNode {
  return (
    <div className={styles.card} data-testid="device-recordings">
      <div className={styles.cardHeader}>
        <span className={styles.heading}>最近录音</span>
        <span className={styles.link}>
          全部录音 <span className={styles.count}>{totalCount}</span> 条
          <ChevronRight size={14} aria-hidden />
        </span>
      </div>
      {recordings.length > 0 && (
        // One block under the header: the card's gap stands above it, none between the rows.
        <div className={styles.recordingRows}>
          {recordings.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: recordings have no id; the order is the card's
            <div key={i} className={styles.recordingRow} data-testid="device-recording-row">
              <span className={styles.docTile}>
                <FileText size={18} aria-hidden />
              </span>
              <span className={styles.recordingText}>
                <span className={styles.recordingTitle}>{r.title}</span>
                <span className={styles.recordingTime}>{r.time}</span>
              </span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The bound flag changes only the name's style and the data attribute. The status text is shown as
 * it comes, so the source of the data must supply wording that fits the flag.
 */
function HealthDeviceTile({ device }: { device: HealthDevice }): ReactNode {
  return (
    <div className={styles.healthTile} data-testid="health-tile" data-bound={device.isBound}>
      <span className={styles.healthIcon} style={{ background: tint(device.brandColor) }}>
        <VlAssetImage path={device.iconAsset} width={30} height={30} />
      </span>
      <span className={device.isBound ? styles.healthName : `${styles.healthName} ${styles.unbound}`}>
        {device.name}
      </span>
      <span className={styles.healthStatus}>{device.statusText}</span>
      <ChevronRight size={16} aria-hidden className={styles.healthChevron} />
    </div>
  );
}

/**
 * The heading stays even when the list is empty.
 */
export function HealthDeviceWidget({ devices }: { devices: readonly HealthDevice[] }): ReactNode {
  return (
    <div className={styles.card} data-testid="device-health">
      <div className={styles.heading}>健康设备</div>
      {devices.map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: sources may share names; the order is the list's
        <HealthDeviceTile key={i} device={d} />
      ))}
    </div>
  );
}

function DeviceView(): ReactNode {
  const bloc = useBloc(DeviceBloc);
  // Subscribes the view, so a new bloc state renders it again.
  const state = useBlocState(bloc);
  return (
    <div className={frame.page} data-testid="device-page">
      <MemoryAppBar
        title="我的设备"
        action={
          <InertRoundButton label="添加">
            <Plus size={20} />
          </InertRoundButton>
        }
      />
      <StatusBody status={state.status} error={state.error} ready={state.deviceInfo !== undefined}>
        {() => {
          // The assertion relies on StatusBody calling this function only when ready is true.
          // Reading deviceInfo inside the function, not before it, keeps the first states, which
          // have none, from reaching the widgets.
          const info = state.deviceInfo!;
          return (
            <div className={styles.column}>
              <DeviceCardWidget info={info} />
              <div className={styles.infoRow}>
                <span className={styles.infoName}>{info.name}</span>
                <span className={styles.link}>
                  设备信息
                  <ChevronRight size={14} aria-hidden />
                </span>
              </div>
              <DeviceStatWidget info={info} />
              <RecentRecordingWidget recordings={state.recordings} totalCount={state.totalRecordingCount} />
              <HealthDeviceWidget devices={state.healthDevices} />
            </div>
          );
        }}
      </StatusBody>
    </div>
  );
}

/** The recorder card at a glance, its recent recordings and the health sources to connect. */
export function DevicePage({ bloc }: { bloc?: () => DeviceBloc } = {}): ReactNode {
  return (
    <BlocProvider
      create={() => {
        // A caller may pass a factory to supply its own bloc, as the tests do. The load is queued
        // here for either kind, so a supplied bloc should not arrive with a load already added.
        const b = bloc ? bloc() : new DeviceBloc();
        b.add(new LoadDeviceData());
        return b;
      }}
    >
      <DeviceView />
    </BlocProvider>
  );
}
