import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useBloc, useBlocState } from '../../../../platform/state/bloc_hooks';
import { useLazyModule } from '../../../../platform/state/lazy_module';
import type { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import { EAGER_TILES, estimatedTileHeight, LazyRun, LazyTile, LazyTiles } from '../../../views/lazy_tiles';
import { AssistantBloc } from '../bloc/assistant_bloc';
import { RefreshCreationCards, RefreshSproutCards, RefreshStartupConfig } from '../bloc/assistant_events';
import type { AssistantState } from '../bloc/assistant_state';
import { type ChatMessage, MessageRole } from '../bloc/chat_message';
import { Completer } from '../bloc/completer';
import type { JournalTurnController } from '../journal/journal_turn_controller';
import { MeasureSize } from '../journal/measure_size';
import { type AssistantCardHost, AssistantCardHostContext } from '../widgets/cards/card_host';
import type { AskUserTap } from '../widgets/search/search_process_block';
import type { SendTextCallback } from '../widgets/tile/chat_message_tile';
import { messageById } from '../widgets/tile/message_index';
import { answerViews } from './answer_views_loader';
import type { SimpleAutoScrollController } from './simple_auto_scroll_controller';

/**
 * The ids the list shows: an onboarding message leaves once it was asked or the conversation holds
 * anything else.
 */
export function visibleMessageIds(messages: readonly ChatMessage[]): string[] {
  const onlyOnboarding = messages.every((m) => m.isOnboarding);
  return messages.filter((m) => !m.isOnboarding || (!m.isAsked && onlyOnboarding)).map((m) => m.id);
}

/**
 * Where the inserted view goes among the drawn ids: after the anchor, which is looked up among all
 * messages (a greeting that is no longer drawn still anchors it); none, or an unknown id, puts it last.
 */
function insertPosition(
  ids: readonly string[],
  messages: readonly ChatMessage[],
  anchorId: string | null | undefined,
): number {
  const at = anchorId == null ? -1 : messages.findIndex((m) => m.id === anchorId);
  if (at < 0) return ids.length;
  const upToAnchor = new Set(messages.slice(0, at + 1).map((m) => m.id));
  let n = 0;
  while (n < ids.length && upToAnchor.has(ids[n]!)) n++;
  return n;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The visible ids of each list, worked out once: the list and the tiles' test share them. */
const idsOfList = new WeakMap<readonly ChatMessage[], string[]>();

const selectIds = (s: AssistantState): string[] => {
  let ids = idsOfList.get(s.messages);
  if (ids === undefined) {
    ids = visibleMessageIds(s.messages);
    idsOfList.set(s.messages, ids);
  }
  return ids;
};

export interface ChatMessageListProps {
  readonly onSendText: SendTextCallback;
  readonly onScrollToBottom: () => Promise<void>;
  readonly onQuestionSent: SendTextCallback;
  readonly onAskUserTap: AskUserTap;
  readonly onBindingPromptTap: () => void;
  readonly onShortcutTap: (item: AssistantShortcutsItem) => Promise<void>;
  readonly scrollController: SimpleAutoScrollController | null;
  readonly isJournalMode: boolean;
  /** Journal mode only: measures the newest turn and sizes the space below it. */
  readonly journalTurn?: JournalTurnController | null;
  /** Journal mode only: the journal composer drawn among the messages, after `insertAfterId`. */
  readonly inserted?: ReactNode;
  /** The message the inserted view follows; none, or an id not in the list, puts it last. */
  readonly insertAfterId?: string | null;
}

/** What the answer cards ask of the conversation's controller. */
function cardHostOf(bloc: AssistantBloc): AssistantCardHost {
  return {
    isBind: () => bloc.state.isBind,
    refreshCreationCards: () => bloc.add(new RefreshCreationCards()),
    refreshSproutCards: () => bloc.add(new RefreshSproutCards()),
    refreshStartupConfig: () => {
      const completer = new Completer<boolean>();
      bloc.add(new RefreshStartupConfig(completer));
      return completer.future;
    },
  };
}

// React revisits every sibling of a changed tile; in runs of this many, a patch revisits one run
// and the runs beside it instead of every tile of a long conversation.
const RUN = 16;

const TILE_GAP = 16;

interface TileRunProps {
  readonly ids: readonly string[];
  readonly tile: (id: string) => ReactNode;
  readonly lazy: LazyTiles;
  /** A tile's box height while it is not drawn. */
  readonly heightOf: (id: string) => number;
}

const TileRun = memo(
  function TileRun({ ids, tile, lazy, heightOf }: TileRunProps): ReactNode {
    const height = ids.reduce((sum, id) => sum + heightOf(id), TILE_GAP * (ids.length - 1));
    return (
      <LazyRun
        tiles={lazy}
        keys={ids}
        height={height}
        draw={() => (
          <div style={{ display: 'flex', flexDirection: 'column', gap: TILE_GAP }}>{ids.map(tile)}</div>
        )}
      />
    );
  },
  (a, b) => a.tile === b.tile && a.lazy === b.lazy && a.heightOf === b.heightOf && sameIds(a.ids, b.ids),
);

/** The space below the newest journal turn, redrawn on its own as the measured heights move. */
function JournalSpacer({ turn }: { turn: JournalTurnController }): ReactNode {
  const subscribe = useCallback((listener: () => void) => turn.addListener(listener), [turn]);
  const height = useSyncExternalStore(subscribe, () => turn.bottomSpacerHeight);
  return <div data-testid="journal-spacer" style={{ height, flexShrink: 0 }} />;
}

interface Run {
  readonly key: string;
  readonly ids: string[];
}

/**
 * The list's ids in runs that keep their members while the list lives: ids put in front (an older
 * page) form runs of their own, ids after the last run (a send) join it up to RUN, and an id put
 * between two of a run's members joins that run, so no tile already drawn changes runs (a tile
 * moved to another run would be drawn anew, losing its state). A run split by the inserted view
 * keeps its key before the split.
 */
export class TileRunPlan {
  private runOf = new Map<string, string>();
  private made = 0;

  /** The runs of each segment, in order; the segments never share a run. */
  plan(segments: readonly (readonly string[])[]): Run[][] {
    const used = new Set<string>();
    const runOf = new Map<string, string>();
    const planned = segments.map((ids) => {
      const runs: Run[] = [];
      let run: Run | null = null;
      ids.forEach((id, i) => {
        const had = this.runOf.get(id);
        if (had === undefined || had !== run?.key) {
          const next = ids[i + 1];
          const joins =
            had === undefined &&
            run !== null &&
            (run.ids.length < RUN || (next !== undefined && this.runOf.get(next) === run.key));
          if (!joins) {
            const key = had !== undefined && !used.has(had) ? had : `r${this.made++}`;
            used.add(key);
            run = { key, ids: [] };
            runs.push(run);
          }
        }
        const current = run!;
        current.ids.push(id);
        runOf.set(id, current.key);
      });
      return runs;
    });
    this.runOf = runOf;
    return planned;
  }
}

function drawRuns(
  runs: readonly Run[],
  tile: (id: string) => ReactNode,
  lazy: LazyTiles,
  heightOf: (id: string) => number,
): ReactNode[] {
  return runs.map((run) => (
    <TileRun key={run.key} ids={run.ids} tile={tile} lazy={lazy} heightOf={heightOf} />
  ));
}

/** The box height of a message's tile while it is not drawn. */
function estimatedHeight(messages: readonly ChatMessage[], id: string): number {
  const m = messageById(messages, id);
  return m === null ? 0 : estimatedTileHeight(m.role === MessageRole.user, m.content.length);
}

const NO_IDS: readonly string[] = [];

/**
 * The conversation: one tile per message id, 16 px apart. The list redraws only when the ids
 * change; a streaming answer redraws its own tile. The last tiles are drawn at once, the others
 * once the reader comes near them. The tiles' code loads with the first messages; until it is in
 * the list draws none (the page shows the wait).
 */
export function ChatMessageList(props: ChatMessageListProps): ReactNode {
  const bloc = useBloc(AssistantBloc);
  const listed = useBlocState(bloc, selectIds, sameIds);
  const views = useLazyModule(answerViews, listed.length > 0);
  const ChatMessageTile = views.phase === 'loaded' ? views.module.ChatMessageTile : null;
  const ids = ChatMessageTile ? listed : NO_IDS;
  const cardHost = useMemo(() => cardHostOf(bloc), [bloc]);
  const scrollController = useRef(props.scrollController);
  scrollController.current = props.scrollController;
  const [lazy] = useState(() => new LazyTiles(() => scrollController.current?.element ?? null));
  // Planned on every build: the same ids give the same runs, so a build drawn twice agrees.
  const [plan] = useState(() => new TileRunPlan());
  useEffect(() => () => lazy.dispose(), [lazy]);
  const heightOf = useCallback((id: string) => estimatedHeight(bloc.state.messages, id), [bloc]);
  lazy.drawAtOnce(ids.slice(-EAGER_TILES), heightOf);
  const {
    onSendText,
    onScrollToBottom,
    onQuestionSent,
    onAskUserTap,
    onBindingPromptTap,
    onShortcutTap,
    isJournalMode,
    inserted,
    insertAfterId,
  } = props;
  const turn = isJournalMode ? (props.journalTurn ?? null) : null;
  // Read on every build: the list rebuilds whenever its ids change, and so do these.
  const lastQuestionId = turn ? bloc.findLastUserMsgId() : '';
  const lastAnswerId = turn ? bloc.findLastAssistantMsgId() : '';
  // The newest turn is measured for the space below it, so its tiles are drawn however long it is.
  for (const id of [lastQuestionId, lastAnswerId]) if (id !== '') lazy.markDrawn(id);
  const tile = useCallback(
    (id: string) => {
      if (!ChatMessageTile) return null;
      // Made only once the tile is drawn: the boxes far up a long list cost no more than themselves.
      const draw = () => {
        const node = (
          <ChatMessageTile
            key={id}
            messageId={id}
            onSendText={onSendText}
            onScrollToBottom={onScrollToBottom}
            onQuestionSent={onQuestionSent}
            onAskUserTap={onAskUserTap}
            onBindingPromptTap={onBindingPromptTap}
            onShortcutTap={onShortcutTap}
            scrollController={props.scrollController}
            isJournalMode={isJournalMode}
          />
        );
        if (turn && id !== '' && id === lastQuestionId)
          return (
            <MeasureSize enabled onChange={(size) => turn.updateQuestionHeight(size.height)}>
              {node}
            </MeasureSize>
          );
        if (turn && id !== '' && id === lastAnswerId)
          return (
            <MeasureSize enabled onChange={(size) => turn.updateAnswerHeight(size.height)}>
              {node}
            </MeasureSize>
          );
        return node;
      };
      return <LazyTile key={id} tiles={lazy} tileKey={id} height={heightOf(id)} draw={draw} />;
    },
    [
      ChatMessageTile,
      heightOf,
      lazy,
      onSendText,
      onScrollToBottom,
      onQuestionSent,
      onAskUserTap,
      onBindingPromptTap,
      onShortcutTap,
      props.scrollController,
      isJournalMode,
      turn,
      lastQuestionId,
      lastAnswerId,
    ],
  );
  const hasInserted = turn !== null && inserted !== undefined && inserted !== null && inserted !== false;
  let runs: ReactNode[];
  if (hasInserted) {
    const insertIndex = insertPosition(ids, bloc.state.messages, insertAfterId);
    const last = insertIndex === ids.length;
    const [before, after] = plan.plan([ids.slice(0, insertIndex), ids.slice(insertIndex)]);
    runs = [
      ...drawRuns(before!, tile, lazy, heightOf),
      <MeasureSize key="inserted" enabled onChange={(size) => turn.updateInsertedHeight(size.height)}>
        <div data-testid="journal-inserted" style={{ minHeight: last ? turn.insertedMinHeight : undefined }}>
          {inserted}
        </div>
      </MeasureSize>,
      ...drawRuns(after!, tile, lazy, heightOf),
    ];
  } else {
    runs = drawRuns(plan.plan([ids])[0]!, tile, lazy, heightOf);
  }
  // The space below the newest turn lets it scroll up to the top of the list. A first turn stands
  // there already, under the introduction drawn above the list, which the space would push away.
  const spacer = turn !== null && (hasInserted || ids.indexOf(lastQuestionId) > 0) ? turn : null;
  return (
    <AssistantCardHostContext.Provider value={cardHost}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }} data-testid="chat-message-list">
        {runs}
      </div>
      {spacer ? <JournalSpacer turn={spacer} /> : null}
    </AssistantCardHostContext.Provider>
  );
}
