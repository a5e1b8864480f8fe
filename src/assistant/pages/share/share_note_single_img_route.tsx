import type { ReactNode } from 'react';
import type { PageSpec } from '../../../platform/ui';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import styles from './share_note_single_img_route.module.css';

/**
 * The route of the picture share pages: the page rises from one screen height below over 300 ms,
 * eased in and out; it leaves at once.
 */
export function createShareNoteSingleImgRoute(page: () => ReactNode, name = 'share_single_img'): PageSpec {
  return {
    name,
    transition: 'none',
    builder: () => (
      <div className={styles.route} data-testid="share-single-img-route">
        <ThemeModeScope>{page}</ThemeModeScope>
      </div>
    ),
  };
}
