export {
  AssistantMarkdownDeepseekWidget,
  type AssistantMarkdownDeepseekWidgetProps,
  AssistantMarkdownWidget,
  type AssistantMarkdownWidgetProps,
  ConfiguredMarkdownWidget,
} from './assistant_markdown_widget';
export { NoteLinkNode } from './inline_nodes';
export { MarkdownEngine } from './markdown_engine';
export { type MarkdownNodeViews, SelectionAreaContext } from './markdown_env';
export { AssistantMarkdownRegistry } from './markdown_registry';
export { InlineSyntax, type KorvaElement, LatexSyntax, NoteLinkSyntax, RefSyntax } from './syntaxes';
