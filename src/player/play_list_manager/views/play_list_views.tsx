/*
 * Draws the play list management sheet: a header for choosing, a body of draggable rows and a
 * bottom bar, over a dimmed backdrop. State lives in the view models; the observer components read
 * it while drawing, and taps and drops write it back through the row's isChosen box,
 * toggleChoseAll and reorderData. Closing, downloading and removing are passed out through
 * callbacks. A drag is kept in a ref from press to release, with a small React state for the
 * visible offset, and ends by measuring the rows in the DOM to find the new index.
 */
import { Observer, observer } from 'mobx-react-lite';
import { Fragment, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { set } from '../../../base/viewmodel/reactive';
import { type Argb, argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { VLContainer } from '../../../base/views/widgets/common/vl_container';
import '../play_list_manager_assets';
import type { PlayListItemViewModel } from '../view_models/play_list_item_view_model';
import type { PlayListManagerViewModel } from '../view_models/play_list_manager_view_model';
import styles from './play_list_manager.module.css';
import {
  canDownload,
  downloadLabel,
  downloadStateText,
  durationText,
  percentHeard,
  shortSource,
} from './play_list_texts';

const IMAGES = 'packages/vl_embed_base/asset/images';
const icon = (name: string) => `${IMAGES}/${name}.png`;
const REMOVE_RED: Argb = 0xffd5492a;
/** How long a row is pressed before it is dragged. */
const DRAG_DELAY_MS = 100;
/** Travel before a press counts as a move rather than a tap. */
const MOVE_SLOP_PX = 6;

/**
 * A function rather than a constant, so the colour is read at each draw and not once when the
 * module loads.
 */
const orange = () => argbToCss(CommonColor.color_high_FF6A41_FF6A41);

function ChoiceIcon({ chosen }: { chosen: boolean }): ReactNode {
  return (
    <AssetPicture
      path={icon(chosen ? 'icon_play_list_selected_h' : 'icon_play_list_selected_n')}
      width={20}
      height={20}
    />
  );
}

/** "全选", the title with the chosen count, and "完成". */
export const PlayListHeader = observer(function PlayListHeader({
  vm,
  onFinish,
}: {
  vm: PlayListManagerViewModel;
  onFinish: () => void;
}): ReactNode {
  // The result is unused: the call ties this component to the night flag, since the colours below
  // are read while drawing.
  useNightFlag();
  const count = vm.chosenIds.length;
  const title = argbToCss(CommonColor.color_text_292D34_D6D6D6);
  return (
    <div className={styles.header} data-part="play-list-header">
      <button
        type="button"
        className={styles.headerSide}
        style={{ color: title }}
        onClick={() => vm.toggleChoseAll()}
        data-part="choose-all"
        data-chosen={vm.isAllChosen.get()}
      >
        <ChoiceIcon chosen={vm.isAllChosen.get()} />
        全选
      </button>
      <div className={styles.headerCentre}>
        <span className={styles.title} style={{ color: title }}>
          管理
        </span>
        {count > 0 && (
          <span
            className={styles.count}
            style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}
            data-part="chosen-count"
          >
            {`共选择了 ${count} 个内容`}
          </span>
        )}
      </div>
      <button
        type="button"
        className={`${styles.headerSide} ${styles.right}`}
        style={{ color: orange() }}
        onClick={onFinish}
        data-part="finish"
      >
        完成
      </button>
    </div>
  );
});

/**
 * Puts the badges before the title in a fixed order: current, video, trial. A trial has a
 * different badge on a video than on an audio, which is why isTry is tested in both branches. This
 * is a plain component, so its reads are not tracked by MobX; it is redrawn when PlayListItem is.
 */
function RowTitle({ row }: { row: PlayListItemViewModel }): ReactNode {
  const m = row.audioModel;
  const spans: ReactNode[] = [];
  if (row.isCurrent) spans.push(<Badge key="current" name="icon_play_list_current" width={14} />);
  if (m.isVideo === 1) {
    spans.push(<Badge key="video" name="icon_play_list_video" width={28} />);
    if (m.isTry === 1) spans.push(' ', <Badge key="try" name="icon_play_list_try_look" width={28} />);
  } else if (m.isTry === 1) {
    spans.push(<Badge key="try" name="icon_play_list_try_lesson" width={28} />);
  }
  // Separates the last badge from the title, and leaves a title without badges free of a leading
  // space.
  if (spans.length > 0) spans.push(' ');
  spans.push(m.audioTitle ?? '');
  const color = row.isCurrent ? orange() : argbToCss(CommonColor.color_text_292D34_D6D6D6);
  return (
    <span className={styles.rowTitle} style={{ color }} data-part="row-title">
      {spans}
    </span>
  );
}

function Badge({ name, width }: { name: string; width: number }): ReactNode {
  return (
    <span className={styles.badge} data-badge={name}>
      <AssetPicture path={icon(name)} width={width} height={14} />
    </span>
  );
}

/** Download state, source, duration and learning state, redrawn with the row's status and progress. */
const RowSubtitle = observer(function RowSubtitle({ row }: { row: PlayListItemViewModel }): ReactNode {
  useNightFlag();
  const m = row.audioModel;
  const status = row.downloadStatus.get();
  const progress = row.downloadProgress.get();
  const p = percentHeard(m.learningProgress);
  const finished = m.learningFinish === 1;
  // The parts are gathered first and joined afterwards, so a missing source, duration or state
  // leaves no stray separator behind.
  const parts: Array<[string, ReactNode]> = [];
  const add = (key: string, node: ReactNode) => parts.push([key, node]);
  if (status === 3) {
    add(
      'downloaded',
      <span className={styles.inlineIcon} data-part="downloaded">
        <AssetPicture path={icon('icon_play_list_download_finish')} width={12} height={12} />
      </span>,
    );
  } else {
    // Null means the status has no text, as with 0; the subtitle then starts with the next part
    // that exists.
    const text = downloadStateText(status, progress);
    if (text !== null) add('download', <span>{text}</span>);
  }
  const source = m.audioSource ?? '';
  // The percent and the finished flag decide the cut: a source of ten characters is drawn whole at
  // 0 percent or when finished, but cut to nine plus dots at 60 percent.
  if (source !== '') add('source', <span>{shortSource(source, p, finished)}</span>);
  if ((m.audioDuring ?? 0) > 0) add('duration', <span>{durationText(m.audioDuring ?? 0)}</span>);
  // While a download waits, runs or has failed, the learning state gives way to the download text.
  // The finished flag is tested before the percent, so an audio at 0.6 that is marked finished
  // reads as finished.
  if (status === 0 || status === 3) {
    if (finished) add('learn', <span>已学完</span>);
    else if (p > 0)
      add(
        'learn',
        <span>
          {'已学 '}
          <span style={{ color: orange() }}>{`${p}%`}</span>
        </span>,
      );
    else add('learn', <span style={{ color: orange() }}>未学习</span>);
  }
  const joined: ReactNode[] = [];
  parts.forEach(([key, node], i) => {
    // The separator goes before each part but the first. Its key has its own prefix, because it
    // sits in the same array as the part it precedes.
    if (i > 0) joined.push(<span key={`before-${key}`}>{' | '}</span>);
    joined.push(<Fragment key={key}>{node}</Fragment>);
  });
  return (
    <span
      className={styles.subtitle}
      style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}
      data-part="row-subtitle"
    >
      {joined}
    </span>
  );
});

