import { Check } from 'lucide-react';
import { type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { isJsonMap, type JsonMap, textOf } from '../../../../../base/json';
import { clipboardPlatform } from '../../../../../platform/clipboard';
import { useInset } from '../../../../../platform/insets';
import { useLazyModule } from '../../../../../platform/state/lazy_module';
import type { Turn } from '../../../../../platform/state/turns';
import { useLongPress } from '../../../../../platform/ui/long_press';
import { overlay } from '../../../../../platform/ui/overlay';
import { canRenderSelectedResource } from '../../../../entities/selected_resource';
import { Toast } from '../../../../utils/toast';
import { LOAD_RETRY_TEXT } from '../../../../views/common_views';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { VlAssetImage } from '../../../../views/vl_image';
import type { SentQuestionChipsProps } from '../../attachment/attachment_row';
import { attachmentRow } from '../../attachment/attachment_row_loader';
import type { AssistantBloc } from '../../bloc/assistant_bloc';
import { RetryPressed } from '../../bloc/assistant_events';
import type { ChatMessage } from '../../bloc/chat_message';
import { VLEntity } from '../../models/vl_entity';
import { stripTagStructureForDisplay } from '../answer/answer_rules';
import { LinkText } from '../link_text';
import { ThreeDotsLoading } from '../three_dots_loading';
import { useEditQuestionField } from './edit_question_field';
import styles from './tile.module.css';
import { TILE_ICONS } from './tile_assets';

export const STREAMING_REFUSAL = '正在回答，请稍后或点击停止回答';

const quoted = (item: unknown): item is VLEntity => item instanceof VLEntity && item.referText !== '';

const quotedArticle = (item: unknown): item is JsonMap =>
  isJsonMap(item) && textOf(item.type) === 'article' && textOf(item.refer_text) !== '';

/** The question was sent with its text hidden. */
export function isHiddenQuestion(m: ChatMessage): boolean {
  return textOf(m.requestParams.source_type) === '9';
}

/** The question's text as the bubble shows it: the quotes the user asked about under it, tags removed. */
export function bubbleDisplayText(m: ChatMessage): string {
  if (isHiddenQuestion(m)) return '';
  let text = m.content;
  const append = (more: string) => {
    text = text === '' ? more : text + '\n\n' + more;
  };
  for (const item of m.fileList) if (quoted(item)) append(item.referText);
  for (const item of m.selectedResources ?? []) if (quotedArticle(item)) append(textOf(item.refer_text));
  return stripTagStructureForDisplay(text);
}

/** The attachments shown as chips: a quoted content item shows as text instead. */
export function attachmentChips(m: ChatMessage): unknown[] {
  return m.fileList.filter((item) => !quoted(item));
}

/** The selected resources shown as chips, when there are no attachment chips and the text is not hidden. */
export function resourceChips(m: ChatMessage): JsonMap[] {
  if (attachmentChips(m).length > 0 || isHiddenQuestion(m)) return [];
  return (m.selectedResources ?? []).filter(
    (item): item is JsonMap => isJsonMap(item) && !quotedArticle(item) && canRenderSelectedResource(item),
  );
}

/** The bubble's widest: 298 on a screen of 393 or more, else 0.76 of the screen. */
export function userBubbleMaxWidth(screenWidth: number): number {
  return screenWidth >= 393 ? 298 : screenWidth * 0.76;
}

function subscribeResize(onChange: () => void): () => void {
  globalThis.addEventListener?.('resize', onChange);
  return () => globalThis.removeEventListener?.('resize', onChange);
}

const screenWidth = () => globalThis.innerWidth ?? 393;

function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, screenWidth, screenWidth);
}

interface MenuItem {
  readonly title: string;
  readonly icon: string;
  readonly run: () => void;
}

