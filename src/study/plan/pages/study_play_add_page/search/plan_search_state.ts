import { trimText } from '../../../../../base/json';
import type { StudyPlanSearchLayerDataListModel, StudyPlanSearchModel } from '../model/study_add_models';

/** How a pull-up ended: more may be asked, the hits ran out (or the page failed), or a newer search took over. */
export type NextPageEnd = 'more' | 'noMore' | 'stale';

/**
 * The search view's query, hits and page number. Searches are not awaited one by one; an answer
 * for a query older than the newest is dropped, so hits and page number follow the newest query.
 * A pull-up belongs to the hits it was started under: it asks their query and is dropped once a
 * newer search has started or replaced them.
 */
export class PlanSearchState {
  content = '';
  results: StudyPlanSearchLayerDataListModel[] = [];
  page = 1;
  loading = false;
  noResult = false;
  private generation = 0;
  /** The query the hits shown were found for, and a count of their replacements. */
  private shownContent = '';
  private shownList = 0;

  constructor(
    private readonly search: (content: string, page: number) => Promise<StudyPlanSearchModel | null>,
    private readonly rebuild: () => void,
  ) {}

  /** Each change of the box's text: a non-blank text searches at once. */
  typed(text: string): void {
    const t = trimText(text);
    if (t !== '') {
      this.content = t;
      void this.load();
    }
    this.rebuild();
  }

  /** The keyboard's search action: searches even the empty text, behind the loading view. */
  submitted(text: string): void {
    this.content = trimText(text);
    this.loading = true;
    void this.load({ manual: true });
    this.rebuild();
  }

  /** The first page of `content`; whether a further page may be asked for. */
  async load(options: { manual?: boolean } = {}): Promise<boolean> {
    this.generation += 1;
    const generation = this.generation;
    const content = this.content;
    const answer = await this.search(content, 1);
    if (generation !== this.generation) return false;
    // The newest search has ended, whatever it brought: the loading view goes.
    this.loading = false;
    if (answer === null) {
      // A failed search keeps the hits and the page number.
      this.rebuild();
      return false;
    }
    const hits = answer.data?.moduleList[0]?.layerDataList ?? [];
    this.results = [...hits];
    this.shownContent = content;
    this.shownList += 1;
    this.page = 2;
    this.noResult = options.manual === true && hits.length === 0;
    this.rebuild();
    return answer.data !== undefined && answer.data.isMore === 1 && hits.length > 0;
  }

  /** The pull-up: the next page of the hits shown, asked whatever earlier answers said. */
  async loadNextPage(): Promise<NextPageEnd> {
    const generation = this.generation;
    const list = this.shownList;
    const page = this.page;
    const answer = await this.search(this.shownContent, page);
    if (generation !== this.generation || list !== this.shownList) return 'stale';
    if (answer === null) return 'noMore';
    const hits = answer.data?.moduleList[0]?.layerDataList ?? [];
    this.results = [...this.results, ...hits];
    this.page = page + 1;
    this.noResult = false;
    this.rebuild();
    return answer.data !== undefined && answer.data.isMore === 1 && hits.length > 0 ? 'more' : 'noMore';
  }
}
