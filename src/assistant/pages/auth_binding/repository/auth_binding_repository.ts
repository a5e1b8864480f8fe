/*
 * Sends the account binding requests and turns their answers into plain results. Most calls build
 * a body from the caller's identity and the phone fields, pass it to one private post helper that
 * reports failure as a value, and map that value to a result with a fallback text. The link status
 * has stricter reading rules, kept in a pure function outside the class. The memberships are
 * fetched on a path of their own and fall back to an empty record. The class keeps no state; mode,
 * host and user id are looked up when a call is made.
 */
import { isJsonMap, type JsonMap, textFormOf } from '../../../../base/json';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { JotboxNetworkCore, Method } from '../../../network/jotbox_network_core';
import { RequestConfig } from '../../../network/request_config';
import { assistantSettings } from '../../../settings';
import { Toast } from '../../../utils/toast';
import type { BindingResult } from '../ai_korva_auth';
import { VipInfo } from './vip_info';

/** The link status of the user's two accounts, as the server tells it. */
export type BindingStatus =
  | 'fullyBound'
  | 'targetAvailable'
  | 'targetTakenByOther'
  | 'targetNotRegistered'
  | 'notSamePhone'
  | 'meNoPhone'
  | 'error';

export interface BindingStatusResult {
  readonly status: BindingStatus;
  /** My masked phone. */
  readonly maskedPhone?: string;
  /** The notes account's masked phone. */
  readonly targetMaskedPhone?: string;
  /**
   * Left out when the server names no account, so a present value is never 0.
   */
  readonly targetUid?: number;
}

export interface CaptchaCheckResult {
  readonly needCaptcha: boolean;
  readonly captchaId: string;
}

/** A phone or code the server should not even be asked about; its message is for the user. */
export class BindingFormatError extends Error {
  override name = 'BindingFormatError';
}

const MAIN_APP_SYS_CODE = 4;
const NOTES_APP_SYS_CODE = 15;
const STATUS_FAILED_TEXT = '获取状态失败,请稍后重试';
const LOAD_FAILED_TEXT = '加载失败';

/**
 * Failure is a value here, so callers branch on ok instead of catching. The toastShown flag tells
 * them whether the user has already seen the message, which keeps the same error from appearing
 * twice.
 */
type Outcome =
  | { readonly ok: true; readonly content: JsonMap | unknown[] }
  | { readonly ok: false; readonly message: string; readonly toastShown: boolean };

/**
 * An empty server text is replaced by the caller's fallback, so a failed result has something to
 * show as long as the fallback is not empty.
 */
function failure(message: string, fallback: string): BindingResult {
  return { success: false, cancelReason: 'error', message: message === '' ? fallback : message };
}

/**
 * Missing and null both become 0, which the status rule reads as "no account". A value of the
 * wrong kind is refused and not converted: "20002" as text or 1.5 throws, and the status call then
 * reports the reply as unreadable.
 */
function strictInt(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" is not an integer`);
}

/**
 * Blank text counts as missing, so "  " gives undefined; a number in its place throws.
 */
function trimmedText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  const t = value.trim();
  return t === '' ? undefined : t;
}

/**
 * Accepts booleans and numbers, so 0 is false and 1 is true. Anything else is undefined, meaning
 * "not told", which callers must keep apart from false.
 */
function truth(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return undefined;
}

