import { createElement } from 'react';
import type {
  AssistantBloc,
  AssistantBlocServices,
} from '../src/assistant/pages/assistant/bloc/assistant_bloc';
import type { AssistantStateChanges } from '../src/assistant/pages/assistant/bloc/assistant_state';
import { FakeStartupRequests } from '../src/assistant/pages/assistant/bloc/bloc_test_fixture';
import type { ChatMessage, ChatMessageInit } from '../src/assistant/pages/assistant/bloc/chat_message';
import { answerViews } from '../src/assistant/pages/assistant/view/answer_views_loader';
import { ChatMessageList } from '../src/assistant/pages/assistant/view/chat_message_list';
import { answerExtras } from '../src/assistant/pages/assistant/widgets/answer/answer_extras_loader';
import {
  answer,
  question,
  tileCallbacks,
} from '../src/assistant/pages/assistant/widgets/tile/tile_test_fixture';
import { VipInfo } from '../src/assistant/pages/auth_binding/repository/vip_info';
import { ChatStreamHandler } from '../src/assistant/request/stream/chat_stream_handler';
import type { ChatPatch } from '../src/assistant/request/stream/chat_stream_patch';
import { AssistantVipInfoCache } from '../src/assistant/services/assistant_vip_info_cache';
import { boxedTiles } from '../src/assistant/views/lazy_tiles_test_fixture';
import type { ConversationAreaPort } from '../src/legacy_assistant/pages/chat/assistant_conversation';
import { messageList } from '../src/legacy_assistant/pages/chat/message_list_loader';

// What the conversation benches of both assistants share: hand-run frames, sources, stored turns,
// the stream client's patches, and the lists as their chat pages draw them (with callbacks that
// only record what a tap hands them: nothing in a bench taps).

// The lists draw tiles once their code is in, as on a page whose first answers have arrived, with
// the parts only some answers draw (an answer on its way asks for them from its first draw).
await Promise.all([answerViews.load(), answerExtras.load(), messageList.load()]);

/** Animation frames run by hand: `frame()` runs the callbacks asked for since the last one. */
export function manualFrames(): () => void {
  let queue: FrameRequestCallback[] = [];
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => {
    queue.push(callback);
    return queue.length;
  };
  globalThis.cancelAnimationFrame = () => {};
  return () => {
    const due = queue;
    queue = [];
    const now = performance.now();
    for (const callback of due) callback(now);
  };
}

/** The sources of an answer: a web page, a knowledge base file, a note. */
export const SOURCES = [
  { rag_type: 'web', title: '网页', detail: [{}] },
  { rag_type: 'knowledge', title: '讲义', detail: [{}, {}] },
  { rag_type: 'note', title: '笔记', detail: [{}] },
];

/** The newer assistant's conversation list, outside journal mode, with the tile tests' callbacks. */
export function chatList() {
  return createElement(ChatMessageList, tileCallbacks().props);
}

const T = 1_700_000_000;

/**
 * Turn `i` of a stored conversation of the newer assistant, `secondsApart` after the turn before:
 * the question, then its finished answer (`more` adds to the answer).
 */
export function newerTurn(
  i: number,
  sessionId: string,
  secondsApart: number,
  texts: { question: string; answer: string },
  more: Partial<ChatMessageInit> = {},
): ChatMessage[] {
  const at = T + i * secondsApart;
  return [
    question(`q${i}`, { sessionId, createTime: at, content: texts.question }),
    answer(`a${i}`, `q${i}`, { sessionId, createTime: at + 1, content: texts.answer, ...more }),
  ];
}

/**
 * The newer controller's start-up requests (configuration, greeting, shortcuts) and its membership
 * cache over answers of their own: a bench measures the path it names, and nothing of it leaves the
 * machine.
 */
export function offlineStartup(): Pick<
  AssistantBlocServices,
  'startupRequests' | 'shortcutRequests' | 'vipCache'
> {
  const startup = new FakeStartupRequests();
  const vipCache = new AssistantVipInfoCache({ fetchVipInfo: async () => new VipInfo() });
  return { startupRequests: startup, shortcutRequests: startup, vipCache };
}

/** The controller's state is its own to publish; a bench publishes as a handler of it would. */
export function publish(bloc: AssistantBloc, changes: AssistantStateChanges): void {
  (bloc as unknown as { emit(state: unknown): void }).emit(bloc.state.copyWith(changes));
}

/** Lets the controller's handlers run up to their next wait (they wait on promises only). */
export async function until(ready: () => boolean): Promise<void> {
  for (let i = 0; !ready(); i++) {
    if (i > 1000) throw new Error('the controller did not open the stream');
    await Promise.resolve();
  }
}

/** The patches the stream client hands over for the events (the same client code the app runs). */
export function patchesOf(events: readonly string[]): ChatPatch[] {
  const patches: ChatPatch[] = [];
  const noop = () => {};
  const handler = new ChatStreamHandler(
    {
      onStarted: noop,
      onPatch: (p) => patches.push(p),
      finishStream: noop,
      failStream: noop,
      riskStream: noop,
    },
    { bindIcon: '', bindDes: '', currentAgentId: () => 'assistant', isVip: () => false },
  );
  for (const e of events) handler.handle(e);
  return patches;
}

/** The older chat page's fields as its conversation area reads them: nothing pending. */
export const OLDER_PAGE: ConversationAreaPort = {
  visibleQuestions: () => [],
  authLimitData: () => null,
  setAuthLimitData: () => {},
  takePendingQuestions: () => [],
  setComposerParams: () => {},
  showQuestion: () => {},
};

/** What the older area's question-click reports carry. */
export const OLDER_SOURCE = {
  sourceId: '-',
  sourceName: '-',
  sourceType: '-',
  sourcePage: '首页',
  functionType: '学习助手',
};

/** The tiles in `host`, drawn or not: the tiles of test id `testId`, each box one, a run's box all of its. */
export function tilesIn(host: Element, testId: string): number {
  return host.querySelectorAll(`[data-testid="${testId}"]`).length + boxedTiles(host);
}
