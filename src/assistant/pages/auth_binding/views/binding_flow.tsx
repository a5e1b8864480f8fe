import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useInset } from '../../../../platform/insets';
import { BlocProvider, useBloc, useBlocListener } from '../../../../platform/state/bloc_hooks';
import { AiKorvaConfig, AiKorvaConfigUnsetError } from '../../../bridge/ai_korva_config';
import { EmbedStackTracker } from '../../../router/embed_stack_tracker';
import { assistantSettings } from '../../../settings';
import { Toast } from '../../../utils/toast';
import { showJotboxSheet } from '../../../views/sheet_context';
import { useIsDark } from '../../../views/theme_mode_scope';
import type { BindingFlowOptions, BindingResult } from '../ai_korva_auth';
import { BindingConfig } from '../binding_config';
import { AuthBindingBloc } from '../bloc/auth_binding_bloc';
import { ClearError, LoadHostPhone, ManualInputReset } from '../bloc/auth_binding_event';
import { type AuthBindingState, AuthBindingStatus } from '../bloc/auth_binding_state';
import { AuthBindingRepository, type BindingStatusResult } from '../repository/auth_binding_repository';
import { showDifferentNumberSuccessDialog } from './auth_agreement';
import { AuthBindingManualSheet } from './auth_binding_manual_form';
import { AuthBindingSheet, cardPhones } from './binding_decision_sheet';
import styles from './binding_flow.module.css';

/** The page name the embed stack reports while the flow's sheet is open. */
export const AUTH_BIND_PAGE = 'authBind';

/** How long the sheet slides between its two views. */
export const FLOW_SLIDE_MS = 320;

const CLOSED: BindingResult = { success: false, cancelReason: 'userClosed' };
const DISMISSED: BindingResult = { success: false, cancelReason: 'dismissed' };

type FlowView = 'quick' | 'manual';

/** The changes the sheet reacts to; typing and the countdown are the views' own business. */
export function flowStateChanged(previous: AuthBindingState, next: AuthBindingState): boolean {
  return (
    previous.status !== next.status ||
    previous.error !== next.error ||
    previous.verifiedCode !== next.verifiedCode
  );
}

/**
 * What the sheet does with a state it reacts to, in order: show and clear the error, end the flow
 * on a success, and bring the decision for a verified phone.
 */
export function useFlowReactions(options: {
  readonly bloc: AuthBindingBloc;
  readonly config: BindingConfig;
  /** Ends the flow with a result and takes the screen down, once the screen is still there. */
  readonly finish: (result: BindingResult) => void;
  /** A code was verified: show the decision for the fresh status. */
  readonly onVerified: (code: string) => void;
}): void {
  const successHandled = useRef(false);
  const lastVerifiedCode = useRef<string | undefined>(undefined);
  const { bloc, config, finish, onVerified } = options;
  useBlocListener(
    bloc,
    (state) => {
      if (state.error) {
        Toast.show(state.error);
        bloc.add(new ClearError());
      }
      if (state.status === AuthBindingStatus.success && !successHandled.current) {
        successHandled.current = true;
        const result: BindingResult = { success: true, boundPhone: state.boundPhone };
        if (state.mergeFlavor === 'differentNumber') {
          const { myPhone, targetPhone } = cardPhones(state);
          void showDifferentNumberSuccessDialog(config, myPhone, targetPhone).then(() => finish(result));
        } else {
          finish(result);
        }
        return;
      }
      const code = state.verifiedCode;
      if (code !== undefined && code !== '' && code !== lastVerifiedCode.current) {
        lastVerifiedCode.current = code;
        // The verified phone's account is already linked to mine: nothing is left to decide.
        if (state.bindingStatus === 'fullyBound' && !successHandled.current) {
          successHandled.current = true;
          finish({ success: true });
          return;
        }
        onVerified(code);
      }
    },
    flowStateChanged,
  );
}

export interface AuthBindingFlowSheetProps {
  readonly config: BindingConfig;
  /** Takes the flow's result; only the first one counts. */
  readonly onResult: (result: BindingResult) => void;
  /** Takes the sheet down. */
  readonly close: () => void;
  /** No link status to start from: the phone-and-code form first. */
  readonly manualOnly?: boolean;
}

/**
 * The sheet of one binding attempt: the quick view (the upgrade banner for an account without a
 * phone, else the decision card) and the manual view (the phone-and-code form), sliding between
 * them. It shows the controller's errors as toasts and hands the attempt's result to `onResult`.
 */
