/** Sample parameters of random listening's routes for the dev host's launcher. */
export const lookAroundRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  embedLookAroundPageView: [{ label: 'random listening page', params: {} }],
  embedLookAroundPopupView: [
    { label: 'sheet, first colours', params: {} },
    { label: 'sheet, blue band', params: { themeIndex: 3 } },
    { label: 'sheet, index past the end (last colours)', params: { themeIndex: 8 } },
  ],
};
