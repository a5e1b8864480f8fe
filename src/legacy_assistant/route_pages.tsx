import { type ReactNode, useMemo } from 'react';
import type { RoutePageProps } from '../shell/route_types';
import { AI_STUDY_ASSISTANT_ROUTE, aiStudyAssistantRouter } from './router/ai_study_assistant_router';

/** The older assistant's route as a family page: built from the settings and parameters, then drawn. */
function AiStudyAssistantRoutePage({ settings, params }: RoutePageProps): ReactNode {
  const pageSpec = useMemo(() => aiStudyAssistantRouter(settings, params), [settings, params]);
  return pageSpec.builder?.({ ...pageSpec, key: pageSpec.name }) ?? null;
}

export const routePages = { [AI_STUDY_ASSISTANT_ROUTE]: AiStudyAssistantRoutePage };
