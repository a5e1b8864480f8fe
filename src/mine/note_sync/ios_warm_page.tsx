import type { ReactNode } from 'react';
import { useCommonWidgetState } from '../../base/views';

/** The warm-up page ("iosWarmPage"): nothing to show; the host opens it to have rendering ready. */
export function IOSWarmPage(): ReactNode {
  useCommonWidgetState();
  return <div data-mine-page="iosWarmPage" />;
}
