import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import type { AssistantBloc } from '../src/assistant/pages/assistant/bloc/assistant_bloc';
import { SendPressed } from '../src/assistant/pages/assistant/bloc/assistant_events';
import { blocFixture, type FakeStreamRun } from '../src/assistant/pages/assistant/bloc/bloc_test_fixture';
import type { ChatMessage } from '../src/assistant/pages/assistant/bloc/chat_message';
import { AssistantMarkdownWidget } from '../src/assistant/pages/assistant/widgets/markdown';
import { loadFormulaRenderer } from '../src/assistant/pages/assistant/widgets/markdown/formula_renderer';
import {
  type MarkdownBlock,
  MarkdownEngine,
} from '../src/assistant/pages/assistant/widgets/markdown/markdown_engine';
import { BlockView } from '../src/assistant/pages/assistant/widgets/markdown/markdown_renderer';
import { MessageTileView } from '../src/assistant/pages/assistant/widgets/tile/chat_message_tile';
import type { ChatPatch } from '../src/assistant/request/stream/chat_stream_patch';
import { BlocProvider } from '../src/platform/state/bloc_hooks';
import { RenderCounter } from '../src/platform/state/render_counter';
import { median, timed } from './bench_timing';
import { chatList, manualFrames, newerTurn, patchesOf, publish, SOURCES, until } from './conversation_kit';
import { answerOfSize, benchEnv, cumulativePatches, markdownStream } from './markdown_stream';

// A 20 KB answer streamed in 1,000 patches where users see it: stream events through the client's
// handler into the real controller, which publishes a copy of the answer per patch, into the
// conversation list of a conversation with earlier turns, each patch followed by the frame in which
// the answer view takes the new text. Counted per update: the markdown blocks and the message tiles
// drawn. Timed: each update, against drawing the answer whole (parsed and every block drawn afresh)
// at every update, and one update at the end of a 6 KB and a 60 KB answer.

const PATCHES = 1000;
const EARLIER_TURNS = 10;
const STREAMED = answerOfSize(20_000);
const REFERENCES = SOURCES;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
// Formulas are typeset as part of drawing: the typesetter is loaded (in a standards-mode page) first.
Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true });
await loadFormulaRenderer();

// Frames run by hand: one after each patch, as the patches arrive a frame apart.
const frame = manualFrames();

/** The client's patches for the events, each sent as its JSON. */
function patchesOfEvents(events: readonly unknown[]): ChatPatch[] {
  return patchesOf(events.map((e) => JSON.stringify(e)));
}

/** The answer's opening (server ids, then its sources) and one text patch per piece of `pieces`. */
function answerPatches(pieces: readonly string[]): { opening: ChatPatch[]; text: ChatPatch[] } {
  const ids = JSON.stringify({ message_id: 'm-streamed', parent_message_id: 'u-streamed' });
  const opening = patchesOfEvents([
    { msg_type: 40, data: { msg: ids } },
    { msg_type: 105, data: { ref_list: REFERENCES } },
  ]);
  const all = patchesOfEvents([
    { msg_type: 40, data: { msg: ids } },
    { msg_type: 105, data: { ref_list: REFERENCES } },
    ...pieces.map((msg) => ({ msg_type: 1, data: { msg } })),
  ]);
  return { opening, text: all.slice(opening.length) };
}

/** The pieces between consecutive cut points of the answer's cumulative texts. */
function piecesOf(texts: readonly string[]): string[] {
  return texts.map((text, i) => text.slice(i === 0 ? 0 : texts[i - 1]!.length));
}

function earlierTurns(): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let i = 0; i < EARLIER_TURNS; i++) {
    const texts = { question: `第${i}个问题：牛顿第二定律怎么理解？`, answer: answerOfSize(800, '以上。') };
    list.push(...newerTurn(i, 'cs_bench', 60, texts, { noteSearchResult: REFERENCES }));
  }
  return list;
}

interface Mounted {
  readonly bloc: AssistantBloc;
  readonly stream: FakeStreamRun;
  readonly root: Root;
  readonly host: HTMLElement;
  readonly counter: RenderCounter<'block' | 'tile'>;
}

