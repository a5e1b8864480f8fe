/** Sample parameters of the create-group page on its own route, which reads none. */
export const createGroupRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  embedStudyTabBookshelfCreateGroupView: [{ label: 'on its own (no books)', params: {} }],
};
