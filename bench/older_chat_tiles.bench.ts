import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { setLogSink } from '../src/assistant/utils/log_util';
import type { ChatMessage } from '../src/legacy_assistant/model/chat_message';
import { ChatMessageTile } from '../src/legacy_assistant/pages/tile/chat_message_tile';
import {
  StagedAssistantBloc,
  sampleAnswer,
  sampleQuestion,
} from '../src/legacy_assistant/pages/tile/tile_fixtures';
import { answerKit } from '../src/legacy_assistant/views/answer_kit';
import { BlocProvider } from '../src/platform/state/bloc_hooks';
import { interleavedMedians, timed } from './bench_timing';

// The older conversation of 200 messages whose last answer streams: each patch changes the answer
// in place, bumps its revision and publishes a new list. Side by side, the tiles as the list
// builds them (fixed callbacks: each tile redraws only when its own message changed) and a list
// that hands every tile new callbacks on each patch, so every tile redraws.

// The older views draw with the answer kit, loaded on first use; here it is in from the start.
await answerKit.load();

const MESSAGES = 200;
const PATCHES_PER_PASS = 40;

const STREAMED = Array.from({ length: 40 }, (_, i) => `第${i}句，加速度与合力成正比[1]。`).join('');

function conversation(): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let i = 0; list.length < MESSAGES; i++) {
    list.push(sampleQuestion({ id: `q${i}`, content: `第${i}个问题：牛顿第二定律怎么理解？` }));
    list.push(
      sampleAnswer({
        id: `a${i}`,
        parentId: `q${i}`,
        content: `**第${i}个回答**：加速度与合力成正比。\n\n- 合力越大，加速度越大\n- 质量越大，越难改变运动`,
        questions: ['质量和重量有什么区别？'],
      }),
    );
  }
  const last = list[list.length - 1]!;
  last.streaming = true;
  last.showOperations = false;
  return list;
}

const noop = () => {};
const STABLE = { onSend: noop, onScrollToBottom: noop, onQuestionClick: noop, scrollController: null };

function List({ bloc, everyTile }: { bloc: StagedAssistantBloc; everyTile: boolean }): ReactNode {
  return bloc.state.messages.map((m) =>
    createElement(ChatMessageTile, {
      key: m.id,
      messageId: m.id,
      ...(everyTile
        ? { onSend: () => {}, onScrollToBottom: () => {}, onQuestionClick: () => {}, scrollController: null }
        : STABLE),
    }),
  );
}

interface Mounted {
  readonly bloc: StagedAssistantBloc;
  readonly root: Root;
  readonly host: HTMLElement;
  readonly everyTile: boolean;
  patches: number;
}

function draw(m: Omit<Mounted, 'patches'>): void {
  flushSync(() =>
    m.root.render(
      createElement(
        BlocProvider,
        { value: m.bloc },
        createElement(List, { bloc: m.bloc, everyTile: m.everyTile }),
      ),
    ),
  );
}

function mount(everyTile: boolean): Mounted {
  const bloc = new StagedAssistantBloc().stage(conversation());
  const host = document.createElement('div');
  document.body.append(host);
  const m: Mounted = { bloc, root: createRoot(host), host, everyTile, patches: 0 };
  draw(m);
  return m;
}

/** One patch: the answer's text one piece further, in place, and the list drawn again. */
function patch(m: Mounted): void {
  const messages = m.bloc.state.messages;
  const answer = messages[messages.length - 1]!;
  const n = (m.patches++ % 40) + 1;
  answer.content = `**回答**：\n\n${STREAMED.slice(0, n * 14)}`;
  answer.revision += 1;
  flushSync(() => m.bloc.stage([...messages]));
  // The conversation list draws its tiles again on every state.
  draw(m);
}

// Each drawn answer logs how long its sources took; not the bench's to print.
setLogSink(() => {});
console.debug = () => {};

// The answer view takes a streamed text once per frame; here every patch is its own frame.
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => {
  callback(performance.now());
  return 0;
};

const memoised = mount(false);
const everyTile = mount(true);
for (const m of [memoised, everyTile]) {
  const tiles = m.host.querySelectorAll('[data-testid="older-chat-tile"]').length;
  if (tiles !== MESSAGES) throw new Error(`expected ${MESSAGES} tiles, got ${tiles}`);
}

function pass(m: Mounted): void {
  for (let i = 0; i < PATCHES_PER_PASS; i++) patch(m);
}

const ROW = { time: 0, iterations: 10, warmupTime: 0, warmupIterations: 2 };

describe(`older chat tiles: ${PATCHES_PER_PASS} patches of the last of ${MESSAGES} messages`, () => {
  bench('tiles redrawn by their own message', () => pass(memoised), ROW);
  bench('every tile redrawn', () => pass(everyTile), ROW);
});

// 1,000 patches each, in passes taken in turn, so a slower spell of the machine falls on both alike.
afterAll(() => {
  const medians = interleavedMedians(['memoised', 'everyTile'] as const, 1000 / PATCHES_PER_PASS, (which) =>
    timed(() => pass(which === 'memoised' ? memoised : everyTile)),
  );
  for (const m of [memoised, everyTile]) {
    m.root.unmount();
    m.host.remove();
    m.bloc.close();
  }
  const own = medians.memoised;
  const all = medians.everyTile;
  const ratio = own / all;
  console.log(
    [
      '',
      `Older chat tiles, median time of ${PATCHES_PER_PASS} patches among ${MESSAGES} messages, passes interleaved:`,
      `  own tile ${own.toFixed(2)} ms, every tile ${all.toFixed(2)} ms: ${ratio.toFixed(3)} (at most 0.05)`,
    ].join('\n'),
  );
  if (ratio > 0.05)
    throw new Error(`a patch redrawing its own tile costs ${ratio.toFixed(3)} of one redrawing all`);
}, 300_000);
