/*
 * Times how long WritingBloc takes to fold 400 streamed events into conversations of 4 and of 400
 * messages, and throws when one event in the larger costs over five times one in the smaller.
 * Conversations are prepared by driving a real controller against in-memory answers until it posts
 * a stream, whose onEvent callback is kept. A pass takes one conversation from a pool, feeds it
 * the events and closes it, so the pool must be filled beforehand. The bench rows only report; the
 * limit rests on the separate measurement in afterAll.
 */
import { afterAll, bench, describe } from 'vitest';
import { WritingBloc, type WritingRest } from '../src/assistant/pages/writing/bloc/writing_bloc';
import {
  LoadWritingHistory,
  SendWritingMessage,
} from '../src/assistant/pages/writing/bloc/writing_bloc_events';
import { User } from '../src/assistant/request/request_user_info';
import type { PostWritingStreamArgs } from '../src/assistant/request/stream/sse_writing_request';
import { WritingSSEEvent } from '../src/assistant/request/stream/writing_sse_event';
import type { JsonMap } from '../src/base/json';

// Streamed events folded into a conversation by the real controller (copy of the list, the reducer,
// expert profiles, emit): the cost of one event must stay nearly flat as the conversation grows.
const EVENTS = 400;
/**
 * The same two numbers are written out as keys of the times table in afterAll, so a change here
 * has to be made there too.
 */
const SIZES = [4, 400] as const;

const ROOM = {
  room: { host_id: 'mb_host', member_ids: ['mb_host', 'mb_research', 'mb_editor'] },
  members: {
    mb_host: { name: '主编·周然', avatar: 'a0', title: '主编' },
    mb_research: { name: '研究员·林溪', avatar: 'a1', title: '研究员' },
    mb_editor: { name: '编辑·唐糖', avatar: 'a2', title: '编辑' },
  },
};

/** `count` history items, user and expert in turn, the experts by name. */
function history(count: number): JsonMap[] {
  // These match the member names in ROOM. Experts speak on odd turns only, so names[i % 3] gives
  // index 1 for item 1, index 0 for item 3 and index 2 for item 5.
  const names = ['主编·周然', '研究员·林溪', '编辑·唐糖'];
  const items: JsonMap[] = [];
  for (let i = 0; i < count; i++) {
    const user = i % 2 === 0;
    items.push({
      id: `m${i}`,
      parent_id: i === 0 ? '' : `m${i - 1}`,
      role: user ? 'user' : 'assistant',
      person_name: user ? '' : names[i % 3],
      content: user ? `第 ${i} 问` : `第 ${i} 答：${'正文'.repeat(40)}`,
      create_time: 1_750_000_000 + i * 60,
      status: 'finished',
    });
  }
  return items;
}

interface Conversation {
  bloc: WritingBloc;
  args: PostWritingStreamArgs;
}

/**
 * One list is shared by all passes; freezing the payloads keeps a handler from altering what later
 * conversations receive.
 */
const events = Array.from(
  { length: EVENTS },
  (_, i) => new WritingSSEEvent(1, 'g1', '研究员·林溪', Object.freeze({ msg: `第${i}句。` })),
);

