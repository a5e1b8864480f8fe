// What the conversation draws once messages are there: the message tile with every answer view
// under it (markdown engine, cards, references, operations) and the answer renderer on its own
// for the journal intro. The page loads it through `answerViews` (answer_views_loader.ts).
export { AssistantMarkdownWidget } from '../widgets/markdown/assistant_markdown_widget';
export { ChatMessageTile } from '../widgets/tile/chat_message_tile';
