/*
 * Draws the form that takes a phone number and an SMS code, and the sheet that frames it. Typed
 * text lives in local state, so the inputs follow the keys directly, and each change is also sent
 * to `AuthBindingBloc` as an event. The controller's state comes back through `useBlocState` and
 * decides the countdown label, which buttons work and whether the spinner shows. `bindPhone`
 * switches the wording, adds the agreement row and changes the event the confirm button sends.
 */
import { ChevronDown } from 'lucide-react';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '../../../../platform/state/bloc_hooks';
import { overlay } from '../../../../platform/ui';
import { assistantSettings } from '../../../settings';
import { argbToCss } from '../../../utils/theme_utils';
import { NAV_BACK_WHITE, NAV_CLOSE_WHITE } from '../../../views/common_views';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { VlAssetImage } from '../../../views/vl_image';
import type { BindingConfig } from '../binding_config';
import { AuthBindingBloc } from '../bloc/auth_binding_bloc';
import {
  BindPhoneRequested,
  CodeInputChanged,
  CountryCodeChanged,
  ManualVerifyRequested,
  PhoneInputChanged,
  RequestSmsCode,
  ToggleAgreement,
} from '../bloc/auth_binding_event';
import { type AuthBindingState, AuthBindingStatus } from '../bloc/auth_binding_state';
import { AREA_CODES, type AreaCode, areaCodeFor } from './area_codes';
import { AuthAgreementRow } from './auth_agreement';
import styles from './auth_binding_manual_form.module.css';

/**
 * The form passes this cap to the phone field whichever area code is picked, so it does not vary
 * by region.
 */
export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;

/** What a digits-only field keeps of a typed or pasted text: its digits, up to `maxLength`. */
export function digitsOnly(text: string, maxLength: number): string {
  // Non-digits go before the cut, so separators do not use up the limit: '12 34-567' with a limit
  // of 6 becomes '1234567' and then '123456'. `\D` keeps 0 to 9 only, so full-width digits are
  // dropped too, and text without digits gives an empty string.
  return text.replace(/\D/g, '').slice(0, maxLength);
}

/** "获取验证码", or the seconds left while the countdown runs. */
export function smsButtonText(countdown: number): string {
  // Zero and negative values both count as finished; a countdown of 30 reads 重新获取(30).
  return countdown < 1 ? '获取验证码' : `重新获取(${countdown})`;
}

