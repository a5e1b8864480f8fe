import { registerAssets } from '../../base/assets';

// The close mark of the filter screen's header. Random listening draws the same key: one key, one
// drawing, so this is its picture to the byte.
registerAssets('vl_embed_base', {
  'assets/asset/images/icon_close_20.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" fill="none">' +
    '<path d="M5 5l10 10M15 5L5 15" stroke="#8A8F99" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
});

export const CLOSE_ICON = 'packages/vl_embed_base/asset/images/icon_close_20.svg';
