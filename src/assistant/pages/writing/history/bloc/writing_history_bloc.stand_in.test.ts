// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../../devserver/harness/stand_in_harness';
import { waitFor } from '../../../../../../devserver/harness/stream_harness';
import {
  LoadMoreWritingSessions,
  LoadWritingSessions,
  RenameWritingSession,
  WritingHistoryBloc,
  WritingHistoryStatus,
} from './writing_history_bloc';
import { WritingHistoryCache } from './writing_history_cache';

/**
 * One harness serves the whole suite, and the map takes the place of the preference store so the
 * test can inspect the cached text directly.
 */
let harness: AssistantHarness;
const stored = new Map<string, string>();

beforeAll(async () => {
  harness = await startAssistantHarness();
  WritingHistoryCache.useStoreForTests({
    getString: async (k, d = '') => stored.get(k) ?? d,
    putString: (k, v) => {
      stored.set(k, String(v));
    },
  });
});
afterAll(async () => {
  WritingHistoryCache.useStoreForTests(null);
  await harness.close();
});

describe('the writing history against the stand-in', () => {
  it('pages through every session, spread over all four date groups, and a rename reaches the server', async () => {
    const bloc = new WritingHistoryBloc({ userId: async () => 7 });
    bloc.add(new LoadWritingSessions());
    await waitFor(() => bloc.state.status === WritingHistoryStatus.loaded);
    while (bloc.state.hasMore) {
      // The old length is taken before the event because a false loadingMore alone could also
      // describe the state before the request began. Growth of the list shows that the page really
      // arrived.
      const before = bloc.state.sessions.length;
      bloc.add(new LoadMoreWritingSessions());
      await waitFor(() => !bloc.state.loadingMore && bloc.state.sessions.length > before);
    }
    const groups = new Set(bloc.state.sessions.map((s) => s.group()));
    // Both sides are sorted, so only which groups occur matters and not the order in which the
    // list produced them.
    expect([...groups].sort()).toEqual(['30天内', '今天', '昨天', '更早'].sort());
    const ids = bloc.state.sessions.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);

    const last = bloc.state.sessions[bloc.state.sessions.length - 1];
    if (!last) throw new Error('empty list');
    bloc.add(new RenameWritingSession(last.id, '改过的标题'));
    // The bloc shows the rename before it sends it, so once the request is logged the state and
    // the cache already hold the new title.
    await waitFor(() => harness.takeLog().some((e) => String(e.body ?? '').includes('改过的标题')));
    expect(bloc.state.sessions[0]?.title).toBe('改过的标题');
    // User id 7 gives the cache key "7_writing", which the cache stores behind its own prefix.
    expect(JSON.parse(stored.get('writing_history_cache_7_writing') ?? '{}').sessions[0].title).toBe(
      '改过的标题',
    );
    bloc.close();
  }, 15_000);
});
