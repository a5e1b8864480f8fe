import { type ReactNode, useEffect, useRef, useState } from 'react';
import { reportUncaught } from '../../../../platform/state/bloc';
import { BlocProvider, useBloc } from '../../../../platform/state/bloc_hooks';
import { assistantSettings } from '../../../settings';
import { JotboxAppBar } from '../../../views/common_views';
import { VlAssetImage } from '../../../views/vl_image';
import { AiKorvaAuth, type BindingResult } from '../ai_korva_auth';
import { BindingConfig } from '../binding_config';
import { AuthBindingBloc } from '../bloc/auth_binding_bloc';
import { ManualInputReset } from '../bloc/auth_binding_event';
import { DisassociateFlowPageRoute, DisassociateOutcome } from '../disassociate/disassociate_flow_page';
import type { BindingStatusResult } from '../repository/auth_binding_repository';
import type { VipInfo } from '../repository/vip_info';
import { AuthBindingManualForm, NavIconButton } from './auth_binding_manual_form';
import { BINDING_ICONS } from './binding_assets';
import { DecisionCardBody } from './binding_decision_sheet';
import { useFlowReactions } from './binding_flow';
import styles from './binding_pages.module.css';

const CLOSED: BindingResult = { success: false, cancelReason: 'userClosed' };

export interface AuthBindingManualPageProps {
  readonly config: BindingConfig;
  /** Takes the page's result; the route keeps the first and closes the page once. */
  readonly onResult: (result: BindingResult) => void;
}

/**
 * The manual link as a page: the phone-and-code form, then, once a code is verified, the decision
 * card for that phone's fresh status, whose link ends the page with the success.
 */
