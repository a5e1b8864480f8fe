const books = [
  { pid: 2101, title: '人类简史：从动物到上帝（第1版）', ptype: 2 },
  { pid: 2102, title: '三体（全集）（第1版）', ptype: 2 },
];
const opened = {
  routeAnimation: 'pushBottom',
  isShowDialog: true,
  category: 'ebook',
  list: books,
};

/** Sample parameters of the group sheet for the dev host's launcher (books of the stand-in's e-book shelf). */
export const groupSheetRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  embedStudyTabBookshelfGroupView: [
    { label: 'move two e-books', params: { ...opened, groupType: 'move', pageFrom: '整理-移动至分组' } },
    {
      label: 'new group of two e-books',
      params: { ...opened, groupType: 'create', pageFrom: '分组tab新建' },
    },
    {
      label: 'move audio books (no groups yet?)',
      params: { ...opened, category: 'zavo', groupType: 'move', pageFrom: '整理-移动至分组' },
    },
  ],
};
