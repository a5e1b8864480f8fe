import type { ReactNode } from 'react';
import { PendingPage } from '../../../base/views/pending_page';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import type { AssistantPageOpenMode } from '../assistant/assistant_page_open_mode';

export interface WritingPageProps {
  /** Empty for a new session. */
  readonly sessionId: string;
  readonly firstQuestion: string;
  readonly openMode: AssistantPageOpenMode;
}

/** The writing page. */
export function WritingPage(props: WritingPageProps): ReactNode {
  return (
    <ThemeModeScope>
      <PendingPage name="WritingPage" args={{ ...props }} />
    </ThemeModeScope>
  );
}
