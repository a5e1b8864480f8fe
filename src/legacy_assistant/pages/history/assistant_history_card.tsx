/*
 * Draws the rows of the history lists: a conversation card that slides sideways over two buttons,
 * and a simpler card for resources and the end of their block. Pointer events on the card face
 * feed a ref that tracks the press, while the visible offset lives in state. Moves are clamped as
 * they arrive, and a release snaps the face open or shut through `settleDrag`. A second ref
 * outlives the release, so that the click following a drag does not open the conversation. Corners
 * and dividers follow from the row's position in its block, so neighbouring rows join into one
 * card.
 */
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import type { AssistantHistoryItem } from '../../model/assistant_history_item';
import { ImageType, NetImage, VlImage } from '../../views';
import styles from './history.module.css';
import { HistoryIcons } from './history_assets';
import { ItemPosition, type ListItem, ListItemType } from './history_rows';

const RADIUS = 16;
/** Both buttons behind the card face uncovered. */
export const DRAG_OPEN = -112;
/** A drag released beyond this opens the card; anything short of it closes it. */
const DRAG_OPEN_THRESHOLD = -40;
/** Movement before a press counts as a drag rather than a tap. */
const TAP_SLOP = 6;

/** The card corners of a row's place in its block. */
export function getBorderRadius(position: ItemPosition): string {
  const r = `${RADIUS}px`;
  switch (position) {
    case ItemPosition.single:
      return r;
    case ItemPosition.first:
      return `${r} ${r} 0 0`;
    case ItemPosition.middle:
      return '0';
    case ItemPosition.last:
      return `0 0 ${r} ${r}`;
  }
}

/** The delete button's corners: only those on the card's right edge round. */
function deleteRadius(position: ItemPosition): string {
  const r = `${RADIUS}px`;
  switch (position) {
    case ItemPosition.single:
      return `0 ${r} ${r} 0`;
    case ItemPosition.first:
      return `0 ${r} 0 0`;
    case ItemPosition.middle:
      return '0';
    case ItemPosition.last:
      return `0 0 ${r} 0`;
  }
}

/**
 * Keeps the face between fully open (-112) and closed (0). An offset of -130 becomes -112 and 5
 * becomes 0, so the face cannot be pulled to the right of its resting place.
 */
export function clampDrag(offset: number): number {
  return Math.min(0, Math.max(DRAG_OPEN, offset));
}

/** Where a released drag settles: fully open past the threshold, else closed. */
export function settleDrag(offset: number): number {
  // The comparison is strict: -41 settles at -112, while exactly -40 goes back to 0.
  return offset < DRAG_OPEN_THRESHOLD ? DRAG_OPEN : 0;
}

/**
 * A divider belongs between two rows, so the row that ends a block, or stands alone, gets none.
 */
function space(position: ItemPosition): ReactNode {
  if (position === ItemPosition.last || position === ItemPosition.single) return null;
  return <div className={styles.divider} data-divider="" />;
}

export interface AssistantHistoryCardProps {
  readonly item: ListItem;
  readonly onDelete: (args: { id: string }) => void;
  readonly onRename: (args: { item: AssistantHistoryItem }) => void;
  /** A tap on the card face: the page opens the conversation. */
  readonly onTap?: () => void;
}

