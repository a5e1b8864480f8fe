import { type AnswerKit, loadAnswerKit } from '../../assistant';
import { LazyModule } from '../../platform/state/lazy_module';

/**
 * The newer assistant's answer kit (markdown renderer, image viewer, dislike form, reference
 * paging, lazy tiles): the older chat page's first paint draws none of it, so it loads with the
 * first messages, the history pages or the first picture opened.
 */
export const answerKit = new LazyModule<AnswerKit>(loadAnswerKit);

/** The kit, for views and rules that run only once it is in (their loaders wait for it). */
export function kit(): AnswerKit {
  const loaded = answerKit.current;
  if (!loaded) throw new Error('the answer kit is not loaded yet');
  return loaded;
}
