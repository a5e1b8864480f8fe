import type { ReactNode } from 'react';
import { PendingPage } from '../../../../base/views/pending_page';

export interface AssistantHistoryPageProps {
  readonly from: string;
  readonly upstream?: string;
  readonly upstreamId?: string;
  readonly chatType?: string;
  readonly sessionId?: string;
}

/** The standalone conversation history page. */
export function AssistantHistoryPage(props: AssistantHistoryPageProps): ReactNode {
  return <PendingPage name="AssistantHistoryPage" args={{ ...props }} />;
}

/** The embedded conversation history page. */
export function AssistantHistoryGroupPage(props: AssistantHistoryPageProps): ReactNode {
  return <PendingPage name="AssistantHistoryGroupPage" args={{ ...props }} />;
}
