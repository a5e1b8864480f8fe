/** How long a list released beyond its ends takes to settle back. */
export const SETTLE_MS = 300;
/** Past the ends a drag moves the list by this share of the finger's movement. */
const OVERSCROLL_RESISTANCE = 0.5;
/** The release speed is taken over the moves of this last stretch of time. */
const VELOCITY_WINDOW_MS = 80;
/** Flings slower than this (px/ms) stop at once. */
const MIN_FLING_SPEED = 0.05;
/** The share of a fling's speed kept per millisecond. */
const FLING_FRICTION_PER_MS = 0.997;

/** The scrollable list as the driver moves it: its offset may lie beyond 0 and `max` while dragged. */
export interface ScrollSurface {
  readonly max: number;
  offset: number;
}

export interface FrameClock {
  now(): number;
  /** Runs `callback` at the next frame; answers a canceller. */
  frame(callback: () => void): () => void;
}

const browserClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  frame(callback) {
    if (typeof requestAnimationFrame === 'undefined') {
      const id = setTimeout(callback, 16);
      return () => clearTimeout(id);
    }
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};

/** Ease-out cubic. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

interface Sample {
  readonly y: number;
  readonly t: number;
}

/**
 * Drives a list by touch and pen drags: the list follows the finger (half as fast past its ends),
 * a release flings on with the finger's speed, and a list left beyond an end settles back to it
 * in 300 ms. Mouse drags are refused; the wheel scrolls the list by itself.
 */
export class ScrollDragDriver {
  private drag: { pointerId: number; samples: Sample[] } | null = null;
  private stopAnimation: (() => void) | null = null;

  constructor(
    private readonly surface: ScrollSurface,
    private readonly clock: FrameClock = browserClock,
  ) {}

  get dragging(): boolean {
    return this.drag !== null;
  }

  /** A pointer went down; answers whether the driver took it (touch and pen only). */
  start(pointerType: string, pointerId: number, y: number): boolean {
    if (pointerType !== 'touch' && pointerType !== 'pen') return false;
    this.cancelAnimation();
    this.drag = { pointerId, samples: [{ y, t: this.clock.now() }] };
    return true;
  }

  update(pointerId: number, y: number): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== pointerId) return;
    const last = drag.samples[drag.samples.length - 1]!;
    const now = this.clock.now();
    drag.samples.push({ y, t: now });
    while (drag.samples.length > 2 && now - drag.samples[0]!.t > VELOCITY_WINDOW_MS) drag.samples.shift();
    // In finger space the ends are not there; past them the list moves at the resistance share.
    const { offset, max } = this.surface;
    const r = OVERSCROLL_RESISTANCE;
    const finger =
      (offset < 0 ? offset / r : offset > max ? max + (offset - max) / r : offset) - (y - last.y);
    this.surface.offset = finger < 0 ? finger * r : finger > max ? max + (finger - max) * r : finger;
  }

  end(pointerId: number): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== pointerId) return;
    this.drag = null;
    if (this.settleIfBeyond()) return;
    this.fling(this.releaseVelocity(drag.samples));
  }

  cancel(pointerId?: number): void {
    const drag = this.drag;
    if (!drag || (pointerId !== undefined && drag.pointerId !== pointerId)) return;
    this.drag = null;
    this.settleIfBeyond();
  }

  dispose(): void {
    this.drag = null;
    this.cancelAnimation();
  }

  /** Finger speed in px/ms, positive when the finger moved up (the list moves on down). */
  private releaseVelocity(samples: readonly Sample[]): number {
    if (samples.length < 2) return 0;
    const first = samples[0]!;
    const last = samples[samples.length - 1]!;
    const span = last.t - first.t;
    if (span <= 0 || this.clock.now() - last.t > VELOCITY_WINDOW_MS) return 0;
    return (first.y - last.y) / span;
  }

  private settleIfBeyond(): boolean {
    const { offset, max } = this.surface;
    const target = offset < 0 ? 0 : offset > max ? max : null;
    if (target === null) return false;
    const from = offset;
    const startedAt = this.clock.now();
    const step = () => {
      const t = Math.min(1, (this.clock.now() - startedAt) / SETTLE_MS);
      this.surface.offset = from + (target - from) * easeOutCubic(t);
      this.stopAnimation = t < 1 ? this.clock.frame(step) : null;
    };
    this.stopAnimation = this.clock.frame(step);
    return true;
  }

  private fling(initialVelocity: number): void {
    if (Math.abs(initialVelocity) < MIN_FLING_SPEED) return;
    let velocity = initialVelocity;
    let last = this.clock.now();
    const step = () => {
      const now = this.clock.now();
      const dt = now - last;
      last = now;
      const { offset, max } = this.surface;
      const next = Math.min(max, Math.max(0, offset + velocity * dt));
      this.surface.offset = next;
      velocity *= FLING_FRICTION_PER_MS ** dt;
      const atEnd = next === 0 || next === max;
      this.stopAnimation = !atEnd && Math.abs(velocity) >= MIN_FLING_SPEED ? this.clock.frame(step) : null;
    };
    this.stopAnimation = this.clock.frame(step);
  }

  private cancelAnimation(): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
  }
}

/** The DOM form of a scroll surface: the scroller's own offset, and past its ends a shift of its content. */
export function domScrollSurface(scroller: HTMLElement, content: HTMLElement): ScrollSurface {
  let over = 0;
  return {
    get max() {
      return Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    },
    get offset() {
      return scroller.scrollTop + over;
    },
    set offset(value: number) {
      const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      const inside = Math.min(max, Math.max(0, value));
      scroller.scrollTop = inside;
      over = value - inside;
      content.style.transform = over === 0 ? '' : `translateY(${-over}px)`;
    },
  };
}
