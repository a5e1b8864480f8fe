export {
  ErrorPage,
  ImageType,
  JotboxAppBar,
  NetImage,
  useAdaptiveBottomPadding,
  VlImage,
} from './older_views';
