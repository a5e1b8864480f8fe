export {
  animatedValue,
  type FrameAnimationProps,
  FrameAnimationWidget,
  frameIndexAt,
} from './frame_animation';
export { NightModel } from './night_model';
export {
  type LoadStatus,
  RefreshController,
  type RefreshControllerOptions,
  type RefreshStatus,
} from './refresh_controller';
export {
  DAY_FRAME_PREFIX,
  eyeCycleFrameNames,
  FRAME_COUNT,
  NIGHT_FRAME_PREFIX,
  RefresherImageUtils,
} from './refresher_image_utils';
export {
  DAY_TEXT_COLOR,
  headerText,
  LoadingRing,
  makeSmartRefresherFooter,
  makeSmartRefresherHeader,
  NIGHT_TEXT_COLOR,
  NO_MORE_TEXT,
  type RefresherFooter,
  type RefresherHeader,
} from './refresher_velar_style';
export { SlideAnimation } from './slide_animation';
export { SmartRefresher, type SmartRefresherProps } from './smart_refresher';
