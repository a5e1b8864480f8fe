/*
 * Draws one message of the assistant conversation: a user's question with its attachments, or an
 * answer with goods, card, operations and follow-ups. ChatMessageTile selects the message from the
 * AssistantBloc state by id, MessageTaps ties its taps to the message, and MessageView branches on
 * the role. What an answer shows is mostly decided by the functions of tile_rules, and the
 * components here turn those results into views. Message objects are shared with the bloc and
 * changed in place: a handler sets a flag, then adds UpdateMessage, and a redraw depends on the
 * revision, not on a new object. Handlers that open something after a wait call beginTap during
 * the tap itself, ahead of the wait.
 */
import { ChevronDown, ChevronUp } from 'lucide-react';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { RecommendGoodsBean } from '../../../assistant/entries/entities';
import { fireAndForget, mainChannel } from '../../../base/channel/host_call';
import type { JsonMap } from '../../../base/json';
import { useInset } from '../../../platform/insets';
import { useBloc, useBlocState } from '../../../platform/state/bloc_hooks';
import { openOnLoad } from '../../../platform/state/page_openings';
import { useLongPress } from '../../../platform/ui/long_press';
import { TapsBelongTo, useTapTurn } from '../../../platform/ui/page_openings_scope';
import { AssistantBloc } from '../../controller/assistant_bloc';
import { RetryPressed, UpdateMessage } from '../../controller/assistant_events';
import type { AssistantState } from '../../controller/assistant_state';
import { CancelAiStudyKeyboardEvent, eventBus } from '../../eventbus';
import { type ChatMessage, MessageRole } from '../../model/chat_message';
import { useOlderIsDark } from '../../theme';
import { LogUtil, NavigatorUtils, VLRouter } from '../../utils';
import { showLoadFailed } from '../../utils/toast_utils';
import { VlImage } from '../../views';
import { AttachmentMessageWidgetUtil, AttachmentWidgetUtil } from '../attachment_views/attachment_views';
import { AIReportTip } from '../goods/ai_report_tip';
import { AssistantRecommendGoods } from '../goods/assistant_recommend_goods';
import { AssistantReferItem } from '../goods/assistant_refer_item';
import { LinkText, USER_LINK_PATTERN } from '../goods/link_text';
import { ThreeDotsLoading } from '../loading/three_dots_loading';
import { AssistantMarkdownWidget } from '../markdown';
import { openSourcesSheet } from '../references';
import { AssistantResultSource } from '../sheets/data_source_line';
import { openDislikeSheetOnTap, prepareDislikeSheet } from '../sheets/dislike_sheet_loader';
import { AssistantDeepSeekResult } from '../sheets/thinking_block';
import styles from './chat_message_tile.module.css';
import { EdgeAutoScroll, type ListScrollController } from './edge_auto_scroll';
import { messageStays } from './message_stays';
import { noteLink } from './note_link_loader';
import { questionMenu } from './question_menu_loader';
import { TILE_ICONS } from './tile_assets';
import { copyToClipboard } from './tile_copy';
import {
  type AnswerPart,
  answerPartsOf,
  attachmentStripOf,
  bubbleTextOf,
  copyTextOf,
  followUpTitleOf,
  getReferList,
  isCardReplaced,
  referFold,
  showsFollowUps,
  showsOperationsRow,
} from './tile_rules';

/**
 * The tile is wrapped in memo, which compares these props shallowly. The callbacks need a stable
 * identity across the parent's draws; a fresh arrow function each time would redraw each tile on
 * every parent draw.
 */
export interface ChatMessageTileProps {
  readonly messageId: string;
  readonly onSend: (text: string) => void;
  readonly onScrollToBottom: () => void;
  readonly onQuestionClick: (text: string) => void;
  readonly scrollController: ListScrollController | null;
}

/** The dislike sheet waits for a keyboard to go down first. */
export const DISLIKE_DELAY_KEYBOARD_MS = 300;
export const DISLIKE_DELAY_MS = 100;

/**
 * All that a tile depends on in the state. A field added here must also be compared in
 * sameSelection, or its changes will not redraw the tile.
 */
