/*
 * Holds one account-linking attempt as an immutable snapshot that is replaced on each change, with
 * listeners told after the swap. An action checks its guards against the snapshot, calls the
 * repository, then writes the outcome back through `emit` or sends a text through `fail`. The
 * manual path has an order: `requestSmsCode`, then `verify`, which stores the accepted phone,
 * country code and code, then `manualLink`, which uses those stored values and not the form.
 * `quickBind`, `verify` and `manualLink` share the `submitting` flag, so one running keeps the
 * others from starting.
 */
import { AiKorvaConfig } from '../../bridge/ai_korva_config';
import type { BindingResult } from './ai_korva_auth';
import {
  AuthBindingRepository,
  BindingFormatError,
  type BindingStatus,
  isValidPhone,
} from './repository/auth_binding_repository';

export type MergeDecisionFlavor = 'unregistered' | 'sameNumber' | 'differentNumber';

export interface AuthBindingState {
  readonly submitting: boolean;
  readonly bindingStatus: BindingStatus | undefined;
  readonly maskedPhone: string | undefined;
  readonly targetMaskedPhone: string | undefined;
  readonly agreementChecked: boolean;
  readonly phoneInput: string;
  readonly countryCode: string;
  readonly codeInput: string;
  readonly smsCountdown: number;
  readonly verifiedPhone: string | undefined;
  readonly verifiedCountryCode: string | undefined;
  readonly verifiedCode: string | undefined;
  /** Set once, by the link that succeeded. */
  readonly success: BindingResult | undefined;
}

export const SMS_COUNTDOWN_S = 60;
/** Two code requests closer than this send one. */
export const SMS_SPACING_MS = 2000;

