import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import {
  AssistantBloc,
  type AssistantRequests,
  type ChatStreamRequest,
} from '../src/assistant/pages/assistant/bloc/assistant_bloc';
import type { ChatMessage } from '../src/assistant/pages/assistant/bloc/chat_message';
import { BlocProvider } from '../src/platform/state/bloc_hooks';
import { median } from './bench_timing';
import { chatList, newerTurn, offlineStartup, publish, tilesIn } from './conversation_kit';

// One streamed patch of the last answer, as the controller publishes it (a new list holding a copy
// of the answer with more text), and the conversation list redrawn: the cost must not grow with
// the conversation, since a patch redraws only its own tile.

const stream: ChatStreamRequest = {
  postSSE: () => Promise.resolve({ cancel() {} }),
  updateAuthBindingPromptData() {},
};
const requests: AssistantRequests = {
  newSession: async () => {},
  stopStream: async () => {},
  getArt: async () => {},
};

function turn(i: number): ChatMessage[] {
  const texts = {
    question: `第${i}个问题：牛顿第二定律怎么理解？`,
    answer: `**第${i}个回答**：加速度与合力成正比，$F = ma$。\n\n- 合力越大，加速度越大\n- 质量越大，越难改变运动`,
  };
  return newerTurn(i, 's', 60, texts, { questions: ['质量和重量有什么区别？'] });
}

interface Mounted {
  readonly bloc: AssistantBloc;
  readonly root: Root;
  readonly host: HTMLElement;
  patches: number;
}

function mount(messages: number): Mounted {
  const bloc = new AssistantBloc(
    { upstream: 'US_ASSISTANT' },
    { streamRequest: stream, requests, ...offlineStartup() },
  );
  const list: ChatMessage[] = [];
  for (let i = 0; list.length < messages; i++) list.push(...turn(i));
  const last = list[list.length - 1]!;
  last.streaming = true;
  last.showOperations = false;
  publish(bloc, { messages: list });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(createElement(BlocProvider, { value: bloc }, chatList())));
  return { bloc, root, host, patches: 0 };
}

const STREAMED = Array.from({ length: 40 }, (_, i) => `第${i}句，力 $F = ma$[1]。`).join('');

/**
 * One patch: the last answer copied with its text one piece further, published, the list redrawn.
 * The text grows over 40 pieces and starts again, so every pass draws the same amount of text.
 */
function patch(m: Mounted): void {
  const messages = m.bloc.state.messages;
  const answer = messages[messages.length - 1]!.copy();
  const n = (m.patches++ % 40) + 1;
  answer.content = `**回答**：\n\n${STREAMED.slice(0, n * 14)}`;
  // Published as a stream patch would.
  flushSync(() => publish(m.bloc, { messages: [...messages.slice(0, -1), answer] }));
}

// The answer view takes a streamed text once per frame; here every patch is its own frame.
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => {
  callback(performance.now());
  return 0;
};

const SIZES = [2, 200] as const;
const PATCHES_PER_PASS = 40;
const mounted = new Map<number, Mounted>(SIZES.map((n) => [n, mount(n)]));

for (const [messages, m] of mounted) {
  // Tiles far up the list are boxes until the reader comes near them, a run's box for all its tiles.
  if (tilesIn(m.host, 'chat-message-tile') !== messages) throw new Error(`expected ${messages} tiles`);
}

function pass(messages: number): void {
  const m = mounted.get(messages)!;
  for (let i = 0; i < PATCHES_PER_PASS; i++) patch(m);
}

const ROW = { time: 0, iterations: 20, warmupTime: 0, warmupIterations: 3 };

describe(`message tiles: ${PATCHES_PER_PASS} patches of the last answer, each published and drawn`, () => {
  for (const messages of SIZES) bench(`a conversation of ${messages} messages`, () => pass(messages), ROW);
});

// The two sizes pass by pass in turn, so that a slower spell of the machine falls on both alike.
afterAll(() => {
  const times: Record<number, number[]> = { 2: [], 200: [] };
  for (let round = 0; round < 30; round++) {
    for (const messages of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      const start = performance.now();
      pass(messages);
      times[messages]!.push(performance.now() - start);
    }
  }
  for (const m of mounted.values()) {
    m.root.unmount();
    m.host.remove();
    void m.bloc.close();
  }
  const small = median(times[2]!);
  const large = median(times[200]!);
  const ratio = large / small;
  console.log(
    [
      '',
      `Message tiles, median time of ${PATCHES_PER_PASS} patches of the last answer, passes interleaved:`,
      `  2 messages ${small.toFixed(2)} ms, 200 messages ${large.toFixed(2)} ms: ${ratio.toFixed(2)}x (at most 1.5x)`,
    ].join('\n'),
  );
  if (ratio > 1.5) throw new Error(`a patch among 200 messages costs ${ratio.toFixed(2)}x one among 2`);
}, 300_000);