interface Selection {
  readonly message: ChatMessage | null;
  /** Taken with the message: it changes in place, and only its revision tells. */
  readonly revision: number;
  /**
   * The question an answer belongs to, looked up by parentId. Null for a message of another role
   * and when the list has no message with that id.
   */
  readonly parent: ChatMessage | null;
  readonly isLast: boolean;
}

// Every tile selects from each published list: one index per list, not one scan per tile.
const indexes = new WeakMap<readonly ChatMessage[], Map<string, ChatMessage>>();

/** The first message of the list with the id, as a scan from the start would find it. */
function firstById(messages: readonly ChatMessage[], id: string): ChatMessage | null {
  // The cache is keyed by the array object, so it relies on a changed conversation being published
  // as a new array. A message pushed into an array that is already indexed would not be found by
  // its id. Held weakly, an index can be collected together with its list.
  let index = indexes.get(messages);
  if (!index) {
    index = new Map();
    // The has check keeps the earliest of duplicate ids: for ids a, b, a the entry for a is the
    // message at position 0. A plain set would leave the one at position 2.
    for (const m of messages) if (!index.has(m.id)) index.set(m.id, m);
    indexes.set(messages, index);
  }
  return index.get(id) ?? null;
}

/**
 * Runs for each tile on a published state, so it should stay cheap: after the first tile has built
 * the index of a list, the others cost one or two map lookups. It returns a new object each time,
 * which is why the result is compared by field and not by identity.
 */
function selectionOf(state: AssistantState, messageId: string): Selection {
  const messages = state.messages;
  const message = firstById(messages, messageId);
  // The values for a missing message are fixed, so two such selections compare equal and an absent
  // message causes no repeated draws.
  if (!message) return { message: null, revision: 0, parent: null, isLast: false };
  const parent = message.role === MessageRole.assistant ? firstById(messages, message.parentId) : null;
  // The revision is copied as a number at this moment. Read later through the message, the old and
  // the new selection would both show the current value and never differ. The last-message test is
  // by object, so an earlier message with the same id as the last does not count as last.
  return { message, revision: message.revision, parent, isLast: messages[messages.length - 1] === message };
}

/**
 * Messages are compared by reference, which is enough only together with the revision: a streamed
 * patch keeps the object and moves revision from, say, 4 to 5, and that alone makes the selections
 * differ.
 */
const sameSelection = (a: Selection, b: Selection) =>
  a.message === b.message && a.revision === b.revision && a.parent === b.parent && a.isLast === b.isLast;

/**
 * One message of the conversation, found by id in the controller's state at every draw. It draws
 * again only when its own message (by object and revision), the question of an answer or the
 * last-message flag changes: a stream patch redraws the streaming tile and no other.
 */
export const ChatMessageTile = memo(function ChatMessageTile(props: ChatMessageTileProps): ReactNode {
  const bloc = useBloc(AssistantBloc);
  const { messageId } = props;
  // Kept stable per messageId, so the state hook gets the same selector on each draw and a new one
  // only when the tile is given another message.
  const select = useCallback((state: AssistantState) => selectionOf(state, messageId), [messageId]);
  const selection = useBlocState(bloc, select, sameSelection);
  const message = selection.message;
  // This return must stay below the hooks above it, since a message can come or go between draws
  // and the hook order may not change.
  if (!message) return <div data-testid="older-tile-empty" />;
  return (
    <MessageTaps bloc={bloc} message={message}>
      <MessageView
        {...props}
        bloc={bloc}
        message={message}
        revision={selection.revision}
        parent={selection.parent}
        isLast={selection.isLast}
      />
    </MessageTaps>
  );
});

/** The taps of a message's views belong to its stay in the conversation, not to the tile's mount. */
function MessageTaps(props: { bloc: AssistantBloc; message: ChatMessage; children: ReactNode }): ReactNode {
  const { bloc, message } = props;
  // The function changes only with the bloc or the message object. It looks the stay up when
  // called, not while drawing.
  const life = useCallback(() => messageStays(bloc).of(message), [bloc, message]);
  return <TapsBelongTo life={life}>{props.children}</TapsBelongTo>;
}

interface MessageViewProps extends ChatMessageTileProps {
  readonly bloc: AssistantBloc;
  readonly message: ChatMessage;
  /** Not drawn: a new revision draws the changed message again. */
  readonly revision: number;
  readonly parent: ChatMessage | null;
  readonly isLast: boolean;
}

