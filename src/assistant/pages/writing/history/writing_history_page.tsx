import type { ReactNode } from 'react';
import { PendingPage } from '../../../../base/views/pending_page';
import { ThemeModeScope } from '../../../views/theme_mode_scope';

/** The writing session list. */
export function WritingHistoryPage(): ReactNode {
  return (
    <ThemeModeScope>
      <PendingPage name="WritingHistoryPage" args={{}} />
    </ThemeModeScope>
  );
}