/** The status rule of the link-status answer. */
export function bindingStatusOf(content: unknown): BindingStatusResult {
  // A null or a list is answered with the error status and does not throw, unlike a field of the
  // wrong type further down.
  if (content === null || typeof content !== 'object' || Array.isArray(content)) return { status: 'error' };
  const c = content as JsonMap;
  // All fields are read before a status is chosen, so one malformed field makes the whole reply
  // unreadable even when the link id alone would have settled it.
  const meLinked = strictInt(c.me_linked_uid, 'me_linked_uid');
  const targetUid = strictInt(c.target_uid, 'target_uid');
  const maskedPhone = trimmedText(c.my_phone_mask, 'my_phone_mask');
  const targetMaskedPhone = trimmedText(c.target_phone_mask, 'target_phone_mask');
  const samePhone = truth(c.is_same_phone);
  let status: BindingStatus;
  // The order decides. An existing link wins over everything, then a missing phone of my own, then
  // differing phones, and only then whether a target exists. With link id 0, a phone,
  // is_same_phone 0 and target 20002 the result is notSamePhone; without is_same_phone the same
  // reply gives targetAvailable, because only an explicit false counts as different.
  if (meLinked !== 0) status = 'fullyBound';
  else if (maskedPhone === undefined) status = 'meNoPhone';
  else if (samePhone === false) status = 'notSamePhone';
  else if (targetUid !== 0) status = 'targetAvailable';
  else status = 'targetNotRegistered';
  return {
    status,
    ...(maskedPhone !== undefined ? { maskedPhone } : {}),
    ...(targetMaskedPhone !== undefined ? { targetMaskedPhone } : {}),
    ...(targetUid !== 0 ? { targetUid } : {}),
  };
}

/** The country code's digits, a hyphen and the phone as typed; empty for no phone. */
export function buildTargetPhone(phone: string, countryCode: string): string {
  // Callers rely on the empty text to tell "no phone given" from a phone, so it must not turn into
  // a bare country code.
  if (phone === '') return '';
  // A plus sign or spaces in the country code are dropped: "+1" and "5551234" give "1-5551234".
  // The phone part is not altered.
  return `${countryCode.replace(/\D/g, '')}-${phone}`;
}

/** Whether a phone may be sent a code: 11 characters from "1" in China, else 4 to 14 digits. */
export function isValidPhone(phone: string, countryCode: string): boolean {
  // The country code is reduced to its digits first, so "+86" and "86" take the same branch.
  if (countryCode.replace(/\D/g, '') === '86') return phone.length === 11 && phone.startsWith('1');
  // Separators are not stripped from the phone: "555-1234" fails although it has seven digits.
  return /^\d{4,14}$/.test(phone);
}

export const VIP_INFO_PATH = '/vlbrain/vip/info';

/**
 * The server calls of the account binding, over the assistant's HTTP core (signed by the host).
 * Every call ends in a plain result; only `requestSmsCode` fails, with a message for the user.
 */
export class AuthBindingRepository {
  /**
   * Joins the path directly to the prefix, so paths must begin with a slash. Host and prefix are
   * read on each call, which lets a change of mode take effect on the next request.
   */
  private url(path: string): string {
    return `${RequestConfig.getTarnHost()}/${RequestConfig.getAccountBindPrefix()}${path}`;
  }

  /**
   * Wraps the callback style of the HTTP core in a promise. The error callback and a rejected
   * request both resolve to a failure, so callers need no catch for them; a promise settles once,
   * so a later callback would change nothing. Code 0 and server errors are marked as not yet
   * shown, leaving the message to the caller.
   */
  private post(path: string, body: JsonMap): Promise<Outcome> {
    return new Promise<Outcome>((resolve) => {
      void JotboxNetworkCore.instance
        .requestData(
          Method.post,
          this.url(path),
          // A transport failure has been shown as a toast by the core already.
          (isServerError, code, message) =>
            resolve({ ok: false, message, toastShown: !isServerError && code !== 0 }),
          (content) => resolve({ ok: true, content }),
          { params: body },
        )
        .catch((e: unknown) =>
          resolve({ ok: false, message: e instanceof Error ? e.message : String(e), toastShown: false }),
        );
    });
  }

  /** Who is asking, inside the main learning app; outside it the signed headers tell the server. */
  private async identity(): Promise<JsonMap> {
    // Spreading the empty object adds no keys, so callers need no branch of their own.
    if (!assistantSettings.isEmbedded()) return {};
    return {
      my_sys_code: MAIN_APP_SYS_CODE,
      my_uid: await this.myUid(),
      target_sys_code: NOTES_APP_SYS_CODE,
    };
  }

