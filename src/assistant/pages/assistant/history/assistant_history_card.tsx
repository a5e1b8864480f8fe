/*
 * Renders the entries of a conversation history list, along with the loading indicator, action
 * menu and delete confirmation used around them. A row changes nothing itself: it hands its item,
 * or just the id, to callbacks from its parent. Its "更多" button opens the action menu directly,
 * while a long press only reports the item and the pressed point through `onLongPress`. The menu
 * and the confirmation both wait for the overlay to close before they run the chosen action. A
 * row's delete action calls `onDelete` straight away, so the confirmation is opened separately.
 */
import { Pin } from 'lucide-react';
import { type ReactNode, useRef } from 'react';
import { overlay } from '../../../../platform/ui/overlay';
import { ThemeModeScope, useIsDark } from '../../../views/theme_mode_scope';
import { VlAssetImage } from '../../../views/vl_image';
import type { AssistantHistoryItem } from './assistant_history_item';
import styles from './history.module.css';
import { HistoryIcons } from './history_assets';
import { ItemPosition, type ListItem, ListItemType } from './history_date_groups';

/**
 * A point in viewport CSS pixels, as pointer events give it in `clientX` and `clientY`.
 */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** The activity indicator of the history lists over "加载中...". */
export function AssistantHistoryLoading({ center, radius }: { center: boolean; radius: number }): ReactNode {
  // `radius` is half the spinner's side: 10 gives a box of 20 by 20 pixels.
  return (
    <div
      className={center ? styles.loadingCenter : styles.loading}
      role="progressbar"
      aria-label="加载中"
      data-testid={center ? 'history-loading-first' : 'history-loading-next'}
    >
      <span className={styles.spinner} style={{ width: radius * 2, height: radius * 2 }} />
      <span className={styles.loadingText}>加载中...</span>
    </div>
  );
}

/** The layer element the overlay draws into, to place a menu at a screen point. */
function layerOrigin(): ScreenPoint {
  const layer = globalThis.document?.querySelector('[data-overlay-layer]');
  const rect = layer?.getBoundingClientRect();
  // Without a document or a layer element the origin is (0, 0), which leaves viewport coordinates
  // unchanged.
  return { x: rect?.left ?? 0, y: rect?.top ?? 0 };
}

/**
 * The callbacks take no arguments, so they must already be bound to the row the menu is for.
 */
export interface HistoryMenuActions {
  readonly pinned: boolean;
  readonly onDelete: () => void;
  readonly onRename: () => void;
  readonly onTogglePin: () => void;
}

export const AssistantHistoryPopupMenu = {
  /** The row's action menu at a screen point, without animation; resolves when it is closed. */
  async show(actions: HistoryMenuActions, position: ScreenPoint): Promise<void> {
    // The menu is positioned relative to the layer, so the layer's offset is subtracted: a press
    // at (300, 200) with the layer at (100, 0) puts the menu at left 200, top 200.
    const origin = layerOrigin();
    // The dialog's result is the chosen callback itself; a tap on the barrier closes it without
    // one.
    const chosen = await overlay.showCustomDialog<() => void>(
      (close) => (
        <ThemeModeScope>
          <div className={styles.menuBarrier} onClick={() => close()} aria-hidden="true" />
          <div
            className={styles.menu}
            role="menu"
            style={{ left: position.x - origin.x, top: position.y - origin.y }}
          >
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => close(actions.onTogglePin)}
            >
              <span>{actions.pinned ? '取消置顶' : '置顶'}</span>
              <VlAssetImage path={HistoryIcons.menuPin} width={18} height={18} />
            </button>
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => close(actions.onRename)}
            >
              <span>重命名</span>
              <VlAssetImage path={HistoryIcons.menuEdit} width={18} height={18} />
            </button>
            <button
              type="button"
              role="menuitem"
              className={`${styles.menuItem} ${styles.menuDanger}`}
              onClick={() => close(actions.onDelete)}
            >
              <span>删除</span>
              <VlAssetImage path={HistoryIcons.menuDelete} width={18} height={18} />
            </button>
          </div>
        </ThemeModeScope>
      ),
      { bare: true, label: '会话操作' },
    );
    chosen?.();
  },
};

