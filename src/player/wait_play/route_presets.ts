/** Sample parameters of the listen-later page's route for the dev host's launcher. */
export const waitPlayRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  laterPlayPage: [{ label: 'listen-later page (130 items on the stand-in)', params: {} }],
};