async function conversation(messages: number): Promise<Conversation> {
  let posted: PostWritingStreamArgs | null = null;
  const rest = {
    // Two short of the size wanted, because sending the message below is expected to add the last
    // two: 398 items are loaded for a conversation of 400.
    getChatHistory: async (): Promise<JsonMap> => ({
      items: history(messages - 2),
      session: { chat_room_id: 'r1' },
    }),
    collectCanvas: async (): Promise<JsonMap> => ({}),
    updateChatPersona: async () => {},
    newSession: async (): Promise<JsonMap> => ({ id: 'ws_b' }),
    latestStage: async () => 's1',
    fetchDefaultChatRoomId: async () => 'r1',
    // A fresh copy per call, so nothing one controller does to the room can reach another.
    getRoomDetail: async (): Promise<JsonMap> => structuredClone(ROOM),
    getRoomAgreement: async (): Promise<JsonMap> => ({}),
    getPersonaList: async (): Promise<unknown[]> => [],
    getTeamPersonaList: async (): Promise<unknown[]> => [],
    stopStream: async () => {},
  } satisfies WritingRest;
  const bloc = new WritingBloc('', {
    rest,
    stream: {
      postSSE: async (args) => {
        posted = args;
        return { cancel: () => {} };
      },
    },
    preferences: { getBool: async (_k, d = false) => d, getString: async () => '', putString: () => {} },
    user: async () => new User(1),
  });
  bloc.add(new LoadWritingHistory('ws_b'));
  // Loading is asynchronous, so this yields up to 20 timer turns for the members to appear before
  // the message is sent.
  for (let i = 0; i < 20 && bloc.state.members.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
  bloc.add(new SendWritingMessage('再写一段'));
  for (let i = 0; i < 20 && posted === null; i++) await new Promise((r) => setTimeout(r, 0));
  // Both waits give up silently, so a controller that never posted or holds the wrong number of
  // messages is stopped here instead of being timed.
  if (posted === null || bloc.state.messages.length !== messages) {
    throw new Error(`conversation of ${messages} messages not ready (${bloc.state.messages.length})`);
  }
  // The assignment happens inside the postSSE callback, which TypeScript's flow analysis does not
  // follow, so the type has to be restated.
  const args = posted as PostWritingStreamArgs;
  args.onEvent(new WritingSSEEvent(40, 'g1', '研究员·林溪', { msg: '{"message_id":"wa1"}' }));
  return { bloc, args };
}

const pools = new Map<number, Conversation[]>(SIZES.map((n) => [n, []]));

async function fill(messages: number, count: number): Promise<void> {
  const pool = pools.get(messages)!;
  // Tops the pool up to count rather than adding count, so conversations left from an earlier run
  // are used too.
  while (pool.length < count) pool.push(await conversation(messages));
}

/** One measured pass: the events into a prepared conversation. */
function pass(messages: number): void {
  // Taken out for good: a conversation that has absorbed the events is no longer the size a later
  // pass expects.
  const c = pools.get(messages)!.pop();
  if (!c) throw new Error(`no conversation of ${messages} messages prepared`);
  for (const e of events) c.args.onEvent(e);
  // The event texts add up to 2,290 characters, so 400 is a loose floor that catches events being
  // dropped, not an exact check.
  if (c.bloc.state.messages.at(-1)!.content.length < EVENTS) throw new Error('events were not folded');
  c.bloc.close();
}

function median(samples: readonly number[]): number {
  // The copy keeps sort from reordering the caller's samples. With 24 samples the index is 12, the
  // upper of the two middle values; an empty list gives NaN.
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ROW = { time: 0, iterations: 12, warmupTime: 0, warmupIterations: 3 };

describe(`writing controller: ${EVENTS} streamed events folded in`, () => {
  for (const messages of SIZES) {
    bench(`a conversation of ${messages} messages`, () => pass(messages), {
      ...ROW,
      // Warmup uses 3 conversations and gets 4, the measured run uses 12 and gets 13; on an empty
      // pool the pass would throw.
      setup: (_task, mode) => fill(messages, 1 + (mode === 'warmup' ? ROW.warmupIterations : ROW.iterations)),
    });
  }
});

// The two sizes pass by pass in turn, so that a slower spell of the machine falls on both alike.
afterAll(async () => {
  const times: Record<number, number[]> = { 4: [], 400: [] };
  for (let round = 0; round < 24; round++) {
    for (const messages of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      // Preparing the conversation stays outside the timer.
      await fill(messages, 1);
      const start = performance.now();
      pass(messages);
      times[messages]!.push(performance.now() - start);
    }
  }
  const small = median(times[4]!) / EVENTS;
  const large = median(times[400]!) / EVENTS;
  const ratio = large / small;
  console.log(
    [
      '',
      'Writing controller, median time to fold one streamed event, passes interleaved:',
      `  4 messages ${(small * 1000).toFixed(2)} µs, 400 messages ${(large * 1000).toFixed(2)} µs: ${ratio.toFixed(2)}x (at most 5x)`,
    ].join('\n'),
  );
  if (ratio > 5)
    throw new Error(`folding an event into 400 messages costs ${ratio.toFixed(2)}x folding it into 4`);
}, 300_000);