  /** The host's user id as an integer; 0 when it does not parse. */
  private async myUid(): Promise<number> {
    const id = await AiKorvaConfig.instance.authBindingDelegate.getUserId();
    // "10002" becomes 10002, while an empty text or "12a" gives 0. Digits beyond the safe integer
    // range also give 0: 9007199254740993 would be rounded to a different id if it were sent as a
    // number.
    return /^\d+$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : 0;
  }

  /**
   * Gives either one key or none: nothing without a phone, the encrypted form when the host
   * returns one, else the readable form under the plain key. The key names are parameters because
   * the captcha check and the phone binding use "phone" where the link calls use "target_phone".
   */
  private async phoneParams(
    phone: string,
    countryCode: string,
    plainKey = 'target_phone',
    plainEncryKey = 'target_phone_encry',
  ): Promise<JsonMap> {
    const target = buildTargetPhone(phone, countryCode);
    if (target === '') return {};
    const encrypted = await AiKorvaConfig.instance.authBindingDelegate.encryptTargetPhone(target);
    return encrypted !== '' ? { [plainEncryKey]: encrypted } : { [plainKey]: target };
  }

  /**
   * Without a phone it asks about the current user's accounts, and the default country code has no
   * effect then. Problems are shown as a toast here and also returned as the error status, so a
   * caller need not show them again.
   */
  async fetchBindingStatus(
    options: { phone?: string; countryCode?: string } = {},
  ): Promise<BindingStatusResult> {
    const body = {
      ...(await this.identity()),
      ...(await this.phoneParams(options.phone ?? '', options.countryCode ?? '86')),
    };
    const outcome = await this.post('/link-status', body);
    let message: string;
    let toastShown = false;
    if (outcome.ok) {
      // The try covers the reading of the fields, which throws on a wrong type; the request itself
      // has already ended well at this point.
      try {
        return bindingStatusOf(outcome.content);
      } catch (e) {
        console.log(`[korva] link status unreadable: ${e instanceof Error ? e.message : String(e)}`);
        message = LOAD_FAILED_TEXT;
      }
    } else {
      message = outcome.message === '' ? STATUS_FAILED_TEXT : outcome.message;
      toastShown = outcome.toastShown;
    }
    // Skipped when the core has shown the transport failure already; otherwise the user would see
    // two messages.
    if (!toastShown) Toast.show(message);
    return { status: 'error' };
  }

  /**
   * Sends neither a phone nor a code, so the server has to work from the identity fields or the
   * signed headers.
   */
  async quickBind(): Promise<BindingResult> {
    const outcome = await this.post('/link-by-phone', {
      ...(await this.identity()),
      target_auto_register: true,
    });
    return outcome.ok ? { success: true } : failure(outcome.message, '关联失败,请稍后重试');
  }

  /**
   * Uses the same endpoint as quickBind; the phone fields and the code are what set it apart. On
   * success it returns the phone as typed, not a masked one.
   */
  async manualBind(code: string, countryCode: string, phone: string): Promise<BindingResult> {
    const outcome = await this.post('/link-by-phone', {
      ...(await this.identity()),
      target_auto_register: true,
      ...(await this.phoneParams(phone, countryCode)),
      verify_code: code,
    });
    return outcome.ok
      ? { success: true, boundPhone: phone }
      : failure(outcome.message, '关联失败,请稍后重试');
  }

  /**
   * Success is the resolved true and failure is an exception, so callers must catch. The server's
   * refusal uses the same error class as a malformed phone, which lets one handler show either
   * message.
   */
  async requestSmsCode(
    countryCode: string,
    phone: string,
    captcha: { captchaId?: string; validate?: string } = {},
  ): Promise<true> {
    // Checked before anything is sent, so a mistyped phone costs no request and no encryption.
    if (!isValidPhone(phone, countryCode)) throw new BindingFormatError('请输入正确的手机号');
    const outcome = await this.post('/link-send-code', {
      ...(await this.identity()),
      ...(await this.phoneParams(phone, countryCode)),
      ...(captcha.captchaId ? { captcha_id: captcha.captchaId } : {}),
      ...(captcha.validate ? { validate: captcha.validate } : {}),
    });
    if (!outcome.ok) {
      throw new BindingFormatError(outcome.message === '' ? '发送验证码失败,请稍后重试' : outcome.message);
    }
    Toast.show('验证码已发送，请注意查收');
    return true;
  }

