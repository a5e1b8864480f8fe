/*
 * Draws the search page from a controller's state and turns pointer input into scrolling, taps and
 * retries. The search starts after the first paint; each stream event changes the controller,
 * whose revision triggers a redraw with either the loading view or the result list. Pointer events
 * on the list go to a drag driver, and the click that follows is let through or swallowed
 * depending on how far the finger went. Unmounting disposes both controller and driver.
 */
import {
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { trimText } from '../../../../base/json';
import { useNavigator } from '../../../../platform/ui';
import { VLNavigatorUtils } from '../../../router/navigator_utils';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import type { MemoryAuthCard, MemoryRef } from './model/memory_search_models';
import { SearchSseRequest } from './request/search_sse_request';
import { domScrollSurface, ScrollDragDriver } from './scroll_drag_driver';
import { SearchTabController, type SearchTabParams } from './search_tab_controller';
import styles from './search_tab_page.module.css';
import { afterNextPaint } from './views/content_height_reporter';
import { MemorySearchLoadingView } from './views/memory_search_loading_view';
import {
  AuthMemoryCard,
  LegacyResultCard,
  MemoryRefCard,
  SectionTitle,
} from './views/memory_search_result_cards';
import { MemorySummaryCard } from './views/memory_summary_card';
import { openStreamLink } from './views/search_links';

export type SearchTabPageProps = SearchTabParams;

/** Finger travel after which the lifted finger ends a drag rather than taps what lies under it. */
const TAP_SLOP_PX = 10;

/** The drags of the result list: touch and pen move it by hand, a mouse drag does nothing. */
function useDragScrolling(
  scroller: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
) {
  // Keeps the element beside its driver, so that a replaced list can be recognised.
  const driver = useRef<{ scroller: HTMLElement; driver: ScrollDragDriver } | null>(null);
  const travel = useRef<{ startY: number; moved: boolean } | null>(null);
  // One driver per list element, kept across rebuilds so that a running fling is not cut short.
  const current = (): ScrollDragDriver | null => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return null;
    // A retry clears the results and brings back the loading view, which removes the list; it
    // returns later as a new element. The driver bound to the old one is disposed before its
    // successor is made.
    if (driver.current?.scroller !== el) {
      driver.current?.driver.dispose();
      driver.current = { scroller: el, driver: new ScrollDragDriver(domScrollSurface(el, inner)) };
    }
    return driver.current.driver;
  };
  // The effect itself does nothing; with empty dependencies its cleanup runs at unmount, not on
  // redraws, which would stop a fling.
  useEffect(
    () => () => {
      driver.current?.driver.dispose();
      driver.current = null;
    },
    [],
  );
  return {
    onPointerDown: (e: PointerEvent) => {
      // Travel is recorded only for a drag the driver accepts.
      if (current()?.start(e.pointerType, e.pointerId, e.clientY)) {
        travel.current = { startY: e.clientY, moved: false };
      }
    },
    onPointerMove: (e: PointerEvent) => {
      const t = travel.current;
      // Measured from the start point and never reset during the drag: from 100, a move to 110
      // still counts as a tap, 111 does not, and returning to 100 afterwards does not undo it.
      if (t && Math.abs(e.clientY - t.startY) > TAP_SLOP_PX) t.moved = true;
      driver.current?.driver.update(e.pointerId, e.clientY);
    },
    // Travel stays set here because the click arrives after pointer up and still needs it.
    onPointerUp: (e: PointerEvent) => driver.current?.driver.end(e.pointerId),
    onPointerCancel: (e: PointerEvent) => {
      travel.current = null;
      driver.current?.driver.cancel(e.pointerId);
    },
    // Runs in the capture phase, before the cards' own click handlers, so stopping the event here
    // keeps it from reaching them.
    onClickCapture: (e: MouseEvent) => {
      // A drag that ended over a card does not also tap it.
      if (travel.current?.moved) {
        e.preventDefault();
        e.stopPropagation();
      }
      travel.current = null;
    },
  };
}

/** The full memory search page: the AI summary, the fragments found and the link-accounts card. */
export function SearchTabPage(props: SearchTabPageProps): ReactNode {
  const nav = useNavigator();
  // The initializer runs once per mount. The controller subscribes to the event bus when
  // constructed, so building one on each render would pile up subscriptions. It keeps the props of
  // the first render.
  const [controller] = useState(() => new SearchTabController(props, new SearchSseRequest()));
  // The step list is changed in place and keeps its identity, so the revision number serves as the
  // snapshot that React compares.
  useSyncExternalStore(controller.subscribe, controller.getRevision, controller.getRevision);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const drag = useDragScrolling(scroller, content);

  useEffect(() => {
    // Covers an unmount before the paint callback fires: the search is then not started on a
    // disposed controller.
    let gone = false;
    afterNextPaint(() => {
      if (!gone) void controller.startSearch();
    });
    return () => {
      gone = true;
      controller.dispose();
    };
  }, [controller]);

  const openReference = (ref: MemoryRef) => {
    console.log(`===== ref tap id=${ref.sourcePid} url=${ref.jumpUrl}`);
    VLNavigatorUtils.pushVelarUrl(nav, ref.jumpUrl);
  };
  const openAuthCard = (card: MemoryAuthCard) => {
    if (card.clickAction !== '') openStreamLink(card.clickAction);
  };

  const c = controller;
  // An answer of blanks only counts as none, so after "\n" the card still shows as waiting while
  // the stream loads.
  const hasAnswer = trimText(c.answer) !== '';
  // References take precedence: with 3 references and 5 legacy items, only the references are
  // drawn.
  const list = (
    <div className={styles.list} ref={content}>
      {c.showsSummary && (
        <MemorySummaryCard
          answer={c.answer}
          isWaiting={c.loading && !hasAnswer}
          isLoading={c.loading}
          query={props.input}
          clickAction={c.meta?.clickAction ?? ''}
          buttonText={c.meta?.buttonText ?? ''}
          steps={c.steps}
          hasAnswer={hasAnswer}
          isDone={c.done}
          onRetry={() => void c.startSearch()}
          messageId={c.messageId}
          parentMessageId={c.parentMessageId}
          sessionId={c.effectiveSessionId}
          hasError={c.errorMessage !== ''}
        />
      )}
      {(c.references.length > 0 || c.legacyItems.length > 0) && (
        <div className={styles.fragments}>
          <SectionTitle />
          <div className={styles.gap12}>
            {c.references.length > 0 ? (
              <MemoryRefCard refs={c.references} onTap={openReference} />
            ) : (
              <LegacyResultCard items={c.legacyItems} />
            )}
          </div>
        </div>
      )}
      {c.authCard !== null && (
        <div className={styles.gap12}>
          <AuthMemoryCard card={c.authCard} onTap={openAuthCard} />
        </div>
      )}
    </div>
  );
  return (
    <ThemeModeScope>
      {() => (
        <div className={styles.page} data-testid="search-tab-page">
          {c.showsLoadingView ? (
            <MemorySearchLoadingView />
          ) : (
            <div className={styles.scroller} ref={scroller} data-testid="search-tab-list" {...drag}>
              {list}
            </div>
          )}
        </div>
      )}
    </ThemeModeScope>
  );
}
