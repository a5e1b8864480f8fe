import {
  type PreferenceGetImpl,
  type PreferencePutImpl,
  TypedPreferences,
} from '../../assistant/entries/utils';
import { VLLocalDataUtil } from '../../base/host/vl_local_data_util';

/** The older assistant's preference name in host local data. */
export const AI_STUDY_ASSISTANT_PREFERENCE = 'aiStudyAssistant';

export type LegacySpGetImpl = PreferenceGetImpl;
export type LegacySpPutImpl = PreferencePutImpl;

/** The older assistant's own preference store; its failures are plain errors. */
export const SpUtil = new TypedPreferences();

// Its host calls are fixed, so the store works before (or without) the route's start-up: the
// newer composer writes upload limits and the attachment checks read them from either page.
SpUtil.install(
  (key, defaultValue) => VLLocalDataUtil.getLocalData(AI_STUDY_ASSISTANT_PREFERENCE, key, defaultValue),
  (key, value) => {
    VLLocalDataUtil.setLocalData(AI_STUDY_ASSISTANT_PREFERENCE, key, value).catch(() => {});
  },
);
