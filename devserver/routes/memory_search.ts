import type { StandInContext } from '../context';
import { errorEnvelope } from '../responses';
import type { Router } from '../router';
import {
  isMemorySearchScenario,
  MEMORY_SEARCH_SCENARIOS,
  memorySearchSteps,
  scenarioOfQuery,
} from '../scripts_data/memory_search_script';
import {
  bodyMap,
  holdPointsOf,
  openStream,
  paceOf,
  runSteps,
  scenarioMarker,
  textField,
} from '../scripts_data/stream_runner';

export const MEMORY_SEARCH_PATH = '/search/v4/tophits';

/**
 * The memory search: a signed POST answered with server-sent events. The "content" picks the
 * script (see the script module) and a pace with "[pace:MS]"; "[hold:steps]" and "[hold:answer]"
 * hold the full run before its answer and part-way through it until the test releases them; faults
 * of the X-Dev-Fault header apply.
 */
export function register(router: Router, ctx: StandInContext): void {
  router.add('POST', MEMORY_SEARCH_PATH, async (req, res) => {
    const body = bodyMap(req);
    if (!body) return errorEnvelope(400, 'the search body must be a JSON object');
    const query = textField(body, 'content');
    const scenario = scenarioOfQuery(scenarioMarker(query), query);
    if (!isMemorySearchScenario(scenario)) {
      return errorEnvelope(
        400,
        `unknown scenario "${scenario}"; known: ${MEMORY_SEARCH_SCENARIOS.join(', ')}`,
      );
    }
    const steps = memorySearchSteps(scenario, paceOf(query, ctx));
    const answer = { id: `ms_${ctx.now()}`, scenario, steps, delivered: 0 };
    const holds = { table: ctx.holds, points: holdPointsOf(query) };
    const outcome = await runSteps(openStream(res), answer, 0, true, undefined, undefined, holds);
    ctx.print(`memory search (${scenario}): ${outcome}, ${answer.delivered}/${steps.length} steps`);
    return undefined;
  });
}
