import { createElement, type ReactNode, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import {
  paintWave,
  WAVE_BARS,
  type WaveTick,
  waveBarHeight,
  waveBarLeft,
  waveTick,
} from '../src/assistant/pages/assistant/input_bar/composer_layout';

// The recording waveform at 60 frames a second: its levels smoothed each tick and 30 bars drawn.
// Ours paints a canvas from a frame loop without rendering a view; the other keeps the smoothed
// level in view state and renders the bars on every tick. Both draw the same bars.

const FRAMES = 600;
const WIDTH = 342;
const HEIGHT = 32;
const SEED = 4321;

/** A 2D context that does the path bookkeeping a real one would, without pixels (the test DOM has none). */
function countingContext(): CanvasRenderingContext2D {
  let ops = 0;
  const ctx = {
    fillStyle: '',
    clearRect: () => void ops++,
    beginPath: () => void ops++,
    roundRect: (_x: number, _y: number, _w: number, _h: number, _r: number) => void ops++,
    rect: () => void ops++,
    fill: () => void ops++,
    get ops() {
      return ops;
    },
  };
  return ctx as unknown as CanvasRenderingContext2D;
}

/** A speech-like level for frame `i`. */
const levelAt = (i: number) => Math.max(0, Math.sin(i / 9)) * (0.6 + 0.4 * Math.sin(i / 3.1));

function canvasFrames(): number[] {
  const ctx = countingContext();
  let tick: WaveTick = { time: 0, level: 0, lastTick: 0 };
  const times: number[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const start = performance.now();
    tick = waveTick(tick, i * (1000 / 60), levelAt(i));
    paintWave(ctx, WIDTH, HEIGHT, tick.time, tick.level, SEED, '#FF6A41');
    times.push(performance.now() - start);
  }
  return times;
}

let setFrame: ((t: WaveTick) => void) | null = null;

function StateWave(): ReactNode {
  const [tick, setTick] = useState<WaveTick>({ time: 0, level: 0, lastTick: 0 });
  setFrame = setTick;
  const bars: ReactNode[] = [];
  for (let i = 0; i < WAVE_BARS; i++) {
    const h = waveBarHeight(i, tick.time, tick.level, SEED);
    bars.push(
      createElement('span', {
        key: i,
        style: {
          position: 'absolute',
          left: waveBarLeft(i, WIDTH),
          top: HEIGHT / 2 - h / 2,
          width: 2,
          height: h,
          borderRadius: 1,
          background: '#FF6A41',
        },
      }),
    );
  }
  return createElement('div', { style: { position: 'relative', width: WIDTH, height: HEIGHT } }, bars);
}

let root: Root | null = null;

function stateFrames(): number[] {
  if (!root) {
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    flushSync(() => root!.render(createElement(StateWave)));
  }
  let tick: WaveTick = { time: 0, level: 0, lastTick: 0 };
  const times: number[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const start = performance.now();
    tick = waveTick(tick, i * (1000 / 60), levelAt(i));
    const next = tick;
    flushSync(() => setFrame!(next));
    times.push(performance.now() - start);
  }
  return times;
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const ROW = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

describe(`recording waveform: ${FRAMES} frames of 30 bars`, () => {
  bench('painted on a canvas from the frame loop', () => void canvasFrames(), ROW);
  bench('rendered through view state on every frame', () => void stateFrames(), ROW);
});

// Turn by turn, so that a slower spell of the machine falls on both alike.
afterAll(() => {
  const canvas: number[] = [];
  const state: number[] = [];
  for (let round = 0; round < 4; round++) {
    if (round % 2 === 0) {
      canvas.push(median(canvasFrames()));
      state.push(median(stateFrames()));
    } else {
      state.push(median(stateFrames()));
      canvas.push(median(canvasFrames()));
    }
  }
  const ours = median(canvas);
  const other = median(state);
  console.log(
    [
      '',
      'Recording waveform, median cost of one frame:',
      `  painted on a canvas outside rendering ${(ours * 1000).toFixed(1)} µs`,
      `  rendered through view state ${(other * 1000).toFixed(1)} µs: ours ${(ours / other).toFixed(3)} of it (at most 0.05)`,
    ].join('\n'),
  );
  root?.unmount();
});
