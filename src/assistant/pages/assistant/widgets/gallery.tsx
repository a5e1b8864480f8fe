/*
 * Supplies named sample views of the assistant's answer widgets, each drawn from fixed data. The
 * data comes first: sources feed the steps, steps feed the messages, and small components add the
 * state or navigator access that some samples need. Each entry holds a function that builds its
 * view inside a stage, so nothing is drawn until the gallery asks for it. The constants are read
 * while the module loads, so a list has to stand above the ones that slice or spread it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { JsonMap } from '../../../../base/json';
import { AskUserPrompt } from '../../../models/ask_user_prompt';
import { Toast } from '../../../utils/toast';
import { AssistantGalleryStage } from '../../../views/gallery_stage';
import { useOptionalNavigator } from '../../../views/navigation';
import { ChatMessage, type ChatMessageInit, MessageRole } from '../bloc/chat_message';
import { showAskUserChoiceDialog } from './ask_user/ask_user_choice_dialog';
import { AskUserInlineOptions } from './ask_user/ask_user_inline_options';
import { AssistantDeepSeekResult } from './deep_seek/assistant_deep_seek_result';
import { LinkText } from './link_text';
import {
  AssistantMarkdownDeepseekWidget,
  AssistantMarkdownWidget,
  NoteLinkNode,
  NoteLinkSyntax,
} from './markdown';
import { AssistantRefSheet } from './reference/assistant_ref_sheet';
import { AssistantRefSheetUtil } from './reference/assistant_ref_sheet_util';
import { AssistantReferItem } from './reference/assistant_refer_item';
import { type SearchBlockMessage, SearchProcessBlock } from './search/search_process_block';
import { ShimmerText } from './shimmer_text';
import { ThreeDotsLoading } from './three_dots_loading';

/** One entry of the dev host's view gallery. */
interface GalleryEntry {
  readonly name: string;
  /**
   * Called to draw the entry; the message objects written inline in the entries are built anew at
   * that point and not shared between draws.
   */
  render(): ReactNode;
}

/**
 * An answer view as it sits on the assistant page: in the assistant's look, inside a navigator
 * (so its links leave through the module's link handling to the simulated host), with an overlay
 * layer of its own for sheets, dialogs and toasts.
 */
function Stage({ children }: { children: () => ReactNode }): ReactNode {
  // The builder is handed on as a function, so the stage decides when its content is built.
  return (
    <AssistantGalleryStage
      height={640}
      pageStyle={{ background: 'var(--korva-body-bg-color)', padding: 16, minHeight: '100%' }}
    >
      {children}
    </AssistantGalleryStage>
  );
}

/**
 * Turns a builder into an entry's render function. The first call just stores the builder; the
 * stage appears when the returned function runs.
 */
const staged = (build: () => ReactNode) => () => <Stage>{build}</Stage>;

/**
 * Makes one web source. The extra fields are spread last, so they can replace a default as well as
 * add to it.
 */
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

/**
 * The order matters, because steps and sheets pick by position: 0 to 2 are web pages, 3 is a
 * course reference whose original may not be opened, and 4 is a note. Put new sources at the end,
 * or adjust the slices and indexes below.
 */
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

/**
 * Makes a timeline step. The result list is empty unless given, which also gives samples of steps
 * without sources.
 */
const step = (des: string, funcType: string, results: JsonMap[] = []): JsonMap => ({
  searchDes: des,
  searchResultList: results,
  funcType,
});

/**
 * Entries show the first one, two or five of these, so a step inserted near the front changes
 * several samples. slice(4) takes the note alone, as it is the last of the five sources.
 */
const STEPS = [
  step('搜索“光合作用 光反应 暗反应”', 'search', SOURCES.slice(0, 3)),
  step('阅读 3 个网页', 'read', SOURCES.slice(1, 3)),
  step('查找你的学习笔记', 'search', SOURCES.slice(4)),
  step('整理要点', 'create'),
  step('生成学习卡片', 'sprout'),
  step('完成', 'finish'),
];

/**
 * Describes a finished block by default; a live sample sets streaming and the running step through
 * extra.
 */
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

/**
 * Shared by the timeline, the inline options and the dialog, so an index means the same option in
 * each: 0, 1 or 2.
 */
const PROMPT = new AskUserPrompt(
  '你想先深入哪一部分？',
  ['光反应的过程', '暗反应（卡尔文循环）', '两者的联系'],
  'call-ask-1',
);
/**
 * The last step carries the prompt in its JSON form, while Block receives the same prompt as an
 * object. Both come from PROMPT, so they cannot drift apart.
 */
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
  // -1 stands for no answer yet. Any index from 0 up also tells the block that a user message
  // followed, so answered={1} gives an answered question with the second option chosen.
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

/**
 * Builds an assistant message for the deep panel. The fields in init come last and can replace the
 * fixed ones.
 */
