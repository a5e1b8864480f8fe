import { type AssetPackage, type AssetTheme, BLANK_PICTURE, registerAssets } from '../../assets';

const KEY_PREFIX = 'packages/';

// Our own drawings for the base kit's asset keys. A key "packages/<package>/<path>" is kept in the
// registry as "assets/<path>" of that package.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

const stroke = (color: string, width = 2) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const errorPicture = (bg: string, fg: string, accent: string) =>
  svg(
    200,
    136,
    `<ellipse cx="100" cy="122" rx="70" ry="8" fill="${bg}"/>` +
      `<path d="M62 92a22 22 0 0 1 4-43.6A30 30 0 0 1 124 42a24 24 0 0 1 16 50z" fill="${bg}" ${stroke(fg, 3)}/>` +
      `<path d="M88 64l24 24M112 64L88 88" ${stroke(accent, 4)}/>`,
  );

const emptyPicture = (bg: string, fg: string) =>
  svg(
    200,
    136,
    `<ellipse cx="100" cy="124" rx="66" ry="7" fill="${bg}"/>` +
      `<path d="M56 54l44-20 44 20v50l-44 20-44-20z" fill="${bg}" ${stroke(fg, 3)}/>` +
      `<path d="M56 54l44 20 44-20M100 74v50" ${stroke(fg, 3)}/>`,
  );

const drawings: Record<string, string> = {
  'assets/images/bg_default_transparent.png': svg(1, 1, ''),
  // A cover still loading or missing: goods cards, plan rows and plan cards draw it.
  'assets/images/bg_default_w363_h480.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="363" height="480" viewBox="0 0 363 480" fill="none">' +
    '<rect width="363" height="480" fill="#EEF0F3"/>' +
    '<path d="M131 200h101v80H131z" stroke="#C9CDD4" stroke-width="8" stroke-linejoin="round"/>' +
    '<path d="M131 262l30-28 22 20 18-14 31 22" stroke="#C9CDD4" stroke-width="8" stroke-linejoin="round"/></svg>',
  // One picture for both looks, as the app bar draws it untinted: a grey that reads on the white
  // bar and on the night one (0xFF181919, whose title is grey too).
  'assets/asset/title_back_icon.png': svg(48, 48, `<path d="M27 16l-8 8 8 8" ${stroke('#888888', 2.4)}/>`),
  'assets/images/icon_close.png': svg(20, 20, `<path d="M5 5l10 10M15 5L5 15" ${stroke('#333333', 1.8)}/>`),
  'assets/images/icon_search.png': svg(
    20,
    20,
    `<circle cx="9" cy="9" r="6" ${stroke('#333333', 1.8)}/><path d="M13.5 13.5L17 17" ${stroke('#333333', 1.8)}/>`,
  ),
  'assets/asset/images/dialog/close_btn.svg': svg(
    30,
    30,
    `<circle cx="15" cy="15" r="14" fill="#FFFFFF" stroke="#D1D5DB"/><path d="M10.5 10.5l9 9M19.5 10.5l-9 9" ${stroke('#8A8F99', 1.8)}/>`,
  ),
  'assets/asset/images/network_error.png': errorPicture('#F5F7FA', '#ADB3BE', '#FF6A41'),
  'assets/asset/images/network_error_dark.png': errorPicture('#1C1C1C', '#505050', '#7F3500'),
  'assets/images/choose_goods_empty.png': emptyPicture('#F5F7FA', '#ADB3BE'),
  'assets/images/choose_goods_empty_night.png': emptyPicture('#1C1C1C', '#505050'),
  'assets/asset/images/arrow_right_16.png': svg(16, 16, `<path d="M6 3l5 5-5 5" ${stroke('#999999', 1.6)}/>`),
  'assets/asset/images/toolbar_more.svg': svg(
    24,
    24,
    `<circle cx="5" cy="12" r="2" fill="#333333"/><circle cx="12" cy="12" r="2" fill="#FF6A41"/><circle cx="19" cy="12" r="2" fill="#333333"/>`,
  ),
  'assets/asset/images/share_icon.svg': svg(
    24,
    24,
    `<path d="M12 4v11M7 9l5-5 5 5" ${stroke('#3D465A')}/><path d="M5 14v5h14v-5" ${stroke('#FF6A41')}/>`,
  ),
  'assets/asset/images/delete_icon.svg': svg(
    24,
    24,
    `<path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12" ${stroke('#3D465A')}/>`,
  ),
  // A grey head and shoulders in a circle, while an avatar loads or when there is none.
  'assets/asset/images/icon_default_avatar.png': svg(
    48,
    48,
    '<circle cx="24" cy="24" r="24" fill="#E5E6EA"/><circle cx="24" cy="19" r="8" fill="#FFFFFF"/>' +
      '<path d="M9 41a17 15 0 0 1 30 0" fill="#FFFFFF"/>',
  ),
};

export const vlEmbedBaseAssets: AssetPackage = registerAssets('vl_embed_base', drawings);

const packages = new Map<string, AssetPackage>([['vl_embed_base', vlEmbedBaseAssets]]);

function split(key: string): { pkg: AssetPackage; path: string } | null {
  if (!key.startsWith(KEY_PREFIX)) return null;
  const rest = key.slice(KEY_PREFIX.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  const name = rest.slice(0, slash);
  let pkg = packages.get(name);
  if (!pkg) {
    pkg = registerAssets(name, {});
    packages.set(name, pkg);
  }
  return { pkg, path: 'assets/' + rest.slice(slash + 1) };
}

/** Whether a full asset key ("packages/vl_embed_base/images/x.png") has a drawing. */
export function hasAssetKey(key: string): boolean {
  const at = split(key);
  return at?.pkg.has(at.path) === true;
}

/**
 * The address of a full asset key's drawing; a transparent picture when it has none. At night a key
 * with a night drawing gives that one.
 */
export function assetKeyUrl(key: string, theme?: AssetTheme): string {
  const at = split(key);
  return at === null ? BLANK_PICTURE : at.pkg.url(at.path, theme);
}
