import type { InputEntity } from '../../../entities/input_entity';
import { LocalFileEntity, LocalImageEntity } from '../../../entities/input_file_entity';
import { KnowledgeScopeInputEntity } from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// ---- text bar ---------------------------------------------------------------------------------

export interface InputRowLayout {
  readonly showAction: boolean;
  readonly actionSize: number;
  readonly actionRightPadding: number;
  readonly leftSlotWidth: number;
  readonly rightSpacer: number;
}

export function inputRowLayout(hasText: boolean, isStreaming: boolean, hasFiles: boolean): InputRowLayout {
  const actionSize = hasText ? 32 : 40;
  return {
    showAction: hasText || isStreaming || hasFiles,
    actionSize,
    actionRightPadding: 26 - actionSize / 2,
    leftSlotWidth: hasText ? 0 : 44,
    rightSpacer: hasText ? 0 : 4,
  };
}

/** The width the text has in a row of `rowWidth`: what the slots, the action and 8 px leave. */
export function availableTextWidth(rowWidth: number, layout: InputRowLayout): number {
  const action = layout.showAction ? layout.actionSize + layout.actionRightPadding : 0;
  return clamp(rowWidth - layout.leftSlotWidth - layout.rightSpacer - action - 8, 0, rowWidth);
}

/**
 * Multi-line: a line break, or a single measured line wider than the space. `measure` lays the
 * text out once on one line (16 px, weight 400) and gives its width.
 */
export function isMultiLine(text: string, width: number, measure: (text: string) => number): boolean {
  if (text === '') return false;
  if (text.includes('\n')) return true;
  return measure(text) > width;
}

export function composerHint(
  files: readonly InputEntity[],
  scopesSelected: boolean,
  assistantName: string,
): string {
  if (files.some((f) => f instanceof LocalImageEntity || f instanceof LocalFileEntity))
    return '基于上传内容提问';
  if (files.some((f) => f instanceof NoteItemEntity)) return '基于当前笔记提问';
  const scopes = files.filter((f) => f instanceof KnowledgeScopeInputEntity).length;
  if (scopes === 1) return '基于当前知识库提问';
  if (scopes >= 2 || scopesSelected) return '基于选定范围提问';
  return '有问题尽管问' + assistantName;
}

// ---- recording overlay --------------------------------------------------------------------------

export interface OverlayGeometry {
  readonly bubbleBottom: number;
  readonly controlsBottom: number;
  readonly bubbleMaxHeight: number;
  /** Bottom edge of the 420-high background. */
  readonly backgroundBottom: number;
}

/** Screen height and top inset, keyboard inset; all in CSS pixels, bottoms measured from the bottom. */
export function overlayGeometry(height: number, topInset: number, keyboard: number): OverlayGeometry {
  const keyboardUp = keyboard > 0;
  const maxBubbleBottom = Math.max(0, height - 124 - topInset - 16);
  const bubbleBottom = clamp(keyboardUp ? keyboard + 190 : height / 2 - 10, 0, maxBubbleBottom);
  const controlsBottom = keyboardUp ? keyboard + (bubbleBottom - keyboard - 86) / 2 : 76;
  const bubbleMaxHeight = clamp(
    keyboardUp ? 240 : 323,
    124,
    Math.max(124, height - bubbleBottom - topInset - 16),
  );
  return {
    bubbleBottom,
    controlsBottom,
    bubbleMaxHeight,
    backgroundBottom: keyboardUp ? keyboard - 35 : keyboard,
  };
}

export function bubbleWidth(screenWidth: number): number {
  return clamp(screenWidth - 39, 0, 354);
}

export function bubbleTextWidth(screenWidth: number): number {
  return Math.max(0, bubbleWidth(screenWidth) - 40);
}

export function bubbleHeight(textHeight: number, maxHeight: number): number {
  return clamp(textHeight + 20 + 28, 124, maxHeight);
}

const BUBBLE_RADIUS = 16;
const TAIL_HEIGHT = 9.7;
const TAIL_X = 282.6 / 353;

/** The bubble with its tail, as an SVG path of a w × h box. */
export function speechBubblePath(w: number, h: number): string {
  const r = BUBBLE_RADIUS;
  const b = h - TAIL_HEIGHT;
  const x = w * TAIL_X;
  return [
    `M${r} 0`,
    `L${w - r} 0`,
    `Q${w} 0 ${w} ${r}`,
    `L${w} ${b - r}`,
    `Q${w} ${b} ${w - r} ${b}`,
    `L${x + 7} ${b}`,
    `L${x} ${h}`,
    `L${x - 7} ${b}`,
    `L${r} ${b}`,
    `Q0 ${b} 0 ${b - r}`,
    `L0 ${r}`,
    `Q0 0 ${r} 0`,
    'Z',
  ].join(' ');
}

// ---- waveform -----------------------------------------------------------------------------------

export const WAVE_BARS = 30;
export const WAVE_GROUP_WIDTH = 176;

export interface WaveTick {
  readonly time: number;
  readonly level: number;
  readonly lastTick: number;
}

/** One frame: elapsed time `elapsedMs` of the ticker, the last level received as `target`. */
export function waveTick(prev: WaveTick, elapsedMs: number, target: number): WaveTick {
  const dt = prev.lastTick === 0 ? 1 / 60 : clamp((elapsedMs - prev.lastTick) / 1000, 0, 0.1);
  return {
    time: prev.time + dt,
    level: prev.level * 0.85 + clamp(target, 0, 1) * 0.15,
    lastTick: elapsedMs,
  };
}

/** The height of bar `i` (0 … 29). */
export function waveBarHeight(i: number, time: number, level: number, seed: number): number {
  const v = clamp(level, 0, 1);
  const gated = v <= 0.04 ? 0 : (v - 0.04) / 0.96;
  const shaped = clamp(gated ** 0.55, 0, 1);
  const d = clamp(Math.abs(i - 14.5) / 14.5, 0, 1);
  const base = 3 + (Math.sin(1.37 * i + 0.011 * seed) + 1) * 0.5 * 1.5;
  const wobble = 0.42 + (Math.sin(5.65 * time + 0.58 * i + 0.015 * seed) + 1) * 0.5 * 0.58;
  return clamp(base + shaped * (4 + (1 - d) * 12) * wobble, 2, 28);
}

export function waveBarLeft(i: number, width: number): number {
  return (width - WAVE_GROUP_WIDTH) / 2 + 6 * i;
}

/** Draws the 30 bars, 2 wide with radius 1, centred on the canvas height. */
export function paintWave(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  time: number,
  level: number,
  seed: number,
  color: string,
): void {
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = color;
  for (let i = 0; i < WAVE_BARS; i++) {
    const h = waveBarHeight(i, time, level, seed);
    const x = waveBarLeft(i, width);
    const y = height / 2 - h / 2;
    ctx.beginPath();
    if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, 2, h, 1);
    else ctx.rect(x, y, 2, h);
    ctx.fill();
  }
}
