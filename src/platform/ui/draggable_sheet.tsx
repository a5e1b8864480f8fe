import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import type { Turn } from '../state/turns';
import styles from './draggable_sheet.module.css';
import { type OverlayController, overlay } from './overlay';

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** Below this speed (px/s) a released list drag settles at the nearest size, above it moves on one. */
const LIST_FLING_SPEED = 50;
/** Movement (px) before a press on a drag area becomes a drag, so taps on its buttons stay taps. */
const DRAG_SLOP = 4;
/** Only the moves of this last stretch of a drag (ms) count for its release speed. */
const VELOCITY_WINDOW_MS = 100;

interface AttachedSheet {
  readonly minExtent: number;
  readonly maxExtent: number;
  extent(): number;
  availableHeight(): number;
  setExtent(extent: number): void;
}

/**
 * Drives one `DraggableSheet`: its size as a fraction of the available height, set at once or
 * animated. Before the sheet mounts (and after it unmounts) it is detached and moves nothing.
 */
export class DraggableSheetController {
  private sheet: AttachedSheet | null = null;
  private frame = 0;
  private settle: (() => void) | null = null;

  get isAttached(): boolean {
    return this.sheet !== null;
  }

  get extent(): number {
    return this.sheet?.extent() ?? 0;
  }

  get availableHeight(): number {
    return this.sheet?.availableHeight() ?? 0;
  }

  jumpTo(extent: number): void {
    this.stopAnimation();
    this.sheet?.setExtent(this.clamp(extent));
  }

