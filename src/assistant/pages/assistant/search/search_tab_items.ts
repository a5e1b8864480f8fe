import { isJsonMap, type JsonMap, textOf, trimText } from '../../../../base/json';
import { cleanHighlightText } from './views/highlighted_text';

/** A value as trimmed text; missing gives the empty text, a number its decimal text. */
function stringValue(value: unknown): string {
  return trimText(textOf(value));
}

/** The first of the keys whose value is non-empty as trimmed text. */
function firstString(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = stringValue(map[key]);
    if (text !== '') return text;
  }
  return '';
}

/** Drops everything up to and including the first "|" (the server's position prefix). */
function removePositionPrefix(text: string): string {
  const at = text.indexOf('|');
  return at < 0 ? text : text.slice(at + 1);
}

function extractUrl(entry: JsonMap): string {
  const link = entry.link;
  if (isJsonMap(link)) return firstString(link, ['contentUrl', 'subHitUrl']);
  return stringValue(entry.url);
}

/** One result in the older module format. */
export class SearchTabItem {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly source: string,
    /** Shown as the server wrote it. */
    readonly time: string,
    readonly url: string,
  ) {}

  static fromJson(entry: JsonMap, moduleTitle: string): SearchTabItem {
    const title = firstString(entry, ['Title', 'title', 'name']);
    const source = firstString(entry, ['module_name', 'source', 'source_name']);
    const content = cleanHighlightText(
      removePositionPrefix(firstString(entry, ['content', 'describeTitle', 'subTitle', 'summary'])),
    );
    return new SearchTabItem(
      title === '' ? '未命名内容' : title,
      content,
      source === '' ? moduleTitle : source,
      firstString(entry, ['time', 'date', 'created_at', 'create_time', 'update_time', 'publish_time']),
      extractUrl(entry),
    );
  }
}

function moduleTitle(module: JsonMap): string {
  const head = module.headModule;
  const candidates = isJsonMap(head) ? [head.Title, head.module, module.module_name] : [module.module_name];
  for (const value of candidates) {
    const text = stringValue(value);
    if (text !== '') return text;
  }
  return '';
}

/** The items of a search result's "moduleList", module by module; malformed entries are skipped. */
export function parseLegacyItems(result: JsonMap | null): SearchTabItem[] {
  const modules = result?.moduleList;
  if (!Array.isArray(modules)) return [];
  const items: SearchTabItem[] = [];
  for (const module of modules) {
    if (!isJsonMap(module)) continue;
    const title = moduleTitle(module);
    const entries = module.layerDataList;
    if (!Array.isArray(entries)) continue;
    for (const entry of entries) if (isJsonMap(entry)) items.push(SearchTabItem.fromJson(entry, title));
  }
  return items;
}
