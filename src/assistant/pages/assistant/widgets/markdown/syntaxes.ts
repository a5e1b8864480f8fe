import type { StateInline } from 'markdown-it';
import { trimText } from '../../../../../base/json';

/** One element of the answer's own markup: a tag, string attributes and, for some, its source text. */
export interface KorvaElement {
  readonly tag: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly text: string;
}

/** The inline token type that carries a `KorvaElement` in its meta. */
export const ELEMENT_TOKEN = 'korva_element';

/**
 * An inline syntax: a fixed pattern tried only at the parser's current position, and a handler that
 * turns the match into exactly one element. Patterns are sticky (anchored where they are tried) and
 * multi-line, as every syntax is compiled once per object.
 */
export abstract class InlineSyntax {
  /** The characters a match can start with: a cheap test before the pattern runs. */
  abstract readonly firstChars: string;
  abstract readonly pattern: RegExp;

  /** The element of a match; a group that took no part counts as the empty text. */
  protected abstract element(match: RegExpExecArray): KorvaElement;

  /** Adds the match's element to the parser's output; a match is never declined. */
  onMatch(state: StateInline, match: RegExpExecArray): true {
    const token = state.push(ELEMENT_TOKEN, '', 0);
    token.meta = this.element(match) as unknown as Record<string, unknown>;
    token.content = match[0];
    return true;
  }

  /** The match at `pos` that ends at or before `end`, or null. */
  matchAt(src: string, pos: number, end: number): RegExpExecArray | null {
    if (!this.firstChars.includes(src.charAt(pos))) return null;
    // A syntax never reaches past the end of the run it is parsing (a link label, say).
    const text = end < src.length ? src.slice(0, end) : src;
    this.pattern.lastIndex = pos;
    return this.pattern.exec(text);
  }
}

function group(match: RegExpExecArray, index: number): string {
  return match[index] ?? '';
}

/** Every `name="value"` pair of `text`, left to right; a later pair of a name wins. */
function attributePairs(text: string, decode: (value: string) => string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(/(\w+)="([^"]*)"/g)) out[m[1]!] = decode(m[2]!);
  return out;
}

export class LatexSyntax extends InlineSyntax {
  readonly firstChars = '$\\';
  readonly pattern = /(\$\$[\s\S]+?\$\$)|\\\[[\s\S]+?\\\]|\\\([\s\S]+?\\\)|\$[^\n$]+?\$/my;

  protected element(match: RegExpExecArray): KorvaElement {
    const m = match[0];
    const { content, inline } = classifyFormula(m);
    return { tag: 'latex', attributes: { content, isInline: inline ? 'true' : 'false' }, text: m };
  }
}

/** A formula's delimiters decide its mode; the content is what they enclose. */
export function classifyFormula(m: string): { content: string; inline: boolean } {
  if (m.startsWith('$$') && m.endsWith('$$')) return { content: m.slice(2, -2), inline: false };
  if (m.startsWith('\\[') && m.endsWith('\\]')) return { content: m.slice(2, -2), inline: false };
  if (m.startsWith('\\(') && m.endsWith('\\)')) return { content: m.slice(2, -2), inline: true };
  if (m.startsWith('$') && m.endsWith('$')) return { content: m.slice(1, -1), inline: true };
  return { content: '', inline: true };
}

export class ResourceLinkSyntax extends InlineSyntax {
  readonly firstChars = '[';
  readonly pattern = /\[([^\]]*)\]\((?:resource_id|attachment_id):([^)]+)\)/my;

  protected element(match: RegExpExecArray): KorvaElement {
    return {
      tag: 'resourceLink',
      attributes: { text: group(match, 1), resourceId: group(match, 2) },
      text: '',
    };
  }
}

export class ClaimHighlightSyntax extends InlineSyntax {
  readonly firstChars = '[';
  readonly pattern = /\[((?:\\.|[^\]\\])+)\]\(claim:(pending|success|error|unknown):([^)]+)\)/my;

  /** Each backslash and the character after it become that character, without rescanning. */
  static unescape(text: string): string {
    return text.replace(/\\(.)/g, '$1');
  }

  protected element(match: RegExpExecArray): KorvaElement {
    return {
      tag: 'claimHighlight',
      attributes: {
        text: ClaimHighlightSyntax.unescape(group(match, 1)),
        status: match[2] ?? 'pending',
        claimId: group(match, 3),
      },
      text: '',
    };
  }
}