function PopupMenu({ x, y, items, close }: { x: number; y: number; items: MenuItem[]; close: () => void }) {
  const layer = useRef<HTMLDivElement>(null);
  const [origin, setOrigin] = useState({ left: 0, top: 0 });
  useLayoutEffect(() => {
    const rect = layer.current?.getBoundingClientRect();
    setOrigin({ left: rect?.left ?? 0, top: rect?.top ?? 0 });
  }, []);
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
              e.stopPropagation();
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

function showPopupMenu(x: number, y: number, items: MenuItem[], closesWith?: Turn): void {
  void overlay.showCustomDialog<void>(
    (close) => (
      <ThemeModeScope>{() => <PopupMenu x={x} y={y} items={items} close={() => close()} />}</ThemeModeScope>
    ),
    { bare: true, label: '消息菜单', ...(closesWith ? { closesWith } : {}) },
  );
}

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
  if (confirmed !== undefined) onConfirm(confirmed);
}

export interface UserBubbleProps {
  message: ChatMessage;
  bloc: AssistantBloc | undefined;
  onScrollToBottom: () => Promise<void>;
}

/**
 * A question's chips: their code comes with the first question that has any (the composer's chips
 * share it). Until it is in, a box of the chips' height holds their place; a failed load offers a
 * retry there.
 */
function SentChips(props: SentQuestionChipsProps): ReactNode {
  const code = useLazyModule(attachmentRow);
  if (code.phase === 'loaded') return <code.module.SentQuestionChips {...props} />;
  return (
    <div className={styles.chipsWait} data-testid="sent-chips-loading">
      {code.phase === 'failed' ? (
        <button type="button" className={styles.chipsRetry} onClick={() => attachmentRow.prepare()}>
          {LOAD_RETRY_TEXT}
        </button>
      ) : null}
    </div>
  );
}

/** A question of the conversation: its chips and its text, with copy and edit on a long press. */
export function UserBubble({ message, bloc, onScrollToBottom }: UserBubbleProps): ReactNode {
  const maxWidth = userBubbleMaxWidth(useScreenWidth());
  const text = bubbleDisplayText(message);
  const files = attachmentChips(message);
  const resources = resourceChips(message);

  // The menu and the edit it leads to belong to the session the question was pressed in: a new
  // chat or a switch closes them.
  const menuItems = (session: Turn | undefined): MenuItem[] => {
    const copy: MenuItem = {
      title: '复制',
      icon: TILE_ICONS.menuCopy,
      run: () => {
        void clipboardPlatform()
          .setText(message.content)
          .then(
            () => Toast.show('已复制'),
            () => {},
          );
      },
    };
    if (message.hasAttachments) return [copy];
    const edit: MenuItem = {
      title: '修改',
      icon: TILE_ICONS.menuEdit,
      run: () => {
        if (bloc?.findLastAssistantMsg()?.streaming === true) {
          Toast.show(STREAMING_REFUSAL);
          return;
        }
        void showEditTextDialog(
          message.content,
          (question) => {
            bloc?.add(new RetryPressed(message.id, question));
            void onScrollToBottom();
          },
          session,
        );
      },
    };
    return [copy, edit];
  };
  const press = useLongPress((x, y) => {
    const session = bloc?.sessionTurn;
    showPopupMenu(x, y, menuItems(session), session);
  });

  let bubble: ReactNode = null;
  if (message.isTranscribing) {
    bubble = (
      <div className={styles.bubble} style={{ maxWidth }} data-testid="user-bubble">
        {text !== '' ? <LinkText text={text} /> : <ThreeDotsLoading />}
      </div>
    );
  } else if (text !== '') {
    bubble = (
      <div className={styles.bubble} style={{ maxWidth }} data-testid="user-bubble" {...press}>
        <LinkText text={text} />
      </div>
    );
  }
  return (
    <div className={styles.userColumn} data-testid="user-message" data-selection-area-exclude="">
      {files.length > 0 || resources.length > 0 ? (
        <div className={styles.chipRow}>
          <SentChips files={files} resources={resources} fileList={message.fileList} />
        </div>
      ) : null}
      {bubble}
    </div>
  );
}
