import { isJsonMap, textOf, trimText } from '../../../../../base/json';
import type { WritingToolCall } from '../../models/writing_message';
import { writingResultEntries } from '../shared/writing_result_entries';

/** The host of an address; "" when it does not parse or names none. */
export function urlHost(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** A page read by its address ("read_urls"). */
export interface UrlItem {
  readonly title: string;
  readonly url: string;
  readonly content: string;
  readonly host: string;
  readonly displayTitle: string;
}

/** The object elements of the result's "data" list; a content that is no text counts as none. */
export function readUrlItems(call: WritingToolCall): UrlItem[] {
  const result = call.resultJson;
  if (!isJsonMap(result) || !Array.isArray(result.data)) return [];
  return result.data.filter(isJsonMap).map((raw) => {
    const title = trimText(textOf(raw.title));
    const url = trimText(textOf(raw.url));
    return {
      title,
      url,
      content: typeof raw.content === 'string' ? raw.content : '',
      host: urlHost(url),
      displayTitle: title !== '' ? title : '无标题',
    };
  });
}

/** A quality page ("open_quality_urls"): its address and what it held. */
export interface UrlContent {
  readonly url: string;
  readonly content: string;
  readonly host: string;
  /** The host, else the whole address. */
  readonly displayTitle: string;
}

/** Every entry of the result object, the key as the address, in the wire's order. */
export function readQualityUrls(call: WritingToolCall): UrlContent[] {
  return writingResultEntries(call).map(([url, value]) => {
    const host = urlHost(url);
    return {
      url,
      content: typeof value === 'string' ? value : '',
      host,
      displayTitle: host !== '' ? host : url,
    };
  });
}
