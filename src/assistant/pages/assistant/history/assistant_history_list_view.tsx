/*
 * Draws the scrollable list of past conversations from a model that it creates once per mount and
 * reads as snapshots. Effects drive that model: mounting starts it, unmounting disposes it, a null
 * entry list asks for the first page, and an end marker coming into view asks for the following
 * ones. Taps, card actions and pull gestures go to the model, a callback or the navigator, and the
 * next snapshot redraws the list. Outside group mode nothing is requested from here until the
 * guest check has answered false.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { UpdateAssistantTitleEvent } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { RequestAssistant, RequestAssistantSetting } from '../../../request/request_assistant';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { Toast } from '../../../utils/toast';
import { useOptionalNavigator } from '../../../views/navigation';
import { VlAssetImage } from '../../../views/vl_image';
import {
  AssistantHistoryCard,
  AssistantHistoryLoading,
  AssistantHistoryPopupMenu,
  SearchDialog,
} from './assistant_history_card';
import type { AssistantHistoryItem } from './assistant_history_item';
import {
  type AssistantHistoryListMode,
  AssistantHistoryListModel,
  type HistoryListKind,
  type HistoryListServices,
} from './assistant_history_list_model';
import styles from './history.module.css';
import { HistoryIcons } from './history_assets';
import { ListItemType } from './history_date_groups';
import { DRAWER_PULL_TEXTS, GROUP_PULL_TEXTS, HistoryPullToRefresh } from './history_pull_to_refresh';
import { showRenameDialog } from './rename_dialog';

/** The list's requests and host calls as the module makes them; tests and the gallery pass their own. */
export function defaultHistoryListServices(): HistoryListServices {
  const setting = new RequestAssistantSetting();
  return {
    getList: (cursor, upstreamId, upstream, onSuccess, onFail) =>
      setting.getAssistantHistoryList(cursor, upstreamId, upstream, null, null, onSuccess, onFail),
    pinChat: (id, ok, err) => RequestAssistant.pinChat(id, ok, err),
    unpinChat: (id, ok, err) => RequestAssistant.unpinChat(id, ok, err),
    editChatsTitle: (id, title, ok, err) => RequestAssistant.editChatsTitle(id, title, ok, err),
    deleteChatsHistory: (id, ok, err) => RequestAssistant.deleteChatsHistory(id, ok, err),
    isGuestUser: () => AiKorvaConfig.instance.loginDelegate.isGuestUser(),
    toast: (message) => Toast.show(message),
    log: (line) => console.log(line),
    titleChanged: (title, sessionId) => eventBus.fire(new UpdateAssistantTitleEvent(title, sessionId)),
    // A function rather than a stored date, so each call reads the clock afresh and a list left
    // open past midnight can still get the current day.
    now: () => new Date(),
  };
}

export interface AssistantHistoryListViewProps {
  readonly from?: string | null;
  readonly mode: AssistantHistoryListMode | 'group';
  readonly upstream?: string | null;
  readonly upstreamId?: string | null;
  readonly chatType?: string | null;
  readonly sessionId?: string | null;
  /**
   * Called in drawer mode only; the other modes answer a tap through the navigator.
   */
  readonly onSessionSelected?: (sessionId: string) => void;
  readonly onCurrentSessionDeleted?: () => void;
  readonly services?: HistoryListServices;
}

/**
 * The login call's result is ignored here. This view gives way to the list only once the model
 * publishes a snapshot whose `guest` is false.
 */
function GuestView(): ReactNode {
  return (
    <div className={styles.centerBox} data-testid="history-guest">
      <VlAssetImage path={HistoryIcons.empty} width={160} height={120} />
      <span className={styles.emptyText}>登录后查看历史会话</span>
      <button
        type="button"
        className={styles.loginButton}
        onClick={() => void AiKorvaConfig.instance.routerDelegate.guestLogin()}
      >
        去登录
      </button>
    </div>
  );
}

function EmptyView(): ReactNode {
  return (
    <div className={styles.centerBox} data-testid="history-empty">
      <VlAssetImage path={HistoryIcons.empty} width={160} height={120} />
      <span className={styles.emptyText}>暂无记录</span>
    </div>
  );
}

/**
 * The paged list of past conversations, grouped into the pinned section and dated sections; in
 * the drawer it opens on the cached first page. The grouped page (`mode` "group") is the embedded
 * history page's list: no guest check, no cache, a delete reloads the whole list.
 */
