import { X } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { characterCount, useTitleField } from '../../../../base/utils';
import { overlay } from '../../../../platform/ui/overlay';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import styles from './history.module.css';

const TITLE_MAX = 50;

type RenameDialogPart =
  | 'renameDialog'
  | 'renameTitle'
  | 'renameField'
  | 'renameInput'
  | 'renameClear'
  | 'renameCounter'
  | 'renameButtons'
  | 'renameCancel'
  | 'renameOk';

/** The rename dialog's classes and test id; each history page gives its own look. */
export interface RenameDialogLook {
  readonly classes: Readonly<Partial<Record<RenameDialogPart, string>>>;
  readonly testId?: string;
}

const NEWER_LOOK: RenameDialogLook = { classes: styles };

/** The rename dialog's body: the name field with its counter, "取消" and "确定" (which saves, then closes). */
export function RenameDialog({
  initial,
  onSave,
  close,
  look = NEWER_LOOK,
}: {
  initial: string;
  onSave: (text: string) => void;
  close: () => void;
  look?: RenameDialogLook;
}): ReactNode {
  const [text, setText] = useState(initial);
  const field = useTitleField(text, setText, TITLE_MAX);
  const c = look.classes;
  return (
    <section className={c.renameDialog} aria-label="会话重命名" data-testid={look.testId}>
      <div className={c.renameTitle}>会话重命名</div>
      <div className={c.renameField}>
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type the new name
          autoFocus
          className={c.renameInput}
          value={text}
          placeholder="请输入新名称"
          aria-label="会话名称"
          {...field.handlers}
        />
        <button type="button" className={c.renameClear} aria-label="清除" onClick={() => setText('')}>
          <X size={14} />
        </button>
      </div>
      <div className={c.renameCounter}>{`${characterCount(text)} / ${TITLE_MAX}`}</div>
      <div className={c.renameButtons}>
        <button type="button" className={c.renameCancel} onClick={close}>
          取消
        </button>
        <button
          type="button"
          className={c.renameOk}
          onClick={() => {
            // Confirmed while an input method still composes: the saved text is kept to the limit.
            onSave(field.confirmed());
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
        <ThemeModeScope>
          <RenameDialog initial={title} onSave={onSave} close={() => close()} />
        </ThemeModeScope>
      ),
      {
        label: '会话重命名',
      },
    )
    .then(() => undefined);
}
