import type { ReactNode } from 'react';
import { PendingPage } from '../../../base/views/pending_page';

export interface DailyDetailPageProps {
  readonly reportId: string;
  /** Always off when opened by the host route or an in-module path. */
  readonly secondFlag: boolean;
}

/** The daily report detail page. */
export function DailyDetailPage(props: DailyDetailPageProps): ReactNode {
  return <PendingPage name="DailyDetailPage" args={{ ...props }} />;
}

/** The daily report history page. */
export function DailyHistoryPage(): ReactNode {
  return <PendingPage name="DailyHistoryPage" args={{}} />;
}
