import { isJsonMap, textOf } from '../../../../../base/json';
import { LocalImageEntity } from '../../../../entities';
import type { WritingMessage, WritingToolCall } from '../../models/writing_message';

/** The id of the image the expert read; empty when the arguments name none. */
export function readImageId(call: WritingToolCall): string {
  return textOf(call.args.image_id);
}

/** The expert's description: a text result, or the content (else the summary) of an object. */
export function readImageDescription(call: WritingToolCall): string {
  const result = call.resultJson;
  if (typeof result === 'string') return result;
  if (!isJsonMap(result)) return '';
  const content = textOf(result.content);
  return content !== '' ? content : textOf(result.summary);
}

function resourceUrl(list: unknown, imageId: string): string {
  if (!Array.isArray(list)) return '';
  for (const entry of list) {
    if (!isJsonMap(entry) || textOf(entry.resource_id) !== imageId) continue;
    const url = textOf(entry.url);
    if (url !== '') return url;
  }
  return '';
}

/**
 * Where the image the user sent can be seen again: a network address or a local file path, looked
 * for message by message in the resources the user selected, the ones the request carried, then
 * the pictures the composer attached. Empty when no message knows the id.
 */
export function findReadImageLocation(messages: readonly WritingMessage[], imageId: string): string {
  if (imageId === '') return '';
  for (const message of messages) {
    const selected = resourceUrl(message.selectedResources, imageId);
    if (selected !== '') return selected;
    const requested = resourceUrl(message.requestParams?.selected_resources, imageId);
    if (requested !== '') return requested;
    for (const attachment of message.attachments) {
      if (!(attachment instanceof LocalImageEntity) || attachment.fileId !== imageId) continue;
      const uploaded = attachment.url ?? '';
      if (uploaded !== '') return uploaded;
      if (attachment.filePath !== '') return attachment.filePath;
      break;
    }
  }
  return '';
}

/** A location is a network image when it starts with "http"; anything else is a local path. */
export function isNetworkLocation(location: string): boolean {
  return location.startsWith('http');
}
