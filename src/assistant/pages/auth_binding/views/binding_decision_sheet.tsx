/*
 * Draws the quick view that offers to link two accounts: an upgrade banner, or a decision card
 * shaped by the controller's `mergeFlavor`. The flavor picks the subtitle, the button label, the
 * event sent and the place of the agreement row, so these have to change together. A tap on the
 * link button sends the event directly when the agreement is ticked, and otherwise goes through
 * the agreement dialog. Closing, switching account and the banner's action are left to callbacks
 * from the parent.
 */
import { CircleAlert, Headset } from 'lucide-react';
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../platform/state/bloc_hooks';
import { VLRouter } from '../../../bridge/vl_router';
import { argbToCss } from '../../../utils/theme_utils';
import { NAV_CLOSE_WHITE } from '../../../views/common_views';
import { VlAssetImage } from '../../../views/vl_image';
import { type BindingConfig, renderTemplate } from '../binding_config';
import { AuthBindingBloc } from '../bloc/auth_binding_bloc';
import { ManualLinkRequested, QuickBindRequested, ToggleAgreement } from '../bloc/auth_binding_event';
import {
  type AuthBindingState,
  AuthBindingStatus,
  type MergeDecisionFlavor,
} from '../bloc/auth_binding_state';
import { AuthAgreementRow, showAgreementDialog } from './auth_agreement';
import { BINDING_ICONS } from './binding_assets';
import styles from './binding_decision_sheet.module.css';

/** The customer service page of the main app. */
export const SUPPORT_LINK = 'velarapp://helping/home';

export function CloseButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.close} aria-label="关闭" onClick={onTap}>
      <VlAssetImage path={NAV_CLOSE_WHITE} width={24} height={24} />
    </button>
  );
}

/**
 * The picture has an empty alt because the visible label beside it already names the app; a screen
 * reader would otherwise meet the name twice.
 */
function AppIconLabel({ icon, label }: { icon: string; label: string }): ReactNode {
  return (
    <div className={styles.appIcon}>
      <span className={styles.appIconImage}>
        <VlAssetImage path={icon} width={50} height={50} alt="" />
      </span>
      <span className={styles.appIconLabel}>{label}</span>
    </div>
  );
}

export function DualAppIconRow({ config }: { config: BindingConfig }): ReactNode {
  return (
    <div className={styles.iconRow} data-testid="binding-icon-row">
      <AppIconLabel icon={config.hostAppIcon} label={config.hostAppLabel} />
      <span className={styles.exchange}>
        <VlAssetImage path={BINDING_ICONS.exchange} width={20} height={20} alt="" />
      </span>
      <AppIconLabel icon={config.partnerAppIcon} label={config.partnerAppLabel} />
    </div>
  );
}

/**
 * Each text is also its key, so the texts within one list have to be different from each other.
 */