export class RefSyntax extends InlineSyntax {
  readonly firstChars = '[';
  readonly pattern = /\[(\d+(?:-\d+)*)\]/my;

  protected element(match: RegExpExecArray): KorvaElement {
    return { tag: 'ref', attributes: {}, text: group(match, 1) };
  }
}

/** A link to one of the user's notes, written `^[[title](url)]`; only daily reports use it. */
export class NoteLinkSyntax extends InlineSyntax {
  readonly firstChars = '^';
  readonly pattern = /\^\[\[([^\]]+)\]\(([^)]+)\)\]/my;

  // Public so a view that is not a markdown parser can place the links of a plain text.
  element(match: RegExpExecArray): KorvaElement {
    const url = trimText(group(match, 2));
    const noteId = /\/note\/([^/?]+)/.exec(url)?.[1] ?? '';
    return { tag: 'noteLink', attributes: { title: trimText(group(match, 1)), url, noteId }, text: match[0] };
  }
}

/** The note card's attributes, values as written. */
export function parseNoteCardAttrs(text: string): Record<string, string> {
  return attributePairs(text, (v) => v);
}

export class NoteCardSyntax extends InlineSyntax {
  readonly firstChars = '<';
  readonly pattern = /<note_card\s+([^/]*?)\/>/my;

  protected element(match: RegExpExecArray): KorvaElement {
    return { tag: 'note_card', attributes: parseNoteCardAttrs(group(match, 1)), text: '' };
  }
}

/** A card tag whose only attribute is its payload, kept raw for the card to decode. */
abstract class PayloadTagSyntax extends InlineSyntax {
  readonly firstChars = '<';
  protected abstract readonly tag: string;

  protected element(match: RegExpExecArray): KorvaElement {
    return { tag: this.tag, attributes: { payload: group(match, 1) }, text: '' };
  }
}

export class CreationCardSyntax extends PayloadTagSyntax {
  protected readonly tag = 'creation_card';
  readonly pattern = /<creation_card\s+payload="([^"]*)"\s*\/>/my;
}

export class SproutCardSyntax extends PayloadTagSyntax {
  protected readonly tag = 'sprout_card';
  readonly pattern = /<sprout_card\s+payload="([^"]*)"\s*\/>/my;
}

export class ProfileCardSyntax extends PayloadTagSyntax {
  protected readonly tag = 'profile_card';
  readonly pattern = /<profile_card\s+payload="([^"]*)"\s*\/>/my;
}

export class VipActionSyntax extends PayloadTagSyntax {
  protected readonly tag = 'vip_action';
  readonly pattern = /<vip_action\s+payload="([^"]*)"\s*\/>/my;
}

function safeDecodeComponent(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export class AuthBindingPromptSyntax extends InlineSyntax {
  readonly firstChars = '<';
  readonly pattern = /<auth_binding_prompt(?:\s+([^/]*?))?\s*\/>/my;

  protected element(match: RegExpExecArray): KorvaElement {
    return {
      tag: 'auth_binding_prompt',
      attributes: attributePairs(group(match, 1), safeDecodeComponent),
      text: '',
    };
  }
}

/** The answer's syntaxes in the order they are tried. */
export function answerSyntaxes(): InlineSyntax[] {
  return [
    new LatexSyntax(),
    new ResourceLinkSyntax(),
    new ClaimHighlightSyntax(),
    new RefSyntax(),
    new NoteCardSyntax(),
    new CreationCardSyntax(),
    new SproutCardSyntax(),
    new ProfileCardSyntax(),
    new AuthBindingPromptSyntax(),
    new VipActionSyntax(),
  ];
}

/** The reasoning text knows formulas and reference marks only. */
export function thinkingSyntaxes(): InlineSyntax[] {
  return [new LatexSyntax(), new RefSyntax()];
}
