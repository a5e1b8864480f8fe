import { isBlank, isJsonMap, type JsonMap, trimTextEnd } from '../../base/json';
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

// Either alphabet (even mixed), padded to whole groups of four; no white space. atob alone would
// forgive missing padding and blanks, which the backend's decoder refuses.
const PADDED_BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
// A byte-order mark stays in the text (and so fails as JSON) rather than being dropped silently.
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The JSON object of a payload; null when it is not padded base64 (URL-safe or standard alphabet)
 * of strict UTF-8 JSON of an object. Never throws.
 */
export function decodeTagPayload(payload: string): JsonMap | null {
  if (payload.length % 4 !== 0 || !PADDED_BASE64.test(payload)) return null;
  try {
    const binary = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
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
