import {
  type AnswerKit,
  type HistoryKit,
  loadAnswerKit,
  loadHistoryKit,
  loadViewerKit,
  type ViewerKit,
} from '../../assistant/entries/kits';
import { LazyModule } from '../../platform/state/lazy_module';

/**
 * The newer assistant's answer kit (markdown renderer, dislike form, reference paging, lazy tiles):
 * the older chat page's first paint draws none of it, so it loads with the first messages or the
 * history pages.
 */
export const answerKit = new LazyModule<AnswerKit>(loadAnswerKit);

/** The newer assistant's image viewer: loaded with the first picture opened. */
export const viewerKit = new LazyModule<ViewerKit>(loadViewerKit);

/** The newer assistant's paged list and rename dialog: loaded with the first history page. */
export const historyKit = new LazyModule<HistoryKit>(loadHistoryKit);

function loaded<T>(lazy: LazyModule<T>, what: string): T {
  const module = lazy.current;
  if (!module) throw new Error(`the ${what} is not loaded yet`);
  return module;
}

/** The kit, for views and rules that run only once it is in (their loaders wait for it). */
export function kit(): AnswerKit {
  return loaded(answerKit, 'answer kit');
}

/** The viewer kit, for the viewer page its loader opens once it is in. */
export function viewer(): ViewerKit {
  return loaded(viewerKit, 'image viewer kit');
}

/** The history kit, for the history pages their loader opens once it is in. */
export function historyViews(): HistoryKit {
  return loaded(historyKit, 'history kit');
}
