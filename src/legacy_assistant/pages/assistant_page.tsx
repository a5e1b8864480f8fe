import type { ReactNode } from 'react';
import { PendingPage } from '../../base/views/pending_page';
import type { VLEntity } from '../entities/vl_entity';

export type LegacyOpenMode = 'fullScreen' | 'popUpWindow';

export interface LegacyAssistantPageProps {
  readonly openMode: LegacyOpenMode;
  readonly firstInput?: string;
  readonly entity?: VLEntity;
  readonly from: string;
  readonly chatType?: string;
}

/** The older assistant's chat page. */
export function AssistantPage(props: LegacyAssistantPageProps): ReactNode {
  return <PendingPage name="AssistantPage (ai_study_assistant)" args={{ ...props }} />;
}
