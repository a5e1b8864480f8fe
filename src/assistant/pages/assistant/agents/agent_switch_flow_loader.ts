import { LazyModule } from '../../../../platform/state/lazy_module';
import { openOnLoad } from '../../../../platform/state/page_openings';
import type { Turn } from '../../../../platform/state/turns';
import { showLoadFailed } from '../../../utils/toast';
import type { AgentSwitchDeps } from './agent_switch_flow';

// The switch flow (sheet, binding check, writing hand-over) loads on the first tap, the sheet with
// it: a second tap finds no second wait to slip into.
const agentSwitchFlow = new LazyModule(() => import('./agent_switch_flow'));

/** The agent sheet and its flow once their code is in, for `tap` only; a failed load says so. */
export async function openAgentSwitch(tap: Turn, deps: AgentSwitchDeps): Promise<void> {
  await openOnLoad(
    tap,
    () => agentSwitchFlow.load(),
    ({ openAgentSwitchSheet }) => void openAgentSwitchSheet(deps),
    { failed: showLoadFailed },
  );
}
