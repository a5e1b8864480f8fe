import type { StandInContext } from '../context';
import { yearSessionSeeds } from '../fixtures/assistant_year_sessions';
import type { Router } from '../router';
import { assistantState } from './assistant_rest';

/**
 * A year of older conversations joins the service's session list, so that the history list has
 * more than two pages, a pinned one among old ones, and month and year sections. Their turns are
 * served by the history pages like any other session's messages.
 */
export function register(_router: Router, ctx: StandInContext): void {
  const sessions = assistantState(ctx).sessions;
  for (const seed of yearSessionSeeds()) {
    if (sessions.has(seed.id)) continue;
    const at = new Date(ctx.now() - seed.daysAgo * 86_400_000 - 3_600_000).toISOString();
    sessions.set(seed.id, {
      id: seed.id,
      title: seed.title,
      upstream: 'US_ASSISTANT',
      upstream_id: seed.upstreamId ?? '',
      ptype: 0,
      pid: '',
      sub_pid: '',
      chat_type: 0,
      agent_id: 'assistant',
      pinned: seed.pinned,
      deleted: false,
      created_at: at,
      updated_at: at,
      last_answer_digest: seed.digest,
      messages: seed.turns.flatMap(([q, a], t) => [
        { id: `${seed.id}_q${t + 1}`, role: 'user' as const, content: q },
        { id: `${seed.id}_a${t + 1}`, role: 'assistant' as const, content: a },
      ]),
    });
  }
}
