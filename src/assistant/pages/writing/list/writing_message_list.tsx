/*
 * Draws a conversation as a windowed scroll list: rows get their tops from measured or estimated
 * heights, and those near the view are mounted between two spacers. Mounted rows report their
 * heights, which causes another render with corrected offsets. Scroll events update the viewport,
 * ask for older pages near the top and decide whether growth at the end is followed. Flags shared
 * through a ref hold following back during a touch, a running scroll to the end or a settling
 * history. Effect order matters: rows are measured first, then the front correction runs, then the
 * extent check.
 */
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { VlAssetImage } from '../../../views/vl_image';
import { PageIcons } from '../../assistant/page/page_assets';
import { type WritingState, WritingStatus } from '../bloc/writing_state';
import type { WritingMessage } from '../models/writing_message';
import { WritingMessageTile, type WritingMessageTileProps } from '../tiles/writing_message_tile';
import styles from './list.module.css';
import { buildWritingListRows } from './writing_list_rows';

/** Growth at the end is followed while the reader is this close to it. */
export const FOLLOW_DISTANCE_PX = 120;
/** Older pages are asked for once the offset comes this close to the top. */
export const LOAD_MORE_DISTANCE_PX = 50;
/**
 * Changes of the extent up to half a pixel, such as rounding, do not count as growth.
 */
const GROWTH_EPSILON_PX = 0.5;
const SETTLE_WAIT_FRAMES = 10;
/**
 * One pass takes one frame, so this bounds the scroll to the end at about a second on a 60 Hz
 * display.
 */
const SCROLL_PASSES = 60;
/** Rows are drawn this far beyond the visible part, and measured rows keep their height. */
const OVERSCAN_PX = 1200;
/**
 * Stands in for a row until it is drawn once. A closer guess means smaller corrections when the
 * real height arrives.
 */
const ESTIMATED_ROW_PX = 140;

export interface WritingMessageListProps {
  state: WritingState;
  onLoadMore: () => void;
  onUserLongPress: (x: number, y: number, message: WritingMessage) => void;
  onAvatarTap: (message: WritingMessage) => void;
  onRetry: (message: WritingMessage) => void;
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => resolve());
  });

function Spinner({ radius }: { radius: number }): ReactNode {
  return (
    <span className={styles.spinner} style={{ width: radius * 2, height: radius * 2 }} role="progressbar" />
  );
}

function ChatLoading(): ReactNode {
  return (
    <div className={styles.loading} data-testid="writing-list-loading">
      <Spinner radius={12} />
      <span>加载中...</span>
    </div>
  );
}

// Messages keep their identity for life, while their ids change when the backend names them.
const rowKeys = new WeakMap<WritingMessage, string>();
let lastRowKey = 0;
/**
 * Keys follow object identity, so replacing a message with a new object gives it a new key,
 * remounts its row and drops its measured height. The weak map does not keep discarded messages
 * alive.
 */
function rowKey(message: WritingMessage): string {
  let key = rowKeys.get(message);
  if (key === undefined) {
    lastRowKey += 1;
    key = `r${lastRowKey}`;
    rowKeys.set(message, key);
  }
  return key;
}

/** One row in the window; reports its height so that the rows outside keep their place. */
function MeasuredRow(props: {
  rowId: string;
  onHeight: (key: string, height: number, el: HTMLElement) => void;
  children: ReactNode;
}): ReactNode {
  const { rowId, onHeight, children } = props;
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect measures before paint, and child effects run before the parent's, so the
  // list's own effects already find the heights of rows mounted in this commit.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    onHeight(rowId, el.offsetHeight, el);
    // Without ResizeObserver the row keeps this first measurement until it mounts again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onHeight(rowId, el.offsetHeight, el));
    observer.observe(el);
    return () => observer.disconnect();
  }, [rowId, onHeight]);
  return (
    <div ref={ref} data-row-key={rowId}>
      {children}
    </div>
  );
}

type ListRowProps = WritingMessageTileProps & {
  rowId: string;
  onHeight: (key: string, height: number, el: HTMLElement) => void;
};

/** A measured tile; like the tile, it draws again only when its message's revision moves. */
const ListRow = memo(function ListRow({ rowId, onHeight, ...tile }: ListRowProps): ReactNode {
  return (
    <MeasuredRow rowId={rowId} onHeight={onHeight}>
      <WritingMessageTile {...tile} />
    </MeasuredRow>
  );
});

/**
 * These live in a ref, not in state, so that async loops and frame callbacks read the current
 * values and a change causes no render.
 */
interface ScrollFlags {
  autoFollow: boolean;
  pointerDown: boolean;
  lastMaxScrollExtent: number;
  scrollingToBottom: boolean;
  settlingHistory: boolean;
  mounted: boolean;
}

