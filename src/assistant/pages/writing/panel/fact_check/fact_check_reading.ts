import { isBlank, isJsonMap, type JsonMap, strictInt, textOf } from '../../../../../base/json';
import type { WritingMessage, WritingToolCall } from '../../models/writing_message';

export interface Claim {
  readonly id: string;
  readonly text: string;
  readonly type: string;
  /** Null when the claim carries none (only claims of a project file carry their verdict). */
  readonly conclusion: string | null;
  readonly detail: string | null;
}

export interface Verdict {
  readonly conclusion: string;
  readonly detail: string;
}

export type ClaimStatus = 'pending' | 'success' | 'error' | 'unknown';

function optText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

function verdictFromJson(json: JsonMap): Verdict {
  return { conclusion: textOf(json.conclusion), detail: textOf(json.detail) };
}

/** The claims of the argument "claims": a list, or a text holding one. */
export function parseClaims(call: WritingToolCall): Claim[] {
  let list = call.args.claims;
  if (typeof list === 'string') {
    if (isBlank(list)) return [];
    try {
      list = JSON.parse(list);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((c) => ({
    id: textOf(c.id),
    text: textOf(c.text),
    type: textOf(c.type),
    conclusion: optText(c.conclusion),
    detail: optText(c.detail),
  }));
}

/** Whether the claim list is whole: a project file, a finished call, or one with a result. */
export function claimsComplete(call: WritingToolCall): boolean {
  return call.fromProjectFile || call.done || call.resultJson !== undefined;
}

/** The claims that may be drawn: while the list streams its last claim may still be arriving. */
export function stableClaims(claims: readonly Claim[], complete: boolean): readonly Claim[] {
  return complete || claims.length === 0 ? claims : claims.slice(0, claims.length - 1);
}

/**
 * The verdict of each claim id. A project file's claims carry their own; a live call is judged by
 * the "verdict" calls after it, up to the next "extract_claims" call.
 */
export function buildVerdictMap(
  call: WritingToolCall,
  claims: readonly Claim[],
  messages: readonly WritingMessage[],
): Map<string, Verdict> {
  const verdicts = new Map<string, Verdict>();
  if (call.fromProjectFile) {
    for (const c of claims) {
      if (c.id !== '' && c.conclusion !== null && c.conclusion !== '') {
        verdicts.set(c.id, { conclusion: c.conclusion, detail: c.detail ?? '' });
      }
    }
    return verdicts;
  }
  if (call.toolCallId === '') return verdicts;
  let found = false;
  for (const message of messages) {
    for (const other of message.toolCalls) {
      if (!found) {
        found = other.toolCallId === call.toolCallId;
        continue;
      }
      const name = other.dispatchName;
      if (name === 'extract_claims') return verdicts;
      if (name !== 'verdict') continue;
      const results = other.args.results;
      if (!Array.isArray(results)) continue;
      for (const r of results) {
        if (!isJsonMap(r)) continue;
        const id = textOf(r.claim_id);
        if (id !== '') verdicts.set(id, verdictFromJson(r));
      }
    }
  }
  return verdicts;
}

const ERROR_CONCLUSIONS: ReadonlySet<string> = new Set(['incorrect', 'outdated', 'risk', 'source_error']);

export function claimStatusOf(verdict: Verdict | undefined): ClaimStatus {
  if (!verdict) return 'pending';
  if (verdict.conclusion === 'correct') return 'success';
  return ERROR_CONCLUSIONS.has(verdict.conclusion) ? 'error' : 'unknown';
}

interface Span {
  readonly start: number;
  end: number;
  readonly status: ClaimStatus;
  readonly claimId: string;
}

/** Two line breaks with only white space between: a claim across paragraphs is left plain. */
const BLANK_LINE = /\n\s*\n/;

function escapeWording(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/]/g, '\\]');
}

/**
 * The article as markdown with every occurrence of a claim written as a claim link in the colour
 * of its verdict; overlapping or touching occurrences form one link, the earliest one's.
 */
export function highlight(
  article: string,
  claims: readonly Claim[],
  verdicts: ReadonlyMap<string, Verdict>,
): string {
  if (claims.length === 0) return article;
  const spans: Span[] = [];
  for (const claim of claims) {
    if (claim.text === '') continue;
    const status = claimStatusOf(verdicts.get(claim.id));
    for (
      let at = article.indexOf(claim.text);
      at >= 0;
      at = article.indexOf(claim.text, at + claim.text.length)
    ) {
      spans.push({ start: at, end: at + claim.text.length, status, claimId: claim.id });
    }
  }
  if (spans.length === 0) return article;
  // A stable sort: equal starts keep claim order, so the first claim names the merged link.
  spans.sort((a, b) => a.start - b.start);
  const kept: Span[] = [];
  for (const span of spans) {
    const last = kept[kept.length - 1];
    if (last && span.start <= last.end) last.end = Math.max(last.end, span.end);
    else kept.push({ ...span });
  }
  let out = '';
  let from = 0;
  for (const span of kept) {
    out += article.slice(from, span.start);
    const text = article.slice(span.start, span.end);
    out += BLANK_LINE.test(text) ? text : `[${escapeWording(text)}](claim:${span.status}:${span.claimId})`;
    from = span.end;
  }
  return out + article.slice(from);
}

/** The claim types by id; a later claim of one id wins. */
export function claimTypes(claims: readonly Claim[]): Map<string, string> {
  return new Map(claims.map((c) => [c.id, c.type]));
}

export interface FactCheckSource {
  readonly key: string;
  readonly sessionId: string;
  readonly articleId: string;
  /** A document version, or null for the attachment's own content. */
  readonly version: number | null;
}

function versionOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return strictInt(typeof value === 'number' ? value : textOf(value));
}

/** Where the checked article comes from; null while the session or the article is unknown. */
export function factCheckSource(call: WritingToolCall, stateSessionId: string): FactCheckSource | null {
  const sessionId = call.fromProjectFile && call.fileSessionId !== '' ? call.fileSessionId : stateSessionId;
  const args = call.args;
  const attachment = textOf(args.attachment_id);
  const articleId = attachment !== '' ? attachment : textOf(args.article_id);
  if (sessionId === '' || articleId === '') return null;
  let version: number | null;
  if (call.fromProjectFile) {
    version = versionOf(args.version);
  } else {
    const result = call.resultJson;
    version = isJsonMap(result) ? versionOf(result.version) : null;
  }
  const key = `${sessionId}|${articleId}|${version === null ? 'att' : String(version)}`;
  return { key, sessionId, articleId, version };
}

const SOURCE_CACHE_SIZE = 16;

/** Articles loaded so far, by source key, oldest insertion first; the oldest goes at 16. */
const factCheckSourceCache = new Map<string, string>();

export function cachedFactCheckSource(key: string): string | undefined {
  return factCheckSourceCache.get(key);
}

export function putFactCheckSource(key: string, text: string): void {
  if (!factCheckSourceCache.has(key)) {
    while (factCheckSourceCache.size >= SOURCE_CACHE_SIZE) {
      const first = factCheckSourceCache.keys().next();
      if (first.done) break;
      factCheckSourceCache.delete(first.value);
    }
  }
  // Setting a held key keeps its place in a Map.
  factCheckSourceCache.set(key, text);
}

/** Only for tests: the cache lives as long as the module otherwise. */
export function clearFactCheckSourcesForTests(): void {
  factCheckSourceCache.clear();
}
