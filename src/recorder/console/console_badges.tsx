import { Check, Pause } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { reportUncaught } from '../../platform/state/bloc';
import s from './console_badges.module.css';
import { fmtClock, fmtKB, recordKindLabel } from './console_format';

/** Tones of the console's buttons. */
export enum ConsoleTone {
  normal = 'normal',
  accent = 'accent',
  danger = 'danger',
}

const TONE_RGB: Record<ConsoleTone, string> = {
  [ConsoleTone.normal]: '41, 45, 52',
  [ConsoleTone.accent]: '255, 106, 65',
  [ConsoleTone.danger]: '229, 72, 77',
};

/** The automatic sync's states, in their order. */
export enum VoiceCardSyncState {
  idle = 'idle',
  bleSyncing = 'bleSyncing',
  wifiSyncing = 'wifiSyncing',
  pausedByRecording = 'pausedByRecording',
  completed = 'completed',
  cancelled = 'cancelled',
}

export interface VoiceCardSyncProgress {
  readonly state: VoiceCardSyncState;
  readonly totalFiles: number;
  readonly doneFiles: number;
  readonly transferredKB: number;
  readonly totalKB: number;
}

export const IDLE_SYNC_PROGRESS: VoiceCardSyncProgress = Object.freeze({
  state: VoiceCardSyncState.idle,
  totalFiles: 0,
  doneFiles: 0,
  transferredKB: 0,
  totalKB: 0,
});

const RECORD_RED = '#ff4d4f';

/** Bars that bob at their own random phase and speed while a recording runs. */
export function SoundBars(props: { color: string; maxHeight: number; bars: number }): ReactNode {
  const { color, maxHeight, bars } = props;
  const shape = useRef<{ phase: number; speed: number }[] | null>(null);
  if (shape.current === null || shape.current.length !== bars) {
    shape.current = Array.from({ length: bars }, () => ({
      phase: Math.random() * 2 * Math.PI,
      speed: 1.5 + 1.2 * Math.random(),
    }));
  }
  const [value, setValue] = useState(0);
  useEffect(() => {
    // Sampled every 100 ms; the bars' own 120 ms height transition smooths the steps between.
    const started = performance.now();
    const timer = setInterval(() => setValue(((performance.now() - started) % 1200) / 1200), 100);
    return () => clearInterval(timer);
  }, []);
  const t = value * 2 * Math.PI;
  return (
    <div className={s.bars} style={{ height: maxHeight }} aria-hidden="true">
      {shape.current.map((bar, i) => {
        const level = Math.min(
          1,
          Math.max(0.25, 0.35 + 0.65 * Math.abs(Math.sin(t * bar.speed + bar.phase))),
        );
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row
          <span key={i} className={s.soundBar} style={{ height: maxHeight * level, background: color }} />
        );
      })}
    </div>
  );
}

/** A dot with a ring that swells and fades, forever. */
export function PulsingDot(props: { color: string }): ReactNode {
  return (
    <span className={s.dot} aria-hidden="true">
      <span className={s.dotOuter} style={{ background: props.color }} />
      <span className={s.dotInner} style={{ background: props.color }} />
    </span>
  );
}

function toneStyle(tone: ConsoleTone, opacity: number): CSSProperties {
  const rgb = TONE_RGB[tone];
  return {
    color: tone === ConsoleTone.normal ? 'var(--recorder-normal-tone, rgb(41, 45, 52))' : `rgb(${rgb})`,
    background: `rgba(${rgb}, ${opacity})`,
  };
}

/** Runs a tap's action; a returned promise is awaited, and its failure goes to the uncaught report. */
function useTap(action: () => unknown): () => void {
  return () => {
    try {
      const result = action();
      if (result instanceof Promise) result.catch(reportUncaught);
    } catch (error) {
      reportUncaught(error);
    }
  };
}

interface ButtonProps {
  readonly label: string;
  readonly onTap: () => unknown;
  readonly tone?: ConsoleTone;
}

export function ChipButton(props: ButtonProps): ReactNode {
  const tap = useTap(props.onTap);
  return (
    <button
      type="button"
      className={s.chip}
      style={toneStyle(props.tone ?? ConsoleTone.normal, 0.07)}
      onClick={tap}
    >
      {props.label}
    </button>
  );
}

export function PillButton(props: ButtonProps): ReactNode {
  const tap = useTap(props.onTap);
  return (
    <button
      type="button"
      className={s.pill}
      style={toneStyle(props.tone ?? ConsoleTone.normal, 0.1)}
      onClick={tap}
    >
      {props.label}
    </button>
  );
}