/** One row; a tap flips its choice. */
export const PlayListItem = observer(function PlayListItem({
  row,
  dragOffset = null,
  onPointerDown,
  onTap = () => set(row.isChosen, !row.isChosen.get()),
}: {
  row: PlayListItemViewModel;
  /** While dragged, how far the row follows the finger. */
  dragOffset?: number | null;
  onPointerDown?: (event: PointerEvent<HTMLDivElement>) => void;
  /**
   * The default flips the choice directly; PlayListRows passes its own handler, which also ignores
   * the click that ends a drag.
   */
  onTap?: () => void;
}): ReactNode {
  useNightFlag();
  const chosen = row.isChosen.get();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holds badges and texts and is also dragged.
    <div
      role="button"
      tabIndex={0}
      className={`${styles.row}${dragOffset !== null ? ` ${styles.dragging}` : ''}`}
      style={{
        background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
        transform: dragOffset !== null ? `translateY(${dragOffset}px)` : undefined,
      }}
      data-part="play-list-row"
      data-id={row.aliasId}
      data-chosen={chosen}
      data-current={row.isCurrent}
      onPointerDown={onPointerDown}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with a button role gets no click from the keyboard, so Enter and Space are mapped
        // to the tap here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <ChoiceIcon chosen={chosen} />
      <div className={styles.rowText}>
        <RowTitle row={row} />
        <RowSubtitle row={row} />
      </div>
      <AssetPicture path={icon('icon_play_list_move')} width={20} height={20} />
    </div>
  );
});

