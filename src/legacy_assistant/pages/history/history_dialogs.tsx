import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { PagedChildBuilderDelegate } from '../../../assistant';
import { overlay } from '../../../platform/ui';
import { OlderThemeScope } from '../../theme';
import { DialogUtil } from '../../utils/dialog_util';
import { EmptyPage, ErrorPage } from '../../views';
import styles from './history.module.css';
import { TITLE_MAX } from './history_models';

/**
 * The older assistant's paged-list views: the newer list's frame with its own error page (retry
 * only when given) and empty page.
 */
export class JotboxPagedChildBuilderDelegate<T> extends PagedChildBuilderDelegate<T> {
  constructor(
    itemBuilder: (item: T, index: number) => ReactNode,
    noMoreView: ReactNode,
    private readonly extra: { emptyWidget?: ReactNode; onRetry?: () => void } = {},
  ) {
    super(extra.emptyWidget ?? <EmptyPage />, '', itemBuilder, () => extra.onRetry?.(), { noMoreView });
  }

  override firstPageError(): ReactNode {
    return <ErrorPage {...(this.extra.onRetry ? { onRetry: this.extra.onRetry } : {})} />;
  }
}

export const SearchDialog = {
  /** The delete confirmation; `onConfirm` runs after the dialog closed, only on "确定". */
  showDeleteHistoryConfirmationDialog(onConfirm: () => void): Promise<void> {
    return DialogUtil.showJotboxDialog('确认要删除该记录吗？', { onButtonPressed: onConfirm }).then(
      () => undefined,
    );
  },
};

function RenameDialog({
  initial,
  onSave,
  close,
}: {
  initial: string;
  onSave: (text: string) => void;
  close: () => void;
}): ReactNode {
  const [text, setText] = useState(initial);
  return (
    <section className={styles.renameDialog} aria-label="会话重命名" data-testid="history-rename-dialog">
      <div className={styles.renameTitle}>会话重命名</div>
      <div className={styles.renameField}>
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type the new name
          autoFocus
          className={styles.renameInput}
          value={text}
          maxLength={TITLE_MAX}
          placeholder="请输入新名称"
          aria-label="会话名称"
          onChange={(e) => setText(e.target.value.slice(0, TITLE_MAX))}
        />
        <button type="button" className={styles.renameClear} aria-label="清除" onClick={() => setText('')}>
          <X size={14} />
        </button>
      </div>
      <div className={styles.renameCounter}>{`${text.length} / ${TITLE_MAX}`}</div>
      <div className={styles.renameButtons}>
        <button type="button" className={styles.renameCancel} onClick={close}>
          取消
        </button>
        <button
          type="button"
          className={styles.renameOk}
          onClick={() => {
            onSave(text);
            close();
          }}
        >
          确定
        </button>
      </div>
    </section>
  );
}

/** The rename dialog over `title`; "确定" saves (the save step may refuse) and closes either way. */
export function showRenameDialog(title: string, onSave: (text: string) => void): Promise<void> {
  return overlay
    .showCustomDialog<void>(
      (close) => (
        <OlderThemeScope>
          <RenameDialog initial={title} onSave={onSave} close={() => close()} />
        </OlderThemeScope>
      ),
      { label: '会话重命名' },
    )
    .then(() => undefined);
}
