import { LazyModule } from '../../../../platform/state/lazy_module';

/**
 * The answer views and the markdown engine, loaded when the conversation's first messages are on
 * their way (the start-up requests, a send) rather than with the page: the page's first paint
 * draws no message.
 */
export const answerViews = new LazyModule(() => import('./answer_views'));
