// The base kit's views for the study-tab families: colours, text styles and common widgets.
export { NightModel } from '../ui/night_model';
export { type Argb, argbToCss, argbToCssOr } from './color/argb';
export { CommonColor } from './color/common_color';
export { CommonWidgetState, useCommonWidgetState, useNightFlag } from './color/common_widget_state';
export {
  ellipsisCss,
  setSettingTextStyle,
  settingTextStyle,
  type TextStyle,
  textStyleCss,
  VLFontWeight,
  VLTextStyle,
} from './style/text_style';
export { assetKeyUrl, hasAssetKey, vlEmbedBaseAssets } from './style/vl_assets';
export {
  AssetGenImage,
  AssetPicture,
  type AssetPictureProps,
  type EdgeInsets,
  paddingCss,
  VLSvgImage,
  type VLSvgImageProps,
} from './style/vl_svg_image';
export { VLUIToast } from './style/vl_ui_toast';
export { type BottomAction, BottomActionSheet, ConfirmDialog } from './widgets/common/action_sheet';
export { NewsPainter, UpwardTrianglePainter } from './widgets/common/painters';
export {
  VLBadge,
  VLEmptyGood,
  VLPageStateError,
  type VLPageStateErrorProps,
  VLStatusView,
} from './widgets/common/status_views';
export {
  VLAppBar,
  type VLAppBarProps,
  VLBottomSheetStylePage,
  VLPopTitle,
  VLSearchContainer,
} from './widgets/common/vl_bars';
export {
  VLButton,
  VLDivider,
  VLIndentDivider,
  VLUIButton,
  type VLUIButtonProps,
} from './widgets/common/vl_buttons';
export {
  VLContainer,
  type VLContainerProps,
  VLContainerShade,
  type VLContainerShadeProps,
} from './widgets/common/vl_container';
export {
  type BoxFit,
  DEFAULT_IMAGE_PLACEHOLDER,
  VLImageWidget,
  type VLImageWidgetProps,
} from './widgets/common/vl_image_widget';
export {
  getVLRichTextList,
  type TextSpan,
  VLRichText,
  type VLRichTextItem,
  type VLRichTextProps,
} from './widgets/common/vl_rich_text';
