/*
 * Runs one attempt to link two accounts and turns it into a single BindingResult. `runBindingFlow`
 * fetches the link status and either answers at once or hands the status to `runSheet`, which
 * creates a controller for the attempt and opens the sheet. The sheet draws the form, the banner
 * or the decision card from the controller's state, and user actions go back to the controller as
 * method calls. An outcome must be reported through `onResult` before `close`, because `runSheet`
 * reads the recorded result once the sheet's promise settles.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { overlay } from '../../../platform/ui';
import { AiKorvaConfig, AiKorvaConfigUnsetError } from '../../bridge/ai_korva_config';
import { EmbedStackTracker } from '../../router/embed_stack_tracker';
import { assistantSettings } from '../../settings';
import { Toast } from '../../utils/toast';
import { showJotboxSheet } from '../../views/sheet_context';
import type { BindingFlowOptions, BindingResult } from './ai_korva_auth';
import {
  AuthBindingController,
  type AuthBindingState,
  canRequestSms,
  canSubmitManual,
  type MergeDecisionFlavor,
  mergeFlavorOf,
} from './auth_binding_controller';
import { BindingConfig, renderTemplate } from './binding_config';
import styles from './binding_flow.module.css';
import { AuthBindingRepository, type BindingStatusResult } from './repository/auth_binding_repository';

/** The page name the embed stack reports while the flow's sheet is open. */
export const AUTH_BIND_PAGE = 'authBind';

/**
 * Returned when the user closes the sheet, and also when the sheet ends without having reported
 * any result.
 */
const CLOSED: BindingResult = { success: false, cancelReason: 'userClosed' };
/**
 * Returned when the caller's view is gone before a sheet could open.
 */
const DISMISSED: BindingResult = { success: false, cancelReason: 'dismissed' };

/**
 * Masks off the alpha byte and pads the rest to six digits, since `toString(16)` drops leading
 * zeros: 0xff0000ff becomes 0xff, then "ff", then "#0000ff". Without the padding "#ff" would not
 * be a valid colour.
 */
function css(argb: number): string {
  const hex = (argb & 0xffffff).toString(16).padStart(6, '0');
  return `#${hex}`;
}

function AgreementRow({
  checked,
  lead,
  onToggle,
}: {
  checked: boolean;
  lead: string;
  onToggle: () => void;
}): ReactNode {
  return (
    <label className={styles.agreement} data-testid="binding-agreement">
      <input type="checkbox" className={styles.tick} checked={checked} onChange={onToggle} />
      <span>
        {lead}
        <b>《用户协议》</b>和<b>《隐私政策》</b>
      </span>
    </label>
  );
}

/**
 * `loading` and `disabled` differ: a loading button stays enabled and swaps its label for a
 * spinner, but ignores taps. A disabled one drops the inline brand colour, which would otherwise
 * override whatever background the class sets.
 */
function PrimaryButton({
  label,
  color,
  loading,
  disabled,
  onTap,
}: {
  label: string;
  color: number;
  loading: boolean;
  disabled?: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.primary}
      style={disabled ? undefined : { background: css(color) }}
      disabled={disabled}
      aria-busy={loading}
      onClick={() => {
        // The element is not disabled while loading, so this check is what stops a second tap from
        // starting the request again.
        if (!loading) onTap();
      }}
    >
      {loading ? <span className={styles.spinner} role="progressbar" aria-label="loading" /> : label}
    </button>
  );
}

function CloseButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.iconButton} aria-label="关闭" onClick={onTap}>
      ×
    </button>
  );
}

/** Asks for consent when the link is tapped without it; confirming ticks it, then links. */
async function askAgreement(config: BindingConfig, onConfirm: () => void): Promise<void> {
  // Resolves with the tapped button's `value`. The strict comparison with true below means that
  // cancelling, or any ending without a value, leaves the consent unticked and starts no link.
  const confirmed = await overlay.showDialog<boolean>({
    title: config.agreementDialogTitle,
    message: `未注册手机号验证通过后将自动注册${config.partnerAppName}App\n我已阅读并同意《用户协议》和《隐私政策》`,
    buttons: [
      { label: config.agreementDialogCancelText, value: false, kind: 'cancel' },
      { label: config.agreementDialogConfirmText, value: true, kind: 'primary' },
    ],
  });
  if (confirmed === true) onConfirm();
}

