// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { waitFor } from '../../../../../devserver/harness/stream_harness';
import { PACE_STORE_KEY } from '../../../../../devserver/scripts_data/stream_runner';
import { JotboxSSEClient } from '../../../network/sse/jotbox_sse_client';
import { User } from '../../../request/request_user_info';
import { WritingBloc } from '../bloc/writing_bloc';
import { SendWritingMessage } from '../bloc/writing_bloc_events';
import { parse } from './writing_rule_panel';
import { writingToolDisplaySubtitle, writingToolTitle } from './writing_tool_texts';

let harness: AssistantHarness;

beforeAll(async () => {
  harness = await startAssistantHarness();
  // Set before any message is sent, because the store belongs to the one harness that the whole
  // block shares.
  harness.standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(async () => {
  // The client's subscription is dropped first, so the harness is not closed under a stream that
  // is still being read.
  JotboxSSEClient.unsubscribeFromSSE();
  await harness.close();
});

describe('panel tools streamed from the stand-in', () => {
  it('every panel tool of the script arrives finished, with decodable arguments and its texts', async () => {
    const store = new Map<string, unknown>();
    const bloc = new WritingBloc('', {
      preferences: {
        // Presence decides, not the value: a stored false is returned as false even when the
        // default is true.
        getBool: async (k, d = false) => (store.has(k) ? (store.get(k) as boolean) : d),
        getString: async (k, d = '') => (store.has(k) ? String(store.get(k)) : d),
        putString: (k, v) => store.set(k, v),
      },
      user: async () => new User(7, '', '小林'),
    });
    bloc.add(new SendWritingMessage('[scenario:panels] 城市更新'));
    // Both conditions are needed. Not streaming could also be true before the send has taken
    // effect, and the message count alone would be met while the answer is still arriving.
    await waitFor(() => bloc.state.messages.length > 1 && !bloc.state.streaming, 10_000);
    const calls = bloc.state.messages.flatMap((m) => m.toolCalls);
    bloc.close();
    const rows = calls.map((c) => [
      c.dispatchName,
      c.done,
      Object.keys(c.args).length > 0,
      writingToolTitle(c),
    ]);
    // Comparing the whole list pins the order and the number of calls too. The third column is
    // true only when the arguments decoded to at least one key.
    expect(rows).toEqual([
      ['memo', true, true, '记小本本上'],
      ['profile', true, true, '写作偏好'],
      ['request_research', true, true, '发起调研请求'],
      ['report_findings', true, true, '调研成果汇报'],
      ['rule', true, true, '查看约定'],
      ['search', true, true, '全网调研搜索'],
      ['help_doc_search', true, true, '帮助文档搜索'],
    ]);
    // Keyed by name without loss, as the names were just shown to be distinct.
    const byName = new Map(calls.map((c) => [c.dispatchName, c]));
    expect(writingToolDisplaySubtitle(byName.get('help_doc_search')!)).toBe('1条结果');
    const rule = byName.get('rule')!.resultJson as { rule_content: string };
    // Headings are parsed entries as well, so they are filtered out before the conventions are
    // counted.
    expect(parse(rule.rule_content).filter((e) => !e.heading)).toHaveLength(4);
  });
});
