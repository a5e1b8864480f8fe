/*
 * Stands in for the app side of the assistant: each operation first records its call, then answers
 * from a public field or a fixed value. The closures read those fields when they are called, so a
 * test can change an answer after the delegates were installed. The record is one list shared by
 * all delegates and keeps the order of calls across them; opened links, toasts and embed pages are
 * also kept in lists of their own for easier checks. Installing hands the required delegates to
 * the config first and then sets the two optional ones.
 */
import { hasOwn } from '../../base/utils/has_own';
import {
  AiKorvaConfig,
  type AiKorvaDelegates,
  type AiKorvaHomeAgentDelegate,
  type AiKorvaHorizontalPagerLockDelegate,
  type GatewayRequest,
  type ShareRect,
} from './ai_korva_config';
import { type SignerInput, signerInputOfRequest, signerInputOfStream } from './gateway_headers';

/**
 * One recorded operation. The argument list is new for each call, but objects and byte arrays in
 * it are the caller's own, so a later change to them shows up here as well.
 */
export interface SimulatedDelegateCall {
  readonly delegate: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/**
 * In-process delegates for tests and previews of assistant views: every operation is recorded and
 * answered from plain fields, without a host. Signing answers headers that name what was signed.
 */
export class SimulatedAiKorvaDelegates {
  readonly calls: SimulatedDelegateCall[] = [];
  guest = false;
  /**
   * Keys set here override the default the caller passes to getABValue; a key that is not set
   * answers that default.
   */
  abValues: Record<string, string> = {};
  userId = '10001';
  photoPermission = true;
  cameraPermission = true;
  captchaValidate = 'validate-ok';
  /** Replaces the answer of both signing operations; default: headers describing the input. */
  signer: (input: SignerInput) => Promise<Map<string, string>> = async (input) =>
    new Map([
      ['X-Sim-Signed-Path', input.path],
      ['X-Sim-Signed-Query', input.query],
      ['X-Sim-Signed-Method', input.method],
    ]);
  /**
   * Keeps "args" out of the entry when the caller gave none, whereas the entry in "calls" then
   * holds undefined as its second argument.
   */
  readonly openedUrls: Array<{ url: string; args?: Readonly<Record<string, unknown>> }> = [];
  /**
   * Holds just the "page" value of each update in order of arrival; nothing is taken off when a
   * page closes.
   */
  readonly embedStack: unknown[] = [];
  readonly toasts: Array<{ message: string; type: string }> = [];

  /**
   * Runs before the answer is worked out, so a call is on record even when a replaced signer then
   * rejects.
   */
  private record(delegate: string, method: string, ...args: unknown[]): void {
    this.calls.push({ delegate, method, args });
  }

