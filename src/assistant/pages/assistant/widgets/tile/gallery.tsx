/*
 * Draws sample conversations through the real message view with no controller behind them, so the
 * looks of a tile can be seen from fixed data. An entry's `render` builds its messages with the
 * `user` and `bot` helpers, and `Conversation` maps them to tiles inside a `Stage`. The helpers
 * fill in defaults that an entry overrides where it differs. Answers point at the question id `q`
 * by default, so an entry that wants a matching pair has to name its question `q`. Actions handed
 * to the tiles only raise a toast or do nothing.
 */
import type { ReactNode } from 'react';
import { LocalFileEntity, LocalUrlEntity } from '../../../../entities/input_file_entity';
import { OnboardingQuestionDetail } from '../../../../models/assistant_onboarding';
import { Toast } from '../../../../utils/toast';
import { AssistantGalleryStage } from '../../../../views/gallery_stage';
import { ChatMessage, type ChatMessageInit, MessageFailureType, MessageRole } from '../../bloc/chat_message';
import { VLEntity } from '../../models/vl_entity';
import { MessageTileView, type MessageTileViewProps } from './chat_message_tile';

interface GalleryEntry {
  readonly name: string;
  /**
   * A function rather than a ready node, so an entry's messages and elements are created when it
   * is drawn, not when this module is imported.
   */
  render(): ReactNode;
}

