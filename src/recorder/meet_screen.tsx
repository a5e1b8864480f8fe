import type { ReactNode } from 'react';
import { PendingPage } from '../base/views/pending_page';

/** The recorder-card test console. */
export function MeetScreen(): ReactNode {
  return <PendingPage name="MeetScreen" args={{}} />;
}