/**
 * Shows both accounts and one link button, with texts, layout and link call all chosen by the
 * merge flavor. The switch button beside the partner's number leads to the phone-and-code form.
 */
function DecisionCard({
  config,
  state,
  controller,
  onClose,
  onSwitch,
}: {
  config: BindingConfig;
  state: AuthBindingState;
  controller: AuthBindingController;
  onClose: () => void;
  onSwitch: () => void;
}): ReactNode {
  // Statuses that have no flavor are drawn as 'unregistered', so the card can render whatever
  // status the controller holds.
  const flavor: MergeDecisionFlavor = mergeFlavorOf(state.bindingStatus) ?? 'unregistered';
  const myPhone = state.maskedPhone ?? '';
  // Without a separate target number the partner row repeats my own, so a same-number link shows
  // one phone in both rows.
  const targetPhone = state.targetMaskedPhone ?? myPhone;
  // Name and value pairs for `renderTemplate`, shared by the warning and the button label of the
  // different-number case.
  const phones = [
    ['myPhone', myPhone],
    ['targetPhone', targetPhone],
  ] as const;
  // Of the three subtitles only the same-number one is rendered as a template, with my masked
  // phone filled in.
  const subtitle =
    flavor === 'differentNumber'
      ? config.differentNumberSubtitle
      : flavor === 'unregistered'
        ? config.unregisteredSubtitle
        : renderTemplate(config.sameNumberSubtitle, [['phone', myPhone]]);
  // A different number has to go through `manualLink`, while the other flavors use the one-tap
  // `quickBind`. Both promises are dropped with `void`, because the outcome reaches the sheet
  // through the controller's state.
  const link = () =>
    flavor === 'differentNumber' ? void controller.manualLink() : void controller.quickBind();
  // With consent ticked the link starts directly. Otherwise the dialog asks first, and confirming
  // toggles the agreement before linking, so the controller already holds the consent when the
  // link call arrives. Toggling is right here because this branch runs only when the box was
  // unticked.
  const onPrimary = () => {
    if (state.agreementChecked) link();
    else
      void askAgreement(config, () => {
        controller.toggleAgreement();
        link();
      });
  };
  // Built once and placed in one of two spots: above the button for a different number, below it
  // for the other flavors.
  const agreement = (
    <AgreementRow
      checked={state.agreementChecked}
      lead={config.agreementPrefix}
      onToggle={() => controller.toggleAgreement()}
    />
  );
  return (
    <div className={styles.body} data-testid="binding-decision" data-flavor={flavor}>
      <div className={styles.nav}>
        <span />
        <CloseButton onTap={onClose} />
      </div>
      <h2 className={styles.title}>{config.decisionTitle}</h2>
      <p className={styles.subtitle}>{subtitle}</p>
      {flavor !== 'differentNumber' && (
        <ul className={styles.bullets}>
          {config.decisionBullets.map((b) => (
            <li key={b}>{b}</li>
          ))}
        </ul>
      )}
      <div className={styles.accounts}>
        <div className={styles.accountsTitle}>{config.accountStatusTitle}</div>
        <div className={styles.accountRow}>
          <span>{config.hostAccountLabel}</span>
          <span>{myPhone}</span>
        </div>
        <div className={styles.accountRow}>
          <span>{config.partnerAccountLabel}</span>
          <span>
            {targetPhone}
            <button type="button" className={styles.switch} onClick={onSwitch}>
              {config.switchText}
            </button>
          </span>
        </div>
      </div>
      {flavor === 'differentNumber' && (
        <>
          <p className={styles.warning}>{renderTemplate(config.differentNumberWarning, phones)}</p>
          {agreement}
        </>
      )}
      <PrimaryButton
        label={
          flavor === 'differentNumber'
            ? renderTemplate(config.differentNumberButtonText, phones)
            : config.sameNumberButtonText
        }
        color={config.brandColor}
        loading={state.submitting}
        onTap={onPrimary}
      />
      {flavor !== 'differentNumber' && agreement}
    </div>
  );
}

function UpgradeBanner({
  config,
  onClose,
  onAction,
}: {
  config: BindingConfig;
  onClose: () => void;
  onAction: () => void;
}): ReactNode {
  return (
    <div className={styles.body} data-testid="binding-banner">
      <div className={styles.nav}>
        <span />
        <CloseButton onTap={onClose} />
      </div>
      <h2 className={styles.title}>{config.bannerTitle}</h2>
      <ul className={styles.bullets}>
        {config.bannerBullets.map((b) => (
          <li key={b}>{b}</li>
        ))}
      </ul>
      <PrimaryButton
        label={config.bannerButtonText}
        color={config.brandColor}
        loading={false}
        onTap={onAction}
      />
    </div>
  );
}