export function TextAction(props: { label: string; onTap: () => unknown; enabled: boolean }): ReactNode {
  const tap = useTap(props.onTap);
  return (
    <button type="button" className={s.textAction} disabled={!props.enabled} onClick={tap}>
      {props.label}
    </button>
  );
}

function ProgressBar(props: { ratio: number | null }): ReactNode {
  return (
    <div
      className={s.bar}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      {...(props.ratio === null ? {} : { 'aria-valuenow': Math.trunc(props.ratio * 100) })}
    >
      {props.ratio === null ? (
        <span className={s.barRunning} data-indeterminate="" />
      ) : (
        <span className={s.barFill} style={{ width: `${props.ratio * 100}%` }} />
      )}
    </div>
  );
}

export function RecordingBadge(props: {
  recordedMs: number;
  recordedKB: number;
  fileName: string;
  kind: number;
}): ReactNode {
  return (
    <div className={`${s.badge} ${s.recording}`} data-testid="recording-badge">
      <div className={s.row}>
        <SoundBars color={RECORD_RED} maxHeight={18} bars={5} />
        <div className={s.column}>
          <div className={s.line}>
            <span
              className={s.figures}
            >{`${recordKindLabel(props.kind)} · ${fmtClock(props.recordedMs)}`}</span>
            <span className={s.tag}>
              <span className={s.tagText}>LIVE</span>
            </span>
          </div>
          <div className={s.sub}>{props.fileName === '' ? '设备正在录音' : props.fileName}</div>
        </div>
        <span className={s.figures}>{fmtKB(props.recordedKB)}</span>
      </div>
    </div>
  );
}

export function TransferBadge(props: {
  bleCount: number;
  wifiCount: number;
  fileName?: string | null;
  transferredKB: number;
  totalKB: number;
  stage?: string | null;
}): ReactNode {
  const { bleCount, wifiCount, transferredKB, totalKB } = props;
  const ratio = totalKB > 0 ? Math.min(1, Math.max(0, transferredKB / totalKB)) : null;
  const percent = ratio === null ? '--' : `${Math.trunc(ratio * 100)}%`;
  const channel = wifiCount < 1 ? 'BLE' : bleCount < 1 ? 'WiFi' : 'WiFi+BLE';
  const detail = props.stage ?? props.fileName ?? '准备文件…';
  return (
    <div className={`${s.badge} ${s.transfer}`} data-testid="transfer-badge">
      <div className={s.row}>
        <PulsingDot color="currentColor" />
        <span className={s.line}>{`传输中 · ${channel}`}</span>
        <span className={s.outlineTag}>{`×${bleCount + wifiCount}`}</span>
        <span style={{ flex: 1 }} />
        <span className={s.figures}>{percent}</span>
      </div>
      <ProgressBar ratio={ratio} />
      <div className={s.detail}>
        <span className={s.detailText}>{detail}</span>
        {totalKB > 0 ? (
          <span className={s.figures}>{`${fmtKB(transferredKB)} / ${fmtKB(totalKB)}`}</span>
        ) : null}
      </div>
    </div>
  );
}

const SYNC_LABELS: Record<VoiceCardSyncState, string> = {
  [VoiceCardSyncState.idle]: '待机',
  [VoiceCardSyncState.bleSyncing]: '自动同步 · BLE',
  [VoiceCardSyncState.wifiSyncing]: '自动同步 · WiFi',
  [VoiceCardSyncState.pausedByRecording]: '同步已暂停 · 录音中',
  [VoiceCardSyncState.completed]: '同步完成',
  [VoiceCardSyncState.cancelled]: '同步已取消',
};

export function AutoSyncBadge(props: {
  state: VoiceCardSyncState;
  progress: VoiceCardSyncProgress;
}): ReactNode {
  const { state } = props;
  const paused = state === VoiceCardSyncState.pausedByRecording;
  const syncing = state === VoiceCardSyncState.bleSyncing || state === VoiceCardSyncState.wifiSyncing;
  const mark = paused ? (
    <Pause size={12} aria-label="paused" />
  ) : state === VoiceCardSyncState.completed ? (
    <Check size={12} aria-label="done" />
  ) : (
    <PulsingDot color="currentColor" />
  );
  return (
    <div className={`${s.badge} ${paused ? s.syncPaused : s.sync}`} data-testid="sync-badge">
      <div className={s.row}>
        {mark}
        <span className={s.line}>{SYNC_LABELS[state]}</span>
        <span style={{ flex: 1 }} />
        {syncing ? <span className={s.figures}>--</span> : null}
      </div>
      {syncing ? (
        <>
          <ProgressBar ratio={null} />
          <div className={s.detail}>准备同步…</div>
        </>
      ) : null}
      {paused ? <div className={s.detail}>录音结束后将自动续传</div> : null}
    </div>
  );
}
