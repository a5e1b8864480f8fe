import { clipboardPlatform } from '../../../platform/clipboard';
import { Toast } from '../../utils';
import { COPIED_TEXT } from './tile_rules';

/** Copies `text` and says so; a failed write shows nothing. */
export function copyToClipboard(text: string): void {
  void clipboardPlatform()
    .setText(text)
    .then(
      () => Toast.show(COPIED_TEXT),
      () => {},
    );
}
