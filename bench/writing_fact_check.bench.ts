/*
 * Checks two costs that should hardly depend on text length: redrawing WritingExtractClaimsPanel
 * while an unrelated message grows, and running computeCharDiff on a one-word edit. Both panels
 * are mounted when the module loads and stay mounted through the passes, so a pass measures
 * updates and not first draws; the diff texts are built up front as well. The bench rows only
 * report, while afterAll takes its own samples, removes the panels, prints the medians and throws
 * if a limit is passed.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { WritingBloc } from '../src/assistant/pages/writing/bloc/writing_bloc';
import type { WritingState } from '../src/assistant/pages/writing/bloc/writing_state';
import {
  WritingMessage,
  WritingRole,
  WritingToolCall,
} from '../src/assistant/pages/writing/models/writing_message';
import { computeCharDiff } from '../src/assistant/pages/writing/panel/dimension/char_diff';
import { putFactCheckSource } from '../src/assistant/pages/writing/panel/fact_check/fact_check_reading';
import { WritingExtractClaimsPanel } from '../src/assistant/pages/writing/panel/fact_check/writing_extract_claims_panel';

// A fact-check panel stays open while the team keeps talking: every stream emission draws the
// sheet again. With the article and its verdicts unchanged, that draw must not grow with the
// article. And a one-word edit of a long dimension text must cost about what it costs in a short one.

globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => {
  // Runs the callback at once instead of on a later frame, so work put off to a frame falls inside
  // the pass that caused it. A callback that always asks for another frame would recurse without
  // end.
  callback(performance.now());
  return 0;
};

const SENTENCE = '据统计，去年全市夜跑人数明显增长，滨江步道成为最受欢迎的路线。';

function article(chars: number): string {
  let text = '';
  for (let i = 0; text.length < chars; i++) text += `第${i}条：${SENTENCE}${i % 4 === 3 ? '\n\n' : ''}`;
  // The loop overshoots and the cut then gives exactly the length asked for, possibly in
  // mid-sentence.
  return text.slice(0, chars);
}

interface Mounted {
  readonly bloc: WritingBloc;
  readonly call: WritingToolCall;
  readonly root: Root;
  readonly host: HTMLElement;
  readonly talk: WritingMessage;
  emissions: number;
}

function mount(chars: number, claimCount: number): Mounted {
  const text = article(chars);
  // The key repeats the session id and the attachment id used further down, so they have to be
  // changed together. The text is stored before the first draw.
  const key = `bench|a${chars}|att`;
  putFactCheckSource(key, text);
  // With 100 claims over 1,000 characters, claim i starts at 10 * i and neighbours overlap by two
  // characters; the last starts at 990 and gets only 10. Over 50,000 characters the starts lie 500
  // apart.
  const claims = Array.from({ length: claimCount }, (_, i) => ({
    id: `c${i}`,
    // Each claim a piece of the article, spread over its length.
    text: text.slice(
      Math.floor((text.length * i) / claimCount),
      Math.floor((text.length * i) / claimCount) + 12,
    ),
  }));
  const call = new WritingToolCall({
    toolCallId: `ec${chars}`,
    clientFunctionName: 'extract_claims',
    paramText: JSON.stringify({ attachment_id: `a${chars}`, claims }),
    done: true,
  });
  // Only claims with an even index get a verdict, 50 of 100, so the panel holds both judged and
  // unjudged claims.
  const verdict = new WritingToolCall({
    toolCallId: `v${chars}`,
    clientFunctionName: 'verdict',
    paramText: JSON.stringify({
      results: claims.filter((_, i) => i % 2 === 0).map((c) => ({ claim_id: c.id, conclusion: 'correct' })),
    }),
    done: true,
  });
  const talk = new WritingMessage('talk', WritingRole.assistant, { content: '' });
  const bloc = new WritingBloc('');
  // The cast reaches emit from outside the class, which lets the bench set the state directly
  // without a stream or a server.
  (bloc as unknown as { emit(s: WritingState): void }).emit(
    bloc.state.copyWith({
      sessionId: 'bench',
      messages: [new WritingMessage('g', WritingRole.assistant, { toolCalls: [call, verdict] }), talk],
    }),
  );
  const host = document.createElement('div');
  document.body.append(host);
  const m: Mounted = { bloc, call, root: createRoot(host), host, talk, emissions: 0 };
  draw(m);
  return m;
}

function draw(m: Mounted): void {
  // flushSync finishes the render before returning; otherwise React could do the work after the
  // timer had been read.
  flushSync(() =>
    m.root.render(createElement(WritingExtractClaimsPanel, { toolCall: m.call, bloc: m.bloc })),
  );
}

/** Another expert's text grows: a new state with a copied list, and the sheet draws its panel again. */
function emission(m: Mounted): void {
  // The message is changed in place, so the copied list still holds the same message objects and
  // the two tool calls keep their identity.
  m.talk.content = `${m.talk.content}字`;
  const state = m.bloc.state;
  (m.bloc as unknown as { emit(s: WritingState): void }).emit(
    state.copyWith({ messages: [...state.messages] }),
  );
  m.emissions += 1;
  draw(m);
}

