import { type ReactNode, useState } from 'react';
import type { JsonMap } from '../../../../base/json';
import { ModuleNavigator, NavigatorModel, OverlayHost } from '../../../../platform/ui';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { createVelarDelegates } from '../../../bridge/velar_delegates';
import { AskUserPrompt } from '../../../models/ask_user_prompt';
import { Toast } from '../../../utils/toast';
import { useOptionalNavigator } from '../../../views/navigation';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { ChatMessage, type ChatMessageInit, MessageRole } from '../bloc/chat_message';
import { showAskUserChoiceDialog } from './ask_user/ask_user_choice_dialog';
import { AskUserInlineOptions } from './ask_user/ask_user_inline_options';
import { AssistantDeepSeekResult } from './deep_seek/assistant_deep_seek_result';
import { LinkText } from './link_text';
import { AssistantRefSheet } from './reference/assistant_ref_sheet';
import { AssistantRefSheetUtil } from './reference/assistant_ref_sheet_util';
import { AssistantReferItem } from './reference/assistant_refer_item';
import { type SearchBlockMessage, SearchProcessBlock } from './search/search_process_block';
import { ShimmerText } from './shimmer_text';
import { ThreeDotsLoading } from './three_dots_loading';

/** One entry of the dev host's view gallery. */
interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * An answer view as it sits on the assistant page: in the assistant's look, inside a navigator
 * (so its links leave through the module's link handling to the simulated host), with an overlay
 * layer of its own for sheets, dialogs and toasts.
 */
function Stage({ children }: { children: () => ReactNode }): ReactNode {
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
                  <div style={{ background: 'var(--korva-body-bg-color)', padding: 16, minHeight: '100%' }}>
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
    <div style={{ position: 'relative', height: 640, overflow: 'hidden' }}>
      <ModuleNavigator model={nav} transitionMs={0} />
      <ThemeModeScope>
        <OverlayHost />
      </ThemeModeScope>
    </div>
  );
}

const staged = (build: () => ReactNode) => () => <Stage>{build}</Stage>;

const site = (name: string, host: string, extra: JsonMap = {}): JsonMap => ({
  title: `${name}：光合作用的光反应与暗反应`,
  content:
    '光合作用分为光反应和暗反应两个阶段。光反应在类囊体薄膜上进行，产生 ATP 和 NADPH；暗反应在叶绿体基质中利用它们固定二氧化碳。',
  url: `https://${host}/photosynthesis`,
  host_name: name,
  type: 'URL',
  display_time: '2024-05-18 09:30:00',
  ...extra,
});

const SOURCES: JsonMap[] = [
  site('百度百科', 'baike.example.cn'),
  site('知乎', 'zhihu.example.cn'),
  site('维基百科', 'wiki.example.org'),
  {
    title: '高中生物必修一 · 第五章',
    content: '叶绿体是光合作用的场所，色素分布在类囊体薄膜上。',
    vl_url: 'velarapp://course/detail?id=1024',
    type: 'VELAR',
    topic_reference_detail: { allow_access_original: false, no_access_tip: '开通会员后可查看原文' },
  },
  {
    title: '我的生物笔记',
    content: '光反应：水的光解、ATP 的合成。',
    type: 'NOTE',
    vl_url: 'jotbox://note/detail?id=77',
  },
];

const step = (des: string, funcType: string, results: JsonMap[] = []): JsonMap => ({
  searchDes: des,
  searchResultList: results,
  funcType,
});

const STEPS = [
  step('搜索“光合作用 光反应 暗反应”', 'search', SOURCES.slice(0, 3)),
  step('阅读 3 个网页', 'read', SOURCES.slice(1, 3)),
  step('查找你的学习笔记', 'search', SOURCES.slice(4)),
  step('整理要点', 'create'),
  step('生成学习卡片', 'sprout'),
  step('完成', 'finish'),
];

const blockMessage = (
  searchList: JsonMap[],
  extra: Partial<SearchBlockMessage> = {},
): SearchBlockMessage => ({
  searchList,
  searchingDes: '',
  searchingFuncType: 'tool',
  streaming: false,
  isCancel: false,
  ...extra,
});

