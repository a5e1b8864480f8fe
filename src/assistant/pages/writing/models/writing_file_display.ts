/*
 * Works out how a project file appears in a list: its title, tool label, icon, and whether it is
 * an image or a publish work. Two lookup tables keyed by backend tool name supply labels and
 * icons. The section decides whether they are consulted, and fixed fallbacks cover tools they
 * don't hold. The functions keep no state and don't change the file.
 */
import { type WritingFileItem, WritingFileSection } from '../../../models/writing_file_item';

const SEARCH_ICON = 'assets/icons/chat_tool_file_search.svg';
const NOTE_ICON = 'assets/icons/chat_tool_write_note.svg';
const CLIPBOARD_ICON = 'assets/icons/chat_tool_clipboard_list.svg';
const CHECK_ICON = 'assets/icons/chat_tool_file_check.svg';
const PAPERCLIP_ICON = 'assets/icons/chat_tool_paperclip.svg';
const REWRITE_ICON = 'assets/icons/chat_tool_rewrite_note.svg';
const URL_ICON = 'assets/icons/writing_icon_read_urls.svg';

/**
 * Spreads grouped names into one entry per name, so search and search_web both lead to 全网调研搜索. A
 * name listed twice would keep the later value.
 */
function byTool(table: readonly [readonly string[], string][]): ReadonlyMap<string, string> {
  return new Map(table.flatMap(([names, value]) => names.map((name) => [name, value] as const)));
}

const TOOL_LABELS = byTool([
  [['search', 'search_web'], '全网调研搜索'],
  [['brain_search', 'brain_retrieve'], '搜索'],
  [['help_doc_search'], '帮助文档搜索'],
  [['velar_search'], 'Velar App 全量搜索'],
  [['vlas_search_in_goods'], 'Velar App 深度搜索'],
  [['external_hot_topics'], '全网热点话题'],
  [['request_research'], '发起调研请求'],
  [['report_findings', 'raise_report', 'create_report'], '调研成果汇报'],
  [['provide_revision_suggestions', 'create_review'], '编辑意见反馈'],
  [['extract_claims'], '事实核查'],
  [['read_attachments'], '查看附件'],
  [['read_resource', 'read_resources'], '查看搜索资料'],
  [['open_quality_urls'], '查看网页'],
  [['list_example_articles'], '列出示例文章'],
  [['get_example_articles_content'], '查看示例'],
  [['memo'], '记小本本上'],
  [['manage_dimension'], '调整维度'],
  [['manage_persona'], '管理人设'],
]);

/**
 * Holds the same tool names as the label table. A tool added to just one of them would show either
 * an empty label or the default note icon.
 */
const TOOL_ICONS = byTool([
  [
    [
      'search',
      'search_web',
      'brain_search',
      'brain_retrieve',
      'help_doc_search',
      'velar_search',
      'vlas_search_in_goods',
      'external_hot_topics',
      'request_research',
    ],
    SEARCH_ICON,
  ],
  [
    [
      'report_findings',
      'raise_report',
      'create_report',
      'read_resource',
      'read_resources',
      'list_example_articles',
      'get_example_articles_content',
      'open_quality_urls',
      'manage_persona',
    ],
    NOTE_ICON,
  ],
  [['provide_revision_suggestions', 'create_review'], CLIPBOARD_ICON],
  [['extract_claims'], CHECK_ICON],
  [['read_attachments'], PAPERCLIP_ICON],
  [['memo', 'manage_dimension'], REWRITE_ICON],
]);

/**
 * Entries must be lower case without a dot, the form in which the extension is looked up.
 */
const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'bmp',
  'heic',
  'heif',
  'svg',
  'tiff',
]);

/** The label of the tool that produced a process file; empty for other sections and tools. */
export function writingFileResourceToolLabel(file: WritingFileItem, section: WritingFileSection): string {
  if (section !== WritingFileSection.process) return '';
  return TOOL_LABELS.get(file.backendToolName) ?? '';
}

/**
 * The first non-empty source wins: own title, tool label, the fixed publish title, file name, then
 * URL. A process file from memo named m.json shows 记小本本上 unless it has a title.
 */
export function writingFileDisplayTitle(file: WritingFileItem, section: WritingFileSection): string {
  if (file.title !== '') return file.title;
  const label = writingFileResourceToolLabel(file, section);
  if (label !== '') return label;
  // Reached for publish files because the label is empty outside the process section. It stands
  // before the file name, so w.json from create_work shows 创建作品.
  if (section === WritingFileSection.publish && file.backendToolName === 'create_work') return '创建作品';
  if (file.fileName !== '') return file.fileName;
  if (file.url !== '') return file.url;
  return '无标题';
}

export function writingFileIconAsset(file: WritingFileItem, section: WritingFileSection): string {
  switch (section) {
    case WritingFileSection.upload:
      // Uploads are told apart by file type; the tool name plays no part here.
      return file.fileType === 'url' ? URL_ICON : PAPERCLIP_ICON;
    case WritingFileSection.process:
      // An unlisted tool such as draw gets the note icon.
      return TOOL_ICONS.get(file.backendToolName) ?? NOTE_ICON;
    default:
      return NOTE_ICON;
  }
}

/** The lower-case text after the last "."; empty without one. */
export function writingFileExt(name: string): string {
  // The last dot counts, so a.b.Png gives png. For "draft." nothing follows the dot and the result
  // is empty, as it is without a dot.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Judged by the file name alone; an image whose name lacks a listed extension is not recognised,
 * whatever its file type says.
 */
export function writingFileIsImage(file: WritingFileItem): boolean {
  return IMAGE_EXTENSIONS.has(writingFileExt(file.fileName));
}

/**
 * Needs no section, unlike the title and icon: either the tool name or the algo type settles it.
 */
export function writingFileIsPublishWork(file: WritingFileItem): boolean {
  return file.backendToolName === 'create_work' || file.algoType === 'publish_work';
}
