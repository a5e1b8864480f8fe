// The assistant's logger and typed preferences, for other features.
export { LogUtil } from '../utils/log_util';
export { type PreferenceGetImpl, type PreferencePutImpl, TypedPreferences } from '../utils/typed_preferences';
