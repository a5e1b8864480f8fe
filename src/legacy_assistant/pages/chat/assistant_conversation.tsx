/**
 * `AssistantConversation`: the chat page's conversation area, between the app bar and the composer.
 *
 *   const scroll = useMemo(() => new AssistantScrollController(), []);   // dispose() with the page
 *   <BlocProvider value={bloc}>
 *     <AssistantConversation bloc={bloc} scroll={scroll} page={port} onSend={send} source={source} />
 *   </BlocProvider>
 *
 * - `bloc`: the page's `AssistantBloc`; the tiles find it through the provider above.
 * - `scroll`: the page's `AssistantScrollController`. The page calls `scroll.autoScroll({ forced: true })`
 *   after a send and `scroll.dispose()` when it closes; the area attaches the list to it, follows
 *   the keyboard inset and hands it to every tile.
 * - `page`: the page's own fields the area reads and writes while it handles a state
 *   (`ConversationPagePort`: `_authLimitData`, `_pendingQuestions`, the composer's `setParams`,
 *   `showQuestion()`), and `visibleQuestions()`, read at every draw (the page's `_visibleQuestions`).
 * - `onSend`: the page's `_send`, for the empty page's questions and every tile.
 * - `source`: the texts question-click reports carry (source id, name, type, page, function type).
 *
 * With no message the area is the empty page; otherwise the list of tiles (oldest first) under a
 * pull-down header that loads older history, and the scroll-to-bottom button. It redraws for a new
 * message list object, head image or welcome line, and whenever the page redraws; the tiles redraw
 * by themselves, so a stream patch draws only the streaming tile. The pull-down's state is
 * `scroll.pullDown`, ended by the area's state listener.
 *
 * Mount it while the conversation is still empty, as the page does: its state listener must hear
 * each state before the tiles do, since it may put guide questions on the last answer in place.
 */
import { ArrowDown, ArrowUp, Check, CircleAlert, RefreshCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ComponentProps, memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  EAGER_TILES,
  estimatedTileHeight,
  HistoryPullToRefresh,
  LazyTile,
  LazyTiles,
} from '../../../assistant';
import { useInset } from '../../../platform/insets';
import { useBlocState } from '../../../platform/state/bloc_hooks';
import type { AssistantBloc } from '../../controller/assistant_bloc';
import { LoadHistoryMore } from '../../controller/assistant_events';
import type { AssistantState } from '../../controller/assistant_state';
import { type ChatMessage, MessageRole } from '../../model/chat_message';
import { NavigatorUtils } from '../../utils';
import { VlImage } from '../../views';
import { AssistantEmptyWidget, type StartQuestion } from '../empty/assistant_empty_widget';
import { ChatMessageTile } from '../tile/chat_message_tile';
import styles from './assistant_conversation.module.css';
import type { AssistantScrollController } from './assistant_scroll_controller';
import { SCROLL_BOTTOM_ICON } from './chat_assets';
import {
  type ConversationPagePort,
  handleConversationState,
  listensTo,
  type QuestionClickSource,
  reportQuestionClick,
  reportsFailure,
} from './conversation_listener';
import type { PullDownPhase } from './history_pull_down';

export interface ConversationAreaPort extends ConversationPagePort {
  /** The page's `_visibleQuestions`: the start-up questions the empty page shows. */
  visibleQuestions(): readonly StartQuestion[];
}

export interface AssistantConversationProps {
  readonly bloc: AssistantBloc;
  readonly scroll: AssistantScrollController;
  readonly page: ConversationAreaPort;
  readonly onSend: (text: string) => void;
  readonly source: QuestionClickSource;
}

type PullTexts = ComponentProps<typeof HistoryPullToRefresh>['texts'];

const PULL_TEXTS: PullTexts = {
  pulled: '下拉加载内容',
  armed: '松开加载内容',
  loading: '加载中...',
  done: '加载成功',
  failed: '网络异常，拉取失败',
};
const NO_MORE_TEXTS: PullTexts = { ...PULL_TEXTS, done: '' };

interface Shown {
  readonly messages: readonly ChatMessage[];
  readonly headImage: string | null;
  readonly welcomeTips: string | null;
}

const shownOf = (s: AssistantState): Shown => ({
  messages: s.messages,
  headImage: s.headImage,
  welcomeTips: s.welcomeTips,
});
const sameShown = (a: Shown, b: Shown) =>
  a.messages === b.messages && a.headImage === b.headImage && a.welcomeTips === b.welcomeTips;

const afterFrame = (run: () => void) => void requestAnimationFrame(() => run());
const delay = (run: () => void, ms: number) => void setTimeout(run, ms);

