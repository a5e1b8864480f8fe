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
 * pull-down header that loads older history, and the scroll-to-bottom button. The list's code
 * (message_list.tsx) loads with the first messages: until it is in the area is blank. It redraws for a new
 * message list object, head image or welcome line, and whenever the page redraws; the tiles redraw
 * by themselves, so a stream patch draws only the streaming tile. The pull-down's state is
 * `scroll.pullDown`, ended by the area's state listener.
 *
 * Mount it while the conversation is still empty, as the page does: its state listener must hear
 * each state before the tiles do, since it may put guide questions on the last answer in place.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { useInset } from '../../../platform/insets';
import { useBlocState } from '../../../platform/state/bloc_hooks';
import { useLazyModule } from '../../../platform/state/lazy_module';
import type { AssistantBloc } from '../../controller/assistant_bloc';
import { LoadHistoryMore } from '../../controller/assistant_events';
import type { AssistantState } from '../../controller/assistant_state';
import type { ChatMessage } from '../../model/chat_message';
import { ErrorPage, VlImage } from '../../views';
import { AssistantEmptyWidget, type StartQuestion } from '../empty/assistant_empty_widget';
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
import { messageList } from './message_list_loader';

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

  const list = useLazyModule(messageList, shown.messages.length > 0);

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
  // The list's code comes with the first messages; until it is in the area stays blank.
  if (list.phase !== 'loaded') {
    return (
      <div className={styles.area} data-testid="older-conversation">
        {list.phase === 'failed' ? <ErrorPage onRetry={() => messageList.prepare()} /> : null}
      </div>
    );
  }
  const { MessageList } = list.module;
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
