import { Check } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { trimText } from '../../../../base/json';
import { useInset } from '../../../../platform/insets';
import type { Turn } from '../../../../platform/state/turns';
import { overlay } from '../../../../platform/ui';
import { korvaAssets } from '../../../assets';
import { Toast } from '../../../utils/toast';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { VlAssetImage } from '../../../views/vl_image';
import { TILE_ICONS } from '../../assistant/widgets/tile/tile_assets';
import { copyWritingText } from '../services/writing_clipboard';
import styles from './page.module.css';

export const WRITING_STREAMING_REFUSAL = '正在回答，请稍后或点击停止回答';

function MenuIcon({ path }: { path: string }): ReactNode {
  const url = korvaAssets.find(path)?.url ?? '';
  return (
    <span
      className={styles.menuIcon}
      style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
    />
  );
}

/** The least room the menu keeps to the screen's edges. */
const MENU_MARGIN = 8;

/** The menu's left edge: at the press point's x, moved in only as far as it needs to stay on screen. */
export function writingMenuLeft(x: number, menuWidth: number, screenWidth: number): number {
  return Math.max(MENU_MARGIN, Math.min(x, screenWidth - menuWidth - MENU_MARGIN));
}

function Menu(props: {
  x: number;
  y: number;
  onCopy: () => void;
  onEdit: () => void;
  close: () => void;
}): ReactNode {
  const { x, y, onCopy, onEdit, close } = props;
  const menu = useRef<HTMLDivElement>(null);
  const [left, setLeft] = useState(() => Math.max(MENU_MARGIN, x));
  // Known only once drawn: a press near the right edge moves the menu left until it fits.
  useLayoutEffect(() => {
    const el = menu.current;
    const screen = el?.parentElement?.clientWidth ?? 0;
    if (!el || screen === 0) return;
    setLeft(writingMenuLeft(x, el.offsetWidth, screen));
  }, [x]);
  const items = [
    { title: '复制', icon: TILE_ICONS.menuCopy, run: onCopy },
    { title: '修改', icon: TILE_ICONS.menuEdit, run: onEdit },
  ];
  return (
    <div className={styles.menuBarrier} onClick={close} role="presentation">
      <div
        className={styles.menu}
        ref={menu}
        role="menu"
        style={{ left, top: Math.max(MENU_MARGIN, y - 90) }}
        data-testid="writing-message-menu"
      >
        {items.map((item) => (
          <button
            key={item.title}
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={(e) => {
              e.stopPropagation();
              close();
              item.run();
            }}
          >
            <MenuIcon path={item.icon} />
            {item.title}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The copy and edit menu of a user message, 90 px above the press point; `closesWith` is the
 * message's conversation, whose end closes it.
 */
export function showWritingMessageMenu(
  x: number,
  y: number,
  actions: { onCopy: () => void; onEdit: () => void },
  closesWith?: Turn,
): void {
  void overlay.showCustomDialog<void>(
    (close) => (
      <ThemeModeScope>{() => <Menu x={x} y={y} {...actions} close={() => close()} />}</ThemeModeScope>
    ),
    { bare: true, label: '消息菜单', ...(closesWith ? { closesWith } : {}) },
  );
}

/** Copies a user message: "已复制" once it is on the clipboard, the copy failure text otherwise. */
export async function copyWritingMessage(text: string): Promise<void> {
  if (await copyWritingText(text)) Toast.show('已复制');
}

function EditDialog({ text, close }: { text: string; close: (value?: string) => void }): ReactNode {
  const [value, setValue] = useState(text);
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useInset('keyboardBottom');
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  // One to three lines, then the text scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    const line = 16 * 1.4;
    el.style.height = `${Math.min(Math.max(el.scrollHeight, line + 24), line * 3 + 24)}px`;
  }, [value]);
  return (
    <div className={styles.editCover} data-testid="writing-edit-dialog">
      <div className={styles.editRow} style={{ bottom: keyboard + 15 }}>
        <button type="button" className={styles.editClose} onClick={() => close()} aria-label="关闭">
          <VlAssetImage path={TILE_ICONS.dialogClose} width={34} height={34} />
        </button>
        <textarea
          ref={field}
          className={styles.editField}
          rows={1}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          aria-label="修改问题"
        />
        <button
          type="button"
          className={styles.editConfirm}
          onClick={() => close(trimText(value))}
          aria-label="确认"
        >
          <Check size={20} />
        </button>
      </div>
    </div>
  );
}

/**
 * The edit dialog over a blurred page; resolves with the trimmed text on confirm. `closesWith` is
 * the conversation the question was asked in: its end closes the dialog unconfirmed, since the
 * edit would be sent into the conversation shown then.
 */
export function showWritingEditDialog(text: string, closesWith?: Turn): Promise<string | undefined> {
  return overlay.showCustomDialog<string>(
    (close) => <ThemeModeScope>{() => <EditDialog text={text} close={close} />}</ThemeModeScope>,
    { bare: true, label: '修改问题', ...(closesWith ? { closesWith } : {}) },
  );
}
