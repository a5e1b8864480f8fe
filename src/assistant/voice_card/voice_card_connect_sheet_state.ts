import type { FoundDevice } from '../../recorder';

/** Which view the connect sheet shows. */
export enum VoiceCardConnectStatus {
  searching = 'searching',
  searchResult = 'searchResult',
  connectSuccess = 'connectSuccess',
  connectFailed = 'connectFailed',
  recording = 'recording',
  troubleshoot = 'troubleshoot',
}

/** One card found by the link's search: "name", "uuid", "device" and, when scanned, "firmwareVersion". */
export type VoiceCardDeviceRecord = Readonly<FoundDevice>;

/** A bound card's record as the card pages pass it on. */
export type VoiceCardInfo = Readonly<Record<string, unknown>>;

export interface VoiceCardConnectSheetFields {
  readonly devices?: readonly VoiceCardDeviceRecord[];
  /** searching: the searching text; connectFailed: the title; connectSuccess: "连接成功"; troubleshoot: the last step's label. */
  readonly message?: string | null;
  /** connectFailed: the line under the title; connectSuccess: the encrypted serial number. */
  readonly description?: string | null;
  readonly troubleshootSteps?: readonly string[] | null;
  readonly excludeFirstStepFromPageNumber?: boolean | null;
  readonly cardInfo?: VoiceCardInfo | null;
}

/** Records of one card are equal; a BLE device handle is the same device by its remote id. */
function sameRecord(a: VoiceCardDeviceRecord, b: VoiceCardDeviceRecord): boolean {
  return (
    a === b ||
    (a.name === b.name &&
      a.uuid === b.uuid &&
      a.firmwareVersion === b.firmwareVersion &&
      a.device.remoteId === b.device.remoteId)
  );
}

/** The connect sheet's state; immutable, a change makes a new value. */
export class VoiceCardConnectSheetState {
  readonly status: VoiceCardConnectStatus;
  readonly devices: readonly VoiceCardDeviceRecord[];
  readonly message: string | null;
  readonly description: string | null;
  readonly troubleshootSteps: readonly string[] | null;
  readonly excludeFirstStepFromPageNumber: boolean | null;
  readonly cardInfo: VoiceCardInfo | null;

  constructor(status: VoiceCardConnectStatus, fields: VoiceCardConnectSheetFields = {}) {
    this.status = status;
    this.devices = fields.devices ?? [];
    this.message = fields.message ?? null;
    this.description = fields.description ?? null;
    this.troubleshootSteps = fields.troubleshootSteps ?? null;
    this.excludeFirstStepFromPageNumber = fields.excludeFirstStepFromPageNumber ?? null;
    this.cardInfo = fields.cardInfo ?? null;
  }

  /** A new state with `status`; a field given as null or left out keeps its old value. */
  copyWith(
    status: VoiceCardConnectStatus,
    fields: VoiceCardConnectSheetFields = {},
  ): VoiceCardConnectSheetState {
    return new VoiceCardConnectSheetState(status, {
      devices: fields.devices ?? this.devices,
      message: fields.message ?? this.message,
      description: fields.description ?? this.description,
      troubleshootSteps: fields.troubleshootSteps ?? this.troubleshootSteps,
      excludeFirstStepFromPageNumber:
        fields.excludeFirstStepFromPageNumber ?? this.excludeFirstStepFromPageNumber,
      cardInfo: fields.cardInfo ?? this.cardInfo,
    });
  }

  /**
   * Devices compare record by record; the step list and the card record by identity, since the
   * sheet keeps its page position as long as it is given the very same list.
   */
  equals(other: VoiceCardConnectSheetState): boolean {
    return (
      this.status === other.status &&
      this.devices.length === other.devices.length &&
      this.devices.every((d, i) => sameRecord(d, other.devices[i]!)) &&
      this.message === other.message &&
      this.description === other.description &&
      this.excludeFirstStepFromPageNumber === other.excludeFirstStepFromPageNumber &&
      this.troubleshootSteps === other.troubleshootSteps &&
      this.cardInfo === other.cardInfo
    );
  }
}
