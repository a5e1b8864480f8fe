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
export { TransparentPage, type TransparentPageProps } from './widgets/common_page/transparent_page';
export {
  GOODS_COVER_PLACEHOLDER,
  VLCourseCard,
  type VLCourseCardProps,
  VLEbookCard,
  type VLGoodsCardProps,
  VLSayBookCard,
  VLTrainingCampCard,
  type VLTrainingCampCardProps,
} from './widgets/goods/goods_cards';
export { type GoodsListViewModel, VLGoodsList, type VLGoodsListProps } from './widgets/goods/vl_goods_list';
export { CustomTabIndicator, VLIndicator } from './widgets/tabs/indicators';
export { TabController } from './widgets/tabs/tab_controller';
export { TabPageView, type TabPageViewProps } from './widgets/tabs/tab_page_view';
export { VLNoRippleOverScroll } from './widgets/tabs/vl_no_ripple_over_scroll';
export {
  type EdgeInsets as TabEdgeInsets,
  type IndicatorDecoration,
  TabBar,
  type TabBarProps,
  type TabLabelStyle,
  tabBarPreferredHeight,
} from './widgets/tabs/vl_tabs';
export { VLTarBar, type VLTarBarProps } from './widgets/tabs/vl_tar_bar';
export { TTSVoiceSelectPage, type TTSVoiceSelectPageProps } from './widgets/tts/tts_voice_select_page';
export { VipDailyAlert, type VipDailyAlertProps } from './widgets/vip/vip_daily_alert';
export {
  NOT_INTERESTED_REASONS,
  VipMemberDeleteDialog,
  type VipMemberDeleteDialogProps,
} from './widgets/vip/vip_member_delete_dialog';
