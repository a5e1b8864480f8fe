import { afterAll, bench, describe } from 'vitest';
import {
  AssistantBloc,
  type AssistantRequests,
  type ChatStreamRequest,
} from '../src/assistant/pages/assistant/bloc/assistant_bloc';
import { SendPressed } from '../src/assistant/pages/assistant/bloc/assistant_events';
import { cardUpkeep } from '../src/assistant/pages/assistant/bloc/card_upkeep_loader';
import type { ChatPatch } from '../src/assistant/request/stream/chat_stream_patch';
import type { PostChatStreamArgs } from '../src/assistant/request/stream/sse_assistant_request';
import { median } from './bench_timing';
import { offlineStartup, patchesOf, until } from './conversation_kit';

// One answer's patches folded into the conversation by the real controller: the cost of a patch
// must not grow with the conversation (a copy of the message list is allowed, a walk through every
// message's text is not). The answer: ids, deep thinking, a search step, text pieces with a work card
// built from streamed tool events a third of the way in, the finish and follow-up questions.
const PATCHES = 2000;

function answerEvents(textEvents: number, n: number): string[] {
  const ids = JSON.stringify({ message_id: `m${n}`, parent_message_id: `u${n}` });
  const out = [JSON.stringify({ msg_type: 40, data: { msg: ids } })];
  for (let i = 0; i < 40; i++) out.push(JSON.stringify({ msg_type: 21, data: { msg: `思考${i}，` } }));
  out.push(
    JSON.stringify({
      msg_type: 102,
      data: { tool_name: 'web_search', msg: '搜索资料', func_type: 'search' },
    }),
    JSON.stringify({ msg_type: 106, data: { msg: '找到资料', ref_list: [{ title: '资料' }] } }),
  );
  const param = JSON.stringify({ title: '学习小结', body: '# 牛顿第二定律\n\nF = ma', version: 'v1' });
  for (let i = 0; i < textEvents; i++) {
    if (i === Math.floor(textEvents / 3)) {
      for (let k = 0; k < param.length; k += 12) {
        out.push(
          JSON.stringify({
            msg_type: 102,
            data: { client_func_name: 'creation', tool_call_id: `c${n}`, param: param.slice(k, k + 12) },
          }),
        );
      }
      out.push(
        JSON.stringify({
          msg_type: 103,
          data: {
            client_func_name: 'creation',
            tool_call_id: `c${n}`,
            result: { status: { code: 200 }, data: { id: `w${n}`, title: '学习小结', body: '正文' } },
          },
        }),
      );
    }
    out.push(JSON.stringify({ msg_type: 1, data: { msg: `第${i}句，力 $F = ma$[1]。` } }));
  }
  out.push(JSON.stringify({ msg_type: 4, data: { msg: '追问一\n追问二' } }));
  return out;
}

/** An answer of exactly `PATCHES` patches: text events are added until the count is reached. */
function answerPatches(n: number): ChatPatch[] {
  let textEvents = PATCHES;
  for (;;) {
    const patches = patchesOf(answerEvents(textEvents, n));
    if (patches.length === PATCHES) return patches;
    textEvents += PATCHES - patches.length;
  }
}

/** Every value of the patches laid over each other: a whole answer in one patch, for earlier turns. */
function merged(patches: readonly ChatPatch[]): ChatPatch {
  return Object.assign({}, ...patches) as ChatPatch;
}

/** The answer stream of the bench: it hands the controller's callbacks to the bench. */
class BenchStream implements ChatStreamRequest {
  open: PostChatStreamArgs | null = null;
  postSSE(args: PostChatStreamArgs) {
    this.open = args;
    return Promise.resolve({ cancel() {} });
  }
  updateAuthBindingPromptData(): void {}
}

const requests: AssistantRequests = {
  newSession: async (...args) => {
    args[6]({ id: 'cs_bench' });
  },
  stopStream: async () => {},
  getArt: async () => {},
};

// The card upkeep loads with the first stream; here it is in from the start, so a send waits on
// promises only.
await cardUpkeep.load();

const measured = answerPatches(0);
const earlier = Array.from({ length: 200 }, (_, i) => {
  const [ids, ...rest] = answerPatches(i + 1);
  return { ids: ids!, whole: merged(rest) };
});

interface Conversation {
  readonly bloc: AssistantBloc;
  readonly stream: PostChatStreamArgs;
}

/** A controller whose conversation holds `turns` answered turns and a question whose answer just opened. */
async function conversation(turns: number): Promise<Conversation> {
  const stream = new BenchStream();
  const bloc = new AssistantBloc(
    { upstream: 'US_ASSISTANT' },
    { streamRequest: stream, requests, ...offlineStartup() },
  );
  for (let t = 0; ; t++) {
    stream.open = null;
    bloc.add(new SendPressed({ params: { question: `问题${t}`, action: 'next', parent_id: '' } }));
    await until(() => stream.open !== null);
    const open = stream.open!;
    open.onStarted();
    if (t === turns) return { bloc, stream: open };
    open.onPatch(earlier[t]!.ids);
    open.onPatch(earlier[t]!.whole);
    open.onDone();
  }
}

const SIZES = [2, 400] as const;
// Conversations made ahead, outside the measured passes: each pass folds the answer into a fresh one.
const pools = new Map<number, Conversation[]>(SIZES.map((n) => [n, []]));
const used: Conversation[] = [];

async function fill(messages: number, count: number): Promise<void> {
  const pool = pools.get(messages)!;
  while (pool.length < count) pool.push(await conversation(messages / 2 - 1));
}

/** One measured pass: the answer's patches into a prepared conversation of `messages` messages. */
function pass(messages: number): void {
  const c = pools.get(messages)!.pop();
  if (!c) throw new Error(`no conversation of ${messages} messages prepared`);
  for (const p of measured) c.stream.onPatch(p);
  if (c.bloc.state.messages.length !== messages) throw new Error(`expected ${messages} messages`);
  used.push(c);
}

function closeUsed(): void {
  for (const c of used.splice(0)) void c.bloc.close();
}

const ROW = { time: 0, iterations: 12, warmupTime: 0, warmupIterations: 3 };

describe(`assistant controller: one answer's ${PATCHES.toLocaleString('en')} patches folded in`, () => {
  for (const messages of SIZES) {
    bench(`a conversation of ${messages} messages`, () => pass(messages), {
      ...ROW,
      // One more than the passes: the bench runner calls the function once to see whether it is async.
      setup: (_task, mode) => fill(messages, 1 + (mode === 'warmup' ? ROW.warmupIterations : ROW.iterations)),
      teardown: closeUsed,
    });
  }
});

// The two sizes pass by pass in turn, so that a slower spell of the machine falls on both alike.
afterAll(async () => {
  const times: Record<number, number[]> = { 2: [], 400: [] };
  for (let round = 0; round < 24; round++) {
    for (const messages of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      await fill(messages, 1);
      const start = performance.now();
      pass(messages);
      times[messages]!.push(performance.now() - start);
      closeUsed();
    }
  }
  const small = median(times[2]!);
  const large = median(times[400]!);
  const ratio = large / small;
  console.log(
    [
      '',
      `Assistant controller, median time to fold one answer's ${PATCHES} patches, passes interleaved:`,
      `  2 messages ${small.toFixed(2)} ms, 400 messages ${large.toFixed(2)} ms: ${ratio.toFixed(2)}x (at most 1.5x)`,
    ].join('\n'),
  );
  if (ratio > 1.5) throw new Error(`folding into 400 messages costs ${ratio.toFixed(2)}x folding into 2`);
}, 300_000);
