import { type PreferenceGetImpl, type PreferencePutImpl, TypedPreferences } from '../../assistant';

/** The older assistant's preference name in host local data. */
export const AI_STUDY_ASSISTANT_PREFERENCE = 'aiStudyAssistant';

export type LegacySpGetImpl = PreferenceGetImpl;
export type LegacySpPutImpl = PreferencePutImpl;

/** The older assistant's own preference store; its failures are plain errors. */
export const SpUtil = new TypedPreferences();
