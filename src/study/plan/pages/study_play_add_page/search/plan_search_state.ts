import { trimText } from '../../../../../base/json';
import type { StudyPlanSearchLayerDataListModel, StudyPlanSearchModel } from '../model/study_add_models';

/**
 * The search view's query, hits and page number. Searches are not awaited one by one; an answer
 * for a query older than the newest is dropped, so hits and page number follow the newest query.
 */
export class PlanSearchState {
  content = '';
  results: StudyPlanSearchLayerDataListModel[] = [];
  page = 1;
  loading = false;
  noResult = false;
  private generation = 0;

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

  /** Whether a further page may be asked for. */
  async load(options: { isLoad?: boolean; manual?: boolean } = {}): Promise<boolean> {
    const isLoad = options.isLoad ?? false;
    if (!isLoad) this.generation += 1;
    const generation = this.generation;
    // The page number moves only with an answer, so a failed search leaves it as it was.
    const page = isLoad ? this.page : 1;
    const answer = await this.search(this.content, page);
    if (generation !== this.generation) return false;
    if (answer === null) {
      // A failed submission takes its loading view down again.
      if (options.manual && this.loading) {
        this.loading = false;
        this.rebuild();
      }
      return false;
    }
    if (!isLoad) this.results = [];
    const hits = answer.data?.moduleList[0]?.layerDataList ?? [];
    this.results = [...this.results, ...hits];
    this.page = page + 1;
    this.loading = false;
    this.noResult = options.manual === true && !isLoad && hits.length === 0;
    this.rebuild();
    return answer.data !== undefined && answer.data.isMore === 1 && hits.length > 0;
  }
}
