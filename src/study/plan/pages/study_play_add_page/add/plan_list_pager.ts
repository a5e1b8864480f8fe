import type { StudyPlanItem, StudyPlanList } from '../model/study_add_models';

/**
 * One list of the add view, paged by cursor: the next page is asked after the cursor of the last
 * item received (`cursorOf`), and the cursor stays when that item has none.
 */
export class PlanListPager {
  items: StudyPlanItem[] = [];
  sinceId = 0;
  hasMore = true;

  constructor(
    private readonly fetch: (sinceId: number) => Promise<StudyPlanList | null>,
    private readonly cursorOf: (item: StudyPlanItem) => number | undefined,
    private readonly rebuild: () => void,
  ) {}

  /** Whether the page brought items; a failed request changes nothing. */
  async load(isLoad = false): Promise<boolean> {
    if (isLoad && !this.hasMore) return false;
    const page = await this.fetch(isLoad ? this.sinceId : 0);
    if (page === null) return false;
    this.items = isLoad ? [...this.items, ...page.list] : [...page.list];
    const last = page.list[page.list.length - 1];
    if (last !== undefined) {
      const cursor = this.cursorOf(last);
      if (cursor !== undefined) this.sinceId = cursor;
    }
    this.rebuild();
    this.hasMore = page.hasMore ?? false;
    return page.list.length > 0;
  }
}