const EMISSIONS_PER_PASS = 20;
const SIZES = [1_000, 50_000] as const;
/**
 * Both panels get 100 claims, which leaves the article's length as the difference between them.
 */
const mounted = new Map<number, Mounted>(SIZES.map((n) => [n, mount(n, 100)]));

function pass(n: number): void {
  const m = mounted.get(n) as Mounted;
  for (let i = 0; i < EMISSIONS_PER_PASS; i++) emission(m);
}

const WORDS = 'the quick brown fox jumps over the lazy dog ';
function text(bytes: number): string {
  // Whole repeats are cut to size: 1,000 needs 23 repeats of 44 characters, 1,012 in all. The
  // words are plain ASCII, so characters and bytes agree.
  return WORDS.repeat(Math.ceil(bytes / WORDS.length)).slice(0, bytes);
}
const DIFF_SIZES = [1_000, 100_000] as const;
const edits = new Map<number, [string, string]>(
  DIFF_SIZES.map((n) => {
    const before = text(n);
    // The first "lazy" past the middle is at 519 in the short text and at 50,019 in the long one,
    // so a long common start and end surround the edit. The 4 in the next line is the length of
    // that word.
    const at = before.indexOf('lazy', Math.floor(n / 2));
    return [n, [before, `${before.slice(0, at)}sleepy${before.slice(at + 4)}`]];
  }),
);

function diffPass(n: number): void {
  const [a, b] = edits.get(n) as [string, string];
  for (let i = 0; i < 50; i++) computeCharDiff(a, b);
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

/**
 * With both times at zero, the iteration counts alone decide how many passes run.
 */
const ROW = { time: 0, iterations: 20, warmupTime: 0, warmupIterations: 3 };

describe(`fact-check panel: ${EMISSIONS_PER_PASS} unrelated stream emissions, 100 claims`, () => {
  for (const n of SIZES) bench(`an article of ${n} characters`, () => pass(n), ROW);
});

describe('character diff: 50 comparisons of a one-word edit', () => {
  for (const n of DIFF_SIZES) bench(`a text of ${n} characters`, () => diffPass(n), ROW);
});

/** Two sizes pass by pass in turn, so that a slower spell of the machine falls on both alike. */
function interleaved(sizes: readonly [number, number], run: (n: number) => void): [number, number] {
  const times: [number[], number[]] = [[], []];
  // The order holds positions, not sizes, so a sample lands in the list of its own size whichever
  // runs first.
  for (let round = 0; round < 30; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const i of order) {
      const start = performance.now();
      run(sizes[i] as number);
      (times[i] as number[]).push(performance.now() - start);
    }
  }
  return [median(times[0]), median(times[1])];
}

afterAll(() => {
  const [small, large] = interleaved(SIZES, pass);
  const [shortDiff, longDiff] = interleaved(DIFF_SIZES, diffPass);
  // Teardown comes before the limits are checked, so a throw leaves no panel mounted.
  for (const m of mounted.values()) {
    m.root.unmount();
    m.host.remove();
    m.bloc.close();
  }
  const panelRatio = large / small;
  const diffRatio = longDiff / shortDiff;
  console.log(
    [
      '',
      `Fact-check panel, median of ${EMISSIONS_PER_PASS} unrelated emissions, passes interleaved:`,
      `  1k article ${small.toFixed(2)} ms, 50k article ${large.toFixed(2)} ms: ${panelRatio.toFixed(2)}x (at most 2x)`,
      'Character diff, median of 50 one-word edits:',
      `  1 KB ${shortDiff.toFixed(2)} ms, 100 KB ${longDiff.toFixed(2)} ms: ${diffRatio.toFixed(2)}x (at most 4x; reading the common start and end is all that grows)`,
    ].join('\n'),
  );
  // If both limits are broken only this error is thrown, but the lines printed above already show
  // both ratios.
  if (panelRatio > 2)
    throw new Error(`an emission over a 50k article costs ${panelRatio.toFixed(2)}x one over 1k`);
  if (diffRatio > 4) throw new Error(`a one-word edit in 100 KB costs ${diffRatio.toFixed(2)}x one in 1 KB`);
}, 300_000);
