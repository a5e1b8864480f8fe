import type { SelectedPlanModel } from './study_add_models';

/** A plan holds at most this many contents. */
export const PLAN_LIMIT = 5000;
export const PLAN_LIMIT_TOAST = '最大可加入计划数量不能超过5000';
export const ADD_FAILED_TOAST = '添加失败';

export interface PlanSelectionHost {
  toast(message: string): void;
  /** The selection changed: the page draws again. */
  rebuild(): void;
  /** Sends the batch; the number added, below 1 for a failure. */
  addPlan(list: readonly SelectedPlanModel[]): Promise<number>;
  /** The page closes without the animation notice. */
  closePage(): void;
}

/**
 * The add page's ticked contents, kept in ticking order and keyed by (product id, product type),
 * so the same content ticked in a list and among the search hits is one entry.
 */
export class PlanSelection {
  private readonly selected = new Map<string, SelectedPlanModel>();
  private isAdding = false;

  constructor(
    readonly alreadyAddCount: number,
    private readonly host: PlanSelectionHost,
  ) {}

  get selectedCount(): number {
    return this.selected.size;
  }

  isSelected(model: SelectedPlanModel): boolean {
    return this.selected.has(model.key);
  }

  /** Whether the model is ticked afterwards; a tick past the plan's limit is refused. */
  selectedOption(model: SelectedPlanModel, select: boolean): boolean {
    if (!select) {
      this.selected.delete(model.key);
      this.host.rebuild();
      return false;
    }
    if (this.alreadyAddCount + this.selectedCount >= PLAN_LIMIT) {
      this.host.toast(PLAN_LIMIT_TOAST);
      return false;
    }
    // Ticking an already ticked content keeps its first place.
    if (!this.selected.has(model.key)) this.selected.set(model.key, model);
    this.host.rebuild();
    return true;
  }

  /** One batch at a time; a success closes the page, so the guard then stays set. */
  async addPlan(): Promise<void> {
    if (this.selected.size === 0 || this.isAdding) return;
    this.isAdding = true;
    const n = await this.host.addPlan([...this.selected.values()]);
    if (n < 1) {
      this.isAdding = false;
      this.host.toast(ADD_FAILED_TOAST);
      return;
    }
    this.host.closePage();
    this.host.toast(`成功添加${n}条计划`);
  }

  clear(): void {
    this.selected.clear();
  }
}
