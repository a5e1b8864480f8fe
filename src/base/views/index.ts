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
