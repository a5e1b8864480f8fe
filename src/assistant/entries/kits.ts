// The assistant's views that other features draw only after their first paint, in four kits each
// loaded on first use (`kits_loader.ts`): the answer kit with the first messages, the image viewer
// kit with the first picture opened, the history kit with the first history page, the sheet kit
// with the first answer sheet opened.

/** The answer kit (`answer_kit.ts`): what other features draw answers and their extras with. */
export type AnswerKit = typeof import('../answer_kit');
/** The image viewer kit (`viewer_kit.ts`). */
export type ViewerKit = typeof import('../viewer_kit');
/** The history kit (`history_kit.ts`): the paged list and the rename dialog of history pages. */
export type HistoryKit = typeof import('../history_kit');
/** The sheet kit (`sheet_kit.ts`): the dislike form and reference paging of answer sheets. */
export type SheetKit = typeof import('../sheet_kit');
export type { HistoryPullToRefresh } from '../pages/assistant/history/history_pull_to_refresh';
export type { MarkdownEngine, MarkdownNodeViews } from '../pages/assistant/widgets/markdown';
export type { ThreeDotsLook } from '../pages/assistant/widgets/three_dots_loading';
export type { JotboxPagedChildBuilderDelegate as PagedChildBuilderDelegate } from '../views/common_views';
export type { LazyTiles } from '../views/lazy_tiles';
export type { ImageBytesLoader, MultiImageViewerProps, ViewerImage } from '../views/multi_image_viewer';
