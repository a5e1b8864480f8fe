import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useRef,
  useState,
} from 'react';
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

/** Only the moves of this last stretch count for the release speed. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  readonly y: number;
  readonly t: number;
}

interface Drag {
  readonly pointerId: number;
  lastY: number;
  /** The moves of the last stretch, for the release speed. */
  samples: Sample[];
}

function addSample(samples: Sample[], y: number): void {
  const now = performance.now();
  samples.push({ y, t: now });
  while (samples.length > 2 && now - samples[0]!.t > VELOCITY_WINDOW_MS) samples.shift();
}

function velocityOf(samples: ReadonlyArray<Sample>): number {
  if (samples.length < 2) return 0;
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  const dt = last.t - first.t;
  return dt <= 0 ? 0 : ((last.y - first.y) / dt) * 1000;
}

export interface PopupDismissDrag {
  /** How far the sheet is dragged down from its place. */
  readonly offset: number;
  readonly dragging: boolean;
  readonly handlers: {
    readonly onPointerDown: (e: ReactPointerEvent) => void;
    readonly onPointerMove: (e: ReactPointerEvent) => void;
    readonly onPointerUp: (e: ReactPointerEvent) => void;
    readonly onPointerCancel: () => void;
  };
  /** Lets go of a drag in progress; the sheet stays where it is. */
  readonly letGo: () => void;
  /** Lets go of a drag in progress and puts the sheet back at its place. */
  readonly settle: () => void;
}

/**
 * A pop-up sheet's drag down from its handle or header: the sheet follows the finger (clamped to
 * the screen), and a release past 96 px or at 700 px/s dismisses it, else it springs back. Only
 * the last 100 ms of moves count for the speed, so a finger held still before lifting releases
 * slowly. Moves can come faster than renders: each adds to the offset already reached.
 */
export function usePopupDismissDrag(
  root: RefObject<HTMLElement | null>,
  active: () => boolean,
  onDismiss: () => void,
): PopupDismissDrag {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const offsetNow = useRef(0);
  offsetNow.current = offset;
  const drag = useRef<Drag | null>(null);

  const moveTo = (next: number) => {
    offsetNow.current = next;
    setOffset(next);
  };
  const letGo = () => {
    drag.current = null;
    setDragging(false);
  };
  const settle = () => {
    letGo();
    moveTo(0);
  };
  const springBack = () => {
    if (offsetNow.current !== 0 || dragging) settle();
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!active()) return;
    drag.current = { pointerId: e.pointerId, lastY: e.clientY, samples: [] };
    addSample(drag.current.samples, e.clientY);
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || !active()) return;
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    addSample(d.samples, e.clientY);
    const height = root.current?.clientHeight || window.innerHeight;
    const next = clampDragOffset(offsetNow.current + dy, height);
    if (next !== offsetNow.current) {
      moveTo(next);
      setDragging(true);
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!active()) return;
    addSample(d.samples, e.clientY);
    if (popupDragEnds(offsetNow.current, velocityOf(d.samples)) === 'close') onDismiss();
    else springBack();
  };
  const onPointerCancel = () => {
    drag.current = null;
    if (active()) springBack();
  };
  return {
    offset,
    dragging,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel },
    letGo,
    settle,
  };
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
  const closing = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const top = full ? 0 : POPUP_TOP;
  const closeByGesture = () => {
    if (closing.current) return;
    closing.current = true;
    onClose();
  };
  const {
    offset,
    dragging,
    handlers: dragHandlers,
    settle,
  } = usePopupDismissDrag(root, () => !full && !closing.current, closeByGesture);
  const expand = () => {
    settle();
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
