// What other features draw answers and their extras with (the markdown engine and renderer, the
// image viewer, the dislike form, reference paging, the conversation list's lazy tiles, the history
// pages' pull, paged list and rename): not a part of any first paint, so they reach it through `loadAnswerKit`
// of the entry, which loads it on first use.
export { GROUP_PULL_TEXTS, HistoryPullToRefresh } from './pages/assistant/history/history_pull_to_refresh';
export { RenameDialog } from './pages/assistant/history/rename_dialog';
export { DISLIKE_REASONS, DislikeForm } from './pages/assistant/view/dislike_form';
export { citedOwnContent } from './pages/assistant/widgets/answer/cited_own_content';
export { useRepeatingAnimation } from './pages/assistant/widgets/curves';
export {
  ConfiguredMarkdownWidget,
  LatexSyntax,
  MarkdownEngine,
  RefSyntax,
} from './pages/assistant/widgets/markdown';
export { displayDate } from './pages/assistant/widgets/reference/assistant_ref_widget';
export { RefPager } from './pages/assistant/widgets/reference/ref_pager';
export { calculateContentHeight, getTime } from './pages/assistant/widgets/reference/ref_sheet_metrics';
export { THREE_DOTS_CYCLE_MS, ThreeDotsLoading } from './pages/assistant/widgets/three_dots_loading';
export { useEditQuestionField } from './pages/assistant/widgets/tile/edit_question_field';
export {
  JotboxPagedChildBuilderDelegate as PagedChildBuilderDelegate,
  PagedListView,
} from './views/common_views';
export { EAGER_TILES, estimatedTileHeight, LazyTile, LazyTiles } from './views/lazy_tiles';
export {
  isPageReadable,
  loadImageAsPng,
  MultiImageViewer,
  SAVE_TIMEOUT_MS,
} from './views/multi_image_viewer';
