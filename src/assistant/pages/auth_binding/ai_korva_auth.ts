import { BusEvent, eventBus } from '../../eventbus/event_bus';
import { bindingFlowCode, bindingRepositoryCode } from './auth_binding_loader';
import type { BindingStatusResult } from './repository/auth_binding_repository';
import type { VipInfo } from './repository/vip_info';

/** The two accounts have just been linked. */
export class BindingResultEvent extends BusEvent {}

/** Why an attempt ended without a link: the asking screen was gone, the user closed it, or a failure. */
export type BindingCancelReason = 'dismissed' | 'userClosed' | 'error';

/** How a binding flow ended. `message` is there exactly for a failure. */
export interface BindingResult {
  readonly success: boolean;
  readonly boundPhone?: string | null;
  readonly cancelReason?: BindingCancelReason | null;
  readonly message?: string | null;
}

export interface BindingRequestOptions {
  /** Whether a tap outside the flow's sheet closes it (default true). */
  readonly dismissible?: boolean;
  /** Whether the host loading indicator shows while the status is asked (default false). */
  readonly showLoadingBeforeSheet?: boolean;
  /** False once the screen that asked is gone; the flow then ends as dismissed. */
  readonly isMounted?: () => boolean;
}

export type BindingFlowOptions = Required<
  Pick<BindingRequestOptions, 'dismissible' | 'showLoadingBeforeSheet'>
> &
  Pick<BindingRequestOptions, 'isMounted'>;

export type BindingFlow = (options: BindingFlowOptions) => Promise<BindingResult>;

/**
 * The real flow: the link status from the server, then the sheet for the user's situation. Its
 * code loads on the first attempt; a screen gone meanwhile asks nothing more.
 */
const serverFlow: BindingFlow = async (options) => {
  const { runBindingFlow } = await bindingFlowCode.load();
  if (options.isMounted && !options.isMounted()) return { success: false, cancelReason: 'dismissed' };
  return runBindingFlow(options);
};

let flow: BindingFlow = serverFlow;

/** The account-binding entry of the assistant. */
export const AiKorvaAuth = {
  /** Replaces the flow (previews and tests); null restores the server flow. */
  installFlow(next: BindingFlow | null): void {
    flow = next ?? serverFlow;
  },

  /** The link status of the two accounts, read afresh; a failure arrives as the status "error". */
  async fetchBindingStatus(): Promise<BindingStatusResult> {
    const { AuthBindingRepository } = await bindingRepositoryCode.load();
    return new AuthBindingRepository().fetchBindingStatus({ countryCode: '86' });
  },

  /** The notes-account memberships; the empty record for a failure. */
  async fetchVipInfo(): Promise<VipInfo> {
    const { AuthBindingRepository } = await bindingRepositoryCode.load();
    return new AuthBindingRepository().fetchVipInfo();
  },

  /** Removes the link of the two accounts; `targetUid` is the notes account of the link status. */
  async unbind(targetUid?: number): Promise<BindingResult> {
    const { AuthBindingRepository } = await bindingRepositoryCode.load();
    return new AuthBindingRepository().unbind(targetUid);
  },

  async requestBinding(options: BindingRequestOptions = {}): Promise<BindingResult> {
    if (options.isMounted && !options.isMounted()) return { success: false, cancelReason: 'dismissed' };
    const result = await flow({
      dismissible: options.dismissible ?? true,
      showLoadingBeforeSheet: options.showLoadingBeforeSheet ?? false,
      ...(options.isMounted ? { isMounted: options.isMounted } : {}),
    });
    if (result.success) eventBus.fire(new BindingResultEvent());
    return result;
  },
};
