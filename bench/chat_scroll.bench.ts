import { afterAll, bench, describe } from 'vitest';
import {
  ChatScrollController,
  type FrameScheduler,
  type ScrollModel,
} from '../src/assistant/pages/assistant/page/chat_scroll_controller';

// A streamed answer followed to the end of the list: 600 chunks, three to a frame, each adding a
// line. Ours follows through the scroll controller, told of the extent once a frame after layout,
// whose runs move the list at most once a frame and drop requests while one runs; the other sets
// the scroll offset on every chunk. A list read after a write lays itself out again (the browser's
// forced layout), which the model charges as work.

const CHUNKS = 600;
const PER_FRAME = 3;
const LINE = 22;
const LAYOUT_WORK = 4000;

let sink = 0;

/** A scroll box whose geometry reads cost a layout after any change. */
class LayoutScroll implements ScrollModel {
  readonly attached = true;
  readonly isScrolling = false;
  private content = 800;
  private top = 0;
  private dirty = true;
  layouts = 0;

  private layout(): void {
    if (!this.dirty) return;
    this.dirty = false;
    this.layouts++;
    for (let i = 0; i < LAYOUT_WORK; i++) sink = (sink + i * 31) % 1000003;
  }
  grow(px: number): void {
    this.content += px;
    this.dirty = true;
  }
  get offset(): number {
    this.layout();
    return this.top;
  }
  get maxExtent(): number {
    this.layout();
    return Math.max(0, this.content - 800);
  }
  jumpTo(offset: number): void {
    this.top = Math.min(offset, this.maxExtent);
    this.dirty = true;
  }
  animateTo(offset: number): Promise<void> {
    this.jumpTo(offset);
    return Promise.resolve();
  }
}

/** Frames run by hand: post-frame callbacks first, then those waiting for the frame's end. */
class ManualFrames implements FrameScheduler {
  private post: Array<() => void> = [];
  private ends: Array<() => void> = [];
  afterFrame(run: () => void): void {
    this.post.push(run);
  }
  endOfFrame(): Promise<void> {
    return new Promise((resolve) => this.ends.push(resolve));
  }
  async frame(): Promise<void> {
    const post = this.post;
    const ends = this.ends;
    this.post = [];
    this.ends = [];
    for (const run of post) run();
    for (const resolve of ends) resolve();
    // Let the resumed runs reach their next wait.
    for (let i = 0; i < 4; i++) await Promise.resolve();
  }
}

async function followedByController(): Promise<number> {
  const scroll = new LayoutScroll();
  const frames = new ManualFrames();
  const ctrl = new ChatScrollController({ model: () => scroll, frames, screenHeight: () => 800 });
  ctrl.onScrollMetricsChanged(scroll.maxExtent);
  const start = performance.now();
  for (let i = 0; i < CHUNKS; i++) {
    scroll.grow(LINE);
    // The list hears of its new extent once a frame, after layout (a resize observer).
    if (i % PER_FRAME === PER_FRAME - 1) {
      ctrl.onScrollMetricsChanged(scroll.maxExtent);
      await frames.frame();
    }
  }
  for (let i = 0; i < 8; i++) await frames.frame();
  return performance.now() - start;
}

async function followedPerChunk(): Promise<number> {
  const scroll = new LayoutScroll();
  const frames = new ManualFrames();
  const start = performance.now();
  for (let i = 0; i < CHUNKS; i++) {
    scroll.grow(LINE);
    scroll.jumpTo(scroll.maxExtent);
    if (i % PER_FRAME === PER_FRAME - 1) await frames.frame();
  }
  return performance.now() - start;
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ROW = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

describe(`following a streamed answer: ${CHUNKS} chunks, ${PER_FRAME} a frame`, () => {
  bench('reliable scroll to the end, once a frame', async () => void (await followedByController()), ROW);
  bench('scroll offset set on every chunk', async () => void (await followedPerChunk()), ROW);
});

afterAll(async () => {
  const ours: number[] = [];
  const other: number[] = [];
  for (let round = 0; round < 6; round++) {
    if (round % 2 === 0) {
      ours.push(await followedByController());
      other.push(await followedPerChunk());
    } else {
      other.push(await followedPerChunk());
      ours.push(await followedByController());
    }
  }
  const a = median(ours);
  const b = median(other);
  console.log(
    [
      '',
      'Following a streamed answer, script time of the whole answer:',
      `  reliable scroll to the end ${a.toFixed(2)} ms`,
      `  offset set on every chunk ${b.toFixed(2)} ms: ours ${(a / b).toFixed(3)} of it`,
      `  (${sink % 2 === 0 ? 'even' : 'odd'} layout checksum)`,
    ].join('\n'),
  );
});