export function AssistantHistoryListView(props: AssistantHistoryListViewProps): ReactNode {
  const { from, mode, sessionId, onSessionSelected, onCurrentSessionDeleted } = props;
  const nav = useOptionalNavigator();
  // The initialiser runs once per mount, so later changes to `services`, `upstream`, `upstreamId`
  // or `chatType` never reach the model. `mode` is also read directly on each render, so changing
  // it in place would split the view from its model; a caller that needs another list should
  // remount with a new key.
  const [model] = useState(
    () =>
      new AssistantHistoryListModel(props.services ?? defaultHistoryListServices(), {
        kind: mode as HistoryListKind,
        upstream: props.upstream ?? null,
        upstreamId: props.upstreamId ?? null,
        chatType: props.chatType ?? null,
      }),
  );
  // Both functions are passed detached from the model, so they must work without a call-site
  // `this`. `getSnapshot` must also return the same object until something changes, or React keeps
  // re-rendering.
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const scrollBox = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // `guest` has three states: null while undecided, true for a guest, false for a logged-in user.
  // The strict comparison keeps null from counting as logged in and starting requests too early.
  const loggedIn = mode === 'group' || snap.guest === false;
  // Never true together with `firstPagePending`: this one needs a non-empty list, that one a null
  // list. An empty first page therefore mounts no end marker and asks for nothing more.
  const wantsPage = loggedIn && snap.nextPageKey !== null && snap.entries !== null && snap.entries.length > 0;
  const firstPagePending = loggedIn && snap.entries === null;
  // A shown list without entries asks for its first page at once.
  useEffect(() => {
    // Runs when the flag turns true, not on each render, so a pending first page is asked for
    // once. If the entries go from a list back to null, the flag rises again and so does the
    // request.
    if (firstPagePending) model.requestNextPage();
  }, [firstPagePending, model]);
  // The paged list asks for a page whenever its end is in view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list of entries may leave the end in view
  useEffect(() => {
    const el = sentinel.current;
    if (!wantsPage || !el) return;
    // Without an observer the page is requested directly. Each new entry list runs the effect
    // again, so pages load one after another, without scrolling, until `nextPageKey` is null.
    if (typeof IntersectionObserver === 'undefined') {
      model.requestNextPage();
      return;
    }
    // A fresh observer reports the current state as soon as it starts observing. Rebuilding it for
    // each new entry list matters when a short page leaves the marker in view: an old observer
    // would see no change and paging would stall.
    const io = new IntersectionObserver((seen) => {
      if (seen.some((s) => s.isIntersecting)) model.requestNextPage();
    });
    io.observe(el);
    return () => io.disconnect();
  }, [wantsPage, model, snap.entries]);

  // These early returns must stay below all the hooks above, since React needs the same hooks on
  // every render.
  if (mode !== 'group' && snap.guest === null) return <AssistantHistoryLoading center radius={12} />;
  if (mode !== 'group' && snap.guest) return <GuestView />;

  const tap = (item: AssistantHistoryItem) => {
    const id = item.id;
    if (mode === 'drawer') {
      onSessionSelected?.(id);
      return;
    }
    if (!nav) return;
    // Opened from settings, the tapped session is pushed as a new assistant page. From anywhere
    // else this page closes and hands the session id back as its result to whoever opened it.
    if (from !== 'settings') {
      nav.pop({ sessionId: id });
      return;
    }
    void NavigatorUtils.push(nav, '/assistant', {
      arguments: { sessionId: id, topicIdAlias: item.upstreamId, topicTitle: item.upstreamDesc },
    });
  };
  const remove = (id: string) => {
    if (id === '') return;
    void SearchDialog.showDeleteHistoryConfirmationDialog(() => {
      // The model is given the open session's id and answers whether the deleted one was it. Only
      // then is the owner told, so it can leave a conversation that no longer exists.
      void model.delete(id, sessionId ?? null).then((wasOpen) => {
        if (wasOpen) onCurrentSessionDeleted?.();
      });
    });
  };
  const rename = (item: AssistantHistoryItem) => {
    void showRenameDialog(item.title, (text) => model.rename(item, text));
  };
  const togglePin = (item: AssistantHistoryItem) => model.togglePin(item);

  const entries = snap.entries;
  let body: ReactNode;
  if (entries === null) body = <AssistantHistoryLoading center radius={12} />;
  else if (entries.length === 0) body = <EmptyView />;
  else {
    // Rows are keyed by session id, so a card keeps its identity when pinning moves it; headers
    // have no id and combine label with position. A loading row closes the list while a next page
    // exists, otherwise a blank strip does.
    body = (
      <div data-testid="history-list">
        {entries.map((entry, i) => (
          <AssistantHistoryCard
            key={entry.type === ListItemType.header ? `h:${entry.label}:${i}` : `r:${entry.item?.id}`}
            entry={entry}
            selected={!!sessionId && entry.item?.id === sessionId}
            inDrawer={mode === 'drawer'}
            onDelete={remove}
            onRename={rename}
            onTogglePin={togglePin}
            onTap={tap}
            {...(mode === 'drawer'
              ? {
                  // The long-press menu exists only in the drawer; in other modes the prop is left
                  // out altogether. Its actions reuse the same handlers as the card's own, so
                  // deleting still asks for confirmation.
                  onLongPress: (item: AssistantHistoryItem, at: { x: number; y: number }) =>
                    void AssistantHistoryPopupMenu.show(
                      {
                        pinned: item.isPinned,
                        onDelete: () => remove(item.id),
                        onRename: () => rename(item),
                        onTogglePin: () => togglePin(item),
                      },
                      at,
                    ),
                }
              : {})}
          />
        ))}
        {snap.nextPageKey !== null ? (
          <AssistantHistoryLoading center={false} radius={8} />
        ) : (
          <div style={{ height: 80 }} data-testid="history-end" />
        )}
      </div>
    );
  }
  // The refresh phase comes from the snapshot, and `onSettled` reports back to the model. The end
  // marker must stay the last child, after the body, so that it enters the view only when the end
  // of the list does.
  return (
    <HistoryPullToRefresh
      texts={mode === 'group' ? GROUP_PULL_TEXTS : DRAWER_PULL_TEXTS}
      phase={snap.refresh}
      onRefresh={() => model.pullToRefresh()}
      onSettled={() => model.refreshSettled()}
      background={mode === 'drawer' ? 'transparent' : 'var(--korva-app-bar-bg-color)'}
      scrollRef={(el) => {
        scrollBox.current = el;
      }}
    >
      {mode === 'group' && <div style={{ height: 0.5 }} />}
      {body}
      {wantsPage && <div ref={sentinel} style={{ height: 1 }} data-sentinel="" />}
    </HistoryPullToRefresh>
  );
}
