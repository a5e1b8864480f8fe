/** Sample parameters of the settings, about, note sync, warm-up and goods chooser routes. */
export const communityRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  settings: [
    { label: 'signed in', params: { isLogin: true, isStudent: false } },
    {
      label: 'student with update and version badges',
      params: { isLogin: true, isStudent: true, isVersionTipsShow: true, isVersionInfoTipsShow: true },
    },
    { label: 'guest', params: { isLogin: false, isStudent: false } },
    { label: 'missing "isStudent" (fails)', params: { isLogin: true } },
  ],
  about: [
    {
      label: 'from the settings page',
      params: { title: '关于我们', show_assistant_rule: true },
    },
    { label: 'no parameters', params: {} },
  ],
  flomoAuthGuide: [{ label: 'note sync', params: {} }],
  iosWarmPage: [{ label: 'warm-up', params: {} }],
  chooseGoods: [{ label: 'choose a product', params: {} }],
};
