/*
 * Binds the study tab view to the bookshelf's real group pointer, download and dismiss calls, and
 * passes the route's params through.
 */
import type { ReactNode } from 'react';
import type { RouteParams } from '../../../base/channel';
import { GroupRequest } from '../../bookshelf/request/group_request';
import { GroupPointer } from '../../bookshelf/utils/group_pointer';
import { StudyDownloadUtil } from '../../bookshelf/utils/study_download_util';
import type { StudyTabMainStateDeps } from '../controllers/study_tab_main_state';
import { StudyTabMainView } from './study_tab_main_view';

/**
 * A module constant, so the view gets the same deps object on each render. The arrows keep each
 * method called on its own class.
 */
const shellDeps: StudyTabMainStateDeps = {
  pointer: GroupPointer,
  downGroup: (id, category) => StudyDownloadUtil.downGroup(id, category),
  dismissGroup: (id, category) => GroupRequest.dismiss(id, category),
};

/** The "embedStudyTab" route's page. */
export function StudyTabPage({ params }: { params: RouteParams }): ReactNode {
  return <StudyTabMainView params={params} deps={shellDeps} />;
}
