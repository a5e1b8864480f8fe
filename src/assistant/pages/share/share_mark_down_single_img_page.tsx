import type { ReactNode } from 'react';
import { PendingPage } from '../../../base/views/pending_page';
import type { NavigatorModel } from '../../../platform/ui';
import { createShareNoteSingleImgRoute } from './share_note_single_img_route';

export interface ShareMarkDownSingleImgPageProps {
  readonly content: string;
}

/** The page that turns a markdown text into a picture to share. */
export function ShareMarkDownSingleImgPage(props: ShareMarkDownSingleImgPageProps): ReactNode {
  return <PendingPage name="ShareMarkDownSingleImgPage" args={{ ...props }} />;
}

/** Opens the share page for `content` above the current page. */
export function openShareMarkDownSingleImgPage(nav: NavigatorModel, content: string): Promise<unknown> {
  return nav.push(
    createShareNoteSingleImgRoute(
      () => <ShareMarkDownSingleImgPage content={content} />,
      'share_markdown_single_img',
    ),
  );
}
