import { Bloc, type Emitter } from '../../../../platform/state/bloc';
import { type AiKorvaAuthBindingDelegate, AiKorvaConfig } from '../../../bridge/ai_korva_config';
import type { BindingResult } from '../ai_korva_auth';
import {
  AuthBindingRepository,
  BindingFormatError,
  type BindingStatus,
} from '../repository/auth_binding_repository';
import {
  AuthBindingEvent,
  BindPhoneRequested,
  ClearError,
  CodeInputChanged,
  CountryCodeChanged,
  LoadHostPhone,
  ManualInputReset,
  ManualLinkRequested,
  ManualVerifyRequested,
  PhoneInputChanged,
  QuickBindRequested,
  RequestSmsCode,
  ToggleAgreement,
} from './auth_binding_event';
import {
  type AuthBindingChanges,
  type AuthBindingState,
  AuthBindingStatus,
  initialAuthBindingState,
  maskPhone,
} from './auth_binding_state';

export const SMS_COUNTDOWN_S = 60;
/** Two code requests closer than this send one. */
export const SMS_SPACING_MS = 2000;

const LINK_FAILED = '关联失败,请稍后重试';
const NETWORK_FAILED = '网络异常,请稍后重试';

/** Added by the countdown timer only. */
class SmsCountdownTick extends AuthBindingEvent {}

type Repository = Pick<
  AuthBindingRepository,
  | 'fetchBindingStatus'
  | 'quickBind'
  | 'manualBind'
  | 'requestSmsCode'
  | 'checkCaptcha'
  | 'verifyCode'
  | 'bindPhone'
>;

export interface AuthBindingBlocDeps {
  readonly repository?: Repository;
  readonly delegate?: () => AiKorvaAuthBindingDelegate;
  readonly now?: () => number;
  /** Takes the focus from whatever holds it, so the keyboard closes before a captcha. */
  readonly blurFocus?: () => void;
}

function blurActiveElement(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active && typeof (active as HTMLElement).blur === 'function') (active as HTMLElement).blur();
}

type Emit = Emitter<AuthBindingState>;

/**
 * One binding attempt's controller: the agreement, the one-tap link, the phone and SMS code form
 * with its countdown and captcha, code verification, phone binding and the manual link. Every
 * failure ends as `error` in the state for the screen to show; handlers run concurrently, so the
 * guards inside them are what keeps a second tap from sending twice.
 */
export class AuthBindingBloc extends Bloc<AuthBindingEvent, AuthBindingState> {
  private readonly repository: Repository;
  private readonly delegate: () => AiKorvaAuthBindingDelegate;
  private readonly now: () => number;
  private readonly blurFocus: () => void;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastSmsRequestAt: number | undefined;

  constructor(
    init: {
      bindingStatus?: BindingStatus;
      initialMaskedPhone?: string;
      initialTargetMaskedPhone?: string;
    } = {},
    deps: AuthBindingBlocDeps = {},
  ) {
    super(initialAuthBindingState(init));
    this.repository = deps.repository ?? new AuthBindingRepository();
    this.delegate = deps.delegate ?? (() => AiKorvaConfig.instance.authBindingDelegate);
    this.now = deps.now ?? Date.now;
    this.blurFocus = deps.blurFocus ?? blurActiveElement;

    this.on(LoadHostPhone, (_, emit) => this.loadHostPhone(emit));
    this.on(ToggleAgreement, (_, emit) =>
      this.change(emit, { agreementChecked: !this.state.agreementChecked }),
    );
    this.on(QuickBindRequested, (_, emit) => this.quickBind(emit));
    this.on(PhoneInputChanged, (e, emit) => this.change(emit, { phoneInput: e.phone, clearError: true }));
    this.on(CountryCodeChanged, (e, emit) =>
      this.change(emit, { countryCode: e.countryCode, clearError: true }),
    );
    this.on(CodeInputChanged, (e, emit) => this.change(emit, { codeInput: e.code, clearError: true }));
    this.on(RequestSmsCode, (e, emit) => this.requestSmsCode(e, emit));
    this.on(SmsCountdownTick, (_, emit) => this.tick(emit));
    this.on(ManualVerifyRequested, (_, emit) => this.verify(emit, false));
    this.on(ManualInputReset, (_, emit) => {
      this.stopCountdown();
      this.change(emit, { phoneInput: '', codeInput: '', smsCountdown: 0, clearError: true });
    });
    this.on(BindPhoneRequested, (_, emit) => this.verify(emit, true));
    this.on(ManualLinkRequested, (_, emit) => this.manualLink(emit));
    this.on(ClearError, (_, emit) => this.change(emit, { clearError: true }));
  }

  /** Always from the state of the moment: other handlers may have emitted while this one waited. */
  private change(emit: Emit, changes: AuthBindingChanges): void {
    emit(this.state.copyWith(changes));
  }

  private fail(emit: Emit, error: string): void {
    this.change(emit, { status: AuthBindingStatus.accountLoaded, error });
  }

  /**
   * The sheet reads the host phone again whenever its look changes, also while a link runs or after
   * it succeeded: the phase of such an attempt stays, or a second tap could link twice.
   */
  private phaseOr(status: AuthBindingStatus): AuthBindingStatus {
    const now = this.state.status;
    return now === AuthBindingStatus.submitting || now === AuthBindingStatus.success ? now : status;
  }

