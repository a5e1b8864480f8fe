/** How the assistant and writing pages open: full screen, or as a pop-up window over the host. */
export type AssistantPageOpenMode = 'fullScreen' | 'popUpWindow';
