import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';
// The main app's tile and the association picture are the answer cards' drawings.
import '../../assistant/widgets/cards/card_assets';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

// The notes app's tile: a page with a fold on its own colour.
const bindQuire = svg(
  20,
  20,
  '<rect width="20" height="20" rx="5" fill="#766af6"/><path d="M6.5 5h5l2.5 2.5V15h-7.5z" stroke="#ffffff" stroke-width="1.5" stroke-linejoin="round"/><path d="M8.5 10.5h3.5M8.5 12.8h2.5" stroke="#ffffff" stroke-width="1.3" stroke-linecap="round"/>',
);

// Two arrows passing each other: the accounts exchanged.
const exchange = (ink: string) =>
  svg(
    20,
    20,
    `<path d="M4 7h11l-3-3M16 13H5l3 3" stroke="${ink}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// A recorder card with its light: the preview row of a recording.
const noteRecord = svg(
  20,
  20,
  '<rect width="20" height="20" rx="5" fill="#ff6a41"/><rect x="6.5" y="4" width="7" height="12" rx="2" stroke="#ffffff" stroke-width="1.5"/><circle cx="10" cy="12.5" r="1.3" fill="#ffffff"/>',
);

registerAssets(ASSET_PACKAGE, {
  'assets/icons/icon_bind_quire.png': bindQuire,
  'assets/icons/icon_bind_ex.png': exchange('#8a8f99'),
  'assets/night/icons/icon_bind_ex.png': exchange('#a2a2a2'),
  'assets/icons/icon_note_record.png': noteRecord,
});

export const BINDING_ICONS = {
  exchange: 'assets/icons/icon_bind_ex.png',
  preview: {
    learning: 'assets/icons/icon_bind_velar.png',
    notes: 'assets/icons/icon_bind_quire.png',
    recording: 'assets/icons/icon_note_record.png',
  },
  mascot: 'assets/images/img_auth_binding_velar_card.png',
} as const;
