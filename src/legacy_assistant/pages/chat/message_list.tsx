import { ArrowDown, ArrowUp, Check, CircleAlert, RefreshCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ComponentProps, memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import type { HistoryPullToRefresh, LazyTiles } from '../../../assistant/entries/kits';
import { type ChatMessage, MessageRole } from '../../model/chat_message';
import { NavigatorUtils } from '../../utils';
import { kit } from '../../views/answer_kit';
import { ChatMessageTile } from '../tile/chat_message_tile';
import styles from './assistant_conversation.module.css';
import type { AssistantScrollController } from './assistant_scroll_controller';
import type { PullDownPhase } from './history_pull_down';

// The conversation's tiles in runs under the pull-down for older history: loaded with the first
// messages (message_list_loader.ts), with the answer kit they draw with.

type PullTexts = ComponentProps<typeof HistoryPullToRefresh>['texts'];

const PULL_TEXTS: PullTexts = {
  pulled: '下拉加载内容',
  armed: '松开加载内容',
  loading: '加载中...',
  done: '加载成功',
  failed: '网络异常，拉取失败',
};
const NO_MORE_TEXTS: PullTexts = { ...PULL_TEXTS, done: '' };

export interface MessageListProps {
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
  const { LazyRun, LazyTile, estimatedTileHeight } = kit();
  const keys = props.messages.map((m) => String(keyOf(m)));
  const heights = props.messages.map((m) =>
    estimatedTileHeight(m.role === MessageRole.user, m.content.length),
  );
  const draw = () =>
    keys.map((key, i) => (
      <LazyTile
        key={key}
        tiles={props.lazy}
        tileKey={key}
        height={heights[i]!}
        draw={() => (
          <ChatMessageTile
            messageId={props.ids[i]!}
            onSend={props.onSend}
            onScrollToBottom={props.onScrollToBottom}
            onQuestionClick={props.onQuestionClick}
            scrollController={props.scroll}
          />
        )}
      />
    ));
  return (
    <LazyRun tiles={props.lazy} keys={keys} height={heights.reduce((sum, h) => sum + h, 0)} draw={draw} />
  );
}, sameRun);

export const MessageList = memo(function MessageList(props: MessageListProps): ReactNode {
  const { scroll } = props;
  const { LazyTiles, EAGER_TILES, estimatedTileHeight } = kit();
  // The last tiles are drawn at once, the others once the reader comes near them.
  const [lazy] = useState(() => new LazyTiles(() => scroll.element));
  useEffect(() => () => lazy.dispose(), [lazy]);
  const last = props.messages.slice(-EAGER_TILES);
  const heights = new Map(
    last.map((m) => [String(keyOf(m)), estimatedTileHeight(m.role === MessageRole.user, m.content.length)]),
  );
  lazy.drawAtOnce([...heights.keys()], (key) => heights.get(key) ?? 0);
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
  const { HistoryPullToRefresh } = kit();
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