  /** Moves to `extent` over `durationMs`; a later move or jump cancels it (its promise resolves). */
  animateTo(
    extent: number,
    opts: { durationMs?: number; curve?: (t: number) => number } = {},
  ): Promise<void> {
    this.stopAnimation();
    const sheet = this.sheet;
    if (!sheet) return Promise.resolve();
    const from = sheet.extent();
    const to = this.clamp(extent);
    const duration = opts.durationMs ?? 260;
    const curve = opts.curve ?? easeOutCubic;
    if (duration <= 0 || from === to) {
      sheet.setExtent(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.settle = resolve;
      let start: number | null = null;
      const step = (now: number) => {
        if (this.sheet !== sheet) return this.finishAnimation();
        start ??= now;
        const t = Math.min(1, (now - start) / duration);
        sheet.setExtent(from + (to - from) * curve(t));
        if (t < 1 && this.sheet === sheet && this.settle === resolve) {
          this.frame = requestAnimationFrame(step);
        } else if (this.settle === resolve) {
          this.finishAnimation();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.stopAnimation();
    this.sheet = null;
  }

  /** @internal The sheet view registers itself while mounted. */
  attach(sheet: AttachedSheet): () => void {
    this.sheet = sheet;
    return () => {
      if (this.sheet !== sheet) return;
      this.stopAnimation();
      this.sheet = null;
    };
  }

  private clamp(extent: number): number {
    const s = this.sheet;
    if (!s) return extent;
    return Math.min(s.maxExtent, Math.max(s.minExtent, extent));
  }

  private stopAnimation(): void {
    cancelAnimationFrame(this.frame);
    this.finishAnimation();
  }

  private finishAnimation(): void {
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }
}

export interface SheetReleaseRule {
  /** Speed (px/s) above which a release is a fling. */
  readonly fling: number;
  /** A slow release below this size closes the sheet. */
  readonly closeBelow: number;
  readonly middle: number;
  readonly max: number;
}

const WRITING_SHEET_RULE: SheetReleaseRule = { fling: 250, closeBelow: 0.25, middle: 0.5, max: 0.92 };

/**
 * Where a header drag released at size `extent` with `velocity` (px/s, downwards positive) goes:
 * 'close', or the size to animate to. A fling moves one stop in its direction; a slow release
 * closes below `closeBelow`, else goes to the nearer of middle and max, a tie going to max.
 */
export function sheetReleaseTarget(
  extent: number,
  velocity: number,
  rule: SheetReleaseRule = WRITING_SHEET_RULE,
): 'close' | number {
  if (velocity > rule.fling) return extent > rule.middle ? rule.middle : 'close';
  if (velocity < -rule.fling) return extent < rule.middle ? rule.middle : rule.max;
  if (extent < rule.closeBelow) return 'close';
  const toMax = rule.max - extent;
  const toMiddle = Math.abs(extent - rule.middle);
  // Sizes come from pixel fractions, so "equal" distances differ in the last bits.
  if (Math.abs(toMax - toMiddle) < 1e-9) return rule.max;
  return toMax > toMiddle ? rule.middle : rule.max;
}

/** Where a list drag released at `extent` settles: the nearest stop, or the next one on a fling. */
function listSettleTarget(extent: number, velocity: number, stops: readonly number[]): number {
  if (velocity > LIST_FLING_SPEED) {
    const below = stops.filter((s) => s < extent - 1e-6);
    return below.length > 0 ? (below[below.length - 1] as number) : (stops[0] as number);
  }
  if (velocity < -LIST_FLING_SPEED) {
    const above = stops.find((s) => s > extent + 1e-6);
    return above ?? (stops[stops.length - 1] as number);
  }
  let best = stops[0] as number;
  for (const s of stops) if (Math.abs(s - extent) < Math.abs(best - extent)) best = s;
  return best;
}

/** Tracks the recent moves of one drag for its release speed. */
class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  add(y: number, t: number = performance.now()): void {
    this.samples.push({ t, y });
    const from = t - VELOCITY_WINDOW_MS;
    while (this.samples.length > 2 && (this.samples[0] as { t: number }).t < from) this.samples.shift();
  }

  /** px/s, downwards positive; 0 when the pointer rested at the end. */
  velocity(now: number = performance.now()): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t === first.t || now - last.t > VELOCITY_WINDOW_MS) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }
}

export interface VerticalDragHandlers {
  /** The vertical movement (px) since the last update, downwards positive. */
  onUpdate(dy: number): void;
  /** The release speed in px/s, downwards positive. */
  onEnd(velocity: number): void;
}

export interface VerticalDragProps {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  style: CSSProperties;
}

/**
 * Pointer handlers that turn vertical drags on an area (a sheet's header) into updates and a
 * release. A press becomes a drag only after a few pixels, so buttons in the area still get taps.
 */
export function useVerticalDrag(handlers: VerticalDragHandlers): VerticalDragProps {
  const latest = useRef(handlers);
  latest.current = handlers;
  const drag = useRef<{
    id: number;
    startY: number;
    lastY: number;
    active: boolean;
    tracker: VelocityTracker;
  } | null>(null);

  const onPointerDown = useCallback((e: ReactPointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const tracker = new VelocityTracker();
    tracker.add(e.clientY);
    drag.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, active: false, tracker };
  }, []);

  const onPointerMove = useCallback((e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.active) {
      if (Math.abs(e.clientY - d.startY) < DRAG_SLOP) return;
      d.active = true;
      d.lastY = d.startY;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.tracker.add(e.clientY);
    if (dy !== 0) latest.current.onUpdate(dy);
  }, []);

  const finish = useCallback((e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.active) latest.current.onEnd(d.tracker.velocity());
  }, []);

  return { onPointerDown, onPointerMove, onPointerUp: finish, onPointerCancel: finish, style: DRAG_STYLE };
}

const DRAG_STYLE: CSSProperties = { touchAction: 'none' };

export interface SheetHeaderDragOptions {
  /** While true (the sheet is closing), drags and releases move nothing. */
  readonly isClosing: () => boolean;
  readonly close: () => void;
  readonly rule?: SheetReleaseRule;
  /** How long a release takes to reach its size; ease-out cubic. Default 260 ms. */
  readonly durationMs?: number;
}

/**
 * Header drags of a sheet that follows `sheetReleaseTarget`: a drag resizes the sheet at once
 * (clamped to 0 .. the rule's max), a release closes it or animates to the rule's size.
 */
