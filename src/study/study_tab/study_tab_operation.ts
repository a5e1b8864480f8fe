/**
 * What the study tab shell asks of the page of the current channel. Each category page's logic
 * implements every operation; one that means nothing for a page does nothing there.
 */
export interface StudyTabOperation {
  /** "StatusBarTapped" and the host's "scrollTop". */
  scrollTop(): void;
  /** false: refresh what is loaded; true: a fresh load; absent: the page's own default. */
  refreshData(options?: { reload?: boolean }): void | Promise<void>;
  /** The tab is back without the refresh tag, and after every settled tab change. */
  onResume(): void;
  joinTidyMode(): void;
  exitTidyMode(): void;
  setItemTop(id: number): void;
  setSelectAll(selected: boolean): void;
  targetSecondCategory(key: string): void;
  toTop(): void;
  addToList(): void;
  moveToGroup(): void;
  download(): void;
  remove(): void;
}

/** The operations a page without tidy mode leaves empty, for pages that answer only the first three. */
export const noTidyOperations: Omit<StudyTabOperation, 'scrollTop' | 'refreshData' | 'onResume'> = {
  joinTidyMode() {},
  exitTidyMode() {},
  setItemTop() {},
  setSelectAll() {},
  targetSecondCategory() {},
  toTop() {},
  addToList() {},
  moveToGroup() {},
  download() {},
  remove() {},
};