export function AssistantConversation(props: AssistantConversationProps): ReactNode {
  const { bloc, scroll } = props;
  const latest = useRef(props);
  latest.current = props;
  const shown = useBlocState(bloc, shownOf, sameShown);

  // Subscribed by hand rather than through useBlocListener: the page's fields must be read when the
  // state is handled, and the previous state compared is the one this listener last saw.
  useEffect(() => {
    let previous = bloc.state;
    const sub = bloc.stream.subscribe((current) => {
      const before = previous;
      previous = current;
      const p = latest.current;
      if (listensTo(before, current)) {
        handleConversationState(current, {
          bloc,
          page: p.page,
          scroll: p.scroll,
          sourcePage: p.source.sourcePage,
          endPullDown: (result) => p.scroll.pullDown.end(result),
          afterFrame,
          delay,
        });
      }
      // Only a failed history load ends the pull-down as failed.
      if (reportsFailure(current)) p.scroll.pullDown.end('failed');
    });
    return () => sub.unsubscribe();
  }, [bloc]);

  const keyboard = useInset('keyboardBottom');
  useEffect(() => scroll.didChangeMetrics(keyboard), [scroll, keyboard]);

  const onRefresh = useCallback(() => {
    const pullDown = latest.current.scroll.pullDown;
    pullDown.begin();
    if (!bloc.state.historyHasMore) {
      pullDown.end('noMore');
      return;
    }
    bloc.add(new LoadHistoryMore(bloc.sessionId, false, false));
  }, [bloc]);

  const onSend = useCallback((text: string) => latest.current.onSend(text), []);
  const onScrollToBottom = useCallback(() => latest.current.scroll.reliableScrollToBottom(), []);
  const defultQuestionSend = useCallback(
    (text: string) => {
      latest.current.onSend(text);
      reportQuestionClick('首次推荐', text, bloc.isNewStyle, latest.current.source);
    },
    [bloc],
  );
  const endQuestionSend = useCallback(
    (text: string) => reportQuestionClick('追问', text, bloc.isNewStyle, latest.current.source),
    [bloc],
  );

  if (shown.messages.length === 0) {
    return (
      <div className={styles.area} data-testid="older-conversation">
        <AssistantEmptyWidget
          welcomeTips={shown.welcomeTips}
          headImage={shown.headImage}
          tags={props.page.visibleQuestions()}
          onTagTap={defultQuestionSend}
        />
      </div>
    );
  }
  return (
    <div className={styles.area} data-testid="older-conversation">
      <MessageList
        messages={shown.messages}
        scroll={scroll}
        onRefresh={onRefresh}
        onSend={onSend}
        onScrollToBottom={onScrollToBottom}
        onQuestionClick={endQuestionSend}
      />
      <ScrollBottomButton scroll={scroll} />
    </div>
  );
}

interface MessageListProps {
  readonly messages: readonly ChatMessage[];
  readonly scroll: AssistantScrollController;
  readonly onRefresh: () => void;
  readonly onSend: (text: string) => void;
  readonly onScrollToBottom: () => void;
  readonly onQuestionClick: (text: string) => void;
}

// A message keeps its key when the server's id replaces the local one mid-stream.
const keys = new WeakMap<ChatMessage, number>();
let nextKey = 0;
function keyOf(m: ChatMessage): number {
  let key = keys.get(m);
  if (key === undefined) {
    key = nextKey++;
    keys.set(m, key);
  }
  return key;
}

/**
 * Runs of messages whose keys fall in the same block of CHUNK_SIZE. Keys follow the order messages
 * were first seen, so older history put in front forms runs of its own and the runs already drawn
 * keep their members: a new list redraws only the run whose messages changed.
 */
const CHUNK_SIZE = 16;

interface Chunk {
  readonly key: string;
  readonly messages: ChatMessage[];
  readonly ids: string[];
}

function chunksOf(messages: readonly ChatMessage[]): Chunk[] {
  const chunks: Chunk[] = [];
  const seen = new Map<number, number>();
  let current: Chunk | null = null;
  let block = -1;
  for (const m of messages) {
    const b = Math.floor(keyOf(m) / CHUNK_SIZE);
    if (!current || b !== block) {
      block = b;
      const n = seen.get(b) ?? 0;
      seen.set(b, n + 1);
      current = { key: `${b}.${n}`, messages: [], ids: [] };
      chunks.push(current);
    }
    current.messages.push(m);
    current.ids.push(m.id);
  }
  return chunks;
}

interface TileChunkProps {
  readonly lazy: LazyTiles;
  readonly messages: readonly ChatMessage[];
  /** Taken when the list was drawn: ids change in place when the server's replace local ones. */
  readonly ids: readonly string[];
  readonly scroll: AssistantScrollController;
  readonly onSend: (text: string) => void;
  readonly onScrollToBottom: () => void;
  readonly onQuestionClick: (text: string) => void;
}

