/**
 * URL pieces shared by the HTTP core and the gateway signer. The signer is told the path and the
 * query of a request; the core must send exactly those bytes, so both build them here.
 */

const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

function percentByte(b: number): string {
  return '%' + HEX[b >> 4]! + HEX[b & 15]!;
}

function isUnreserved(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) || // 0-9
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x61 && c <= 0x7a) || // a-z
    c === 0x2d || // -
    c === 0x2e || // .
    c === 0x5f || // _
    c === 0x7e // ~
  );
}

/** A query component: UTF-8, unreserved bytes kept, space as "+", every other byte as %XX. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const b of utf8.encode(text)) {
    if (isUnreserved(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += percentByte(b);
  }
  return out;
}

/** The text form of a query value, as the backend reads it. */
export function queryValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}

export type QueryParameters = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function entriesOf(params: QueryParameters | undefined | null): Array<[string, unknown]> {
  if (!params) return [];
  return params instanceof Map ? [...params.entries()] : Object.entries(params);
}

/** key=value pairs in the map's order; null (and absent) values are left out. */
export function encodeQueryParameters(params: QueryParameters | undefined | null): string {
  const parts: string[] = [];
  for (const [key, value] of entriesOf(params)) {
    if (value === null || value === undefined) continue;
    parts.push(encodeQueryComponent(key) + '=' + encodeQueryComponent(queryValueText(value)));
  }
  return parts.join('&');
}

export function joinQuery(pathQuery: string, paramQuery: string): string {
  if (paramQuery === '') return pathQuery;
  if (pathQuery === '') return paramQuery;
  return pathQuery + '&' + paramQuery;
}

export interface ParsedRequestPath {
  /** Always begins with "/". */
  path: string;
  /** Without the leading "?"; possibly empty. */
  query: string;
}

function isHexDigit(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

// Bytes a URL parser keeps unchanged inside a query: unreserved, sub-delimiters but "'", ":@/?".
const QUERY_KEEP = new Set([...`!$&()*+,;=:@/?`].map((c) => c.charCodeAt(0)));

/**
 * Escapes whatever a URL parser would rewrite inside a query (spaces, quotes, non-ASCII, stray "%"),
 * so that the text that is signed is the text that goes on the wire.
 */
export function normalizeQueryText(query: string): string {
  const bytes = utf8.encode(query);
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b === 0x25 && i + 2 < bytes.length && isHexDigit(bytes[i + 1]!) && isHexDigit(bytes[i + 2]!)) {
      out += '%';
    } else if (isUnreserved(b) || QUERY_KEEP.has(b)) {
      out += String.fromCharCode(b);
    } else {
      out += percentByte(b);
    }
  }
  return out;
}

/** Drops a "#fragment" and escapes the query part of a request path or URL. */
export function normalizeRequestTarget(target: string): string {
  const hash = target.indexOf('#');
  const noFragment = hash >= 0 ? target.slice(0, hash) : target;
  const q = noFragment.indexOf('?');
  if (q < 0) return noFragment;
  return noFragment.slice(0, q + 1) + normalizeQueryText(noFragment.slice(q + 1));
}

export function isAbsoluteUrl(target: string): boolean {
  return target.startsWith('http');
}

/**
 * Splits a request path as the signer sees it: a full URL gives its path and query; a relative
 * path is cut at the first "?"; the path always gets a leading "/".
 */
export function splitRequestPath(target: string): ParsedRequestPath {
  let path: string;
  let query: string;
  if (isAbsoluteUrl(target)) {
    let url: URL | null = null;
    try {
      url = new URL(target);
    } catch {
      url = null;
    }
    if (url) {
      path = url.pathname;
      query = url.search.startsWith('?') ? url.search.slice(1) : url.search;
    } else {
      const slash = target.indexOf('/', 8);
      path = slash < 0 ? target : target.slice(slash);
      query = '';
    }
  } else {
    const q = target.indexOf('?');
    path = q < 0 ? target : target.slice(0, q);
    query = q < 0 ? '' : target.slice(q + 1);
  }
  if (!path.startsWith('/')) path = '/' + path;
  return { path, query };
}

export class UnsafePathSegmentError extends Error {
  override name = 'UnsafePathSegmentError';
}

/**
 * One URL path segment from an id: percent-encoded so that "/", "?" and "#" stay inside it; empty,
 * "." and ".." are refused because they would address another resource.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new UnsafePathSegmentError(`"${id}" cannot be used as a path segment`);
  }
  return encodeURIComponent(id);
}
