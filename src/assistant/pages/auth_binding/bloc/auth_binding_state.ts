import { type BindingStatus, isValidPhone } from '../repository/auth_binding_repository';

export const AuthBindingStatus = {
  initial: 'initial',
  loadingAccount: 'loadingAccount',
  accountLoaded: 'accountLoaded',
  noAccount: 'noAccount',
  submitting: 'submitting',
  success: 'success',
  error: 'error',
} as const;
export type AuthBindingStatus = (typeof AuthBindingStatus)[keyof typeof AuthBindingStatus];

/** Which wording and action the decision card offers. */
export type MergeDecisionFlavor = 'unregistered' | 'sameNumber' | 'differentNumber';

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

/** "138****0000"; a phone shorter than 7 characters is all asterisks. */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return '*'.repeat(phone.length);
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

interface AuthBindingFields {
  readonly status: AuthBindingStatus;
  readonly bindingStatus: BindingStatus | undefined;
  readonly maskedPhone: string | undefined;
  readonly targetMaskedPhone: string | undefined;
  readonly agreementChecked: boolean;
  readonly phoneInput: string;
  readonly countryCode: string;
  readonly codeInput: string;
  readonly smsCountdown: number;
  readonly error: string | undefined;
  readonly boundPhone: string | undefined;
  readonly verifiedPhone: string | undefined;
  readonly verifiedCountryCode: string | undefined;
  readonly verifiedCode: string | undefined;
}

export type AuthBindingChanges = Partial<AuthBindingFields> & {
  /** The new state has no `error`, whatever is passed. */
  readonly clearError?: boolean;
  /** The new state has no `maskedPhone`. */
  readonly clearMaskedPhone?: boolean;
};

/** One binding attempt as the screens see it. Every change is a new object. */
export class AuthBindingState implements AuthBindingFields {
  readonly status: AuthBindingStatus = AuthBindingStatus.initial;
  readonly bindingStatus: BindingStatus | undefined = undefined;
  readonly maskedPhone: string | undefined = undefined;
  readonly targetMaskedPhone: string | undefined = undefined;
  readonly agreementChecked: boolean = false;
  readonly phoneInput: string = '';
  readonly countryCode: string = '86';
  readonly codeInput: string = '';
  readonly smsCountdown: number = 0;
  readonly error: string | undefined = undefined;
  readonly boundPhone: string | undefined = undefined;
  readonly verifiedPhone: string | undefined = undefined;
  readonly verifiedCountryCode: string | undefined = undefined;
  readonly verifiedCode: string | undefined = undefined;

  constructor(fields: Partial<AuthBindingFields> = {}) {
    Object.assign(this, fields);
  }

  /** A field left out (or undefined) keeps its value. */
  copyWith(changes: AuthBindingChanges = {}): AuthBindingState {
    const pick = <K extends keyof AuthBindingFields>(key: K): AuthBindingFields[K] =>
      changes[key] !== undefined ? (changes[key] as AuthBindingFields[K]) : this[key];
    return new AuthBindingState({
      status: pick('status'),
      bindingStatus: pick('bindingStatus'),
      maskedPhone: changes.clearMaskedPhone ? undefined : pick('maskedPhone'),
      targetMaskedPhone: pick('targetMaskedPhone'),
      agreementChecked: pick('agreementChecked'),
      phoneInput: pick('phoneInput'),
      countryCode: pick('countryCode'),
      codeInput: pick('codeInput'),
      smsCountdown: pick('smsCountdown'),
      error: changes.clearError ? undefined : pick('error'),
      boundPhone: pick('boundPhone'),
      verifiedPhone: pick('verifiedPhone'),
      verifiedCountryCode: pick('verifiedCountryCode'),
      verifiedCode: pick('verifiedCode'),
    });
  }

  private get phoneValid(): boolean {
    return isValidPhone(this.phoneInput, this.countryCode);
  }

  get canRequestSms(): boolean {
    return this.phoneValid && this.smsCountdown === 0;
  }

  get canSubmitManual(): boolean {
    return this.phoneValid && this.codeInput.length >= 4 && this.status !== AuthBindingStatus.submitting;
  }

  get mergeFlavor(): MergeDecisionFlavor | undefined {
    return mergeFlavorOf(this.bindingStatus);
  }
}

/** The state an attempt starts from: already loaded when my masked phone is known. */
export function initialAuthBindingState(
  init: {
    bindingStatus?: BindingStatus;
    initialMaskedPhone?: string;
    initialTargetMaskedPhone?: string;
  } = {},
): AuthBindingState {
  return new AuthBindingState({
    status: init.initialMaskedPhone ? AuthBindingStatus.accountLoaded : AuthBindingStatus.initial,
    bindingStatus: init.bindingStatus,
    maskedPhone: init.initialMaskedPhone,
    targetMaskedPhone: init.initialTargetMaskedPhone,
  });
}
