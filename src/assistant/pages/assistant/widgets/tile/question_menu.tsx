/*
 * Opens two overlay dialogs for a question: a small menu placed at the pressed point, and a text
 * editor. The menu reports nothing back, since a chosen item closes it and then runs its own
 * action. The editor instead resolves with a value, and the caller's callback runs only if there
 * is one. Both accept an optional turn that is handed to the overlay to end the dialog.
 */
import { Check } from 'lucide-react';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useInset } from '../../../../../platform/insets';
import type { Turn } from '../../../../../platform/state/turns';
import { overlay } from '../../../../../platform/ui/overlay';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { VlAssetImage } from '../../../../views/vl_image';
import { useEditQuestionField } from './edit_question_field';
import styles from './tile.module.css';
import { TILE_ICONS } from './tile_assets';

// A question's long-press menu (copy, edit) and the edit dialog it leads to: loaded with the first
// long press (question_menu_loader.ts).

export interface MenuItem {
  /**
   * Also the React key of the item, so titles must be unique within one menu.
   */
  readonly title: string;
  readonly icon: string;
  readonly run: () => void;
}

function PopupMenu({ x, y, items, close }: { x: number; y: number; items: MenuItem[]; close: () => void }) {
  const layer = useRef<HTMLDivElement>(null);
  const [origin, setOrigin] = useState({ left: 0, top: 0 });
  // The menu is positioned inside the layer while `x` and `y` come from the caller, so the layer's
  // own offset is subtracted. Measuring in a layout effect corrects the position before the first
  // paint; a plain effect could show the menu jump.
  useLayoutEffect(() => {
    const rect = layer.current?.getBoundingClientRect();
    setOrigin({ left: rect?.left ?? 0, top: rect?.top ?? 0 });
  }, []);
  // With the layer at the origin, a press at (100, 200) puts the menu at left 40, top 148. A press
  // at x = 30 would give -30 and is held at 8.
  return (
    <div ref={layer} className={styles.menuBarrier} onClick={close} onKeyDown={undefined} role="presentation">
      <div
        className={styles.menu}
        role="menu"
        style={{ left: Math.max(8, x - origin.left - 60), top: Math.max(8, y - origin.top - 52) }}
        data-testid="user-bubble-menu"
      >
        {items.map((item) => (
          <button
            key={item.title}
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={(e) => {
              // Without this the click would bubble to the barrier and call `close` a second time.
              e.stopPropagation();
              // Closed before the action runs, so a dialog the action opens does not start under a
              // menu still in use.
              close();
              item.run();
            }}
          >
            <VlAssetImage path={item.icon} width={18} height={18} />
            {item.title}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The dialog's promise is deliberately not awaited. `close` is wrapped so that the barrier's click
 * event is not passed on as a dialog result.
 */
export function showPopupMenu(x: number, y: number, items: MenuItem[], closesWith?: Turn): void {
  void overlay.showCustomDialog<void>(
    (close) => (
      <ThemeModeScope>{() => <PopupMenu x={x} y={y} items={items} close={() => close()} />}</ThemeModeScope>
    ),
    { bare: true, label: '消息菜单', ...(closesWith ? { closesWith } : {}) },
  );
}

/**
 * Calling `close` without a value dismisses; calling it with the text confirms. The bar stays 15
 * px above the keyboard inset, so an inset of 300 gives a bottom of 315.
 */
function EditTextDialog({ text, close }: { text: string; close: (value?: string) => void }): ReactNode {
  const { value, setValue, field } = useEditQuestionField(text);
  const keyboard = useInset('keyboardBottom');
  return (
    <div className={styles.editLayer} data-testid="edit-text-dialog">
      <div className={styles.editBar} style={{ bottom: keyboard + 15 }}>
        <button type="button" className={styles.editClose} aria-label="关闭" onClick={() => close()}>
          <VlAssetImage path={TILE_ICONS.dialogClose} width={40} height={40} />
        </button>
        <div className={styles.editBox}>
          <textarea
            ref={field}
            className={styles.editField}
            rows={1}
            value={value}
            aria-label="修改问题"
            onChange={(e) => setValue(e.target.value)}
          />
        </div>
        <button type="button" className={styles.editConfirm} aria-label="确定" onClick={() => close(value)}>
          <Check size={22} color="#ffffff" />
        </button>
      </div>
    </div>
  );
}

/**
 * The edit dialog over a blurred screen; `onConfirm` gets the field's text as it is, even empty.
 * `closesWith` is the session the question was asked in: left, the dialog closes unconfirmed.
 */
export async function showEditTextDialog(
  text: string,
  onConfirm: (text: string) => void,
  closesWith?: Turn,
): Promise<void> {
  const confirmed = await overlay.showCustomDialog<string>(
    (close) => <ThemeModeScope>{() => <EditTextDialog text={text} close={close} />}</ThemeModeScope>,
    { bare: true, label: '修改问题', ...(closesWith ? { closesWith } : {}) },
  );
  // Compared with undefined rather than tested for truth, because an empty string is a confirmed
  // text.
  if (confirmed !== undefined) onConfirm(confirmed);
}
