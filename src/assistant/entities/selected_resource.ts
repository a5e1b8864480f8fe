import { firstText, type JsonMap, textOf } from '../../base/json';

const RENDERABLE_TYPES = new Set(['file', 'url', 'book_topic', 'article']);

/** Whether one entry of a sent message's selected resources shows as an attachment chip. */
export function canRenderSelectedResource(map: JsonMap): boolean {
  const type = textOf(map.type);
  // A knowledge-base resource shows only when it is a file or a note of that base.
  if (type === 'topic_resource') {
    const resourceType = textOf(map.resource_type);
    return resourceType === 'file' || resourceType === 'note';
  }
  if (isNoteResource(map)) return true;
  return RENDERABLE_TYPES.has(type);
}

function isNoteResource(map: JsonMap): boolean {
  const type = textOf(map.type);
  if (type === 'note' || type === 'shared_note' || textOf(map.source) === 'note') return true;
  return firstText(map, ['note_type', 'noteType']) !== '';
}
