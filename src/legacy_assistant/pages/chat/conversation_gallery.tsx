/*
 * Stages the conversation list in fixed situations, so that it can be looked at without a server.
 * Each row mounts an Area, which fills a staged bloc before the first draw, hands it to the real
 * conversation area with a page port that does nothing, and then sets the scroll position in an
 * effect. A row's `after` hook runs last, to start a pull-down or publish a failure on the bloc
 * and scroll controller that Area owns.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { BlocProvider } from '../../../platform/state/bloc_hooks';
import type { AssistantStateFields } from '../../controller/assistant_state';
import { byLook } from '../../dev_stage/older_look_stage';
import type { ChatMessage } from '../../model/chat_message';
import { StagedAssistantBloc, sampleAnswer, sampleQuestion } from '../tile/tile_fixtures';
import { AssistantConversation, type ConversationAreaPort } from './assistant_conversation';
import { AssistantScrollController } from './assistant_scroll_controller';

// Dev host entries of the conversation list: a long conversation at its end and read further up,
// older history loading, and a failed older page over a failed answer, by day and by night.

const SOURCE = {
  sourceId: '-',
  sourceName: '-',
  sourceType: '-',
  sourcePage: '首页',
  functionType: '学习助手',
};

const QUESTIONS = [
  { question: '牛顿第二定律怎么理解？', show_question: '牛顿第二定律怎么理解？' },
  { question: '怎样高效读书？', show_question: '怎样高效读书？' },
];

/**
 * Handling a state calls this port. It hands out no pending questions, so the staged answers keep
 * the follow-ups they were built with.
 */
const PORT: ConversationAreaPort = {
  visibleQuestions: () => QUESTIONS,
  authLimitData: () => null,
  setAuthLimitData: () => {},
  takePendingQuestions: () => [],
  setComposerParams: () => {},
  showQuestion: () => {},
};

function longConversation(turns = 12): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let i = 1; i <= turns; i++) {
    // Ids pair up as q1/a1, q2/a2 and so on; each answer names its question through parentId. Only
    // the last turn gets follow-ups.
    list.push(sampleQuestion({ id: `q${i}`, content: `第${i}个问题：熵是什么意思？` }));
    list.push(
      sampleAnswer({
        id: `a${i}`,
        parentId: `q${i}`,
        content: `**第${i}个回答**：熵衡量一个系统的混乱程度，在孤立系统中它只会增加。\n\n- 热力学第二定律\n- 信息论中的熵`,
        questions: i === turns ? ['熵和能量有什么关系？', '生活中有哪些熵增的例子？'] : [],
      }),
    );
  }
  return list;
}

type Opening = 'end' | 'readUp' | 'top';

interface AreaProps {
  /**
   * A function, so each mounted Area builds its own messages: handling a state writes to message
   * objects in place, and shared ones would carry those changes into other entries.
   */
  readonly messages: () => ChatMessage[];
  readonly fields?: Partial<AssistantStateFields>;
  readonly opening: Opening;
  /** Runs once the list is drawn; may hand back its own clean-up. */
  readonly after?: (bloc: StagedAssistantBloc, scroll: AssistantScrollController) => (() => void) | undefined;
}

function Area({ messages, fields = {}, opening, after }: AreaProps): ReactNode {
  // The state initializer runs once per mount, so a redraw keeps the same bloc and its staged
  // state.
  const [bloc] = useState(() => {
    const b = new StagedAssistantBloc();
    (b as unknown as { emit(s: unknown): void }).emit(b.state.copyWith({ messages: messages(), ...fields }));
    b.sessionId = 's1';
    return b;
  });
  const [scroll] = useState(() => new AssistantScrollController());
  useEffect(() => {
    if (opening !== 'top') scroll.reliableScrollToBottom({ isAnim: false });
    const el = scroll.element;
    // Reads on from the jump to the end just made, 600 px further up; a list shorter than that
    // stops at 0.
    if (opening === 'readUp' && el) el.scrollTop = Math.max(0, el.scrollTop - 600);
    return after?.(bloc, scroll);
  }, [bloc, scroll, opening, after]);
  // Kept apart from the effect above, which runs again whenever `after` is a new function.
  // Disposing there would end a controller that is still in use.
  useEffect(() => () => scroll.dispose(), [scroll]);
  return (
    <BlocProvider value={bloc}>
      <div style={{ height: 640, display: 'flex', flexDirection: 'column', margin: '-12px' }}>
        <AssistantConversation bloc={bloc} scroll={scroll} page={PORT} onSend={() => {}} source={SOURCE} />
      </div>
    </BlocProvider>
  );
}

const failedAnswer = () => {
  // Three turns give six messages, so the last one is the answer a3, which is turned into a
  // cancelled, empty answer with an error text.
  const list = longConversation(3);
  Object.assign(list[list.length - 1]!, {
    content: '',
    questions: [],
    isCancel: true,
    errorMsg: '网络异常，请稍后再试',
  });
  return list;
};

/** The state a failed page of older history publishes. */
function publishError(bloc: StagedAssistantBloc): void {
  // The historyLoadFailed flag is what reportsFailure reads; the error text alone would not count
  // as a failed load.
  (bloc as unknown as { emit(s: unknown): void }).emit(
    bloc.state.copyWith({ error: '网络异常', historyLoadFailed: true }),
  );
}

export const OLDER_CONVERSATION_GALLERY = byLook([
  ['conversation list, empty', () => <Area messages={() => []} opening="top" />],
  ['conversation list, long conversation', () => <Area messages={() => longConversation()} opening="end" />],
  ['conversation list, read further up', () => <Area messages={() => longConversation()} opening="readUp" />],
  [
    'conversation list, loading older',
    () => (
      <Area
        messages={() => longConversation(2)}
        fields={{ historyHasMore: true }}
        opening="top"
        after={(_b, scroll) => {
          // Nothing in this entry publishes a state afterwards, so the header stays in its loading
          // phase.
          scroll.pullDown.begin();
          return undefined;
        }}
      />
    ),
  ],
  [
    'conversation list, error',
    () => (
      <Area
        messages={failedAnswer}
        fields={{ historyHasMore: true }}
        opening="top"
        after={(bloc, scroll) => {
          // The failure line shows for a moment after each failed pull: the entry fails one every 2 s.
          const fail = () => {
            // The pull has to begin before the error is published, because HistoryPullDown.end
            // ignores a result unless the phase is loading.
            scroll.pullDown.begin();
            publishError(bloc);
          };
          fail();
          const timer = setInterval(fail, 2000);
          // Area returns this from its effect, so the timer stops on unmount.
          return () => clearInterval(timer);
        }}
      />
    ),
  ],
]);
