import { afterAll, bench, describe } from 'vitest';
import { WritingToolCall } from '../src/assistant/pages/writing/models/writing_message';
import { parseWritingTodos } from '../src/assistant/pages/writing/models/writing_todo';

// A writing plan whose "todo_write" parameters are still streaming: whole to-do objects, the last
// one cut inside its content, so every read goes through the scan and the repair.
const STATUSES = ['completed', 'in_progress', 'pending'] as const;

function streamingPlan(targetChars: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < targetChars; i++) {
    const item = JSON.stringify({
      id: String(i + 1),
      content: `第${i + 1}步：整理“西湖游记”的素材 {断桥, 苏堤} 并写出 "引言" 段落`,
      status: STATUSES[i % 3],
      activeForm: `正在处理第${i + 1}步`,
    });
    parts.push(item);
    size += item.length + 1;
  }
  const last = parts.pop() as string;
  return `{"todos": [${parts.join(',')},${last.slice(0, last.indexOf('"content"') + 30)}`;
}

const SIZES = [2 * 1024, 20 * 1024] as const;
const calls = new Map(SIZES.map((size) => [size, new WritingToolCall({ paramText: streamingPlan(size) })]));
const REPEAT = 40;

function pass(size: number): number {
  const call = calls.get(size) as WritingToolCall;
  let items = 0;
  for (let i = 0; i < REPEAT; i++) items += parseWritingTodos(call).length;
  return items;
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

describe(`to-do items of a streaming plan, read ${REPEAT} times`, () => {
  for (const size of SIZES) {
    bench(`${size / 1024} KB of parameters`, () => {
      pass(size);
    });
  }
});

// The two sizes pass by pass in turn, so that a slower spell of the machine falls on both alike.
afterAll(() => {
  const times: Record<number, number[]> = { [SIZES[0]]: [], [SIZES[1]]: [] };
  for (let round = 0; round < 40; round++) {
    for (const size of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      const start = performance.now();
      pass(size);
      times[size]?.push(performance.now() - start);
    }
  }
  const small = median(times[SIZES[0]] ?? []);
  const large = median(times[SIZES[1]] ?? []);
  const ratio = large / small;
  console.log(
    [
      '',
      `Streaming to-do plan, median time of ${REPEAT} reads, passes interleaved:`,
      `  2 KB ${small.toFixed(2)} ms, 20 KB ${large.toFixed(2)} ms: ${ratio.toFixed(2)}x (at most 15x)`,
    ].join('\n'),
  );
  if (ratio > 15) throw new Error(`reading a 20 KB plan costs ${ratio.toFixed(2)}x reading a 2 KB one`);
}, 120_000);
