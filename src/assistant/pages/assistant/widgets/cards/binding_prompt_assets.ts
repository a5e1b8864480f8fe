import { registerAssets } from '../../../../../base/assets';
import { ASSET_PACKAGE } from '../../../../assets';

// The binding invitation's pictures, apart from the other cards' (card_assets.ts): a greeting may
// carry the invitation, so these come with the answer views and the rest with the cards' views.
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

const bindVelar = svg(
  20,
  20,
  '<rect width="20" height="20" rx="5" fill="#5182ff"/><path d="M6 6.5l4 7.5 4-7.5" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
);

// Two app tiles joined by a link, the picture above the binding button.
const bindingCard = (ground: string) =>
  svg(
    129,
    100,
    `<rect x="4" y="10" width="121" height="84" rx="14" fill="${ground}"/>` +
      '<rect x="20" y="30" width="36" height="36" rx="10" fill="#5182ff"/><path d="M30 40l8 14 8-14" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<rect x="73" y="30" width="36" height="36" rx="10" fill="#766af6"/><rect x="82" y="39" width="18" height="18" rx="3" stroke="#fff" stroke-width="2.6"/>' +
      '<path d="M58 48h13" stroke="#8a8f99" stroke-width="2.4" stroke-dasharray="3 3" stroke-linecap="round"/>',
  );

registerAssets(ASSET_PACKAGE, {
  'assets/icons/icon_bind_velar.png': bindVelar,
  'assets/images/img_auth_binding_velar_card.png': bindingCard('#f5f7fa'),
  'assets/night/images/img_auth_binding_velar_card.png': bindingCard('#2a2d33'),
});

export const BINDING_PROMPT_ICONS = {
  bindVelar: 'assets/icons/icon_bind_velar.png',
  bindingCard: 'assets/images/img_auth_binding_velar_card.png',
} as const;
