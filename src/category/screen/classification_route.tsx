/*
 * Joins the category browse page to the analytics reporter, the filter merge and the second-level
 * filter screen. The page's state reaches these only through the hooks object, and the route
 * component hands that object over together with the route's params.
 */
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../base/routing/route_types';
import { ClassificationReporter } from '../analytics/classification_reporter';
import { compareFlitterModel, toAndGetResultFromScreenPage } from '../exchange/filter_exchange';
import { pushClassificationScreen } from '../filter_screen/classification_screen';
import { ClassificationMainScreen } from './classification_main_screen';
import type { ClassificationScreenHooks } from './classification_main_screen_state';

/** The page's analytics, filter merge and filter screen, as the app runs them. */
export const CLASSIFICATION_HOOKS: ClassificationScreenHooks = {
  expoSortPage: (sortType, pageId) => ClassificationReporter.expoSortPage(sortType, pageId),
  reportSortFilterClickEvent: (pageId, sortType, scenes, model) => {
    // The state passes its filter model as it stands, null while no filter list has loaded; no
    // event goes out then.
    if (model) ClassificationReporter.reportSortFilterClickEvent(pageId, sortType, scenes, model);
  },
  // `from` is the last index already reported, -1 after a list reset, so the new cells start at
  // `from` + 1.
  expoSortListContent: (list, sortType, pageId, from, to) =>
    ClassificationReporter.expoSortListContent(list, sortType, pageId, from, to),
  reportSortOnClick: (sortType, pageId, fn, item) =>
    ClassificationReporter.reportSortOnClick(sortType, pageId, fn, item),
  reportMoreFilterClick: (sortType) => ClassificationReporter.reportMoreFilterClick(sortType),
  compareFlitterModel: (screen, result) => compareFlitterModel(screen, result),
  // A filter screen that yields undefined reaches the exchange as null.
  toAndGetResultFromScreenPage: (screen, nav) =>
    toAndGetResultFromScreenPage(screen, async (args) => (await pushClassificationScreen(nav, args)) ?? null),
};

/** "classification": the category browse page for the route's {type, vlurl, night}. */
export function ClassificationRoute({ params }: RoutePageProps): ReactNode {
  return <ClassificationMainScreen params={params} hooks={CLASSIFICATION_HOOKS} />;
}
