import { type ReactNode, useSyncExternalStore } from 'react';
import { isJsonMap, type JsonMap, textOf } from '../../../../../base/json';
import { clipboardPlatform } from '../../../../../platform/clipboard';
import { useLazyModule } from '../../../../../platform/state/lazy_module';
import { openOnLoad } from '../../../../../platform/state/page_openings';
import type { Turn } from '../../../../../platform/state/turns';
import { useLongPress } from '../../../../../platform/ui/long_press';
import { useTapTurn } from '../../../../../platform/ui/page_openings_scope';
import { canRenderSelectedResource } from '../../../../entities/selected_resource';
import { showLoadFailed, Toast } from '../../../../utils/toast';
import { LOAD_RETRY_TEXT } from '../../../../views/common_views';
import type { SentQuestionChipsProps } from '../../attachment/attachment_row';
import { attachmentRow } from '../../attachment/attachment_row_loader';
import type { AssistantBloc } from '../../bloc/assistant_bloc';
import { RetryPressed } from '../../bloc/assistant_events';
import type { ChatMessage } from '../../bloc/chat_message';
import { VLEntity } from '../../models/vl_entity';
import { stripTagStructureForDisplay } from '../answer/answer_rules';
import { LinkText } from '../link_text';
import { ThreeDotsLoading } from '../three_dots_loading';
import type { MenuItem, showEditTextDialog } from './question_menu';
import { questionMenu } from './question_menu_loader';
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
  const menuItems = (
    code: { showEditTextDialog: typeof showEditTextDialog },
    session: Turn | undefined,
  ): MenuItem[] => {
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
        void code.showEditTextDialog(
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
  const beginTap = useTapTurn();
  const press = useLongPress((x, y) => {
    const session = bloc?.sessionTurn;
    // The menu opens once its code is in, for the newest press; a failed load is told by a toast.
    void openOnLoad(
      beginTap(),
      () => questionMenu.load(),
      (code) => code.showPopupMenu(x, y, menuItems(code, session), session),
      { failed: showLoadFailed },
    );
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
