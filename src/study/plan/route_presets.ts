/** Sample parameters of the study plan's route for the dev host's launcher; the page reads none. */
export const studyPlanRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  studyPlan: [{ label: "today's plan", params: {} }],
};
