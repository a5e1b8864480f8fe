export {
  AssistantMarkdownDeepseekWidget,
  type AssistantMarkdownDeepseekWidgetProps,
  AssistantMarkdownWidget,
  type AssistantMarkdownWidgetProps,
} from './assistant_markdown_widget';
export { NoteLinkNode } from './inline_nodes';
export { AssistantMarkdownRegistry } from './markdown_registry';
export { NoteLinkSyntax } from './syntaxes';
