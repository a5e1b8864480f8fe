import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { NavigatorUtils } from '../../router/navigator_utils';
import { useOptionalNavigator } from '../../views/navigation';
import { VlAssetImage } from '../../views/vl_image';
import { MemoryAssets } from './memory_assets';
import styles from './memory_views.module.css';

/** The memory pages' shared app bar: a round back button, the centred title and one round action. */
export function MemoryAppBar({ title, action }: { title: string; action: ReactNode }): ReactNode {
  const nav = useOptionalNavigator();
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.round}
        aria-label="返回"
        onClick={() => {
          if (nav) NavigatorUtils.goBack(nav);
        }}
      >
        <ChevronLeft size={22} />
      </button>
      <span className={styles.title}>{title}</span>
      {action}
    </header>
  );
}

/** The diary's and the study record's share button: still inert, it takes the tap and does nothing. */
export function MemoryShareButton(): ReactNode {
  return (
    <InertRoundButton label="分享">
      <VlAssetImage path={MemoryAssets.share} width={20} height={20} />
    </InertRoundButton>
  );
}

/** A round app-bar button whose action is still to come: it takes the tap and does nothing. */
export function InertRoundButton({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <button type="button" className={styles.round} aria-label={label}>
      {children}
    </button>
  );
}

export type LoadStatus = 'initial' | 'loading' | 'loaded' | 'error';

/** The body by state: spinner, the error text ("加载失败" without one), nothing before the first load. */
export function StatusBody({
  status,
  error,
  ready,
  children,
}: {
  status: LoadStatus;
  error: string | undefined;
  ready: boolean;
  children: () => ReactNode;
}): ReactNode {
  if (status === 'loading') {
    return (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  if (status === 'error') {
    return (
      <div className={styles.centre}>
        <span className={styles.error}>{error ?? '加载失败'}</span>
      </div>
    );
  }
  if (!ready) return null;
  return <div className={styles.scroll}>{children()}</div>;
}
