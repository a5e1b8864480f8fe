/*
 * Runs the diary, study record and device blocs through one shared set of tests, then adds checks
 * for the device bloc's parallel fetches and its handling of malformed answers. A case supplies
 * factories for the bloc and its events plus a way to recognise the sample, so the shared tests
 * need not know the state's shape. Fake time lets them look at a bloc just before and just after
 * its fetch ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceBloc, LoadDeviceData, RefreshDeviceData } from '../device/device_bloc';
import { type DeviceInfo, DeviceRepository } from '../device/device_repository';
import { DiaryBloc, LoadDiaryData, RefreshDiaryData } from './diary_bloc';
import { DiaryRepository } from './diary_repository';
import { LoadStudyRecordData, RefreshStudyRecordData, StudyRecordBloc } from './study_record_bloc';
import { StudyRecordRepository } from './study_record_repository';

// Must run before a bloc loads, or the repositories would wait on real timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Case {
  readonly name: string;
  /**
   * Builds a new bloc per call, so tests share no state. With an error given, the bloc's fetch
   * rejects with it; without one, the sample repository answers.
   */
  make(fail?: Error): {
    add(e: object): void;
    readonly state: { status: string; error?: string };
    close(): void;
  };
  /**
   * A factory, so that a fresh event is made for each add.
   */
  readonly load: () => object;
  readonly refresh: () => object;
  /** A sign that the sample arrived. */
  readonly sample: (state: never) => unknown;
  /**
   * Compared by toEqual with what sample returns, so arrays match by content.
   */
  readonly expected: unknown;
}

const CASES: Case[] = [
  {
    name: 'diary',
    make: (fail) =>
      new DiaryBloc(fail ? { fetchDiaryData: () => Promise.reject(fail) } : new DiaryRepository()),
    load: () => new LoadDiaryData(),
    refresh: () => new RefreshDiaryData(),
    // The parameter of sample is typed never in Case, which lets each case declare just the part
    // of its own state that it reads.
    sample: (s: { data?: { groups: { title: string }[] } }) => s.data?.groups.map((g) => g.title),
    expected: ['今天', '昨天'],
  },
  {
    name: 'study record',
    make: (fail) =>
      new StudyRecordBloc(
        fail ? { fetchStudyRecordData: () => Promise.reject(fail) } : new StudyRecordRepository(),
      ),
    load: () => new LoadStudyRecordData(),
    refresh: () => new RefreshStudyRecordData(),
    sample: (s: { data?: { highlight: { count: number }; cards: unknown[] } }) => [
      s.data?.highlight.count,
      s.data?.cards.length,
    ],
    expected: [2, 2],
  },
  {
    name: 'device',
    // One failing fetch of the four fails the load.
    make: (fail) =>
      new DeviceBloc(
        fail
          ? Object.assign(new DeviceRepository(), { fetchHealthDevices: () => Promise.reject(fail) })
          : new DeviceRepository(),
      ),
    load: () => new LoadDeviceData(),
    refresh: () => new RefreshDeviceData(),
    // One value from each of three different fetches, showing that their results reached the right
    // fields.
    sample: (s: {
      deviceInfo?: { batteryLevel: number };
      totalRecordingCount: number;
      healthDevices: unknown[];
    }) => [s.deviceInfo?.batteryLevel, s.totalRecordingCount, s.healthDevices.length],
    expected: [85, 128, 3],
  },
];