export function AuthBindingFlowSheet({
  config,
  onResult,
  close,
  manualOnly = false,
}: AuthBindingFlowSheetProps): ReactNode {
  const bloc = useBloc(AuthBindingBloc);
  const initial: FlowView = manualOnly ? 'manual' : 'quick';
  const [views, setViews] = useState<{ view: FlowView; previous: FlowView }>({
    view: initial,
    previous: initial,
  });
  const [showBanner, setShowBanner] = useState(!manualOnly);
  const [leaving, setLeaving] = useState<FlowView | null>(null);
  const mounted = useRef(true);
  const current = useRef(views.view);
  current.current = views.view;
  const keyboard = useInset('keyboardBottom');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (leaving === null) return;
    const t = setTimeout(() => setLeaving(null), FLOW_SLIDE_MS);
    return () => clearTimeout(t);
  }, [leaving]);

  const switchTo = (next: FlowView) => {
    const now = current.current;
    if (next === now) return;
    if (now === 'manual') bloc.add(new ManualInputReset());
    current.current = next;
    setViews({ view: next, previous: now });
    setLeaving(now);
  };

  const finish = (result: BindingResult) => {
    if (!mounted.current) return;
    onResult(result);
    close();
  };

  useFlowReactions({
    bloc,
    config,
    finish,
    onVerified: () => {
      if (current.current === 'manual') switchTo('quick');
    },
  });

  const onClose = () => {
    onResult(CLOSED);
    close();
  };

  const bodyFor = (view: FlowView): ReactNode => {
    const meNoPhone = bloc.state.bindingStatus === 'meNoPhone';
    if (view === 'manual') {
      return (
        <AuthBindingManualSheet
          config={config}
          bindPhone={meNoPhone}
          onClose={onClose}
          onBack={manualOnly || meNoPhone ? undefined : () => switchTo('quick')}
        />
      );
    }
    return (
      <AuthBindingSheet
        config={config}
        showBanner={showBanner}
        onClose={onClose}
        onSwitchAccount={() => switchTo('manual')}
        onBannerAction={() => {
          setShowBanner(false);
          if (bloc.state.bindingStatus === 'meNoPhone') switchTo('manual');
        }}
      />
    );
  };

  const forward = views.view === 'manual' && views.previous === 'quick';
  const shown: FlowView[] = leaving !== null && leaving !== views.view ? [leaving, views.view] : [views.view];
  return (
    <div className={styles.sheet} data-testid="binding-flow-sheet" style={{ paddingBottom: keyboard }}>
      <div className={styles.stack}>
        {shown.map((view) => {
          const outgoing = view !== views.view;
          const motion = outgoing
            ? forward
              ? 'leaveLeft'
              : 'leaveRight'
            : leaving
              ? forward
                ? 'enterRight'
                : 'enterLeft'
              : 'still';
          return (
            <div
              key={view}
              className={view === 'manual' ? styles.manualBody : styles.quickBody}
              data-motion={motion}
              data-view={view}
              inert={outgoing}
              aria-hidden={outgoing || undefined}
            >
              {bodyFor(view)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Reads my phone at the start and again whenever the look changes (the sheet is built anew then).
 * It wraps the sheet because a parent's effect runs after its children's: the sheet's listener is
 * subscribed before the first read, so a read that fails at once still reaches it as a toast.
 */
function LoadHostPhoneOnRebuild({
  bloc,
  children,
}: {
  bloc: AuthBindingBloc;
  children: ReactNode;
}): ReactNode {
  const dark = useIsDark();
  useEffect(() => {
    void dark;
    bloc.add(new LoadHostPhone());
  }, [bloc, dark]);
  return children;
}

/**
 * Opens the flow's sheet over the module and resolves when it is gone, however it went. The bloc
 * stays the caller's to close.
 */
export function showAuthBindingFlowSheet(options: {
  readonly bloc: AuthBindingBloc;
  readonly config: BindingConfig;
  readonly dismissible: boolean;
  readonly onResult: (result: BindingResult) => void;
  readonly manualOnly: boolean;
}): Promise<void> {
  const { bloc, config, dismissible, onResult, manualOnly } = options;
  return showJotboxSheet<void>(
    (close) => (
      <BlocProvider value={bloc}>
        <LoadHostPhoneOnRebuild bloc={bloc}>
          <AuthBindingFlowSheet
            config={config}
            onResult={onResult}
            close={() => close()}
            manualOnly={manualOnly}
          />
        </LoadHostPhoneOnRebuild>
      </BlocProvider>
    ),
    { dismissible, label: config.decisionTitle },
  ).then(() => undefined);
}

/**
 * Opens the flow's sheet for a status (null: none could be read, the form alone) and resolves
 * with the attempt's one result; the controller is closed once the sheet is gone.
 */
function runSheet(
  config: BindingConfig,
  status: BindingStatusResult | null,
  dismissible: boolean,
): Promise<BindingResult> {
  const bloc =
    status === null
      ? new AuthBindingBloc()
      : new AuthBindingBloc({
          bindingStatus: status.status,
          initialMaskedPhone: status.maskedPhone,
          // A new notes account will carry my number.
          initialTargetMaskedPhone:
            status.status === 'targetNotRegistered' ? status.maskedPhone : status.targetMaskedPhone,
        });
  let result: BindingResult | undefined;
  const resolveOnce = (r: BindingResult) => {
    result ??= r;
  };
  return EmbedStackTracker.wrap(AUTH_BIND_PAGE, () =>
    showAuthBindingFlowSheet({
      bloc,
      config,
      dismissible,
      onResult: resolveOnce,
      manualOnly: status === null,
    }),
  ).then(
    () => {
      bloc.close();
      return result ?? CLOSED;
    },
    (e: unknown) => {
      bloc.close();
      throw e;
    },
  );
}

/**
 * Whether a status fetch failed because the module is not in a state to ask at all (a delegate
 * not installed yet, a platform object in the wrong state), rather than a failure of the ask.
 */
export function isStateError(e: unknown): boolean {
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
  const native = options.showLoadingBeforeSheet ? AiKorvaConfig.instance.nativeBridgeDelegate : null;
  native?.showNativeLoading(true);
  // Null: no status at all, the user names the partner account by phone.
  let status: BindingStatusResult | null;
  try {
    status = await repository.fetchBindingStatus();
  } catch (e) {
    console.log(`[korva] link status failed: ${e instanceof Error ? e.message : String(e)}`);
    // Any other throw: offer the one-tap link anyway.
    status = isStateError(e) ? null : { status: 'targetAvailable' };
  } finally {
    native?.showNativeLoading(false);
  }
  if (options.isMounted && !options.isMounted()) return DISMISSED;

  let result: BindingResult;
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
  if (result.success && status?.status !== 'notSamePhone') Toast.show('关联成功');
  return result;
}
