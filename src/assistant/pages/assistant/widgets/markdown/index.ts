export {
  AssistantMarkdownDeepseekWidget,
  type AssistantMarkdownDeepseekWidgetProps,
  AssistantMarkdownWidget,
  type AssistantMarkdownWidgetProps,
} from './assistant_markdown_widget';
export { AssistantMarkdownRegistry } from './markdown_registry';
