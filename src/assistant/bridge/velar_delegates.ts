/*
 * Implements the assistant's delegates for the main app by turning each operation into a call on
 * the shared host channel. Notices are sent without waiting for the host, while questions and
 * share actions are awaited and their replies checked before use. Calls that wait for the user get
 * a longer time limit than the channel's own. How failures end differs by operation: user id,
 * phone encryption and the selected agent's key fall back to a fixed text, whereas login status,
 * test values, permissions, sharing and the captcha reject. The delegates keep no fields, so one
 * set can serve for the whole run.
 */
import { isHostGrant } from '../../platform/permissions';
import type {
  AiKorvaABTestDelegate,
  AiKorvaAnalyticsDelegate,
  AiKorvaAuthBindingDelegate,
  AiKorvaAuthDelegate,
  AiKorvaDelegates,
  AiKorvaHomeAgentDelegate,
  AiKorvaHorizontalPagerLockDelegate,
  AiKorvaLoginDelegate,
  AiKorvaNativeBridgeDelegate,
  AiKorvaPlayerDelegate,
  AiKorvaRecordDelegate,
  AiKorvaRouterDelegate,
  GatewayRequest,
  ShareRect,
} from './ai_korva_config';
import { signerInputOfRequest, signerInputOfStream, signerTimeoutFor, signWithHost } from './gateway_headers';
import { fireAndForget, mainChannel, replyMap, textForm } from './host_calls';
import { openUrlInHost } from './open_url';

/** Captcha and other interactive host calls wait for the user, so they get a long bound. */
export const INTERACTIVE_CALL_TIMEOUT_MS = 5 * 60_000;

/**
 * The preference group in the host's local data under which the selected agent is stored.
 */
export const AI_KORVA_PREFERENCE = 'aiKorva';
/**
 * Completed with the user's id, so uid 42 gives "home_selected_agent_id_42" and each user keeps a
 * separate choice. Changing this text would leave stored choices unread.
 */
export const HOME_AGENT_KEY_PREFIX = 'home_selected_agent_id_';

class VelarAuthDelegate implements AiKorvaAuthDelegate {
  getRequestHeaders(request: GatewayRequest): Promise<Map<string, string>> {
    // The signing call's time limit is derived from the request's own send timeout; the stream
    // variant below has no such value and passes none.
    return signWithHost(mainChannel, signerInputOfRequest(request), {
      timeoutMs: signerTimeoutFor(request.sendTimeoutMs),
    });
  }

  getSSEHeaders(
    body: string,
    contentType: string,
    method: string,
    path: string,
  ): Promise<Map<string, string>> {
    return signWithHost(mainChannel, signerInputOfStream(body, contentType, method, path));
  }
}

class VelarRouterDelegate implements AiKorvaRouterDelegate {
  openUrl(url: string, args?: Readonly<Record<string, unknown>>): Promise<void> {
    return openUrlInHost(url, args);
  }

  guestLogin(): Promise<unknown> {
    // Sent without an argument, and the reply goes back unread. A failure reaches the caller.
    return mainChannel.invokeMethod('guestLogin');
  }
}

class VelarAnalyticsDelegate implements AiKorvaAnalyticsDelegate {
  report(eventName: string, data: Readonly<Record<string, unknown>>): void {
    // The cast affects types alone: the values must already be ones the channel can carry, since
    // nothing here converts them.
    fireAndForget(mainChannel, 'analysis.report', { eventName, data: data as never });
  }
}

class VelarLoginDelegate implements AiKorvaLoginDelegate {
  async isGuestUser(): Promise<boolean> {
    // A reply that is no map fails with a type error instead of being read as a guest.
    const reply = replyMap(await mainChannel.invokeMethod('getLoginStatus', {}), 'getLoginStatus');
    const status = reply.loginStatus;
    // No status counts as not logged in. A status of another type is an error, so 1 is not taken
    // for true.
    if (status === undefined || status === null) return true;
    if (typeof status !== 'boolean') throw new TypeError('getLoginStatus: "loginStatus" is not a boolean');
    return !status;
  }
}

class VelarABTestDelegate implements AiKorvaABTestDelegate {
  async getABValue(key: string, defaultValue: string): Promise<string> {
    const reply = replyMap(
      await mainChannel.invokeMethod('getABValue', { key, default: defaultValue }),
      'getABValue',
    );
    const value = reply.value;
    // The default is sent to the host and also applied here, for a reply that leaves the value
    // out. An empty text is a value and is returned as such.
    if (value === undefined || value === null) return defaultValue;
    if (typeof value !== 'string') throw new TypeError(`getABValue: the value of "${key}" is not a text`);
    return value;
  }
}