/** "138****0000"; a phone shorter than 7 characters is all asterisks. */
export function maskPhone(phone: string): string {
  // The middle is a fixed four asterisks whatever the length: "13800001234" gives "138****1234".
  if (phone.length < 7) return '*'.repeat(phone.length);
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/**
 * Any other status, or none read yet, gives undefined, so a caller needs a case for having no
 * decision to offer.
 */
export function mergeFlavorOf(status: BindingStatus | undefined): MergeDecisionFlavor | undefined {
  switch (status) {
    case 'targetNotRegistered':
      return 'unregistered';
    case 'targetAvailable':
      return 'sameNumber';
    case 'notSamePhone':
      return 'differentNumber';
    default:
      return undefined;
  }
}

/**
 * The countdown starts only after a request has succeeded, so this still says yes while one is
 * under way; the spacing check in `requestSmsCode` is what stops a quick second tap.
 */
export function canRequestSms(s: AuthBindingState): boolean {
  return isValidPhone(s.phoneInput, s.countryCode) && s.smsCountdown === 0;
}

export function canSubmitManual(s: AuthBindingState): boolean {
  return isValidPhone(s.phoneInput, s.countryCode) && s.codeInput.length >= 4 && !s.submitting;
}

/**
 * One binding attempt's state and actions: the agreement, the one-tap link, the phone and SMS code
 * form with its countdown and captcha, code verification, phone binding and the manual link.
 * Failures become `onError` texts for the screen to show; nothing here throws.
 */
export class AuthBindingController {
  private current: AuthBindingState;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Survives `resetManual`, so leaving the form and coming back does not get round the spacing.
   */
  private lastSmsRequestAt: number | undefined;
  private closed = false;
  /** Where failure texts go (the sheet shows them as toasts). */
  onError: (message: string) => void = () => {};

  constructor(
    init: { bindingStatus?: BindingStatus; maskedPhone?: string; targetMaskedPhone?: string } = {},
    private readonly repository = new AuthBindingRepository(),
  ) {
    this.current = {
      submitting: false,
      bindingStatus: init.bindingStatus,
      maskedPhone: init.maskedPhone,
      targetMaskedPhone: init.targetMaskedPhone,
      agreementChecked: false,
      phoneInput: '',
      countryCode: '86',
      codeInput: '',
      smsCountdown: 0,
      verifiedPhone: undefined,
      verifiedCountryCode: undefined,
      verifiedCode: undefined,
      success: undefined,
    };
  }

  get state(): AuthBindingState {
    return this.current;
  }

  /**
   * An arrow property, like `getSnapshot`, so both can be passed on as bare functions without
   * losing `this`. The snapshot keeps its identity between changes, as a store hook such as
   * React's `useSyncExternalStore` requires.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AuthBindingState => this.current;

  private emit(change: Partial<AuthBindingState>): void {
    // An answer that arrives after `close` changes no state and wakes no listener.
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    // Loops over a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter who is called in it.
    for (const l of [...this.listeners]) l();
  }

  private fail(message: string): void {
    if (!this.closed) this.onError(message);
  }

  toggleAgreement(): void {
    this.emit({ agreementChecked: !this.current.agreementChecked });
  }

  setPhone(text: string): void {
    this.emit({ phoneInput: text });
  }

  setCode(text: string): void {
    this.emit({ codeInput: text });
  }

  /** The one-tap link of the accounts the status names. */
  async quickBind(): Promise<void> {
    if (!this.current.agreementChecked) return this.fail('请先勾选授权同意协议');
    if (this.current.submitting) return;
    this.emit({ submitting: true });
    await this.finishLink(() => this.repository.quickBind());
  }

  /** Links the phone whose code was verified. */
  async manualLink(): Promise<void> {
    // Takes the values `verify` stored, so text edited in the form since then cannot slip into the
    // link.
    const { verifiedPhone, verifiedCode, verifiedCountryCode } = this.current;
    if (!verifiedPhone || !verifiedCode) return this.fail('请先输入手机号并获取验证码');
    if (this.current.submitting) return;
    this.emit({ submitting: true });
    await this.finishLink(() =>
      this.repository.manualBind(verifiedCode, verifiedCountryCode ?? '86', verifiedPhone),
    );
  }

  /**
   * Shared ending of both link actions; the caller has already set `submitting`, and each way out
   * clears it. It is cleared before the failure text goes out, so whoever reacts to the text finds
   * the controller ready for another try. `||` gives the default text for an empty message as well
   * as a missing one.
   */
  private async finishLink(link: () => Promise<BindingResult>): Promise<void> {
    let result: BindingResult;
    try {
      result = await link();
    } catch {
      this.emit({ submitting: false });
      return this.fail('网络异常,请稍后重试');
    }
    if (result.success) {
      this.emit({ submitting: false, success: result });
      return;
    }
    this.emit({ submitting: false });
    this.fail(result.message || '关联失败,请稍后重试');
  }

  /** Asks for an SMS code (with the captcha when the server wants one) and starts the countdown. */
  async requestSmsCode(options: { bindPhone: boolean; now?: number }): Promise<void> {
    const s = this.current;
    if (!canRequestSms(s)) return;
    const now = options.now ?? Date.now();
    // The test against undefined matters: a first request at time 0 would count as none in a plain
    // truthiness check.
    if (this.lastSmsRequestAt !== undefined && now - this.lastSmsRequestAt < SMS_SPACING_MS) return;
    // Noted before the first await, so a request that fails or is still running also holds back
    // the next for 2 s.
    this.lastSmsRequestAt = now;
    // Fixed here so that the captcha check and the SMS request use the same number even if the
    // user edits the field in between.
    const { countryCode, phoneInput } = s;
    try {
      if (options.bindPhone) {
        await this.repository.requestSmsCode(countryCode, phoneInput);
      } else {
        const check = await this.repository.checkCaptcha(countryCode, phoneInput);
        // With an empty id there is nothing to show the user, so the code is requested without a
        // captcha.
        if (check.needCaptcha && check.captchaId !== '') {
          const validate = await AiKorvaConfig.instance.authBindingDelegate.performCaptchaVerify(
            check.captchaId,
          );
          // Leaves before the countdown starts, so the user may try again once the 2 s spacing has
          // passed.
          if (validate === '') return this.fail('验证失败');
          await this.repository.requestSmsCode(countryCode, phoneInput, {
            captchaId: check.captchaId,
            validate,
          });
        } else {
          await this.repository.requestSmsCode(countryCode, phoneInput);
        }
      }
    } catch (e) {
      // Only a format error carries a text meant for the user; other errors get the general one.
      return this.fail(e instanceof BindingFormatError ? e.message : '发送验证码失败');
    }
    this.startCountdown();
  }

  private startCountdown(): void {
    // Clears an earlier interval first; two running together would count down at double speed.
    this.stopCountdown();
    this.emit({ smsCountdown: SMS_COUNTDOWN_S });
    this.timer = setInterval(() => {
      const next = this.current.smsCountdown - 1;
      if (next > 0) this.emit({ smsCountdown: next });
      else {
        this.stopCountdown();
        this.emit({ smsCountdown: 0 });
      }
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Verifies the typed code (or, for an account without a phone, binds the typed phone to it) and
   * then asks the link status for that phone.
   */
  async verify(options: { bindPhone: boolean }): Promise<boolean> {
    const s = this.current;
    if (!canSubmitManual(s)) return false;
    // Adding a phone needs the agreement, while checking a code does not; the refusal gives no
    // text.
    if (options.bindPhone && !s.agreementChecked) return false;
    // The values sent are also the ones stored as verified below, whatever is typed during the
    // wait.
    const { phoneInput: phone, codeInput: code, countryCode } = s;
    this.emit({ submitting: true });
    let result: BindingResult;
    try {
      result = options.bindPhone
        ? await this.repository.bindPhone(code, countryCode, phone)
        : await this.repository.verifyCode(code, countryCode, phone);
    } catch {
      this.emit({ submitting: false });
      this.fail('网络异常,请稍后重试');
      return false;
    }
    if (!result.success) {
      this.emit({ submitting: false });
      this.fail(result.message || (options.bindPhone ? '绑定手机号失败' : '验证码校验失败'));
      return false;
    }
    const fresh = await this.repository.fetchBindingStatus({ phone, countryCode });
    // A single change, so no listener sees the verified phone beside the old status. A fresh
    // status without a masked phone keeps the one known before, and a missing target phone is
    // replaced by the typed one, masked.
    this.emit({
      submitting: false,
      verifiedPhone: phone,
      verifiedCountryCode: countryCode,
      verifiedCode: code,
      bindingStatus: fresh.status,
      maskedPhone: fresh.maskedPhone ?? this.current.maskedPhone,
      targetMaskedPhone: fresh.targetMaskedPhone ?? maskPhone(phone),
    });
    // True says that the code was accepted; whether the accounts can be linked is for
    // `bindingStatus` to tell.
    return true;
  }

  /** Empties the form and stops the countdown (leaving the manual view). */
  resetManual(): void {
    // Stopped before the zero is written, so no later tick counts on from it. The agreement and
    // the verified values stay, which keeps `manualLink` possible after the form is left.
    this.stopCountdown();
    this.emit({ phoneInput: '', codeInput: '', smsCountdown: 0 });
  }

  /**
   * Final: nothing sets `closed` back, so a new attempt needs a new controller.
   */
  close(): void {
    this.stopCountdown();
    this.closed = true;
    this.listeners.clear();
  }
}
