import type { ReactNode } from 'react';
import { PendingPage } from '../../../base/views/pending_page';

/** The device page. */
export function DevicePage(): ReactNode {
  return <PendingPage name="DevicePage" args={{}} />;
}

/** The study-record page. */
export function StudyRecordPage(): ReactNode {
  return <PendingPage name="StudyRecordPage" args={{}} />;
}

/** The diary page. */
export function DiaryPage(): ReactNode {
  return <PendingPage name="DiaryPage" args={{}} />;
}
