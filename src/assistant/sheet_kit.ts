// What other features' answer sheets draw (the dislike form, reference paging, the sources list's
// size and dates): loaded with the first such sheet opened, through `sheetKit` of
// `entries/kits_loader.ts`, not with the answers.
export { DISLIKE_REASONS, DislikeForm } from './pages/assistant/view/dislike_form';
export { displayDate } from './pages/assistant/widgets/reference/assistant_ref_widget';
export { RefPager } from './pages/assistant/widgets/reference/ref_pager';
export { calculateContentHeight } from './pages/assistant/widgets/reference/ref_sheet_metrics';
