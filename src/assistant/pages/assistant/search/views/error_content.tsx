/*
 * Renders the failure text with two buttons: retrying is left to the caller's callback, while
 * customer service is opened here through the router.
 */
import { RotateCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { VLRouter as BaseRouter } from '../../../../../base/host/vl_router';
import styles from './summary_parts.module.css';

/**
 * An app link, handed to the router's openVLUrl.
 */
export const CUSTOMER_SERVICE_LINK = 'velarapp://helping/home';

/** Shown instead of the answer when the search failed: a retry link and the customer service. */
export function ErrorContent({ onRetry }: { onRetry: () => void }): ReactNode {
  // Both buttons are typed "button" because the HTML default would submit an enclosing form.
  return (
    <div className={styles.errorContent} data-testid="search-error-content">
      <p className={styles.errorLine}>啊喔～</p>
      <p className={styles.errorLine}>
        Korva暂时无法读取历史记忆，建议{' '}
        <button type="button" className={styles.retryLink} onClick={onRetry}>
          点击重试
          <RotateCw size={16} aria-hidden />
        </button>
      </p>
      <p className={styles.errorLine}>
        如果问题持续存在，请
        <button
          type="button"
          className={styles.serviceLink}
          onClick={() => BaseRouter.openVLUrl(CUSTOMER_SERVICE_LINK)}
        >
          联系客服
        </button>
      </p>
    </div>
  );
}
