import { registerAssets } from '../../../../../base/assets';
import { ASSET_PACKAGE } from '../../../../assets';
// The retry, copy and share icons of the operation bar are the chat tile's own.
import '../../widgets/tile/tile_assets';

/** The memory search's own pictures; every one is our drawing. */
export const SearchAssets = {
  korva: 'assets/icons/icon_korva_search.png',
  loading: 'assets/icons/icon_vl_search_loading.gif',
  saveNote: 'assets/icons/icon_ai_result_save_note.png',
  retry: 'assets/icons/ic_assistant_retry.svg',
  copy: 'assets/icons/ic_assistant_copy.svg',
  share: 'assets/icons/ic_assistant_share.svg',
} as const;

/** The assistant's face: an orange disc with a white spark. */
const korva =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">' +
  '<defs><linearGradient id="k" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#ff9a6b"/><stop offset="1" stop-color="#ff6a41"/></linearGradient></defs>' +
  '<circle cx="20" cy="20" r="16" fill="url(#k)"/>' +
  '<path d="M20 10.5l2.4 6.1 6.1 2.4-6.1 2.4L20 27.5l-2.4-6.1-6.1-2.4 6.1-2.4z" fill="#ffffff"/>' +
  '</svg>';

/** The same face inside a turning arc, drawn while a search runs. */
const loading =
  '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90" viewBox="0 0 90 90">' +
  '<circle cx="45" cy="45" r="36" fill="none" stroke="#ffe2da" stroke-width="5"/>' +
  '<path d="M45 9a36 36 0 0 1 36 36" fill="none" stroke="#ff6a41" stroke-width="5" stroke-linecap="round">' +
  '<animateTransform attributeName="transform" type="rotate" from="0 45 45" to="360 45 45" dur="1s" repeatCount="indefinite"/>' +
  '</path>' +
  '<circle cx="45" cy="45" r="22" fill="#ff6a41"/>' +
  '<path d="M45 31l3 7.5 7.5 3-7.5 3L45 52l-3-7.5-7.5-3 7.5-3z" fill="#ffffff">' +
  '<animate attributeName="opacity" values="1;0.45;1" dur="1.2s" repeatCount="indefinite"/>' +
  '</path>' +
  '</svg>';

/** A note page with a plus. */
const saveNote =
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" fill="none" ' +
  'stroke="#111418" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M9.5 2H4.2A1.2 1.2 0 0 0 3 3.2v9.6A1.2 1.2 0 0 0 4.2 14h7.6a1.2 1.2 0 0 0 1.2-1.2V5.5z"/>' +
  '<path d="M9.5 2v3.5H13"/><path d="M8 7.6v4M6 9.6h4"/></svg>';

const saveNoteNight = saveNote.replace('#111418', '#f1f1f1');

registerAssets(ASSET_PACKAGE, {
  [SearchAssets.korva]: korva,
  [SearchAssets.loading]: loading,
  [SearchAssets.saveNote]: saveNote,
  'assets/night/icons/icon_ai_result_save_note.png': saveNoteNight,
});
