export {
  BaseItem,
  BaseItemView,
  BaseItemWidget,
  BasePage,
  BasePageState,
  BasePageWidget,
  type PageParams,
  RoutedPage,
  useBaseItem,
  useBaseScreen,
} from './base_page';
export { BaseScreenState } from './base_screen_state';
export {
  ConcurrentModificationError,
  Lifecycle,
  type LifecycleListener,
  LifecycleObserverListener,
  LifecycleObserverListListener,
} from './lifecycle';
export {
  BasePagingModel,
  BasePagingVM,
  msUntilNextLocalMidnight,
  PageErrorStatus,
  PageLoadingStatus,
  PageResponseStatus,
  PageState,
  type PageStateCode,
} from './paging';
export {
  getObservableCount,
  getTmpObservableCount,
  INACTIVE_LIFECYCLE_MESSAGE,
  type ObserveOptions,
  observeRequest,
  observeSafely,
  set,
} from './reactive';
export { BaseItemViewModel, BasePageViewModel, type PageContext, ViewModel } from './view_model';
export {
  NIGHT_THEME_EVENT,
  useVLNightScreen,
  VLNightMixin,
  VLNightPageState,
  VLNightScreenState,
} from './vl_night_mixin';
export { VmNotification, type VmNotificationReceiver, VmNotificationType } from './vm_notification';