/**
 * The largest valid scroll offset; zero when the content is shorter than the view.
 */
function maxExtent(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

function useFab(scroller: RefObject<HTMLDivElement | null>, flags: RefObject<ScrollFlags>) {
  const [fab, setFab] = useState<{ shown: boolean; jump: boolean }>({ shown: false, jump: true });
  // Returning the same object when the button is already hidden avoids a render.
  const hideFab = useCallback(() => setFab((f) => (f.shown ? { shown: false, jump: true } : f)), []);
  const handleFabScroll = useCallback(() => {
    const el = scroller.current;
    const f = flags.current;
    if (!el || !f.mounted) return;
    if (f.settlingHistory || f.scrollingToBottom) {
      hideFab();
      return;
    }
    const screenHeight = globalThis.innerHeight ?? 800;
    // The end counts as reached within 15% of the window height. With a height of 800 the button
    // appears once more than 120 px remain below.
    const atBottom = maxExtent(el) - 0.15 * screenHeight <= el.scrollTop;
    setFab((current) => (current.shown === !atBottom ? current : { shown: !atBottom, jump: false }));
  }, [scroller, flags, hideFab]);
  return { fab, hideFab, handleFabScroll };
}

/**
 * The conversation's rows in one scroll view of its own windowing. Older pages put in front keep the
 * reading position by moving the offset by the height they add; growth at the end is followed while
 * the reader stays near it; a freshly loaded history is brought to its end before it is shown.
 */
export function WritingMessageList(props: WritingMessageListProps): ReactNode {
  const { state, onLoadMore, onUserLongPress, onAvatarTap, onRetry } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const flags = useRef<ScrollFlags>({
    autoFollow: true,
    pointerDown: false,
    lastMaxScrollExtent: 0,
    scrollingToBottom: false,
    settlingHistory: false,
    mounted: true,
  });
  const heights = useRef(new Map<string, number>());
  // Heights sit in a ref, so a new measurement needs this counter to trigger the render that
  // recomputes the offsets.
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const [settling, setSettling] = useState(false);
  const { fab, hideFab, handleFabScroll } = useFab(scroller, flags);

  const rows = useMemo(() => buildWritingListRows(state), [state]);
  const memberNames = useMemo(() => new Set(state.members.map((m) => m.name)), [state.members]);

  useEffect(() => {
    // Set again here, not just in the initial value, because an effect can be run again after its
    // cleanup, as in React's Strict Mode.
    flags.current.mounted = true;
    const up = () => {
      flags.current.pointerDown = false;
    };
    // The finger may lift outside the list, so the release is heard globally; otherwise the flag
    // could stay set and block following.
    globalThis.addEventListener?.('pointerup', up);
    globalThis.addEventListener?.('pointercancel', up);
    return () => {
      flags.current.mounted = false;
      globalThis.removeEventListener?.('pointerup', up);
      globalThis.removeEventListener?.('pointercancel', up);
    };
  }, []);

  // Goes to the end repeatedly, because the extent moves as rows near the end are drawn and
  // measured. It stops once two frames in a row find the offset at the end and the extent
  // unchanged. A constant extent takes three frames, since the first has nothing to compare with.
  // A second call during a run returns at once.
  const reliableScrollToBottom = useCallback(async () => {
    const f = flags.current;
    if (!scroller.current || f.scrollingToBottom) return;
    f.scrollingToBottom = true;
    try {
      // No extent is negative, and even an extent of 0 differs from this by a full pixel, so the
      // first pass can't count as stable.
      let previous = -1;
      let stable = 0;
      let finished = false;
      for (let pass = 0; pass < SCROLL_PASSES; pass++) {
        const el = scroller.current;
        // A touch or an unmount ends the run unfinished, and the recorded extent is then left as
        // it was.
        if (!f.mounted || !el || f.pointerDown) break;
        el.scrollTop = maxExtent(el);
        await nextFrame();
        const after = scroller.current;
        if (!f.mounted || !after) break;
        const extent = maxExtent(after);
        if (Math.abs(after.scrollTop - extent) < 1 && Math.abs(extent - previous) < 1) {
          stable += 1;
          if (stable >= 2) {
            finished = true;
            break;
          }
        } else stable = 0;
        previous = extent;
        // Running out of passes also counts as finished, so content that keeps growing can't hold
        // the loop forever.
        if (pass === SCROLL_PASSES - 1) finished = true;
      }
      if (finished && scroller.current) f.lastMaxScrollExtent = maxExtent(scroller.current);
    } finally {
      // Cleared on each way out, since a flag left set would block following, page loading and
      // later runs.
      f.scrollingToBottom = false;
    }
  }, []);

  // A history that has just loaded is brought to its end before the list becomes visible.
  const previousStatus = useRef(state.status);
  useEffect(() => {
    const was = previousStatus.current;
    previousStatus.current = state.status;
    // Just the step from loading to loaded starts settling; a list mounted as loaded skips it.
    if (!(was === WritingStatus.loading && state.status === WritingStatus.loaded)) return;
    const f = flags.current;
    // The flag takes effect at once for scroll handling, while the state below brings up the
    // loading view over the list.
    f.settlingHistory = true;
    setSettling(true);
    hideFab();
    void (async () => {
      try {
        // The ref is empty while the loading view or the error text replaces the list. The wait
        // gives up after ten frames.
        for (let i = 0; i < SETTLE_WAIT_FRAMES && f.mounted && !scroller.current; i++) await nextFrame();
        if (f.mounted && scroller.current) {
          f.autoFollow = true;
          await reliableScrollToBottom();
        }
      } finally {
        f.settlingHistory = false;
        if (f.mounted) setSettling(false);
      }
    })();
  }, [state.status, hideFab, reliableScrollToBottom]);

  // Compares the extent with the last recorded one and follows growth at the end. If it goes from
  // 1400 to 1700 while following, the offset is set to 1700 in the next frame. The new extent is
  // recorded even when following is held back, so that growth is not made up for later.
  const onMetricsChanged = useCallback(() => {
    const el = scroller.current;
    const f = flags.current;
    if (!el) return;
    const previous = f.lastMaxScrollExtent;
    const extent = maxExtent(el);
    f.lastMaxScrollExtent = extent;
    if (
      extent - previous > GROWTH_EPSILON_PX &&
      f.autoFollow &&
      !f.pointerDown &&
      !f.scrollingToBottom &&
      !f.settlingHistory
    ) {
      requestAnimationFrame(() => {
        const now = scroller.current;
        // A touch or a scroll to the end may have begun since the frame was requested, so the
        // conditions are checked again.
        if (!now || !f.mounted || f.pointerDown || f.scrollingToBottom || f.settlingHistory) return;
        now.scrollTop = maxExtent(now);
      });
    }
  }, []);

  // Window: prefix offsets over measured heights, estimates for rows never drawn.
  const keys = rows.map((r) => rowKey(r.message));
  // Entry i is the top of row i, and the extra last entry is the total height. Two rows measured
  // at 100 and one never drawn give 0, 100, 200, 340.
  const offsets: number[] = new Array(keys.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < keys.length; i++)
    offsets[i + 1] = (offsets[i] as number) + (heights.current.get(keys[i] as string) ?? ESTIMATED_ROW_PX);
  const total = offsets[keys.length] as number;
  // At offset 3000 with a 600 px view, the window reaches from 1800 to 4800.
  const low = viewport.top - OVERSCAN_PX;
  const high = viewport.top + Math.max(viewport.height, 1) + OVERSCAN_PX;
  // Rows whose bottom lies above the window are skipped; the range includes first and excludes
  // last.
  let first = 0;
  while (first < keys.length && (offsets[first + 1] as number) < low) first++;
  let last = first;
  while (last < keys.length && (offsets[last] as number) <= high) last++;
  // A list followed at its end draws its end, whatever the last known offset.
  if (flags.current.autoFollow && keys.length > 0 && last < keys.length) {
    last = keys.length;
    first = keys.length;
    const needed = Math.max(viewport.height, 1) + OVERSCAN_PX;
    // Walks back from the end until view and overscan are filled: 600 + 1200 px take 13 rows at
    // the estimated 140.
    while (first > 0 && total - (offsets[first] as number) < needed) first--;
  }

  // Rows put in front move the offset down by the height they add, so the visible rows stay put.
  const previousFirstKey = useRef<string | null>(null);
  const front = useRef<{ count: number; keys: ReadonlySet<string> }>({ count: 0, keys: new Set() });
  const firstKey = keys[0] ?? null;
  // Runs during render so that the new front keys are known before the rows report their heights.
  // If four rows came in front, the old first key is now at index 4. If that key is gone, the list
  // was replaced and no correction is made.
  if (firstKey !== previousFirstKey.current) {
    const at = previousFirstKey.current === null ? -1 : keys.indexOf(previousFirstKey.current);
    front.current = at > 0 ? { count: at, keys: new Set(keys.slice(0, at)) } : { count: 0, keys: new Set() };
    previousFirstKey.current = firstKey;
  }
  useLayoutEffect(() => {
    const el = scroller.current;
    const { count } = front.current;
    if (count === 0) return;
    const added = front.current.keys;
    // Cleared before anything else, so a later commit can't apply the same correction twice.
    front.current = { count: 0, keys: new Set() };
    if (!el) return;
    // Rows drawn in this commit are measured by now; the others stand in the spacer by estimate.
    let height = 0;
    for (const key of added) height += heights.current.get(key) ?? ESTIMATED_ROW_PX;
    el.scrollTop += height;
    // Raised by the same height so that the extent check in the next effect does not take these
    // rows for growth at the end.
    flags.current.lastMaxScrollExtent += height;
  });

  // Without a dependency list this runs after each commit, and it must stay below the front
  // correction.
  useLayoutEffect(() => {
    onMetricsChanged();
  });

  const onHeight = useCallback(
    (key: string, height: number, el: HTMLElement) => {
      const known = heights.current.get(key);
      // An unchanged height ends here, which stops the cycle of measuring and rendering, including
      // the observer's first report.
      if (known === height) return;
      heights.current.set(key, height);
      // A row above the view estimated at 140 and measured at 100 moves the offset by -40. While
      // the end is followed no shift is made, because following sets the offset itself.
      const box = scroller.current;
      // A row above the reading position that changes height moves the offset with it; rows just
      // put in front are accounted for by the correction after the commit.
      if (box && !front.current.keys.has(key) && el.offsetTop < box.scrollTop && !flags.current.autoFollow)
        box.scrollTop += height - (known ?? ESTIMATED_ROW_PX);
      remeasured();
      onMetricsChanged();
    },
    [onMetricsChanged],
  );

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const f = flags.current;
    // Evaluated on each scroll event, including those caused by setting the offset in code, so
    // coming back within 120 px of the end turns following on again.
    f.autoFollow = maxExtent(el) - el.scrollTop < FOLLOW_DISTANCE_PX;
    // Each event in this range calls again, so the owner has to cope with repeated requests. Calls
    // are held back while the list moves itself to the end, as it may start out at the top.
    if (!f.settlingHistory && !f.scrollingToBottom && el.scrollTop <= LOAD_MORE_DISTANCE_PX) onLoadMore();
    setViewport((v) =>
      v.top === el.scrollTop && v.height === el.clientHeight
        ? v
        : { top: el.scrollTop, height: el.clientHeight },
    );
    handleFabScroll();
  };

  // If the loading view is mounted first there is no scroller yet, and the viewport keeps its zero
  // values until the first scroll event.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) setViewport({ top: el.scrollTop, height: el.clientHeight });
  }, []);

  const visibleCount = rows.length;
  // The early returns come after all hooks, whose order must not change. Loading looks at visible
  // rows but the error below at all messages, so after a failed load with nothing but hidden
  // messages the empty list is shown.
  if (state.status === WritingStatus.loading && visibleCount === 0) return <ChatLoading />;
  if (state.status === WritingStatus.error && state.messages.length === 0)
    return (
      <div className={styles.errorText} data-testid="writing-list-error">
        {state.error ?? '加载失败'}
      </div>
    );
  // The scroller stays mounted under the loading view, because rows must exist to be measured and
  // scrolled.
  const veiled = settling || state.status === WritingStatus.loading;

  return (
    <>
      <div
        ref={scroller}
        className={`${styles.scroller} ${veiled ? styles.hiddenList : ''}`}
        onScroll={onScroll}
        onPointerDown={() => {
          flags.current.pointerDown = true;
        }}
        data-testid="writing-message-list"
      >
        {state.loadingMore && (
          <div className={styles.moreSpinner} data-testid="writing-list-more">
            <Spinner radius={10} />
          </div>
        )}
        <div className={styles.content}>
          <div style={{ height: offsets[first] }} />
          {rows.slice(first, last).map((row, i) => {
            // The slice starts at first, so the index must be shifted to find the row's key.
            const key = keys[first + i] as string;
            return (
              <ListRow
                key={key}
                rowId={key}
                onHeight={onHeight}
                message={row.message}
                revision={row.message.revision}
                showHeader={row.showHeader}
                timeText={row.timeText}
                lastRow={row.lastRow}
                mentionNames={memberNames}
                onUserLongPress={onUserLongPress}
                onAvatarTap={onAvatarTap}
                onRetry={onRetry}
              />
            );
          })}
          <div style={{ height: total - (offsets[last] as number) }} />
        </div>
      </div>
      {veiled && <ChatLoading />}
      <div className={styles.fadeTop} />
      <div className={styles.fadeBottom} />
      <button
        type="button"
        className={`${styles.fab} ${fab.shown ? '' : styles.fabHidden} ${fab.jump ? styles.fabJump : ''}`}
        onClick={() => {
          // Following is switched on first, so that renders during the scroll draw the rows at the
          // end.
          flags.current.autoFollow = true;
          void reliableScrollToBottom();
        }}
        aria-label="回到底部"
        data-testid="writing-scroll-bottom"
        data-shown={fab.shown}
      >
        <VlAssetImage path={PageIcons.scrollBottom} width={20} height={20} />
      </button>
    </>
  );
}