const deepAnswer = (init: Partial<ChatMessageInit>): ChatMessage =>
  new ChatMessage({
    id: 'gallery-deep',
    sessionId: 'gallery',
    role: MessageRole.assistant,
    requestParams: {},
    createTime: 0,
    ...init,
  });

/**
 * The body shared by the three deep panel samples: two steps and a thinking text. The samples add
 * the fields that make it live, closed or opened by the user.
 */
const DEEP_BASE: Partial<ChatMessageInit> = {
  deepSeekSearchList: [
    step('检索“光合作用”相关资料', 'search', SOURCES.slice(0, 3)),
    step('阅读教材章节', 'read', SOURCES.slice(3, 4)),
  ],
  deepSeek:
    '用户想弄清光反应和暗反应的关系。先说明两者的场所，再说明物质与能量的联系：光反应为暗反应提供 **ATP** 和 **NADPH**，暗反应为光反应提供 ADP、Pi 和 NADP⁺。',
};

/**
 * A component of its own because the navigator comes from a hook, which has to run below the stage
 * that provides it.
 */
function SheetButtons(): ReactNode {
  const nav = useOptionalNavigator();
  // Each button opens its sheet on a click; the void in the handlers marks the returned value as
  // deliberately ignored.
  const button = (label: string, onClick: () => void) => (
    <button
      type="button"
      onClick={onClick}
      style={{ display: 'block', margin: '0 0 12px', padding: '8px 14px' }}
    >
      {label}
    </button>
  );
  // The samples cover a list of five sources, a list of one, passages of a web page and passages
  // of the course reference without access. The third passage of the web page has neither title
  // nor content, to show how the sheet treats an empty one.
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
              {
                title: '光反应',
                content:
                  '光反应在**类囊体薄膜**上进行（见[教材第五章](https://bio.example.cn/ch5)）：\n\n1. 水的光解\n2. ATP 的合成',
              },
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
  // undefined means the dialog closed without a choice and is shown as its own text, so it can be
  // told from the chosen option, which is shown as it is.
  const open = (canReply: boolean) =>
    void showAskUserChoiceDialog(canReply, PROMPT).then((r) => setLast(r === undefined ? '（未选择）' : r));
  // The same prompt opens once answerable and once read-only; the line below keeps the last result
  // until the next dialog closes.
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

// ---------------------------------------------------------------------------------------------
// Answer markdown

/** The stand-in's picture folder, when the gallery runs in the dev host beside one. */
function useStandInPictures(): string | null {
  // null means no folder is known. It is the value at the first draw and stays so if the request
  // fails, names no address, or is not made.
  const [base, setBase] = useState<string | null>(null);
  useEffect(() => {
    // The request is made just in a development build and under the dev host's path. The optional
    // chain also covers a setting without a location: the test then gives undefined, its negation
    // is true, and the effect ends.
    if (!import.meta.env.DEV || !globalThis.location?.pathname.startsWith('/devhost/')) return;
    // Cleanup does not stop the request, it clears this flag, so an answer that arrives after
    // unmounting no longer sets state.
    let live = true;
    fetch('/__devhost/config.json')
      .then((r) => r.json() as Promise<{ standInUrl?: string | null }>)
      .then((config) => {
        // An empty or missing address leaves the base at null, and sampler then falls back to its
        // fixed example host.
        if (live && config.standInUrl) setBase(`${config.standInUrl}/pictures`);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return base;
}

/**
 * Matches the reference marks in the sampler: the first source has one passage, the second two, so
 * that [2-2] has a target, and the third an empty list. There is no fourth, which makes [4] a mark
 * without a source.
 */
const MARK_SOURCES: JsonMap[] = [
  {
    ...SOURCES[0],
    rag_type: 'web',
    detail: [{ title: '定义', content: '物体加速度的大小跟作用力成正比。' }],
  },
  {
    ...SOURCES[1],
    rag_type: 'knowledge',
    detail: [
      { title: '讲义', content: '力的单位是牛顿。' },
      { title: '例题', content: '$F = 2 \\times 3 = 6$ N' },
    ],
  },
  { ...SOURCES[2], detail: [] },
];

/**
 * Encodes a map as the payload of a card tag: JSON, then UTF-8 bytes, then Base64 with the URL
 * alphabet.
 */
const card = (map: JsonMap) => {
  // btoa throws on characters above code 255, so the text is first turned into one character per
  // UTF-8 byte. For example 学 becomes the three bytes E5 AD A6.
  let binary = '';
  for (const byte of new TextEncoder().encode(JSON.stringify(map))) binary += String.fromCharCode(byte);
  // "+" and "/" are swapped for "-" and "_"; the "=" padding stays, so a decoder has to accept it.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
};

/** Every markup the answer view draws, in one answer. */
function sampler(pictures: string | null): string {
  // Without a folder the pictures point to the example host, so the markup is the same in both
  // cases and just the address differs.
  const picture = (name: string) => (pictures ? `${pictures}/${name}` : `https://img.example.cn/${name}`);
  // Each array item is one block, and the blank line from the join keeps it apart from the next.
  // Backslashes are doubled for the string literal: '\\(a' reaches the view as \(a, and the
  // claim's '\\\\' as two backslashes, an escaped one.
  return [
    '# 牛顿第二定律',
    '## 公式的四种写法',
    '行内 $F = ma$，括号 \\(a = \\frac{F}{m}\\)；两个价格 $5 和 $6 之间也是公式。',
    '$$\n\\sum F = m \\cdot a\n$$',
    '\\[ v = v_0 + at \\]',
    '### 引用与资源',
    '加速度与合力成正比[1]，教材中有推导[2-2]，补充资料[3]，不存在的引用[4]消失，前导零[01]保留。',
    '参见笔记 [第三章笔记](resource_id:n1) 与附件 [实验报告](attachment_id:a1)，编号 [12](resource_id:r12)。',
    '#### 论断核查',
    '[地球绕太阳公转](claim:success:c1)，[月球是恒星](claim:error:c2)，[冥王星是行星](claim:unknown:c3)，[火星有水](claim:pending:c4)，[带\\]括号\\\\的论断](claim:success:c5)。',
    '##### 列表、引用块与分割线',
    '- **加粗**、*斜体*、~~删除线~~ 与 `行内代码`\n- [网页链接](https://edu.example.com/newton) 与 [应用链接](velarapp://course?id=1)\n  1. 有序子项\n  2. 第二项',
    '> 注意：相对论情形下不成立。',
    '---',
    '###### 表格',
    '| 物理量 | 符号 | 单位 | 说明 | 备注 |\n|:---|:---:|---:|---|---|\n| 力 | F | N | 使物体加速的原因 | 矢量 |\n| 质量 | m | kg | 惯性的量度 | 标量 |\n| 加速度 | a | m/s² | 速度的变化率 | 矢量 |',
    '```python\ndef force(m, a):\n    return m * a\n\n\n```',
    `![受力示意](${picture('force.svg')})`,
    `![缺失的图](${picture('missing.png')})`,
    '<note_card id="n1" type="meeting" title="牛顿定律复习笔记" time="2026-12-26 10:30"/>',
    `<creation_card payload="${card({ title: '学习小结' })}"/>`,
    '<auth_binding_prompt bindDes="%E5%9C%A8Velar%E5%AD%A6%E4%B9%A0" topMargin="5" />',
    '<suggestions title="你还可以问">\n<item>什么是惯性？</item>\n<item>如何用 **F=ma** 解题？</item>\n<item></item>\n</suggestions>',
  ].join('\n\n');
}

function SamplerAnswer(): ReactNode {
  // The text is built again when the picture folder becomes known, so the image addresses can
  // change once after the first draw.
  const pictures = useStandInPictures();
  // claimRecognizer takes a claim's id and returns the tap handler for it, hence the two arrows.
  // The other callbacks run directly on a tap; each shows a toast naming what was hit.
  return (
    <AssistantMarkdownWidget
      data={sampler(pictures)}
      references={MARK_SOURCES}
      selectable
      showCodeActions
      pagerAwareTables
      onResourceLinkTap={(id, text) => Toast.show(`资源 ${id}：${text}`)}
      claimRecognizer={(id) => () => Toast.show(`论断 ${id}`)}
      onBindingPromptTap={() => Toast.show('去关联')}
    />
  );
}

/** The sampler as a stream resends it: the whole text so far, a few characters more each time. */
function StreamingAnswer(): ReactNode {
  // The picture address can arrive while the text is running and change its length. The effect
  // depends on that length, so it then goes on from the current position towards the new end.
  const pictures = useStandInPictures();
  const full = sampler(pictures);
  const [length, setLength] = useState(0);
  // Each run sets one timer, and the new length starts the next run. A text of 100 characters
  // takes 15 steps of 30 ms: 14 steps reach 98, and the last is capped at 100, where the effect
  // stops.
  useEffect(() => {
    if (length >= full.length) return;
    const timer = setTimeout(() => setLength((n) => Math.min(full.length, n + 7)), 30);
    // Clearing the timer on each change keeps a single one pending, also when the button sets the
    // length back to 0 in the middle of a run.
    return () => clearTimeout(timer);
  }, [length, full.length]);
  // The cut falls anywhere, also inside a tag, a formula or a table, so the view has to cope with
  // half-written markup at each step. The button starts again from an empty answer.
  return (
    <div>
      <button type="button" onClick={() => setLength(0)} style={{ marginBottom: 12, padding: '6px 12px' }}>
        重新开始（{length}/{full.length}）
      </button>
      <AssistantMarkdownWidget data={full.slice(0, length)} references={MARK_SOURCES} selectable />
    </div>
  );
}

/**
 * Holds a formula with a reference mark, card and claim markup, a code block and a table, so the
 * reasoning view can be compared with the answer view on the same kinds of input.
 */
const THINKING = [
  '用户问的是牛顿第二定律。先写出公式 $F = ma$，再说明各量的单位[1]。',
  '卡片标签在思考里只是文字：<creation_card payload="e30="/>，论断 [x](claim:success:c) 也一样。',
  '```js\nconst force = (m, a) => m * a; // 牛顿\nconsole.log(force(2, "3"));\n```',
  '| 量 | 单位 |\n|---|---|\n| 力 | N |',
].join('\n\n');

/** A daily report line: text runs and the note links the syntax finds in it. */
function NoteLinkLine({ text }: { text: string }) {
  const syntax = new NoteLinkSyntax();
  const parts: ReactNode[] = [];
  let run = '';
  // Walks the text once, trying a link at each position. In "ab^[[n](u)]c", positions 0 and 1
  // collect "ab"; a match at 2 is 9 characters long, so the walk goes on at 11 with "c". The loop
  // header has no step because both branches move pos themselves.
  for (let pos = 0; pos < text.length; ) {
    const match = syntax.matchAt(text, pos, text.length);
    if (match === null) {
      // Text that matches no link goes through here character by character, which is why a link
      // without a title is shown as written.
      run += text.charAt(pos++);
      continue;
    }
    const { attributes, text: source } = syntax.element(match);
    // The text before the link goes in first, then the link. The start position serves as key; it
    // is unique because pos only rises.
    parts.push(
      run,
      <NoteLinkNode
        key={pos}
        attributes={attributes}
        text={source}
        noteLinkTappable
        onNoteLinkTap={(noteId) => Toast.show(`打开笔记 ${noteId}`)}
      />,
    );
    // Without this reset the text before one link would appear again before the next.
    run = '';
    // Skips the whole source of the link, so its brackets and address are not read again as text.
    pos += match[0].length;
  }
  // Whatever follows the last link is still in run; for a text without links that is the complete
  // line.
  return <p style={{ fontSize: 16 }}>{[...parts, run]}</p>;
}

/**
 * Has to be initialised before galleryEntries, which spreads it at load time. Besides the sampler
 * it shows borderline input: an empty answer below a scaled one, and a formula of 400 rows
 * followed by ordinary text, where the text must still appear after the limited box.
 */
const markdownEntries: GalleryEntry[] = [
  { name: 'Answer markdown · every syntax', render: staged(() => <SamplerAnswer />) },
  { name: 'Answer markdown · streaming', render: staged(() => <StreamingAnswer />) },
  {
    name: 'Answer markdown · text scale 0.9, empty answer',
    render: staged(() => (
      <div style={{ display: 'grid', gap: 12 }}>
        <AssistantMarkdownWidget
          data="写作工具里的正文按 **0.9** 倍缩放，$E = mc^2$。"
          textScaleFactor={0.9}
        />
        <div style={{ color: 'var(--korva-detail-ref-color)', fontSize: 12 }}>下面是一个空回答：</div>
        <AssistantMarkdownWidget data="" />
      </div>
    )),
  },
  {
    name: 'Answer markdown · oversized formulas',
    render: staged(() => (
      <AssistantMarkdownWidget
        data={[
          '一条极高的竖线 $\\rule{1em}{100000em}$ 被限制在最大尺寸内；',
          // Four hundred rows: the formula's box stops at two screens.
          `$$\n\\begin{aligned}${Array.from({ length: 400 }, (_, i) => `x_{${i + 1}} &= ${i + 1}`).join('\\\\')}\\end{aligned}\n$$`,
          '公式之后的文字照常显示。',
        ].join('\n\n')}
      />
    )),
  },
  {
    name: 'Note link (daily report)',
    render: staged(() => (
      <NoteLinkLine text="今天复习了牛顿第二定律^[[ 牛顿定律复习笔记 ](https://velar.example.cn/note/n42?from=daily)]，标题缺失时原样显示：^[[ ](x)]" />
    )),
  },
  {
    name: 'Reasoning markdown',
    render: staged(() => <AssistantMarkdownDeepseekWidget data={THINKING} references={MARK_SOURCES} />),
  },
];

/**
 * The entries in display order, with the markdown ones at the end. Some differ in one point so
 * that they can be compared: the collapsed and the opened deep panel have the same content and
 * differ in the two user flags alone. In the merged sample, three search steps share a
 * description, one with a trailing space, and each brings one source of its own, so a merge that
 * lost results would show. The pending question sets a running step as well, so prompt and live
 * row meet in one block.
 */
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
  ...markdownEntries,
];
