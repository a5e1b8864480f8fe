import { LazyModule } from '../../platform/state/lazy_module';
import type { AnswerKit, HistoryKit, SheetKit, ViewerKit } from './kits';

/**
 * The answer kit (markdown renderer, lazy tiles, the pull for older messages): other features'
 * first paints draw none of it, so it loads with their first messages or history pages.
 */
export const answerKit = new LazyModule<AnswerKit>(() => import('../answer_kit'));

/** The image viewer kit: loaded with the first picture opened. */
export const viewerKit = new LazyModule<ViewerKit>(() => import('../viewer_kit'));

/** The history kit (the paged list and the rename dialog of history pages): loaded with the first history page. */
export const historyKit = new LazyModule<HistoryKit>(() => import('../history_kit'));

/** The sheet kit (dislike form, reference paging): loaded with the first answer sheet opened. */
export const sheetKit = new LazyModule<SheetKit>(() => import('../sheet_kit'));