/**
 * One press on a row, from pointer down to release or cancel. It is changed in place by the
 * handlers and does not cause a redraw by itself.
 */
interface Drag {
  /**
   * The row's index in itemViewModels at the time of the press.
   */
  readonly from: number;
  readonly startY: number;
  readonly pointerId: number;
  /**
   * True once the hold delay has run out; until then a move beyond the slop drops the press.
   */
  started: boolean;
  /**
   * Stays true once the travel has passed the slop, even if the finger comes back to where it
   * began.
   */
  moved: boolean;
  /**
   * Vertical travel since the press, recorded only after the drag has started.
   */
  dy: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Where a row dragged from `from` lands, as a reorderable list reports it: the insertion place in
 * the list before the row left it, so a downward drop counts one past the final place.
 */
export function dropPosition(
  from: number,
  rowTops: readonly number[],
  rowHeights: readonly number[],
  y: number,
): number {
  // Counts the other rows whose middle lies above y. With four rows of 70 px and row 0 dragged to
  // y 180, the middles at 105 and 175 count, so above is 2. The two arrays must have the same
  // length and order.
  let above = 0;
  rowTops.forEach((top, i) => {
    if (i !== from && top + rowHeights[i]! / 2 < y) above++;
  });
  // The dragged row was left out of the count, so a drop at or below its old place needs one added
  // for it: above 2 from row 0 gives 3. An upward drop needs nothing: row 3 dropped at y 10 gives
  // 0.
  return above >= from ? above + 1 : above;
}

/** The rows, reorderable by a press of 100 ms and a drag. */
const PlayListRows = observer(function PlayListRows({ vm }: { vm: PlayListManagerViewModel }): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  // A ref, so that the handlers, the timer and the touch listener see the current press at once,
  // without waiting for a redraw.
  const drag = useRef<Drag | null>(null);
  // The click that ends a drag is not a tap.
  const dragged = useRef(false);
  // The part of the drag that is drawn: which row is shifted and by how much.
  const [dragState, setDragState] = useState<{ from: number; dy: number } | null>(null);
  // While attached, the controller can scroll this element. After the detach on unmount, animateTo
  // merely records the offset.
  useEffect(() => {
    vm.scrollController.attach(listRef.current);
    return () => vm.scrollController.attach(null);
  }, [vm]);
  useEffect(() => {
    const el = listRef.current;
    // Once a row is held, the finger drags it instead of scrolling the list.
    const holdScroll = (e: TouchEvent) => {
      // A touch move that can no longer be cancelled, as when the browser is already scrolling, is
      // left alone.
      if (drag.current?.started && e.cancelable) e.preventDefault();
    };
    // Registered on the element itself with passive off, because preventDefault has no effect in a
    // passive listener.
    el?.addEventListener('touchmove', holdScroll, { passive: false });
    return () => {
      el?.removeEventListener('touchmove', holdScroll);
      // Without this the hold timer could still fire after the list is gone.
      if (drag.current?.timer) clearTimeout(drag.current.timer);
    };
  }, []);

  const rows = vm.itemViewModels;
  // Ends the press for both release and cancel. The press is cleared before any early return, so a
  // tap or a cancelled drag leaves no timer and no shifted row.
  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    // Events from a second finger are ignored; the pointer that began the press must end it.
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (d.timer) clearTimeout(d.timer);
    setDragState(null);
    // A press without travel is a tap, which the row's click handles.
    if (cancelled || !d.moved || !d.started) return;
    // Set here because the browser sends the click after the pointer up. It is reset by a timer
    // and not by the tap handler, so a drag that ends without a click on a row does not swallow
    // the next tap.
    dragged.current = true;
    setTimeout(() => {
      dragged.current = false;
    }, 0);
    const els = Array.from(
      listRef.current?.querySelectorAll<HTMLElement>('[data-part="play-list-row"]') ?? [],
    );
    // offsetTop and offsetHeight ignore the transform, so the dragged row is measured at its old
    // place and its travel is added separately below.
    const tops = els.map((e) => e.offsetTop);
    const heights = els.map((e) => e.offsetHeight);
    // The middle of the dragged row where it was let go: row 0, 70 px high and moved by 145, gives
    // 0 + 35 + 145 = 180.
    const y = (tops[d.from] ?? 0) + (heights[d.from] ?? 0) / 2 + d.dy;
    let to = dropPosition(d.from, tops, heights, y);
    // Turns the insertion place into the index after the row has been taken out: from 0 with place
    // 3 becomes 2. A row let go where it began gets its own index back.
    if (to > d.from) to -= 1;
    vm.reorderData(d.from, to);
  };

