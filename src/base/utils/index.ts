export { Utils } from './byte_size';
export {
  getSessionId,
  hideKeyboard,
  isEmptyList,
  isNotEmptyList,
  isNotEmptyText,
  isShowHalf,
  replaceHL,
  type VisibilityInfo,
} from './common_func';
export { clearDebounceGates, DEBOUNCE_MS, debounce } from './debounce';
export { FileSizeUtil } from './file_size_util';
export { hasOwn } from './has_own';
export {
  bottomLeftCornerColorOf,
  browserImageLoader,
  type DecodedImage,
  ImageColorPickerUtil,
  type NetworkImageLoader,
} from './image_color_picker_util';
export { ImagePathUtils, ImageResUtil } from './image_res_util';
export { LiveRemind } from './live_remind';
export { ListValueNotifier, VLValueNotifier } from './notifiers';
export { NumberFormatUtil } from './number_format_util';
export { StringUtil, toStringCleanTail } from './string_util';
export { Throttler } from './throttler';
export { characterCount, limitTitleEdit } from './title_limit';
export { type TitleField, type TitleLimitHandlers, useTitleField, useTitleLimit } from './use_title_limit';
export { VLABUtil } from './vl_ab_util';
export { ClockTime, VLTimeUtil } from './vl_time_util';
export { VLType, type VLTypeMember } from './vl_type';
