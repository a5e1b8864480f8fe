import { isBlank, isJsonMap, type JsonMap, trimText, trimTextEnd } from '../../base/json';
import { bytesToBase64 } from '../../platform/bridge/wire';

/**
 * Card tags travel inside answer markdown as `<name payload="P"/>`: P is the card's map form as
 * compact JSON (keys in the model's order, non-ASCII as itself), UTF-8, then base64url with the "="
 * padding. The alphabet holds no double quote, so P never needs escaping.
 */
export type PayloadTagName = 'creation_card' | 'sprout_card' | 'profile_card' | 'vip_action';

export function encodeTagPayload(map: JsonMap): string {
  const bytes = new TextEncoder().encode(JSON.stringify(map));
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_');
}

const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The JSON object of a payload; null when it is not base64url of UTF-8 JSON of an object. */
export function decodeTagPayload(payload: string): JsonMap | null {
  const trimmed = trimText(payload);
  if (!BASE64URL.test(trimmed)) return null;
  try {
    const binary = atob(trimmed.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const value: unknown = JSON.parse(UTF8.decode(bytes));
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

export function buildPayloadTag(name: PayloadTagName, map: JsonMap): string {
  return '<' + name + ' payload="' + encodeTagPayload(map) + '"/>';
}

/**
 * The tag as the answer's readers recognise it: the name, white space, payload=, a double-quoted
 * value, optional white space, "/>". Case-sensitive. A fresh global pattern each call: callers
 * iterate with it.
 */
export function payloadTagPattern(name: PayloadTagName): RegExp {
  return new RegExp('<' + name + '\\s+payload="([^"]*)"\\s*/>', 'g');
}

export interface TagMatch {
  start: number;
  end: number;
  payload: string;
}

export function findPayloadTags(text: string, name: PayloadTagName): TagMatch[] {
  const out: TagMatch[] = [];
  if (!text.includes('<' + name)) return out;
  for (const m of text.matchAll(payloadTagPattern(name))) {
    out.push({ start: m.index, end: m.index + m[0].length, payload: m[1] ?? '' });
  }
  return out;
}

export function hasPayloadTag(text: string, name: PayloadTagName): boolean {
  return text.includes('<' + name) && payloadTagPattern(name).test(text);
}

/**
 * Appends a block to markdown: a blank block changes nothing, a blank text gives the block alone,
 * otherwise the text without its trailing white space, one blank line and the block.
 */
export function appendMarkdownBlock(text: string, block: string): string {
  if (isBlank(block)) return text;
  if (isBlank(text)) return block;
  return trimTextEnd(text) + '\n\n' + block;
}