/** A conversation row: the face slides left over its edit and delete buttons. */
export function AssistantHistoryCard({
  item,
  onDelete,
  onRename,
  onTap,
}: AssistantHistoryCardProps): ReactNode {
  const [dragOffset, setDragOffset] = useState(0);
  // The press in progress, or null between presses. `x` is the last position already applied,
  // `startX` the place of the press. It is a ref because handlers need its new values at once,
  // without waiting for a render.
  const drag = useRef<{ id: number; x: number; startX: number; moved: boolean } | null>(null);
  // Tells the click handler whether the last press was a drag. `drag` is already null by then,
  // since the click comes after the release.
  const dragged = useRef(false);

  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (item.type === ListItemType.header) return <div className={styles.caption}>{item.text}</div>;
  const conversation = item.item;

  // Shared by release and cancel, so an interrupted drag also settles instead of leaving the face
  // halfway.
  const end = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // A second finger has another pointer id and must not end the first one's drag.
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // Set on a plain tap as well. That clears a true left behind by a cancelled drag, after which
    // no click came to reset it.
    dragged.current = d.moved;
    // The updater form works on the newest offset, even when the last move has not been rendered
    // yet.
    if (d.moved) setDragOffset((o) => settleDrag(o));
  };

  return (
    <div className={styles.cardStack} data-testid="history-card" data-position={item.position}>
      <div className={styles.cardActions}>
        <button
          type="button"
          className={styles.editButton}
          aria-label="重命名"
          onClick={() => {
            // Slides the face shut before reporting, so the row is not left open behind whatever
            // the callback brings up. Delete does the same.
            setDragOffset(0);
            if (conversation) onRename({ item: conversation });
          }}
        >
          {VlImage.asset(HistoryIcons.edit, 24, { width: 24 })}
        </button>
        <button
          type="button"
          className={styles.deleteButton}
          style={{ borderRadius: deleteRadius(item.position) }}
          aria-label="删除"
          onClick={() => {
            setDragOffset(0);
            if (conversation) onDelete({ id: conversation.id });
          }}
        >
          {VlImage.asset(HistoryIcons.delete, 24, { width: 24 })}
        </button>
      </div>
      <div
        className={styles.cardFace}
        style={{ transform: `translateX(${dragOffset}px)`, borderRadius: getBorderRadius(item.position) }}
        data-drag-offset={dragOffset}
        onPointerDown={(e) => {
          drag.current = { id: e.pointerId, x: e.clientX, startX: e.clientX, moved: false };
          try {
            e.currentTarget.setPointerCapture?.(e.pointerId);
          } catch {
            // Not capturable: the moves still arrive while over the face.
          }
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId) return;
          // The slop is measured from the press, not from the last move, so slow movement still
          // adds up to a drag. `d.x` is untouched until then: after a press at 200, a move to 195
          // is ignored, and the next one to 190 shifts the face by the full -10.
          if (!d.moved && Math.abs(e.clientX - d.startX) <= TAP_SLOP) return;
          d.moved = true;
          const delta = e.clientX - d.x;
          d.x = e.clientX;
          // Clamping at each move means overshoot is not stored. Pulling 30 further left at -112
          // stays at -112, and moving 10 back then gives -102 straight away.
          setDragOffset((o) => clampDrag(o + delta));
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onClick={() => {
          // Swallows one click after a drag and resets the flag, so the next tap works again.
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          onTap?.();
        }}
      >
        <div className={styles.cardTitle}>{conversation?.title ?? ''}</div>
        <div className={styles.cardMeta}>
          <span>{item.text}</span>
          <span className={styles.cardResource}>{conversation?.resourceTitle ?? ''}</span>
        </div>
        {space(item.position)}
      </div>
    </div>
  );
}

export interface AssistantHistoryGroupCardProps {
  readonly item: ListItem;
  /**
   * Read by the footer alone, where a progress ring takes the place of the label. The footer
   * remains tappable meanwhile.
   */
  readonly isLoading: boolean;
  readonly onTap?: () => void;
}

/** A resource row, or the block's closing footer ("查看更多") or blank strip. */
export function AssistantHistoryGroupCard({
  item,
  isLoading,
  onTap,
}: AssistantHistoryGroupCardProps): ReactNode {
  const radius = getBorderRadius(item.position);
  if (item.type === ListItemType.footer) {
    return (
      <button
        type="button"
        className={styles.groupFooter}
        style={{ borderRadius: radius }}
        onClick={onTap}
        data-testid="history-group-footer"
      >
        {isLoading ? (
          <span className={styles.ring} role="progressbar" aria-label="加载中" />
        ) : (
          <>
            <span>查看更多</span>
            {VlImage.asset(HistoryIcons.arrowDown, 16, { width: 20 })}
          </>
        )}
      </button>
    );
  }
  if (item.type === ListItemType.footerBlank)
    return (
      <div className={styles.groupBlank} style={{ borderRadius: radius }} data-testid="history-group-blank" />
    );
  // The item may be absent. The row then still renders, with an empty title and cover address and
  // no badge.
  const g = item.groupItem;
  return (
    <button
      type="button"
      className={styles.groupRow}
      style={{ borderRadius: radius }}
      onClick={onTap}
      data-testid="history-group-row"
      data-position={item.position}
    >
      <NetImage
        url={g?.indexImg ?? ''}
        type={ImageType.NETWORK}
        width={33}
        height={44}
        radius={4}
        fit="cover"
      />
      <span className={styles.groupText}>
        <span className={styles.groupTitle}>{g?.title ?? ''}</span>
        {g && g.typeName !== '' && <span className={styles.groupBadge}>{g.typeName}</span>}
      </span>
    </button>
  );
}
