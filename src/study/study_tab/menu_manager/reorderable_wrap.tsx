import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import styles from './reorderable_wrap.module.css';

/** Held this long without moving, a press lifts its tile. */
const LONG_PRESS_MS = 500;
/** A press that moves farther than this before it lifts is a scroll or a swipe, not a lift. */
const PRESS_SLOP = 8;
const SHIFT_MS = 50;
/** A held tile this close to the scrolling area's top or bottom edge scrolls it. */
const SCROLL_EDGE = 48;
/** Pixels scrolled per frame near an edge. */
const SCROLL_STEP = 6;
const FRAME_MS = 16;

interface Slot {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

interface Drag {
  readonly from: number;
  readonly to: number;
  readonly dx: number;
  readonly dy: number;
  readonly slots: readonly Slot[];
}

interface Press {
  readonly index: number;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  timer: ReturnType<typeof setTimeout> | null;
  lifted: boolean;
  lastX: number;
  lastY: number;
  /** The area that scrolls the grid, and where it stood at the lift. */
  scroller: HTMLElement | null;
  scroll0: number;
  /** How far the area scrolls without the held tile, which would stretch it as it moves. */
  scrollMax: number;
  autoScroll: ReturnType<typeof setInterval> | null;
}

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

function stopTimers(p: Press | null): void {
  if (p?.timer != null) clearTimeout(p.timer);
  if (p?.autoScroll != null) clearInterval(p.autoScroll);
}

/** The slot whose centre lies nearest to the point. */
export function nearestSlot(slots: readonly Slot[], x: number, y: number): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  slots.forEach((s, i) => {
    const d = (s.x + s.w / 2 - x) ** 2 + (s.y + s.h / 2 - y) ** 2;
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** Where the tile at `i` shows while the tile at `from` is held over place `to`. */
export function previewIndex(i: number, from: number, to: number): number {
  if (i === from) return to;
  if (from < to && i > from && i <= to) return i - 1;
  if (from > to && i >= to && i < from) return i + 1;
  return i;
}

export interface ReorderableWrapProps {
  /** One stable key per tile, in order. */
  readonly keys: readonly string[];
  readonly renderItem: (index: number, lifted: boolean) => ReactNode;
  /** A lifted tile was dropped at another place. */
  readonly onReorder: (from: number, to: number) => void;
  readonly className?: string;
}

/**
 * A wrapping grid of equal tiles that a long press lifts and a drag moves, by mouse or touch. The
 * other tiles make room while the tile is held; the order changes only on the drop, and a drop in
 * place changes nothing. A tap that ends a drag is swallowed, so a lifted tile's buttons stay still.
 */
export function ReorderableWrap({ keys, renderItem, onReorder, className }: ReorderableWrapProps): ReactNode {
  const root = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const stopListening = useRef<(() => void) | null>(null);
  const reorder = useRef(onReorder);
  reorder.current = onReorder;

  const update = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  const endPress = () => {
    stopTimers(press.current);
    press.current = null;
    stopListening.current?.();
    stopListening.current = null;
  };

  // Scrolling must not steal a lifted tile's touch: its moves are taken before the page pans.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (dragRef.current !== null && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  // A press still held when the grid goes leaves no timer or listener behind.
  useEffect(
    () => () => {
      stopTimers(press.current);
      stopListening.current?.();
    },
    [],
  );

  const lift = () => {
    const p = press.current;
    const el = root.current;
    if (!p || !el) return;
    p.timer = null;
    const base = el.getBoundingClientRect();
    const slots = [...el.children].map((child) => {
      const r = child.getBoundingClientRect();
      return { x: r.left - base.left, y: r.top - base.top, w: r.width, h: r.height };
    });
    if (slots.length !== keys.length || p.index >= slots.length) return;
    p.lifted = true;
    p.scroller = scrollParentOf(el);
    p.scroll0 = p.scroller?.scrollTop ?? 0;
    p.scrollMax = p.scroller ? p.scroller.scrollHeight - p.scroller.clientHeight : 0;
    p.autoScroll = setInterval(() => autoScroll(p), FRAME_MS);
    update({ from: p.index, to: p.index, dx: 0, dy: 0, slots });
  };

  /** Where the held tile stands: the pointer's way since the press plus what the area scrolled. */
  const follow = (p: Press) => {
    const d = dragRef.current;
    if (d === null) return;
    const dx = p.lastX - p.startX;
    const dy = p.lastY - p.startY + (p.scroller ? p.scroller.scrollTop - p.scroll0 : 0);
    const origin = d.slots[d.from]!;
    const to = nearestSlot(d.slots, origin.x + origin.w / 2 + dx, origin.y + origin.h / 2 + dy);
    update({ ...d, dx, dy, to });
  };

  const autoScroll = (p: Press) => {
    const area = p.scroller;
    if (!area || press.current !== p) return;
    const r = area.getBoundingClientRect();
    let step = 0;
    if (p.lastY < r.top + SCROLL_EDGE) step = -SCROLL_STEP;
    else if (p.lastY > r.bottom - SCROLL_EDGE) step = SCROLL_STEP;
    if (step === 0) return;
    const before = area.scrollTop;
    area.scrollTop = Math.max(0, Math.min(p.scrollMax, before + step));
    if (area.scrollTop !== before) follow(p);
  };

  const onMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || e.pointerId !== p.pointerId) return;
    p.lastX = e.clientX;
    p.lastY = e.clientY;
    if (!p.lifted || dragRef.current === null) {
      const dx = e.clientX - p.startX;
      const dy = e.clientY - p.startY;
      if (dx * dx + dy * dy > PRESS_SLOP * PRESS_SLOP) endPress();
      return;
    }
    if (e.cancelable) e.preventDefault();
    follow(p);
  };

  const onUp = (e: PointerEvent) => {
    const p = press.current;
    if (!p || e.pointerId !== p.pointerId) return;
    const d = dragRef.current;
    endPress();
    if (d === null) return;
    update(null);
    // The click that follows this release belongs to the drag.
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    if (e.type === 'pointerup' && d.to !== d.from) reorder.current(d.from, d.to);
  };

  const onPointerDown = (index: number, e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    endPress();
    const p: Press = {
      index,
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      timer: null,
      lifted: false,
      lastX: e.clientX,
      lastY: e.clientY,
      scroller: null,
      scroll0: 0,
      scrollMax: 0,
      autoScroll: null,
    };
    p.timer = setTimeout(lift, LONG_PRESS_MS);
    press.current = p;
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    stopListening.current = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  };

  return (
    <div
      ref={root}
      className={`${styles.wrap} ${className ?? ''}`}
      data-dragging={drag === null ? undefined : ''}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {keys.map((key, i) => {
        const lifted = drag !== null && drag.from === i;
        let transform: string | undefined;
        if (drag !== null) {
          if (lifted) transform = `translate(${drag.dx}px, ${drag.dy}px)`;
          else {
            const at = drag.slots[previewIndex(i, drag.from, drag.to)]!;
            const own = drag.slots[i]!;
            transform = `translate(${at.x - own.x}px, ${at.y - own.y}px)`;
          }
        }
        return (
          <div
            key={key}
            className={styles.cell}
            data-reorder-cell=""
            data-lifted={lifted ? '' : undefined}
            style={{
              transform,
              transition: drag !== null && !lifted ? `transform ${SHIFT_MS}ms linear` : undefined,
              zIndex: lifted ? 2 : undefined,
            }}
            onPointerDown={(e) => onPointerDown(i, e)}
          >
            {renderItem(i, lifted)}
          </div>
        );
      })}
    </div>
  );
}
