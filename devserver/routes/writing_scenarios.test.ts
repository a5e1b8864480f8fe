// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JotboxSSEClient } from '../../src/assistant/network/sse/jotbox_sse_client';
import { SSEWritingRequest } from '../../src/assistant/request/stream/sse_writing_request';
import type { WritingSSEEvent } from '../../src/assistant/request/stream/writing_sse_event';
import { RequestWriting } from '../../src/assistant/request/writing/request_writing';
import { Turn } from '../../src/platform/state/turns';
import { EXPERTS, SEEDED_WRITING_SESSIONS } from '../fixtures/writing_data';
import { type AssistantHarness, startAssistantHarness } from '../harness/stand_in_harness';
import { waitFor } from '../harness/stream_harness';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';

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
 * Runs one writing turn to its end and returns what the client callbacks saw. The extra fields are
 * spread last into the params, so they can replace session_id, question or action; the continue
 * test relies on this.
 */
async function stream(question: string, extra: Record<string, unknown> = {}) {
  const events: WritingSSEEvent[] = [];
  // A list rather than a flag: comparing it with a one-element array also fails when both done and
  // error were reported by then.
  const endings: Array<{ kind: string; resumable?: boolean }> = [];
  let started = false;
  await new SSEWritingRequest().postSSE({
    turn: new Turn(),
    params: { session_id: '', chat_room_id: 'room_7d21c0a9', question, action: 'next', ...extra },
    onStarted: () => {
      started = true;
    },
    onEvent: (e) => events.push(e),
    onDone: () => endings.push({ kind: 'done' }),
    onError: (_m, d) => endings.push({ kind: 'error', resumable: d.resumable }),
  });
  // postSSE resolves with a subscription that can be cancelled, not with the end of the stream, so
  // the wait is for the first ending callback.
  await waitFor(() => endings.length > 0);
  return { events, endings, started };
}

const memberNames = new Set<string>(EXPERTS.map((e) => e.name));

describe('writing stream scenarios', () => {
  it.each([
    ['revision', 'provide_revision_suggestions'],
    ['todo-write', 'todo_write'],
    ['cue', 'cue'],
    ['wrap-up', 'wrap_up'],
    ['session-persona', 'session_persona'],
    ['import-notes', 'import_notes'],
    ['import-notes-failed', 'import_notes_status'],
    ['answer', 'search'],
  ])('%s ends, every speaker is a room member and its tool call finishes', async (scenario, tool) => {
    const { events, endings } = await stream(`[scenario:${scenario}] 春节回家`);
    expect(endings).toEqual([{ kind: 'done' }]);
    expect(events.filter((e) => e.role !== '' && !memberNames.has(e.role))).toEqual([]);
    const finished = events.find((e) => e.msgType === 106 && e.data.tool_call_id !== undefined);
    // Looked up by client_func_name, which differs from tool_name: the answer scenario is matched
    // as "search" here and as "web_search" in the hold test. The call's tool_call_id must then
    // come back on a 106 event, which ties the finish to this call and not to another one.
    const call = events.find((e) => e.msgType === 102 && e.data.client_func_name === tool)!;
    expect(call).toBeDefined();
    expect(finished).toBeDefined();
    expect(events.some((e) => e.msgType === 106 && e.data.tool_call_id === call.data.tool_call_id)).toBe(
      true,
    );
  });

  it('"[hold:tool]" keeps the search running until released; a client that leaves frees the hold', async () => {
    const holds = harness.standIn.holds;
    // Not awaited yet: the turn cannot end before the release below, so awaiting it here would
    // hang the test.
    const held = stream('[scenario:answer][hold:tool] 春节回家');
    // The script must have reached its hold point first; a release sent earlier would find nothing
    // waiting.
    await expect.poll(() => holds.count('tool')).toBe(1);
    expect(holds.release('tool')).toBe(1);
    const { events, endings } = await held;
    expect(endings).toEqual([{ kind: 'done' }]);
    const search = events.filter((e) => e.data.tool_name === 'web_search').map((e) => e.msgType);
    expect(search).toEqual([102, 102, 104, 106]);

    // Calls postSSE directly because the test needs the subscription to cancel, while stream()
    // would wait for an ending that the hold keeps back.
    const subscription = await new SSEWritingRequest().postSSE({
      turn: new Turn(),
      params: { session_id: '', chat_room_id: 'room_7d21c0a9', question: '[hold:tool] 夜跑', action: 'next' },
      onStarted: () => {},
      onEvent: () => {},
      onDone: () => {},
      onError: () => {},
    });
    await expect.poll(() => holds.count('tool')).toBe(1);
    subscription.cancel();
    // Nothing is released this time, so the count falls to 0 only because the client's departure
    // ended the wait.
    await expect.poll(() => holds.count('tool')).toBe(0);
  });

  it('a cut before any frame delivers nothing; a cut before the real ids delivers text without them', async () => {
    const start = await stream('[scenario:cut-start] 夜跑');
    expect([start.started, start.events, start.endings]).toEqual([
      false,
      [],
      [{ kind: 'error', resumable: true }],
    ]);
    const early = await stream('[scenario:cut-before-ids] 夜跑');
    expect(early.endings).toEqual([{ kind: 'error', resumable: true }]);
    expect(early.events.some((e) => e.msgType === 1)).toBe(true);
    expect(early.events.some((e) => e.msgType === 40)).toBe(false);
  });
});

describe('seeded writing sessions', () => {
  it('one pages with "has_more" and no cursor; one ends in an unfinished answer that "continue" picks up', async () => {
    const cursorless = await RequestWriting.getChatHistory(SEEDED_WRITING_SESSIONS.cursorless);
    expect(cursorless.pagination).toEqual({ has_more: true });

    const page = await RequestWriting.getChatHistory(SEEDED_WRITING_SESSIONS.wip);
    const items = page.items as Array<Record<string, unknown>>;
    const last = items.at(-1)!;
    expect(last.status).toBe('WIP');
    // The unfinished answer's parent_id leads to the user message, whose request_params hold the
    // body to send again.
    const user = items.find((i) => i.id === last.parent_id)!;
    expect(user.request_params).toMatchObject({ session_id: SEEDED_WRITING_SESSIONS.wip });
    // The stored params are spread first so that action and message_id win over them; the server
    // finds the WIP item by that message_id.
    const resumed = await stream('', {
      ...(user.request_params as Record<string, unknown>),
      action: 'continue',
      message_id: last.id,
    });
    expect(resumed.endings).toEqual([{ kind: 'done' }]);
    // The continued text arrives under the stored id because the server makes that id the first
    // expert message of the new script.
    expect(resumed.events.some((e) => e.msgid === last.id && e.msgType === 1)).toBe(true);
  });

  it('a blocked answer keeps its notice after the draft it withdrew', async () => {
    const page = await RequestWriting.getChatHistory(SEEDED_WRITING_SESSIONS.risk, '');
    const all = page.items as Array<Record<string, unknown>>;
    const notice = all.findIndex((i) => typeof i.risk_message === 'string');
    // Above 0 excludes both -1, when no notice was found, and 0, which would leave no draft before
    // it to compare.
    expect(notice).toBeGreaterThan(0);
    expect(all[notice - 1]).toMatchObject({ role: 'assistant', content: '这段草稿会被撤回' });
  });
});