export interface AuthInputFieldProps {
  readonly value: string;
  readonly hint: string;
  /**
   * Only undefined leaves the divider out; a null prefix would still draw it.
   */
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly maxLength: number;
  readonly inputMode: 'tel' | 'numeric';
  /**
   * Receives the filtered text, not what the browser reported, so callers can store it as it is.
   */
  readonly onChanged: (text: string) => void;
  readonly autofocus?: boolean;
  /**
   * Attached to the input element itself, for a caller that needs to reach the field from outside.
   */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/** One input row; it keeps digits only and stops at `maxLength`. */
export function AuthInputField({
  value,
  hint,
  prefix,
  suffix,
  maxLength,
  inputMode,
  onChanged,
  autofocus = false,
  inputRef,
}: AuthInputFieldProps): ReactNode {
  // The input is controlled: the caller has to feed the text from `onChanged` back as `value`, or
  // the typing is undone on screen. The type stays "text", with `inputMode` only choosing the
  // on-screen keyboard, so the value remains a string and leading zeros survive.
  return (
    <div className={styles.field}>
      {prefix !== undefined && (
        <>
          {prefix}
          <span className={styles.divider} aria-hidden="true" />
        </>
      )}
      <input
        ref={inputRef}
        className={styles.input}
        type="text"
        inputMode={inputMode}
        autoComplete="off"
        placeholder={hint}
        maxLength={maxLength}
        value={value}
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to be typed into
        autoFocus={autofocus}
        onChange={(e) => onChanged(digitsOnly(e.currentTarget.value, maxLength))}
      />
      {suffix}
    </div>
  );
}

/**
 * The form's confirm button, which has no separate disabled prop: a missing handler or a running
 * submit turns it off.
 */
export function AuthPrimaryButton({
  label,
  color,
  onPressed,
  loading,
}: {
  label: string;
  color: number;
  /**
   * Leave it undefined to disable the button; the form does so until its input may be submitted.
   */
  onPressed?: () => void;
  loading: boolean;
}): ReactNode {
  // Loading wins over a present handler, so a second tap cannot send the event again while the
  // first submit runs.
  const enabled = onPressed !== undefined && !loading;
  // The brand colour is set inline only while enabled; otherwise the stylesheet's own fill shows.
  // While loading, the spinner takes the place of the label.
  return (
    <button
      type="button"
      className={styles.primary}
      style={enabled ? { background: argbToCss(color) } : undefined}
      disabled={!enabled}
      aria-busy={loading}
      onClick={onPressed}
    >
      {loading ? <span className={styles.spinner} role="progressbar" aria-label="加载中" /> : label}
    </button>
  );
}

/**
 * Unlike the confirm button, this one is not natively disabled. Without `onTap` it can still take
 * focus, but a tap has no handler to run, and `data-enabled` and `aria-disabled` carry the state
 * for styling and screen readers.
 */
function SmsCodeButton({ state, onTap }: { state: AuthBindingState; onTap?: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={styles.sms}
      data-enabled={onTap !== undefined}
      aria-disabled={onTap === undefined}
      onClick={onTap}
    >
      {smsButtonText(state.smsCountdown)}
    </button>
  );
}

/** The region list; picking one resolves with it, any other way out with undefined. */
function showRegionCodePicker(): Promise<AreaCode | undefined> {
  // `close(area)` settles the promise with the tapped entry. Nothing is written to the controller
  // here; the caller decides what to do with the choice.
  return overlay.showSheet<AreaCode>(
    (close) => (
      <ThemeModeScope>
        <div className={styles.picker} data-testid="region-picker">
          <h2 className={styles.pickerTitle}>选择区号</h2>
          <ul className={styles.pickerList}>
            {AREA_CODES.map((area, i) => (
              // Some regions share a name's code, so the place in the list is the identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed
              <li key={i}>
                <button type="button" className={styles.pickerItem} onClick={() => close(area)}>
                  {`${area.name}  +${area.dialCode}`}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </ThemeModeScope>
    ),
    { label: '选择区号' },
  );
}

export interface AuthBindingManualFormProps {
  readonly config: BindingConfig;
  /** The form adds a phone number to my own account (which has none). */
  readonly bindPhone: boolean;
  /**
   * Applies to the phone field only; the code field does not ask for focus on mount.
   */
  readonly autofocusPhone: boolean;
}

/**
 * The phone and SMS code form: every keystroke and tap goes to the binding controller, and the
 * form draws the controller's state; it never calls the server itself.
 */
export function AuthBindingManualForm({ config, bindPhone, autofocusPhone }: AuthBindingManualFormProps) {
  const bloc = useBloc(AuthBindingBloc);
  const state = useBlocState(bloc);
  // The texts start from the controller's, as text controllers created with the form would.
  const [phone, setPhone] = useState(() => bloc.state.phoneInput);
  // Both initialisers run once, on mount. Later changes to `phoneInput` or `codeInput` inside the
  // controller do not reach the fields; only typing, or a fresh mount, changes what they show.
  const [code, setCode] = useState(() => bloc.state.codeInput);
  // A form built anew shows the code the controller keeps, not 中国 again.
  const [area, setArea] = useState<AreaCode>(() => areaCodeFor(bloc.state.countryCode));
  const codeField = useRef<HTMLInputElement | null>(null);
  // A ref rather than state, because callbacks that finish after an await must read the present
  // value, not the one from the render that created them.
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect, not just as the initial value: in development, Strict Mode runs
    // setup, cleanup and setup again, and without this line the flag would stay false after the
    // cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const smsEnabled = state.canRequestSms;
  const loading = state.status === AuthBindingStatus.submitting;
  // The agreement counts only when adding a phone, the one mode that draws its row. With
  // `canSubmitManual` true and the box unticked, the button works when `bindPhone` is false and is
  // disabled when it is true.
  const confirmEnabled = state.canSubmitManual && (!bindPhone || state.agreementChecked);

  const pickRegion = async () => {
    const picked = await showRegionCodePicker();
    // Two ways out change nothing: the picker was left without a choice, or the form was unmounted
    // while the picker was open.
    if (!picked || !mounted.current) return;
    setArea(picked);
    // The label and the controller have to change together, or the form would show one region and
    // submit another. The code goes out as a bare string: 86 is sent as '86', with the plus sign
    // added only for display.
    bloc.add(new CountryCodeChanged(String(picked.dialCode)));
  };

  return (
    <div className={styles.form} data-testid="binding-manual-form">
      {assistantSettings.isEmbedded() && !state.maskedPhone && (
        <p className={styles.hint}>{config.manualPhoneHint}</p>
      )}
      <AuthInputField
        value={phone}
        hint="请输入手机号"
        maxLength={PHONE_MAX_LENGTH}
        inputMode="tel"
        autofocus={autofocusPhone}
        onChanged={(text) => {
          // The local text is set in the same input event, so the controlled field keeps the
          // keystroke without waiting for the controller's state to come round.
          setPhone(text);
          bloc.add(new PhoneInputChanged(text));
        }}
        prefix={
          <button
            type="button"
            className={styles.region}
            data-testid="region-selector"
            onClick={() => void pickRegion()}
          >
            <span>{`+${area.dialCode}`}</span>
            <ChevronDown size={14} aria-hidden="true" />
          </button>
        }
      />
      <AuthInputField
        value={code}
        hint="请输入验证码"
        maxLength={CODE_MAX_LENGTH}
        inputMode="numeric"
        inputRef={codeField}
        onChanged={(text) => {
          setCode(text);
          bloc.add(new CodeInputChanged(text));
        }}
        suffix={
          <SmsCodeButton
            state={state}
            onTap={
              smsEnabled
                ? () =>
                    bloc.add(
                      new RequestSmsCode({
                        // Passed as a function so that the handler can ask again after waiting; a
                        // plain boolean would be frozen at the moment of the tap.
                        // `codeField.current`, by contrast, is read once, when the button is
                        // tapped.
                        isMounted: () => mounted.current,
                        codeField: codeField.current,
                        bindPhone,
                      }),
                    )
                : undefined
            }
          />
        }
      />
      {bindPhone && (
        <AuthAgreementRow
          agreed={state.agreementChecked}
          onToggle={() => bloc.add(new ToggleAgreement())}
          leadIn="授权同意"
          joinText="和"
          mainAppTerms
        />
      )}
      <AuthPrimaryButton
        label="确认"
        color={config.brandColor}
        loading={loading}
        onPressed={
          confirmEnabled
            ? () => bloc.add(bindPhone ? new BindPhoneRequested() : new ManualVerifyRequested())
            : undefined
        }
      />
      <div className={styles.bottomGap} />
    </div>
  );
}

/**
 * The button holds only an image, so the `aria-label` gives it its name; `kind` picks label, style
 * and picture together.
 */
export function NavIconButton({ kind, onTap }: { kind: 'back' | 'close'; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={kind === 'back' ? styles.navBack : styles.navClose}
      aria-label={kind === 'back' ? '返回' : '关闭'}
      onClick={onTap}
    >
      <VlAssetImage path={kind === 'back' ? NAV_BACK_WHITE : NAV_CLOSE_WHITE} width={24} height={24} />
    </button>
  );
}

export interface AuthBindingManualSheetProps {
  readonly config: BindingConfig;
  readonly bindPhone: boolean;
  readonly onClose: () => void;
  /**
   * Without it the sheet shows no back button.
   */
  readonly onBack?: (() => void) | undefined;
}

/** The manual view of the flow sheet: a title for the mode, then the form. */
export function AuthBindingManualSheet({ config, bindPhone, onClose, onBack }: AuthBindingManualSheetProps) {
  // The empty span stands in for a missing back button, so the bar keeps two children and the
  // close button stays second. The form below always focuses the phone field when opened from this
  // sheet.
  return (
    <div className={styles.sheet} data-testid="binding-manual">
      <div className={styles.nav}>
        {onBack ? <NavIconButton kind="back" onTap={onBack} /> : <span />}
        <NavIconButton kind="close" onTap={onClose} />
      </div>
      <div className={styles.heading}>
        <h2 className={styles.title}>{bindPhone ? '添加Velar手机号' : config.manualSheetTitle}</h2>
        <p className={styles.subtitle}>
          {bindPhone
            ? '一个手机号同时登录Velar APP 和Velar大脑 APP。登录态打通、开启记忆同步,数据各自独立。'
            : config.manualSubtitle}
        </p>
      </div>
      <AuthBindingManualForm config={config} bindPhone={bindPhone} autofocusPhone />
    </div>
  );
}