  /**
   * Matches on the method name alone, whichever delegate it belongs to, and returns a new array.
   */
  callsOf(method: string): SimulatedDelegateCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /**
   * Built once per instance. The arrow functions keep this instance as "this", so a method can be
   * taken out of its delegate and still record here.
   */
  readonly delegates: AiKorvaDelegates = {
    authDelegate: {
      // Both signing operations end in the same signer. The record keeps the raw arguments, while
      // the signer gets the input derived from them.
      getRequestHeaders: (request: GatewayRequest) => {
        this.record('auth', 'getRequestHeaders', request);
        return this.signer(signerInputOfRequest(request));
      },
      getSSEHeaders: (body: string, contentType: string, method: string, path: string) => {
        this.record('auth', 'getSSEHeaders', body, contentType, method, path);
        return this.signer(signerInputOfStream(body, contentType, method, path));
      },
    },
    routerDelegate: {
      openUrl: async (url: string, args?: Readonly<Record<string, unknown>>) => {
        this.record('router', 'openUrl', url, args);
        this.openedUrls.push(args === undefined ? { url } : { url, args });
      },
      // Answers null at once and leaves "guest" untouched; a test that needs another login state
      // sets the field itself.
      guestLogin: async () => {
        this.record('router', 'guestLogin');
        return null;
      },
    },
    analyticsDelegate: {
      report: (eventName: string, data: Readonly<Record<string, unknown>>) =>
        this.record('analytics', 'report', eventName, data),
    },
    loginDelegate: {
      isGuestUser: async () => {
        this.record('login', 'isGuestUser');
        return this.guest;
      },
    },
    abTestDelegate: {
      getABValue: async (key: string, defaultValue: string) => {
        this.record('abTest', 'getABValue', key, defaultValue);
        // The own-key check keeps names inherited from Object, such as "toString", from being
        // taken for a configured value. An empty text that was set is still answered as the value.
        return hasOwn(this.abValues, key) ? this.abValues[key]! : defaultValue;
      },
    },
    playerDelegate: {
      // Copies the ids, so the record stays as it was if the caller changes its array later.
      playSayBookPlayByIds: (ids: readonly string[], playIndex: number) =>
        this.record('player', 'playSayBookPlayByIds', [...ids], playIndex),
    },
    nativeBridgeDelegate: {
      showNativeToast: (message: string, type: string) => {
        this.record('nativeBridge', 'showNativeToast', message, type);
        this.toasts.push({ message, type });
      },
      showNativeLoading: (isShow: boolean) => this.record('nativeBridge', 'showNativeLoading', isShow),
      shareURL: (map: Readonly<Record<string, unknown>>) => this.record('nativeBridge', 'shareURL', map),
      // Without a rectangle the record still has two arguments, the second being undefined.
      shareSystemImageFile: async (imagePath: string, rect?: ShareRect) =>
        this.record('nativeBridge', 'shareSystemImageFile', imagePath, rect),
      shareWeChatImage: async (bytes: Uint8Array, scene: number) =>
        this.record('nativeBridge', 'shareWeChatImage', bytes, scene),
      shareXhsImage: async (bytes: Uint8Array) => this.record('nativeBridge', 'shareXhsImage', bytes),
      shareKnowledgeImage: async (bytes: Uint8Array) =>
        this.record('nativeBridge', 'shareKnowledgeImage', bytes),
      requestPhotoPermission: async () => {
        this.record('nativeBridge', 'requestPhotoPermission');
        return this.photoPermission;
      },
      requestCameraPermission: async () => {
        this.record('nativeBridge', 'requestCameraPermission');
        return this.cameraPermission;
      },
      updateEmbedStack: (map: Readonly<Record<string, unknown>>) => {
        this.record('nativeBridge', 'updateEmbedStack', map);
        this.embedStack.push(map.page);
      },
    },
    recordDelegate: {
      onRecordStart: async () => this.record('record', 'onRecordStart'),
      onRecordStop: async () => this.record('record', 'onRecordStop'),
    },
    authBindingDelegate: {
      getUserId: async () => {
        this.record('authBinding', 'getUserId');
        return this.userId;
      },
      getPhone: async () => {
        this.record('authBinding', 'getPhone');
        return '';
      },
      // The result shows its input, so '123' gives 'enc:123'; an empty phone gives an empty text,
      // as in the main app's delegate.
      encryptTargetPhone: async (phone: string) => {
        this.record('authBinding', 'encryptTargetPhone', phone);
        return phone === '' ? '' : `enc:${phone}`;
      },
      performCaptchaVerify: async (captchaId: string) => {
        this.record('authBinding', 'performCaptchaVerify', captchaId);
        return this.captchaValidate;
      },
    },
  };

  /**
   * Kept apart from the set above because the config holds this slot and the next one as optional,
   * outside initialize.
   */
  readonly horizontalPagerLockDelegate: AiKorvaHorizontalPagerLockDelegate = {
    setHostPagerSwipeLocked: (locked: boolean) =>
      this.record('horizontalPagerLock', 'setHostPagerSwipeLocked', locked),
  };

  readonly homeAgentDelegate: AiKorvaHomeAgentDelegate = {
    onSelectedAgentChanged: (agentId: string) => this.record('homeAgent', 'onSelectedAgentChanged', agentId),
  };

  /** Installs these delegates into the shared config (its required slots must still be empty). */
  install(config: AiKorvaConfig = AiKorvaConfig.instance): this {
    // The config keeps the first set of required delegates it receives. A second install therefore
    // leaves those in place, while the two assignments below still replace the optional ones.
    config.initialize(this.delegates);
    config.horizontalPagerLockDelegate = this.horizontalPagerLockDelegate;
    config.homeAgentDelegate = this.homeAgentDelegate;
    return this;
  }
}
