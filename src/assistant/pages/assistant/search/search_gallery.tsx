/*
 * Lists named sample views of the memory search, from single cards to the message view, each drawn
 * from fixed data on a common stage. One answer text, one list of steps and one set of finished
 * summary props feed the entries, which override just what sets their state apart. No search runs:
 * states are built by hand and the callbacks do nothing. A change to the shared samples therefore
 * shows in several entries at once.
 */
import type { ReactNode } from 'react';
import { AssistantGalleryStage } from '../../../views/gallery_stage';
import { SearchAssistantState, SearchAssistantStatus } from './bloc/search_assistant_bloc';
import type { MemorySearchStep } from './model/memory_search_models';
import { AnswerStepsCard } from './views/answer_steps_card';
import { ErrorContent } from './views/error_content';
import { MemorySearchLoadingView } from './views/memory_search_loading_view';
import { MemorySummaryCard, type MemorySummaryCardProps } from './views/memory_summary_card';
import { OperationBar } from './views/operation_bar';
import { SearchAssistantMessageView } from './views/search_assistant_page';

/**
 * `render` is a function, so the elements of an entry are made when it is shown, not when the list
 * is loaded.
 */
interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/** The result cards have their own entries beside them. A view on the search page's background, inside a navigator and the assistant's look. */
function Stage({ children, fill = false }: { children: () => ReactNode; fill?: boolean }): ReactNode {
  return (
    <AssistantGalleryStage
      height={720}
      pageStyle={{
        background: 'var(--korva-app-bar-bg-color)',
        padding: fill ? 0 : 12,
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      {children}
    </AssistantGalleryStage>
  );
}

/**
 * The result list stays empty, so a step carries its text and type but no hits.
 */
const step = (searchDes: string, funcType: string, loading = false): MemorySearchStep => ({
  searchDes,
  funcType,
  searchResultList: [],
  _loading: loading,
});

/**
 * In the order a search goes through them, because entries cut the list from the front: the first
 * two stand for a waiting card, the first three for one still thinking, without the `finish` step.
 */
const STEPS: MemorySearchStep[] = [
  step('找到 2 条相关笔记', 'search'),
  step('正在阅读《高效能人士的七个习惯》', 'read'),
  step('正在整理要点', 'sprout'),
  step('已完成搜索与整理', 'finish'),
];

/**
 * Mixes numbered items, bold text, indented bullets, an empty line and `[[n]]` markers, so one
 * text covers the forms an answer can take here.
 */
const ANSWER = [
  '根据你的记忆库，关于时间管理你记录过这些要点：',
  '',
  '1. **番茄工作法**：25 分钟专注加 5 分钟休息[[1]]',
  '   • 每完成四个番茄钟，休息 15 到 30 分钟',
  '   • 被打断时先记下来，稍后再处理',
  '2. **四象限法则**：先做重要且紧急的事[[2]]',
  '',
  '你在《高效能人士的七个习惯》的读书笔记里也写到，“要事第一”是时间管理的核心[[3]]。',
].join('\n');

/**
 * The finished state. Entries spread it first and put their own props after it, since the later
 * prop wins; in the other order the overrides would be lost.
 */
const SUMMARY: MemorySummaryCardProps = {
  answer: ANSWER,
  isWaiting: false,
  isLoading: false,
  query: '时间管理有哪些方法',
  clickAction: 'velarapp://assistant/vlbrain?from=memory_search',
  buttonText: '继续问 AI',
  steps: STEPS,
  hasAnswer: true,
  isDone: true,
  onRetry: () => {},
  messageId: 'ms_msg_0001',
  parentMessageId: 'ms_parent_0001',
  sessionId: 'ms_session_0001',
  hasError: false,
};

export const searchGallery: GalleryEntry[] = [
  {
    name: 'Memory search steps card: thinking',
    render: () => <Stage>{() => <AnswerStepsCard steps={STEPS.slice(0, 3)} hasAnswer={false} />}</Stage>,
  },
  {
    name: 'Memory search steps card: answered (closed)',
    render: () => <Stage>{() => <AnswerStepsCard steps={STEPS} hasAnswer />}</Stage>,
  },
  {
    name: 'Memory search operation bar: unsaved and saved',
    // The two bars differ only in `saved`, so they can be compared one above the other.
    render: () => (
      <Stage>
        {() => (
          <div style={{ display: 'grid', gap: 16 }}>
            <OperationBar
              answer={ANSWER}
              saved={false}
              onRetry={() => {}}
              onSave={() => {}}
              onShare={() => {}}
            />
            <OperationBar answer={ANSWER} saved onRetry={() => {}} onSave={() => {}} onShare={() => {}} />
          </div>
        )}
      </Stage>
    ),
  },
  {
    name: 'Memory search error content',
    render: () => <Stage>{() => <ErrorContent onRetry={() => {}} />}</Stage>,
  },
  {
    name: 'Memory summary card: waiting',
    // Flags and content have to be overridden together: with `isWaiting` alone, the full answer,
    // all four steps and the done flag of the shared props would remain.
    render: () => (
      <Stage>
        {() => (
          <MemorySummaryCard
            {...SUMMARY}
            answer=""
            hasAnswer={false}
            isWaiting
            isLoading
            isDone={false}
            steps={STEPS.slice(0, 2)}
            buttonText=""
          />
        )}
      </Stage>
    ),
  },
  {
    name: 'Memory summary card: streaming',
    // The first 80 characters end inside the first indented bullet, which shows a list broken off
    // in mid-line. `hasAnswer` stays true from the shared props.
    render: () => (
      <Stage>
        {() => <MemorySummaryCard {...SUMMARY} answer={ANSWER.slice(0, 80)} isLoading isDone={false} />}
      </Stage>
    ),
  },
  {
    name: 'Memory summary card: done',
    render: () => <Stage>{() => <MemorySummaryCard {...SUMMARY} />}</Stage>,
  },
  {
    name: 'Memory summary card: error',
    // The answer is emptied along with `hasAnswer`, while `isDone` stays true: a search that has
    // ended without a text.
    render: () => (
      <Stage>
        {() => <MemorySummaryCard {...SUMMARY} answer="" hasAnswer={false} hasError steps={STEPS} />}
      </Stage>
    ),
  },
  {
    name: 'Memory search loading view',
    // `fill` drops the 12 px padding, so the view reaches the edges of the stage.
    render: () => <Stage fill>{() => <MemorySearchLoadingView />}</Stage>,
  },
  {
    name: 'Memory search card page: answered',
    // The state is constructed directly in its `done` status, with no bloc behind it.
    render: () => (
      <Stage>
        {() => (
          <SearchAssistantMessageView
            state={
              new SearchAssistantState({
                status: SearchAssistantStatus.done,
                query: '时间管理',
                answer: ANSWER,
              })
            }
            onContentChanged={() => {}}
          />
        )}
      </Stage>
    ),
  },
  {
    name: 'Memory search card page: failed',
    // The message is a raw failure text, `Exception: ` prefix included, and no answer is given.
    render: () => (
      <Stage>
        {() => (
          <SearchAssistantMessageView
            state={
              new SearchAssistantState({
                status: SearchAssistantStatus.error,
                query: '时间管理',
                errorMessage: 'Exception: search SSE 500',
              })
            }
            onContentChanged={() => {}}
          />
        )}
      </Stage>
    ),
  },
];
