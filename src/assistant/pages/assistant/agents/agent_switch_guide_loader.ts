import { LazyModule } from '../../../../platform/state/lazy_module';

/** The guide bubble over the title (agent_switch_guide_overlay.tsx): loaded once the guide is to show. */
export const agentGuide = new LazyModule(() => import('./agent_switch_guide_overlay'));
