/** Sample parameters of the play-list manager's route for the dev host's launcher. */
export const playListManagerRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  embedPlayListManagerPopup: [
    {
      label: 'over the player, third entry playing',
      params: { from: 'player', list_source: 0, playIndex: 2 },
    },
    { label: 'over the player, nothing playing', params: {} },
    {
      label: 'over the player, scrolled to the 40th entry',
      params: { from: 'player', from_tab: '当前播放', playIndex: 45 },
    },
  ],
};
