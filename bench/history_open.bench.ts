import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { blocFixture } from '../src/assistant/pages/assistant/bloc/bloc_test_fixture';
import type { ChatMessage } from '../src/assistant/pages/assistant/bloc/chat_message';
import { loadFormulaRenderer } from '../src/assistant/pages/assistant/widgets/markdown/formula_renderer';
import { setLogSink } from '../src/assistant/utils/log_util';
import type { ChatMessage as OlderChatMessage } from '../src/legacy_assistant/model/chat_message';
import { AssistantConversation } from '../src/legacy_assistant/pages/chat/assistant_conversation';
import { AssistantScrollController } from '../src/legacy_assistant/pages/chat/assistant_scroll_controller';
import {
  StagedAssistantBloc,
  sampleAnswer,
  sampleQuestion,
} from '../src/legacy_assistant/pages/tile/tile_fixtures';
import { BlocProvider } from '../src/platform/state/bloc_hooks';
import { median, timed } from './bench_timing';
import {
  chatList,
  manualFrames,
  newerTurn,
  OLDER_PAGE,
  OLDER_SOURCE,
  publish,
  SOURCES,
} from './conversation_kit';
import { answerOfSize } from './markdown_stream';

// A stored conversation opened on both assistants' chat pages: the list is on screen, empty, and
// the history's messages are published into it, as a history session opens; timed until the list
// is drawn and its frame has run. A long history must cost little more than a short one: the tiles
// far up the list are drawn when the reader comes near them, not when the history opens.

const SIZES = [50, 500] as const;
type Size = (typeof SIZES)[number];
type Side = 'newer' | 'older';

const REFERENCES = SOURCES;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true });
await loadFormulaRenderer();
// Each drawn older answer logs how long its sources took; not the bench's to print.
setLogSink(() => {});
console.debug = () => {};

const frame = manualFrames();

/** The texts of turn `i`: a question and an answer of about 1.2 KB with formulas and marks. */
function turnTexts(i: number): { question: string; answer: string } {
  return {
    question: `第${i}个问题：牛顿第二定律怎么理解？`,
    answer: `**第${i}个回答**\n\n${answerOfSize(1200, `以上是第${i}个回答的要点。`)}`,
  };
}

function newerHistory(messages: number): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let i = 0; list.length < messages; i++) {
    list.push(
      ...newerTurn(i, 's', 600, turnTexts(i), {
        noteSearchResult: REFERENCES,
        questions: list.length + 2 >= messages ? ['质量和重量有什么区别？'] : [],
      }),
    );
  }
  return list;
}

function olderHistory(messages: number): OlderChatMessage[] {
  const list: OlderChatMessage[] = [];
  for (let i = 0; list.length < messages; i++) {
    const { question, answer } = turnTexts(i);
    list.push(
      sampleQuestion({ id: `q${i}`, content: question }),
      sampleAnswer({
        id: `a${i}`,
        parentId: `q${i}`,
        content: answer,
        noteSearchResult: REFERENCES,
        questions: list.length + 2 >= messages ? ['质量和重量有什么区别？'] : [],
      }),
    );
  }
  return list;
}

const noop = () => {};

interface Opened {
  readonly host: HTMLElement;
  readonly root: Root;
  /** Publishes the history into the list on screen. */
  readonly open: () => void;
  readonly close: () => void;
}

/** The newer assistant's conversation list, empty on screen. */
function newerList(messages: Size): Opened {
  // The controller over stand-ins of its requests and the host: nothing leaves the machine.
  const bloc = blocFixture({ upstream: 'US_ASSISTANT' }).bloc;
  const history = newerHistory(messages);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const list = chatList();
  flushSync(() => root.render(createElement(BlocProvider, { value: bloc }, list)));
  flushSync(frame);
  return {
    host,
    root,
    open: () => publish(bloc, { messages: history, isRefresh: true }),
    close: () => void bloc.close(),
  };
}

/** The older assistant's conversation area, empty on screen. */
function olderArea(messages: Size): Opened {
  const bloc = new StagedAssistantBloc().stage([]);
  const history = olderHistory(messages);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const scroll = new AssistantScrollController();
  const area = createElement(AssistantConversation, {
    bloc,
    scroll,
    page: OLDER_PAGE,
    onSend: noop,
    source: OLDER_SOURCE,
  });
  flushSync(() => root.render(createElement(BlocProvider, { value: bloc }, area)));
  flushSync(frame);
  return {
    host,
    root,
    open: () => bloc.stage(history),
    close: () => {
      scroll.dispose();
      bloc.close();
    },
  };
}

const TILE = { newer: '[data-testid="chat-message-tile"]', older: '[data-testid="older-chat-tile"]' };

/**
 * One opening: the history published and drawn, its frame run; the list torn down afterwards and
 * its timers and promises let run, as between two openings on a phone (else what they hold piles up).
 */
async function opening(side: Side, messages: Size): Promise<number> {
  const list = side === 'newer' ? newerList(messages) : olderArea(messages);
  const elapsed = timed(() => {
    flushSync(list.open);
    flushSync(frame);
  });
  const tiles = list.host.querySelectorAll(TILE[side]);
  const last = tiles[tiles.length - 1]?.textContent ?? '';
  if (!last.includes(`以上是第${messages / 2 - 1}个回答的要点。`))
    throw new Error(`the last answer of ${messages} messages was not drawn`);
  list.root.unmount();
  list.host.remove();
  list.close();
  await new Promise((resolve) => setTimeout(resolve, 20));
  return elapsed;
}

const ROW = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

for (const side of ['newer', 'older'] as const) {
  describe(`history opening, ${side} assistant: the stored messages published into the list on screen`, () => {
    for (const messages of SIZES)
      bench(`${messages} messages`, async () => void (await opening(side, messages)), ROW);
  });
}

const ROUNDS = 8;

afterAll(async () => {
  const lines = ['', 'History opening, median time from publishing the messages to the drawn list:'];
  const failures: string[] = [];
  for (const side of ['newer', 'older'] as const) {
    const times: Record<Size, number[]> = { 50: [], 500: [] };
    // The sizes in turn, the order reversed every other round, so a slower spell falls on both alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const n of round % 2 === 0 ? SIZES : [...SIZES].reverse()) times[n].push(await opening(side, n));
    }
    const small = median(times[50]);
    const large = median(times[500]);
    const ratio = large / small;
    lines.push(
      `  ${side} assistant: 50 messages ${small.toFixed(1)} ms, 500 messages ${large.toFixed(1)} ms: ` +
        `${ratio.toFixed(2)}x (at most 2x)`,
    );
    if (ratio > 2)
      failures.push(`opening 500 messages on the ${side} assistant costs ${ratio.toFixed(2)}x 50`);
  }
  console.log(lines.join('\n'));
  if (failures.length > 0) throw new Error(failures.join('; '));
}, 1_800_000);
