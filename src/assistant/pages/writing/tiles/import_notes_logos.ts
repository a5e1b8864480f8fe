import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';

/**
 * The logo of each known notes platform, by the "source" key. Our own drawings stand in for the
 * deployment's configured pictures: a rounded tile in the platform's colour with its initial.
 */
export const IMPORT_SOURCE_LOGOS: Readonly<Record<string, string>> = {
  weread: 'assets/images/import_source_weread.svg',
  youdao: 'assets/images/import_source_youdao.svg',
  yinxiang: 'assets/images/import_source_yinxiang.svg',
};

const tile = (color: string, letter: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><rect width="40" height="40" rx="8" fill="${color}"/><text x="20" y="27" font-size="20" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">${letter}</text></svg>`;

registerAssets(ASSET_PACKAGE, {
  [IMPORT_SOURCE_LOGOS.weread!]: tile('#2d7cf6', '微'),
  [IMPORT_SOURCE_LOGOS.youdao!]: tile('#e8433b', '有'),
  [IMPORT_SOURCE_LOGOS.yinxiang!]: tile('#27a744', '印'),
});
