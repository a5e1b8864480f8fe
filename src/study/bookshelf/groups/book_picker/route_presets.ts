/** Sample parameters of the book picker for the dev host's launcher. */
export const bookPickerRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  embedSelectBookByBookshelfCreateGroupView: [
    { label: 'e-books for a new group', params: { category: 'ebook' } },
    { label: 'audio books for a new group', params: { category: 'zavo' } },
    { label: 'courses for a new group', params: { category: 'bauhinia' } },
    {
      label: 'e-books into 我的科幻书单',
      params: { category: 'ebook', from: 'detail', groupId: 90001 },
    },
  ],
};
