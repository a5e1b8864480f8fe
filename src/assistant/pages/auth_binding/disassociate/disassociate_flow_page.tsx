import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useModalBackHandler } from '../../../../platform/ui';
import { assistantSettings } from '../../../settings';
import { Toast } from '../../../utils/toast';
import { showJotboxSheet } from '../../../views/sheet_context';
import { VlSvgImage } from '../../../views/vl_image';
import { AiKorvaAuth, type BindingResult } from '../ai_korva_auth';
import type { VipInfo } from '../repository/vip_info';
import styles from './disassociate.module.css';
import {
  DisassociateBenefitsStep,
  DisassociateContinueUsageStep,
  DisassociateFinalConfirmStep,
  DisassociateServiceImpactStep,
  DisassociateSuccessStep,
} from './disassociate_steps';

/** How the unlink flow ended: left before the link was removed, or after it, closing or linking again. */
export const DisassociateOutcome = {
  cancelled: 'cancelled',
  unboundClosed: 'unboundClosed',
  unboundRebind: 'unboundRebind',
} as const;
export type DisassociateOutcome = (typeof DisassociateOutcome)[keyof typeof DisassociateOutcome];

const UNBIND_FAILED = '解除关联失败,请稍后重试';

export interface DisassociateFlowPageProps {
  /** The notes account's memberships, fetched just before. */
  readonly vipInfo: VipInfo;
  /** The notes account of the link status; sent with the unlink request. */
  readonly targetUid?: number;
  readonly targetMaskedPhone?: string;
  /** Closes the flow's sheet with the outcome. */
  readonly onResolve: (outcome: DisassociateOutcome) => void;
  /** Inside the main learning app; read from the settings when absent. */
  readonly embedded?: boolean;
  /** The unlink request; the facade's when absent. */
  readonly unbind?: (targetUid?: number) => Promise<BindingResult>;
  /** The step shown first (the gallery shows each step); 0 when absent. */
  readonly initialStep?: number;
}

function ProgressDots(props: { count: number; current: number }): ReactNode {
  return (
    <div className={styles.dots} data-testid="disassociate-dots" aria-hidden="true">
      {Array.from({ length: props.count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a dot per step
        <span key={i} className={`${styles.dot} ${i === props.current ? styles.dotCurrent : ''}`} />
      ))}
    </div>
  );
}

/**
 * The unlink steps one after the other: the memberships (members only), what the link gives, how to
 * go on with the notes app (inside the main learning app), the two acknowledgements and the unlink
 * itself, then what remains. There is no way back to an earlier step.
 */
export function DisassociateFlowPage(props: DisassociateFlowPageProps): ReactNode {
  const embedded = props.embedded ?? assistantSettings.isEmbedded();
  const phone = props.targetMaskedPhone ?? '';
  const isVip = props.vipInfo.isVip;
  const totalSteps = 2 + (isVip ? 1 : 0) + (embedded ? 1 : 0);
  const [stepIndex, setStepIndex] = useState(() => Math.min(props.initialStep ?? 0, totalSteps));
  const [membershipAck, setMembershipAck] = useState(false);
  const [consequencesAck, setConsequencesAck] = useState(false);
  // A ref as well as state: a second tap in the same frame must already see the first.
  const submitting = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isSuccess = stepIndex === totalSteps;
  const next = () => setStepIndex((i) => i + 1);

  // While the unlink request runs nothing leaves the flow: the link may already be gone, so an
  // answer of "cancelled" could be wrong.
  const leave = (outcome: DisassociateOutcome) => {
    if (submitting.current) return;
    props.onResolve(outcome);
  };
  const cancel = () => leave(DisassociateOutcome.cancelled);
  const close = () => leave(isSuccess ? DisassociateOutcome.unboundClosed : DisassociateOutcome.cancelled);

  useModalBackHandler(() => {
    close();
    return true;
  });

  const confirmUnbind = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setBusy(true);
    try {
      const result = await (props.unbind ?? AiKorvaAuth.unbind)(props.targetUid);
      if (!mounted.current) return;
      if (result.success) setStepIndex(totalSteps);
      else Toast.show(result.message || UNBIND_FAILED);
    } finally {
      submitting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const steps: Array<() => ReactNode> = [];
  if (isVip) {
    steps.push(() => (
      <DisassociateBenefitsStep
        vipInfo={props.vipInfo}
        targetMaskedPhone={phone}
        onCancel={cancel}
        onNext={next}
      />
    ));
  }
  steps.push(() => <DisassociateServiceImpactStep embedded={embedded} onCancel={cancel} onNext={next} />);
  if (embedded) {
    steps.push(() => (
      <DisassociateContinueUsageStep targetMaskedPhone={phone} onCancel={cancel} onNext={next} />
    ));
  }
  steps.push(() => (
    <DisassociateFinalConfirmStep
      targetMaskedPhone={phone}
      isVip={isVip}
      membershipAcknowledged={membershipAck}
      consequencesAcknowledged={consequencesAck}
      onToggleMembership={() => setMembershipAck((v) => !v)}
      onToggleConsequences={() => setConsequencesAck((v) => !v)}
      onCancel={cancel}
      onConfirm={() => void confirmUnbind()}
    />
  ));

  let body: ReactNode;
  if (isSuccess) {
    body = (
      <DisassociateSuccessStep
        targetMaskedPhone={phone}
        embedded={embedded}
        onRebind={() => leave(DisassociateOutcome.unboundRebind)}
        onDone={() => leave(DisassociateOutcome.unboundClosed)}
      />
    );
  } else {
    body = steps[stepIndex]?.() ?? null;
  }

  return (
    <div className={styles.page} data-testid="disassociate-flow" aria-busy={busy}>
      <div className={styles.header}>
        {isSuccess ? null : (
          <>
            <h2 className={styles.headerTitle}>
              取消关联流程 <span className={styles.progress}>{`(${stepIndex + 1}/${totalSteps})`}</span>
            </h2>
            <ProgressDots count={totalSteps} current={stepIndex} />
          </>
        )}
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <VlSvgImage path="assets/icons/icon_nav_close_white.png" width={32} height={32} />
        </button>
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/** Opens the unlink flow; the association page calls it for a linked user. */
export const DisassociateFlowPageRoute = {
  /**
   * Shows the flow in a tall sheet that neither a tap outside nor a drag closes, and answers how it
   * ended; the system back answers `cancelled` before the link is removed and `unboundClosed` after.
   */
  async start(
    vipInfo: VipInfo,
    targetMaskedPhone?: string,
    targetUid?: number,
  ): Promise<DisassociateOutcome> {
    const outcome = await showJotboxSheet<DisassociateOutcome>(
      (close) => (
        <DisassociateFlowPage
          vipInfo={vipInfo}
          {...(targetMaskedPhone !== undefined ? { targetMaskedPhone } : {})}
          {...(targetUid !== undefined ? { targetUid } : {})}
          onResolve={close}
        />
      ),
      { dismissible: false, label: '取消关联流程' },
    );
    return outcome ?? DisassociateOutcome.cancelled;
  },
};
