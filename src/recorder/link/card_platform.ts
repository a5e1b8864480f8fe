import type { Observable } from 'rxjs';
import { cardPlatformFromLayers } from './card_platform_layers';

/**
 * What the card link uses of the phone: BLE central, app files, Wi-Fi control, a TCP socket and
 * permissions. The link reaches the platform layers only through this, so the layers' shapes stay
 * theirs and the link's tests can run it on the simulated card directly.
 */

export interface CardBleDevice {
  readonly remoteId: string;
  /** The platform's name of the device; empty when it has none. */
  readonly platformName: string;
}

export interface CardBleCharacteristic {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: {
    readonly read: boolean;
    readonly write: boolean;
    readonly writeWithoutResponse: boolean;
    readonly notify: boolean;
    readonly indicate: boolean;
  };
}

export interface CardBleService {
  readonly uuid: string;
  readonly characteristics: readonly CardBleCharacteristic[];
}

export interface CardScanResult {
  readonly device: CardBleDevice;
  readonly advName: string;
  /** Manufacturer data by 16-bit manufacturer identifier. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
}

export type CardAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export interface CardBle {
  /** The adapter state now and at every change. */
  adapterState(): Observable<CardAdapterState>;
  bondedDevices(): Promise<CardBleDevice[]>;
  /** Devices the system holds connected that offer one of the services. */
  systemDevices(serviceUuids: readonly string[]): Promise<CardBleDevice[]>;
  scanResults(): Observable<CardScanResult[]>;
  /** The scanning flag now and at every change. */
  isScanning(): Observable<boolean>;
  startScan(timeoutMs: number): Promise<void>;
  stopScan(): Promise<void>;
  isConnected(remoteId: string): Promise<boolean>;
  connect(remoteId: string, opts: { timeoutMs: number; mtu: number }): Promise<void>;
  disconnect(remoteId: string): Promise<void>;
  connectionState(remoteId: string): Observable<'connected' | 'disconnected'>;
  mtu(remoteId: string): Observable<number>;
  bondState(remoteId: string): Promise<'none' | 'bonding' | 'bonded'>;
  createBond(remoteId: string): Promise<void>;
  discoverServices(remoteId: string): Promise<CardBleService[]>;
  onValueReceived(c: CardBleCharacteristic): Observable<Uint8Array>;
  setNotifyValue(c: CardBleCharacteristic, on: boolean): Promise<boolean>;
  write(c: CardBleCharacteristic, bytes: Uint8Array, withoutResponse: boolean): Promise<void>;
  read(c: CardBleCharacteristic): Promise<Uint8Array>;
}

export type CardDirectoryKind = 'downloads' | 'documents' | 'temporary' | 'applicationSupport';

export interface CardFileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes and closes. */
  close(): Promise<void>;
}

export interface CardFiles {
  directory(kind: CardDirectoryKind): Promise<string>;
  /** The file's length, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  openAppend(path: string): Promise<CardFileWriter>;
  /** False when there was nothing to delete. */
  delete(path: string): Promise<boolean>;
}

export interface CardWifi {
  isEnabled(): Promise<boolean>;
  setEnabled(on: boolean): Promise<boolean>;
  joinWpa(opts: { ssid: string; password: string; timeoutMs: number }): Promise<boolean>;
  /** Routes the app's traffic over Wi-Fi, or stops doing so. */
  forceWifiUsage(on: boolean): Promise<boolean>;
  leave(): Promise<boolean>;
  connectivity(): Promise<'wifi' | 'mobile' | 'ethernet' | 'none' | 'other'>;
  /** One GET with a time limit: the HTTP status; throws when nothing answered. */
  httpGet(url: string, timeoutMs: number): Promise<number>;
}

export interface CardTcpConnection {
  /** Reads; completes when the peer closes, errors when the socket fails. */
  readonly data: Observable<Uint8Array>;
  write(bytes: Uint8Array): Promise<void>;
  destroy(): void;
}

export interface CardTcp {
  connect(host: string, port: number, timeoutMs: number): Promise<CardTcpConnection>;
}

export type CardPermissionKind = 'bluetooth' | 'location' | 'bluetoothScan' | 'bluetoothConnect';

export interface CardPermissions {
  /** The Android SDK level; null on other platforms. */
  sdkLevel(): Promise<number | null>;
  request(kind: CardPermissionKind): Promise<string>;
  openAppSettings(): Promise<boolean>;
}

export interface CardPlatform {
  readonly ble: CardBle;
  readonly files: CardFiles;
  readonly wifi: CardWifi;
  readonly tcp: CardTcp;
  readonly permissions: CardPermissions;
}

let current: CardPlatform | null = null;

export function cardPlatform(): CardPlatform {
  current ??= cardPlatformFromLayers();
  return current;
}

/** Replaces the platform (tests, the dev host); null goes back to the default. */
export function installCardPlatform(platform: CardPlatform | null): void {
  current = platform;
}
