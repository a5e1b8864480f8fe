/**
 * The route names the host opens. The shell's route table and the features that name routes (the
 * assistant's link policy, the families' route builders) both read them here, below either.
 */

/** The newer assistant's own routes, in table order. */
export const assistantRouteNames = [
  'ai_korva',
  'ai_korva_search',
  'ai_korva_search_tab',
  'ai_korva_bind_associate',
  'ai_korva_ensure_binding',
  'ai_voice_card',
  'ai_korva_share_chat',
  'ai_korva_daily_detail',
  'ai_korva_writing',
] as const;

/** The 35 route names the host opens, in table order. */
export const routeNames = [
  'classification',
  'studyPlan',
  'studyPlanAdd',
  'studyPlanSetting',
  'chooseGoods',
  'flomoAuthGuide',
  'settings',
  'about',
  'embedCommonPage',
  'concentration',
  'embedStudyView',
  'embedLookAroundPopupView',
  'embedLookAroundPageView',
  'embedMineView',
  'embedContentMovedView',
  'iosWarmPage',
  'embedPlayListManagerPopup',
  'laterPlayPage',
  'laterPlayAlbumPage',
  'embedStudyTab',
  'embedStudyTabMenuManager',
  'embedStudyTabBookshelfChild',
  'embedStudyTabBookshelfGroupView',
  'embedStudyTabBookshelfCreateGroupView',
  'embedSelectBookByBookshelfCreateGroupView',
  'ai_study_assistant',
  ...assistantRouteNames,
] as const;

export type RouteName = (typeof routeNames)[number];

/**
 * The routes through which the host's screen stays visible: not opaque, with a transparent barrier.
 * The shell needs this before the family's code has loaded, the family when it builds the route.
 */
export const seeThroughRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'embedCommonPage',
  // The study tab's sheet pages: their frame darkens the host's screen and slides the sheet over it.
  'embedStudyTabMenuManager',
  'embedStudyTabBookshelfGroupView',
  // Sheets the host opens over its own screen (random listening, the player's play list): above the
  // sheet the host's screen shows through the backdrop, by night as by day.
  'embedLookAroundPopupView',
  'embedPlayListManagerPopup',
  'ai_korva_ensure_binding',
  'ai_korva_share_chat',
]);

/** The scene in which the host opens an assistant page as a pop-up over its own screen. */
export const POP_UP_SCENE = 'velar_app_resource_talk';

/** The routes a host may open as a pop-up (their "scene" is `POP_UP_SCENE`). */
const popUpRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'ai_korva',
  'ai_korva_writing',
  'ai_study_assistant',
]);

/**
 * Whether this opening of a route lets the host's screen through: a see-through route, or a page
 * opened as a pop-up, whose sheet leaves the host's screen in view above it (by night as by day: the
 * module paints nothing there).
 */
export function letsHostScreenThrough(name: RouteName, params: Readonly<Record<string, unknown>>): boolean {
  return seeThroughRoutes.has(name) || (popUpRoutes.has(name) && params.scene === POP_UP_SCENE);
}
