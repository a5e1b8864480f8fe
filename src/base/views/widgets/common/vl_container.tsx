import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { VLMinibar } from '../../../player/vl_minibar';
import { type Argb, argbToCss } from '../../color/argb';
import { type EdgeInsets, paddingCss } from '../../style/vl_svg_image';

/** Below this many pixels of travel a swipe does not count. */
const SWIPE_MIN_PX = 20;

export interface VLContainerProps {
  children?: ReactNode;
  alignment?: 'center' | 'topLeft' | 'topCenter' | 'centerLeft' | 'bottomCenter';
  padding?: EdgeInsets;
  color?: Argb;
  /** Any further box drawing, as CSS. */
  decoration?: CSSProperties;
  width?: number;
  height?: number;
  margin?: EdgeInsets;
  clipBehavior?: 'none' | 'hardEdge' | 'antiAlias';
  listenScroll?: boolean;
}

const ALIGN: Record<NonNullable<VLContainerProps['alignment']>, CSSProperties> = {
  center: { alignItems: 'center', justifyContent: 'center' },
  topLeft: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  topCenter: { alignItems: 'flex-start', justifyContent: 'center' },
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
  bottomCenter: { alignItems: 'flex-end', justifyContent: 'center' },
};

/** Whether a finger's travel from down to up asks for the mini bar: true show, false hide, null nothing. */
export function minibarSwipe(dx: number, dy: number): boolean | null {
  return Math.abs(dy) > Math.abs(dx) && Math.abs(dy) > SWIPE_MIN_PX ? dy > 0 : null;
}

function marginCss(margin: EdgeInsets | undefined): CSSProperties {
  const p = paddingCss(margin);
  return Object.fromEntries(Object.entries(p).map(([k, v]) => [k.replace('padding', 'margin'), v]));
}

/**
 * A box; with `listenScroll` it also watches for a mostly vertical swipe, which shows (downwards)
 * or hides (upwards) the host's mini player bar. It only watches: scrolling and taps inside work
 * as usual.
 */
export function VLContainer(props: VLContainerProps): ReactNode {
  const {
    children,
    alignment,
    padding,
    color,
    decoration,
    width,
    height,
    margin,
    clipBehavior,
    listenScroll,
  } = props;
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef({ x: 0, y: 0 });

  useEffect(() => {
    const el = ref.current;
    if (!el || listenScroll !== true) return;
    const down = (x: number, y: number) => {
      start.current = { x, y };
    };
    const up = (x: number, y: number) => {
      const show = minibarSwipe(x - start.current.x, y - start.current.y);
      if (show !== null) VLMinibar.showMinibar(show);
    };
    // A touch that turns into a scroll ends in a pointer cancel, so touches are followed through
    // their touch events, which still report the lift; mice and pens through pointer events.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') down(e.screenX, e.screenY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') up(e.screenX, e.screenY);
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (t) down(t.screenX, t.screenY);
    };
    const onTouchEnd = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (t) up(t.screenX, t.screenY);
    };
    const passive = { passive: true } as const;
    el.addEventListener('pointerdown', onPointerDown, passive);
    el.addEventListener('pointerup', onPointerUp, passive);
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchend', onTouchEnd, passive);
    return () => {
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
    };
  }, [listenScroll]);

  const style: CSSProperties = {
    boxSizing: 'border-box',
    width,
    height,
    ...(color === undefined ? {} : { backgroundColor: argbToCss(color) }),
    ...paddingCss(padding),
    ...marginCss(margin),
    ...(alignment ? { display: 'flex', ...ALIGN[alignment] } : {}),
    ...(clipBehavior && clipBehavior !== 'none' ? { overflow: 'hidden' } : {}),
    ...decoration,
  };
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

export interface VLContainerShadeProps {
  child?: ReactNode;
  children?: ReactNode;
  shade?: boolean;
  width?: number;
  height?: number;
  radius?: number;
  top?: number;
  left?: number;
}

/** Dims the child's top-left area with half-transparent black when `shade` is exactly true. */
export function VLContainerShade({
  child,
  children,
  shade,
  width,
  height,
  radius,
  top,
  left,
}: VLContainerShadeProps): ReactNode {
  const content = child ?? children;
  if (shade !== true) return content;
  return (
    <div style={{ position: 'relative', display: 'inline-block' }}>
      {content}
      <div
        data-part="shade"
        style={{
          position: 'absolute',
          top: top ?? 0,
          left: left ?? 0,
          width,
          height,
          borderRadius: radius,
          backgroundColor: argbToCss(0x7f000000),
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
