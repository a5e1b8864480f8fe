import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { registerAssets } from '../../../base/assets';
import { useInset } from '../../../platform/insets';
import type { Turn } from '../../../platform/state/turns';
import { overlay, type PopupMenuItem } from '../../../platform/ui/overlay';
import type { AssistantBloc } from '../../controller/assistant_bloc';
import { RetryPressed } from '../../controller/assistant_events';
import type { ChatMessage } from '../../model/chat_message';
import { OlderThemeScope } from '../../theme';
import { Toast } from '../../utils';
import { VlImage } from '../../views';
import { kit } from '../../views/answer_kit';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';
import styles from './question_menu.module.css';
import { copyToClipboard } from './tile_copy';
import { STREAMING_REFUSAL } from './tile_rules';

// The question's long-press menu and the edit dialog it leads to: loaded with the first long press.

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
const close = (ground: string, c: string) =>
  svg(
    34,
    `<circle cx="12" cy="12" r="11" fill="${ground}"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="${c}" stroke-width="1.6"/>`,
  );
const menuCopy = (c: string) =>
  svg(
    18,
    `<rect x="8" y="8" width="12" height="12" rx="2.5" stroke="${c}" stroke-width="1.8"/><path d="M16 8V6.5A2.5 2.5 0 0 0 13.5 4h-7A2.5 2.5 0 0 0 4 6.5v7A2.5 2.5 0 0 0 6.5 16H8" stroke="${c}" stroke-width="1.8"/>`,
  );
const menuEdit = (c: string) =>
  svg(
    18,
    `<path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z" stroke="${c}" stroke-width="1.8"/><path d="M13.5 6.5l4 4" stroke="${c}" stroke-width="1.8"/>`,
  );

const GREY = '#677084';
const NIGHT_GREY = '#a2a2a2';
// The menu's icons are in the colour of its labels.
const TITLE = '#1d2129';
const NIGHT_TITLE = '#f1f1f1';

const MENU_ICONS = {
  copy: 'assets/icons/icon_chat_msgitem_copy.png',
  edit: 'assets/icons/icon_chat_msgitem_edit.png',
  close: 'assets/icons/icon_record_close.png',
} as const;

const night = (path: string) => `assets/night/${path.slice('assets/'.length)}`;

registerAssets(OLDER_ASSET_PACKAGE, {
  [MENU_ICONS.copy]: menuCopy(TITLE),
  [MENU_ICONS.edit]: menuEdit(TITLE),
  [MENU_ICONS.close]: close('#ffffff', GREY),
  [night(MENU_ICONS.copy)]: menuCopy(NIGHT_TITLE),
  [night(MENU_ICONS.edit)]: menuEdit(NIGHT_TITLE),
  [night(MENU_ICONS.close)]: close('#1c1c1c', NIGHT_GREY),
});

type MenuAction = 'copy' | 'edit';

const MENU_METRICS = { itemHeight: 48, fontSize: 14, iconGap: 8 } as const;

// Drawn inside the menu's theme scope, so the loader picks the night picture by night.
const menuIcon = (path: string): ReactNode => VlImage.asset(path, 18, { width: 18 });

/** The message menu in the page's own look: its card colour, its title colour and a low shadow. */
function menuInOlderLook(menu: ReactNode): ReactNode {
  return (
    <OlderThemeScope>
      <div className={styles.menuLook}>{menu}</div>
    </OlderThemeScope>
  );
}

export interface QuestionMenuRequest {
  readonly x: number;
  readonly y: number;
  readonly message: ChatMessage;
  readonly bloc: AssistantBloc;
  readonly onScrollToBottom: () => void;
  /** The conversation the question was pressed in: the edit belongs to it. */
  readonly conversation: Turn;
}

/** The question's menu at the press: copy, and for a question without attachments, edit. */
export async function openQuestionMenu(request: QuestionMenuRequest): Promise<void> {
  const { message, bloc, conversation } = request;
  const items: PopupMenuItem<MenuAction>[] = [
    { label: '复制', value: 'copy', icon: menuIcon(MENU_ICONS.copy) },
  ];
  if (!message.hasAttachments) items.push({ label: '修改', value: 'edit', icon: menuIcon(MENU_ICONS.edit) });
  const picked = await overlay.showPopupMenu<MenuAction>({
    anchor: { left: request.x, top: request.y, width: 0, height: 0 },
    items,
    scope: menuInOlderLook,
    metrics: MENU_METRICS,
    // A new chat, another session or the page's close takes the menu away with the question.
    closesWith: conversation,
  });
  if (picked === 'copy') copyToClipboard(message.content);
  if (picked === 'edit') {
    if (bloc.findLastAssistantMsg()?.streaming) {
      Toast.show(STREAMING_REFUSAL);
      return;
    }
    // A new chat, another session or the page's close closes the dialog.
    await showEditTextDialog(
      message.content,
      (edited) => {
        bloc.add(new RetryPressed(edited, message.id, false));
        request.onScrollToBottom();
      },
      conversation,
    );
  }
}

function EditTextDialog({ text, close }: { text: string; close: (value?: string) => void }): ReactNode {
  const { value, setValue, field } = kit().useEditQuestionField(text);
  const keyboard = useInset('keyboardBottom');
  return (
    <div
      className={styles.editLayer}
      data-testid="older-edit-dialog"
      role="presentation"
      onClick={() => close()}
    >
      <div
        className={styles.editBar}
        style={{ bottom: keyboard + 15 }}
        role="presentation"
        onClick={(e) => e.stopPropagation()}
      >
        <button type="button" className={styles.editClose} aria-label="关闭" onClick={() => close()}>
          {VlImage.asset(MENU_ICONS.close, 34, { width: 34 })}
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
          <Check size={20} color="var(--korva-body-detail-bg-color)" />
        </button>
      </div>
    </div>
  );
}

/**
 * The edit dialog over the blurred page; `onConfirm` gets the text exactly as typed, even empty.
 * `closesWith` is the conversation the question was asked in: left, the dialog closes unconfirmed.
 */
export async function showEditTextDialog(
  text: string,
  onConfirm: (text: string) => void,
  closesWith?: Turn,
): Promise<void> {
  // The overlay lies outside the chat page's look: the dialog is drawn in it itself.
  const confirmed = await overlay.showCustomDialog<string>(
    (close) => (
      <OlderThemeScope>
        <EditTextDialog text={text} close={close} />
      </OlderThemeScope>
    ),
    {
      bare: true,
      blur: 10,
      label: '修改问题',
      ...(closesWith ? { closesWith } : {}),
    },
  );
  if (confirmed !== undefined) onConfirm(confirmed);
}
