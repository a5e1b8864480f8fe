import type { ToastType } from '../../channel/host_methods';
import { VLToast } from '../../host/vl_toast';

/** The host's toast and loading indicator; both calls send and do not wait. */
export const VLUIToast = {
  showToast(message: string, type: ToastType = 'normal'): void {
    VLToast.show(message, type);
  },
  showLoading(isShow: boolean): void {
    VLToast.showLoading(isShow);
  },
};