  /**
   * Sends the phone fields without identity. A captcha is asked for on a literal true alone, so a
   * 1 or "true" counts as no.
   */
  async checkCaptcha(countryCode: string, phone: string): Promise<CaptchaCheckResult> {
    const outcome = await this.post(
      '/link-captchacheck',
      await this.phoneParams(phone, countryCode, 'phone', 'phone_encry'),
    );
    // A failed request or a list as content is answered like "no captcha needed", and no message
    // is shown for it.
    if (!outcome.ok || Array.isArray(outcome.content)) return { needCaptcha: false, captchaId: '' };
    const c = outcome.content;
    const id = c.captcha_id;
    return {
      needCaptcha: c.need_captcha === true,
      captchaId: id === undefined || id === null ? '' : textFormOf(id),
    };
  }

  /**
   * Checks a code without linking anything in this call; the identity fields are not part of the
   * body.
   */
  async verifyCode(code: string, countryCode: string, phone: string): Promise<BindingResult> {
    const outcome = await this.post('/verify-code', {
      ...(await this.phoneParams(phone, countryCode)),
      verify_code: code,
    });
    return outcome.ok
      ? { success: true, boundPhone: phone }
      : failure(outcome.message, '验证码校验失败,请稍后重试');
  }

  /** The user's memberships; the empty record when the request fails or its reply is unusable. */
  fetchVipInfo(): Promise<VipInfo> {
    // Each way out resolves: the error callback, unusable content, a parse error and a rejected
    // request all give the empty record. Callers therefore cannot tell "no memberships" from
    // "could not be loaded".
    return new Promise<VipInfo>((resolve) => {
      JotboxNetworkCore.instance
        .requestData(
          Method.get,
          () => RequestConfig.getAccountBindHost() + VIP_INFO_PATH,
          () => resolve(VipInfo.empty),
          (content) => {
            // A field of the wrong type makes the parser throw, and then the whole record is
            // dropped, not just the one membership.
            try {
              resolve(isJsonMap(content) ? VipInfo.fromJson(content) : VipInfo.empty);
            } catch (e) {
              console.log(`[korva] memberships unreadable: ${e instanceof Error ? e.message : String(e)}`);
              resolve(VipInfo.empty);
            }
          },
        )
        .catch(() => resolve(VipInfo.empty));
    });
  }

  /** Removes the link of my account; `targetUid` names the notes account when the status gave one. */
  async unbind(targetUid?: number): Promise<BindingResult> {
    // The same three fields as in identity(), written out again because the order differs: here
    // the target code comes before my uid, and the tests compare the serialized body as text.
    const identity: JsonMap = assistantSettings.isEmbedded()
      ? { my_sys_code: MAIN_APP_SYS_CODE, target_sys_code: NOTES_APP_SYS_CODE, my_uid: await this.myUid() }
      : {};
    // The target is tested against undefined and not for truthiness, so the key is absent only
    // when no account was named.
    const outcome = await this.post('/unlink', {
      ...identity,
      ...(targetUid !== undefined ? { target_uid: targetUid } : {}),
    });
    return outcome.ok ? { success: true } : failure(outcome.message, '解除关联失败,请稍后重试');
  }

  /**
   * Binds a phone to my own account, so the body carries the plain "phone" keys and the main app's
   * code in both modes, with no identity fields and no target.
   */
  async bindPhone(code: string, countryCode: string, phone: string): Promise<BindingResult> {
    const outcome = await this.post('/bind-phone', {
      verify_code: code,
      ...(await this.phoneParams(phone, countryCode, 'phone', 'phone_encry')),
      sys_code: MAIN_APP_SYS_CODE,
    });
    return outcome.ok
      ? { success: true, boundPhone: phone }
      : failure(outcome.message, '绑定手机号失败,请稍后重试');
  }
}
