import { DrawHold, START_UP_HOLD_MS } from '../../../../platform/ui/lazy_page';
import { SeekMode } from '../../../eventbus/seek_mode';
import { AssistantAgentManager } from '../../../services/assistant_agent_manager';
import type { EarlyFirstPage } from '../bloc/assistant_events';
import { cardUpkeep } from '../bloc/card_upkeep_loader';
import { defaultHistoryPageFetcher } from '../bloc/default_card_services';
import type { HistoryPageFetcher } from '../bloc/history_paging';
import { historyMapping } from '../history/history_mapping_loader';
import { answerViews } from '../view/answer_views_loader';
import { answerExtras } from '../widgets/answer/answer_extras_loader';
import type { AssistantPageProps } from './assistant_page_args';
import { storedSeekMode } from './assistant_page_services';
import { JOURNAL_UPSTREAM } from './assistant_view_controller';

/**
 * What a visit's start-up waits for that can be asked as its route opens, beside the page's own
 * code, rather than once the page has drawn: the stored seek mode, the agent entry (which the
 * page's creation begins for a page opened otherwise) and, where the route names the session the
 * page opens, that session's first page with the code it is read with. Asked once per opening,
 * side by side; the page takes the answers in its start-up, in the order it always did, so none
 * applies to the page before then, and none at all to a page left before, nor the first page to a
 * start-up that opens another session. (The agent entry sets the module's current agent, as the
 * page's own did.)
 */
export interface EarlyStartUp {
  readonly seekMode: Promise<SeekMode>;
  /** The opening's agent entry, begun and applied as the route opened. */
  readonly agentEntry: Promise<void>;
  readonly firstPage: EarlyFirstPage | null;
  /**
   * Whether the page may draw: every answer above and the code asked with them is in, or the hold
   * is over. None: the page draws at once.
   */
  readonly ready?: DrawHold;
}

export interface EarlyStartUpRequests {
  readonly seekMode: () => Promise<SeekMode>;
  /** Begins the agent entry at once and applies it (`AssistantAgentManager`'s two steps). */
  readonly agentEntry: (agentId: string, restoreSaved: boolean) => Promise<void>;
  readonly historyPage: HistoryPageFetcher;
}

const DEFAULT_REQUESTS: EarlyStartUpRequests = {
  seekMode: storedSeekMode,
  agentEntry: (agentId, restoreSaved) => {
    const agents = AssistantAgentManager.instance;
    agents.beginEntry();
    return agents.applyEntry(agentId, restoreSaved);
  },
  historyPage: defaultHistoryPageFetcher,
};

/** The session the start-up opens without an entry first: the route's, with no resource and no journal. */
function startUpSessionId(props: Pick<AssistantPageProps, 'sessionId' | 'resourceEntity' | 'upstream'>) {
  if (props.upstream === JOURNAL_UPSTREAM || props.resourceEntity) return '';
  return props.sessionId ?? '';
}

export function askStartUpEarly(
  props: AssistantPageProps,
  requests: EarlyStartUpRequests = DEFAULT_REQUESTS,
): EarlyStartUp {
  const sessionId = startUpSessionId(props);
  // Every start-up shows answers (the greeting, or the stored session's history).
  const code: Promise<unknown>[] = [answerViews.load()];
  let firstPage: EarlyFirstPage | null = null;
  if (sessionId !== '') {
    // A stored conversation is read with the mapping and the cards' upkeep, and its answers mostly
    // draw their extras: all asked for with its first page.
    code.push(answerExtras.load(), historyMapping.load(), cardUpkeep.load());
    const page = requests.historyPage(sessionId, '');
    // A failure is the load's that takes the page; none takes it once the visit has gone.
    page.catch(() => {});
    firstPage = { sessionId, page };
  }
  // A failed load shows in its module's state, where the page meets it.
  for (const load of code) load.catch(() => {});
  const seekMode = requests.seekMode().catch(() => SeekMode.none);
  const agentEntry = requests.agentEntry(props.agentId ?? '', props.from === 'home').catch(() => {});
  const waits = [seekMode, agentEntry, ...code, ...(firstPage ? [firstPage.page] : [])];
  return { seekMode, agentEntry, firstPage, ready: new DrawHold(waits, START_UP_HOLD_MS) };
}
