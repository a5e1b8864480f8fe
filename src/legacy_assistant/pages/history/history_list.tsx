import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { LegacyGlobal } from '../../global';
import type { AssistantHistoryItem } from '../../model/assistant_history_item';
import { VlImage } from '../../views';
import { historyViews } from '../../views/answer_kit';
import { SHEET_ICONS } from '../../views/older_sheet_assets';
import { AssistantHistoryCard } from './assistant_history_card';
import styles from './history.module.css';
import { olderPagedDelegate, SearchDialog, showRenameDialog } from './history_dialogs';
import type { ConversationPaging, GroupPaging } from './history_models';
import type { ListItem } from './history_rows';

/** What the page is closed with when a conversation is picked. */
export interface HistoryPick {
  readonly sessionId: string;
}

/** The inert "AI搜历史" action outside the host app: what it should open is not settled. */
export function searchHistoryAction(): ReactNode[] | undefined {
  if (LegacyGlobal.embeddedFlag === 1) return undefined;
  return [
    <button key="search" type="button" className={styles.searchButton}>
      AI搜历史
    </button>,
  ];
}

/** Re-renders on every change of a paging model. */
export function usePaging(model: ConversationPaging | GroupPaging): void {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
}

/** A model that lives as long as the page; a re-mount of the same page opens it again. */
export function usePageModel<T extends { open(): void; dispose(): void }>(create: () => T): T {
  const [model] = useState(create);
  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);
  return model;
}

/** "更新于 %T": the time of the last refresh, hours and minutes. */
export function lastUpdateLine(at: Date | null): string {
  if (at === null) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `更新于 ${p(at.getHours())}:${p(at.getMinutes())}`;
}

function HistoryEmpty(): ReactNode {
  return (
    <div className={styles.empty} data-testid="history-empty">
      {VlImage.asset(SHEET_ICONS.empty, 160, { width: 160 })}
      <span className={styles.emptyText}>暂无记录</span>
    </div>
  );
}

/** Opens the rename dialog for a conversation: saving goes through the list. */
export function renameConversation(model: ConversationPaging, item: AssistantHistoryItem | null): void {
  if (!item) return;
  void showRenameDialog(item.title, (text) => model.saveTitle(item, text));
}

/** Asks before deleting; only a confirmation sends the request. */
export function deleteConversation(model: ConversationPaging, id: string): void {
  void SearchDialog.showDeleteHistoryConfirmationDialog(() => model.delete(id));
}

/**
 * The conversation rows of a history page: cards in blocks, the empty view, and the next page asked
 * for when the row three from the end comes into view.
 */
export function ConversationList({
  model,
  onOpen,
}: {
  model: ConversationPaging;
  onOpen: (item: AssistantHistoryItem | null) => void;
}): ReactNode {
  usePaging(model);
  useEffect(() => model.start(), [model]);
  const needNextPage = useCallback(() => model.requestNextPage(), [model]);
  const delegate = olderPagedDelegate<ListItem>(
    (row) => (
      <AssistantHistoryCard
        item={row}
        onDelete={({ id }) => deleteConversation(model, id)}
        onRename={({ item }) => renameConversation(model, item)}
        onTap={() => onOpen(row.item)}
      />
    ),
    <div style={{ height: 80 }} />,
    { emptyWidget: <HistoryEmpty />, onRetry: () => model.retry() },
  );
  const { PagedListView } = historyViews();
  return (
    <PagedListView
      state={{ items: model.rows, error: null, hasNextPage: model.nextKey !== null }}
      delegate={delegate}
      itemKey={(_row, i) => i}
      onNeedNextPage={needNextPage}
      nextPageAtRowFromEnd={3}
    />
  );
}