export function useSheetHeaderDrag(
  controller: DraggableSheetController,
  options: SheetHeaderDragOptions,
): VerticalDragProps {
  const latest = useRef(options);
  latest.current = options;
  return useVerticalDrag({
    onUpdate(dy) {
      const { isClosing, rule = WRITING_SHEET_RULE } = latest.current;
      if (!controller.isAttached || isClosing()) return;
      const h = controller.availableHeight;
      if (h <= 0) return;
      controller.jumpTo(Math.min(rule.max, Math.max(0, controller.extent - dy / h)));
    },
    onEnd(velocity) {
      const { isClosing, close, rule = WRITING_SHEET_RULE, durationMs = 260 } = latest.current;
      if (!controller.isAttached || isClosing()) return;
      const target = sheetReleaseTarget(controller.extent, velocity, rule);
      if (target === 'close') close();
      else void controller.animateTo(target, { durationMs, curve: easeOutCubic });
    },
  });
}

export interface DraggableSheetArgs {
  /** Give it to the scroll area: a drag there at its top moves the sheet before the list. */
  readonly scrollRef: (el: HTMLElement | null) => void;
}

export interface DraggableSheetProps {
  readonly controller: DraggableSheetController;
  readonly initialExtent: number;
  readonly minExtent: number;
  readonly maxExtent: number;
  /** Stops besides min and max where a released list drag settles. */
  readonly snapSizes?: readonly number[];
  /** Every change of size (drags, settles, animations). */
  readonly onExtentChange?: (extent: number) => void;
  /** Classes of the body box (corners, background). */
  readonly className?: string;
  readonly children: (args: DraggableSheetArgs) => ReactNode;
}

function availableHeightOf(el: HTMLElement | null): number {
  const h = el?.clientHeight ?? 0;
  return h > 0 ? h : (globalThis.innerHeight ?? 0);
}

/**
 * A bottom sheet whose height is a fraction of its container's. Its size changes without
 * re-rendering the content (the body's height is set directly), so streaming content is not
 * rebuilt by drags.
 */
export function DraggableSheet(props: DraggableSheetProps): ReactNode {
  const { controller, initialExtent, minExtent, maxExtent } = props;
  const host = useRef<HTMLDivElement | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  const extent = useRef(Math.min(maxExtent, Math.max(minExtent, initialExtent)));
  const latest = useRef(props);
  latest.current = props;

  const apply = useCallback(() => {
    const el = body.current;
    if (el) el.style.height = `${extent.current * availableHeightOf(host.current)}px`;
  }, []);

  useLayoutEffect(() => {
    apply();
    const detach = controller.attach({
      minExtent,
      maxExtent,
      extent: () => extent.current,
      availableHeight: () => availableHeightOf(host.current),
      setExtent: (next) => {
        if (next === extent.current) return;
        extent.current = next;
        apply();
        latest.current.onExtentChange?.(next);
      },
    });
    const el = host.current;
    const observer = el && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => apply()) : null;
    if (el) observer?.observe(el);
    return () => {
      observer?.disconnect();
      detach();
    };
  }, [controller, minExtent, maxExtent, apply]);

  const stops = [minExtent, ...(props.snapSizes ?? []), maxExtent]
    .filter((s) => s >= minExtent && s <= maxExtent)
    .sort((a, b) => a - b);
  const stopsRef = useRef(stops);
  stopsRef.current = stops;

  const scrollRef = useListDrag(controller, stopsRef);

  return (
    <div ref={host} className={styles.host}>
      <div ref={body} className={[styles.body, props.className].filter(Boolean).join(' ')}>
        {props.children({ scrollRef })}
      </div>
    </div>
  );
}

/**
 * Drags on the scroll area at its top move the sheet: down shrinks it, up grows it until its
 * largest size, after which the list scrolls. Touch moves are taken from the native scroll only
 * while they move the sheet; mouse drags (desktop hosts) are handled the same way.
 */
