import { ListPaging } from '../../../../../base/viewmodel/paging';
import type { StudyPlanItem, StudyPlanList } from '../model/study_add_models';

/**
 * One list of the add view, paged by cursor: the next page is asked after the cursor of the last
 * item received (`cursorOf`), and the cursor stays when that item has none. The cursor is the list
 * shown's, moved only when an answer of that list is applied: a next page answered after a refresh
 * brought the list again is not appended.
 */
export class PlanListPager {
  items: StudyPlanItem[] = [];
  hasMore = true;
  private readonly paging = new ListPaging<number>();

  constructor(
    private readonly fetch: (sinceId: number) => Promise<StudyPlanList | null>,
    private readonly cursorOf: (item: StudyPlanItem) => number | undefined,
    private readonly rebuild: () => void,
  ) {}

  /** The cursor the next page is asked after. */
  get sinceId(): number {
    return this.paging.cursor ?? 0;
  }

  /**
   * Whether the page brought items; a failed request changes nothing. A next page whose list went
   * meanwhile answers whether the list shown has more.
   */
  async load(isLoad = false): Promise<boolean> {
    if (isLoad && !this.hasMore) return false;
    const list = isLoad ? this.paging.listTurn : null;
    if (isLoad && list === null) return false;
    const page = await this.fetch(isLoad ? this.sinceId : 0);
    if (page === null) return false;
    if (list !== null && !list.isCurrent) return this.hasMore;
    this.items = isLoad ? [...this.items, ...page.list] : [...page.list];
    const last = page.list[page.list.length - 1];
    const cursor = (last !== undefined ? this.cursorOf(last) : undefined) ?? this.sinceId;
    if (isLoad) this.paging.moveOn(cursor);
    else this.paging.show(null, cursor);
    this.rebuild();
    this.hasMore = page.hasMore ?? false;
    return page.list.length > 0;
  }
}
