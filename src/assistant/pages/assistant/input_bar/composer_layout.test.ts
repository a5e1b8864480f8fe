/*
 * Pins down the composer layout helpers by calling them with fixed numbers, with no DOM and no
 * rendering. The text-row cases pass the result of one helper to the next, as a caller would: row
 * layout first, then the width left for text. The overlay cases do the arithmetic for a screen
 * with and without a keyboard, and the wave cases feed one tick's result into the next. The
 * expected values are literal results, so changing a constant in the layout code means working
 * these out again.
 */
import { describe, expect, it } from 'vitest';
import { LocalFileEntity, LocalImageEntity } from '../../../entities/input_file_entity';
import { KnowledgeScopeInputEntity } from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import {
  availableTextWidth,
  bubbleHeight,
  bubbleTextWidth,
  bubbleWidth,
  composerHint,
  inputRowLayout,
  isMultiLine,
  overlayGeometry,
  speechBubblePath,
  WAVE_BARS,
  waveBarHeight,
  waveBarLeft,
  waveTick,
} from './composer_layout';

describe('text row', () => {
  it.each([
    [true, false, false, { showAction: true, actionSize: 32, actionRightPadding: 10, leftSlotWidth: 0 }, 350],
    [
      false,
      false,
      false,
      { showAction: false, actionSize: 40, actionRightPadding: 6, leftSlotWidth: 44 },
      344,
    ],
    [false, true, false, { showAction: true, actionSize: 40, actionRightPadding: 6, leftSlotWidth: 44 }, 298],
    [false, false, true, { showAction: true }, 298],
  ] as const)('text %s, streaming %s, files %s', (hasText, streaming, files, expected, width) => {
    const layout = inputRowLayout(hasText, streaming, files);
    expect(layout).toMatchObject(expected);
    // With text, 400 − (32 + 10) − 8 = 350. While streaming without text, 400 − 44 − 4 − (40 + 6)
    // − 8 = 298.
    expect(availableTextWidth(400, layout)).toBe(width);
  });

  it('is multi-line for a line break at once, else when one measured line is wider than the space', () => {
    const measure = (t: string) => t.length * 10;
    expect(isMultiLine('', 0, measure)).toBe(false);
    expect(isMultiLine('a\nb', 1000, measure)).toBe(true);
    // 35 characters measure exactly 350, which still counts as one line because the comparison is
    // strict; the 36th character tips it over.
    expect(isMultiLine('x'.repeat(35), 350, measure)).toBe(false);
    expect(isMultiLine('x'.repeat(36), 350, measure)).toBe(true);
  });

  it('hints by the first rule that holds', () => {
    const scope = (id: string) => new KnowledgeScopeInputEntity(id);
    const cases: [unknown[], boolean, string][] = [
      [[new NoteItemEntity(), new LocalImageEntity('/a.png')], false, '基于上传内容提问'],
      [[new LocalFileEntity('/a', 'a', 'PDF', 1)], false, '基于上传内容提问'],
      [[scope('a'), new NoteItemEntity()], false, '基于当前笔记提问'],
      [[scope('a')], false, '基于当前知识库提问'],
      [[scope('a'), scope('b')], false, '基于选定范围提问'],
      [[], true, '基于选定范围提问'],
      [[], false, '有问题尽管问小K'],
    ];
    // The first case holds both a note and a picture, so it fails if the note rule is moved ahead
    // of the upload rule.
    for (const [files, scopes, hint] of cases) {
      expect(composerHint(files as never, scopes, '小K')).toBe(hint);
    }
  });
});