  return (
    <div
      ref={listRef}
      className={styles.list}
      data-part="play-list-rows"
      onPointerMove={(event) => {
        const d = drag.current;
        if (!d || d.pointerId !== event.pointerId) return;
        const dy = event.clientY - d.startY;
        if (Math.abs(dy) > MOVE_SLOP_PX) d.moved = true;
        if (!d.started) {
          // Moving before the delay is a scroll, not a drag.
          if (d.moved) {
            // Stopping the timer matters as much as dropping the press, or the hold would still
            // fire and capture the pointer during a scroll. Travel of 4 px keeps the press alive,
            // 7 px ends it.
            if (d.timer) clearTimeout(d.timer);
            drag.current = null;
          }
          return;
        }
        d.dy = dy;
        setDragState({ from: d.from, dy });
      }}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
    >
      {rows.map((row, i) => (
        <PlayListItem
          key={row.aliasId === '' ? `#${i}` : row.aliasId}
          row={row}
          dragOffset={dragState?.from === i ? dragState.dy : null}
          onTap={() => {
            if (!dragged.current) set(row.isChosen, !row.isChosen.get());
          }}
          onPointerDown={(event) => {
            // Other mouse buttons do not start a press.
            if (event.button !== 0) return;
            const d: Drag = {
              from: i,
              startY: event.clientY,
              pointerId: event.pointerId,
              started: false,
              moved: false,
              dy: 0,
              timer: null,
            };
            d.timer = setTimeout(() => {
              d.timer = null;
              d.started = true;
              try {
                // With the capture on the list, moves and the release still arrive when the
                // pointer leaves it. The optional call covers environments without this method.
                listRef.current?.setPointerCapture?.(d.pointerId);
              } catch {
                // The pointer may have gone already.
              }
            }, DRAG_DELAY_MS);
            drag.current = d;
          }}
        />
      ))}
    </div>
  );
});

/** The list region: the loading view, the rows or the empty text. */
export const PlayListBody = observer(function PlayListBody({
  vm,
}: {
  vm: PlayListManagerViewModel;
}): ReactNode {
  useNightFlag();
  const grey = argbToCss(CommonColor.color_text_8A8F99_888888);
  // Tested first, so the empty text does not appear during loading.
  if (vm.isLoading.get()) {
    return (
      <div className={styles.centred} style={{ color: grey }} data-part="play-list-loading">
        <span className={styles.spinner} />
        加载中...
      </div>
    );
  }
  // The rows are drawn only when there is one row model for each audio. If the counts differ, for
  // example five audios and no row models yet, the empty text is shown instead.
  if (vm.audioList.length > 0 && vm.itemViewModels.length === vm.audioList.length)
    return <PlayListRows vm={vm} />;
  return (
    <div className={styles.centred} style={{ color: grey }} data-part="play-list-empty">
      暂无播放列表
    </div>
  );
});

