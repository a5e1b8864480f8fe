/*
 * Draws the sessions of the controller provided above it and turns taps, menu choices and
 * scrolling into callbacks or events. The order of the state is kept, and a header goes in
 * wherever the date group changes. A row's menu gives back the chosen action once it has closed.
 * Share then opens its sheet directly, while rename and delete pass through a dialog, a fixed
 * delay and a check that the controller is still open before their event is added.
 */
import { type ReactNode, useRef } from 'react';
import { useBloc, useBlocState } from '../../../../platform/state';
import { overlay } from '../../../../platform/ui';
import { Toast } from '../../../utils/toast';
import { ThemeModeScope, useIsDark } from '../../../views/theme_mode_scope';
import { VlAssetImage } from '../../../views/vl_image';
import {
  AssistantHistoryLoading,
  type ScreenPoint,
  SearchDialog,
} from '../../assistant/history/assistant_history_card';
import {
  DeleteWritingSession,
  LoadMoreWritingSessions,
  LoadWritingSessions,
  RenameWritingSession,
  WritingHistoryBloc,
  WritingHistoryStatus,
} from './bloc/writing_history_bloc';
import type { WritingSession } from './bloc/writing_session';
import styles from './writing_history.module.css';
import { WritingHistoryIcons } from './writing_history_assets';
import { showRenameSessionDialog } from './writing_rename_session_dialog';
import { WritingSessionShareSheet } from './writing_session_share_sheet';

const UNTITLED = '未命名对话';
/** Delete and rename reach the list this long after their dialog has closed. */
export const HISTORY_ACTION_DELAY_MS = 250;
/** Remaining height under the viewport below which the next page is asked for. */
const PAGING_EXTENT_PX = 200;

export interface WritingHistoryMenuActions {
  readonly onShare: () => void;
  readonly onRename: () => void;
  readonly onDelete: () => void;
}

const MENU_WIDTH = 152;
/**
 * Stands for the three items built in `show`, at 48 px each. A fourth item has to raise it, or a
 * menu opened low on the screen would run past the end of the layer.
 */
const MENU_HEIGHT = 3 * 48;

/**
 * Where the menu's corner goes in the overlay layer: at the touch point, moved left or above it
 * when it would leave the layer (the "more" icon sits at the right end of a row).
 */
function menuPlace(at: ScreenPoint): { left: number; top: number } {
  // Touch points count from the viewport, so the layer's own offset is taken off. When no layer is
  // found the sizes count as 0, both edge checks below are skipped and the point is used as it
  // came.
  const rect = globalThis.document?.querySelector('[data-overlay-layer]')?.getBoundingClientRect();
  const x = at.x - (rect?.left ?? 0);
  const y = at.y - (rect?.top ?? 0);
  const width = rect?.width ?? 0;
  const height = rect?.height ?? 0;
  // In a layer of 375 by 700 at the origin, a touch at (350, 600) gives left 375 - 152 - 8 = 215,
  // and since 600 + 144 passes 700 the menu goes above the finger, at 456. The lower bound of 0
  // holds the corner inside a layer too small for the menu.
  return {
    left: width > 0 ? Math.max(0, Math.min(x, width - MENU_WIDTH - 8)) : x,
    top: height > 0 && y + MENU_HEIGHT > height ? Math.max(0, y - MENU_HEIGHT) : y,
  };
}

