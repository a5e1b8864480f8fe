import {
  firstPresent,
  isJsonMap,
  isTrimSpace,
  type JsonMap,
  textOf,
  trimText,
} from '../../../../../base/json';
import type { WritingToolCall } from '../../models/writing_message';

export interface PersonaDimension {
  readonly title: string;
  /** Markdown. */
  readonly content: string;
}

export interface PersonaDetail {
  readonly title: string;
  readonly dimensions: readonly PersonaDimension[];
}

// The tags of an inline persona; "[\s\S]" so that the shortest inner text may span lines.
const TITLE_TAG = /<title>([\s\S]*?)<\/title>/;
const DIMENSION_TAG = /<dimension>([\s\S]*?)<\/dimension>/g;
const NAME_TAG = /<name>([\s\S]*?)<\/name>/;
const CONTENT_TAG = /<content>([\s\S]*?)<\/content>/;

/** The argument "command" as text, trimmed; the persona and dimension tools both read it. */
export function writingToolCommand(call: WritingToolCall): string {
  return trimText(textOf(call.args.command));
}

/** The persona a call is about: the result's id first, then the arguments'; empty when none. */
export function writingPersonaIdOf(call: WritingToolCall): string {
  const result = call.resultJson;
  if (isJsonMap(result)) {
    const id = trimText(textOf(firstPresent(result, ['personaId', 'persona_id', 'id'])));
    if (id !== '') return id;
  }
  return trimText(textOf(firstPresent(call.args, ['persona_id', 'personaId', 'id'])));
}

/** XML entities back to their characters; "&amp;" last, so an escaped entity stays one. */
export function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function inner(pattern: RegExp, text: string): string {
  return pattern.exec(text)?.[1] ?? '';
}

/** A persona written inline in the result as tags; null when there is none or it is empty. */
export function parseInlinePersona(resultText: string): PersonaDetail | null {
  if (!resultText.includes('<persona')) return null;
  const dimensions: PersonaDimension[] = [];
  for (const match of resultText.matchAll(DIMENSION_TAG)) {
    const body = match[1] ?? '';
    dimensions.push({
      title: unescapeXml(trimText(inner(NAME_TAG, body))),
      content: unescapeXml(inner(CONTENT_TAG, body)),
    });
  }
  const title = unescapeXml(trimText(inner(TITLE_TAG, resultText)));
  if (dimensions.length === 0 && title === '') return null;
  return { title, dimensions };
}

/** The persona detail the service answers: its title and its analysis dimensions. */
export function personaDetailFromJson(data: JsonMap): PersonaDetail {
  const info = data.basic_info;
  const list = data.analyze_dimension;
  return {
    title: isJsonMap(info) ? textOf(info.title) : '',
    dimensions: Array.isArray(list)
      ? list.filter(isJsonMap).map((d) => ({ title: textOf(d.title), content: textOf(d.content) }))
      : [],
  };
}

function trimStart(text: string): string {
  let i = 0;
  while (i < text.length && isTrimSpace(text.charAt(i))) i += 1;
  return text.slice(i);
}

/**
 * A dimension's text without its own heading: a first line "## <title>" repeats the tab's label.
 * A different heading, or a text of one line, is kept as it is.
 */
export function normalizeContent(content: string, title: string): string {
  if (content === '') return '';
  const s = trimStart(content);
  const lineBreak = s.indexOf('\n');
  if (!s.startsWith('##') || lineBreak < 0) return content;
  const firstLine = s.slice(0, lineBreak);
  const afterHashes = firstLine.slice(2);
  const heading = trimText(
    afterHashes !== '' && isTrimSpace(afterHashes.charAt(0)) ? trimStart(afterHashes) : firstLine,
  );
  if (title !== '' && heading !== title) return content;
  return trimStart(s.slice(lineBreak + 1));
}

/** Every persona fetched so far, by id, for the whole module: reopening one shows it at once. */
const personaDetailCache = new Map<string, PersonaDetail>();

export function cachedPersonaDetail(id: string): PersonaDetail | undefined {
  return personaDetailCache.get(id);
}

export function cachePersonaDetail(id: string, detail: PersonaDetail): void {
  personaDetailCache.set(id, detail);
}

/** Only for tests: the cache lives as long as the module otherwise. */
export function clearPersonaCacheForTests(): void {
  personaDetailCache.clear();
}
