import { createElement } from 'react';
import { answerViews } from '../src/assistant/pages/assistant/view/answer_views_loader';
import { ChatMessageList } from '../src/assistant/pages/assistant/view/chat_message_list';
import type { ConversationAreaPort } from '../src/legacy_assistant/pages/chat/assistant_conversation';
import { messageList } from '../src/legacy_assistant/pages/chat/message_list_loader';

// What the conversation benches of both assistants share: hand-run frames, sources, and the lists
// as their chat pages draw them, with callbacks that do nothing.

// The lists draw tiles once their code is in, as on a page whose first answers have arrived.
await Promise.all([answerViews.load(), messageList.load()]);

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

const noop = () => {};
const noopAsync = async () => {};

/** The newer assistant's conversation list, outside journal mode. */
export function chatList() {
  return createElement(ChatMessageList, {
    onSendText: noop,
    onQuestionSent: noop,
    onScrollToBottom: noopAsync,
    onAskUserTap: noop,
    onBindingPromptTap: noop,
    onShortcutTap: noopAsync,
    scrollController: null,
    isJournalMode: false,
  });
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