/** The conversation list on screen, a question sent, its answer's stream open and its sources in. */
async function mount(opening: readonly ChatPatch[]): Promise<Mounted> {
  // The controller over stand-ins of its requests and the host: nothing leaves the machine.
  const fx = blocFixture({ upstream: 'US_ASSISTANT' });
  const bloc = fx.bloc;
  publish(bloc, { messages: earlierTurns() });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const counter = new RenderCounter({ block: BlockView, tile: MessageTileView });
  const list = chatList();
  flushSync(() => root.render(counter.wrap(createElement(BlocProvider, { value: bloc }, list))));
  bloc.add(new SendPressed({ params: { question: '讲讲牛顿定律', action: 'next', parent_id: '' } }));
  await until(() => fx.stream.runs.length > 0);
  const stream = fx.stream.last;
  for (const p of opening) flushSync(() => void stream.patch(p));
  flushSync(frame);
  return { bloc, stream, root, host, counter };
}

function unmount(m: Mounted): void {
  m.root.unmount();
  m.host.remove();
  void m.bloc.close();
}

/** One update: the patch published and drawn, then the frame that shows its text. */
function update(m: Mounted, patch: ChatPatch): void {
  flushSync(() => void m.stream.patch(patch));
  flushSync(frame);
}

function lastAnswerText(m: Mounted): string {
  const tiles = m.host.querySelectorAll('[data-testid="chat-message-tile"]');
  return tiles[tiles.length - 1]?.textContent ?? '';
}

const texts = cumulativePatches(STREAMED, PATCHES);
const { opening, text: streamedPatches } = answerPatches(piecesOf(texts));
if (streamedPatches.length !== PATCHES) throw new Error(`expected ${PATCHES} text patches`);

/** The whole stream into a fresh conversation; the time of its updates. */
async function streamThroughList(): Promise<number> {
  const m = await mount(opening);
  let elapsed = 0;
  for (const p of streamedPatches) elapsed += timed(() => update(m, p));
  if (!lastAnswerText(m).includes('如何推导')) throw new Error('the streamed answer was not drawn whole');
  unmount(m);
  return elapsed;
}

// Drawing whole costs the same whatever came before: timed on every tenth update, counted ten times.
const SAMPLE = 10;

/** Each sampled text drawn whole: the answer view made afresh, parsing and drawing every block. */
function drawnWhole(): number {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let elapsed = 0;
  for (let i = SAMPLE - 1; i < texts.length; i += SAMPLE) {
    const view = createElement(AssistantMarkdownWidget, {
      key: i,
      data: texts[i]!,
      references: REFERENCES,
      selectable: true,
    });
    elapsed += timed(() => flushSync(() => root.render(view)));
  }
  if (!host.textContent!.includes('如何推导')) throw new Error('the answer was not drawn whole');
  root.unmount();
  host.remove();
  return elapsed * SAMPLE;
}

const { wholeParse } = markdownStream(benchEnv('answer', REFERENCES), () => MarkdownEngine.of('answer'));

/** How many blocks of the whole parse of `text` differ from those of the text before. */
function changedBlocks(before: readonly MarkdownBlock[], after: readonly MarkdownBlock[]): number {
  let changed = 0;
  for (let i = 0; i < after.length; i++) {
    const old = before[i];
    if (!old || old.startLine !== after[i]!.startLine || old.source !== after[i]!.source) changed++;
  }
  return changed;
}

interface Counts {
  /** Per update: blocks drawn, blocks that changed, tiles drawn. */
  readonly drawn: number[];
  readonly changed: number[];
  readonly tiles: number[];
}