export const SearchDialog = {
  /** The delete confirmation; `onConfirm` runs after the dialog has closed, only on "确定". */
  async showDeleteHistoryConfirmationDialog(onConfirm: () => void): Promise<void> {
    const ok = await overlay.showDialog<boolean>({
      title: '确认要删除该记录吗？',
      buttons: [
        { label: '取消', value: false, kind: 'cancel' },
        { label: '确定', value: true, kind: 'primary' },
      ],
      scope: (dialog) => <ThemeModeScope>{dialog}</ThemeModeScope>,
    });
    // Cancelling yields false, and the strict comparison lets no result but true delete.
    if (ok === true) onConfirm();
  },
};

export interface AssistantHistoryCardProps {
  readonly entry: ListItem;
  readonly selected: boolean;
  /**
   * Affects only the background of an unselected row.
   */
  readonly inDrawer: boolean;
  readonly onDelete: (id: string) => void;
  readonly onRename: (item: AssistantHistoryItem) => void;
  readonly onTogglePin: (item: AssistantHistoryItem) => void;
  readonly onTap?: (item: AssistantHistoryItem) => void;
  /** Drawer only: a long press opens the menu at the pressed point. */
  readonly onLongPress?: (item: AssistantHistoryItem, at: ScreenPoint) => void;
}

const LONG_PRESS_MS = 500;

/** One entry of the history list: a section caption or a conversation row. */
export function AssistantHistoryCard({
  entry,
  selected,
  inDrawer,
  onDelete,
  onRename,
  onTogglePin,
  onTap,
  onLongPress,
}: AssistantHistoryCardProps): ReactNode {
  const dark = useIsDark();
  // Where the pointer last went down. Presses on the "更多" button bubble up to the row, so its menu
  // opens at this point too.
  const down = useRef<ScreenPoint | null>(null);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once the long press has fired and kept after release, so that the click which follows can
  // be ignored; the next pointer down resets it.
  const pressed = useRef(false);
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (entry.type === ListItemType.header) {
    return (
      <div className={styles.header} data-testid="history-header">
        {entry.label}
      </div>
    );
  }
  // An entry that is not a header must carry an item; the assertion does not check this at run
  // time.
  const item = entry.item!;
  let background = inDrawer ? 'transparent' : 'var(--korva-body-detail-bg-color)';
  if (selected) background = dark ? 'rgba(51, 51, 51, 0.5)' : 'rgba(229, 230, 234, 0.5)';
  // The line separates a row from the one after it, so positions other than first and middle get
  // none.
  const divider = entry.position === ItemPosition.first || entry.position === ItemPosition.middle;
  // Releasing, leaving or cancelling before the delay ends stops the long press; after it has
  // fired, clearing the timer has no effect.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  const actions = (): HistoryMenuActions => ({
    pinned: item.isPinned,
    onDelete: () => onDelete(item.id),
    onRename: () => onRename(item),
    onTogglePin: () => onTogglePin(item),
  });
  return (
    <div
      className={styles.row}
      style={{ background }}
      data-testid="history-row"
      data-session-id={item.id}
      data-position={entry.position}
      data-selected={selected ? '' : undefined}
      onPointerDown={(e) => {
        // Recorded before the `onLongPress` check because the "更多" button needs the point even
        // where long presses are not handled.
        down.current = { x: e.clientX, y: e.clientY };
        pressed.current = false;
        if (!onLongPress) return;
        const at = down.current;
        press.current = setTimeout(() => {
          pressed.current = true;
          onLongPress(item, at);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
    >
      <button
        type="button"
        className={styles.rowMain}
        onClick={() => {
          // The browser sends a click after the release of a long press too; without this check
          // the row would also open as if tapped.
          if (pressed.current) return;
          onTap?.(item);
        }}
      >
        <span className={styles.rowTitleLine}>
          {item.isPinned && <Pin size={14} color="#ff6a41" data-testid="history-pin" />}
          <span className={styles.rowTitle}>{item.title}</span>
        </span>
        {item.lastAnswerDigest !== '' && <span className={styles.rowDigest}>{item.lastAnswerDigest}</span>}
      </button>
      <button
        type="button"
        className={styles.more}
        aria-label="更多"
        onClick={() => void AssistantHistoryPopupMenu.show(actions(), down.current ?? { x: 0, y: 0 })}
      >
        <VlAssetImage path={HistoryIcons.more} width={20} height={20} />
      </button>
      {divider && <span className={styles.divider} />}
    </div>
  );
}