/**
 * Collects a phone and an SMS code. Both inputs are controlled by the controller's state, so what
 * is typed appears only after `setPhone` or `setCode` has stored it.
 */
function ManualForm({
  config,
  state,
  controller,
  bindPhone,
  onClose,
  onBack,
}: {
  config: BindingConfig;
  state: AuthBindingState;
  controller: AuthBindingController;
  /**
   * True when my own account has no phone yet. It changes the texts, adds the agreement row and is
   * passed to both `requestSmsCode` and `verify`, which must agree on the purpose of the code.
   */
  bindPhone: boolean;
  onClose: () => void;
  /**
   * Undefined when there is no quick view to return to; an empty span then takes the back button's
   * place in the navigation row.
   */
  onBack: (() => void) | undefined;
}): ReactNode {
  // The same state supplies the button's text: a countdown of 0 shows the plain request label,
  // while 12 shows the resend label with "(12)".
  const smsEnabled = canRequestSms(state);
  // Consent counts only when adding a phone, since the agreement row is rendered only in that
  // case. Requiring it otherwise would leave the button disabled with no box to tick.
  const confirmEnabled = canSubmitManual(state) && (!bindPhone || state.agreementChecked);
  // Both inputs strip non-digits before storing and cut the rest to 11 or 6 characters, so "12a4"
  // is stored as "124".
  return (
    <div className={styles.body} data-testid="binding-manual">
      <div className={styles.nav}>
        {onBack ? (
          <button type="button" className={styles.iconButton} aria-label="返回" onClick={onBack}>
            ‹
          </button>
        ) : (
          <span />
        )}
        <CloseButton onTap={onClose} />
      </div>
      <h2 className={styles.title}>{bindPhone ? '添加Velar手机号' : config.manualSheetTitle}</h2>
      <p className={styles.subtitle}>
        {bindPhone
          ? '一个手机号同时登录Velar APP 和Velar大脑 APP。登录态打通、开启记忆同步,数据各自独立。'
          : config.manualSubtitle}
      </p>
      {assistantSettings.isEmbedded() && !state.maskedPhone && (
        <p className={styles.hint}>{config.manualPhoneHint}</p>
      )}
      <label className={styles.field}>
        <span className={styles.prefix}>+{state.countryCode}</span>
        <input
          inputMode="tel"
          placeholder="请输入手机号"
          maxLength={11}
          value={state.phoneInput}
          onChange={(e) => controller.setPhone(e.currentTarget.value.replace(/\D/g, '').slice(0, 11))}
        />
      </label>
      <label className={styles.field}>
        <input
          inputMode="numeric"
          placeholder="请输入验证码"
          maxLength={6}
          value={state.codeInput}
          onChange={(e) => controller.setCode(e.currentTarget.value.replace(/\D/g, '').slice(0, 6))}
        />
        <button
          type="button"
          className={styles.sms}
          disabled={!smsEnabled}
          onClick={() => void controller.requestSmsCode({ bindPhone })}
        >
          {state.smsCountdown < 1 ? '获取验证码' : `重新获取(${state.smsCountdown})`}
        </button>
      </label>
      {bindPhone && (
        <AgreementRow
          checked={state.agreementChecked}
          lead="我同意并愿意遵守Velar"
          onToggle={() => controller.toggleAgreement()}
        />
      )}
      <PrimaryButton
        label="确认"
        color={config.brandColor}
        loading={state.submitting}
        disabled={!confirmEnabled}
        onTap={() => void controller.verify({ bindPhone })}
      />
    </div>
  );
}

/**
 * The sheet of one binding attempt: the decision card (or the upgrade banner for an account
 * without a phone) and the phone-and-code form. It hands one result to `onResult` and closes.
 * With `manualOnly` (no link status to decide from) it offers the form alone.
 */
