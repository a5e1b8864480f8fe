// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../../devserver/harness/stand_in_harness';
import { PACE_STORE_KEY } from '../../../../../../devserver/scripts_data/stream_runner';
import {
  SearchAssistantBloc,
  type SearchAssistantState,
  SearchAssistantStatus,
  StartSearchAssistant,
} from './search_assistant_bloc';

let h: AssistantHarness;

beforeAll(async () => {
  h = await startAssistantHarness('embedded');
  // One store serves all tests of the suite, so this is set a single time, after the harness is up
  // and before a bloc opens a stream.
  h.standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(async () => {
  await h.close();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Call this before adding the start event, because it subscribes at once and collects just what is
 * emitted from then on. The promise has no timeout of its own: when no listed status arrives, the
 * test runs into the runner's limit.
 */
function until(
  bloc: SearchAssistantBloc,
  statuses: SearchAssistantStatus[],
): Promise<SearchAssistantState[]> {
  const seen: SearchAssistantState[] = [];
  return new Promise((resolve) => {
    const sub = bloc.stream.subscribe((s) => {
      seen.push(s);
      if (statuses.includes(s.status)) {
        // Give a late end of the stream its chance to change the state.
        setTimeout(() => {
          sub.unsubscribe();
          resolve(seen);
        }, 50);
      }
    });
  });
}

describe('the search assistant against the stand-in', () => {
  it('streams the full run into a finished answer with its sources', async () => {
    const bloc = new SearchAssistantBloc(h.standIn.url, 0);
    // Waiting for error as well lets a failed run reach the assertions below instead of hanging
    // until the timeout.
    const states = until(bloc, [SearchAssistantStatus.done, SearchAssistantStatus.error]);
    bloc.add(new StartSearchAssistant(' 时间管理 '));
    const seen = await states;
    expect(seen.map((s) => s.status)).toContain(SearchAssistantStatus.streaming);
    expect(bloc.state.status).toBe(SearchAssistantStatus.done);
    expect(bloc.state.answer).toContain('番茄工作法');
    expect(bloc.state.sources).toHaveLength(3);
    await bloc.close();
  });

  it('shows a bad status as the stream wrote it and stays failed after the stream closes', async () => {
    // Registered before the start, so that this test's search request meets it.
    h.standIn.faults.add({ match: '/search/v4/tophits', fault: 'status:500', times: 1 });
    const bloc = new SearchAssistantBloc(h.standIn.url, 0);
    const states = until(bloc, [SearchAssistantStatus.done, SearchAssistantStatus.error]);
    bloc.add(new StartSearchAssistant('时间管理'));
    await states;
    // The bloc adds its end event right after the failure. The 50 ms wait in `until` leaves room
    // for a late end, so finding error here shows that it did not turn into done.
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([
      SearchAssistantStatus.error,
      'Exception: search SSE 500',
    ]);
    await bloc.close();
  });
});
