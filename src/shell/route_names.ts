/**
 * The route names the host opens, kept apart from the route table so that low-level modules (the
 * assistant's link policy) can name routes without loading the table's builders and pages.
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
