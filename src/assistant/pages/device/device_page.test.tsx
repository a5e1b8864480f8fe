/*
 * Checks the storage texts alone and then the whole device page, rendered over the sample
 * repository or over one with replaced fetches. Time is faked, so a test renders, moves the clock
 * past the repository's waits and only then reads the page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceBloc } from './device_bloc';
import { DevicePage, storageUnitText, storageValueText } from './device_page';
import { type DeviceInfo, DeviceRepository, type HealthDevice, type Recording } from './device_repository';

// The fake clock has to be in place before a page renders, because the load sets its timers right
// after.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * 300 ms covers the longest wait of the sample repository; act lets React apply the resulting
 * states before the test reads them.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(300));

const INFO: DeviceInfo = {
  name: '卡',
  batteryLevel: 0,
  usedStorage: 0,
  totalStorage: 15.9,
  isRecording: false,
  recordingTime: '00:01',
};

/**
 * Renders the page over the given values. The total count is not replaced, so it stays at the
 * sample's 128.
 */
function pageOf(info: DeviceInfo, recordings: Recording[] = [], health: HealthDevice[] = []) {
  // Own properties set on the instance hide the class methods of the same name.
  const repo = Object.assign(new DeviceRepository(), {
    fetchDeviceInfo: async () => info,
    fetchRecordings: async () => recordings,
    fetchHealthDevices: async () => health,
  });
  render(<DevicePage bloc={() => new DeviceBloc(repo)} />);
}

const stats = () => screen.getAllByTestId('device-stat').map((s) => s.textContent);

describe('storage texts', () => {
  it.each([
    [1.2, '1.2'],
    [2, '2.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12.75, '12.75'],
  ])('%d GB used reads %s', (used, text) => expect(storageValueText(used)).toBe(text));

  it.each([
    [16, 'GB/16GB'],
    [15.9, 'GB/15GB'],
    [0.5, 'GB/0GB'],
  ])('%d GB in all reads %s', (total, text) => expect(storageUnitText(total)).toBe(text));
});

describe('device page', () => {
  it('shows the sample card, its recording, stats, recordings and health sources', async () => {
    render(<DevicePage />);
    // A zero step lets the load event be handled but ends no wait, so the page is caught while
    // loading.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('device-recording').textContent).toBe('正在录制 00:45');
    expect(stats()).toEqual(['电量状态85%', '存储空间1.2GB/16GB']);
    expect(screen.getByText('128').parentElement?.textContent).toBe('全部录音 128 条');
    expect(screen.getAllByTestId('device-recording-row')).toHaveLength(1);
    expect(screen.getAllByTestId('health-tile').map((t) => [t.textContent, t.dataset.bound])).toEqual([
      ['Apple Health今日步数 8432 步', 'true'],
      ['华为健康去绑定', 'false'],
      ['小米手环去绑定', 'false'],
    ]);
  });

  it('without a recording, lists or battery it shows no pill, the bare headings and zeros', async () => {
    pageOf(INFO);
    await settle();
    expect(screen.queryByTestId('device-recording')).toBeNull();
    expect(stats()).toEqual(['电量状态0%', '存储空间0.0GB/15GB']);
    // The single child is the header: with no recordings the block of rows is left out entirely.
    expect(screen.getByTestId('device-recordings').children).toHaveLength(1);
    expect(screen.getByTestId('device-health').textContent).toBe('健康设备');
  });

  it('shows the failure of a fetch as text', async () => {
    render(
      <DevicePage
        bloc={() =>
          new DeviceBloc(
            Object.assign(new DeviceRepository(), {
              // Only this fetch fails, yet the page shows the error, as the four fetches succeed
              // or fail together.
              fetchRecordings: () => Promise.reject(new Error('无卡')),
            }),
          )
        }
      />,
    );
    await settle();
    expect(screen.getByText('Error: 无卡')).toBeTruthy();
  });
});