/** One bar button; a disabled one is half see-through and takes no taps. */
export function PlayListBottomButton({
  label,
  iconName,
  labelColor,
  iconTint,
  enabled,
  onTap,
  part,
}: {
  label: string;
  iconName: string;
  /**
   * Falls back to the normal text colour when absent.
   */
  labelColor?: Argb;
  iconTint?: Argb;
  enabled: boolean;
  onTap: () => void;
  part: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.button}
      disabled={!enabled}
      onClick={onTap}
      data-part={part}
      style={{ color: argbToCss(labelColor ?? CommonColor.color_text_292D34_D6D6D6) }}
    >
      <AssetPicture path={icon(iconName)} width={22} height={22} color={iconTint} />
      {label}
    </button>
  );
}

/** "下载" with the size of what would be downloaded, and "移出". */
export const PlayListBottom = observer(function PlayListBottom({
  vm,
  onDownload,
  onRemove,
}: {
  vm: PlayListManagerViewModel;
  onDownload: () => void;
  onRemove: () => void;
}): ReactNode {
  // The label, its size and both enabled flags come from the view model's id lists, read during
  // this draw, so a changed choice updates them together. Download stays disabled when the chosen
  // rows need no download, while remove needs just one chosen row.
  useNightFlag();
  return (
    <div
      className={styles.bottom}
      style={{
        height: 'calc(env(safe-area-inset-bottom, 0px) + 66px)',
        borderTopColor: argbToCss(CommonColor.dottedLineColor),
      }}
      data-part="play-list-bottom"
    >
      <PlayListBottomButton
        part="download"
        label={downloadLabel(vm)}
        iconName="icon_play_list_download"
        iconTint={CommonColor.color_text_292D34_D6D6D6}
        enabled={canDownload(vm)}
        onTap={onDownload}
      />
      <PlayListBottomButton
        part="remove"
        label="移出"
        iconName="icon_play_list_remove"
        labelColor={REMOVE_RED}
        enabled={vm.chosenIds.length > 0}
        onTap={onRemove}
      />
    </div>
  );
});

/**
 * What the sheet asks of its owner. The sheet does not close itself, start a download or remove
 * rows; it reports the tap.
 */
export interface PlayListSheetActions {
  /**
   * Called for a tap on the backdrop.
   */
  onBack(): void;
  onFinish(): void;
  onDownload(): void;
  showDeleteDialog(): void;
}

/** The dimmed backdrop and the sheet, placed by the slide value (0 hidden, 1 shown). */
export function PlayListSheet({
  vm,
  actions,
  slide,
}: {
  vm: PlayListManagerViewModel;
  actions: PlayListSheetActions;
  /** The slide value; the view model's animation when absent. */
  slide?: number;
}): ReactNode {
  useNightFlag();
  return (
    <Observer>
      {() => {
        // Read inside Observer, so an animation tick redraws this part although PlayListSheet is
        // no observer. A given slide of 0 is honoured, since ?? skips only null and undefined;
        // with neither a slide nor a controller the sheet is fully shown.
        const t = slide ?? vm.animationController?.value.get() ?? 1;
        // At t 0.25 the backdrop has opacity 0.1 and the sheet's top is 75% + 144px. At 0 the
        // sheet lies wholly below the screen, and at 1 it rests 144px from the top.
        return (
          <div className={styles.screen} data-part="play-list-manager" data-slide={t}>
            <div
              className={styles.backdrop}
              style={{ opacity: 0.4 * t }}
              onClick={actions.onBack}
              data-part="play-list-backdrop"
            />
            <div
              className={styles.sheet}
              style={{ top: `calc(${(1 - t) * 100}% + 144px)`, height: 'calc(100% - 144px)' }}
            >
              <VLContainer
                color={CommonColor.color_bg_FFFFFF_1C1C1C}
                clipBehavior="hardEdge"
                listenScroll={!vm.isLaterPlay}
                decoration={{ display: 'flex', flexDirection: 'column', height: '100%' }}
              >
                <PlayListHeader vm={vm} onFinish={actions.onFinish} />
                <PlayListBody vm={vm} />
                <PlayListBottom vm={vm} onDownload={actions.onDownload} onRemove={actions.showDeleteDialog} />
              </VLContainer>
            </div>
          </div>
        );
      }}
    </Observer>
  );
}
