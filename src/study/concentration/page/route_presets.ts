/** Sample parameters of the membership feed's route for the dev host's launcher. */
export const membershipFeedRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  concentration: [{ label: 'membership home feed', params: {} }],
};
