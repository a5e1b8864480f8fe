import { type ReactNode, type TransitionEvent, useEffect, useRef, useState } from 'react';
import { Turn } from '../../../../platform/state/turns';
import { assistantSettings } from '../../../settings';
import { useOptionalNavigator } from '../../../views/navigation';
import { useIsDark } from '../../../views/theme_mode_scope';
import { VlAssetImage } from '../../../views/vl_image';
import { PageIcons } from '../../assistant/page/page_assets';
import { POPUP_RADIUS, POPUP_TOP, usePopupDismissDrag } from '../../assistant/page/popup_window';
import s from './writing_page_popup.module.css';

/** The empty band above the page's own layout while the sheet rests. */
const BODY_BAND = 80;
/** The way out takes as long as the way in (the sheet's slide-in, writing_page_popup.module.css). */
export const POPUP_LEAVE_MS = 300;

export interface WritingPagePopupProps {
  /** Expanded to the full-screen form; there is no way back. */
  readonly expanded: boolean;
  /** The expert-team title pill. */
  readonly title: ReactNode;
  readonly onExpand: () => void;
  /** Closes the page (barrier, close button). */
  readonly onClose: () => void;
  /** Leaves the page after a drag far or fast enough; called once. */
  readonly onCloseByGesture: () => void;
  readonly children: ReactNode;
}

/**
 * The writing page over the host's screen: a sheet 84 px below the top with a handle and its own
 * header. Dragged down 96 px or flung at 700 px/s it closes the page, else it springs back. Every
 * close of the resting sheet leaves the way it came: the barrier fades out and the sheet slides
 * down, and only then is the page closed.
 */
export function WritingPagePopup(props: WritingPagePopupProps): ReactNode {
  const { expanded, title, onExpand, onClose, onCloseByGesture, children } = props;
  const dark = useIsDark();
  const popupClosing = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const [leaving, setLeaving] = useState(false);
  const nav = useOptionalNavigator();
  // The way out, once per pop-up: its end runs the close, and nothing closes the page before it.
  const exit = useRef<{ readonly turn: Turn; readonly close: () => void } | null>(null);
  const active = () => !expanded && !popupClosing.current;

  /**
   * Plays the way out once, then runs `close`; a second close while leaving does nothing. A system
   * back meanwhile would leave the page (or, as the module's first page, the module) at once, and
   * the way out's end would then close a second time: the back is taken by the way out instead.
   */
  const leave = (close: () => void) => {
    if (exit.current !== null) return;
    const turn = new Turn();
    if (nav) turn.onEnd(nav.addBackHandler(() => true));
    exit.current = { turn, close };
    popupDrag.letGo();
    setLeaving(true);
  };
  const finishLeaving = () => {
    const way = exit.current;
    if (!way?.turn.isCurrent) return;
    // The back goes to the navigator again before the close asks it to go back.
    way.turn.end();
    way.close();
  };
  useEffect(() => () => exit.current?.turn.end(), []);
  // A way out whose transition never ends (reduced motion, a hidden page) still closes the page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the start of the way out counts
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(finishLeaving, POPUP_LEAVE_MS + 50);
    return () => clearTimeout(timer);
  }, [leaving]);
  const onGroupTransitionEnd = (e: TransitionEvent) => {
    if (leaving && e.target === e.currentTarget && e.propertyName === 'transform') finishLeaving();
  };
  const closeByTap = () => leave(onClose);

  const closePopupByGesture = () => {
    if (popupClosing.current) return;
    popupClosing.current = true;
    leave(onCloseByGesture);
  };
  const popupDrag = usePopupDismissDrag(root, active, closePopupByGesture);
  const { offset: popupDragOffset, dragging: popupDragging } = popupDrag;
  const dragHandlers = expanded ? {} : popupDrag.handlers;

  const expandPopupToFullScreen = () => {
    if (expanded) return;
    popupDrag.settle();
    onExpand();
  };

  const top = expanded ? 0 : POPUP_TOP;
  const shift = expanded ? 0 : popupDragOffset;
  const barrier = assistantSettings.isEmbedded() ? 'transparent' : 'rgba(0, 0, 0, 0.55)';
  const takesTaps = !expanded && !leaving;
  return (
    <div
      className={`${s.root} ${leaving ? s.leaving : ''}`}
      ref={root}
      data-testid="writing-popup"
      data-expanded={expanded ? '1' : '0'}
      data-leaving={leaving ? '1' : undefined}
    >
      <div
        className={s.barrier}
        style={{
          background: barrier,
          opacity: expanded || leaving ? 0 : 1,
          pointerEvents: takesTaps ? 'auto' : 'none',
        }}
        onClick={takesTaps ? closeByTap : undefined}
        data-testid="writing-popup-barrier"
      />
      <div
        className={`${s.group} ${popupDragging ? s.dragging : ''}`}
        style={{ transform: leaving ? 'translateY(100%)' : `translateY(${shift}px)` }}
        onTransitionEnd={onGroupTransitionEnd}
        data-testid="writing-popup-sheet"
        data-offset={shift}
      >
        <div
          className={s.sheet}
          style={{
            top,
            borderTopLeftRadius: expanded ? 0 : POPUP_RADIUS,
            borderTopRightRadius: expanded ? 0 : POPUP_RADIUS,
          }}
        >
          <div className={s.band} style={{ height: expanded ? 0 : BODY_BAND }} />
          <div className={s.body}>{children}</div>
        </div>
        <div
          className={`${s.handleStrip} ${expanded ? s.faded : ''}`}
          style={{ top: top + 8 }}
          data-testid="writing-popup-handle"
          {...dragHandlers}
        >
          <span
            className={s.handle}
            style={{ background: dark ? 'rgb(66, 66, 69)' : 'rgb(214, 216, 221)' }}
          />
        </div>
        <div className={`${s.header} ${expanded ? s.faded : ''}`} style={{ top: top + 30 }} {...dragHandlers}>
          <div className={s.title}>{title}</div>
          <button
            type="button"
            className={s.headerButton}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={expandPopupToFullScreen}
            aria-label="展开"
            data-testid="writing-popup-expand"
          >
            <VlAssetImage path={PageIcons.popupExpand} width={32} height={32} />
          </button>
          <button
            type="button"
            className={s.headerButton}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={closeByTap}
            aria-label="关闭"
            data-testid="writing-popup-close"
          >
            <VlAssetImage path={PageIcons.popupClose} width={32} height={32} />
          </button>
        </div>
      </div>
    </div>
  );
}
