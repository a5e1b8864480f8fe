/*
 * Lists sample states of the writing panels and their shared parts for the gallery. Fixtures at
 * the top feed either whole tool calls, drawn through the panel dispatch, or shared widgets drawn
 * directly with props. Each table row pairs a label with a function that builds the view, and the
 * export at the end wraps each built view in the gallery's sheet and prefixes its label.
 */
import { FileSearch } from 'lucide-react';
import type { ReactNode } from 'react';
import type { WritingToolCall } from '../models/writing_message';
import '../chips/writing_chip_assets';
import { type GalleryEntry, GallerySheet, galleryToolCalls } from './gallery_kit';
import { writingMarkdownArticleSliver } from './shared/writing_markdown_article';
import { WritingPanelEmpty, WritingSourcePill } from './shared/writing_panel_empty';
import { WritingLabeledTextCard, WritingPanelListRow } from './shared/writing_panel_rows';
import { WritingPreviewCard } from './shared/writing_preview_card';
import {
  WritingSearchDashedBorder,
  WritingSearchStepsSection,
  writingGroupedSearchSlivers,
} from './shared/writing_search_views';
import { WritingToolPanelContent } from './writing_panel_dispatch';

/**
 * Ids are made from the prefix and the tool name, such as "gallery-memo", so two calls of the same
 * tool here carry the same id.
 */
const call = galleryToolCalls('gallery');

/**
 * The tool call is built once when the module loads, and the returned function makes a new element
 * from it on each draw. The bloc is null, so these panels have no conversation to read from.
 */
const panel = (c: WritingToolCall) => () => <WritingToolPanelContent toolCall={c} bloc={null} />;

/**
 * Results are keyed by query, and the same object supplies the query list through Object.keys, so
 * adding a key adds a query and its hits together. The hits differ in which fields they carry:
 * "host_name" or none, "url", "vl_url" or "note_url", "displayTime" or "display_time", and one has
 * an empty title. The second query has an empty list, which covers a search that found nothing.
 */
const HITS = {
  城市更新案例: [
    {
      rag_type: 'web',
      title: '老城区<hl>更新</hl>的十个样本',
      content: '从上海到成都，<hl>城市更新</hl>不再是推倒重来，而是修补与共生。',
      url: 'https://news.example.com/renewal',
      icon_url: '',
      displayTime: '2024-05-01',
    },
    {
      rag_type: 'VELAR',
      title: '《城市的精神》',
      content: '一座城市的<hl>性格</hl>藏在街巷里。',
      host_name: '得到听书',
      vl_url: 'velarapp://audiobook/detail?id=1',
    },
    {
      rag_type: 'note',
      title: '我的读书笔记：街道',
      content: '街道是城市的客厅。',
      note_url: 'jotbox://note/9',
    },
    { rag_type: 'KNOWLEDGENOTE', title: '知识库：更新政策汇编', content: '2023 年新规要点。' },
    { rag_type: 'other', title: '', content: '没有标题的资料', display_time: '昨天' },
  ],
  乡村振兴: [],
};

/**
 * Mixes two heading levels, bold text, a bullet list and a numbered list, so the rule panel has
 * each of these to draw. It is sent inside JSON, where the line feeds are escaped, and must come
 * back out as line feeds for the markdown to hold.
 */
const RULES =
  '# 语气\n- **多用短句**，少用形容词\n- 不用“赋能”一类的词\n## 结构\n1. 先说结论\n2. 每段一个观点';

/**
 * One finding for each strength wording plus one with an empty strength. The last two leave out
 * "practical_implications", so the panel must also draw a finding that has a summary alone.
 */
const INSIGHTS = {
  insights: [
    {
      evidence_strength: '强',
      insight_summary: '读者更愿意读有具体人物的故事。',
      practical_implications: '开头用一个人物的经历。',
    },
    {
      evidence_strength: '中等',
      insight_summary: '长文在周末的完读率更高。',
      practical_implications: '长稿放在周六推送。',
    },
    { evidence_strength: '需要验证', insight_summary: '配图数量与转发率相关。' },
    { evidence_strength: '', insight_summary: '标题里的数字提高点击。' },
  ],
};

/**
 * Used in two ways: as markdown in the titled article entry, and as plain text repeated four times
 * to fill the preview card, where the markdown signs show as they are.
 */
const ARTICLE =
  '## 街巷里的城市\n\n城市更新不只是**盖新楼**，更是让老街区重新有人气。\n\n- 保留肌理\n- 引入小店';

/**
 * Bodies are functions, so building this table draws nothing. Parameters given as a string go into
 * the call unchanged, which is how the running entries hold JSON that stops in the middle of a
 * value, such as '{"prompt":"一只在读书的猫'; parameters given as an object become complete JSON. Keep
 * the cut-off strings unclosed, or those entries no longer show a call that is still streaming.
 */
