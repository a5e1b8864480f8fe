/*
 * Shows one writing tool call in a draggable bottom sheet, with sub-pages that can be pushed over
 * it. The opener puts the sheet on screen and resolves when it has closed; a hook binds that
 * opener to the surrounding page's controller and navigator. Inside, a header and a single scroll
 * area stay in place while their content switches between the call's panel and the top sub-page,
 * and the scroll position of the page left behind is kept for the way back. Closing by button, by
 * drag or by shrinking the sheet goes through one guarded function. With a controller present, its
 * states redraw the content.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useInset } from '../../../../platform/insets';
import { BlocProvider, useBlocState, useOptionalBloc } from '../../../../platform/state';
import {
  DraggableSheet,
  DraggableSheetController,
  type NavigatorModel,
  showDraggableSheet,
  useModalBackHandler,
  useSheetHeaderDrag,
  type VerticalDragProps,
} from '../../../../platform/ui';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { useOptionalNavigator } from '../../../views/navigation';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { WritingBloc } from '../bloc/writing_bloc';
import type { WritingToolCall } from '../models/writing_message';
import styles from './panel.module.css';
import { WritingPanelLinkScope } from './shared/writing_panel_links';
import { WritingPanelScrollScope } from './shared/writing_panel_scroll';
import { WritingToolPanelContent } from './writing_panel_dispatch';
import { WritingPanelNavigator, type WritingPanelPage } from './writing_panel_navigator';
import { writingToolTitle } from './writing_tool_texts';

/**
 * The extent the sheet opens at, which is also the one it snaps to.
 */
const START = 0.5;
const MAX = 0.92;
/** A size at or below this closes the sheet, from a header drag or from the list. */
const CLOSE_AT = 0.03;
const MOVE_MS = 260;
const PAGE_FADE_MS = 220;
const PAGE_SHIFT_PX = 28;
/**
 * Upper limit on the frames spent putting a scroll position back, so a list that never regains its
 * length does not keep the loop running.
 */