describe.each(CASES)('$name controller', (c) => {
  it('goes from initial through loading to the sample after 300 ms', async () => {
    const bloc = c.make();
    expect(bloc.state.status).toBe('initial');
    bloc.add(c.load());
    // The event is handled asynchronously; a zero step lets the handler run up to its waits
    // without ending them.
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.status).toBe('loading');
    // One millisecond short of the 300 ms wait the bloc must still be loading; the next step of 1
    // ms completes it.
    await vi.advanceTimersByTimeAsync(299);
    expect(bloc.state.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.status).toBe('loaded');
    expect(c.sample(bloc.state as never)).toEqual(c.expected);
    bloc.close();
  });

  it('a refresh passes through loading again and ends on the same sample', async () => {
    const bloc = c.make();
    bloc.add(c.load());
    await vi.advanceTimersByTimeAsync(300);
    const seen: string[] = [];
    // Subscribed after the first load has ended, so only the refresh's states are collected. Case
    // does not expose the stream, hence the cast; the callback reads nothing but the status.
    const sub = (bloc as unknown as DiaryBloc).stream.subscribe((s) => seen.push(s.status));
    bloc.add(c.refresh());
    await vi.advanceTimersByTimeAsync(300);
    // Exactly two states: the refresh does not go back to 'initial' and emits nothing in between.
    expect(seen).toEqual(['loading', 'loaded']);
    expect(c.sample(bloc.state as never)).toEqual(c.expected);
    sub.unsubscribe();
    bloc.close();
  });

  it('a failing fetch ends in the error state with the failure as text', async () => {
    const bloc = c.make(new Error('磁盘已满'));
    bloc.add(c.load());
    await vi.advanceTimersByTimeAsync(300);
    // The prefix "Error: " comes from turning the Error object into a string, not from the
    // message.
    expect([bloc.state.status, bloc.state.error]).toEqual(['error', 'Error: 磁盘已满']);
    bloc.close();
  });
});

describe('device controller', () => {
  // A promise the test settles by hand, to hold one fetch open while the others finish. The
  // executor runs synchronously, so resolve is assigned before it is returned.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('starts the four fetches together, in order, and waits for all of them', async () => {
    const started: string[] = [];
    const info = deferred<DeviceInfo>();
    // Notes the name when the fetch is called, not when it resolves, so the list shows the
    // starting order.
    const begin = <T>(name: string, result: Promise<T>) => {
      started.push(name);
      return result;
    };
    const bloc = new DeviceBloc({
      fetchDeviceInfo: () => begin('info', info.promise),
      fetchRecordings: () => begin('recordings', Promise.resolve([])),
      fetchTotalRecordingCount: () => begin('count', Promise.resolve(3)),
      fetchHealthDevices: () => begin('health', Promise.resolve([])),
    });
    bloc.add(new LoadDeviceData());
    await vi.advanceTimersByTimeAsync(0);
    // All four have started although the first is still open; fetches awaited one after another
    // would show only 'info' here.
    expect(started).toEqual(['info', 'recordings', 'count', 'health']);
    expect(bloc.state.status).toBe('loading');
    info.resolve({
      name: '卡',
      batteryLevel: 1,
      usedStorage: 0,
      totalStorage: 8,
      isRecording: false,
      recordingTime: '',
    });
    await vi.advanceTimersByTimeAsync(0);
    // The count of 3 resolved long before but is visible only now, because the bloc emits the four
    // results together.
    expect([bloc.state.status, bloc.state.totalRecordingCount]).toEqual(['loaded', 3]);
    bloc.close();
  });

  it('a result of the wrong kind is an error that keeps the earlier values', async () => {
    const good = new DeviceRepository();
    // Read at each call, so the same bloc can load well first and then get a bad answer on
    // refresh.
    let broken = false;
    const bloc = new DeviceBloc({
      fetchDeviceInfo: () => good.fetchDeviceInfo(),
      // The cast to never gets a string past the type checker, so that the bloc's check at run
      // time is what meets it.
      fetchRecordings: () => (broken ? Promise.resolve('none' as never) : good.fetchRecordings()),
      fetchTotalRecordingCount: () => good.fetchTotalRecordingCount(),
      fetchHealthDevices: () => good.fetchHealthDevices(),
    });
    bloc.add(new LoadDeviceData());
    await vi.advanceTimersByTimeAsync(300);
    broken = true;
    bloc.add(new RefreshDeviceData());
    await vi.advanceTimersByTimeAsync(300);
    expect(bloc.state.status).toBe('error');
    // The message names the result that failed its check.
    expect(bloc.state.error).toContain('recordings');
    // The length of 1 is the first load's list; had the string 'none' been stored, it would read
    // 4.
    expect([bloc.state.deviceInfo?.name, bloc.state.recordings.length]).toEqual(['小夏的录音卡', 1]);
    bloc.close();
  });
});
