/** Sample parameters of a play list's page for the dev host's launcher (the stand-in's default user). */
export const playListRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  laterPlayAlbumPage: [
    {
      label: 'play list with five items',
      params: { data: { id: 101, title: '通勤路上听', cover: '', is_top: 0, cnt: 5 } },
    },
    {
      label: 'empty play list',
      params: { data: { id: 103, title: '英语学习', cover: '', is_top: 0, cnt: 0 } },
    },
  ],
};
