import type { AnswerKit, HistoryKit, SheetKit, ViewerKit } from '../../assistant/entries/kits';
import { answerKit, historyKit, sheetKit, viewerKit } from '../../assistant/entries/kits_loader';
import type { LazyModule } from '../../platform/state/lazy_module';

// The newer assistant's kits, each loaded on first use: the answer kit (markdown renderer, lazy
// tiles) with the first messages or the history pages, the image viewer with the first picture
// opened, the paged list and rename dialog with the first history page, the dislike form and
// reference paging with the first answer sheet (dislike, sources, reference detail) opened.
export { answerKit, historyKit, sheetKit, viewerKit };

function loaded<T>(lazy: LazyModule<T>, what: string): T {
  const module = lazy.current;
  if (!module) throw new Error(`the ${what} is not loaded yet`);
  return module;
}

/** The kit, for views and rules that run only once it is in (their loaders wait for it). */
export function kit(): AnswerKit {
  return loaded(answerKit, 'answer kit');
}

/** The sheet kit, for the answer sheets their loaders open once it is in. */
export function sheets(): SheetKit {
  return loaded(sheetKit, 'sheet kit');
}

/** The viewer kit, for the viewer page its loader opens once it is in. */
export function viewer(): ViewerKit {
  return loaded(viewerKit, 'image viewer kit');
}

/** The history kit, for the history pages their loader opens once it is in. */
export function historyViews(): HistoryKit {
  return loaded(historyKit, 'history kit');
}
