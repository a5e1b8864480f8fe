/** Sample parameters of the reminder page's route, for the dev host's route launcher. */
export const studyPlanSettingRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  // The page reads nothing from its route: one sample with none, one with stray keys it ignores.
  studyPlanSetting: [
    { label: 'reminder settings', params: {} },
    { label: 'reminder settings, extra keys ignored', params: { from: 'plan_home' } },
  ],
};
