import { memo, type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { JsonMap } from '../../../../../base/json';
import { useOptionalBloc } from '../../../../../platform/state/bloc_hooks';
import { TapsBelongTo, useTapTurn } from '../../../../../platform/ui/page_openings_scope';
import { eventBus } from '../../../../eventbus/event_bus';
import { AssistantInfoUpdatedEvent } from '../../../../router/ai_korva_events';
import type { AssistantShortcutsItem } from '../../../../services/assistant_shortcuts_item';
import { DateFormatUtil } from '../../../../utils/date_util';
import { useAlive } from '../../../../utils/safe_set_state';
import { useOptionalNavigator } from '../../../../views/navigation';
import { useIsDark } from '../../../../views/theme_mode_scope';
import { VlAssetImage } from '../../../../views/vl_image';
import { AssistantBloc } from '../../bloc/assistant_bloc';
import { SelectMessageForShare } from '../../bloc/assistant_events';
import { type ChatMessage, MessageRole } from '../../bloc/chat_message';
import type { SimpleAutoScrollController } from '../../view/simple_auto_scroll_controller';
import type { AnswerActionContext } from '../answer/answer_action_context';
import { PromptCache } from '../answer/answer_rules';
import { AssistantContent } from '../answer/assistant_content';
import type { AskUserTap } from '../search/search_process_block';
import { messageById, shouldShowTimestamp } from './message_index';
import { messageStays } from './message_stays';
import styles from './tile.module.css';
import { TILE_ICONS } from './tile_assets';
import { TileSelections } from './tile_selections';
import { UserBubble } from './user_bubble';

export type SendTextCallback = (text: string, options: { selectedResources?: JsonMap[] | undefined }) => void;

export interface ChatMessageTileProps {
  readonly messageId: string;
  readonly onSendText: SendTextCallback;
  readonly onScrollToBottom: () => Promise<void>;
  readonly onQuestionSent: SendTextCallback;
  readonly onAskUserTap: AskUserTap;
  readonly onBindingPromptTap: () => void;
  readonly onShortcutTap: (item: AssistantShortcutsItem) => Promise<void>;
  readonly scrollController: SimpleAutoScrollController | null;
  readonly isJournalMode: boolean;
}

/**
 * Whether the message can be picked for a share: a question with an answer, or an answer with its
 * question, neither half carrying a daily report.
 */
export function isShareSelectable(messages: readonly ChatMessage[], m: ChatMessage): boolean {
  if (m.role === MessageRole.user) {
    const answer = messages.find((x) => x.parentId === m.id);
    return answer !== undefined && answer.userDailyReport === '';
  }
  if (m.role === MessageRole.assistant) {
    return messageById(messages, m.parentId) !== null && m.userDailyReport === '';
  }
  return false;
}

export interface MessageTileViewProps extends Omit<ChatMessageTileProps, 'messageId'> {
  readonly message: ChatMessage;
  readonly bloc: AssistantBloc | undefined;
  /** The conversation the message is judged in (time label, share selection); read, not selected. */
  readonly messages: readonly ChatMessage[];
  readonly shareMode: boolean;
  readonly selected: boolean;
  readonly isLastMessage: boolean;
  /** Not drawn: a new question object redraws its answer. */
  readonly question: ChatMessage | null;
  /** Raised by every assistant info update. */
  readonly infoVersion: number;
}

/**
 * The drawing of one message: rebuilt only when its message object or one of the selected flags
 * changes. The tile feeds it from the controller; a preview may draw a message without one.
 */
export const MessageTileView = memo(function MessageTileView(props: MessageTileViewProps): ReactNode {
  const { message: m, bloc, shareMode } = props;
  const nav = useOptionalNavigator();
  const isMounted = useAlive();
  const beginTap = useTapTurn();
  useIsDark();
  const [referencesExpanded, setReferencesExpanded] = useState(false);
  const [promptCache] = useState(() => new PromptCache());
  const ctx: AnswerActionContext = { bloc, isMounted, nav, beginTap };
  const messages = props.messages;

  const answer = (inShare: boolean) => (
    <AssistantContent
      message={m}
      isLastMessage={props.isLastMessage}
      shareMode={inShare}
      isJournalMode={props.isJournalMode}
      ctx={ctx}
      promptCache={promptCache}
      referencesExpanded={referencesExpanded}
      onToggleReferences={() => setReferencesExpanded((v) => !v)}
      onSendText={props.onSendText}
      onQuestionSent={props.onQuestionSent}
      onAskUserTap={props.onAskUserTap}
      onBindingPromptTap={props.onBindingPromptTap}
      onShortcutTap={props.onShortcutTap}
      scrollController={props.scrollController}
    />
  );
  const own = () =>
    m.role === MessageRole.user ? (
      <UserBubble message={m} bloc={bloc} onScrollToBottom={props.onScrollToBottom} />
    ) : (
      answer(false)
    );

  let content: ReactNode;
  if (shareMode) {
    const selectable = bloc !== undefined && isShareSelectable(messages, m);
    const toggle = () => {
      if (selectable) bloc?.add(new SelectMessageForShare(m.id, !props.selected));
    };
    content = (
      // biome-ignore lint/a11y/useSemanticElements: the whole row, content included, takes the tap
      <div
        className={styles.shareRow}
        role="checkbox"
        aria-checked={props.selected}
        aria-disabled={!selectable}
        tabIndex={0}
        onClick={toggle}
        onKeyDown={(e) => {
          if (e.key === ' ' || e.key === 'Enter') toggle();
        }}
        data-testid="share-row"
      >
        <span className={styles.shareIcon} style={{ opacity: selectable ? 1 : 0.3 }}>
          <VlAssetImage
            path={selectable && props.selected ? TILE_ICONS.selected : TILE_ICONS.unselected}
            width={24}
            height={24}
          />
        </span>
        <div className={styles.shareContent} style={{ opacity: selectable ? 1 : 0.5 }}>
          {m.role === MessageRole.user ? (
            <UserBubble message={m} bloc={bloc} onScrollToBottom={props.onScrollToBottom} />
          ) : (
            answer(true)
          )}
        </div>
      </div>
    );
  } else {
    content = own();
  }
  // Read, not selected: the label is decided again whenever the tile is drawn.
  const label = shouldShowTimestamp(messages, m);
  return (
    <div className={styles.tile} data-testid="chat-message-tile" data-message-id={m.id} data-role={m.role}>
      {label ? (
        <span className={styles.timestamp} data-testid="message-time">
          {DateFormatUtil.formatWeChatTimestamp(m.messageTime)}
        </span>
      ) : null}
      {content}
    </div>
  );
});

function SelectedTile(props: ChatMessageTileProps & { bloc: AssistantBloc; infoVersion: number }): ReactNode {
  const { bloc, messageId } = props;
  const selections = TileSelections.of(bloc);
  const selection = useSyncExternalStore(
    useCallback((onChange: () => void) => selections.subscribe(messageId, onChange), [selections, messageId]),
    () => selections.selection(messageId),
  );
  // The tile's taps belong to its message's stay in the conversation, not to the tile's mount.
  const life = useCallback(() => messageStays(bloc).of(messageId), [bloc, messageId]);
  const { message } = selection;
  if (message === null) return null;
  return (
    <TapsBelongTo life={life}>
      <MessageTileView
        {...props}
        messages={bloc.state.messages}
        message={message}
        question={selection.question}
        shareMode={selection.shareMode}
        selected={selection.selected}
        isLastMessage={selection.isLastMessage}
      />
    </TapsBelongTo>
  );
}

/** The assistant info changed (the daily report chips read it): every mounted tile redraws. */
function useAssistantInfoRedraw(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const sub = eventBus.listen(AssistantInfoUpdatedEvent, () => setVersion((v) => v + 1));
    return () => sub.unsubscribe();
  }, []);
  return version;
}

/** One message of the conversation list, found by id in the controller's state. */
export const ChatMessageTile = memo(function ChatMessageTile(props: ChatMessageTileProps): ReactNode {
  const bloc = useOptionalBloc(AssistantBloc);
  const version = useAssistantInfoRedraw();
  if (!bloc) return null;
  return <SelectedTile {...props} bloc={bloc} infoVersion={version} />;
});
