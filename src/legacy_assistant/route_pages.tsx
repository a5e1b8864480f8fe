import type { RouteFamilyModule } from '../base/routing/route_types';
import { AI_STUDY_ASSISTANT_ROUTE, aiStudyAssistantRouter } from './router/ai_study_assistant_router';

/** The older assistant's route: each opening runs its start-up, then builds the route. */
export const routeBuilders: RouteFamilyModule['routeBuilders'] = {
  [AI_STUDY_ASSISTANT_ROUTE]: aiStudyAssistantRouter,
};
