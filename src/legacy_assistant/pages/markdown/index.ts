export { AssistantMarkdownWidget, type AssistantMarkdownWidgetProps } from './assistant_markdown_widget';
