/*
 * Loads the device page's data and publishes it as successive states. A load emits 'loading',
 * starts four repository fetches side by side and ends in one 'loaded' state holding all the
 * results, or in 'error' with the failure as text. A refresh runs the same load, and since states
 * are copied forward, the earlier values stay readable meanwhile.
 */
import { Bloc, type Emitter } from '../../../platform/state';
import { type DeviceInfo, DeviceRepository, type HealthDevice, type Recording } from './device_repository';

export type DeviceStatus = 'initial' | 'loading' | 'loaded' | 'error';

interface DeviceStateChanges {
  deviceInfo?: DeviceInfo;
  recordings?: readonly Recording[];
  totalRecordingCount?: number;
  healthDevices?: readonly HealthDevice[];
  error?: string;
}

export class DeviceState {
  constructor(
    readonly status: DeviceStatus,
    readonly deviceInfo: DeviceInfo | undefined,
    readonly recordings: readonly Recording[],
    readonly totalRecordingCount: number,
    readonly healthDevices: readonly HealthDevice[],
    readonly error?: string,
  ) {}

  static initial(): DeviceState {
    return new DeviceState('initial', undefined, [], 0, []);
  }

  /**
   * A change left out or undefined keeps the present value. A count of 0 or an empty list does
   * replace it, since ?? passes over only null and undefined.
   */
  copyWith(status: DeviceStatus, c: DeviceStateChanges = {}): DeviceState {
    return new DeviceState(
      status,
      c.deviceInfo ?? this.deviceInfo,
      c.recordings ?? this.recordings,
      c.totalRecordingCount ?? this.totalRecordingCount,
      c.healthDevices ?? this.healthDevices,
      c.error ?? this.error,
    );
  }
}

export abstract class DeviceEvent {}
export class LoadDeviceData extends DeviceEvent {}
export class RefreshDeviceData extends DeviceEvent {}

/**
 * Must be called inside the load's try block, where the throw becomes the 'error' state.
 */
function expected(ok: boolean, what: string): void {
  if (!ok) throw new TypeError(`${what} is not of the expected kind`);
}

export class DeviceBloc extends Bloc<DeviceEvent, DeviceState> {
  constructor(private readonly repository: DeviceRepository = new DeviceRepository()) {
    super(DeviceState.initial());
    this.on(LoadDeviceData, (e, emit) => this._onLoad(e, emit));
    this.on(RefreshDeviceData, (e, emit) => this._onRefresh(e, emit));
  }

  private async _onLoad(_event: LoadDeviceData, emit: Emitter<DeviceState>): Promise<void> {
    emit(this.state.copyWith('loading'));
    try {
      const r = this.repository;
      // One rejection rejects the whole group, so a partial result is never emitted.
      const [deviceInfo, recordings, totalRecordingCount, healthDevices] = await Promise.all([
        r.fetchDeviceInfo(),
        r.fetchRecordings(),
        r.fetchTotalRecordingCount(),
        r.fetchHealthDevices(),
      ]);
      // These checks come before the emit, so a malformed answer leaves the earlier values in
      // place. The integer check also turns away NaN and fractions.
      expected(typeof deviceInfo === 'object' && deviceInfo !== null, 'device info');
      expected(Array.isArray(recordings), 'recordings');
      expected(Number.isInteger(totalRecordingCount), 'total recording count');
      expected(Array.isArray(healthDevices), 'health devices');
      emit(this.state.copyWith('loaded', { deviceInfo, recordings, totalRecordingCount, healthDevices }));
    } catch (e) {
      emit(this.state.copyWith('error', { error: String(e) }));
    }
  }

  private _onRefresh(_event: RefreshDeviceData, emit: Emitter<DeviceState>): Promise<void> {
    // Returning the load's promise keeps the refresh handler pending until the load ends.
    return this._onLoad(new LoadDeviceData(), emit);
  }
}
