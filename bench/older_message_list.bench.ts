import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { setLogSink } from '../src/assistant/utils/log_util';
import type { AssistantState } from '../src/legacy_assistant/controller/assistant_state';
import type { ChatMessage } from '../src/legacy_assistant/model/chat_message';
import { AssistantConversation } from '../src/legacy_assistant/pages/chat/assistant_conversation';
import { AssistantScrollController } from '../src/legacy_assistant/pages/chat/assistant_scroll_controller';
import { ChatMessageTile } from '../src/legacy_assistant/pages/tile/chat_message_tile';
import {
  StagedAssistantBloc,
  sampleAnswer,
  sampleQuestion,
} from '../src/legacy_assistant/pages/tile/tile_fixtures';
import { BlocProvider, useBlocState } from '../src/platform/state/bloc_hooks';
import { interleavedMedians, timed } from './bench_timing';
import { manualFrames, OLDER_PAGE, OLDER_SOURCE, tilesIn } from './conversation_kit';

// The older conversation area over 200 messages whose last answer streams: each patch changes the
// answer in place, bumps its revision and publishes a new list, as the controller does. Side by
// side, the area as the chat page draws it (state listener and all) and a list that draws every
// tile again for each new list. The area's work per patch must be at most a twentieth.

const MESSAGES = 200;
const PATCHES = 1000;
const PATCHES_PER_PASS = 40;

const STREAMED = Array.from({ length: 40 }, (_, i) => `第${i}句，熵在孤立系统中只会增加[1]。`).join('');

function conversation(): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let i = 0; list.length < MESSAGES; i++) {
    list.push(sampleQuestion({ id: `q${i}`, content: `第${i}个问题：熵是什么意思？` }));
    list.push(
      sampleAnswer({
        id: `a${i}`,
        parentId: `q${i}`,
        content: `**第${i}个回答**：熵衡量一个系统的混乱程度。\n\n- 热力学第二定律\n- 信息论中的熵`,
        questions: ['熵和能量有什么关系？'],
      }),
    );
  }
  const last = list[list.length - 1]!;
  last.streaming = true;
  last.showOperations = false;
  last.questions = [];
  return list;
}

const noop = () => {};

const messagesOf = (s: AssistantState) => s.messages;

/** A list that hands every tile new callbacks whenever the list changes: each tile draws again. */
function EveryTileList({ bloc }: { bloc: StagedAssistantBloc }): ReactNode {
  const messages = useBlocState(bloc, messagesOf);
  return messages.map((m) =>
    createElement(ChatMessageTile, {
      key: m.id,
      messageId: m.id,
      onSend: () => {},
      onScrollToBottom: () => {},
      onQuestionClick: () => {},
      scrollController: null,
    }),
  );
}

interface Mounted {
  readonly bloc: StagedAssistantBloc;
  readonly root: Root;
  readonly host: HTMLElement;
  readonly scroll: AssistantScrollController;
  patches: number;
}

function mount(everyTile: boolean): Mounted {
  const bloc = new StagedAssistantBloc().stage(conversation());
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const scroll = new AssistantScrollController();
  const list = everyTile
    ? createElement(EveryTileList, { bloc })
    : createElement(AssistantConversation, {
        bloc,
        scroll,
        page: OLDER_PAGE,
        onSend: noop,
        source: OLDER_SOURCE,
      });
  flushSync(() => root.render(createElement(BlocProvider, { value: bloc }, list)));
  flushSync(frame);
  return { bloc, root, host, scroll, patches: 0 };
}

const publish = (bloc: StagedAssistantBloc, state: AssistantState) =>
  (bloc as unknown as { emit(s: unknown): void }).emit(state);

/**
 * One patch: the answer's text one piece further, in place, and a new list published. The text
 * grows over 40 pieces and starts again, so every pass draws the same amount of text.
 */
function patch(m: Mounted): void {
  const messages = m.bloc.state.messages;
  const answer = messages[messages.length - 1]!;
  const n = (m.patches++ % 40) + 1;
  answer.content = `**回答**：\n\n${STREAMED.slice(0, n * 14)}`;
  answer.revision += 1;
  flushSync(() => publish(m.bloc, m.bloc.state.copyWith({ messages: [...messages] })));
  flushSync(frame);
}

// Each drawn answer logs how long its sources took; not the bench's to print.
setLogSink(() => {});
console.debug = () => {};

// Frames run by hand: one after each patch, as the patches arrive a frame apart.
const frame = manualFrames();

const area = mount(false);
const everyTile = mount(true);
for (const m of [area, everyTile]) {
  // Tiles far up the area's list are boxes until the reader comes near them, a run's box for all its tiles.
  const tiles = tilesIn(m.host, 'older-chat-tile');
  if (tiles !== MESSAGES) throw new Error(`expected ${MESSAGES} tiles, got ${tiles}`);
}

function pass(m: Mounted): void {
  for (let i = 0; i < PATCHES_PER_PASS; i++) patch(m);
}

const ROW = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

describe(`older conversation list: ${PATCHES_PER_PASS} patches of the last of ${MESSAGES} messages`, () => {
  bench('the conversation area', () => pass(area), ROW);
  bench('a list drawing every tile', () => pass(everyTile), ROW);
});

// 1,000 patches each, in passes taken in turn, so a slower spell of the machine falls on both alike.
afterAll(() => {
  const medians = interleavedMedians(['area', 'everyTile'] as const, PATCHES / PATCHES_PER_PASS, (which) =>
    timed(() => pass(which === 'area' ? area : everyTile)),
  );
  for (const m of [area, everyTile]) {
    m.root.unmount();
    m.host.remove();
    m.scroll.dispose();
    m.bloc.close();
  }
  const own = medians.area / PATCHES_PER_PASS;
  const all = medians.everyTile / PATCHES_PER_PASS;
  const ratio = own / all;
  console.log(
    [
      '',
      `Older conversation list, median time per patch among ${MESSAGES} messages, passes interleaved:`,
      `  the area ${own.toFixed(3)} ms, every tile drawn ${all.toFixed(3)} ms: ${ratio.toFixed(3)} (at most 0.05)`,
    ].join('\n'),
  );
  if (ratio > 0.05)
    throw new Error(`a patch in the conversation area costs ${ratio.toFixed(3)} of one drawing all`);
}, 600_000);
