/*
 * Turns the shared list of extra units into bound-together row view models and keeps the fold
 * state. Binding watches the list, builds the rows at once and then asks the page for the units; a
 * change of the list or a tap on the button builds a new set of rows. Replaced rows are unbound
 * here, since this view model owns them.
 */
import { type IObservableArray, type ObservableMap, observable, runInAction } from 'mobx';
import { observeSafely } from '../../../base/viewmodel/reactive';
import { BaseItemViewModel, type ViewModel } from '../../../base/viewmodel/view_model';
import type { StudyPlanBeanList, StudyPlanExtraMealBean } from '../bean/study_plan_bean_entity';
import { StudyPlanAudioContentItemVM } from '../item/study_plan_audio_content_item_vm';
import { GetStudyPlanExtraMealInfoNotification } from '../view_model/plan_notifications';
import { extraMealRows } from './extra_meal_rows';

/**
 * Whether extra-meal lists open unfolded, for the life of the module: a list made after a refresh
 * opens the way the user left the last one. Folded at start.
 */
export let extraMealExpanded = false;

/**
 * Rows that were never drawn may not be active, so those are passed over.
 */
function unbindRows(rows: readonly StudyPlanAudioContentItemVM[]): void {
  for (const row of rows) if (row.isActive) row.unBind();
}

/** The extra units below today's plan, folded at two rows. */
export class StudyPlanExtraMealViewModel extends BaseItemViewModel<StudyPlanExtraMealBean> {
  readonly itemViewModels: IObservableArray<StudyPlanAudioContentItemVM> = observable.array([], {
    deep: false,
  });
  readonly isExpanded = observable.box(extraMealExpanded);
  readonly showMoreVisible = observable.box(false);

  constructor(
    entry: StudyPlanExtraMealBean,
    parent: ViewModel,
    readonly extraMealList: IObservableArray<StudyPlanBeanList>,
    readonly playingAudioId: string,
    readonly downloadHints: ObservableMap<string, string>,
  ) {
    super(parent);
    this.data = entry;
  }

  override onBind(): void {
    // Read before super.onBind(), so that a repeated bind returns early and adds no second
    // observers or request.
    const wasActive = this.isActive;
    super.onBind();
    if (wasActive) return;
    observeSafely(this.extraMealList, this, () => this.handleBadgeEntityResponse(this.extraMealList), {
      fireImmediately: true,
    });
    // This writes the module flag and nothing more; the rows are rebuilt by the tap handler.
    observeSafely(this.isExpanded, this, (c) => {
      extraMealExpanded = c.newValue;
    });
    // Sent last, when the list is already watched, so an answer that comes at once still reaches
    // the rows.
    this.dispatchVmNotification(new GetStudyPlanExtraMealInfoNotification());
  }

  handleBadgeEntityResponse(units: readonly StudyPlanBeanList[]): void {
    const rows = extraMealRows(units, this.isExpanded.get(), this.playingAudioId).map(
      (r) =>
        new StudyPlanAudioContentItemVM(r.unit, r.previous, r.next, this, this.downloadHints, r.playing, {
          disableDividerSpace: true,
          isExtraMeal: true,
        }),
    );
    // One action changes the button and the rows together. replace() returns the removed rows,
    // which are unbound once they have left the list.
    const dropped = runInAction(() => {
      // Two units fit the folded list and need no button; three leave one hidden. The count is of
      // all units, so the button stays while unfolded.
      this.showMoreVisible.set(units.length >= 3);
      return this.itemViewModels.replace(rows);
    });
    unbindRows(dropped);
  }

  /** The rows go with the list that holds them. */
  override unBind(): void {
    super.unBind();
    unbindRows(this.itemViewModels);
  }

  onTapShowMore(): void {
    runInAction(() => this.isExpanded.set(!this.isExpanded.get()));
    this.handleBadgeEntityResponse(this.extraMealList);
  }
}
