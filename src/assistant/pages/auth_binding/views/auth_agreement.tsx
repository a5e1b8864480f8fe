import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { overlay } from '../../../../platform/ui';
import { activityPageLink } from '../../../bridge/link_policy';
import { VLRouter } from '../../../bridge/vl_router';
import { argbToCss } from '../../../utils/theme_utils';
import { NAV_CLOSE_WHITE } from '../../../views/common_views';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { VlAssetImage } from '../../../views/vl_image';
import { type BindingConfig, renderTemplate } from '../binding_config';
import type { AuthBindingBloc } from '../bloc/auth_binding_bloc';
import { ToggleAgreement } from '../bloc/auth_binding_event';
import styles from './auth_agreement.module.css';

/** Where the user agreement and the privacy policy pages live: deployment settings. */
export interface AgreementPageSettings {
  /** The main app's web site. */
  readonly webHost: string;
  readonly userAgreementId: string;
  readonly privacyPolicyId: string;
}

const DEFAULT_AGREEMENT_PAGES: AgreementPageSettings = Object.freeze({
  webHost: 'https://www.velarapp.com',
  userAgreementId: '6a0f3c1e52b84d0c9a7e1101',
  privacyPolicyId: '6a0f3c1e52b84d0c9a7e1102',
});

let agreementPages: AgreementPageSettings = DEFAULT_AGREEMENT_PAGES;

/** Replaces the agreement page settings; null restores the defaults. */
export function configureAgreementPages(settings: AgreementPageSettings | null): void {
  agreementPages = settings ?? DEFAULT_AGREEMENT_PAGES;
}

export type AgreementKind = 'userAgreement' | 'privacyPolicy';

/**
 * The host link of one agreement page: the activity page opening the web page whose fragment names
 * the page id. The whole address travels percent-encoded, so nothing in a setting can add query
 * parameters to the host link; a host that is no web address gives no link.
 */
export function agreementLink(kind: AgreementKind): string | null {
  const id = kind === 'userAgreement' ? agreementPages.userAgreementId : agreementPages.privacyPolicyId;
  const host = agreementPages.webHost.replace(/\/+$/, '');
  return activityPageLink(`${host}/activity#/activity/index?aid=${encodeURIComponent(id)}`);
}

function openAgreement(kind: AgreementKind): void {
  const link = agreementLink(kind);
  if (link !== null) VLRouter.openVLUrl(link);
}

function AgreementLink({
  kind,
  className,
}: {
  kind: AgreementKind;
  className: string | undefined;
}): ReactNode {
  return (
    <button
      type="button"
      className={className}
      onClick={(e) => {
        // The row around it toggles on a tap; the link takes its own.
        e.stopPropagation();
        openAgreement(kind);
      }}
    >
      {kind === 'userAgreement' ? '《用户协议》' : '《隐私政策》'}
    </button>
  );
}

export interface AuthAgreementRowProps {
  readonly agreed: boolean;
  readonly onToggle: () => void;
  readonly leadIn: string;
  readonly joinText: string;
  /** The main app's terms wording in place of the lead-in. */
  readonly mainAppTerms?: boolean;
}

/** The tick and the two agreement links; the tick shows `agreed`, a tap only asks to toggle. */
export function AuthAgreementRow({
  agreed,
  onToggle,
  leadIn,
  joinText,
  mainAppTerms = false,
}: AuthAgreementRowProps): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the link buttons, which a button may not
    <div
      className={styles.row}
      role="checkbox"
      aria-checked={agreed}
      tabIndex={0}
      data-testid="binding-agreement"
      onClick={onToggle}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          onToggle();
        }
      }}
    >
      <span className={styles.radio} data-checked={agreed}>
        {agreed && <Check size={13} strokeWidth={3} color="#ffffff" aria-hidden="true" />}
      </span>
      <span className={styles.text}>
        {mainAppTerms ? '我同意并愿意遵守Velar' : leadIn}
        <AgreementLink kind="userAgreement" className={styles.link} />
        {joinText}
        <AgreementLink kind="privacyPolicy" className={styles.link} />
      </span>
    </div>
  );
}

function DialogButton({
  label,
  primary,
  color,
  onTap,
}: {
  label: string;
  primary: boolean;
  color?: number;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={primary ? styles.primaryButton : styles.secondaryButton}
      style={primary && color !== undefined ? { background: argbToCss(color) } : undefined}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function DialogFrame({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <ThemeModeScope>
      <div
        className={styles.barrier}
        data-testid="binding-dialog-barrier"
        onClick={onClose}
        aria-hidden="true"
      />
      <div className={styles.dialog}>
        <div className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <VlAssetImage path={NAV_CLOSE_WHITE} width={24} height={24} />
          </button>
        </div>
        {children}
      </div>
    </ThemeModeScope>
  );
}

/**
 * Asks for consent when the link is tapped without it. "确认" ticks the agreement and then runs
 * `onConfirm` (the link request); every other way out changes nothing. Returns at once.
 */
export function showAgreementDialog(
  bloc: AuthBindingBloc,
  config: BindingConfig,
  onConfirm: () => void,
): void {
  void overlay
    .showCustomDialog<boolean>(
      (close) => (
        <DialogFrame title={config.agreementDialogTitle} onClose={() => close(false)}>
          <p className={styles.message}>
            {`未注册手机号验证通过后将自动注册${config.partnerAppName}App`}
            <br />
            我已阅读并同意
            <AgreementLink kind="userAgreement" className={styles.dialogLink} />和
            <AgreementLink kind="privacyPolicy" className={styles.dialogLink} />
          </p>
          <div className={styles.buttons}>
            <DialogButton
              label={config.agreementDialogCancelText}
              primary={false}
              onTap={() => close(false)}
            />
            <DialogButton
              label={config.agreementDialogConfirmText}
              primary
              color={config.brandColor}
              onTap={() => close(true)}
            />
          </div>
        </DialogFrame>
      ),
      { bare: true, label: config.agreementDialogTitle },
    )
    .then((confirmed) => {
      if (confirmed !== true) return;
      bloc.add(new ToggleAgreement());
      onConfirm();
    });
}

/** The notice after two accounts with different phones were linked; resolves once it is closed. */
export async function showDifferentNumberSuccessDialog(
  config: BindingConfig,
  myPhone: string,
  targetPhone: string,
): Promise<void> {
  const text = renderTemplate(config.successDialogText, [
    ['myPhone', myPhone],
    ['targetPhone', targetPhone],
  ]);
  await overlay.showCustomDialog<void>(
    (close) => (
      <DialogFrame title={config.successDialogTitle} onClose={() => close()}>
        <p className={styles.successText}>{text}</p>
        <div className={styles.buttons}>
          <DialogButton
            label={config.successDialogButtonText}
            primary
            color={config.brandColor}
            onTap={() => close()}
          />
        </div>
      </DialogFrame>
    ),
    { bare: true, label: config.successDialogTitle },
  );
}
