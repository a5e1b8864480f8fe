/*
 * Draws the search box, the hits and the confirm bar, and joins a RefreshController to a
 * PlanSearchState. Typing and submitting go to that state, which asks the service and calls back
 * to have the view drawn; the body is then chosen from its flags. Ticks are not held here: a hit
 * is turned into a SelectedPlanModel and passed to the page's selection through the props. State
 * and controller are made once per mount, so a newly mounted view starts with an empty box and no
 * hits.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshController, SmartRefresher } from '../../../../../base/ui';
import {
  argbToCss,
  CommonColor,
  useNightFlag,
  VLEmptyGood,
  VLImageWidget,
  VLStatusView,
} from '../../../../../base/views';
import type { PlanSelectionOps } from '../add/study_plan_add_view';
import { hitSelectedPlanModel } from '../model/study_add_models';
import { StudyAddService } from '../model/study_add_service';
import css from '../study_add.module.css';
import { StudyPlanConfirmAddWidget, StudyPlanSearchItemView } from '../study_add_widgets';
import { PlanSearchState } from './plan_search_state';

export interface StudyPlanSearchViewProps extends PlanSelectionOps {
  hideSearch(): void;
}

/** Search over the contents that can join the plan; its hits tick into the page's one selection. */
export function StudyPlanSearchView(props: StudyPlanSearchViewProps): ReactNode {
  const night = useNightFlag();
  // PlanSearchState changes its fields in place, which React does not notice; raising this number
  // is what draws the view again.
  const [, setVersion] = useState(0);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list keeps one state and one controller for the life of the view. A new
  // pair on a later render would lose the hits and the count by which late answers are told apart.
  const { search, controller } = useMemo(() => {
    // The updater form needs no current version, so the function made on the first render stays
    // usable.
    const rebuild = () => setVersion((v) => v + 1);
    return {
      search: new PlanSearchState((content, page) => StudyAddService.search(content, page), rebuild),
      controller: new RefreshController(),
    };
  }, []);

  useEffect(() => {
    input.current?.focus();
    return () => controller.dispose();
  }, [controller]);

  controller.onRefresh = () => {
    // An earlier pull-up may have left the footer at its no-more-data end; a refresh starts over
    // at page one, so that mark is lifted first. The result of load is not looked at, so a failed
    // search also completes the refresh.
    controller.resetNoData();
    void search.load().then(() => controller.refreshCompleted());
  };
  controller.onLoading = () => {
    // A pull-up overtaken by a newer search ends as a normal load: the new hits page on.
    void search
      .loadNextPage()
      .then((end) => (end === 'noMore' ? controller.loadNoData() : controller.loadComplete()));
  };

  // The order matters: loading hides earlier hits during a submitted search, and noResult is set
  // for submitted searches alone. A typed query without hits matches no branch and leaves the area
  // blank.
  let body: ReactNode = null;
  if (search.loading) body = <VLStatusView floating={false} />;
  else if (search.noResult) {
    body = (
      <div className={css.center}>
        <VLEmptyGood text="抱歉，没有找到相关内容" />
      </div>
    );
  } else if (search.results.length > 0) {
    body = (
      <SmartRefresher controller={controller}>
        <div style={{ paddingTop: 12 }}>
          {search.results.map((hit, i) => {
            // A new object on each draw still finds its tick, because the selection is keyed by
            // the ids and not by the object.
            const model = hitSelectedPlanModel(hit);
            return (
              <StudyPlanSearchItemView
                // biome-ignore lint/suspicious/noArrayIndexKey: hits carry no id of their own that is sure to be unique
                key={i}
                item={hit}
                selected={props.isSelected(model)}
                night={night}
                onChanged={(select) => props.selectedOption(model, select)}
              />
            );
          })}
        </div>
      </SmartRefresher>
    );
  }

  return (
    <div className={css.page} style={{ backgroundColor: argbToCss(CommonColor.color_F5F7FA_151515) }}>
      <div className={css.searchRow}>
        <form
          className={css.searchBox}
          style={{ backgroundColor: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
          onSubmit={(e) => {
            // The browser would otherwise submit the form itself and navigate, losing the page's
            // state.
            e.preventDefault();
            search.submitted(text);
          }}
        >
          <VLImageWidget imagePath="packages/vl_embed_base/images/icon_search.png" width={20} height={20} />
          <input
            ref={input}
            className={css.input}
            type="search"
            enterKeyHint="search"
            placeholder="输入要添加的内容"
            value={text}
            style={{ color: argbToCss(CommonColor.color_292D34_999999) }}
            onChange={(e) => {
              // The event's value goes to both calls, as `text` in this closure still holds the
              // value before the change. Emptying the box by hand starts no search and keeps the
              // hits.
              setText(e.target.value);
              search.typed(e.target.value);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          {text !== '' && focused ? (
            <button
              type="button"
              className={css.iconButton}
              aria-label="清除"
              // Keeps the focus in the box, so the clear button does not vanish under the finger.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => setText('')}
            >
              <VLImageWidget
                imagePath="packages/vl_embed_base/asset/images/study_plan/purchased_input_clear.png"
                width={20}
                height={20}
              />
            </button>
          ) : null}
        </form>
        <button type="button" className={css.cancel} onClick={props.hideSearch}>
          取消
        </button>
      </div>
      <div className={css.fill}>{body}</div>
      <StudyPlanConfirmAddWidget count={props.selectedCount()} onTap={props.addPlan} />
    </div>
  );
}
