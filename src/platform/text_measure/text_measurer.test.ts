/*
 * Covers both text measurers and the switch between them. The simulator is held to exact widths,
 * the canvas one only to comparisons, and each case ends with the installed measurer cleared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CanvasTextMeasurer,
  installTextMeasurer,
  measureTextWidth,
  SimulatedTextMeasurer,
  textMeasurer,
} from './text_measurer';

afterEach(() => installTextMeasurer(null));

describe('text measuring', () => {
  // Wide characters count one em and others half: 'A全' at 10 px is 5 + 10 = 15. Full-width
  // punctuation is wide too, so three marks at 12 px give 36.
  it.each([
    ['', 13, 0],
    ['全部', 13, 26],
    ['AB', 14, 14],
    ['A全', 10, 15],
    ['，（）', 12, 36],
  ])('the simulator measures %j at %i px as %i', (text, size, width) => {
    expect(new SimulatedTextMeasurer().measureWidth(text, size)).toBe(width);
  });

  it('the simulator takes its own ratios and records what it measured', () => {
    const sim = new SimulatedTextMeasurer(2, 1);
    // One wide character at 2 × 10 plus one narrow at 1 × 10.
    expect(sim.measureWidth('听a', 10)).toBe(30);
    expect(sim.calls).toEqual([{ text: '听a', fontSize: 10 }]);
  });

  it('the canvas measurer gives widths that grow with text and font size', () => {
    const canvas = new CanvasTextMeasurer();
    const short = canvas.measureWidth('课程', 13);
    expect(short).toBeGreaterThan(0);
    expect(canvas.measureWidth('课程课程', 13)).toBeGreaterThan(short);
    expect(canvas.measureWidth('课程', 26)).toBeGreaterThan(short);
  });

  it('an installed measurer is the one handed out until removed', () => {
    const sim = new SimulatedTextMeasurer();
    installTextMeasurer(sim);
    expect(textMeasurer()).toBe(sim);
    expect(measureTextWidth('筛选', 13)).toBe(26);
    installTextMeasurer(null);
    expect(textMeasurer()).toBeInstanceOf(CanvasTextMeasurer);
  });
});
