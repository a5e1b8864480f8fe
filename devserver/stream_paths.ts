import { matchesRule } from './faults';
import { OLDER_STREAM_PATH } from './scripts_data/older_stream_scenarios';

/**
 * The stand-in's answer streams and whose they are. A fault set on one path reaches that stream
 * only: the older assistant streams from its own path, not the newer one's, so the backend panel
 * names each. Kept apart from the routes, which the dev host page cannot load.
 */
export interface StreamPath {
  readonly path: string;
  /** Who streams from it, for people. */
  readonly serves: string;
  /** The routes whose pages open the stream. */
  readonly routes: string;
}

export const STREAM_PATHS: readonly StreamPath[] = [
  {
    path: '/tarn/app/v1/chats/stream',
    serves: 'the assistant: chat answers (the journal too)',
    routes: 'ai_korva',
  },
  {
    path: OLDER_STREAM_PATH,
    serves: 'the older assistant: chat answers',
    routes: 'ai_study_assistant',
  },
  {
    path: '/velar/web/v1/writing/chat_room/stream',
    serves: 'the writing tool in the app: room answers',
    routes: 'ai_korva_writing',
  },
  {
    path: '/penlark/web/v1/writing/chat_room/stream',
    serves: 'the writing tool run on its own: room answers',
    routes: 'ai_korva_writing (standalone)',
  },
  {
    path: '/search/v4/tophits',
    serves: 'the assistant: memory search',
    routes: 'ai_korva_search, ai_korva_search_tab',
  },
];

/** The streams a fault rule's `match` takes; none for a match that is no rule (yet). */
export function streamsReached(match: string): StreamPath[] {
  try {
    return STREAM_PATHS.filter((s) => matchesRule(match.trim(), s.path));
  } catch {
    // A pattern still being typed ("/a/:") is no rule.
    return [];
  }
}
