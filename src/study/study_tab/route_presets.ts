/**
 * Builds sample launch parameters, keyed by route name, each with a label and the params to open
 * the route with. One flag sets two keys of a channel together: own gives "own" with the "delete"
 * mark, otherwise "other" with "add". The menu manager presets pass such channels as data, in
 * display order rather than by id (1, 2, 6, 3, 4, 5, 7). To get a "normal" mark, a preset spreads
 * a built channel and sets item_type after it, since the later key wins.
 */
const channel = (id: number, name: string, category: string, own: boolean) => ({
  id,
  name,
  category,
  channel_type: own ? 'own' : 'other',
  item_type: own ? 'delete' : 'add',
});

/** What the study tab's menu button sends for the stand-in's channels of a new user. */
const MENU_CHANNELS = [
  channel(1, '学习', 'study', true),
  channel(2, '计划', 'plan', true),
  channel(6, '挑战赛', 'challenge', true),
  channel(3, '课程', 'bauhinia', true),
  channel(4, '电子书书架', 'ebook', true),
  channel(5, '听书书架', 'zavo', true),
  channel(7, '训练营', 'trainingcamp', false),
];

/** Sample parameters of the study tab's routes for the dev host's launcher. */
export const studyTabRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  embedStudyTab: [
    { label: 'saved tab', params: {} },
    { label: "kit's tab bar", params: { studyTabUseVLTabs: 'yes' } },
    { label: 'open on the plan', params: { initCategory: 'plan' } },
    { label: 'e-book shelf, progress', params: { initCategory: 'ebook', initSecondCategory: 'progress' } },
  ],
  embedStudyView: [{ label: 'study page', params: {} }],
  embedStudyTabMenuManager: [
    {
      label: "the stand-in's channels",
      params: { routeAnimation: 'pushBottom', isShowDialog: true, data: MENU_CHANNELS },
    },
    {
      label: 'two of my channels, a normal mark',
      params: {
        routeAnimation: 'pushBottom',
        isShowDialog: true,
        data: [
          { ...channel(1, '学习', 'study', true), item_type: 'normal' },
          channel(2, '计划', 'plan', true),
          channel(7, '训练营', 'trainingcamp', false),
        ],
      },
    },
    { label: 'no channels (the tab fell back)', params: { routeAnimation: 'pushBottom', data: [] } },
  ],
};