/** The stream once more, counting what each update draws. */
async function countedStream(): Promise<Counts> {
  const m = await mount(opening);
  const counts: Counts = { drawn: [], changed: [], tiles: [] };
  let before: readonly MarkdownBlock[] = [];
  for (let i = 0; i < PATCHES; i++) {
    m.counter.reset(m.host);
    update(m, streamedPatches[i]!);
    counts.drawn.push(m.counter.counts.block);
    counts.tiles.push(m.counter.counts.tile);
    const after = wholeParse(texts[i]!);
    counts.changed.push(changedBlocks(before, after));
    before = after;
  }
  unmount(m);
  return counts;
}

/** The time of one update at the end of an answer of `size` chars already on screen. */
async function updatesAtEnd(size: number, count: number): Promise<number[]> {
  const base = answerOfSize(size, '以上是要点。\n\n最后');
  const pieces = [base, ...Array.from({ length: count }, (_, i) => `续写${i}，`)];
  const { opening: start, text } = answerPatches(pieces);
  const m = await mount([...start, text[0]!]);
  const times = text.slice(1).map((p) => timed(() => update(m, p)));
  if (!lastAnswerText(m).includes(`续写${count - 1}`)) throw new Error('the last update was not drawn');
  unmount(m);
  return times;
}

const ROW = { time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 };

describe(`streamed answer: a 20 KB answer in ${PATCHES} patches through the controller into the list`, () => {
  bench('the conversation list, each update drawn', async () => void (await streamThroughList()), ROW);
  bench('the answer drawn whole at each update, timed on every tenth', () => void drawnWhole(), ROW);
});

afterAll(async () => {
  const counts = await countedStream();
  const ours: number[] = [];
  const whole: number[] = [];
  for (let round = 0; round < 3; round++) {
    // Taken in turn, so that a slower spell of the machine falls on both alike.
    if (round % 2 === 0) {
      ours.push(await streamThroughList());
      whole.push(drawnWhole());
    } else {
      whole.push(drawnWhole());
      ours.push(await streamThroughList());
    }
  }
  const small: number[] = [];
  const large: number[] = [];
  for (let round = 0; round < 6; round++) {
    small.push(median(await updatesAtEnd(6_000, 60)));
    large.push(median(await updatesAtEnd(60_000, 60)));
  }
  const run = median(ours);
  const drawnAll = median(whole);
  const atEnd = median(large) / median(small);
  const sum = (list: readonly number[]) => list.reduce((a, b) => a + b, 0);
  const overdrawn = counts.drawn.filter((n, i) => n > counts.changed[i]!).length;
  const extraTiles = counts.tiles.filter((n) => n !== 1).length;
  console.log(
    [
      '',
      `Streamed answer, ${PATCHES} updates of a 20 KB answer through the controller into the list:`,
      `  blocks drawn per update: mean ${(sum(counts.drawn) / PATCHES).toFixed(2)}, max ${Math.max(...counts.drawn)}; ` +
        `blocks changed per update: mean ${(sum(counts.changed) / PATCHES).toFixed(2)}, max ${Math.max(...counts.changed)}; ` +
        `updates drawing a block that did not change: ${overdrawn} (none allowed)`,
      `  tiles drawn per update: max ${Math.max(...counts.tiles)}; updates drawing other than the one tile: ${extraTiles} (none allowed)`,
      `  the whole run ${run.toFixed(1)} ms, the answer drawn whole at each update ${drawnAll.toFixed(1)} ms: ` +
        `${(run / drawnAll).toFixed(3)} of it (at most 0.1)`,
      `  one update at the end: 6 KB ${median(small).toFixed(3)} ms, 60 KB ${median(large).toFixed(3)} ms: ` +
        `${atEnd.toFixed(2)}x (at most 1.5x)`,
    ].join('\n'),
  );
  if (overdrawn > 0) throw new Error(`${overdrawn} updates drew blocks that did not change`);
  if (extraTiles > 0) throw new Error(`${extraTiles} updates drew other tiles than the streaming one`);
  if (run / drawnAll > 0.1) throw new Error(`the run costs ${(run / drawnAll).toFixed(3)} of drawing whole`);
  if (atEnd > 1.5) throw new Error(`an update at the end of 60 KB costs ${atEnd.toFixed(2)}x one at 6 KB`);
}, 900_000);
