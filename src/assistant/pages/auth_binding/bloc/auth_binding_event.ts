export abstract class AuthBindingEvent {
  protected readonly _authBindingEvent = true;
}

/** Reads my phone from the host unless the attempt already knows it masked. */
export class LoadHostPhone extends AuthBindingEvent {}
export class ToggleAgreement extends AuthBindingEvent {}
export class QuickBindRequested extends AuthBindingEvent {}
export class PhoneInputChanged extends AuthBindingEvent {
  constructor(readonly phone: string) {
    super();
  }
}
export class CountryCodeChanged extends AuthBindingEvent {
  constructor(readonly countryCode: string) {
    super();
  }
}
export class CodeInputChanged extends AuthBindingEvent {
  constructor(readonly code: string) {
    super();
  }
}

/** What the form hands over with a code request: its code field and whether it is still shown. */
export interface SmsCodeRequestForm {
  /** False once the form is gone; a captcha is then not started. */
  readonly isMounted: () => boolean;
  /** The SMS code field, focused when the code is on its way. */
  readonly codeField?: { focus(): void } | null;
  /** True for the form that adds a phone number to my own account (never a captcha). */
  readonly bindPhone: boolean;
}

export class RequestSmsCode extends AuthBindingEvent {
  constructor(readonly form: SmsCodeRequestForm) {
    super();
  }
}
export class ManualVerifyRequested extends AuthBindingEvent {}
/** Empties the phone and code fields and stops the countdown. */
export class ManualInputReset extends AuthBindingEvent {}
export class BindPhoneRequested extends AuthBindingEvent {}
export class ManualLinkRequested extends AuthBindingEvent {}
export class ClearError extends AuthBindingEvent {}
