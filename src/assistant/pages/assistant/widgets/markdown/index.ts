export {
  AssistantMarkdownDeepseekWidget,
  type AssistantMarkdownDeepseekWidgetProps,
  AssistantMarkdownWidget,
  type AssistantMarkdownWidgetProps,
} from './assistant_markdown_widget';
export type { ClaimRecognizer } from './markdown_env';
export {
  AssistantMarkdownRegistry,
  type MarkdownCardTag,
  type MarkdownCardViewProps,
  type ReferenceSheetOpener,
} from './markdown_registry';