class VelarPlayerDelegate implements AiKorvaPlayerDelegate {
  playSayBookPlayByIds(ids: readonly string[], playIndex: number): void {
    // The copy turns the readonly list into a plain array for the channel and detaches it from the
    // caller's.
    fireAndForget(mainChannel, 'playSayBookPlayByIds', { ids: [...ids], playIndex });
  }
}

/**
 * Toast, loading, link sharing and the embed stack are notices whose outcome the caller never
 * learns. Image sharing and permissions are awaited, with the interactive time limit, because the
 * host may be showing a dialog meanwhile.
 */
class VelarNativeBridgeDelegate implements AiKorvaNativeBridgeDelegate {
  showNativeToast(message: string, type: string): void {
    fireAndForget(mainChannel, 'showToast', { type, message });
  }

  showNativeLoading(isShow: boolean): void {
    fireAndForget(mainChannel, 'showLoading', { isShow });
  }

  shareURL(map: Readonly<Record<string, unknown>>): void {
    fireAndForget(mainChannel, 'shareURL', map as never);
  }

  async shareSystemImageFile(imagePath: string, sharePositionOrigin?: ShareRect): Promise<void> {
    const args: Record<string, unknown> = { imagePath };
    // The key is added only when there is a rectangle, so the host can tell "no origin" from an
    // origin at zero.
    if (sharePositionOrigin) {
      const r = sharePositionOrigin;
      // Converts edges to origin and size: left 10 and right 110 become x 10 and width 100.
      args.sharePositionOrigin = { x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top };
    }
    await mainChannel.invokeMethod('shareSystemImageFile', args as never, {
      timeoutMs: INTERACTIVE_CALL_TIMEOUT_MS,
    });
  }

  async shareWeChatImage(imageBytes: Uint8Array, scene: number): Promise<void> {
    await mainChannel.invokeMethod(
      'shareWeChatImage',
      { imageBytes, scene },
      { timeoutMs: INTERACTIVE_CALL_TIMEOUT_MS },
    );
  }

  async shareXhsImage(imageBytes: Uint8Array): Promise<void> {
    await mainChannel.invokeMethod(
      'shareXhsImage',
      { imageBytes },
      { timeoutMs: INTERACTIVE_CALL_TIMEOUT_MS },
    );
  }

  async shareKnowledgeImage(imageBytes: Uint8Array): Promise<void> {
    await mainChannel.invokeMethod(
      'shareKnowledgeImage',
      { imageBytes },
      { timeoutMs: INTERACTIVE_CALL_TIMEOUT_MS },
    );
  }

  async requestPhotoPermission(): Promise<boolean> {
    // The undefined is a placeholder for "no argument", needed to reach the options in third
    // place.
    const answer = await mainChannel.invokeMethod('requestPhotoPermission', undefined, {
      timeoutMs: INTERACTIVE_CALL_TIMEOUT_MS,
    });
    // Hosts answer a grant as the integer 1 or as true; reading true as a refusal would deny a granted permission.
    return isHostGrant(answer);
  }

  async requestCameraPermission(): Promise<boolean> {
    const answer = await mainChannel.invokeMethod('requestCameraPermission', undefined, {
      timeoutMs: INTERACTIVE_CALL_TIMEOUT_MS,
    });
    // Read by the same rule as the photo answer, so both permissions agree on what a grant is.
    return isHostGrant(answer);
  }

  updateEmbedStack(map: Readonly<Record<string, unknown>>): void {
    fireAndForget(mainChannel, 'updateEmbedStack', map as never);
  }
}

/**
 * Both methods send the same host call and differ in the state alone, 1 for recording and 0 for
 * stopped. Their promises resolve without waiting for the host, so they do not show that it has
 * reacted.
 */
class VelarRecordDelegate implements AiKorvaRecordDelegate {
  async onRecordStart(): Promise<void> {
    fireAndForget(mainChannel, 'inputBarRecordStateChanged', { state: 1 });
  }

  async onRecordStop(): Promise<void> {
    fireAndForget(mainChannel, 'inputBarRecordStateChanged', { state: 0 });
  }
}

class VelarAuthBindingDelegate implements AiKorvaAuthBindingDelegate {
  async getUserId(): Promise<string> {
    try {
      const reply = replyMap(await mainChannel.invokeMethod('getUserId', {}), 'getUserId');
      const id = reply.userId;
      // Only a missing id becomes an empty text; an id that arrives as a number is turned into
      // text.
      return id === undefined || id === null ? '' : textForm(id);
    } catch {
      // Callers cannot tell a failed call from a user without an id; both give an empty text.
      return '';
    }
  }