function Bullets({ texts }: { texts: readonly string[] }): ReactNode {
  return (
    <ul className={styles.bullets}>
      {texts.map((t) => (
        <li key={t}>
          <span className={styles.dot} aria-hidden="true" />
          <span>{t}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * The fill comes from `color`, whatever the name says; the banner passes the brand colour.
 */
function BlackPillButton({
  label,
  color,
  onTap,
}: {
  label: string;
  color: number;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className={styles.pill} style={{ background: argbToCss(color) }} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The link button: the brand fill once the agreement is ticked, the disabled fill before, yet
 * still tappable then (the tap asks for consent). Taps are ignored while the link runs.
 */
export function CtaButton({
  label,
  color,
  active,
  loading,
  onTap,
}: {
  label: string;
  color: number;
  /**
   * Affects only the fill and `data-active`. It does not block the tap, so the caller has to
   * decide what a tap on an inactive button does.
   */
  active: boolean;
  loading: boolean;
  onTap: () => void;
}): ReactNode {
  // No `disabled` attribute is set, because a natively disabled button would swallow the tap that
  // asks for consent.
  return (
    <button
      type="button"
      className={styles.cta}
      data-active={active}
      style={active ? { background: argbToCss(color) } : undefined}
      aria-busy={loading}
      onClick={() => {
        // This check alone keeps a second tap from sending the link event again while the first is
        // running.
        if (!loading) onTap();
      }}
    >
      {loading ? <span className={styles.spinner} role="progressbar" aria-label="加载中" /> : label}
    </button>
  );
}

function WarningCard({ text }: { text: string }): ReactNode {
  return (
    <div className={styles.warning} data-testid="binding-warning">
      <CircleAlert size={16} color="#ff6a41" aria-hidden="true" className={styles.warningIcon} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Drawn on the card only when the two numbers differ, below the link button. It opens the page
 * through the router and does not touch the binding state.
 */
function SupportButton({ label }: { label: string }): ReactNode {
  return (
    <button type="button" className={styles.support} onClick={() => VLRouter.openVLUrl(SUPPORT_LINK)}>
      <Headset size={16} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * The number has a span of its own inside the value, so the trailing button stays separate from
 * the text; the tests read the number through that nesting.
 */
function AccountRow({ label, value, trailing }: { label: string; value: string; trailing?: ReactNode }) {
  return (
    <div className={styles.accountRow}>
      <span>{label}</span>
      <span className={styles.accountValue}>
        <span>{value}</span>
        {trailing}
      </span>
    </div>
  );
}

/**
 * There is no default branch: each flavor returns a string, so under strict type checking a new
 * flavor without a case is reported by the compiler.
 */
function resolveSubtitle(config: BindingConfig, flavor: MergeDecisionFlavor, myPhone: string): string {
  switch (flavor) {
    case 'differentNumber':
      return config.differentNumberSubtitle;
    case 'unregistered':
      return config.unregisteredSubtitle;
    case 'sameNumber':
      // The only subtitle with a value filled in: 'phone' is replaced by my masked number, for
      // example 138****0001. With no number known, an empty string is filled in.
      return renderTemplate(config.sameNumberSubtitle, [['phone', myPhone]]);
  }
}

/** The phones the card shows: mine, and the partner's (mine when the state knows none). */
export function cardPhones(state: AuthBindingState): { myPhone: string; targetPhone: string } {
  // `??` falls back on null and undefined only. With mine 138****0001 and no partner number, both
  // come out as 138****0001; with neither known, both are empty strings.
  const myPhone = state.maskedPhone ?? '';
  return { myPhone, targetPhone: state.targetMaskedPhone ?? myPhone };
}

/**
 * Picks the label and the event from the same flavor, so the text on the button and the request it
 * sends stay in step.
 */
function PrimaryButton({
  flavor,
  config,
  state,
  bloc,
}: {
  flavor: MergeDecisionFlavor;
  config: BindingConfig;
  state: AuthBindingState;
  bloc: AuthBindingBloc;
}): ReactNode {
  const { myPhone, targetPhone } = cardPhones(state);
  const loading = state.status === AuthBindingStatus.submitting;
  // Both phones are offered to the template, and the configured text decides which appears. With
  // mine 138****0001 and the partner's 139****0003, the learning app's label reads 关联到账号
  // 138****0001.
  const label =
    flavor === 'differentNumber'
      ? renderTemplate(config.differentNumberButtonText, [
          ['targetPhone', targetPhone],
          ['myPhone', myPhone],
        ])
      : config.sameNumberButtonText;
  // Kept as one function because both paths use it: the direct tap and the agreement dialog.
  // 'differentNumber' asks for a manual link; the other flavors ask for the quick bind.
  const dispatchBind = () =>
    bloc.add(flavor === 'differentNumber' ? new ManualLinkRequested() : new QuickBindRequested());
  return (
    <CtaButton
      label={label}
      color={config.brandColor}
      active={state.agreementChecked}
      loading={loading}
      onTap={() => {
        // Reads the controller's present state, not the `state` from the last render, so a tick
        // made just before the tap counts. Without a tick no link event is sent here;
        // `dispatchBind` is handed to the dialog instead.
        if (bloc.state.agreementChecked) dispatchBind();
        else showAgreementDialog(bloc, config, dispatchBind);
      }}
    />
  );
}

/**
 * Knows nothing of the controller: both buttons only run the callbacks it is given, so what
 * follows the banner is the parent's decision.
 */
function UpgradeBannerBody({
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
      <div className={styles.closeRow}>
        <CloseButton onTap={onClose} />
      </div>
      <DualAppIconRow config={config} />
      <div className={styles.scroll}>
        <h2 className={styles.title}>{config.bannerTitle}</h2>
        <Bullets texts={config.bannerBullets} />
        <BlackPillButton label={config.bannerButtonText} color={config.brandColor} onTap={onAction} />
        <div className={styles.bannerGap} />
      </div>
    </div>
  );
}

/** The card that asks to link, for the state's link status (no known status reads as unregistered). */
export function DecisionCardBody({
  config,
  onClose,
  onSwitchAccount,
  showClose = true,
}: {
  config: BindingConfig;
  onClose: () => void;
  /**
   * Run by the small button at the end of the partner's row; the card itself changes no account.
   */
  onSwitchAccount: () => void;
  /** False where the frame around the card has its own close button. */
  showClose?: boolean;
}): ReactNode {
  // The card follows the whole state, since the link status, both phones, the tick and the submit
  // status all affect what it draws.
  const bloc = useBloc(AuthBindingBloc);
  const state = useBlocState(bloc);
  // A state without a flavor must still give a usable card, so it takes the unregistered wording,
  // whose subtitle needs no phone number.
  const flavor: MergeDecisionFlavor = state.mergeFlavor ?? 'unregistered';
  const { myPhone, targetPhone } = cardPhones(state);
  const different = flavor === 'differentNumber';
  // Built once and placed in one of two spots: above the link button, after the warning, when the
  // numbers differ, and below it otherwise. The two conditions in the markup are opposites, so the
  // row appears exactly once.
  const agreement = (
    <AuthAgreementRow
      agreed={state.agreementChecked}
      onToggle={() => bloc.add(new ToggleAgreement())}
      leadIn={config.agreementPrefix}
      joinText="和"
    />
  );
  // `data-flavor` exposes the resolved flavor, fallback included, and the tests read it. When the
  // numbers differ, the warning takes over from the bullets and the support line fills the place
  // under the button.
  return (
    <div className={styles.body} data-testid="binding-decision" data-flavor={flavor}>
      {showClose && (
        <div className={styles.closeRow}>
          <CloseButton onTap={onClose} />
        </div>
      )}
      <DualAppIconRow config={config} />
      <div className={styles.scroll}>
        <h2 className={styles.title}>{config.decisionTitle}</h2>
        <p className={styles.subtitle} data-testid="binding-subtitle">
          {resolveSubtitle(config, flavor, myPhone)}
        </p>
        {!different && <Bullets texts={config.decisionBullets} />}
        <div className={styles.accounts} data-testid="binding-accounts">
          <div className={styles.accountsTitle}>{config.accountStatusTitle}</div>
          <AccountRow label={config.hostAccountLabel} value={myPhone} />
          <AccountRow
            label={config.partnerAccountLabel}
            value={targetPhone}
            trailing={
              <button type="button" className={styles.switch} onClick={onSwitchAccount}>
                {config.switchText}
              </button>
            }
          />
        </div>
        {different && (
          <>
            <WarningCard
              text={renderTemplate(config.differentNumberWarning, [
                ['myPhone', myPhone],
                ['targetPhone', targetPhone],
              ])}
            />
            {agreement}
          </>
        )}
        <PrimaryButton flavor={flavor} config={config} state={state} bloc={bloc} />
        {different ? <SupportButton label={config.supportButtonText} /> : agreement}
        <div className={styles.cardGap} />
      </div>
    </div>
  );
}

export interface AuthBindingSheetProps {
  readonly config: BindingConfig;
  /**
   * Permission, not a command: the banner also needs the status 'meNoPhone'.
   */
  readonly showBanner: boolean;
  readonly onBannerAction: () => void;
  readonly onClose: () => void;
  readonly onSwitchAccount: () => void;
}

/** The quick view: the upgrade banner for an account without a phone, else the decision card. */
export function AuthBindingSheet({
  config,
  showBanner,
  onBannerAction,
  onClose,
  onSwitchAccount,
}: AuthBindingSheetProps): ReactNode {
  const bloc = useBloc(AuthBindingBloc);
  // Selects just this one fact, because the choice between the two views depends on nothing else
  // in the state.
  const meNoPhone = useBlocState(bloc, (s) => s.bindingStatus === 'meNoPhone');
  // Both conditions must hold. With the banner allowed and the status 'targetAvailable', the card
  // shows at once; with 'meNoPhone' and the banner not allowed, the card shows as well.
  if (showBanner && meNoPhone) {
    return <UpgradeBannerBody config={config} onClose={onClose} onAction={onBannerAction} />;
  }
  // `showClose` keeps its default of true here, so the card draws its own close button.
  return <DecisionCardBody config={config} onClose={onClose} onSwitchAccount={onSwitchAccount} />;
}
