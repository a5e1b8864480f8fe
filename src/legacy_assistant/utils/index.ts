export { DialogUtil, type JotboxDialogOptions } from './dialog_util';
export { hostLinkFor, NavigatorUtils, VLNavigatorUtils, VLRouter } from './vl_router';