export function AuthBindingFlowSheet({
  controller,
  config,
  onResult,
  close,
  manualOnly = false,
}: {
  controller: AuthBindingController;
  config: BindingConfig;
  /**
   * May be called more than once; `runSheet` keeps the first result.
   */
  onResult: (result: BindingResult) => void;
  close: () => void;
  manualOnly?: boolean;
}): ReactNode {
  // The methods are passed detached from the controller, so they must work without a `this` from
  // the call. `getSnapshot` must also return the same object until something changes, or React
  // would keep re-rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [view, setView] = useState<'quick' | 'manual'>(manualOnly ? 'manual' : 'quick');
  // Starts true unless the form is the sole view, and is never set back to true once the banner's
  // button is tapped.
  const [showBanner, setShowBanner] = useState(!manualOnly);
  // The success effect depends on the whole state and so can run again after a success. This ref
  // keeps it from opening a second dialog or finishing twice, and changing it causes no re-render.
  const successHandled = useRef(false);
  // The last code that moved the user to the decision card. While the state still holds that code,
  // reopening the form must not send the user straight back.
  const lastVerified = useRef<string | undefined>(undefined);
  const meNoPhone = state.bindingStatus === 'meNoPhone';

  // The controller has a single error slot. Cleanup replaces it with a no-op, so an error arriving
  // after the sheet is gone shows no toast.
  useEffect(() => {
    controller.onError = (message) => Toast.show(message);
    return () => {
      controller.onError = () => {};
    };
  }, [controller]);

  const switchTo = (next: 'quick' | 'manual') => {
    if (next === view) return;
    // Leaving the form resets its input, so it is not carried into the next visit; entering it
    // resets nothing.
    if (view === 'manual') controller.resetManual();
    setView(next);
  };

  // A verified phone brings the decision for that phone.
  useEffect(() => {
    // With `manualOnly` there is no quick view to go to, so a verified code does not change the
    // view there.
    if (manualOnly || view !== 'manual' || state.verifiedCode === undefined) return;
    if (state.verifiedCode === lastVerified.current) return;
    lastVerified.current = state.verifiedCode;
    controller.resetManual();
    setView('quick');
  }, [manualOnly, view, state.verifiedCode, controller]);

  useEffect(() => {
    const success = state.success;
    if (!success || successHandled.current) return;
    successHandled.current = true;
    // The order matters: the result must be recorded before closing, or `runSheet` could find none
    // and report the attempt as closed by the user.
    const finish = () => {
      onResult(success);
      close();
    };
    // For different numbers a dialog naming both phones comes first, and the sheet finishes after
    // it is answered. Other flavors finish at once.
    if (mergeFlavorOf(state.bindingStatus) === 'differentNumber') {
      const myPhone = state.maskedPhone ?? '';
      const targetPhone = state.targetMaskedPhone ?? myPhone;
      void overlay
        .showDialog({
          title: config.successDialogTitle,
          message: renderTemplate(config.successDialogText, [
            ['myPhone', myPhone],
            ['targetPhone', targetPhone],
          ]),
          buttons: [{ label: config.successDialogButtonText, value: true, kind: 'primary' }],
        })
        .then(finish);
    } else {
      finish();
    }
  }, [state, config, onResult, close]);

  // If a success was already recorded, the CLOSED passed here is ignored and the success stands.
  const onClose = () => {
    onResult(CLOSED);
    close();
  };

  let body: ReactNode;
  // The form takes precedence over the other two. It offers a way back only if the flow started
  // from a status and my account has a phone, because otherwise the quick view has no decision to
  // show.
  if (view === 'manual') {
    body = (
      <ManualForm
        config={config}
        state={state}
        controller={controller}
        bindPhone={meNoPhone}
        onClose={onClose}
        onBack={manualOnly || meNoPhone ? undefined : () => switchTo('quick')}
      />
    );
  } else if (showBanner && meNoPhone) {
    body = (
      <UpgradeBanner
        config={config}
        onClose={onClose}
        onAction={() => {
          // Once hidden, the banner stays hidden, so a later return to the quick view shows the
          // decision card even if the status is still 'meNoPhone'.
          setShowBanner(false);
          switchTo('manual');
        }}
      />
    );
  } else {
    body = (
      <DecisionCard
        config={config}
        state={state}
        controller={controller}
        onClose={onClose}
        onSwitch={() => switchTo('manual')}
      />
    );
  }
  return (
    <div className={styles.sheet} data-testid="binding-flow-sheet">
      {body}
    </div>
  );
}

/**
 * Opens the flow's sheet for a status (null: none could be read, the form alone) and resolves
 * with the attempt's one result.
 */
