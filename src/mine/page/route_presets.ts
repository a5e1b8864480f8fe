/**
 * Sample parameters of the mine page for the dev host's launcher. The page reads none of them; the
 * user it shows follows the host's sign-in state and the stand-in's profile of that user.
 */
export const mineRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  embedMineView: [
    { label: 'as the host opens it', params: {} },
    { label: 'with a host map', params: { from: 'tab' } },
  ],
};
