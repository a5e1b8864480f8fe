import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SystemNavigator } from '../../base/channel/system_navigator';
import { VLEvent } from '../../base/host/vl_event';
import { AiKorvaAuth } from '../pages/auth_binding/ai_korva_auth';
import styles from './ensure_binding_gate.module.css';
import { useIsTopPage } from './use_is_top_page';

export const BINDING_RESULT_HOST_EVENT = 'aiKorvaBindingResult';
/** The indicator shows only when the flow has not answered by then. */
export const LOADING_DELAY_MS = 150;
/** The pause between the report and leaving the module's screen. */
export const CLOSE_DELAY_MS = 250;

export type BindingGateStatus = 'bound' | 'cancelled' | 'failed';

function Spinner(): ReactNode {
  return (
    <div
      className={styles.spinner}
      role="progressbar"
      aria-label="loading"
      data-testid="binding-gate-spinner"
    >
      {Array.from({ length: 12 }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the spokes are fixed and never reorder.
          key={i}
          className={styles.spoke}
          style={{ transform: `rotate(${i * 30}deg)`, opacity: 0.25 + (0.75 * i) / 11 }}
        />
      ))}
    </div>
  );
}

/**
 * Makes sure the user's two accounts are linked: runs the binding flow, reports its outcome to the
 * host exactly once, and then leaves the module's screen. The page itself is transparent.
 */
export function EnsureBindingGate({ bindingScene }: { bindingScene: string }): ReactNode {
  const [loading, setLoading] = useState(false);
  const reported = useRef(false);
  const mounted = useRef(false);
  const isTop = useIsTopPage();
  const top = useRef(isTop);
  top.current = isTop;

  useEffect(() => {
    mounted.current = true;

    const report = (
      status: BindingGateStatus,
      extra: { phone?: string | null; errorMessage?: string } = {},
    ) => {
      const data: Record<string, string> = { status };
      if (extra.phone !== undefined && extra.phone !== null) data.phone = extra.phone;
      if (extra.errorMessage !== undefined) data.errorMessage = extra.errorMessage;
      data.bindingScene = bindingScene;
      VLEvent.sendEvent(BINDING_RESULT_HOST_EVENT, data);
    };

    const finish = (
      status: BindingGateStatus,
      extra: { phone?: string | null; errorMessage?: string } = {},
    ) => {
      if (reported.current) return;
      reported.current = true;
      if (mounted.current) setLoading(false);
      report(status, extra);
      setTimeout(() => {
        // Only the gate that still holds the screen may close it.
        if (mounted.current && top.current) SystemNavigator.pop();
      }, CLOSE_DELAY_MS);
    };

    const run = async () => {
      if (!mounted.current) return;
      try {
        const result = await AiKorvaAuth.requestBinding({ isMounted: () => mounted.current });
        if (result.success) finish('bound', { phone: result.boundPhone ?? null });
        else if (result.message === undefined || result.message === null) finish('cancelled');
        else finish('failed', { errorMessage: result.message });
      } catch (e) {
        finish('failed', { errorMessage: e instanceof Error ? e.message : String(e) });
      }
    };

    const loadingTimer = setTimeout(() => {
      if (mounted.current && !reported.current) setLoading(true);
    }, LOADING_DELAY_MS);
    // Started once the first frame is on screen, so the flow's sheets open above the gate.
    const startTimer = setTimeout(() => void run(), 0);

    return () => {
      mounted.current = false;
      clearTimeout(loadingTimer);
      clearTimeout(startTimer);
      // A development double mount runs this and mounts again at once; only a real removal reports.
      queueMicrotask(() => {
        if (mounted.current || reported.current) return;
        reported.current = true;
        report('cancelled');
      });
    };
  }, [bindingScene]);

  return (
    <div className={styles.gate} data-testid="binding-gate">
      {loading ? <Spinner /> : null}
    </div>
  );
}
