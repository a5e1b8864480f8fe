import type { ReactNode } from 'react';
import { PendingPage } from '../../../base/views/pending_page';
import type { NavigatorModel, PageSpec } from '../../../platform/ui';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import styles from './share_mark_down_single_img_page.module.css';

export interface ShareMarkDownSingleImgPageProps {
  readonly content: string;
}

/** The page that turns a markdown text into a picture to share. */
export function ShareMarkDownSingleImgPage(props: ShareMarkDownSingleImgPageProps): ReactNode {
  return <PendingPage name="ShareMarkDownSingleImgPage" args={{ ...props }} />;
}

/** A route for the share page that slides it up from the bottom edge over 300 ms. */
export function createShareNoteSingleImgRoute(page: () => ReactNode): PageSpec {
  return {
    name: 'share_markdown_single_img',
    transition: 'none',
    builder: () => (
      <div className={styles.route} data-testid="share-markdown-route">
        <ThemeModeScope>{page}</ThemeModeScope>
      </div>
    ),
  };
}

/** Opens the share page for `content` above the current page. */
export function openShareMarkDownSingleImgPage(nav: NavigatorModel, content: string): Promise<unknown> {
  return nav.push(createShareNoteSingleImgRoute(() => <ShareMarkDownSingleImgPage content={content} />));
}
