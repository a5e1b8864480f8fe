// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addScenario, clearScenarios } from '../../../../../devserver/fixtures/rest_scenarios';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { waitFor } from '../../../../../devserver/harness/stream_harness';
import { User } from '../../../request/request_user_info';
import { WritingBloc } from '../bloc/writing_bloc';
import { LoadWritingPersonas, LoadWritingTeamAgreement } from '../bloc/writing_bloc_events';
import { WritingAgreementStatus, WritingPersonasStatus } from '../bloc/writing_state';

/**
 * Shared by the tests below, so a scenario added by one of them has to be cleared before the next
 * one runs.
 */
let harness: AssistantHarness;

beforeAll(async () => {
  // Muted before the harness starts, so that log output from its start is covered too.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  harness = await startAssistantHarness();
});
afterAll(async () => {
  await harness.close();
  vi.restoreAllMocks();
});

/**
 * Each call gets its own in-memory preference map, so nothing one bloc saves is seen by another.
 */
function bloc(): WritingBloc {
  const store = new Map<string, unknown>();
  return new WritingBloc('', {
    preferences: {
      // A default parameter replaces only undefined, so the ?? also covers a caller that passes
      // null as the fallback.
      getBool: async (k, d = false) => (store.has(k) ? (store.get(k) as boolean) : (d ?? false)),
      getString: async (k, d = '') => (store.has(k) ? String(store.get(k)) : (d ?? '')),
      putString: (k, v) => {
        store.set(k, v);
      },
    },
    user: async () => new User(7, '', '小林'),
  });
}

describe('the sheets’ data from the stand-in', () => {
  it('persona lists arrive with their ids; a failed list leaves the retry state', async () => {
    const b = bloc();
    b.add(new LoadWritingPersonas());
    await waitFor(() => b.state.personasStatus === WritingPersonasStatus.loaded, 10_000);
    expect(b.state.myPersonas.map((p) => p.title)).toEqual(['耐心讲解', '犀利评论', '温暖叙事']);
    expect(b.state.myPersonas.every((p) => p.id !== '')).toBe(true);
    expect(b.state.teamPersonas).toHaveLength(2);
    b.close();

    // A fresh bloc is needed because the first has already loaded, and the scenario is added only
    // now so that it cannot touch that first load.
    const failing = bloc();
    addScenario(harness.standIn.context, {
      match: '/velar/low/web/v1/style/v2/list',
      scenario: 'envelope-error',
    });
    try {
      failing.add(new LoadWritingPersonas());
      await waitFor(() => failing.state.personasStatus === WritingPersonasStatus.error, 10_000);
    } finally {
      // Runs even when the wait above times out. Otherwise the error scenario would stay in the
      // shared harness and reach the next test.
      clearScenarios(harness.standIn.context);
      failing.close();
    }
  });

  it('the agreement names each expert with its text; a slow answer shows loading until it comes', async () => {
    const b = bloc();
    addScenario(harness.standIn.context, {
      match: '/velar/low/web/v1/chat_room/agreement',
      scenario: 'slow-body:300',
      times: 1,
    });
    try {
      b.add(new LoadWritingTeamAgreement());
      // The slowed body keeps this status up long enough to be seen. With a quick answer the bloc
      // could already be loaded, and this wait would not be met.
      await waitFor(() => b.state.agreementStatus === WritingAgreementStatus.loading);
      await waitFor(() => b.state.agreementStatus === WritingAgreementStatus.loaded, 10_000);
    } finally {
      clearScenarios(harness.standIn.context);
    }
    const host = b.state.agreementMembers.find((m) => m.name === '主编·周然');
    // If the name was not found, host is undefined and this check fails, so a missing expert is
    // noticed too.
    expect(host?.agreement).toContain('统筹');
    expect(b.state.agreementMembers.map((m) => m.name)).toContain('墨风格');
    b.close();
  });
});
