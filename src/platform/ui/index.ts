export { ModuleFrame, type ModuleFrameProps } from './frame';
export {
  DEFAULT_TRANSITION_MS,
  ModuleNavigator,
  type ModuleNavigatorProps,
  type PageContextValue,
  useBackHandler,
  useNavigator,
  usePage,
} from './navigator';
export {
  type BackHandler,
  NavigatorModel,
  type NavigatorOptions,
  type PageEntry,
  type PageSpec,
  type PageTransition,
} from './navigator_model';
export {
  DEFAULT_TOAST_MS,
  type DialogButton,
  type DialogButtonKind,
  type DialogOptions,
  OverlayController,
  OverlayHost,
  type OverlaySnapshot,
  overlay,
  type SheetOptions,
  type ToastOptions,
} from './overlay';
export {
  lockPageZoom,
  PhoneViewport,
  type PhoneViewportProps,
  type Theme,
  ThemeRoot,
  useTheme,
  VIEWPORT_CONTENT,
} from './viewport';
