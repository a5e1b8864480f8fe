/*
 * Derives how a tool call's chip looks and behaves from the call's own fields: icon path, tap
 * rule, running flag and persona texts, plus the nickname filling for cue texts. The functions
 * keep no state, and their tables are built once at module load. Arguments and results come in
 * loose shapes, so maps are checked with isJsonMap and values turned into text or numbers before
 * they are compared. The tap rule first consults a set of names that need no check, then helpers
 * that look at arguments and result.
 */
import { isJsonMap, textOf, trimText } from '../../../../base/json';
import { hasOwn } from '../../../../base/utils/has_own';
import type { WritingToolCall } from '../models/writing_message';
import { writingBrainSearchClickable } from '../panel/writing_tool_texts';

const ICONS = 'assets/icons/';

/**
 * Keyed by the call's icon field, not by tool name. Both tables know session_persona: as an icon
 * it gives writing_icon_session_persona.svg, as a client name chat_tool_file_search.svg.
 */
const BACKEND_ICONS: Readonly<Record<string, string>> = {
  search: 'writing_icon_search.svg',
  read_urls: 'writing_icon_read_urls.svg',
  import_notes_status: 'writing_icon_import_notes_status.svg',
  import_notes: 'writing_icon_import_notes.svg',
  'rewrite-note': 'writing_icon_rewrite_note.svg',
  attachments: 'writing_icon_attachments.svg',
  todo_write: 'writing_icon_todo_write.svg',
  create_review: 'writing_icon_create_review.svg',
  check: 'writing_icon_check.svg',
  'user-round': 'writing_icon_user_round.svg',
  knowledge: 'writing_icon_knowledge.svg',
  session_persona: 'writing_icon_session_persona.svg',
  image: 'writing_icon_image.svg',
  rule: 'writing_icon_rule.svg',
};

/**
 * Grouped by asset here, then flattened below into a map from tool name to asset. A name belongs
 * in one group only; if it were repeated, the last group would win.
 */
const TOOL_ICON_GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    'chat_tool_file_search.svg',
    [
      'search',
      'search_web',
      'help_doc_search',
      'request_research',
      'brain_search',
      'brain_retrieve',
      'velar_search',
      'vlas_search_in_goods',
      'external_hot_topics',
      'session_persona',
    ],
  ],
  ['chat_tool_import_status.svg', ['import_notes_status', 'import_notes_progress']],
  [
    'chat_tool_write_note.svg',
    [
      'create_work',
      'brain_fetch_full',
      'report_findings',
      'raise_report',
      'create_report',
      'list_example_articles',
      'get_example_articles_content',
      'view_example',
      'open_quality_urls',
      'read_resource',
      'read_resources',
      'read_urls',
      'rule',
    ],
  ],
  ['chat_tool_rewrite_note.svg', ['artifacts', 'manage_dimension', 'memo']],
  ['chat_tool_import_notes.svg', ['import_notes']],
  ['chat_tool_clipboard_list.svg', ['provide_revision_suggestions', 'create_review']],
  ['chat_tool_knowledge.svg', ['knowledge']],
  ['chat_tool_image.svg', ['read_image', 'draw']],
  ['chat_tool_paperclip.svg', ['read_attachments']],
  ['chat_tool_file_check.svg', ['extract_claims']],
];

const TOOL_ICONS: ReadonlyMap<string, string> = new Map(
  TOOL_ICON_GROUPS.flatMap(([asset, names]) => names.map((n) => [n, asset] as const)),
);

/** Every icon a chip can show, for the asset registry. */
export const WRITING_TOOL_ICON_ASSETS: readonly string[] = [
  ...Object.values(BACKEND_ICONS),
  ...TOOL_ICON_GROUPS.map(([asset]) => asset),
].map((name) => ICONS + name);

/** The icon of a call: its backend icon name, then its client function name, then its tool name. */
export function writingToolIcon(call: WritingToolCall): string {
  // The own-key check keeps inherited names such as "constructor" from being taken for an icon.
  const backend = hasOwn(BACKEND_ICONS, call.icon) ? BACKEND_ICONS[call.icon] : undefined;
  const asset = backend ?? TOOL_ICONS.get(call.clientFunctionName) ?? TOOL_ICONS.get(call.backendToolName);
  return asset === undefined ? '' : ICONS + asset;
}

/**
 * These open the panel whatever the arguments or result. A name whose tap depends on them needs a
 * case in writingToolClickable instead.
 */
const ALWAYS_TAPPABLE: ReadonlySet<string> = new Set([
  'request_research',
  'search',
  'search_web',
  'help_doc_search',
  'brain_fetch_full',
  'report_findings',
  'raise_report',
  'provide_revision_suggestions',
  'list_example_articles',
  'get_example_articles_content',
  'open_quality_urls',
  'read_resource',
  'read_resources',
  'read_urls',
  'read_attachments',
  'read_image',
  'memo',
  'manage_dimension',
  'velar_search',
  'vlas_search_in_goods',
  'external_hot_topics',
  'extract_claims',
  'rule',
]);

