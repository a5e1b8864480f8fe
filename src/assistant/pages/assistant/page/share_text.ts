import { textFormOf } from '../../../../base/json';
import { type ChatMessage, MessageRole } from '../bloc/chat_message';

/** What the host is given for one shared conversation. */
export interface AssistantShareInfo {
  readonly url: string;
  readonly title: string;
  readonly subtitle: string;
}

type Msg = Pick<ChatMessage, 'id' | 'role' | 'content' | 'parentId' | 'userDailyReport'>;

/** The rounds the share bar counts: N chosen (two ids a round) and how many rounds can be chosen. */
export function shareRounds(
  messages: readonly Msg[],
  selectedIds: readonly string[],
): { chosen: number; rounds: number; all: boolean } {
  const chosen = Math.floor(selectedIds.length / 2);
  let rounds = 0;
  for (const m of messages) {
    if (m.role !== MessageRole.user) continue;
    const answer = messages.find((a) => a.parentId === m.id);
    if (answer && answer.userDailyReport === '') rounds++;
  }
  return { chosen, rounds, all: rounds >= 1 && rounds === chosen };
}

const HIGH_SURROGATE_MIN = 0xd800;
const HIGH_SURROGATE_MAX = 0xdbff;

/**
 * Trimmed, and cut to `max` UTF-16 units with "..." when longer; a cut that would split a surrogate
 * pair keeps one unit less, so an emoji is never halved.
 */
export function trimShareText(text: string, max: number): string {
  const trimmed = text.trim();
  if (trimmed.length <= max) return trimmed;
  let end = max;
  const last = trimmed.charCodeAt(end - 1);
  if (end > 0 && last >= HIGH_SURROGATE_MIN && last <= HIGH_SURROGATE_MAX) end--;
  return `${trimmed.slice(0, end)}...`;
}

const STEPS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\[\[\d+\]\]/g, ''],
  [/\[\d+-\d+\]/g, ''],
  [/\[\d+\]/g, ''],
  [/```[\s\S]*?```/g, ''],
  [/`([^`]+)`/g, '$1'],
  [/!\[([^\]]*)\]\([^)]+\)/g, '$1'],
  [/\[([^\]]+)\]\([^)]+\)/g, '$1'],
  [/<([^>]+)>/g, '$1'],
  [/^#{1,6}\s+/gm, ''],
  [/\*\*([^*]+)\*\*/g, '$1'],
  [/__([^_]+)__/g, '$1'],
  [/\*([^*]+)\*/g, '$1'],
  [/_([^_]+)_/g, '$1'],
  [/~~([^~]+)~~/g, '$1'],
  [/^>\s*/gm, ''],
  [/^[-*+]\s+/gm, ''],
  [/^[-*+]\s*\[[ x]\]\s+/gm, ''],
  [/\n\s*\n\s*\n/g, '\n\n'],
];

/** An answer's markdown as plain text for the share subtitle. */
export function markdownToPlainText(text: string): string {
  if (text === '') return text;
  let out = text;
  for (const [pattern, replacement] of STEPS) out = out.replace(pattern, replacement);
  return out
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim();
}

/** The first key with a non-empty text form, top-level keys before the nested map's. */
export function firstStringField(
  map: Readonly<Record<string, unknown>>,
  keys: readonly string[],
  nested: Readonly<Record<string, unknown>> | null,
): string {
  for (const source of nested ? [map, nested] : [map]) {
    for (const key of keys) {
      const value = source[key];
      if (value === undefined || value === null) continue;
      const text = textFormOf(value);
      if (text !== '') return text;
    }
  }
  return '';
}

/** Title and subtitle from the chosen messages: the first question and the first answer met. */
export function shareInfoFromSelection(
  messages: readonly Msg[],
  selectedIds: readonly string[],
): AssistantShareInfo {
  let question: Msg | undefined;
  let answer: Msg | undefined;
  for (const id of selectedIds) {
    const m = messages.find((x) => x.id === id);
    if (!m) continue;
    if (m.role === MessageRole.user) question ??= m;
    else answer ??= m;
    if (question && answer) break;
  }
  const title = question?.content.trim() ?? '';
  const subtitle = answer ? markdownToPlainText(answer.content) : '';
  return {
    url: '',
    title: title === '' ? 'AI助手对话' : trimShareText(title, 30),
    subtitle: subtitle === '' ? '' : trimShareText(subtitle, 50),
  };
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function shareInfoFromResponse(
  map: Readonly<Record<string, unknown>>,
  fallback: () => AssistantShareInfo,
): AssistantShareInfo {
  const nested = isMap(map.c) ? map.c : null;
  const url = firstStringField(map, ['share_url', 'shareUrl'], nested);
  let title = firstStringField(map, ['title', 'share_title', 'shareTitle'], nested);
  let subtitle = firstStringField(map, ['subtitle', 'sub_title', 'subTitle', 'description', 'desc'], nested);
  if (title === '' || subtitle === '') {
    const f = fallback();
    if (title === '') title = f.title;
    if (subtitle === '') subtitle = f.subtitle;
  }
  return { url, title, subtitle };
}
