/*
 * Builds example tool calls for the writing panel's search and reading tools and exports them as
 * named gallery entries. Each entry passes a tool name, parameters and a result through `call` and
 * then `panel`, so what is drawn goes through the same dispatch component, which picks the view.
 * The entries cover running calls, empty results, malformed results, and single and multiple hits.
 * The sample records are shared between entries, so changing one alters several pictures at once.
 * The calls are built when the module loads, while the elements are built when an entry renders.
 */
import { WritingToolCall } from '../models/writing_message';
import { type GalleryEntry, GallerySheet } from './gallery_kit';
import { WritingToolPanelContent } from './writing_panel_dispatch';

/**
 * Strings pass through untouched so that an entry can hold raw text: '服务出错' stays text that does
 * not parse as JSON, and a `BOOK` text keeps its real line breaks. Stringifying them would add
 * quotes and escapes, and those cases would then test a JSON string instead.
 */
const json = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * An empty string as the result means the tool is still running: `done` then defaults to false and
 * no result text is set. Any other result, even an empty object, counts as finished. So `{}` for
 * 'brain_search' gives the text "{}" with `done` true, which is the none-found case and not the
 * running one. The id is built from the tool name alone, so two entries for the same tool share an
 * id.
 */
function call(name: string, params: unknown, result: unknown, done = result !== ''): WritingToolCall {
  return new WritingToolCall({
    toolCallId: `gallery-search-${name}`,
    clientFunctionName: name,
    paramText: json(params),
    toolResult: result === '' ? '' : json(result),
    done,
  });
}

/**
 * Returns a render function instead of an element, as the entries need. The call is created once,
 * outside that function, so rendering an entry again reuses the same object. `bloc` is null, so
 * these views must draw from the tool call alone.
 */
const panel = (c: WritingToolCall) => () => (
  <GallerySheet>
    <WritingToolPanelContent toolCall={c} bloc={null} />
  </GallerySheet>
);

// --- data ----------------------------------------------------------------------------------------

const HITS = [
  {
    rag_type: 'web',
    title: '夜跑的五个误区',
    content: '<hl>夜跑</hl>前吃太饱，是最常见的误区。',
    url: 'https://health.example.com/myths',
    displayTime: '2024-08-20',
  },
  { rag_type: 'VELAR', title: '《跑步圣经》', content: '从第一公里开始。', host_name: '每天听本书' },
  { rag_type: 'NOTE', title: '我的跑步笔记', content: '配速 6 分，心率 150。' },
];

/**
 * Thirteen names, one more than the twelve colour pairs of the hot topics palette. The last one,
 * '国际', is therefore the 13th new category and takes the first pair again, the same as '科技'.
 * Removing a name would lose the wrap from the 30-topic entry.
 */
const CATEGORIES = [
  '科技',
  '财经',
  '体育',
  '健康',
  '教育',
  '文化',
  '社会',
  '汽车',
  '旅行',
  '美食',
  '职场',
  '环境',
  '国际',
];
/**
 * Categories repeat after thirteen: with n = 30, topic 14 is '科技' again and must keep the colour
 * of topic 1. Topics at index 0, 3, 6 and so on have no site name, so rows with and without a
 * source stand side by side, and `topics(1)` gives a lone topic without one. The number in the
 * address keeps the addresses distinct.
 */
const topics = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    category: CATEGORIES[i % CATEGORIES.length],
    sitename: i % 3 === 0 ? '' : '36氪',
    angle: `从夜跑热看城市夜间经济：第 ${i + 1} 个角度`,
    title: `夜跑人数三年翻倍（${i + 1}）`,
    url: `https://news.example.com/hot/${i + 1}`,
  }));

/**
 * A full-text material as plain text: three header lines, a blank line, then the body paragraphs.
 * The closing line break matters because the two-material entry joins two of these directly, and
 * the second '书名:' has to begin its own line. Empty arguments keep the header labels but leave
 * their values blank, which gives a material without a title or type.
 */
const BOOK = (title: string, type: string) =>
  `书名:${title}\n类型:${type}\n简介:写给普通跑者的入门书。\n\n跑步不是越快越好。\n\n夜跑选一条熟悉、有灯的路线。\n`;

/**
 * Serves two result shapes: whole, as an element of the 'read_urls' list, and split for
 * 'open_quality_urls', where the address becomes the key and the Markdown content the value.
 */
const PAGE = {
  title: '夜跑装备指南',
  url: 'https://run.example.com/gear',
  content: '## 三件必需品\n\n1. **反光背心**\n2. 头灯',
};
/**
 * Stands under a "resource" key for the single reading and under "r1" for the several. Its host is
 * spelled `hostName` here, while the second resource beside it uses `host_name` and `mainText`, so
 * that entry shows both spellings together.
 */
const RESOURCE = {
  title: '《城市的精神》',
  url: 'https://book.example.com/city',
  hostName: '每天听本书',
  publishTime: '2024-06-01',
  content: '一座城市的**性格**，藏在它的街巷和夜晚里。',
};

// --- entries -------------------------------------------------------------------------------------