export const WritingHistoryPopupMenu = {
  /** The row menu at a screen point, without animation; resolves when it closes. */
  async show(actions: WritingHistoryMenuActions, position: ScreenPoint): Promise<void> {
    const place = menuPlace(position);
    const item = (
      close: (v?: () => void) => void,
      icon: string,
      label: string,
      action: () => void,
      danger = false,
    ) => (
      <button
        type="button"
        role="menuitem"
        className={danger ? `${styles.menuItem} ${styles.menuDanger}` : styles.menuItem}
        onClick={() => close(action)}
      >
        <VlAssetImage path={icon} width={18} height={18} />
        <span>{label}</span>
      </button>
    );
    // The dialog's result is the action itself, not yet run. A tap on the barrier closes without a
    // result, so `chosen` is undefined and nothing follows.
    const chosen = await overlay.showCustomDialog<() => void>(
      (close) => (
        <ThemeModeScope>
          <div className={styles.menuBarrier} onClick={() => close()} aria-hidden="true" />
          <div className={styles.menu} role="menu" style={place}>
            {item(close, WritingHistoryIcons.menuShare, '分享', actions.onShare)}
            {item(close, WritingHistoryIcons.menuEdit, '重命名', actions.onRename)}
            {item(close, WritingHistoryIcons.menuDelete, '删除', actions.onDelete, true)}
          </div>
        </ThemeModeScope>
      ),
      { bare: true, label: '会话操作' },
    );
    // Runs after the menu has resolved, so a dialog opened by the action does not have the menu
    // still waiting under it. The action is not awaited: `show` may resolve while a rename dialog
    // is up.
    chosen?.();
  },
};

/** Runs `then` after the dialogs' delay, only while the list's controller is still open. */
function afterDialog(bloc: WritingHistoryBloc, then: () => void): void {
  // `isClosed` is read when the timer fires, not when it is set, because the drawer or page may go
  // away during the 250 ms. The timer itself is left to run out.
  setTimeout(() => {
    if (!bloc.isClosed) then();
  }, HISTORY_ACTION_DELAY_MS);
}

function confirmDelete(bloc: WritingHistoryBloc, session: WritingSession): void {
  void SearchDialog.showDeleteHistoryConfirmationDialog(() => {
    // Shown as soon as the deletion is confirmed; the row stays in the list until the delayed
    // event is handled.
    Toast.show('已删除');
    afterDialog(bloc, () => bloc.add(new DeleteWritingSession(session.id)));
  });
}

async function renameSession(bloc: WritingHistoryBloc, session: WritingSession): Promise<void> {
  // An untitled session starts from the same placeholder that its row shows, not from an empty
  // field.
  const result = await showRenameSessionDialog(session.title !== '' ? session.title : UNTITLED);
  afterDialog(bloc, () => {
    // No result and a result of blanks both come to '' and add no event. A name typed with blanks
    // around it is saved without them.
    const title = result?.trim() ?? '';
    if (title === '') return;
    bloc.add(new RenameWritingSession(session.id, title));
    Toast.show('已保存');
  });
}

function shareSession(session: WritingSession): void {
  // A session for which the server gave no id has nothing to share by, so the sheet is not opened.
  if (session.id !== '') void WritingSessionShareSheet.show(session.id, session.title);
}

interface SessionRowProps {
  readonly session: WritingSession;
  readonly divider: boolean;
  readonly inDrawer: boolean;
  readonly current: boolean;
  readonly onTap: () => void;
  readonly onMenu: (at: ScreenPoint) => void;
}

function SessionRow(props: SessionRowProps): ReactNode {
  const dark = useIsDark();
  // Kept in a ref because only the click that follows needs the position, and storing it must not
  // redraw the row.
  const down = useRef<ScreenPoint>({ x: 0, y: 0 });
  const { session } = props;
  let background = props.inDrawer ? 'transparent' : 'var(--korva-card-bg-color)';
  if (props.current) background = dark ? 'rgba(51, 51, 51, 0.5)' : 'rgba(229, 230, 234, 0.5)';
  return (
    // The whole row takes the tap, its padding too; the text stays a button for the keyboard, and its
    // click reaches the row like any other.
    <div
      className={styles.row}
      style={{ background }}
      data-testid="writing-history-row"
      data-session-id={session.id}
      data-current={props.current ? '' : undefined}
      onClick={props.onTap}
      role="presentation"
    >
      <button type="button" className={styles.rowMain}>
        <span className={styles.rowTitle}>{session.title !== '' ? session.title : UNTITLED}</span>
        {session.answerDigest !== '' && <span className={styles.rowDigest}>{session.answerDigest}</span>}
      </button>
      <button
        type="button"
        className={styles.more}
        aria-label="更多"
        onPointerDown={(e) => {
          down.current = { x: e.clientX, y: e.clientY };
        }}
        onClick={(e) => {
          // Without this the click would bubble to the row's handler and select the session as
          // well as open its menu.
          e.stopPropagation();
          props.onMenu(down.current);
        }}
      >
        <VlAssetImage path={WritingHistoryIcons.more} width={26} height={26} />
      </button>
      {props.divider && <span className={styles.divider} />}
    </div>
  );
}