const RESTORE_FRAMES = 12;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Thin line drawings in the title colour. */
function ThinBack(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden>
      <path
        d="M12.5 4L6.5 10l6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ThinClose(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden>
      <path
        d="M5 5l10 10M15 5L5 15"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The drag handlers sit on the whole header, button included. The empty span on the left mirrors
 * the button's slot on the right. One button serves both purposes: the caller passes the matching
 * action along with the back flag.
 */
function PanelHeader(props: {
  title: string;
  back: boolean;
  onButton: () => void;
  drag: VerticalDragProps;
}): ReactNode {
  const { title, back, onButton, drag } = props;
  return (
    <div className={styles.header} {...drag} data-testid="writing-panel-header">
      <div className={styles.handle} aria-hidden />
      <div className={styles.titleRow}>
        <span className={styles.side} aria-hidden />
        <span className={styles.title} data-testid="writing-panel-title">
          {title}
        </span>
        <span className={styles.side}>
          <button
            type="button"
            className={styles.headerButton}
            onClick={onButton}
            aria-label={back ? '返回' : '关闭'}
          >
            {back ? <ThinBack /> : <ThinClose />}
          </button>
        </span>
      </div>
    </div>
  );
}

/** Follows the conversation: every state of the controller draws the content again. */
function LiveContent({ bloc, children }: { bloc: WritingBloc; children: () => ReactNode }): ReactNode {
  // Subscribes for the redraw alone and drops the value. The children come as a function because
  // the call is changed in place: calling it gives React a new element for each state, whereas a
  // ready-made element would be the same reference and its redraw would be skipped.
  useBlocState(bloc);
  return children();
}

/**
 * Runs the page's builder while this component renders, so within the link, scroll and controller
 * scopes set up around it.
 */
function PageSlivers({ page }: { page: WritingPanelPage }): ReactNode {
  return page.buildSlivers();
}

interface SheetProps {
  toolCall: WritingToolCall;
  bloc: WritingBloc | null;
  close: () => void;
}

/** The tool panel sheet: header, a page stack of sub-pages, and the call's panel. */
export function WritingToolPanelSheet({ toolCall, bloc, close }: SheetProps): ReactNode {
  // The lazy initialiser creates one controller for the life of the sheet instead of one per
  // render.
  const [controller] = useState(() => new DraggableSheetController());
  const closing = useRef(false);
  const mounted = useRef(true);
  const [pages, setPages] = useState<readonly WritingPanelPage[]>([]);
  // Mirrors the stack for the callbacks, which are created once and would otherwise see the pages
  // of the first render.
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  // One scroll offset for each page on the stack: push adds the offset of the view being covered,
  // pop takes it off again. The two must stay in step.
  const saved = useRef<number[]>([]);
  const scroller = useRef<HTMLElement | null>(null);
  // Held as state besides the ref, so the scroll scope is redrawn once the element exists; it is
  // null on the first render.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const fadeBox = useRef<HTMLDivElement | null>(null);
  // The counter n makes a new value for each page change and tells the first showing, n = 0, from
  // later ones.
  const [change, setChange] = useState<{ n: number; forward: boolean }>({ n: 0, forward: true });
  const safeBottom = useInset('safeAreaBottom');
  const sheetScrollRef = useRef<((el: HTMLElement | null) => void) | null>(null);
  // Stable, so the scroll area is handed out once and not on every redraw.
  const attachScroll = useCallback((el: HTMLElement | null) => {
    sheetScrollRef.current?.(el);
    scroller.current = el;
    // The null React passes on detaching is not stored, so the scope keeps the last element.
    if (el !== null) setScrollElement(el);
  }, []);

  useEffect(() => {
    // Set on each run of the effect, because the cleanup of an earlier run leaves it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  const closeSheet = useCallback(() => {
    // The extent callback can report several sizes under the limit during one closing movement,
    // and the button may be pressed as well; the first caller wins and the flag is never reset.
    if (closing.current || !mounted.current) return;
    closing.current = true;
    close();
  }, [close]);

  // The page change's fade and shift, around the unchanged scroll view; none on first showing.
  useLayoutEffect(() => {
    const el = fadeBox.current;
    if (change.n === 0 || !el || typeof el.animate !== 'function') return;
    const shift = change.forward ? PAGE_SHIFT_PX : -PAGE_SHIFT_PX;
    el.animate(
      [
        { opacity: 0, transform: `translateX(${shift}px)` },
        { opacity: 1, transform: 'translateX(0)' },
      ],
      { duration: PAGE_FADE_MS, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
    );
  }, [change]);

  const push = useCallback((page: WritingPanelPage) => {
    // Read before the page changes, while the scroller still holds the covered view's offset.
    saved.current.push(scroller.current?.scrollTop ?? 0);
    setPages((p) => [...p, page]);
    setChange((c) => ({ n: c.n + 1, forward: true }));
    // Both pages share one scroller, so the new page would start at the old offset; the reset
    // waits a frame for the new content to be in place.
    requestAnimationFrame(() => {
      if (scroller.current) scroller.current.scrollTop = 0;
    });
  }, []);

  const pop = useCallback(() => {
    if (pagesRef.current.length === 0) return;
    const kept = saved.current.pop() ?? 0;
    // Shortened by hand without waiting for the next render, so a second pop right after this one
    // sees the smaller stack: with one page open it stops at the check above and takes no offset
    // that is not its own.
    pagesRef.current = pagesRef.current.slice(0, -1);
    setPages((p) => p.slice(0, -1));
    setChange((c) => ({ n: c.n + 1, forward: false }));
    // The list below may need a few frames to grow back to its length.
    let tries = 0;
    // With 400 kept and room for 300 so far, this scrolls to 300 and tries again in the next
    // frame. It ends once 400 fits, after twelve tries, or when the sheet is gone.
    const restore = () => {
      tries += 1;
      const el = scroller.current;
      if (!mounted.current || el === null) return;
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      el.scrollTop = clamp(kept, 0, max);
      if (kept <= max || tries >= RESTORE_FRAMES) return;
      requestAnimationFrame(restore);
    };
    requestAnimationFrame(restore);
  }, []);

  // A back press takes off one sub-page and reports true; on the call's own panel it reports false
  // and changes nothing here.
  useModalBackHandler(() => {
    if (pagesRef.current.length === 0) return false;
    pop();
    return true;
  });

  const drag = useSheetHeaderDrag(controller, {
    isClosing: () => closing.current,
    close: closeSheet,
    durationMs: MOVE_MS,
  });

  const top = pages.length > 0 ? (pages[pages.length - 1] as WritingPanelPage) : null;
  // A function and not an element, so that LiveContent can build it afresh for each state; the
  // last page on the stack covers the ones below it.
  const content = () =>
    top !== null ? <PageSlivers page={top} /> : <WritingToolPanelContent toolCall={toolCall} bloc={bloc} />;

  return (
    <DraggableSheet
      controller={controller}
      initialExtent={START}
      minExtent={0}
      maxExtent={MAX}
      snapSizes={[START]}
      onExtentChange={(extent) => {
        // With a minimum extent of 0 the sheet can shrink past the limit; reaching 0.03 or less
        // closes it.
        if (extent <= CLOSE_AT) closeSheet();
      }}
      className={styles.sheet}
    >
      {({ scrollRef }) => {
        // Stored during render, because attachScroll keeps its identity and React calls it
        // afterwards, when the element is attached; by then it can pass the element on to the
        // sheet.
        sheetScrollRef.current = scrollRef;
        return (
          <WritingPanelNavigator push={push} pop={pop}>
            <PanelHeader
              title={top !== null ? top.title : writingToolTitle(toolCall)}
              back={top !== null}
              onButton={top !== null ? pop : closeSheet}
              drag={drag}
            />
            <div ref={fadeBox} className={styles.fade}>
              <div ref={attachScroll} className={styles.scroll} data-testid="writing-panel-scroll">
                <WritingPanelScrollScope element={scrollElement}>
                  {bloc !== null ? (
                    <BlocProvider value={bloc}>
                      <LiveContent bloc={bloc}>{content}</LiveContent>
                    </BlocProvider>
                  ) : (
                    content()
                  )}
                </WritingPanelScrollScope>
                <div style={{ height: 24 + safeBottom }} aria-hidden />
              </div>
            </div>
          </WritingPanelNavigator>
        );
      }}
    </DraggableSheet>
  );
}

export interface WritingToolPanelOptions {
  /** The conversation's controller; without it the panel does not follow a running call. */
  bloc?: WritingBloc | null;
  /** The opening page's navigator, through which addresses in the panels are opened. */
  nav?: NavigatorModel | null;
}

/**
 * Opens the sheet of one tool call over the page; resolves when it has closed. Without a
 * controller the content is drawn when the sheet redraws only (it does not follow the stream).
 */
export async function showWritingToolPanel(
  toolCall: WritingToolCall,
  blocOrOptions: WritingBloc | null | WritingToolPanelOptions = {},
): Promise<void> {
  NavigatorUtils.unfocus();
  // A bare controller or null is wrapped into options; the instanceof test tells a controller from
  // an options object, since both are objects.
  const options: WritingToolPanelOptions =
    blocOrOptions === null || blocOrOptions instanceof WritingBloc ? { bloc: blocOrOptions } : blocOrOptions;
  const bloc = options.bloc ?? null;
  await showDraggableSheet<void>(
    (close) => (
      <WritingPanelLinkScope nav={options.nav ?? null}>
        <ThemeModeScope>
          {() => <WritingToolPanelSheet toolCall={toolCall} bloc={bloc} close={() => close()} />}
        </ThemeModeScope>
      </WritingPanelLinkScope>
    ),
    { label: writingToolTitle(toolCall) },
  );
}

/** The opener for views under the writing page: the page's controller and navigator go along. */
export function useShowWritingToolPanel(): (toolCall: WritingToolCall) => void {
  const bloc = useOptionalBloc(WritingBloc) ?? null;
  const nav = useOptionalNavigator();
  // The opener keeps its identity while controller and navigator stay the same. Both are handed
  // over explicitly, and the sheet provides them again to the content it draws.
  return useCallback(
    (toolCall: WritingToolCall) => void showWritingToolPanel(toolCall, { bloc, nav }),
    [bloc, nav],
  );
}
