import { LazyModule } from '../../platform/state/lazy_module';

/** The chat stream's code (the event-stream client and the request that decodes its events): loaded with the first send. */
export const chatStreamCode = new LazyModule(async () => {
  const [request, client] = await Promise.all([import('./sse_assistant'), import('./jotbox_client_sse')]);
  return { SSEAssistantRequest: request.SSEAssistantRequest, JotboxSSEClient: client.JotboxSSEClient };
});
