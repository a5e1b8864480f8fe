import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { WritingState, WritingStatus } from '../src/assistant/pages/writing/bloc/writing_state';
import { WritingMessageList } from '../src/assistant/pages/writing/list/writing_message_list';
import {
  WritingMessage,
  WritingRole,
  WritingToolCall,
} from '../src/assistant/pages/writing/models/writing_message';

// One streamed delta of the last answer: the message grows in place and the controller publishes a
// new state with a copied list. Only the streaming tile may draw again, so the cost of a delta must
// not grow with the conversation.

// The bench page has no layout: rows stand 120 px high, as a short answer does on a phone.
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
  configurable: true,
  get(this: HTMLElement) {
    return this.dataset.rowKey !== undefined ? 120 : 0;
  },
});
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => {
  callback(performance.now());
  return 0;
};

const T = 1_700_000_000;

function answer(i: number): WritingMessage {
  return new WritingMessage(`a${i}`, WritingRole.assistant, {
    content: `**第${i}段**：开头换成一个画面。\n\n- 落叶\n- 炊烟`,
    personName: i % 2 === 0 ? '主编' : '文案写手',
    personTitle: '统筹',
    createTime: T + i * 60 + 1,
    toolCalls: [
      new WritingToolCall({
        toolCallId: `c${i}`,
        clientFunctionName: 'search',
        done: true,
        toolResult: '{"a":[1,2]}',
      }),
    ],
  });
}

/** Questions and answers ending with the streaming answer; an odd count opens with the welcome. */
function conversation(n: number): WritingMessage[] {
  const out: WritingMessage[] = n % 2 === 1 ? [answer(-1)] : [];
  for (let i = 0; out.length < n; i++) {
    out.push(
      new WritingMessage(`q${i}`, WritingRole.user, {
        content: `@主编 第${i}段怎么改？`,
        createTime: T + i * 60,
      }),
    );
    out.push(answer(i));
  }
  const last = out[out.length - 1] as WritingMessage;
  last.streaming = true;
  return out;
}

interface Mounted {
  state: WritingState;
  readonly root: Root;
  readonly host: HTMLElement;
  deltas: number;
}

const noop = () => {};

function draw(m: Mounted): void {
  flushSync(() =>
    m.root.render(
      createElement(WritingMessageList, {
        state: m.state,
        onLoadMore: noop,
        onUserLongPress: noop,
        onAvatarTap: noop,
        onRetry: noop,
      }),
    ),
  );
}

function mount(n: number): Mounted {
  const host = document.createElement('div');
  document.body.append(host);
  const m: Mounted = {
    state: WritingState.initial().copyWith({
      status: WritingStatus.loaded,
      messages: conversation(n),
      streaming: true,
    }),
    root: createRoot(host),
    host,
    deltas: 0,
  };
  draw(m);
  return m;
}

const STREAMED = Array.from({ length: 40 }, (_, i) => `第${i}句，秋天的风。`).join('');

/** One delta: the last answer's text one piece further, a new state published, the list drawn. */
function delta(m: Mounted): void {
  const messages = m.state.messages;
  const last = messages[messages.length - 1] as WritingMessage;
  const n = (m.deltas++ % 40) + 1;
  last.content = `**回答**：\n\n${STREAMED.slice(0, n * 9)}`;
  m.state = m.state.copyWith({ messages: [...messages] });
  draw(m);
}

const SIZES = [3, 300] as const;
const DELTAS_PER_PASS = 40;
const mounted = new Map<number, Mounted>(SIZES.map((n) => [n, mount(n)]));

function pass(n: number): void {
  const m = mounted.get(n) as Mounted;
  for (let i = 0; i < DELTAS_PER_PASS; i++) delta(m);
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ROW = { time: 0, iterations: 20, warmupTime: 0, warmupIterations: 3 };

describe(`writing list: ${DELTAS_PER_PASS} deltas of the last answer, each published and drawn`, () => {
  for (const n of SIZES) bench(`a conversation of ${n} messages`, () => pass(n), ROW);
});

// The two sizes pass by pass in turn, so that a slower spell of the machine falls on both alike.
afterAll(() => {
  const times: Record<number, number[]> = { 3: [], 300: [] };
  for (let round = 0; round < 30; round++) {
    for (const n of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      const start = performance.now();
      pass(n);
      (times[n] as number[]).push(performance.now() - start);
    }
  }
  for (const m of mounted.values()) {
    m.root.unmount();
    m.host.remove();
  }
  const small = median(times[3] as number[]);
  const large = median(times[300] as number[]);
  const ratio = large / small;
  console.log(
    [
      '',
      `Writing list, median time of ${DELTAS_PER_PASS} deltas of the last answer, passes interleaved:`,
      `  3 messages ${small.toFixed(2)} ms, 300 messages ${large.toFixed(2)} ms: ${ratio.toFixed(2)}x (at most 2x)`,
    ].join('\n'),
  );
  if (ratio > 2) throw new Error(`a delta among 300 messages costs ${ratio.toFixed(2)}x one among 3`);
}, 300_000);