export function AuthBindingManualPage({ config, onResult }: AuthBindingManualPageProps): ReactNode {
  const bloc = useBloc(AuthBindingBloc);
  const [step, setStep] = useState<'form' | 'decision'>('form');
  const done = useRef(false);
  const latest = useRef(onResult);
  latest.current = onResult;
  const finish = (result: BindingResult) => {
    if (done.current) return;
    done.current = true;
    latest.current(result);
  };
  // Removed without a result (the system back, a swipe): the route still hears it was closed.
  useEffect(
    () => () => {
      if (!done.current) {
        done.current = true;
        latest.current(CLOSED);
      }
    },
    [],
  );

  useFlowReactions({ bloc, config, finish, onVerified: () => setStep('decision') });

  const close = () => finish(CLOSED);
  return (
    <div className={styles.manualPage} data-testid="binding-manual-page">
      <header className={styles.manualBar}>
        <NavIconButton kind="back" onTap={close} />
        <span className={styles.manualTitle}>
          <VlAssetImage path={config.hostAppIcon} width={22} height={22} alt="" />
          <span>{config.hostAppName}</span>
        </span>
        <NavIconButton kind="close" onTap={close} />
      </header>
      <div className={styles.manualBody}>
        {step === 'form' ? (
          <AuthBindingManualForm config={config} bindPhone={false} autofocusPhone={false} />
        ) : (
          <DecisionCardBody
            config={config}
            showClose={false}
            onClose={close}
            onSwitchAccount={() => {
              bloc.add(new ManualInputReset());
              setStep('form');
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The manual link route's page: its own controller, created with the page and closed with it. */
export function AuthBindingManualRoutePage(props: AuthBindingManualPageProps): ReactNode {
  return (
    <BlocProvider create={() => new AuthBindingBloc()}>
      <AuthBindingManualPage {...props} />
    </BlocProvider>
  );
}

/** What the association card asks of the binding side; the facade and the unlink flow by default. */
export interface AssociationActions {
  fetchBindingStatus(): Promise<BindingStatusResult>;
  fetchVipInfo(): Promise<VipInfo>;
  unlink(vipInfo: VipInfo, targetMaskedPhone?: string, targetUid?: number): Promise<DisassociateOutcome>;
  requestBinding(isMounted: () => boolean): Promise<BindingResult>;
}

const facadeActions: AssociationActions = {
  fetchBindingStatus: () => AiKorvaAuth.fetchBindingStatus(),
  fetchVipInfo: () => AiKorvaAuth.fetchVipInfo(),
  unlink: (vipInfo, phone, uid) => DisassociateFlowPageRoute.start(vipInfo, phone, uid),
  requestBinding: (isMounted) => AiKorvaAuth.requestBinding({ isMounted }),
};

const PREVIEW_ITEMS: ReadonlyArray<{ readonly icon: string; readonly text: string }> = [
  { icon: BINDING_ICONS.preview.learning, text: '在Velar学习了...' },
  { icon: BINDING_ICONS.preview.notes, text: '在Velar大脑记录了...' },
  { icon: BINDING_ICONS.preview.recording, text: '用录音卡录下了...' },
];

function AssociateButton({ isBound, onTap }: { isBound: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={isBound ? styles.unlinkButton : styles.linkButton}
      data-testid="associate-button"
      onClick={onTap}
    >
      {isBound ? '解除关联' : '立即关联'}
    </button>
  );
}

/**
 * The card with the link button: it reads the link status itself and again after every link,
 * unlink or relink; a tap while one is handled, or before the first status, does nothing.
 */
function AssociateCtaCard({
  config,
  actions,
}: {
  config: BindingConfig;
  actions: AssociationActions;
}): ReactNode {
  const [status, setStatus] = useState<BindingStatusResult | null>(null);
  const statusRef = useRef<BindingStatusResult | null>(null);
  // A ref as well as a field: a second tap in the same frame must already see the first.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refreshStatus = async () => {
    const next = await actions.fetchBindingStatus();
    if (!mounted.current) return;
    statusRef.current = next;
    setStatus(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first status, once
  useEffect(() => {
    refreshStatus().catch(reportUncaught);
  }, []);

  const handleTap = async () => {
    const current = statusRef.current;
    if (busy.current || current === null) return;
    busy.current = true;
    const isMounted = () => mounted.current;
    try {
      if (current.status === 'fullyBound') {
        const vipInfo = await actions.fetchVipInfo();
        if (!isMounted()) return;
        const outcome = await actions.unlink(vipInfo, current.targetMaskedPhone, current.targetUid);
        if (!isMounted()) return;
        if (outcome === DisassociateOutcome.unboundRebind) {
          await refreshStatus();
          if (!isMounted()) return;
          const result = await actions.requestBinding(isMounted);
          if (!isMounted()) return;
          if (result.success) await refreshStatus();
        } else if (outcome === DisassociateOutcome.unboundClosed) {
          await refreshStatus();
        }
      } else {
        const result = await actions.requestBinding(isMounted);
        if (!isMounted()) return;
        if (result.success) await refreshStatus();
      }
    } finally {
      busy.current = false;
    }
  };

  const bound = status?.status === 'fullyBound';
  const phone = bound ? (status?.targetMaskedPhone ?? '') : '';
  return (
    <div className={styles.card} data-testid="associate-card" data-status={status?.status ?? 'none'}>
      <div className={styles.cardRow}>
        <VlAssetImage path={config.hostAppIcon} width={40} height={40} alt="" />
        <div className={styles.cardTitles}>
          <span className={styles.cardTitle}>{`${config.partnerAppName}应用关联`}</span>
          {phone !== '' && <span className={styles.cardPhone}>{phone}</span>}
        </div>
        <AssociateButton isBound={bound} onTap={() => handleTap().catch(reportUncaught)} />
      </div>
      <p className={styles.syncNotice}>{config.syncNotice}</p>
    </div>
  );
}

/**
 * The link between the accounts of the two apps: a preview of what a linked day looks like and the
 * card that links them or, once linked, starts unlinking.
 */
export function AssociateVelarPage({ actions = facadeActions }: { actions?: AssociationActions }): ReactNode {
  const config = BindingConfig.forMode(assistantSettings.isEmbedded());
  return (
    <div className={styles.page} data-testid="associate-page">
      <JotboxAppBar title={`关联${config.partnerAppName}应用`} />
      <div className={styles.content}>
        <div className={styles.preview}>
          <span className={styles.today}>今天</span>
          {PREVIEW_ITEMS.map((item) => (
            <div key={item.text} className={styles.previewItem}>
              <span className={styles.previewIcon}>
                <VlAssetImage path={item.icon} width={20} height={20} alt="" />
              </span>
              <span className={styles.previewText}>{item.text}</span>
            </div>
          ))}
        </div>
        <AssociateCtaCard config={config} actions={actions} />
        <span className={styles.mascot}>
          <VlAssetImage path={BINDING_ICONS.mascot} width={126} height={109} fit="contain" alt="" />
        </span>
      </div>
    </div>
  );
}