function useListDrag(
  controller: DraggableSheetController,
  stops: { current: readonly number[] },
): (el: HTMLElement | null) => void {
  const cleanup = useRef<(() => void) | null>(null);
  useEffect(() => () => cleanup.current?.(), []);

  return useCallback(
    (el: HTMLElement | null) => {
      cleanup.current?.();
      cleanup.current = null;
      if (!el) return;
      let lastY = 0;
      let dragging = false;
      let tracker = new VelocityTracker();

      const begin = (y: number) => {
        lastY = y;
        dragging = false;
        tracker = new VelocityTracker();
        tracker.add(y);
      };
      /** Answers whether the move went to the sheet. */
      const move = (y: number): boolean => {
        const dy = y - lastY;
        lastY = y;
        if (!controller.isAttached || dy === 0) return dragging;
        const max = stops.current[stops.current.length - 1] as number;
        const grows = dy < 0 && controller.extent < max - 1e-6;
        const shrinks = dy > 0 && el.scrollTop <= 0;
        if (!dragging && !grows && !shrinks) return false;
        dragging = true;
        tracker.add(y);
        const h = controller.availableHeight;
        if (h > 0) controller.jumpTo(controller.extent - dy / h);
        return true;
      };
      const end = () => {
        if (!dragging) return;
        dragging = false;
        if (!controller.isAttached) return;
        const to = listSettleTarget(controller.extent, tracker.velocity(), stops.current);
        void controller.animateTo(to, { durationMs: 260, curve: easeOutCubic });
      };

      const onTouchStart = (e: TouchEvent) => {
        const t = e.touches[0];
        if (t && e.touches.length === 1) begin(t.clientY);
      };
      const onTouchMove = (e: TouchEvent) => {
        const t = e.touches[0];
        if (t && move(t.clientY) && e.cancelable) e.preventDefault();
      };
      const onMouseDown = (e: PointerEvent) => {
        if (e.pointerType !== 'mouse' || e.button !== 0) return;
        begin(e.clientY);
        const onMove = (m: PointerEvent) => {
          if (move(m.clientY)) m.preventDefault();
        };
        const onUp = () => {
          globalThis.removeEventListener('pointermove', onMove);
          globalThis.removeEventListener('pointerup', onUp);
          end();
        };
        globalThis.addEventListener('pointermove', onMove);
        globalThis.addEventListener('pointerup', onUp);
      };
      el.addEventListener('touchstart', onTouchStart, { passive: true });
      el.addEventListener('touchmove', onTouchMove, { passive: false });
      el.addEventListener('touchend', end);
      el.addEventListener('touchcancel', end);
      el.addEventListener('pointerdown', onMouseDown);
      cleanup.current = () => {
        el.removeEventListener('touchstart', onTouchStart);
        el.removeEventListener('touchmove', onTouchMove);
        el.removeEventListener('touchend', end);
        el.removeEventListener('touchcancel', end);
        el.removeEventListener('pointerdown', onMouseDown);
      };
    },
    [controller, stops],
  );
}

export interface DraggableSheetOptions {
  readonly label?: string;
  /** The barrier under the sheet; a tap on it closes the sheet. Default black at 54 %. */
  readonly barrierColor?: string;
  /** The overlay layer to open on; the module's own by default. */
  readonly layer?: OverlayController;
  /** The turn the sheet answers: its end closes the sheet as a dismissal. */
  readonly closesWith?: Turn;
}

/**
 * Opens a modal sheet on the overlay layer: a barrier that closes it on tap and `render`'s
 * content spanning the layer (a `DraggableSheet` places itself at the bottom). Resolves with the
 * value it closed with, undefined when dismissed (barrier or system back).
 */
export function showDraggableSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DraggableSheetOptions = {},
): Promise<T | undefined> {
  return (options.layer ?? overlay).showCustomDialog<T>(
    (close) => (
      <>
        <div
          className={styles.barrier}
          style={{ background: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
          data-sheet-barrier=""
          onClick={() => close()}
        />
        {render(close)}
      </>
    ),
    {
      bare: true,
      ...(options.label === undefined ? {} : { label: options.label }),
      ...(options.closesWith ? { closesWith: options.closesWith } : {}),
    },
  );
}
