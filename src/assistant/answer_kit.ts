// What other features draw answers and their extras with (the markdown engine and renderer, the
// conversation list's lazy tiles, the pull for older messages): not a part of any first paint, so
// they reach it through `answerKit` of `entries/kits_loader.ts`, which loads it on first use. The
// image viewer, the history pages' views and what the answers' sheets draw are kits of their own
// (`viewer_kit.ts`, `history_kit.ts`, `sheet_kit.ts`): a conversation draws without them.
export { GROUP_PULL_TEXTS, HistoryPullToRefresh } from './pages/assistant/history/history_pull_to_refresh';
export { citedOwnContent } from './pages/assistant/widgets/answer/cited_own_content';
export { useRepeatingAnimation } from './pages/assistant/widgets/curves';
export {
  ConfiguredMarkdownWidget,
  LatexSyntax,
  MarkdownEngine,
  RefSyntax,
} from './pages/assistant/widgets/markdown';
export { getTime } from './pages/assistant/widgets/reference/ref_sheet_metrics';
export { THREE_DOTS_CYCLE_MS, ThreeDotsLoading } from './pages/assistant/widgets/three_dots_loading';
export { useEditQuestionField } from './pages/assistant/widgets/tile/edit_question_field';
export { EAGER_TILES, estimatedTileHeight, LazyRun, LazyTile, LazyTiles } from './views/lazy_tiles';
