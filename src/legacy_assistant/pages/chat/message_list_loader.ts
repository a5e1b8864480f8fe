import { LazyModule } from '../../../platform/state/lazy_module';
import { answerKit } from '../../views/answer_kit';

/**
 * The conversation's message list with its tiles and the answer kit they draw with: loaded when the
 * first messages are on their way (a history load, a send) rather than with the chat page, whose
 * first paint is the empty page.
 */
export const messageList = new LazyModule(async () => {
  const [module] = await Promise.all([import('./message_list'), answerKit.load()]);
  return module;
});
