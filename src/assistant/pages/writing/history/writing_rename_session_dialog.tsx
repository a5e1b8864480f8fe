import { X } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { characterCount, useTitleField } from '../../../../base/utils';
import { overlay } from '../../../../platform/ui';
import { Toast } from '../../../utils/toast';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import styles from './writing_history.module.css';

export const WRITING_TITLE_MAX = 50;

export interface RenameSessionDialogProps {
  readonly initialTitle: string;
  /** The trimmed new name, or nothing for "取消". */
  readonly close: (title?: string) => void;
}

/**
 * The rename dialog: one line of at most 50 characters with its counter, "取消" and "确定". It opens
 * on the whole current title, however long, so confirming it untouched keeps the name; the limit
 * applies to what is typed.
 */
export function RenameSessionDialog({ initialTitle, close }: RenameSessionDialogProps): ReactNode {
  const [text, setText] = useState(initialTitle);
  const field = useTitleField(text, setText, WRITING_TITLE_MAX);
  const submit = () => {
    // A confirm while an input method still composes saves the text kept to the limit.
    const title = field.confirmed().trim();
    if (title === '') {
      Toast.show('名称不能为空');
      return;
    }
    close(title);
  };
  return (
    <div className={styles.dialog} data-testid="writing-rename-dialog">
      <div className={styles.dialogTitle}>会话重命名</div>
      <div className={styles.field}>
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type the new name
          autoFocus
          className={styles.input}
          value={text}
          placeholder="请输入新名称"
          aria-label="会话名称"
          {...field.handlers}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
        />
        <button type="button" className={styles.clear} aria-label="清除" onClick={() => setText('')}>
          <X size={14} />
        </button>
      </div>
      <div className={styles.counter}>{`${characterCount(text)} / ${WRITING_TITLE_MAX}`}</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.ok} onClick={submit}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Opens the rename dialog over `initialTitle`; resolves with the trimmed new name, or nothing. */
export function showRenameSessionDialog(initialTitle: string): Promise<string | undefined> {
  return overlay.showCustomDialog<string>(
    (close) => (
      <ThemeModeScope>
        <RenameSessionDialog initialTitle={initialTitle} close={close} />
      </ThemeModeScope>
    ),
    { label: '会话重命名' },
  );
}
