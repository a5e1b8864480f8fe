/*
 * Defines the shapes the device page shows and answers for them with fixed sample values. Three of
 * the four fetches wait on a timer first, so callers see a real loading phase; run side by side
 * they finish after 300 ms, the longest wait, not after the 700 ms sum.
 */
import { MemoryAssets } from '../memory/memory_assets';

export interface DeviceInfo {
  readonly name: string;
  /** Percent. */
  readonly batteryLevel: number;
  /** GB. */
  readonly usedStorage: number;
  /** GB. */
  readonly totalStorage: number;
  /**
   * Decides whether recordingTime is shown.
   */
  readonly isRecording: boolean;
  /** Elapsed time of the running recording, e.g. "00:45". */
  readonly recordingTime: string;
}

export interface Recording {
  readonly title: string;
  /**
   * Ready display text, like "08:20"; the page prints it without parsing.
   */
  readonly time: string;
}

export interface HealthDevice {
  readonly name: string;
  /**
   * A path from MemoryAssets, under which the picture is registered.
   */
  readonly iconAsset: string;
  /** ARGB; tints the icon tile. */
  readonly brandColor: number;
  readonly isBound: boolean;
  /**
   * Shown as it stands: a reading for a bound source, or the prompt to bind for one that is not.
   */
  readonly statusText: string;
}

/**
 * Uses setTimeout, so tests with fake timers control these delays.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The device page's sample source: neither the card nor a backend is asked yet. */
export class DeviceRepository {
  async fetchDeviceInfo(): Promise<DeviceInfo> {
    await wait(300);
    return {
      name: '小夏的录音卡',
      batteryLevel: 85,
      usedStorage: 1.2,
      totalStorage: 16.0,
      isRecording: true,
      recordingTime: '00:45',
    };
  }

  async fetchRecordings(): Promise<Recording[]> {
    await wait(200);
    return [{ title: '关于利他主义的深度思考', time: '08:20' }];
  }

  /**
   * Resolves without a timer, so it is ready before the other three.
   */
  fetchTotalRecordingCount(): Promise<number> {
    return Promise.resolve(128);
  }

  async fetchHealthDevices(): Promise<HealthDevice[]> {
    await wait(200);
    return [
      {
        name: 'Apple Health',
        iconAsset: MemoryAssets.appleHealth,
        brandColor: 0xfffff5f5,
        isBound: true,
        statusText: '今日步数 8432 步',
      },
      {
        name: '华为健康',
        iconAsset: MemoryAssets.huaweiHealth,
        brandColor: 0xfff40005,
        isBound: false,
        statusText: '去绑定',
      },
      {
        name: '小米手环',
        iconAsset: MemoryAssets.xiaomiHealth,
        brandColor: 0xfffe6900,
        isBound: false,
        statusText: '去绑定',
      },
    ];
  }
}
