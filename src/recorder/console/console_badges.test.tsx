import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  AutoSyncBadge,
  ChipButton,
  IDLE_SYNC_PROGRESS,
  RecordingBadge,
  TextAction,
  TransferBadge,
  VoiceCardSyncState,
} from './console_badges';
import { fmtClock, fmtKB } from './console_format';

describe('console formatters', () => {
  it.each([
    [512, '512 KB'],
    [1023, '1023 KB'],
    [1024, '1.0 MB'],
    [1536, '1.5 MB'],
    [1048575, '1024.0 MB'],
    [1048576, '1.00 GB'],
  ])('fmtKB(%i) is %s', (kb, text) => expect(fmtKB(kb)).toBe(text));

  it.each([
    [-5, '00:00'],
    [59_000, '00:59'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [3_723_000, '01:02:03'],
    [360_000_000, '100:00:00'],
  ])('fmtClock(%i) is %s', (ms, text) => expect(fmtClock(ms)).toBe(text));
});

describe('RecordingBadge', () => {
  it.each([
    [1, 65_000, 'a.wav', '长录音 · 01:05', 'a.wav'],
    [3, 0, '', '录音 · 00:00', '设备正在录音'],
  ])('kind %i', (kind, ms, name, line, sub) => {
    render(<RecordingBadge kind={kind} recordedMs={ms} recordedKB={2048} fileName={name} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(sub)).toBeTruthy();
    expect(screen.getByText('2.0 MB')).toBeTruthy();
    expect(screen.getByText('LIVE')).toBeTruthy();
  });
});

describe('TransferBadge', () => {
  it.each([
    {
      ble: 1,
      wifi: 0,
      done: 379,
      total: 1000,
      channel: 'BLE',
      percent: '37%',
      count: '×1',
      figures: '379 KB / 1000 KB',
    },
    { ble: 0, wifi: 1, done: 10, total: 0, channel: 'WiFi', percent: '--', count: '×1', figures: null },
    {
      ble: 2,
      wifi: 1,
      done: 2000,
      total: 1000,
      channel: 'WiFi+BLE',
      percent: '100%',
      count: '×3',
      figures: '2.0 MB / 1000 KB',
    },
  ])('$channel with $done of $total', ({ ble, wifi, done, total, channel, percent, count, figures }) => {
    const { container } = render(
      <TransferBadge bleCount={ble} wifiCount={wifi} fileName="r.wav" transferredKB={done} totalKB={total} />,
    );
    expect(screen.getByText(`传输中 · ${channel}`)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
    expect(container.querySelector('[data-indeterminate]') !== null).toBe(total === 0);
    if (figures) expect(screen.getByText(figures)).toBeTruthy();
    else expect(container.textContent).not.toContain(' / ');
    if (total > 0 && done > total)
      expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  });

  it('shows the stage before the file name, and a placeholder without either', () => {
    const { rerender } = render(
      <TransferBadge
        bleCount={0}
        wifiCount={1}
        fileName="r.wav"
        stage="准备中…"
        transferredKB={0}
        totalKB={0}
      />,
    );
    expect(screen.getByText('准备中…')).toBeTruthy();
    rerender(<TransferBadge bleCount={0} wifiCount={1} transferredKB={0} totalKB={0} />);
    expect(screen.getByText('准备文件…')).toBeTruthy();
  });
});

describe('AutoSyncBadge', () => {
  it.each([
    [VoiceCardSyncState.bleSyncing, '自动同步 · BLE', '准备同步…'],
    [VoiceCardSyncState.pausedByRecording, '同步已暂停 · 录音中', '录音结束后将自动续传'],
    [VoiceCardSyncState.cancelled, '同步已取消', null],
  ])('%s', (state, label, extra) => {
    render(<AutoSyncBadge state={state} progress={IDLE_SYNC_PROGRESS} />);
    expect(screen.getByText(label)).toBeTruthy();
    if (extra) expect(screen.getByText(extra)).toBeTruthy();
  });
});

describe('console buttons', () => {
  it('a chip runs its action; a disabled text action does not react', () => {
    const action = vi.fn();
    render(
      <>
        <ChipButton label="电量" onTap={action} />
        <TextAction label="清空" onTap={action} enabled={false} />
      </>,
    );
    fireEvent.click(screen.getByText('电量'));
    fireEvent.click(screen.getByText('清空'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
