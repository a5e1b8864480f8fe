import { type ReactNode, useState } from 'react';
import { ModuleNavigator, NavigatorModel, OverlayHost } from '../../../../platform/ui';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { createVelarDelegates } from '../../../bridge/velar_delegates';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { SearchAssistantState, SearchAssistantStatus } from './bloc/search_assistant_bloc';
import {
  MemoryAuthCard,
  MemoryAuthOption,
  MemoryRef,
  type MemorySearchStep,
} from './model/memory_search_models';
import { parseLegacyItems } from './search_tab_items';
import { AnswerStepsCard } from './views/answer_steps_card';
import { ErrorContent } from './views/error_content';
import { MemorySearchLoadingView } from './views/memory_search_loading_view';
import { AuthMemoryCard, LegacyResultCard, MemoryRefCard } from './views/memory_search_result_cards';
import { MemorySummaryCard, type MemorySummaryCardProps } from './views/memory_summary_card';
import { OperationBar } from './views/operation_bar';
import { SearchAssistantMessageView } from './views/search_assistant_page';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/** A view on the search page's background, inside a navigator and the assistant's look. */
function Stage({ children, fill = false }: { children: () => ReactNode; fill?: boolean }): ReactNode {
  if (!AiKorvaConfig.instance.isSet('routerDelegate'))
    AiKorvaConfig.instance.initialize(createVelarDelegates());
  const [nav] = useState(
    () =>
      new NavigatorModel({
        onLeaveModule: () => {},
        initialPages: [
          {
            name: 'gallery',
            builder: () => (
              <ThemeModeScope>
                {() => (
                  <div
                    style={{
                      background: 'var(--korva-app-bar-bg-color)',
                      padding: fill ? 0 : 12,
                      height: '100%',
                      boxSizing: 'border-box',
                      overflowY: 'auto',
                    }}
                  >
                    {children()}
                  </div>
                )}
              </ThemeModeScope>
            ),
          },
        ],
      }),
  );
  return (
    <div style={{ position: 'relative', height: 720 }}>
      <ModuleNavigator model={nav} transitionMs={0} />
      <OverlayHost />
    </div>
  );
}

const step = (searchDes: string, funcType: string, loading = false): MemorySearchStep => ({
  searchDes,
  funcType,
  searchResultList: [],
  _loading: loading,
});

const STEPS: MemorySearchStep[] = [
  step('找到 2 条相关笔记', 'search'),
  step('正在阅读《高效能人士的七个习惯》', 'read'),
  step('正在整理要点', 'sprout'),
  step('已完成搜索与整理', 'finish'),
];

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

const REFS = [
  new MemoryRef(
    '<hl>番茄</hl>工作法实践记录',
    '用 <hl>番茄</hl>钟把一天切成 25 分钟的专注段。',
    '',
    '笔记',
    'n1001',
    'velarapp://note/detail?id=n1001',
    1762089240,
  ),
  new MemoryRef(
    '',
    '先做<hl>重要且紧急</hl>的事\n重要不紧急的事提前排进日程。',
    '来自：时间管理课堂笔记',
    '笔记',
    'n1002',
    '',
    0,
  ),
];

const AUTH = new MemoryAuthCard(
  '关联 Velar 账号后，AI 才能搜索你的全部记忆',
  [
    new MemoryAuthOption('笔记与摘录', '已可搜索', false),
    new MemoryAuthOption('听过的课程', '关联后可搜索', true),
  ],
  '仅需 1 步，记忆不会公开',
  '去关联',
  'jotbox://account/bind?from=memory_search',
);

const LEGACY = parseLegacyItems({
  moduleList: [
    {
      headModule: { Title: '我的笔记' },
      layerDataList: [
        {
          Title: '<hl>番茄</hl>工作法',
          content: '3|用 <hl>番茄</hl>钟专注 25 分钟',
          time: '2026-11-02 21:14',
        },
        {
          title: '高效能人士的七个习惯',
          summary: '第三章|<b>要事第一</b>',
          url: 'velarapp://ebook/detail?id=b2001',
        },
      ],
    },
  ],
});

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
    render: () => (
      <Stage>
        {() => <MemorySummaryCard {...SUMMARY} answer="" hasAnswer={false} hasError steps={STEPS} />}
      </Stage>
    ),
  },
  {
    name: 'Memory search reference card',
    render: () => <Stage>{() => <MemoryRefCard refs={REFS} onTap={() => {}} />}</Stage>,
  },
  {
    name: 'Memory search link-accounts card',
    render: () => <Stage>{() => <AuthMemoryCard card={AUTH} onTap={() => {}} />}</Stage>,
  },
  {
    name: 'Memory search older results card',
    render: () => <Stage>{() => <LegacyResultCard items={LEGACY} />}</Stage>,
  },
  {
    name: 'Memory search loading view',
    render: () => <Stage fill>{() => <MemorySearchLoadingView />}</Stage>,
  },
  {
    name: 'Memory search card page: answered',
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