  async getPhone(): Promise<string> {
    return '';
  }

  async encryptTargetPhone(phone: string): Promise<string> {
    // Spares the host call when there is nothing to encrypt.
    if (phone === '') return '';
    try {
      const reply = replyMap(
        await mainChannel.invokeMethod('encryptTargetPhone', { target_phone: phone }),
        'encryptTargetPhone',
      );
      const encrypted = reply.encry;
      return encrypted === undefined || encrypted === null ? '' : textForm(encrypted);
    } catch {
      // A failed call or a reply that is no map ends like a missing result. The caller must take
      // an empty text as "not encrypted".
      return '';
    }
  }

  /**
   * Unlike the two lookups above, a failed or cancelled check rejects. An empty text means that
   * the host did answer, but without a result.
   */
  async performCaptchaVerify(captchaId: string): Promise<string> {
    const answer = await mainChannel.invokeMethod(
      'performYidunCaptcha',
      { captcha_id: captchaId },
      { timeoutMs: INTERACTIVE_CALL_TIMEOUT_MS },
    );
    // Any answer that is no map is accepted as "no result" here, where replyMap would have thrown.
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return '';
    const validate = (answer as Record<string, unknown>).validate;
    return validate === undefined || validate === null ? '' : textForm(validate);
  }
}

class VelarHorizontalPagerLockDelegate implements AiKorvaHorizontalPagerLockDelegate {
  setHostPagerSwipeLocked(locked: boolean): void {
    // The lock has no host method of its own; it travels as a named embed event with the new state
    // as data.
    fireAndForget(mainChannel, 'sendEmbedEvent', { eventName: 'searchPagerSwipeLock', data: { locked } });
  }
}

/** The per-user key of the selected agent: the cached user's uid, "0" when there is none. */
async function homeAgentUserKey(): Promise<string> {
  // The conversion to text lies inside the try as well, so a failure at any step gives the
  // anonymous key.
  try {
    const reply = await mainChannel.invokeMethod('getCachedUserInfo', {});
    // No cached user is a normal case, so an answer of another shape is passed over instead of
    // raising an error.
    if (reply !== null && typeof reply === 'object' && !Array.isArray(reply)) {
      const uid = (reply as Record<string, unknown>).uid;
      if (uid !== undefined && uid !== null) return textForm(uid);
    }
  } catch {
    // Fall through to the anonymous key.
  }
  return '0';
}

/**
 * Reports a change in two independent ways: it stores the agent under the user's key and announces
 * it to the host as an event.
 */
class VelarHomeAgentDelegate implements AiKorvaHomeAgentDelegate {
  onSelectedAgentChanged(agentId: string): void {
    // Storing has to wait for the user key, so the event below is sent first and a listener may
    // see it before the stored value has changed. The key lookup handles its own failures and
    // still yields a key.
    void homeAgentUserKey().then((userKey) =>
      fireAndForget(mainChannel, 'setLocalData', {
        preference: AI_KORVA_PREFERENCE,
        key: HOME_AGENT_KEY_PREFIX + userKey,
        value: agentId,
      }),
    );
    fireAndForget(mainChannel, 'sendEmbedEvent', {
      eventName: 'homeSelectedAgentChanged',
      data: { agentId },
    });
  }
}

/** The nine delegates of the main app, each turning its operations into host calls. */
export function createVelarDelegates(): AiKorvaDelegates {
  return {
    abTestDelegate: new VelarABTestDelegate(),
    analyticsDelegate: new VelarAnalyticsDelegate(),
    authBindingDelegate: new VelarAuthBindingDelegate(),
    authDelegate: new VelarAuthDelegate(),
    loginDelegate: new VelarLoginDelegate(),
    nativeBridgeDelegate: new VelarNativeBridgeDelegate(),
    playerDelegate: new VelarPlayerDelegate(),
    recordDelegate: new VelarRecordDelegate(),
    routerDelegate: new VelarRouterDelegate(),
  };
}

/**
 * This delegate and the next are not part of the set above: their config slots are optional, stay
 * null until assigned and are not filled by initialize.
 */
export function createVelarHorizontalPagerLockDelegate(): AiKorvaHorizontalPagerLockDelegate {
  return new VelarHorizontalPagerLockDelegate();
}

export function createVelarHomeAgentDelegate(): AiKorvaHomeAgentDelegate {
  return new VelarHomeAgentDelegate();
}
