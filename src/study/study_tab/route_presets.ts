/** Sample parameters of the study tab's routes for the dev host's launcher. */
export const studyTabRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  embedStudyTab: [
    { label: 'saved tab', params: {} },
    { label: "kit's tab bar", params: { studyTabUseVLTabs: 'yes' } },
    { label: 'open on the plan', params: { initCategory: 'plan' } },
    { label: 'e-book shelf, progress', params: { initCategory: 'ebook', initSecondCategory: 'progress' } },
  ],
  embedStudyView: [{ label: 'study page', params: {} }],
};
