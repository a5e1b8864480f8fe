import { MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

export type PermissionKind =
  | 'notification'
  | 'microphone'
  | 'photos'
  | 'camera'
  | 'bluetooth'
  | 'location'
  | 'bluetoothScan'
  | 'bluetoothConnect';

export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

const STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];

/** Runtime permissions and the app's page in the system settings. */
export interface PermissionsPlatform {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (when the system still may) and answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
  /** Whether a microphone recorder may record now, without asking. */
  recorderHasPermission(): Promise<boolean>;
  /** The Android SDK level; null on platforms without one (iOS). */
  sdkLevel(): Promise<number | null>;
}

export const PERMISSIONS_CHANNEL = 'vl_platform/permissions';

/** A host's yes to a permission: hosts answer the integer 1 or the boolean true. */
export function isHostGrant(answer: unknown): boolean {
  return answer === 1 || answer === true;
}

function statusOf(answer: unknown): PermissionStatus {
  return typeof answer === 'string' && (STATUSES as readonly string[]).includes(answer)
    ? (answer as PermissionStatus)
    : isHostGrant(answer)
      ? 'granted'
      : 'denied';
}

/** Long enough for the user to answer the system prompt. */
const PROMPT_TIMEOUT_MS = 5 * 60_000;

export class BridgePermissions implements PermissionsPlatform {
  constructor(private readonly channel = new MethodChannel(PERMISSIONS_CHANNEL)) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return statusOf(await this.channel.invokeMethod('checkPermission', { permission: kind }));
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const answer = await this.channel.invokeMethod(
      'requestPermission',
      { permission: kind },
      { timeoutMs: PROMPT_TIMEOUT_MS },
    );
    return statusOf(answer);
  }

  async openAppSettings(): Promise<boolean> {
    return isHostGrant(await this.channel.invokeMethod('openAppSettings'));
  }

  async recorderHasPermission(): Promise<boolean> {
    return isHostGrant(await this.channel.invokeMethod('recorderHasPermission'));
  }

  async sdkLevel(): Promise<number | null> {
    const answer = await this.channel.invokeMethod('sdkLevel');
    return typeof answer === 'number' && Number.isInteger(answer) && answer > 0 ? answer : null;
  }
}

/**
 * Permissions as a test or the dev host sets them. A request answers `requestOutcome` of the kind
 * when one is set (and keeps it as the new status), else the current status.
 */
export class SimulatedPermissions implements PermissionsPlatform {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly requestOutcome = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  recorderAllowed = false;
  /** The Android SDK level the phone reports; null for iOS. */
  sdk: number | null = 33;

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.statuses.set(k as PermissionKind, v);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const outcome = this.requestOutcome.get(kind);
    if (outcome) this.statuses.set(kind, outcome);
    return this.statuses.get(kind) ?? 'denied';
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  async recorderHasPermission(): Promise<boolean> {
    return this.recorderAllowed;
  }

  async sdkLevel(): Promise<number | null> {
    return this.sdk;
  }
}

export function installPermissionsHostHandlers(core: HostCore, sim: SimulatedPermissions): void {
  const kindOf = (args: unknown) => (args as { permission?: unknown } | null)?.permission as PermissionKind;
  core
    .handle(PERMISSIONS_CHANNEL, 'checkPermission', (args) => sim.status(kindOf(args)))
    .handle(PERMISSIONS_CHANNEL, 'requestPermission', (args) => sim.request(kindOf(args)))
    .handle(PERMISSIONS_CHANNEL, 'openAppSettings', async () => ((await sim.openAppSettings()) ? 1 : 0))
    .handle(PERMISSIONS_CHANNEL, 'recorderHasPermission', async () =>
      (await sim.recorderHasPermission()) ? 1 : 0,
    )
    .handle(PERMISSIONS_CHANNEL, 'sdkLevel', () => sim.sdkLevel());
}

let current: PermissionsPlatform | null = null;

export function permissionsPlatform(): PermissionsPlatform {
  current ??= new BridgePermissions();
  return current;
}

export function installPermissionsPlatform(platform: PermissionsPlatform | null): void {
  current = platform;
}
