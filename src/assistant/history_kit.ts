// The history pages' paged list and rename dialog for other features, apart from the answer kit: a
// conversation draws without them, so they load with the first history page, through
// `loadHistoryKit` of `entries/kits.ts`.
export { RenameDialog } from './pages/assistant/history/rename_dialog';
export {
  JotboxPagedChildBuilderDelegate as PagedChildBuilderDelegate,
  PagedListView,
} from './views/common_views';
