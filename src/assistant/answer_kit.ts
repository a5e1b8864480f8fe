// What other features draw answers and their extras with (the markdown engine and renderer, the
// dislike form, reference paging, the conversation list's lazy tiles, the pull for older messages):
// not a part of any first paint, so they reach it through `loadAnswerKit` of `entries/kits.ts`,
// which loads it on first use. The image viewer and the history pages' views are kits of their own
// (`viewer_kit.ts`, `history_kit.ts`): a conversation draws without them.
export { GROUP_PULL_TEXTS, HistoryPullToRefresh } from './pages/assistant/history/history_pull_to_refresh';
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
export { EAGER_TILES, estimatedTileHeight, LazyTile, LazyTiles } from './views/lazy_tiles';