/**
 * Memoized on its own as well, so revision must be passed down: message keeps its identity through
 * in-place changes, and without the number those changes would be skipped here.
 */
const MessageView = memo(function MessageView(props: MessageViewProps): ReactNode {
  useOlderIsDark();
  const { message } = props;
  return (
    <div
      className={styles.tile}
      data-testid="older-chat-tile"
      data-message-id={message.id}
      data-role={message.role}
    >
      {message.role === MessageRole.user ? (
        <UserBubble message={message} bloc={props.bloc} onScrollToBottom={props.onScrollToBottom} />
      ) : (
        <AnswerTile {...props} />
      )}
    </div>
  );
});

// ---- the question

function UserBubble({
  message,
  bloc,
  onScrollToBottom,
}: {
  message: ChatMessage;
  bloc: AssistantBloc;
  onScrollToBottom: () => void;
}): ReactNode {
  // Strip and text are decided separately, so a question can show attachments without a bubble, a
  // bubble without attachments, or both. The long press sits on the bubble, so a question with no
  // text offers no menu.
  const strip = attachmentStripOf(message);
  const text = bubbleTextOf(message);
  const beginTap = useTapTurn();
  const press = useLongPress((x, y) => {
    // The edit belongs to the conversation the question was pressed in; the menu opens once its
    // code is in, for the newest press of a conversation still shown.
    const conversation = bloc.conversationTurn;
    // beginTap() is an argument and is therefore evaluated at the press, before the menu's code
    // starts loading. The conversation is likewise the one read at the press, and it is handed to
    // the menu instead of being read again after the load.
    void openOnLoad(
      beginTap(),
      () => conversation.wait(() => questionMenu.load()),
      (code) => void code.openQuestionMenu({ x, y, message, bloc, onScrollToBottom, conversation }),
      { failed: showLoadFailed },
    );
  });
  return (
    <div className={styles.question}>
      {strip.kind !== 'none' ? (
        <div className={styles.strip} data-testid="older-tile-strip" data-strip={strip.kind}>
          {strip.kind === 'files'
            ? strip.items.map((item, i) => (
                // The strip's items carry no key of their own and are never reordered.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <div key={i} className={styles.stripItem}>
                  {AttachmentWidgetUtil.buildAttachmentItem(item)}
                </div>
              ))
            : strip.items.map((item, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                <div key={i} className={styles.stripItem}>
                  {AttachmentMessageWidgetUtil.buildAttachmentItem(item)}
                </div>
              ))}
        </div>
      ) : null}
      {text !== '' ? (
        <div className={styles.bubble} data-testid="older-tile-bubble" {...press}>
          <LinkText
            text={text}
            pattern={USER_LINK_PATTERN}
            style={{ color: 'var(--korva-title-color)', fontSize: 15 }}
          />
        </div>
      ) : null}
    </div>
  );
}

// ---- the answer

function useMounted(): () => boolean {
  // Starts false and is set by the effect, not by the initial value. When React runs an effect's
  // cleanup and then the effect again on a kept component, as strict mode does in development, the
  // flag returns to true.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Reads the ref when called, so a timer callback created in an earlier draw still gets the
  // present answer.
  return useCallback(() => mounted.current, []);
}

function AnswerTile(props: MessageViewProps): ReactNode {
  const { message, bloc } = props;
  // Replaces the card alone: the goods above it and the operations and follow-ups below it are
  // still drawn by their own conditions.
  const replaced = isCardReplaced(message);
  return (
    <div className={styles.answer}>
      <Goods recommend={message.recommend} />
      <div className={styles.gap20} />
      {replaced ? (
        <div data-testid="older-tile-card-replaced" />
      ) : (
        <div className={styles.card} data-testid="older-tile-card">
          <CardContent {...props} />
        </div>
      )}
      <div className={styles.gap12} />
      {showsOperationsRow(message) ? (
        <OperationsRow message={message} parent={props.parent} bloc={bloc} />
      ) : null}
      {showsFollowUps(message, props.isLast) ? (
        <FollowUps
          message={message}
          bloc={bloc}
          onSend={props.onSend}
          onQuestionClick={props.onQuestionClick}
        />
      ) : null}
    </div>
  );
}