function runSheet(
  config: BindingConfig,
  status: BindingStatusResult | null,
  dismissible: boolean,
): Promise<BindingResult> {
  // Each attempt gets its own controller, which is closed below whether the sheet ends normally or
  // fails.
  const controller =
    status === null
      ? new AuthBindingController()
      : new AuthBindingController({
          bindingStatus: status.status,
          maskedPhone: status.maskedPhone,
          // A new notes account will carry my number.
          targetMaskedPhone:
            status.status === 'targetNotRegistered' ? status.maskedPhone : status.targetMaskedPhone,
        });
  let result: BindingResult | undefined;
  const resolveOnce = (r: BindingResult) => {
    // The first result wins: after a success, a later CLOSED changes nothing.
    result ??= r;
  };
  // Settles when the sheet is gone. Both handlers close the controller, and the failing one
  // rethrows so the caller still sees the error.
  return EmbedStackTracker.wrap(AUTH_BIND_PAGE, () =>
    showJotboxSheet<void>(
      (close) => (
        <AuthBindingFlowSheet
          controller={controller}
          config={config}
          onResult={resolveOnce}
          close={() => close()}
          manualOnly={status === null}
        />
      ),
      { dismissible, label: config.decisionTitle },
    ),
  ).then(
    () => {
      controller.close();
      // A sheet that ends without calling `onResult`, such as one dismissed from outside its
      // content, counts as closed by the user.
      return result ?? CLOSED;
    },
    (e: unknown) => {
      controller.close();
      throw e;
    },
  );
}

/**
 * Whether a status fetch failed because the module is not in a state to ask at all (a delegate
 * not installed yet, a platform object in the wrong state), rather than a failure of the ask.
 */
export function isStateError(e: unknown): boolean {
  // The `typeof` test comes first because naming `DOMException` in a runtime without it would
  // throw a ReferenceError.
  return (
    e instanceof AiKorvaConfigUnsetError ||
    (typeof DOMException !== 'undefined' && e instanceof DOMException && e.name === 'InvalidStateError')
  );
}

/**
 * One whole binding attempt: the link status, then nothing, a refusal or the sheet for the user's
 * situation (the phone-and-code form alone when no status could be read); "关联成功" after a link
 * the user made.
 */
export async function runBindingFlow(options: BindingFlowOptions): Promise<BindingResult> {
  const config = BindingConfig.forMode(assistantSettings.isEmbedded());
  const repository = new AuthBindingRepository();
  // Null when the caller did not ask for the indicator, which turns both loading calls below into
  // no-ops.
  const native = options.showLoadingBeforeSheet ? AiKorvaConfig.instance.nativeBridgeDelegate : null;
  native?.showNativeLoading(true);
  // Null: no status at all, the user names the partner account by phone.
  let status: BindingStatusResult | null;
  try {
    status = await repository.fetchBindingStatus();
  } catch (e) {
    // A state error yields null and thus the form alone. Any other failure yields a bare
    // 'targetAvailable' with no masked phones, so the decision card opens without numbers from the
    // server.
    console.log(`[korva] link status failed: ${e instanceof Error ? e.message : String(e)}`);
    // Any other throw: offer the one-tap link anyway.
    status = isStateError(e) ? null : { status: 'targetAvailable' };
  } finally {
    // In `finally`, so the indicator goes away after a failed fetch too, and before any sheet
    // opens.
    native?.showNativeLoading(false);
  }
  // The fetch may outlast the caller's view. Checking here, ahead of the switch, keeps toasts and
  // sheets from appearing over a view that is gone.
  if (options.isMounted && !options.isMounted()) return DISMISSED;

  let result: BindingResult;
  // A null status makes this undefined and falls to `default`, like the statuses that need a
  // decision. The other cases return without a sheet: 'fullyBound' is a success with no toast, and
  // 'error' leaves showing its message to the caller.
  switch (status?.status) {
    case 'fullyBound':
      return { success: true };
    case 'targetTakenByOther':
      Toast.show('该手机号已被其他账号关联，请联系客服');
      return { success: false, cancelReason: 'error', message: '该手机号已被其他账号关联' };
    case 'error':
      return { success: false, cancelReason: 'error', message: '获取状态失败,请稍后重试' };
    default:
      result = await runSheet(config, status, options.dismissible);
  }
  // Compares the status fetched at the start, not the one the controller ended with. A null status
  // passes the test, so a link made through the form alone gets the toast as well.
  if (result.success && status?.status !== 'notSamePhone') Toast.show('关联成功');
  return result;
}
