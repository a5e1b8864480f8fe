import { EDGE_TICK_MS, edgeScrollStep } from './tile_rules';

/** The conversation list's scroll position: its scrolling element once the list is drawn. */
export interface ListScrollController {
  readonly element: HTMLElement | null;
}

/**
 * Scrolls the list while a finger rests on an answer near the top or bottom of the screen, so a
 * text selection can reach beyond what is shown. It jumps 5 px a tick, without animation, and
 * stops at either end of the list.
 */
export class EdgeAutoScroll {
  private timer: ReturnType<typeof setInterval> | null = null;
  private pointerDown = false;

  constructor(
    private readonly controller: ListScrollController | null,
    private readonly screenHeight: () => number = () => globalThis.innerHeight ?? 0,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  pointerDownAt(y: number): void {
    this.pointerDown = true;
    this.handle(y);
  }

  pointerMovedTo(y: number): void {
    if (this.pointerDown) this.handle(y);
  }

  pointerUp(): void {
    this.pointerDown = false;
    this.stop();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private handle(y: number): void {
    if (!this.controller?.element) return;
    const step = edgeScrollStep(y, this.screenHeight());
    if (step === 0) this.stop();
    else this.start(step);
  }

  private start(step: number): void {
    this.stop();
    this.timer = setInterval(() => {
      const el = this.controller?.element;
      if (!el) {
        this.stop();
        return;
      }
      const next = el.scrollTop + step;
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      if (next >= 0 && next <= max) el.scrollTop = next;
      else this.stop();
    }, EDGE_TICK_MS);
  }
}
