export { DialogUtil, type JotboxDialogOptions } from './dialog_util';
export { separatedWith } from './extension_util';
export { FileSizeUtil, LogUtil } from './log_utils';
export { NavigatorUtils, VLNavigatorUtils } from './navigator_utils';
export { Toast, VLUIToast } from './toast_utils';
export { hostLinkFor, VLRouter } from './vl_router';
