/*
 * Renders two account-linking screens on top of `PendingPage`. The manual one adds a cancel button
 * that reports a 'userClosed' result through its callback.
 */
import type { ReactNode } from 'react';
import { PendingPage, pendingPageStyles } from '../../../base/views/pending_page';
import type { BindingResult } from './ai_korva_auth';
import type { BindingConfig } from './binding_config';

/** The account association page. */
export function AssociateVelarPage(): ReactNode {
  return <PendingPage name="AssociateVelarPage" args={{}} />;
}

export interface AuthBindingManualPageProps {
  readonly config: BindingConfig;
  /** Called once with the outcome when the flow ends. */
  readonly onResult: (result: BindingResult) => void;
}

/** The manual account-link page. */
export function AuthBindingManualPage({ config, onResult }: AuthBindingManualPageProps): ReactNode {
  // Only the host app's name is taken from the config. The button just reports the outcome; taking
  // the page down is left to the code behind `onResult`.
  return (
    <PendingPage name="AuthBindingManualPage" args={{ config: config.hostAppName }}>
      <button
        type="button"
        className={pendingPageStyles.button}
        onClick={() => onResult({ success: false, cancelReason: 'userClosed' })}
      >
        取消
      </button>
    </PendingPage>
  );
}
