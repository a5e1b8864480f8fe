/** Sample parameters of the moved-out list for the dev host's launcher: it reads none. */
export const contentMovedRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  embedContentMovedView: [{ label: 'moved-out list', params: {} }],
};
