import { type JsonMap, textOf } from '../../../base/json';
import type { ChatMessage } from '../../model/chat_message';
import { mapOf } from './tile_rules';

// The save-to-note link of an answer: built on the save tap only, so it loads with the first one
// (note_link_loader.ts).

/** The replacements that turn an answer's markdown into the text of a note, in the order they run. */
const PLAIN_STEPS: ReadonlyArray<readonly [RegExp, string | ((...groups: string[]) => string)]> = [
  [/\[\[\d+\]\]/g, ''],
  [/\[\d+-\d+\]/g, ''],
  [/\[\d+\]/g, ''],
  [/```[\s\S]*?```/g, ''],
  // An unclosed fence takes the rest of the text with it.
  [/```[\s\S]*?$/g, ''],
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
  [/^[-*]{3,}\s*$/gm, ''],
  [/^(\d+)\.\s+/gm, '$1. '],
  [/^[-*+]\s+/gm, ''],
  [/^\|[-:\s|]+\|$/gm, ''],
  [/^\|(.+)\|$/gm, (_all, cells) => (cells ?? '').replace(/\|/g, ' | ').trim()],
  [/^[-*+]\s*\[[ x]\]\s+/gm, ''],
  [/\n\s*\n\s*\n/g, '\n\n'],
];

/** The answer as the text of a new note: marks, code, markup and table rules gone. */
export function markdownToPlainText(markdown: string): string {
  if (markdown === '') return markdown;
  let text = markdown;
  for (const [pattern, replacement] of PLAIN_STEPS) {
    text =
      typeof replacement === 'string'
        ? text.replace(pattern, replacement)
        : text.replace(pattern, replacement as (substring: string, ...args: string[]) => string);
  }
  return text
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim();
}

/** The source part of the note link, chosen by the kind of resource the question was about. */
function noteSourceOf(resource: JsonMap): string {
  if (!('segment_id' in resource && 'resource_type' in resource && 'resource_id' in resource)) {
    return '&type=8&noteType=8&sourceType=0';
  }
  const type = textOf(resource.resource_type);
  let noteType = 1;
  let detailId = textOf(resource.segment_id);
  let sourceType = '65';
  let subTitle = '课程';
  if (type === '2') {
    noteType = 4;
    detailId = textOf(resource.resource_id);
    sourceType = '6';
    subTitle = '电子书';
  } else if (type === '13') {
    detailId = textOf(resource.resource_id);
    sourceType = '13';
    subTitle = '听书';
  }
  return (
    `&noteType=${noteType}&detailId=${detailId}&sourceType=${sourceType}` +
    `&sourceTitle=${encodeURIComponent(textOf(resource.product_name))}` +
    `&sourceImage=${encodeURIComponent(textOf(resource.cover_image))}` +
    `&sourceSubTitle=${encodeURIComponent(subTitle)}&type=${noteType}`
  );
}

/**
 * The host link that opens a new note holding the answer, with the question's resource as its
 * source. The message id is encoded like every other value: an id with "&" or "#" would
 * otherwise cut the link.
 */
export function saveToNoteLink(answer: ChatMessage, question: ChatMessage | null): string {
  let link = `velarapp://note/new?source=city&content=${encodeURIComponent(markdownToPlainText(answer.content))}`;
  if (question) {
    const selected = question.requestParams.selected_resources;
    const first = Array.isArray(selected) && selected.length > 0 ? mapOf(selected[0]) : null;
    link += noteSourceOf(first ?? {});
  }
  return `${link}&fromAi=1&aiMessageId=${encodeURIComponent(answer.id)}`;
}