/**
 * Draws nothing for a null or empty block, for one that fromJson rejects by throwing, and for one
 * that parses but has no products.
 */
function Goods({ recommend }: { recommend: JsonMap | null }): ReactNode {
  if (!recommend || Object.keys(recommend).length === 0) return null;
  let bean: RecommendGoodsBean;
  try {
    bean = RecommendGoodsBean.fromJson(recommend);
  } catch (e) {
    // A malformed block from the stream loses the goods, not the answer under them.
    LogUtil.e(`recommend goods unreadable: ${String(e)}`);
    return null;
  }
  const products = bean.relatedProducts;
  if (products.length === 0) return null;
  return <AssistantRecommendGoods goods={products} bean={bean} />;
}

function CardContent(props: MessageViewProps): ReactNode {
  // The result is either the string 'loading' or a list of parts, so the string has to be handled
  // before the list is mapped.
  const parts = answerPartsOf(props.message);
  if (parts === 'loading') return <ThreeDotsLoading />;
  // A search entry is keyed by its place in the search list, every other part by its kind: a
  // part that comes or goes before the answer does not draw the answer or its sources anew (the
  // sources keep their unfolded state).
  let step = 0;
  // Parts source, searchStep, searchStep, answer get the keys source, step-0, step-1, answer. A
  // third search step adds step-2 and leaves the answer's key as it was, so React keeps that view
  // and its state. The scheme needs every other kind to occur at most once in the list, as two
  // equal keys would clash.
  return (
    <div className={styles.parts}>
      {parts.map((part) => (
        <Part
          key={part.kind === 'searchData' || part.kind === 'searchStep' ? `step-${step++}` : part.kind}
          part={part}
          {...props}
        />
      ))}
    </div>
  );
}

/**
 * Picks the view by kind, and the data-part attributes name the kind in the DOM. Some kinds carry
 * their own text or results, others read from the message itself, so a new kind needs a case here
 * as well as in the rules that build the list.
 */
function Part({ part, ...props }: MessageViewProps & { part: AnswerPart }): ReactNode {
  const { message } = props;
  switch (part.kind) {
    case 'source':
      return (
        <div data-part="source">
          <AssistantResultSource message={message} />
        </div>
      );
    case 'deepSeek':
      return (
        <div data-part="deepSeek">
          <AssistantDeepSeekResult message={message} />
        </div>
      );
    case 'searchData':
      return (
        <div data-part="searchData">
          <AssistantMarkdownWidget data={part.text} />
        </div>
      );
    case 'searchStep':
      return <StepRow running={false} text={part.text} results={part.results} />;
    case 'searchDots':
      return (
        <div className={styles.searchDots} data-part="searchDots">
          <ThreeDotsLoading />
        </div>
      );
    case 'runningStep':
      // A running step is given an empty result list, so StepRow draws it as a plain row and never
      // as a button.
      return <StepRow running text={part.text} results={[]} />;
    case 'answer':
      return <AnswerText message={message} scrollController={props.scrollController} />;
    case 'refers':
      return <Refers message={message} bloc={props.bloc} />;
    case 'cancel':
      return (
        <div className={part.isError ? styles.cancelError : styles.cancel} data-part="cancel">
          {part.text}
        </div>
      );
    case 'reportTip':
      return <AIReportTip sessionId={message.sessionId} messageId={message.id} top={0} />;
  }
}

function StepRow({
  running,
  text,
  results,
}: {
  running: boolean;
  text: string;
  results: readonly unknown[];
}): ReactNode {
  // Taken before the early return for an empty text, because a step's text may be filled in by a
  // later draw and hooks must run in the same order each time.
  const beginTap = useTapTurn();
  if (text === '') return null;
  // With results the row is a button that opens them as sources; without any it is a plain div, so
  // there is nothing to tap or focus. An empty text hides the row even when results exist.
  if (results.length > 0) {
    return (
      <button
        type="button"
        className={styles.step}
        data-part={running ? 'runningStep' : 'searchStep'}
        onClick={() => void openSourcesSheet(beginTap(), results, { isSearch: true })}
      >
        <StepContent running={running} text={text} />
      </button>
    );
  }
  return (
    <div className={styles.step} data-part={running ? 'runningStep' : 'searchStep'}>
      <StepContent running={running} text={text} />
    </div>
  );
}

