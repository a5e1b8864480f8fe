import type { ReactNode } from 'react';
import { PendingPage } from '../../../base/views/pending_page';
import type { InputEntity } from '../../entities/input_entity';
import type { AssistantPageOpenMode } from './assistant_page_open_mode';
import type { VLEntity } from './models/vl_entity';

export interface AssistantPageProps {
  readonly agentId?: string;
  readonly chatType?: string;
  readonly openMode: AssistantPageOpenMode;
  readonly sessionId?: string;
  readonly topicTitle?: string;
  readonly firstQuestion?: string;
  readonly resourceEntity?: VLEntity;
  readonly initialFiles: readonly InputEntity[];
  readonly initialResourceParams: ReadonlyMap<string, unknown>;
  readonly from: string;
  readonly upstream: string;
  readonly upstreamId: string;
}

/** The assistant chat page. */
export function AssistantPage(props: AssistantPageProps): ReactNode {
  return <PendingPage name="AssistantPage" args={{ ...props }} />;
}
