/*
 * Draws the extra-meal section: a heading, one audio row for each row view model, and a button
 * that folds or unfolds the list. BaseItem receives the view model and renders the list component,
 * which is a MobX observer and so redraws when the rows, the fold state or the button's visibility
 * change. A tap goes to the view model, which rebuilds the rows; nothing is kept in component
 * state.
 */
import { ChevronDown, ChevronUp } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BaseItem } from '../../../base/viewmodel/base_page';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { StudyPlanAudioContentItemWidget } from '../item/study_plan_audio_content_item_widget';
import type { StudyPlanExtraMealViewModel } from './study_plan_extra_meal_view_model';

const ExtraMealList = observer(function ExtraMealList({
  vm,
}: {
  vm: StudyPlanExtraMealViewModel;
}): ReactNode {
  // Copying the array inside the observer reads its whole content, so a replaced row list triggers
  // a redraw.
  const rows = vm.itemViewModels.slice();
  // With no rows the heading goes too, so the section takes no space before units arrive.
  if (rows.length === 0) return null;
  const expanded = vm.isExpanded.get();
  const control = argbToCss(CommonColor.color_565A63_666666);
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Arrow = expanded ? ChevronUp : ChevronDown;
  return (
    <div style={{ padding: '0 20px' }} data-testid="plan-extra-meal">
      <div style={{ padding: '12px 0' }}>
        <span style={{ fontSize: 18, fontWeight: 600, color: argbToCss(CommonColor.color_000000_999999) }}>
          已学完课程的加餐内容
        </span>
        <span style={{ fontSize: 14, fontWeight: 400, color: '#666666' }}>（选择学习）</span>
      </div>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are made afresh on every rebuild; their place is their identity.
        <StudyPlanAudioContentItemWidget key={i} viewModel={row} />
      ))}
      {vm.showMoreVisible.get() ? (
        <button
          type="button"
          data-part="extra-meal-toggle"
          onClick={() => vm.onTapShowMore()}
          style={{
            display: 'flex',
            width: '100%',
            alignItems: 'center',
            justifyContent: 'space-between',
            boxSizing: 'border-box',
            padding: '12px 15px',
            marginBottom: 24,
            border: 'none',
            borderRadius: 10,
            background: argbToCss(CommonColor.color_ffffff_181919),
            color: control,
            fontSize: 14,
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {expanded ? '收起' : '查看更多'}
          <Arrow size={20} color={control} data-arrow={expanded ? 'up' : 'down'} />
        </button>
      ) : null}
    </div>
  );
});

/** The extra units below today's plan; bound while it is drawn. */
export function StudyPlanExtraMealItemView({
  viewModel,
}: {
  viewModel: StudyPlanExtraMealViewModel;
}): ReactNode {
  // The observables are read inside ExtraMealList, so a change redraws that component without
  // relying on this callback being tracked.
  return <BaseItem viewModel={viewModel} render={(vm) => <ExtraMealList vm={vm} />} />;
}
