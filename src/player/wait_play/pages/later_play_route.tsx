/*
 * Connects the listen-later page to the navigator: both tab bodies are handed in as ready
 * elements, and the tidy button starts the batch manager with 0 and does not wait for its promise.
 */
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../base/routing/route_types';
import { useNavigator } from '../../../platform/ui/navigator';
import { AlbumDetailPage } from '../../play_list/pages/album_detail_page';
import { MineCreatedAlbumTab } from '../../play_list/views/mine_created_album_view';
import { LaterPlayPage } from '../views/later_play_page';
import { WaitPlayPage } from '../views/wait_play_page';

/** "laterPlayPage": the listen-later page; it reads nothing from its route. */
export function LaterPlayRoute(_props: RoutePageProps): ReactNode {
  const nav = useNavigator();
  return (
    <LaterPlayPage
      allTab={<WaitPlayPage />}
      createdTab={<MineCreatedAlbumTab />}
      onTidy={() => void AlbumDetailPage.batchTidy(nav, 0, { moduleName: '' })}
    />
  );
}
