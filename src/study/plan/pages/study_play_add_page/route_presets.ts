/** Sample parameters of the plan add page's route, for the dev host's route launcher. */
export const studyPlanAddRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  studyPlanAdd: [
    { label: 'add with counts', params: { notPlanedNum: 45, finishNum: 25, alreadyAddCount: 12 } },
    {
      label: 'add, 4998 in the plan (two ticks left)',
      params: { notPlanedNum: 45, finishNum: 25, alreadyAddCount: 4998 },
    },
    { label: 'add without parameters', params: {} },
  ],
};
