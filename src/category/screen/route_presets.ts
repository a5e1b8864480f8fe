/** Sample parameters of the category browse route for the dev host's launcher, one per category type. */
export const classificationRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  classification: [
    { label: 'all goods (type 0)', params: { type: 0, navId: 0, vlurl: 'velarapp://classification?type=0' } },
    {
      label: 'audio books (type 1)',
      params: { type: 1, navId: 0, vlurl: 'velarapp://classification?type=1' },
    },
    { label: 'e-books (type 2)', params: { type: 2, navId: 0, vlurl: '' } },
    { label: 'courses (type 4)', params: { type: 4, navId: 0, vlurl: '' } },
    { label: 'kits (type 5)', params: { type: 5, navId: 0, vlurl: '' } },
    { label: 'expert book talks (type 20)', params: { type: 20, navId: 0, vlurl: '' } },
    { label: 'unlisted type 3 (titled as all goods)', params: { type: 3, navId: 0, vlurl: '' } },
    { label: 'all goods at night', params: { type: 0, navId: 0, vlurl: '', night: true } },
  ],
};