function StepContent({ running, text }: { running: boolean; text: string }): ReactNode {
  return (
    <>
      <span className={running ? styles.stepIconRunning : styles.stepIcon}>
        {VlImage.asset(running ? TILE_ICONS.searching : TILE_ICONS.searchDone, 16, { width: 16 })}
      </span>
      <span className={styles.stepText}>{text}</span>
    </>
  );
}

function AnswerText({
  message,
  scrollController,
}: {
  message: ChatMessage;
  scrollController: ListScrollController | null;
}): ReactNode {
  // The state initializer runs once per mount, so a single EdgeAutoScroll follows a drag from
  // pointer down to pointer up while streamed text keeps redrawing the answer. One created on each
  // draw would lose the drag halfway.
  const [edge] = useState(() => new EdgeAutoScroll(scrollController));
  // Stops the scroller at unmount, as no pointer up will reach this view after that. A cancelled
  // pointer is handled below like a released one.
  useEffect(() => () => edge.stop(), [edge]);
  return (
    <div
      data-part="answer"
      onPointerDown={(e) => edge.pointerDownAt(e.clientY)}
      onPointerMove={(e) => edge.pointerMovedTo(e.clientY)}
      onPointerUp={() => edge.pointerUp()}
      onPointerCancel={() => edge.pointerUp()}
    >
      <AssistantMarkdownWidget data={message.content} references={message.noteSearchResult} />
    </div>
  );
}

function Refers({ message, bloc }: { message: ChatMessage; bloc: AssistantBloc }): ReactNode {
  const [expanded, setExpanded] = useState(false);
  const began = performance.now();
  const list = getReferList(message);
  // A plain timing line on every draw: at debug level, so a streaming answer does not fill the error log.
  console.debug(`-----_resultReferWidget--->>>>>>${Math.round(performance.now() - began)}`);
  if (list.length === 0) return null;
  // Computed on each draw from the current list and the fold flag. The count drawn below uses the
  // whole list, not the shown part: with 8 sources of which 3 are shown, it still says 8. A null
  // control means there is nothing to fold, and the button is left out.
  const { shown, control } = referFold(list, expanded);
  return (
    <div className={styles.refers} data-part="refers">
      <span className={styles.refersCount}>{`${list.length}个Velar知识来源`}</span>
      {shown.map((entry, i) => (
        // Entries are unique by title and id, but either may be empty.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <AssistantReferItem key={i} entry={entry} bloc={bloc} messageId={message.id} />
      ))}
      {control !== null ? (
        <button type="button" className={styles.fold} onClick={() => setExpanded((v) => !v)}>
          <span>{control}</span>
          {expanded ? (
            <ChevronUp size={16} color="var(--korva-light-text-color)" />
          ) : (
            <ChevronDown size={16} color="var(--korva-light-text-color)" />
          )}
        </button>
      ) : null}
    </div>
  );
}