  private async loadHostPhone(emit: Emit): Promise<void> {
    if (this.state.maskedPhone) {
      this.change(emit, { status: this.phaseOr(AuthBindingStatus.accountLoaded) });
      return;
    }
    this.change(emit, { status: this.phaseOr(AuthBindingStatus.loadingAccount) });
    let phone: string;
    try {
      phone = await this.delegate().getPhone();
    } catch {
      this.change(emit, {
        status: this.phaseOr(AuthBindingStatus.error),
        error: '加载账号信息失败,请稍后重试',
      });
      return;
    }
    if (phone !== '') {
      this.change(emit, {
        status: this.phaseOr(AuthBindingStatus.accountLoaded),
        maskedPhone: maskPhone(phone),
      });
    } else {
      this.change(emit, { status: this.phaseOr(AuthBindingStatus.noAccount), clearMaskedPhone: true });
    }
  }

  private async quickBind(emit: Emit): Promise<void> {
    if (!this.state.agreementChecked) return this.fail(emit, '请先勾选授权同意协议');
    // A second tap while the first link runs would send the link twice.
    if (this.state.status === AuthBindingStatus.submitting) return;
    await this.link(emit, () => this.repository.quickBind());
  }

  private async manualLink(emit: Emit): Promise<void> {
    const { verifiedPhone, verifiedCode, verifiedCountryCode } = this.state;
    if (!verifiedPhone || !verifiedCode) return this.fail(emit, '请先输入手机号并获取验证码');
    if (this.state.status === AuthBindingStatus.submitting) return;
    await this.link(
      emit,
      () => this.repository.manualBind(verifiedCode, verifiedCountryCode ?? '86', verifiedPhone),
      verifiedPhone,
    );
  }

  /** `boundPhone` is the phone a manual link linked; a one-tap link knows none. */
  private async link(emit: Emit, run: () => Promise<BindingResult>, boundPhone?: string): Promise<void> {
    this.change(emit, { status: AuthBindingStatus.submitting, clearError: true });
    let result: BindingResult;
    try {
      result = await run();
    } catch {
      return this.fail(emit, NETWORK_FAILED);
    }
    if (result.success) {
      this.change(emit, {
        status: AuthBindingStatus.success,
        boundPhone: boundPhone ?? result.boundPhone ?? undefined,
      });
      return;
    }
    this.fail(emit, result.message || LINK_FAILED);
  }

  private async requestSmsCode(event: RequestSmsCode, emit: Emit): Promise<void> {
    if (!this.state.canRequestSms) return;
    const now = this.now();
    if (this.lastSmsRequestAt !== undefined && now - this.lastSmsRequestAt < SMS_SPACING_MS) return;
    this.lastSmsRequestAt = now;
    this.change(emit, { clearError: true });
    const { countryCode, phoneInput } = this.state;
    const { form } = event;
    const focusCode = () => {
      if (form.isMounted()) form.codeField?.focus();
    };
    try {
      if (form.bindPhone) {
        focusCode();
        await this.repository.requestSmsCode(countryCode, phoneInput);
      } else {
        const check = await this.repository.checkCaptcha(countryCode, phoneInput);
        if (check.needCaptcha && check.captchaId !== '') {
          this.blurFocus();
          if (!form.isMounted()) return;
          const validate = await this.delegate().performCaptchaVerify(check.captchaId);
          if (validate === '') {
            this.change(emit, { error: '验证失败' });
            return;
          }
          await this.repository.requestSmsCode(countryCode, phoneInput, {
            captchaId: check.captchaId,
            validate,
          });
        } else {
          focusCode();
          await this.repository.requestSmsCode(countryCode, phoneInput);
        }
      }
    } catch (e) {
      this.change(emit, { error: e instanceof BindingFormatError ? e.message : '发送验证码失败' });
      return;
    }
    if (this.isClosed) return;
    this.change(emit, { smsCountdown: SMS_COUNTDOWN_S });
    this.startCountdown();
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.timer = setInterval(() => this.add(new SmsCountdownTick()), 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(emit: Emit): void {
    const next = this.state.smsCountdown - 1;
    if (next > 0) {
      this.change(emit, { smsCountdown: next });
      return;
    }
    this.stopCountdown();
    this.change(emit, { smsCountdown: 0 });
  }

  /** Verifies the typed code (or binds the typed phone to my account), then reads the fresh status. */
  private async verify(emit: Emit, bindPhone: boolean): Promise<void> {
    const s = this.state;
    if (!s.canSubmitManual) return;
    if (bindPhone && !s.agreementChecked) return;
    const { phoneInput: phone, codeInput: code, countryCode } = s;
    this.change(emit, { status: AuthBindingStatus.submitting, clearError: true });
    try {
      const result = bindPhone
        ? await this.repository.bindPhone(code, countryCode, phone)
        : await this.repository.verifyCode(code, countryCode, phone);
      if (!result.success) {
        return this.fail(emit, result.message || (bindPhone ? '绑定手机号失败' : '验证码校验失败'));
      }
      const fresh = await this.repository.fetchBindingStatus({ phone, countryCode });
      this.change(emit, {
        status: AuthBindingStatus.accountLoaded,
        verifiedPhone: phone,
        verifiedCountryCode: countryCode,
        verifiedCode: code,
        bindingStatus: fresh.status,
        maskedPhone: fresh.maskedPhone,
        targetMaskedPhone: fresh.targetMaskedPhone ?? maskPhone(phone),
        clearError: true,
      });
    } catch {
      this.fail(emit, NETWORK_FAILED);
    }
  }

  override close(): void {
    this.stopCountdown();
    super.close();
  }
}