const PROMPT = new AskUserPrompt(
  '你想先深入哪一部分？',
  ['光反应的过程', '暗反应（卡尔文循环）', '两者的联系'],
  'call-ask-1',
);
const promptSteps = [
  ...STEPS.slice(0, 2),
  step('整理要点', 'create'),
  { ...step('向你确认方向', 'tool'), askUserPrompt: PROMPT.toJson() },
];

function Block(props: {
  message: SearchBlockMessage;
  interactive?: boolean;
  prompt?: AskUserPrompt | null;
  answered?: number;
}): ReactNode {
  const answered = props.answered ?? -1;
  return (
    <SearchProcessBlock
      message={props.message}
      interactive={props.interactive ?? true}
      askUserPrompt={props.prompt ?? null}
      hasFollowingUserMessage={answered >= 0}
      answeredIndex={answered}
      onAskUserTap={(_prompt, { choice }) => Toast.show(`回答：${choice ?? ''}`)}
    />
  );
}

const deepAnswer = (init: Partial<ChatMessageInit>): ChatMessage =>
  new ChatMessage({
    id: 'gallery-deep',
    sessionId: 'gallery',
    role: MessageRole.assistant,
    requestParams: {},
    createTime: 0,
    ...init,
  });

const DEEP_BASE: Partial<ChatMessageInit> = {
  deepSeekSearchList: [
    step('检索“光合作用”相关资料', 'search', SOURCES.slice(0, 3)),
    step('阅读教材章节', 'read', SOURCES.slice(3, 4)),
  ],
  deepSeek:
    '用户想弄清光反应和暗反应的关系。先说明两者的场所，再说明物质与能量的联系：光反应为暗反应提供 **ATP** 和 **NADPH**，暗反应为光反应提供 ADP、Pi 和 NADP⁺。',
};

function SheetButtons(): ReactNode {
  const nav = useOptionalNavigator();
  const button = (label: string, onClick: () => void) => (
    <button
      type="button"
      onClick={onClick}
      style={{ display: 'block', margin: '0 0 12px', padding: '8px 14px' }}
    >
      {label}
    </button>
  );
  return (
    <div>
      {button('来源列表（5 个）', () => void AssistantRefSheetUtil.showBottomSheet(nav, SOURCES))}
      {button('来源列表（1 个）', () => void AssistantRefSheetUtil.showBottomSheet(nav, SOURCES.slice(0, 1)))}
      {button(
        '引用来源（3 段）',
        () =>
          void AssistantRefSheet.showBottomSheet(
            nav,
            { ...SOURCES[0], detail: undefined },
            [
              { title: '光反应', content: '光反应在**类囊体薄膜**上进行：\n\n1. 水的光解\n2. ATP 的合成' },
              { title: '暗反应', content: '暗反应又称卡尔文循环，在叶绿体基质中进行。' },
              { title: '', content: '' },
            ],
            1,
          ),
      )}
      {button(
        '引用来源（无权查看）',
        () =>
          void AssistantRefSheet.showBottomSheet(
            nav,
            SOURCES[3],
            [{ title: '第五章 第一节', content: '叶绿体的结构。' }],
            0,
          ),
      )}
    </div>
  );
}

function DialogButtons(): ReactNode {
  const [last, setLast] = useState('');
  const open = (canReply: boolean) =>
    void showAskUserChoiceDialog(canReply, PROMPT).then((r) => setLast(r === undefined ? '（未选择）' : r));
  return (
    <div style={{ display: 'grid', gap: 12, color: 'var(--korva-title-color)' }}>
      <button type="button" onClick={() => open(true)}>
        打开（可回答）
      </button>
      <button type="button" onClick={() => open(false)}>
        打开（只读）
      </button>
      <span>{`结果：${last}`}</span>
    </div>
  );
}

