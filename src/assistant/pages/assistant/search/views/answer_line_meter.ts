/** How the card-sized answer decides whether it needs the expand button. */
export interface AnswerLayout {
  /** The width the answer is laid out at inside `element`. */
  widthOf(element: HTMLElement): number;
  /** Whether `text`, as one paragraph of 16 px at line height 1.7 and `width`, needs more than `lines` lines. */
  exceedsLines(text: string, width: number, lines: number): boolean;
}

const FONT_SIZE = 16;
const LINE_HEIGHT = 1.7;

let meter: HTMLDivElement | null = null;

/** One hidden paragraph reused for every measurement. */
function meterElement(): HTMLDivElement {
  if (meter?.isConnected) return meter;
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  Object.assign(el.style, {
    position: 'absolute',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    fontSize: `${FONT_SIZE}px`,
    fontWeight: '400',
    lineHeight: String(LINE_HEIGHT),
    direction: 'ltr',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    padding: '0',
    margin: '0',
  });
  document.body.appendChild(el);
  meter = el;
  return el;
}

const domLayout: AnswerLayout = {
  widthOf: (element) => element.clientWidth,
  exceedsLines(text, width, lines) {
    const el = meterElement();
    el.style.width = `${width}px`;
    el.textContent = text;
    const lineHeight = FONT_SIZE * LINE_HEIGHT;
    return Math.round(el.scrollHeight / lineHeight) > lines;
  },
};

let layout: AnswerLayout = domLayout;

export function answerLayout(): AnswerLayout {
  return layout;
}

/** Replaces the measuring (tests: the test page has no text layout); null restores the page's. */
export function installAnswerLayout(next: AnswerLayout | null): void {
  layout = next ?? domLayout;
}