function OperationsRow({
  message,
  parent,
  bloc,
}: {
  message: ChatMessage;
  parent: ChatMessage | null;
  bloc: AssistantBloc;
}): ReactNode {
  const keyboard = useInset('keyboardBottom');
  const isMounted = useMounted();
  const beginTap = useTapTurn();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a dislike sheet still waiting for its delay when the row goes away. The callback reads
  // timer.current at unmount, so it sees the timer set by a later tap and not the null of the
  // first draw.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const id = message.id;
  const icon = (path: string) => VlImage.asset(path, 32, { width: 32 });
  // Works as a toggle with two different paths. Taking a dislike back is immediate; giving one
  // waits, opens the sheet, and marks the message only from the callback handed to the sheet, so
  // the tap alone does not change the icon.
  const dislike = () => {
    bloc.pointClick(id, '反馈');
    if (message.isDisliked) {
      message.isDisliked = false;
      bloc.add(new UpdateMessage(message));
      return;
    }
    // Noted before unfocus, which is what sends the keyboard down. With an inset of 280 the sheet
    // waits 300 ms, with 0 it waits 100 ms.
    const keyboardUp = keyboard > 0;
    // The turn is taken now and not in the timer, so it stands for the moment of the tap and not
    // for the end of the delay.
    const tap = beginTap();
    prepareDislikeSheet();
    NavigatorUtils.unfocus();
    eventBus.fire(new CancelAiStudyKeyboardEvent());
    timer.current = setTimeout(
      () => {
        timer.current = null;
        if (!isMounted()) return;
        // The reason and the comment are the sheet's own business; it rates the answer of the
        // conversation shown, and closes once that conversation is left.
        void openDislikeSheetOnTap(
          tap,
          message,
          () => {
            // Changed first and announced second: UpdateMessage carries the same object, so the
            // flag must already be set when the bloc receives it.
            message.isDisliked = true;
            bloc.add(new UpdateMessage(message));
          },
          bloc.conversationTurn,
        );
      },
      keyboardUp ? DISLIKE_DELAY_KEYBOARD_MS : DISLIKE_DELAY_MS,
    );
  };
  // An empty noteId means not saved yet. A saved message keeps its button with another label and
  // no icon, and a tap on it returns before anything is reported or loaded.
  const saved = message.noteId !== '';
  return (
    <div className={styles.operations} data-testid="older-tile-operations">
      <button
        type="button"
        className={styles.op}
        aria-label="重新生成"
        onClick={() => {
          bloc.add(new RetryPressed(null, id, false));
          bloc.pointClick(id, '重新生成');
        }}
      >
        {icon(TILE_ICONS.retry)}
      </button>
      <button
        type="button"
        className={styles.op}
        aria-label="复制"
        onClick={() => {
          // Copies the result of copyTextOf, not the raw content of the answer.
          copyToClipboard(copyTextOf(message.content));
          bloc.pointClick(id, '复制');
        }}
      >
        {icon(TILE_ICONS.copy)}
      </button>
      <button
        type="button"
        className={styles.op}
        aria-label="反馈"
        aria-pressed={message.isDisliked}
        onClick={dislike}
      >
        {icon(message.isDisliked ? TILE_ICONS.dislikeFill : TILE_ICONS.dislike)}
      </button>
      {message.shareId !== '' ? (
        <button
          type="button"
          className={styles.op}
          aria-label="转发"
          onClick={() => {
            // The button exists only for a non-empty shareId, so pid is never empty here.
            fireAndForget(mainChannel, 'shareURL', { pid: message.shareId, ptype: 1400 });
            bloc.pointClick(id, '转发');
          }}
        >
          {icon(TILE_ICONS.share)}
        </button>
      ) : null}
      <span className={styles.flex} />
      <button
        type="button"
        className={styles.save}
        onClick={() => {
          if (saved) return;
          // Reported at the tap, before the link's code loads, so the click counts even when that
          // load fails. The parent handed to saveToNoteLink may be null.
          bloc.pointClick(id, '保存笔记');
          // The link's code comes with the first save tap; a failed load is told by a toast.
          void openOnLoad(
            beginTap(),
            () => noteLink.load(),
            (code) => VLRouter.openVLUrl(code.saveToNoteLink(message, parent)),
            { failed: showLoadFailed },
          );
        }}
      >
        {saved ? null : VlImage.asset(TILE_ICONS.saveNote, 16, { width: 16 })}
        <span>{saved ? '已保存' : '保存笔记'}</span>
      </button>
    </div>
  );
}

function FollowUps({
  message,
  bloc,
  onSend,
  onQuestionClick,
}: {
  message: ChatMessage;
  bloc: AssistantBloc;
  onSend: (text: string) => void;
  onQuestionClick: (text: string) => void;
}): ReactNode {
  return (
    <div className={styles.followUps} data-testid="older-tile-follow-ups">
      <span className={styles.followUpTitle}>{followUpTitleOf(message)}</span>
      {message.questions.map((q, i) => {
        // The trimmed text is used for the label and for both callbacks, so ' Why? ' is shown,
        // sent and reported as 'Why?'.
        const text = q.trim();
        return (
          <button
            // The same question may come twice; the list is replaced, never reordered.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            type="button"
            className={styles.followUp}
            onClick={() => {
              // The message is marked as asked and handed to the bloc before onSend runs, so the
              // update goes in ahead of anything the new question adds. onQuestionClick comes
              // last, after the question has been passed on.
              message.isAsked = true;
              bloc.add(new UpdateMessage(message));
              onSend(text);
              onQuestionClick(text);
            }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}
