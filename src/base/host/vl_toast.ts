import { HostViews, type ToastType } from '../channel/host_methods';

/** The host's toast and loading cover. */
export const VLToast = {
  show(message: string, type: ToastType = 'normal'): void {
    HostViews.showToast(message, type);
  },
  showLoading(isShow: boolean): void {
    HostViews.showLoading(isShow);
  },
};
