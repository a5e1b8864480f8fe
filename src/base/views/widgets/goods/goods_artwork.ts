import { registerAssets } from '../../../assets';

// Our own drawing for a goods cover still loading or missing.
registerAssets('vl_embed_base', {
  'assets/images/bg_default_w363_h480.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="363" height="480" viewBox="0 0 363 480" fill="none">' +
    '<rect width="363" height="480" fill="#EEF0F3"/>' +
    '<path d="M131 200h101v80H131z" stroke="#C9CDD4" stroke-width="8" stroke-linejoin="round"/>' +
    '<path d="M131 262l30-28 22 20 18-14 31 22" stroke="#C9CDD4" stroke-width="8" stroke-linejoin="round"/></svg>',
});
