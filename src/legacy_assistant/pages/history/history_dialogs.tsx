import type { ReactNode } from 'react';
import type { PagedChildBuilderDelegate } from '../../../assistant/entries/kits';
import { overlay } from '../../../platform/ui/overlay';
import { OlderThemeScope } from '../../theme';
import { DialogUtil } from '../../utils/dialog_util';
import { ErrorPage } from '../../views';
import { historyViews } from '../../views/answer_kit';
import { EmptyPage } from '../../views/older_sheet_views';
import styles from './history.module.css';

/**
 * The older assistant's paged-list views: the newer list's frame with its own error page (retry
 * only when given) and empty page.
 */
export function olderPagedDelegate<T>(
  itemBuilder: (item: T, index: number) => ReactNode,
  noMoreView: ReactNode,
  extra: { emptyWidget?: ReactNode; onRetry?: () => void } = {},
): PagedChildBuilderDelegate<T> {
  const { PagedChildBuilderDelegate: Delegate } = historyViews();
  const delegate = new Delegate<T>(
    extra.emptyWidget ?? <EmptyPage />,
    '',
    itemBuilder,
    () => extra.onRetry?.(),
    {
      noMoreView,
    },
  );
  delegate.firstPageError = () => <ErrorPage {...(extra.onRetry ? { onRetry: extra.onRetry } : {})} />;
  return delegate;
}

export const SearchDialog = {
  /** The delete confirmation; `onConfirm` runs after the dialog closed, only on "确定". */
  showDeleteHistoryConfirmationDialog(onConfirm: () => void): Promise<void> {
    return DialogUtil.showJotboxDialog('确认要删除该记录吗？', { onButtonPressed: onConfirm }).then(
      () => undefined,
    );
  },
};

const OLDER_LOOK = { classes: styles, testId: 'history-rename-dialog' };

/** The rename dialog over `title`; "确定" saves (the save step may refuse) and closes either way. */
export function showRenameDialog(title: string, onSave: (text: string) => void): Promise<void> {
  const { RenameDialog } = historyViews();
  return overlay
    .showCustomDialog<void>(
      (close) => (
        <OlderThemeScope>
          <RenameDialog initial={title} onSave={onSave} close={() => close()} look={OLDER_LOOK} />
        </OlderThemeScope>
      ),
      { label: '会话重命名' },
    )
    .then(() => undefined);
}
