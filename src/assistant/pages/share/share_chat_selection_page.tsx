import type { ReactNode } from 'react';
import { PendingPage } from '../../../base/views/pending_page';

export interface ShareChatSelectionPageProps {
  readonly parentMessageId: string;
  readonly messageId: string;
  readonly sessionId: string;
  readonly shareTitle: string;
  readonly shareSubtitle: string;
}

/** The chat share page. */
export function ShareChatSelectionPage(props: ShareChatSelectionPageProps): ReactNode {
  return <PendingPage name="ShareChatSelectionPage" args={{ ...props }} />;
}
