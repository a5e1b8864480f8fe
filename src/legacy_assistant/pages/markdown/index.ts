export { AssistantMarkdownWidget } from './assistant_markdown_widget';
