import type { HostSyncState } from '../voice_card/record_card_sync_manager';

/**
 * The host services the assistant side asks for through delegates, one implementation object per
 * interface. The assistant initialisation installs them once, when the first assistant route opens;
 * reading a required one before that fails with an error naming the field.
 */

/** What the signer is told of an outgoing REST request. */
export interface GatewayRequest {
  readonly method: string;
  /** The path or URL as passed to the HTTP core. */
  readonly path: string;
  readonly queryParameters: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
  readonly headers: Iterable<[string, string]>;
  readonly data: unknown;
  /** The request's own send time-out, which bounds the signing (the HTTP core sets it). */
  readonly sendTimeoutMs?: number;
}

export interface AiKorvaAuthDelegate {
  /** Gateway headers for a REST request. */
  getRequestHeaders(request: GatewayRequest): Promise<Map<string, string>>;
  /** Gateway headers for a stream request of exactly this body, content type, method and path. */
  getSSEHeaders(
    body: string,
    contentType: string,
    method: string,
    path: string,
  ): Promise<Map<string, string>>;
}

export interface ShareRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface AiKorvaRouterDelegate {
  openUrl(url: string, args?: Readonly<Record<string, unknown>>): Promise<void>;
  guestLogin(): Promise<unknown>;
}

export interface AiKorvaAnalyticsDelegate {
  report(eventName: string, data: Readonly<Record<string, unknown>>): void;
}

export interface AiKorvaLoginDelegate {
  isGuestUser(): Promise<boolean>;
}

export interface AiKorvaABTestDelegate {
  getABValue(key: string, defaultValue: string): Promise<string>;
}

export interface AiKorvaPlayerDelegate {
  playSayBookPlayByIds(ids: readonly string[], playIndex: number): void;
}

export interface AiKorvaXhsImageShareDelegate {
  shareXhsImage(imageBytes: Uint8Array): Promise<void>;
}

export interface AiKorvaKnowledgeImageShareDelegate {
  shareKnowledgeImage(imageBytes: Uint8Array): Promise<void>;
}

export interface AiKorvaNativeBridgeDelegate
  extends AiKorvaXhsImageShareDelegate,
    AiKorvaKnowledgeImageShareDelegate {
  showNativeToast(message: string, type: string): void;
  showNativeLoading(isShow: boolean): void;
  shareURL(map: Readonly<Record<string, unknown>>): void;
  shareSystemImageFile(imagePath: string, sharePositionOrigin?: ShareRect): Promise<void>;
  shareWeChatImage(imageBytes: Uint8Array, scene: number): Promise<void>;
  requestPhotoPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
  updateEmbedStack(map: Readonly<Record<string, unknown>>): void;
}

export interface AiKorvaRecordDelegate {
  onRecordStart(): Promise<void>;
  onRecordStop(): Promise<void>;
}

export interface AiKorvaAuthBindingDelegate {
  getUserId(): Promise<string>;
  getPhone(): Promise<string>;
  encryptTargetPhone(phone: string): Promise<string>;
  performCaptchaVerify(captchaId: string): Promise<string>;
}

export interface AiKorvaHorizontalPagerLockDelegate {
  setHostPagerSwipeLocked(locked: boolean): void;
}

export interface AiKorvaHomeAgentDelegate {
  onSelectedAgentChanged(agentId: string): void;
}

export interface AiKorvaVoiceCardSyncStateDelegate {
  readonly isConnected: boolean;
  readonly isRecording: boolean;
  readonly syncState: HostSyncState;
  deleteSyncedDevice(deviceName?: string): void;
  shouldHandleConnectFailureAsUpgrade(deviceName: string): boolean;
  clearUpgradeDisconnectDeviceName(deviceName: string): void;
}

export class AiKorvaConfigUnsetError extends Error {
  override name = 'AiKorvaConfigUnsetError';
  constructor(readonly field: string) {
    super(`AiKorvaConfig.${field} is read before the assistant initialisation set it`);
  }
}

/** The nine required delegates, in the order `initialize` names them. */
export interface AiKorvaDelegates {
  abTestDelegate: AiKorvaABTestDelegate;
  analyticsDelegate: AiKorvaAnalyticsDelegate;
  authBindingDelegate: AiKorvaAuthBindingDelegate;
  authDelegate: AiKorvaAuthDelegate;
  loginDelegate: AiKorvaLoginDelegate;
  nativeBridgeDelegate: AiKorvaNativeBridgeDelegate;
  playerDelegate: AiKorvaPlayerDelegate;
  recordDelegate: AiKorvaRecordDelegate;
  routerDelegate: AiKorvaRouterDelegate;
}

export type AiKorvaDelegateSlot = keyof AiKorvaDelegates;

export const REQUIRED_DELEGATE_SLOTS: readonly AiKorvaDelegateSlot[] = [
  'authDelegate',
  'routerDelegate',
  'analyticsDelegate',
  'loginDelegate',
  'abTestDelegate',
  'playerDelegate',
  'nativeBridgeDelegate',
  'recordDelegate',
  'authBindingDelegate',
];

export class AiKorvaConfig {
  private static shared: AiKorvaConfig | null = null;
  private readonly slots: Partial<AiKorvaDelegates> = {};

  horizontalPagerLockDelegate: AiKorvaHorizontalPagerLockDelegate | null = null;
  homeAgentDelegate: AiKorvaHomeAgentDelegate | null = null;

  static get instance(): AiKorvaConfig {
    AiKorvaConfig.shared ??= new AiKorvaConfig();
    return AiKorvaConfig.shared;
  }

  private read<K extends AiKorvaDelegateSlot>(field: K): AiKorvaDelegates[K] {
    const value = this.slots[field];
    if (value === undefined) throw new AiKorvaConfigUnsetError(field);
    return value as AiKorvaDelegates[K];
  }

  /**
   * Stores the required delegates (the initialisation passes all nine). Each slot is written once:
   * a later call leaves a set slot as it is.
   */
  initialize(delegates: Partial<AiKorvaDelegates>): void {
    for (const key of REQUIRED_DELEGATE_SLOTS) {
      const value = delegates[key];
      if (value !== undefined && this.slots[key] === undefined) {
        (this.slots as Record<AiKorvaDelegateSlot, unknown>)[key] = value;
      }
    }
  }

  /** Whether a required delegate has been installed. */
  isSet(field: AiKorvaDelegateSlot): boolean {
    return this.slots[field] !== undefined;
  }

  get authDelegate(): AiKorvaAuthDelegate {
    return this.read('authDelegate');
  }
  get routerDelegate(): AiKorvaRouterDelegate {
    return this.read('routerDelegate');
  }
  get analyticsDelegate(): AiKorvaAnalyticsDelegate {
    return this.read('analyticsDelegate');
  }
  get loginDelegate(): AiKorvaLoginDelegate {
    return this.read('loginDelegate');
  }
  get abTestDelegate(): AiKorvaABTestDelegate {
    return this.read('abTestDelegate');
  }
  get playerDelegate(): AiKorvaPlayerDelegate {
    return this.read('playerDelegate');
  }
  get nativeBridgeDelegate(): AiKorvaNativeBridgeDelegate {
    return this.read('nativeBridgeDelegate');
  }
  get recordDelegate(): AiKorvaRecordDelegate {
    return this.read('recordDelegate');
  }
  get authBindingDelegate(): AiKorvaAuthBindingDelegate {
    return this.read('authBindingDelegate');
  }

  /** Tests only: a config with no delegate installed. */
  static resetForTests(): void {
    AiKorvaConfig.shared = null;
  }
}
