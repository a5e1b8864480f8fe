import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { assistantSettings } from '../../../settings';
import { VlAssetImage } from '../../../views/vl_image';
import styles from './assistant_page.module.css';
import { PageIcons } from './page_assets';

export const POPUP_TOP = 84;
export const POPUP_RADIUS = 22;
export const CLOSE_OFFSET = 96;
export const CLOSE_VELOCITY = 700;

/** A drag's end: past 96 px down or flung at 700 px/s or more, the pop-up closes. */
export function popupDragEnds(offset: number, velocity: number): 'close' | 'reset' {
  return offset >= CLOSE_OFFSET || velocity >= CLOSE_VELOCITY ? 'close' : 'reset';
}

export function clampDragOffset(offset: number, screenHeight: number): number {
  return Math.min(Math.max(offset, 0), screenHeight);
}

interface Drag {
  readonly pointerId: number;
  lastY: number;
  /** Recent samples for the release speed. */
  samples: Array<{ y: number; t: number }>;
}

function velocityOf(samples: ReadonlyArray<{ y: number; t: number }>): number {
  if (samples.length < 2) return 0;
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  const dt = last.t - first.t;
  return dt <= 0 ? 0 : ((last.y - first.y) / dt) * 1000;
}

export interface PopupWindowProps {
  /** Expanded into the full page: one way. */
  readonly full: boolean;
  readonly title: ReactNode;
  readonly onExpand: () => void;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * The assistant over the host's screen: a sheet 84 px from the top with a drag handle and its own
 * header; dragging it down far or fast enough closes the page, the expand button widens it into
 * the full page for good.
 */
export function PopupWindow({ full, title, onExpand, onClose, children }: PopupWindowProps): ReactNode {
  const [offset, setOffset] = useState(0);
  // Moves can come faster than renders: each one adds to the offset already reached, not the drawn one.
  const offsetNow = useRef(0);
  offsetNow.current = offset;
  const [dragging, setDragging] = useState(false);
  const closing = useRef(false);
  const drag = useRef<Drag | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const top = full ? 0 : POPUP_TOP;
  const active = () => !full && !closing.current;

  const closeByGesture = () => {
    if (closing.current) return;
    closing.current = true;
    onClose();
  };
  const reset = () => {
    drag.current = null;
    if (offsetNow.current !== 0 || dragging) {
      offsetNow.current = 0;
      setDragging(false);
      setOffset(0);
    }
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!active()) return;
    drag.current = { pointerId: e.pointerId, lastY: e.clientY, samples: [{ y: e.clientY, t: e.timeStamp }] };
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || !active()) return;
    const delta = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    if (d.samples.length > 5) d.samples.shift();
    const height = root.current?.clientHeight || window.innerHeight;
    const next = clampDragOffset(offsetNow.current + delta, height);
    if (next !== offsetNow.current) {
      offsetNow.current = next;
      setDragging(true);
      setOffset(next);
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!active()) return;
    if (popupDragEnds(offsetNow.current, velocityOf(d.samples)) === 'close') closeByGesture();
    else reset();
  };
  const onPointerCancel = () => {
    if (active()) reset();
  };
  const dragHandlers = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
  const expand = () => {
    drag.current = null;
    offsetNow.current = 0;
    setDragging(false);
    setOffset(0);
    onExpand();
  };

  const barrier = assistantSettings.isEmbedded() ? 'transparent' : 'rgba(0, 0, 0, 0.55)';
  const shift = full ? 0 : offset;
  return (
    <div className={styles.popupRoot} ref={root} data-testid="assistant-popup" data-full={full ? '1' : '0'}>
      <div
        className={styles.barrier}
        style={{ background: barrier, opacity: full ? 0 : 1, pointerEvents: full ? 'none' : 'auto' }}
        onClick={full ? undefined : onClose}
        data-testid="popup-barrier"
      />
      <div
        className={`${styles.sheet} ${dragging ? styles.sheetDragging : ''}`}
        style={{ top: 0, transform: `translateY(${shift}px)` }}
        data-testid="popup-sheet"
        data-offset={shift}
      >
        <div
          className={styles.panel}
          style={{
            top,
            borderTopLeftRadius: full ? 0 : POPUP_RADIUS,
            borderTopRightRadius: full ? 0 : POPUP_RADIUS,
          }}
        >
          <div className={styles.panelSpacer} style={{ height: full ? 0 : 80 }} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
        </div>
        <div
          className={`${styles.handle} ${full ? styles.faded : ''}`}
          style={{ top: top + 8 }}
          data-testid="popup-handle"
          {...dragHandlers}
        >
          <div className={styles.handleBar} />
        </div>
        <div
          className={`${styles.popupHeader} ${full ? styles.faded : ''}`}
          style={{ top: top + 30 }}
          {...dragHandlers}
        >
          <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>{title}</div>
          <button
            type="button"
            className={styles.iconButton}
            style={{ width: 32, height: 32 }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={expand}
            aria-label="展开"
            data-testid="popup-expand"
          >
            <VlAssetImage path={PageIcons.popupExpand} width={24} height={24} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            style={{ width: 32, height: 32 }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={onClose}
            aria-label="关闭"
            data-testid="popup-close"
          >
            <VlAssetImage path={PageIcons.popupClose} width={24} height={24} />
          </button>
        </div>
      </div>
    </div>
  );
}