const sameRun = (a: TileChunkProps, b: TileChunkProps) =>
  a.lazy === b.lazy &&
  a.scroll === b.scroll &&
  a.onSend === b.onSend &&
  a.onScrollToBottom === b.onScrollToBottom &&
  a.onQuestionClick === b.onQuestionClick &&
  a.messages.length === b.messages.length &&
  a.messages.every((m, i) => m === b.messages[i] && a.ids[i] === b.ids[i]);

const TileChunk = memo(function TileChunk(props: TileChunkProps): ReactNode {
  return props.messages.map((m, i) => (
    <LazyTile
      key={keyOf(m)}
      tiles={props.lazy}
      tileKey={String(keyOf(m))}
      height={estimatedTileHeight(m.role === MessageRole.user, m.content.length)}
    >
      <ChatMessageTile
        messageId={props.ids[i]!}
        onSend={props.onSend}
        onScrollToBottom={props.onScrollToBottom}
        onQuestionClick={props.onQuestionClick}
        scrollController={props.scroll}
      />
    </LazyTile>
  ));
}, sameRun);

const MessageList = memo(function MessageList(props: MessageListProps): ReactNode {
  const { scroll } = props;
  // The last tiles are drawn at once, the others once the reader comes near them.
  const [lazy] = useState(() => new LazyTiles(() => scroll.element));
  useEffect(() => () => lazy.dispose(), [lazy]);
  lazy.drawAtOnce(props.messages.slice(-EAGER_TILES).map((m) => String(keyOf(m))));
  // Only the user's own drags count; a programme scroll never sets the flag.
  const dragged = () => {
    NavigatorUtils.unfocus();
    scroll.userDragged();
  };
  return (
    <div
      className={styles.list}
      onClick={() => NavigatorUtils.unfocus()}
      onWheel={dragged}
      onTouchMove={dragged}
      onPointerMove={(e) => {
        if (e.buttons !== 0) dragged();
      }}
      data-testid="older-message-list"
    >
      <PullFrame scroll={scroll} onRefresh={props.onRefresh}>
        {chunksOf(props.messages).map((chunk) => (
          <TileChunk
            key={chunk.key}
            lazy={lazy}
            messages={chunk.messages}
            ids={chunk.ids}
            scroll={scroll}
            onSend={props.onSend}
            onScrollToBottom={props.onScrollToBottom}
            onQuestionClick={props.onQuestionClick}
          />
        ))}
      </PullFrame>
    </div>
  );
});

const ICON = { size: 14, className: styles.pullIcon, 'aria-hidden': true } as const;

function pullIcon(phase: PullDownPhase, armed: boolean): ReactNode {
  if (phase === 'loading') return <RefreshCw {...ICON} className={`${styles.pullIcon} ${styles.spin}`} />;
  if (phase === 'done') return <Check {...ICON} />;
  if (phase === 'failed') return <CircleAlert {...ICON} />;
  return armed ? <ArrowUp {...ICON} /> : <ArrowDown {...ICON} />;
}

// Only the header follows the pull-down; the tiles handed in stay the same elements.
const PullFrame = observer(function PullFrame({
  scroll,
  onRefresh,
  children,
}: {
  scroll: AssistantScrollController;
  onRefresh: () => void;
  children: ReactNode;
}): ReactNode {
  const { pullDown } = scroll;
  const attach = useCallback((el: HTMLDivElement | null) => scroll.attach(el), [scroll]);
  const onSettled = useCallback(() => pullDown.settle(), [pullDown]);
  return (
    <HistoryPullToRefresh
      texts={pullDown.phase === 'done' && pullDown.noMore ? NO_MORE_TEXTS : PULL_TEXTS}
      phase={pullDown.phase}
      onRefresh={onRefresh}
      onSettled={onSettled}
      scrollRef={attach}
      className={styles.scroll}
      testId="older-message-scroll"
      icon={pullDown.phase === 'done' && pullDown.noMore ? undefined : pullIcon}
    >
      {children}
    </HistoryPullToRefresh>
  );
});

const ScrollBottomButton = observer(function ScrollBottomButton({
  scroll,
}: {
  scroll: AssistantScrollController;
}): ReactNode {
  const shown = scroll.fabShown;
  return (
    <button
      type="button"
      className={shown ? `${styles.fab} ${styles.fabShown}` : styles.fab}
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      data-testid="older-scroll-bottom"
      data-shown={shown}
      onClick={() => scroll.reliableScrollToBottom()}
    >
      {VlImage.asset(SCROLL_BOTTOM_ICON, 88, { width: 88 })}
    </button>
  );
});
