import { LazyModule } from '../../../platform/state/lazy_module';

/** The chat stream's code (the request, its event handler and the card maps): loaded with the first send. */
export const chatStreamCode = new LazyModule(() => import('./sse_assistant_request'));
