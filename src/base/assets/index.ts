export {
  type AssetPackage,
  type AssetPicture,
  type AssetTheme,
  BLANK_PICTURE,
  nightVariantPath,
  registerAssets,
  svgDataUrl,
} from './asset_registry';