/** A conversation drawn as on the assistant page: its look, a navigator and an overlay layer. */
function Stage({ children }: { children: () => ReactNode }): ReactNode {
  // `children` is handed on uncalled: the content is created when the stage calls it, not while
  // `Stage` itself renders.
  return (
    <AssistantGalleryStage
      height={680}
      pageStyle={{
        background: 'var(--korva-body-bg-color)',
        padding: '16px 8px',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      {children}
    </AssistantGalleryStage>
  );
}

/**
 * Whole seconds, read once as the module loads, and the base of the default times. A default
 * question lies 3600 s back and its answer 3590 s back. That gap of 10 s truncates to 0 minutes,
 * below the label threshold, so a plain pair shows one time label, above the question.
 */
const NOW = Math.floor(Date.now() / 1000);
/**
 * One map object passed to `bot` answers that bring no `loadingStatus` of their own. Treat it as
 * read-only, since changing an entry here would alter the input of several gallery conversations.
 * The loading entry passes a separate map with a flag set to true.
 */
const DONE = new Map([
  [1, false],
  [55, false],
  [105, false],
]);

/**
 * `init` is spread last, so an entry can replace any default, the time and the content included.
 * Two questions left at the default time get only one label between them, which is why some
 * entries pass `createTime: NOW` for the later one: 60 minutes apart, both are labelled.
 */
const user = (id: string, init: Partial<ChatMessageInit> = {}) =>
  new ChatMessage({
    id,
    sessionId: 'gallery',
    role: MessageRole.user,
    requestParams: {},
    createTime: NOW - 3600,
    content: '牛顿第二定律怎么理解？',
    ...init,
  });

/**
 * There are two ways to vary an answer. `init` goes through the constructor with the defaults,
 * while `extra` is assigned to the finished object afterwards and so wins where both set a field.
 * State such as `isCancel`, `failureType` or `isResuming` is given through `extra`. The `parentId`
 * of `q` is what `messageById` looks up when the answer's question is needed.
 */
const bot = (id: string, init: Partial<ChatMessageInit> = {}, extra: Partial<ChatMessage> = {}) =>
  Object.assign(
    new ChatMessage({
      id,
      parentId: 'q',
      sessionId: 'gallery',
      role: MessageRole.assistant,
      requestParams: {},
      createTime: NOW - 3590,
      content:
        '**牛顿第二定律**说明物体加速度与所受合力成正比、与质量成反比：$F = ma$。\n\n1. 合力越大，加速度越大；\n2. 质量越大，越难改变运动状态。',
      showOperations: true,
      loadingStatus: DONE,
      ...init,
    }),
    extra,
  );

/**
 * Returns a handler that ignores its arguments, so one helper fits callbacks with different
 * signatures.
 */
const tell = (what: string) => () => Toast.show(what);
/**
 * The omitted names are the props `Conversation` works out for each message. Because the rest is
 * typed from the view's own props, a new required prop there fails to compile until it is supplied
 * here or by `Conversation`. `isJournalMode` is only a default: `Conversation` sets it again after
 * the spread.
 */
const callbacks: Omit<
  MessageTileViewProps,
  'message' | 'bloc' | 'messages' | 'shareMode' | 'selected' | 'isLastMessage' | 'question' | 'infoVersion'
> = {
  onSendText: (text) => Toast.show(`发送：${text}`),
  onQuestionSent: () => {},
  // Resolves at once; the prop's type asks for a promise, and there is no list here to scroll.
  onScrollToBottom: async () => {},
  onAskUserTap: tell('回答提问'),
  onBindingPromptTap: tell('去关联'),
  onShortcutTap: async (item) => Toast.show(`快捷入口：${item.text}`),
  scrollController: null,
  isJournalMode: false,
};

/** Draws the messages as one conversation, each through the message view. */
function Conversation({
  messages,
  shareMode = false,
  selected = [],
  journal = false,
}: {
  messages: ChatMessage[];
  shareMode?: boolean;
  /**
   * Message ids, matched against `m.id`; a fixed input, not state that a tap changes.
   */
  selected?: string[];
  journal?: boolean;
}): ReactNode {
  // Undefined for an empty list, where no tile is drawn to compare with it. The comparison is by
  // id, so ids must differ within a conversation; they are the React keys as well.
  const last = messages[messages.length - 1]?.id;
  return (
    <>
      {messages.map((m) => (
        <MessageTileView
          key={m.id}
          {...callbacks}
          isJournalMode={journal}
          message={m}
          bloc={undefined}
          messages={messages}
          shareMode={shareMode}
          selected={selected.includes(m.id)}
          isLastMessage={m.id === last}
          question={null}
          infoVersion={0}
        />
      ))}
    </>
  );
}

/**
 * Returns the `render` function of an entry. `build` runs inside the stage's callback, so each
 * call of that callback gets fresh message objects in a new list, and the per-list caches in the
 * message index start empty for it.
 */
const conversation =
  (build: () => ChatMessage[], options: { journal?: boolean } = {}) =>
  () => <Stage>{() => <Conversation messages={build()} journal={options.journal ?? false} />}</Stage>;

/**
 * Search steps for the entry whose answer is still streaming and has empty content.
 */
const steps = [
  { searchDes: '搜索“牛顿第二定律 理解”', searchResultList: [], funcType: 'search' },
  { searchDes: '阅读 3 个网页', searchResultList: [], funcType: 'read' },
];

/**
 * The id is fixed to `a`, so an entry with several failures gives the later ones `a2` and `a3`
 * through `Object.assign`. `extra` is spread last and can override the cancelled state or the
 * error text.
 */
const failed = (type: MessageFailureType, errorMsg: string, extra: Partial<ChatMessage> = {}) =>
  bot('a', { content: '' }, { isCancel: true, failureType: type, errorMsg, ...extra });

/**
 * Kept as a string because `userDailyReport` is one: sharing tests it against the empty string, so
 * any text here marks the answer as a report. The id contains a space and an ampersand, characters
 * that must be escaped when put into a URL query.
 */
const DAILY = JSON.stringify({
  report_id: 'r 20240305&x',
  show_day_time: 1_709_625_600,
  content:
    '## 今日学习\n\n你今天听完了《时间简史》第三章，并整理了 **2 篇笔记**。\n\n- 黑洞的形成条件\n- 事件视界的含义\n\n明天可以继续阅读第四章，巩固对时空弯曲的理解。',
});

/**
 * The order here is the order the entries are handed on. Several entries carry edge values on
 * purpose of coverage: a guide question of one space, an onboarding detail whose first argument is
 * empty, and failures without an error text. Keep those when editing the samples.
 */
export const galleryEntries: GalleryEntry[] = [
  {
    name: 'Bubble · chips and a quote',
    render: conversation(() => [
      user('q', {
        content: '帮我总结这两份资料',
        fileList: [
          new LocalFileEntity('/tmp/讲义.pdf', '物理讲义.pdf', 'PDF', 2_411_724),
          new LocalUrlEntity('https://www.example.cn/newton'),
          new VLEntity({
            resourceId: '9',
            resourceType: 2,
            productName: '时间简史',
            referText: '时间有开端吗？',
            segmentId: '',
          }),
        ],
      }),
    ]),
  },
  {
    name: 'Bubble · hidden question with resources',
    render: conversation(() => [
      user('q', {
        content: '（不显示的问题）',
        requestParams: { source_type: 9 },
        selectedResources: [
          { type: 'note', title: '力学复习笔记', note_type: 'class_audio' },
          { type: 'file', title: '习题.docx', file_type: 'DOCX' },
        ],
      }),
    ]),
  },
  {
    name: 'Bubble · dictating',
    render: conversation(() => [
      user('q1', { content: '', isTranscribing: true }),
      user('q2', {
        content: '帮我解释一下 https://www.example.cn/a 里的内容',
        isTranscribing: true,
        createTime: NOW,
      }),
    ]),
  },
  {
    name: 'Answer · loading',
    render: conversation(() => [
      user('q'),
      bot('a', { content: '', streaming: true, loadingStatus: new Map([[1, true]]) }),
    ]),
  },
  {
    name: 'Answer · steps then text',
    render: conversation(() => [
      user('q'),
      bot('a', { content: '', streaming: true, showOperations: false, searchList: steps }),
    ]),
  },
  {
    name: 'Answer · resuming',
    render: conversation(() => [
      user('q'),
      bot('a', { streaming: true, showOperations: false }, { isResuming: true }),
    ]),
  },
  {
    name: 'Answer · failures',
    render: conversation(() => [
      user('q'),
      failed(MessageFailureType.send, ''),
      Object.assign(failed(MessageFailureType.server, '服务繁忙'), { id: 'a2' }),
      Object.assign(failed(MessageFailureType.generate, ''), { id: 'a3' }),
    ]),
  },
  {
    name: 'Answer · withdrawn after a risk verdict',
    render: conversation(() => [
      user('q'),
      failed(MessageFailureType.server, '该回答因内容安全原因已被撤回', { isRiskRevoked: true }),
    ]),
  },
  {
    name: 'Answer · stopped',
    render: conversation(() => [
      user('q'),
      bot('a', {}, { isCancel: true }),
      Object.assign(failed(MessageFailureType.none, '你已停止生成'), { id: 'a2' }),
    ]),
  },
  {
    name: 'Answer · follow-up questions and operations',
    render: conversation(() => [
      user('q'),
      bot(
        'a',
        {
          questions: ['F = ma 中的 m 指什么？', '第一定律和第二定律有什么关系？'],
          onboardingQuestionTitle: '你可能还想问',
        },
        { isSave: true },
      ),
    ]),
  },
  {
    name: 'Answer · guide questions',
    render: conversation(() => [
      user('q'),
      bot('a', {
        content: '我们先从受力分析开始，你想怎么学？',
        inGuidePhase: true,
        guideQuestions: ['从例题开始', ' ', '先讲概念', '直接做题'],
      }),
    ]),
  },
  {
    name: 'Onboarding greeting',
    render: conversation(() => [
      Object.assign(
        ChatMessage.assistantOnboarding({
          id: 'g',
          sessionId: 'gallery',
          content: '你好，我是你的学习助手。想学点什么？',
          onboardingQuestionTitle: '今天想学点什么',
          onboardingQuestionTips: '试试这样问我：',
          onboardingQuestionDetails: [
            new OnboardingQuestionDetail('帮我制定一周学习计划', '请帮我制定一周的学习计划'),
            new OnboardingQuestionDetail('', '讲讲相对论'),
          ],
        }),
        {},
      ),
    ]),
  },
  {
    name: 'Daily report card',
    render: conversation(() => [user('q', { content: '我的日报' }), bot('a', { userDailyReport: DAILY })]),
  },
  {
    name: 'Journal card',
    render: conversation(() => [user('q', { content: '记录今天的学习' }), bot('a')], { journal: true }),
  },
  {
    name: 'Share mode',
    // Written out because `conversation` takes only the journal option, not `shareMode` or
    // `selected`. The last question is dated `NOW`, 3590 s after the answer; that truncates to 59
    // minutes, so it gets a time label of its own.
    render: () => (
      <Stage>
        {() => (
          <Conversation
            messages={[user('q'), bot('a'), user('q2', { content: '还没有回答的问题', createTime: NOW })]}
            shareMode
            selected={['q', 'a']}
          />
        )}
      </Stage>
    ),
  },
  {
    name: 'Share mode · follow-up questions',
    render: () => (
      <Stage>
        {() => (
          // Shown under the last answer, but a tap only selects the row: no question is sent.
          <Conversation
            messages={[user('q'), bot('a', { questions: ['F = ma 中的 m 指什么？'] })]}
            shareMode
            selected={[]}
          />
        )}
      </Stage>
    ),
  },
];
