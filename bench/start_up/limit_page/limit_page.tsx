// The least this stack does to show a stored conversation: React, the module's base styles and its
// one answer renderer, the messages inlined in the code, each a plain bubble. No bridge, no request,
// no page, tile or list machinery: a floor for the visit that draws the same messages, which no
// change of the module's start-up moves.
import '../../../src/platform/ui/base.css';
import messages from 'virtual:limit-page-messages';
import { createRoot } from 'react-dom/client';
import { AssistantMarkdownWidget } from '../../../src/assistant/pages/assistant/widgets/markdown';

// The same tile name the visit's probe counts, so both are waited for alike.
const TILE = 'chat-message-tile';

createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100%', overflowY: 'auto', padding: '12px 16px' }}>
    {messages.map((m) =>
      m.role === 'user' ? (
        <div
          key={m.id}
          data-testid={TILE}
          style={{ margin: '12px 0 12px auto', maxWidth: '80%', padding: '10px 14px', borderRadius: 12 }}
        >
          {m.content}
        </div>
      ) : (
        <div key={m.id} data-testid={TILE} style={{ margin: '12px 0' }}>
          <AssistantMarkdownWidget data={m.content} />
        </div>
      ),
    )}
  </div>,
);
