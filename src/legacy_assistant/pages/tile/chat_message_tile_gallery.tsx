/*
 * Builds the gallery entries that show the older chat message tile in its different states. A
 * table pairs a name with a function that makes the messages; byLook turns the pairs into the
 * exported day and night entries. Rendering an entry mounts a conversation, which makes the
 * messages, stages them in a bloc of its own and draws a tile for each. Tiles get only a message
 * id, so they depend on the bloc provided around them.
 */
import { type ReactNode, useState } from 'react';
import { BlocProvider } from '../../../platform/state/bloc_hooks';
import { OverlayHost } from '../../../platform/ui';
import { byLook } from '../../dev_stage/older_look_stage';
import type { ChatMessage } from '../../model/chat_message';
import { ChatMessageTile } from './chat_message_tile';
import { bookQuote, StagedAssistantBloc, sampleAnswer, sampleQuestion, velarSource } from './tile_fixtures';

// Dev host entries of the chat message tile: one conversation per state, by day and by night.

const noop = () => {};

/**
 * Takes a function rather than a list, so two mounted entries, such as the day and night ones,
 * don't share message objects. The list is read straight from the bloc's state without a
 * subscription here, so a change to the list doesn't by itself redraw this component. Ids serve as
 * keys and must differ within a conversation.
 */
function Conversation({ messages }: { messages: () => ChatMessage[] }): ReactNode {
  // The initializer form runs once per mount: a redraw keeps the same bloc and messages instead of
  // staging new ones over the state a tile has changed.
  const [bloc] = useState(() => new StagedAssistantBloc().stage(messages()));
  return (
    <BlocProvider value={bloc}>
      {/* The gallery page hosts no overlay: the menu, edit dialog and sheets open over this entry. */}
      <OverlayHost />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, margin: '0 -12px' }}>
        {bloc.state.messages.map((m) => (
          <ChatMessageTile
            key={m.id}
            messageId={m.id}
            onSend={noop}
            onScrollToBottom={noop}
            onQuestionClick={noop}
            scrollController={null}
          />
        ))}
      </div>
    </BlocProvider>
  );
}

/**
 * Holds the source marks [1-1], [2-1] and [3-1]. The four sources entry appends [4-1], so its text
 * refers to each of its four sources.
 */
const ANSWER = [
  '## 熵是什么',
  '熵衡量一个系统的**混乱程度**[1-1]，在孤立系统中它只会增加[2-1]。',
  '',
  '1. 热力学第二定律',
  '2. 信息论中的熵[3-1]',
].join('\n');

const waiting = () => {
  const a = sampleAnswer({ streaming: true, showOperations: false });
  // Set on the finished message, after sampleAnswer returns. A Map iterates in insertion order, so
  // these steps come as 105, 1, 55 and not sorted by number.
  a.loadingStatus = new Map([
    [105, true],
    [1, true],
    [55, true],
  ]);
  return a;
};

/**
 * The tests find entries by these names, so a rename here must be made there too. Some states
 * differ by one field: stopped and error are both cancelled, but error also has an errorMsg, which
 * the test expects on screen; isGuideQuestions separates the guide heading from the follow-up one.
 * The first entry gives its second question the id 'q2' to keep the two apart.
 */
const CONVERSATIONS: ReadonlyArray<readonly [string, () => ChatMessage[]]> = [
  [
    'tile, question with files and quotes',
    () => [
      sampleQuestion({
        content: '这段话是什么意思？',
        fileList: [bookQuote('人类之所以能统治世界，是因为能够讲故事。')],
        selectedResources: [{ type: 'article', refer_text: '认知革命大约发生在七万年前。' }],
      }),
      sampleQuestion({
        id: 'q2',
        content: '帮我总结这本书',
        selectedResources: [
          { type: 'article', resource_type: '2', product_name: '人类简史', refer_text: '' },
          { type: 'file', title: '读书笔记.pdf', ext: 'pdf', size: 204800 },
        ],
      }),
    ],
  ],
  ['tile, loading', () => [sampleQuestion({ content: '什么是熵？' }), waiting()]],
  [
    'tile, search steps',
    () => [
      sampleQuestion({ content: '最近的学习方法研究' }),
      sampleAnswer({
        streaming: true,
        showOperations: false,
        searchList: [
          {
            searchDes: '已搜索到 3 篇相关内容',
            searchResultList: [velarSource(1), velarSource(2), velarSource(3)],
          },
          { data: '正在整理**学习方法**的研究' },
        ],
        searchingDes: '正在搜索网页内容',
      }),
    ],
  ],
  [
    'tile, folded thinking',
    () => [
      sampleQuestion({ content: '为什么天空是蓝色的？' }),
      sampleAnswer({
        deepSeek: '先想到瑞利散射：波长越短散射越强……',
        deepSeekTime: '8',
        isExpandedDeepSeek: false,
        content: '因为大气对短波长的蓝光散射更强。',
      }),
    ],
  ],
  [
    'tile, four sources',
    () => [
      sampleQuestion({ content: '什么是熵？' }),
      sampleAnswer({
        content: `${ANSWER}\n\n更多阅读[4-1]`,
        noteSearchResult: [1, 2, 3, 4].map((n) => velarSource(n)),
        shareId: 'share-1',
        questions: ['熵和信息有什么关系？', '  ', '生活中的熵增有哪些例子？'],
      }),
    ],
  ],
  [
    'tile, stopped',
    () => [sampleQuestion({ content: '写一篇长文' }), sampleAnswer({ content: '第一段：', isCancel: true })],
  ],
  [
    'tile, error',
    () => [
      sampleQuestion({ content: '写一篇长文' }),
      sampleAnswer({ isCancel: true, errorMsg: '网络异常，请稍后再试' }),
    ],
  ],
  [
    'tile, daily report',
    () => [
      sampleQuestion({ content: '今天学了什么？' }),
      sampleAnswer({ content: '日报', userDailyReport: '今日学习 3 小时' }),
    ],
  ],
  [
    'tile, goods',
    () => [
      sampleQuestion({ content: '推荐几本历史书' }),
      sampleAnswer({
        recommend: {
          type: 1,
          search_result_type: 'products',
          title: '为你推荐',
          link_text: '查看更多',
          link_vl_url: 'velarapp://store',
          related_products: [
            {
              product_id: 1,
              product_type: 2,
              title: '人类简史',
              intro: '从动物到上帝',
              index_img: 'https://static.velar.example/covers/1.png',
            },
            {
              product_id: 2,
              product_type: 2,
              title: '枪炮、病菌与钢铁',
              intro: '人类社会的命运',
              index_img: 'https://static.velar.example/covers/2.png',
            },
          ],
        },
        content: '这两本书都很适合入门。',
        noteId: 'n1',
      }),
    ],
  ],
  [
    'tile, guide questions',
    () => [
      sampleAnswer({
        content: '你好，我是学习助手。',
        questions: ['怎样高效读书？', '如何做笔记？'],
        isGuideQuestions: true,
      }),
    ],
  ],
  [
    'tile, follow-up questions',
    () => [
      sampleQuestion({ content: '怎样高效读书？' }),
      sampleAnswer({
        content: '先定目标，再略读，后精读。',
        questions: ['怎样做读书笔记？', '每天读多久合适？'],
      }),
    ],
  ],
];

/**
 * Nothing is built until an entry's render function is called. The const assertion keeps each pair
 * a tuple of name and function.
 */
export const OLDER_TILE_GALLERY = byLook(
  CONVERSATIONS.map(([name, messages]) => [name, () => <Conversation messages={messages} />] as const),
);