export const galleryEntries: GalleryEntry[] = [
  {
    name: 'Brain search — running',
    render: panel(call('brain_search', { channel: 'web', query: '夜跑 安全' }, '')),
  },
  {
    name: 'Brain search — hits under the query',
    render: panel(call('brain_search', { channel: 'velar', query: '跑步' }, { 跑步: HITS, 别的: [HITS[0]] })),
  },
  {
    name: 'Brain search — one hit, no query',
    render: panel(call('brain_retrieve', { channel: 'scholar' }, [HITS[0]])),
  },
  {
    name: 'Brain search — none found',
    render: panel(call('brain_search', { channel: 'knowledge_base', query: '不存在的话题' }, {})),
  },
  {
    name: 'Brain search — malformed result',
    render: panel(call('brain_search', { channel: 'user_notes' }, '服务出错')),
  },
  { name: 'Search — running', render: panel(call('search', { queries: ['夜跑 案例', '夜跑 数据'] }, '')) },
  {
    name: 'Search — groups, one empty',
    render: panel(call('search', { queries: ['夜跑 案例', '夜跑 数据'] }, { '夜跑 案例': HITS })),
  },
  { name: 'Web search — running', render: panel(call('search_web', { question: '夜跑' }, '')) },
  {
    name: 'Web search — groups by the result keys',
    render: panel(call('search_web', { question: ' ' }, { 夜跑: HITS })),
  },
  {
    name: 'Help search — one key',
    render: panel(call('help_doc_search', { search_keys: '导出报告' }, { 导出报告: [HITS[0]] })),
  },
  { name: 'Catalogue search — running', render: panel(call('velar_search', { search_keys: ['跑步'] }, '')) },
  {
    name: 'Catalogue search — hits',
    render: panel(
      call('velar_search', { search_keys: ['跑步', '马拉松'] }, [
        { title: '《跑步圣经》精读', content: ['第一讲', ' ', '第二讲'] },
        { title: '马拉松训练营', host_name: '课程', content: '12 周从 5 公里到半马。' },
        HITS[2],
      ]),
    ),
  },
  {
    name: 'Goods search — none',
    render: panel(call('vlas_search_in_goods', { search_keys: '夜跑装备' }, { a: [] })),
  },
  { name: 'Hot topics — loading', render: panel(call('external_hot_topics', {}, '')) },
  { name: 'Hot topics — none', render: panel(call('external_hot_topics', {}, { items: ['不是对象'] })) },
  { name: 'Hot topics — one', render: panel(call('external_hot_topics', {}, { items: topics(1) })) },
  {
    name: 'Hot topics — 30 in 13 categories',
    render: panel(call('external_hot_topics', {}, { data: { items: topics(30) } })),
  },
  { name: 'Full text — loading', render: panel(call('brain_fetch_full', { pks: ['a'] }, '')) },
  { name: 'Full text — no header', render: panel(call('brain_fetch_full', { pks: ['a'] }, '只是一段文字')) },
  {
    name: 'Full text — one material',
    render: panel(call('brain_fetch_full', { pks: ['a'] }, { data: BOOK('跑步，该怎么跑？', '图书') })),
  },
  {
    name: 'Full text — two materials',
    render: panel(
      call('brain_fetch_full', { pks: ['a', 'b'] }, BOOK('跑步，该怎么跑？', '图书') + BOOK('', '')),
    ),
  },
  { name: 'Pages — loading', render: panel(call('read_urls', {}, '')) },
  { name: 'Pages — none', render: panel(call('read_urls', {}, { data: 'x' })) },
  { name: 'Pages — one', render: panel(call('read_urls', {}, { data: [PAGE] })) },
  {
    name: 'Pages — several',
    render: panel(
      call('read_urls', {}, { data: [PAGE, { title: '', url: 'not-a-web-address', content: 42 }] }),
    ),
  },
  { name: 'Quality pages — opening', render: panel(call('open_quality_urls', {}, '')) },
  { name: 'Quality pages — one', render: panel(call('open_quality_urls', {}, { [PAGE.url]: PAGE.content })) },
  {
    name: 'Quality pages — several',
    render: panel(call('open_quality_urls', {}, { [PAGE.url]: PAGE.content, 'bare-word': { x: 1 } })),
  },
  { name: 'Resource — loading', render: panel(call('read_resource', {}, '')) },
  { name: 'Resource — one', render: panel(call('read_resource', {}, { resource: RESOURCE })) },
  { name: 'Resource — a title alone', render: panel(call('read_resource', {}, { title: '只有标题' })) },
  { name: 'Resources — none', render: panel(call('read_resources', {}, { a: 'x' })) },
  {
    name: 'Resources — several',
    render: panel(
      call(
        'read_resources',
        {},
        { r1: RESOURCE, r2: { mainText: '没有标题的资料。', host_name: '研究报告' } },
      ),
    ),
  },
  { name: 'Example titles — none yet', render: panel(call('list_example_articles', {}, '')) },
  {
    name: 'Example titles — several',
    render: panel(
      call(
        'list_example_articles',
        {},
        { files: [{ title: '清晨六点的老街' }, { file_name: '夜跑日记.md' }, { id: 7 }] },
      ),
    ),
  },
  { name: 'Example articles — loading', render: panel(call('get_example_articles_content', {}, '')) },
  {
    name: 'Example articles — one',
    render: panel(
      call(
        'get_example_articles_content',
        {},
        { 清晨六点的老街: { content: '## 开头\n\n清晨六点，老街醒了。' } },
      ),
    ),
  },
  {
    name: 'Example articles — several',
    render: panel(
      call(
        'get_example_articles_content',
        {},
        { 清晨六点的老街: '清晨六点。', '': { text: '没有标题的范文。' } },
      ),
    ),
  },
];