describe('recording overlay geometry', () => {
  it('on a 390 × 844 screen with a 47 px top inset and no keyboard', () => {
    expect(overlayGeometry(844, 47, 0)).toEqual({
      bubbleBottom: 412,
      controlsBottom: 76,
      bubbleMaxHeight: 323,
      backgroundBottom: 0,
    });
    expect(bubbleWidth(390)).toBe(351);
    expect(bubbleTextWidth(390)).toBe(311);
    expect(bubbleWidth(500)).toBe(354);
  });

  it('with the keyboard up the bubble sits 190 above it, limited by the top, and the controls halfway', () => {
    const g = overlayGeometry(844, 47, 300);
    // 300 + 190 = 490, below the ceiling of 844 − 124 − 47 − 16 = 657, so the ceiling does not
    // apply here.
    expect(g.bubbleBottom).toBe(490);
    expect(g.controlsBottom).toBe(300 + (490 - 300 - 86) / 2);
    expect(g.bubbleMaxHeight).toBe(240);
    expect(g.backgroundBottom).toBe(265);
    // The bubble would want 790 but is held at 513, which leaves exactly the 124 minimum height
    // under the top inset and its 16 px gap.
    const high = overlayGeometry(700, 47, 600);
    expect(high.bubbleBottom).toBe(700 - 124 - 47 - 16);
    expect(high.bubbleMaxHeight).toBe(124);
  });

  it('never makes the bubble lower than 124 or taller than its limit', () => {
    expect(bubbleHeight(0, 323)).toBe(124);
    // 200 of text plus 20 and 28 gives 248, between both limits.
    expect(bubbleHeight(200, 323)).toBe(248);
    expect(bubbleHeight(900, 323)).toBe(323);
  });

  it('draws the tail under 80 % of the width', () => {
    const path = speechBubblePath(353, 124);
    expect(path.startsWith('M16 0 L337 0 Q353 0 353 16')).toBe(true);
    expect(path).toContain('L289.6 114.3 L282.6 124 L275.6 114.3');
  });
});

describe('waveform', () => {
  it('takes 1/60 s for a first tick, clamps later gaps to 0.1 s and smooths the level per tick', () => {
    // A lastTick of 0 marks the first tick, so the 5 ms elapsed is not used for the time step.
    let t = waveTick({ time: 0, level: 0, lastTick: 0 }, 5, 1);
    expect(t.time).toBeCloseTo(1 / 60);
    expect(t.level).toBeCloseTo(0.15);
    // The 1000 ms gap counts as 0.1 s and the target 2 is cut to 1, giving 0.2775.
    t = waveTick(t, 1005, 2);
    expect(t.time).toBeCloseTo(1 / 60 + 0.1);
    expect(t.level).toBeCloseTo(0.15 * 0.85 + 0.15);
  });

  it('idles as a low uneven row that does not move, and loud speech lifts the middle bars most', () => {
    const seed = 1234;
    for (let i = 0; i < WAVE_BARS; i++) {
      // 0.04 is the gate itself, so the time-dependent part is multiplied by zero and only the
      // per-bar base of 3 to 4.5 remains.
      const h = waveBarHeight(i, 0.3, 0.04, seed);
      expect(h).toBeGreaterThanOrEqual(3);
      expect(h).toBeLessThanOrEqual(4.5);
      expect(waveBarHeight(i, 7.9, 0.02, seed)).toBe(h);
    }
    let tallest = 0;
    for (let step = 0; step < 200; step++) {
      const time = step * 0.01;
      for (let i = 0; i < WAVE_BARS; i++) tallest = Math.max(tallest, waveBarHeight(i, time, 1, seed));
      expect(waveBarHeight(14, time, 1, seed)).toBeGreaterThan(waveBarHeight(0, time, 1, seed) - 1.5);
    }
    expect(tallest).toBeGreaterThan(18.5);
    // The highest base, 4.5, plus the largest possible lift, 4 + 12, bounds every bar at 20.5.
    expect(tallest).toBeLessThanOrEqual(20.5);
  });

  it('centres the 176-wide group of bars', () => {
    expect(waveBarLeft(0, 376)).toBe(100);
    // 100 + 6 × 29 = 274; with its width of 2 the last bar ends at 276, which is 100 + 176.
    expect(waveBarLeft(29, 376)).toBe(274);
  });
});