export interface WritingHistoryListViewProps {
  readonly onSessionTap: (sessionId: string) => void;
  readonly inDrawer: boolean;
  /** Empty for none. */
  readonly currentSessionId: string;
}

/** The session list under a provided `WritingHistoryBloc`, by its state. */
export function WritingHistoryListView(props: WritingHistoryListViewProps): ReactNode {
  const bloc = useBloc(WritingHistoryBloc);
  const state = useBlocState(bloc);
  // The initial state shows the spinner too, so the empty notice does not appear before the first
  // load has begun.
  if (state.status === WritingHistoryStatus.initial || state.status === WritingHistoryStatus.loading) {
    return <AssistantHistoryLoading center radius={12} />;
  }
  if (state.status === WritingHistoryStatus.error) {
    return (
      <div className={styles.center} data-testid="writing-history-error">
        <span>加载失败</span>
        <button type="button" className={styles.retry} onClick={() => bloc.add(new LoadWritingSessions())}>
          重试
        </button>
      </div>
    );
  }
  if (state.sessions.length === 0) {
    return (
      <div className={styles.center} data-testid="writing-history-empty">
        <VlAssetImage path={WritingHistoryIcons.empty} width={160} height={160} />
        <span>暂无记录</span>
      </div>
    );
  }
  // One reading of the clock serves every row, so sessions of the same date cannot fall into
  // different groups when midnight passes during the build.
  const now = new Date();
  const groups = state.sessions.map((s) => s.group(now));
  const entries: ReactNode[] = [];
  state.sessions.forEach((session, i) => {
    const group = groups[i]!;
    // Only the neighbour above is compared and nothing is sorted here, so the order today,
    // yesterday, today gives three headers.
    if (i === 0 || groups[i - 1] !== group) {
      // The key holds the session id beside the group, since one group can have several headers
      // and the group alone would repeat a key.
      entries.push(
        <div
          key={`writing_history_header_${group}_${session.id}`}
          className={styles.header}
          data-testid="writing-history-header"
        >
          {group}
        </div>,
      );
    }
    // Undefined after the last row, which therefore gets no divider; neither does a row whose
    // follower starts another group.
    const next = groups[i + 1];
    entries.push(
      <SessionRow
        key={`writing_history_${session.id}`}
        session={session}
        divider={next !== undefined && next === group}
        inDrawer={props.inDrawer}
        current={props.currentSessionId !== '' && props.currentSessionId === session.id}
        onTap={() => props.onSessionTap(session.id)}
        onMenu={(at) =>
          void WritingHistoryPopupMenu.show(
            {
              onShare: () => shareSession(session),
              onRename: () => void renameSession(bloc, session),
              onDelete: () => confirmDelete(bloc, session),
            },
            at,
          )
        }
      />,
    );
  });
  return (
    <div
      className={styles.list}
      data-testid="writing-history-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        // With 1000 px of content and 500 in view, a scroll position of 250 leaves 250 px and asks
        // for nothing, while 320 leaves 180 and asks for the next page. The event is added on each
        // scroll inside that range, so one fling can add it many times.
        if (el.scrollHeight - el.scrollTop - el.clientHeight < PAGING_EXTENT_PX) {
          bloc.add(new LoadMoreWritingSessions());
        }
      }}
    >
      {entries}
      {state.loadingMore && <AssistantHistoryLoading center={false} radius={8} />}
    </div>
  );
}
