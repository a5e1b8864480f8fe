import type { Emitter, HLJSApi } from 'highlight.js';
import { highlightJs } from './highlighter_loader';

/** Highlighted code: text runs and scopes (the highlighter's token classes) holding runs. */
export type HighlightNode = string | { readonly scope: string; readonly children: HighlightNode[] };

interface ScopeNode {
  scope: string;
  children: HighlightNode[];
}

/**
 * Collects the highlighter's tokens as a tree instead of markup, so that the view draws them as
 * elements of its own; no highlighter output ever becomes markup in the page.
 */
class TokenTree implements Emitter {
  readonly root: ScopeNode = { scope: '', children: [] };
  private readonly stack: ScopeNode[] = [this.root];

  private get top(): ScopeNode {
    return this.stack[this.stack.length - 1]!;
  }

  addText(text: string): void {
    if (text !== '') this.top.children.push(text);
  }

  openNode(scope: string): void {
    const node: ScopeNode = { scope, children: [] };
    this.top.children.push(node);
    this.stack.push(node);
  }

  closeNode(): void {
    if (this.stack.length > 1) this.stack.pop();
  }

  startScope(scope: string): void {
    this.openNode(scope);
  }

  endScope(): void {
    this.closeNode();
  }

  __addSublanguage(emitter: Emitter, name: string): void {
    const sub = (emitter as TokenTree).root;
    this.top.children.push({ scope: name ? `language:${name}` : '', children: sub.children });
  }

  finalize(): void {
    this.stack.length = 1;
  }

  toHTML(): string {
    return '';
  }
}

let configured: HLJSApi | null = null;

/** The highlighter told once to give its tokens as a tree. */
function tokenTreeHighlighter(hljs: HLJSApi): HLJSApi {
  if (configured !== hljs) {
    hljs.configure({ __emitter: TokenTree });
    configured = hljs;
  }
  return hljs;
}

/** The highlighter with its common languages, loaded on the first highlighted block. */
export function loadHighlighter(): Promise<HLJSApi> {
  return highlightJs.load().then((module) => tokenTreeHighlighter(module.default));
}

export function loadedHighlighter(): HLJSApi | null {
  const module = highlightJs.current;
  return module ? tokenTreeHighlighter(module.default) : null;
}

/** The code's tokens in `language`; null when the language is not known (the code stays plain). */
export function highlightCode(hljs: HLJSApi, code: string, language: string): HighlightNode[] | null {
  if (language === '' || hljs.getLanguage(language) === undefined) return null;
  try {
    const result = hljs.highlight(code, { language, ignoreIllegals: true });
    return (result._emitter as TokenTree).root.children;
  } catch {
    return null;
  }
}
