/** Measures the drawn width of one line of text, in CSS pixels, at a font size. */
export interface TextMeasurer {
  measureWidth(text: string, fontSize: number): number;
}

/** The module's body font (platform/ui/base.css), so measured widths match drawn ones. */
const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "PingFang SC", "Helvetica Neue", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

// Wide (CJK and full-width) characters take a whole em; the rest half of one.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;

/**
 * Fixed widths per character: `wide` × the font size for CJK and full-width characters, `narrow` ×
 * the font size for the rest. Tests get exact, predictable widths from it.
 */
export class SimulatedTextMeasurer implements TextMeasurer {
  readonly calls: Array<{ text: string; fontSize: number }> = [];

  constructor(
    private readonly wide = 1,
    private readonly narrow = 0.5,
  ) {}

  measureWidth(text: string, fontSize: number): number {
    this.calls.push({ text, fontSize });
    let width = 0;
    for (const char of text) width += (WIDE.test(char) ? this.wide : this.narrow) * fontSize;
    return width;
  }
}

/** The browser's own text layout through a 2D canvas, one context for every measure. */
export class CanvasTextMeasurer implements TextMeasurer {
  private context: CanvasRenderingContext2D | null | undefined;
  // A page without canvas text (a DOM without layout) still needs widths that grow with the text.
  private readonly fallback = new SimulatedTextMeasurer();

  measureWidth(text: string, fontSize: number): number {
    if (this.context === undefined) this.context = openContext();
    if (this.context === null) return this.fallback.measureWidth(text, fontSize);
    this.context.font = `${fontSize}px ${FONT_FAMILY}`;
    return this.context.measureText(text).width;
  }
}

function openContext(): CanvasRenderingContext2D | null {
  try {
    const context = document.createElement('canvas').getContext('2d');
    return context && typeof context.measureText === 'function' ? context : null;
  } catch {
    return null;
  }
}

let current: TextMeasurer | null = null;

export function textMeasurer(): TextMeasurer {
  current ??= new CanvasTextMeasurer();
  return current;
}

/** Replaces the measurer (tests and galleries); null goes back to the canvas on next use. */
export function installTextMeasurer(measurer: TextMeasurer | null): void {
  current = measurer;
}

/** One line's width through the installed measurer. */
export function measureTextWidth(text: string, fontSize: number): number {
  return textMeasurer().measureWidth(text, fontSize);
}