const ENTRIES: ReadonlyArray<[string, () => ReactNode]> = [
  ['raw detail · running', panel(call('draw', '{"prompt":"一只在读书的猫'))],
  [
    'raw detail · done',
    panel(call('create_work', { title: '随笔' }, { toolResult: '{"work_id":"w1"}', done: true })),
  ],
  [
    'preview card · with preview',
    () => (
      <div style={{ padding: '0 20px' }}>
        <WritingPreviewCard
          icon="assets/icons/chat_tool_write_note.svg"
          title="城市更新调研报告"
          subtitle="汇报完成"
          onTap={() => {}}
          preview={<div style={{ fontSize: 13, lineHeight: 1.6 }}>{ARTICLE.repeat(4)}</div>}
          previewHeight={220}
        />
      </div>
    ),
  ],
  [
    'preview card · plain',
    () => (
      <div style={{ padding: '0 20px' }}>
        <WritingPreviewCard
          icon="assets/icons/writing_icon_create_review.svg"
          title="编辑意见"
          subtitle="审阅中..."
        />
      </div>
    ),
  ],
  [
    'search hits · each kind',
    () => <>{writingGroupedSearchSlivers({ done: true, queries: Object.keys(HITS), results: HITS })}</>,
  ],
  [
    'search · running without steps',
    () => (
      <>
        {writingGroupedSearchSlivers({ done: false, queries: ['城市更新'], results: {}, showSteps: false })}
      </>
    ),
  ],
  [
    'steps timeline · running',
    () => (
      <WritingSearchStepsSection
        queries={['城市更新 案例', '老城区 改造']}
        channels={['web', 'velar', 'scholar', 'memory', 'user_notes', 'knowledge_base']}
        done={false}
      />
    ),
  ],
  [
    'steps timeline · done (folded)',
    () => <WritingSearchStepsSection queries={['城市更新']} channels={['web']} done />,
  ],
  [
    'rule panel',
    panel(call('rule', { op: 'view' }, { toolResult: JSON.stringify({ rule_content: RULES }), done: true })),
  ],
  ['rule panel · empty', panel(call('rule', { op: 'view' }, { toolResult: '{}', done: true }))],
  ['findings', panel(call('report_findings', INSIGHTS, { done: true }))],
  [
    'research request · streaming',
    panel(
      call('request_research', '{"query":"城市更新的十个样本","writing_context":"写给关心城市的年轻读者，语'),
    ),
  ],
  [
    'memo',
    panel(
      call('memo', {
        content: '用户偏好短句，开头要有画面。',
        example: '「清晨六点，老街的第一家早点铺开了门。」',
      }),
    ),
  ],
  [
    'todo',
    panel(
      call('todo_write', {
        todos: [
          { content: '确定选题与读者', status: 'completed' },
          { content: '检索资料并整理引用', status: 'in_progress' },
          { content: '起草正文', status: 'pending' },
        ],
      }),
    ),
  ],
  [
    'profile',
    panel(
      call(
        'profile',
        { section: '写作偏好' },
        {
          toolResult: JSON.stringify({
            data: { section: '写作偏好', content: '- 喜欢短句\n- 不爱用形容词' },
          }),
        },
      ),
    ),
  ],
  [
    'source pill',
    () => (
      <div style={{ display: 'flex', gap: 8, padding: '0 20px', flexWrap: 'wrap' }}>
        <WritingSourcePill url="https://news.example.com/a" host="新华网" />
        <WritingSourcePill url="https://news.example.com/a" />
        <WritingSourcePill url="" />
      </div>
    ),
  ],
  ['empty view', () => <WritingPanelEmpty text="暂无网页内容" icon={<FileSearch size={28} />} />],
  [
    'article · titled with source line',
    () =>
      writingMarkdownArticleSliver(ARTICLE, {
        title: '街巷里的城市',
        withTitle: true,
        host: '城市观察',
        date: '2024-05-01',
        url: 'https://city.example.com/a',
      }),
  ],
  [
    'list rows and labelled card',
    () => (
      <div style={{ padding: '0 20px' }}>
        <WritingPanelListRow
          title="街巷里的城市"
          subtitle="city.example.com"
          icon={<FileSearch size={16} />}
          divider
          onTap={() => {}}
        />
        <WritingPanelListRow title="没有副标题的一行" icon={<FileSearch size={16} />} />
        <WritingLabeledTextCard label="🔍 调研主题" body="城市更新的十个样本" />
        <div style={{ position: 'relative', marginTop: 12, padding: 12 }}>
          <WritingSearchDashedBorder color="var(--korva-secondary-info-color)" />
          虚线框
        </div>
      </div>
    ),
  ],
];

/** Each entry draws by day and by night through the gallery's look switch. */
export const galleryEntries: GalleryEntry[] = ENTRIES.map(([name, body]) => ({
  name: `Writing panel · ${name}`,
  // The body is called as a plain function and its result becomes the sheet's child, so rows
  // inside it find the sheet's navigator and can push pages. The label "memo" becomes the name
  // "Writing panel · memo".
  render: () => <GallerySheet>{body()}</GallerySheet>,
}));
