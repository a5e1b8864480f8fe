import { BusEvent, eventBus } from '../../eventbus/event_bus';

/** The two accounts have just been linked. */
export class BindingResultEvent extends BusEvent {}

export type BindingCancelReason = 'dismissed' | 'userCancelled' | 'pageGone';

/** How a binding flow ended. */
export interface BindingResult {
  readonly success: boolean;
  readonly boundPhone?: string | null;
  readonly cancelReason?: BindingCancelReason | null;
  readonly message?: string | null;
}

export interface BindingRequestOptions {
  /** Whether the flow's sheets may be dismissed (default true). */
  readonly dismissible?: boolean;
  /** Whether the host loading indicator shows while the status is asked (default false). */
  readonly showLoadingBeforeSheet?: boolean;
  /** False once the page that asked is gone; the flow then ends as dismissed. */
  readonly isMounted?: () => boolean;
}

export type BindingFlow = (
  options: Required<Pick<BindingRequestOptions, 'dismissible' | 'showLoadingBeforeSheet'>> &
    Pick<BindingRequestOptions, 'isMounted'>,
) => Promise<BindingResult>;

export class BindingFlowUnavailableError extends Error {
  override name = 'BindingFlowUnavailableError';
}

let flow: BindingFlow | null = null;

/**
 * The account-binding entry of the assistant. The binding pages install the flow; until they do,
 * asking for a binding fails, and callers report that failure.
 */
export const AiKorvaAuth = {
  installFlow(next: BindingFlow | null): void {
    flow = next;
  },

  async requestBinding(options: BindingRequestOptions = {}): Promise<BindingResult> {
    if (options.isMounted && !options.isMounted()) return { success: false, cancelReason: 'dismissed' };
    if (!flow) throw new BindingFlowUnavailableError('账号关联暂不可用');
    const result = await flow({
      dismissible: options.dismissible ?? true,
      showLoadingBeforeSheet: options.showLoadingBeforeSheet ?? false,
      isMounted: options.isMounted,
    });
    if (result.success) eventBus.fire(new BindingResultEvent());
    return result;
  },
};
