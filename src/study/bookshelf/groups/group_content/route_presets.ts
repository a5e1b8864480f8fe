/** The group item of the shelf's "all" list, as the shelf hands it to the group page. */
const groupItem = (id: number, type: number, title: string, self: boolean) => ({
  id,
  type,
  title,
  is_top: 0,
  is_group: true,
  is_self_build_group: self,
});

/**
 * Writes id, type and title twice, as groupId, sourceType and title and again inside item, so the
 * two copies agree in each preset. Options left out give a self-built group in a grid, outside
 * tidy mode.
 */
const groupParams = (
  category: string,
  id: number,
  type: number,
  title: string,
  options: { self?: boolean; secondCategory?: string; layoutStyle?: string; tidy?: boolean } = {},
) => {
  // The second category also decides the filter. Left out, it is "all" and the filter becomes
  // "group", as for a custom group; with "progress" both fields read "progress", which is how the
  // server-made preset is formed. That preset also passes self: false, because the category does
  // not change is_self_build_group.
  const second = options.secondCategory ?? 'all';
  return {
    category,
    filter: second === 'all' ? 'group' : second,
    secondCategory: second,
    groupId: id,
    title,
    tidy: options.tidy ?? false,
    sourceType: type,
    item: groupItem(id, type, title, options.self ?? true),
    layoutStyle: options.layoutStyle ?? 'Grid',
  };
};

/** Sample parameters of the group content page for the dev host's launcher: the stand-in's groups. */
export const groupContentRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  embedStudyTabBookshelfChild: [
    { label: 'e-book group, grid', params: groupParams('ebook', 90001, 216, '我的科幻书单') },
    {
      label: 'e-book group, list',
      params: groupParams('ebook', 90001, 216, '我的科幻书单', { layoutStyle: 'List' }),
    },
    {
      label: 'audio-book group',
      params: groupParams('zavo', 90004, 215, '通勤路上听', { layoutStyle: 'List' }),
    },
    { label: 'course group', params: groupParams('bauhinia', 90007, 222, '职场技能课') },
    {
      label: 'progress group (server-made)',
      params: groupParams('ebook', 93001, 218, '学习中', { self: false, secondCategory: 'progress' }),
    },
    {
      label: 'opened in tidy mode',
      params: groupParams('ebook', 90001, 216, '我的科幻书单', { layoutStyle: 'List', tidy: true }),
    },
  ],
};