/** A text form read as a number; anything that is no number gives `fallback`. */
function numberOf(value: unknown, fallback: number): number {
  const text = trimText(textOf(value));
  // Stricter than Number, which reads "" as 0 and "0x10" as 16; here both give the fallback.
  // "1.5e2" passes and gives 150.
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/.test(text)) return fallback;
  return Number(text);
}

function knowledgeClickable(call: WritingToolCall): boolean {
  const action = textOf(call.args.action);
  if (action !== 'topic_list' && action !== 'topic_create') return false;
  const r = call.resultJson;
  // Only a present r.h.c that reads as non-zero refuses the tap: 1 refuses, "0" allows, and "x"
  // allows because it falls back to 0. A missing result or field allows it too.
  if (isJsonMap(r) && isJsonMap(r.h) && r.h.c !== undefined && r.h.c !== null)
    return numberOf(r.h.c, 0) === 0;
  return true;
}

function profileClickable(call: WritingToolCall): boolean {
  const r = call.resultJson;
  if (!isJsonMap(r)) return false;
  const status = r.status;
  // A missing status or code passes. A code that is no number falls back to 0, which differs from
  // 200, so here an unreadable value refuses the tap, unlike in the knowledge rule.
  if (
    isJsonMap(status) &&
    status.code !== undefined &&
    status.code !== null &&
    numberOf(status.code, 0) !== 200
  )
    return false;
  const data = r.data;
  if (!isJsonMap(data)) return false;
  // A positive length is enough without any content, so a contentLen of "3" opens the panel;
  // otherwise the content itself must be non-empty.
  if (numberOf(data.contentLen, 0) > 0) return true;
  return data.content !== undefined && data.content !== null && textOf(data.content) !== '';
}

function managePersonaClickable(call: WritingToolCall): boolean {
  if (textOf(call.args.command) === 'view') return false;
  const r = call.resultJson;
  if (!isJsonMap(r)) return false;
  // The first key that is present decides, even when blank: a personaId of " " refuses the tap and
  // a filled id after it is not looked at.
  for (const key of ['personaId', 'persona_id', 'id']) {
    if (r[key] !== undefined && r[key] !== null) return trimText(textOf(r[key])) !== '';
  }
  return false;
}

/** Whether a generic chip opens its call's tool panel. */
export function writingToolClickable(call: WritingToolCall): boolean {
  const name = call.dispatchName;
  if (ALWAYS_TAPPABLE.has(name)) return true;
  switch (name) {
    case 'brain_search':
    case 'brain_retrieve':
      return writingBrainSearchClickable(call);
    case 'knowledge':
      return knowledgeClickable(call);
    case 'profile':
      return profileClickable(call);
    case 'manage_persona':
      return managePersonaClickable(call);
    default:
      return false;
  }
}

/** A call is running while it is not done and has no result. */
export function writingToolRunning(call: WritingToolCall): boolean {
  return !call.done && call.resultJson === undefined;
}

function personaName(result: unknown): string | null {
  if (!isJsonMap(result)) return null;
  // Goes by the key's presence, so a persona_name that is there wins over name even when it is
  // empty.
  return 'persona_name' in result ? textOf(result.persona_name) : textOf(result.name);
}

/** Title and subtitle of a "session_persona" call. */
export function writingPersonaTexts(call: WritingToolCall): { title: string; subtitle: string } {
  const command = textOf(call.args.command);
  const own = trimText(call.formatContent);
  let title = own;
  // The call's own title wins; the command picks one only when that is blank.
  if (title === '') {
    if (command === 'list') title = '查询画像列表';
    else if (command === 'get' || command === 'view') title = '查看画像';
    else if (command === 'set' || command === 'select') title = '设置当前画像';
    else if (command === 'clear' || command === 'unset') title = '取消当前画像';
    else title = '画像工具';
  }
  const ownSub = trimText(call.subFormatText);
  if (ownSub !== '') return { title, subtitle: ownSub };
  const r = call.resultJson;
  let subtitle = '';
  // No result and not done means still working; done without a result leaves the line empty.
  // Commands with no branch below, such as clear, also end up empty.
  if (r === undefined) subtitle = call.done ? '' : '处理中…';
  else if (command === 'list') subtitle = Array.isArray(r) ? `共 ${r.length} 个画像` : '';
  else if (command === 'get' || command === 'view') subtitle = personaName(r) ?? '';
  else if (command === 'set' || command === 'select') {
    const name = personaName(r);
    subtitle = name !== null && name !== '' ? `已切换至 ${name}` : '已切换';
  }
  return { title, subtitle };
}

/** Puts the user's nickname into "${user_name}" and "{user_name}"; "你" when it is blank. */
export function fillUserName(text: string, name: string): string {
  if (text === '' || !text.includes('user_name')) return text;
  const trimmed = trimText(name);
  // Split and join put the name in literally, whereas replace would interpret a "$&" inside it.
  // The form with the dollar sign goes first because it contains the other one: in reverse order
  // "${user_name}" would become "$小明".
  const value = trimmed === '' ? '你' : trimmed;
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the backend's own placeholder, not a template
  return text.split('${user_name}').join(value).split('{user_name}').join(value);
}
