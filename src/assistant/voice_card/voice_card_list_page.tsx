import type { ReactNode } from 'react';
import { PendingPage } from '../../base/views/pending_page';

/** The recorder-card introduction and list page. */
export function VoiceCardListPage(): ReactNode {
  return <PendingPage name="VoiceCardListPage" args={{}} />;
}
