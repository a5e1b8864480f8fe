// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../../devserver/harness/stand_in_harness';
import { waitFor } from '../../../../../../devserver/harness/stream_harness';
import { PACE_STORE_KEY } from '../../../../../../devserver/scripts_data/stream_runner';
import { JotboxSSEClient } from '../../../../network/sse/jotbox_sse_client';
import { User } from '../../../../request/request_user_info';
import { RequestWriting } from '../../../../request/writing/request_writing';
import { WritingBloc } from '../../bloc/writing_bloc';
import { SendWritingMessage } from '../../bloc/writing_bloc_events';
import { writingToolClickable } from '../../chips/writing_tool_rules';
import type { WritingToolCall } from '../../models/writing_message';
import { readAttachmentItems } from '../reading/attachment_items';
import { buildVerdictMap, factCheckSource, highlight, parseClaims } from './fact_check_reading';

let harness: AssistantHarness;

beforeAll(async () => {
  harness = await startAssistantHarness();
  harness.standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(async () => {
  JotboxSSEClient.unsubscribeFromSSE();
  await harness.close();
});

/**
 * Sends one question through a fresh bloc and resolves when the reply has ended, with the tool
 * calls of all messages in order. The caller closes the bloc.
 */
async function turn(question: string): Promise<{ bloc: WritingBloc; calls: WritingToolCall[] }> {
  const store = new Map<string, unknown>();
  const bloc = new WritingBloc('', {
    preferences: {
      // Preferences live in a Map made for this turn, so nothing one turn stores can reach the
      // next.
      getBool: async (k, d = false) => (store.has(k) ? (store.get(k) as boolean) : d),
      getString: async (k, d = '') => (store.has(k) ? String(store.get(k)) : d),
      putString: (k, v) => store.set(k, v),
    },
    user: async () => new User(7, '', '小林'),
  });
  bloc.add(new SendWritingMessage(question));
  // Both halves are needed: a conversation that has not started is not streaming either, and the
  // message count alone would already hold while the reply is still arriving.
  await waitFor(() => bloc.state.messages.length > 1 && !bloc.state.streaming, 10_000);
  return { bloc, calls: bloc.state.messages.flatMap((m) => m.toolCalls) };
}

describe('panel scripts of the stand-in', () => {
  it('a fact check streams its claims, then verdicts; its article loads and every claim is found', async () => {
    const { bloc, calls } = await turn('[scenario:fact-check] 夜跑');
    expect(calls.map((c) => [c.dispatchName, c.done])).toEqual([
      ['extract_claims', true],
      ['verdict', true],
      ['verdict', true],
    ]);
    const own = calls[0] as WritingToolCall;
    const source = factCheckSource(own, bloc.state.sessionId);
    // No version was read from the result, so the key ends in att and the text comes from the
    // attachment's own content.
    expect(source?.key).toMatch(/\|att_factcheck\|att$/);
    const article = await RequestWriting.viewAttachmentContent(source!.articleId, source!.sessionId);
    const claims = parseClaims(own);
    const verdicts = buildVerdictMap(own, claims, bloc.state.messages);
    const markdown = highlight(article, claims, verdicts);
    // The link target holds status then id, and the map turns them round. Links follow the order
    // of the article, and merged claims would share one link, so five entries mean that each claim
    // was found and none overlaps or touches another.
    const statuses = [...markdown.matchAll(/\]\(claim:(\w+):(\w+)\)/g)].map((m) => `${m[2]}:${m[1]}`);
    // fc5 has no verdict at all and stays pending, while fc4 has one whose conclusion is neither
    // correct nor among the error conclusions.
    expect(statuses).toEqual(['fc1:success', 'fc2:error', 'fc3:error', 'fc4:unknown', 'fc5:pending']);
    bloc.close();
  });

  it('the attachment script reads four kinds; the other scripts end with their tools done', async () => {
    const { bloc, calls } = await turn('[scenario:read-attachments] 夜跑');
    // Comparing the calls that fail the rule with an empty list makes a failure print the
    // offending calls.
    expect(calls.filter((c) => !writingToolClickable(c))).toEqual([]);
    expect(readAttachmentItems(calls[0] as WritingToolCall).map((i) => i.payload?.kind ?? 'text')).toEqual([
      'text',
      'revision',
      'publish',
      'factCheck',
    ]);
    bloc.close();
    for (const [scenario, names] of [
      ['persona', ['manage_persona', 'manage_persona', 'manage_persona']],
      ['dimension', ['manage_dimension', 'manage_dimension']],
      ['knowledge', ['knowledge', 'knowledge']],
      ['read-image', ['read_image', 'read_image']],
    ] as const) {
      // Each scenario gets its own turn and bloc, one after another; an unfinished call shows up
      // as 'running' in place of its name.
      const done = await turn(`[scenario:${scenario}] 夜跑`);
      expect(done.calls.map((c) => (c.done ? c.dispatchName : 'running'))).toEqual(names);
      // Each chip opens its panel in the dev host.
      expect(done.calls.filter((c) => !writingToolClickable(c))).toEqual([]);
      done.bloc.close();
    }
  });
});