export const galleryEntries: GalleryEntry[] = [
  {
    name: 'Search timeline · 1 step',
    render: staged(() => <Block message={blockMessage(STEPS.slice(0, 1))} />),
  },
  {
    name: 'Search timeline · 2 steps',
    render: staged(() => <Block message={blockMessage(STEPS.slice(0, 2))} />),
  },
  {
    name: 'Search timeline · 5 steps',
    render: staged(() => <Block message={blockMessage(STEPS.slice(0, 5))} />),
  },
  {
    name: 'Search timeline · merged steps',
    render: staged(() => (
      <Block
        message={blockMessage([
          step('搜索“光合作用”', 'search', SOURCES.slice(0, 1)),
          step('搜索“光合作用” ', 'search', SOURCES.slice(1, 2)),
          step('搜索“光合作用”', 'search', SOURCES.slice(2, 3)),
          step('阅读网页', 'read', SOURCES.slice(0, 2)),
        ])}
      />
    )),
  },
  {
    name: 'Search timeline · live step',
    render: staged(() => (
      <Block
        message={blockMessage(STEPS.slice(0, 2), {
          searchingDes: '正在阅读网页',
          searchingFuncType: 'fetch',
          streaming: true,
        })}
      />
    )),
  },
  {
    name: 'Search timeline · question pending',
    render: staged(() => (
      <Block
        message={blockMessage(promptSteps, { streaming: true, searchingDes: '等待你的回答' })}
        prompt={PROMPT}
      />
    )),
  },
  {
    name: 'Search timeline · question answered',
    render: staged(() => (
      <Block message={blockMessage(promptSteps)} prompt={PROMPT} interactive={false} answered={1} />
    )),
  },
  {
    name: 'Deep search panel · streaming',
    render: staged(() => (
      <AssistantDeepSeekResult
        message={deepAnswer({
          ...DEEP_BASE,
          streaming: true,
          deepSeekSearchingDes: '整理思路',
          deepSeekSearchingFuncType: 'create',
        })}
      />
    )),
  },
  {
    name: 'Deep search panel · collapsed',
    render: staged(() => (
      <AssistantDeepSeekResult
        message={deepAnswer({
          ...DEEP_BASE,
          deepSeekTime: '已深度思考（用时 12 秒）',
          thinkingDone: '思考完成',
        })}
      />
    )),
  },
  {
    name: 'Deep search panel · opened by the user',
    render: staged(() => (
      <AssistantDeepSeekResult
        message={deepAnswer({
          ...DEEP_BASE,
          deepSeekTime: '已深度思考（用时 12 秒）',
          thinkingDone: '思考完成',
          hasUserToggledDeepSeek: true,
          isExpandedDeepSeek: true,
        })}
      />
    )),
  },
  { name: 'Reference and sources sheets', render: staged(() => <SheetButtons />) },
  {
    name: 'Content cards',
    render: staged(() => (
      <div>
        <AssistantReferItem
          messageId="gallery"
          content={{
            title: '人类简史：从动物到上帝',
            author: '尤瓦尔·赫拉利',
            host_name: 'Velar · 听书',
            cover_image: 'https://img.example.cn/book.png',
            url: 'velarapp://book/detail?id=1',
          }}
        />
        <AssistantReferItem
          messageId="gallery"
          content={{
            title: '三分钟看懂光合作用：光反应和暗反应的分工',
            host_name: '视频',
            video_cover: 'https://img.example.cn/video.png',
            video_duration: 185,
            url: 'velarapp://video/detail?id=2',
          }}
        />
      </div>
    )),
  },
  {
    name: 'Ask-user options and dialog',
    render: staged(() => (
      <div style={{ display: 'grid', gap: 16 }}>
        <AskUserInlineOptions
          question={PROMPT.question}
          options={PROMPT.options}
          canReply
          answeredIndex={-1}
          onSelect={(o) => Toast.show(`回答：${o}`)}
        />
        <AskUserInlineOptions
          question={PROMPT.question}
          options={PROMPT.options}
          canReply={false}
          answeredIndex={2}
          onSelect={() => {}}
        />
        <DialogButtons />
      </div>
    )),
  },
  {
    name: 'Shimmer text and three dots',
    render: staged(() => (
      <div style={{ display: 'grid', gap: 16 }}>
        <ShimmerText text="深度思考中" active style={{ fontSize: 14, color: 0xff677084 }} />
        <ShimmerText text="没有颜色的文字也会闪" active />
        <ShimmerText text="深度思考" active={false} style={{ fontSize: 14, color: 0xff677084 }} />
        <ThreeDotsLoading />
      </div>
    )),
  },
  {
    name: 'Link text',
    render: staged(() => (
      <LinkText
        style={{ fontSize: 15, lineHeight: 1.6, color: 'var(--korva-title-color)' }}
        text="看看 https://www.example.cn/article?id=1 和 http://docs.example.org:8080/guide，再对比一下。"
      />
    )),
  },
];
