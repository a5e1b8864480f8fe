export {
  EmptyPage,
  ErrorPage,
  ImageType,
  JotboxAppBar,
  JotboxButton,
  JotboxSheet,
  JotboxSwitch,
  NetImage,
  useAdaptiveBottomPadding,
  VlImage,
} from './older_views';
