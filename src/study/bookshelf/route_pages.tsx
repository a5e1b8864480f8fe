import { routePage } from '../../base/routing/lazy_route_page';
import type { RouteFamilyModule } from '../../base/routing/route_types';

const GroupContentRoute = routePage(() =>
  import('./groups/group_content/views/bookshelf_child_view').then((m) => m.BookshelfChildView),
);

const GroupSheetRoute = routePage(() => import('./groups/group_sheet/group_view').then((m) => m.GroupView));

// The create-group page reads nothing from its route.
const CreateGroupRoute = routePage(() =>
  import('./groups/create_group/create_group_page').then((m) => m.CreateGroupPage),
);

const SelectBookRoute = routePage(() =>
  import('./groups/book_picker/create_group_select_book_view').then((m) => m.CreateGroupSelectBookView),
);

// The moved-out list reads nothing from its route.
const ContentMovedRoute = routePage(() =>
  import('./content_moved/content_moved_view').then((m) => m.ContentMovedView),
);

/**
 * The bookshelf family's pages of their own: a group's content, the group sheet, the create-group
 * page, the book picker and the moved-out list. A route not listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {
  embedContentMovedView: ContentMovedRoute,
  embedStudyTabBookshelfChild: GroupContentRoute,
  embedStudyTabBookshelfGroupView: GroupSheetRoute,
  embedStudyTabBookshelfCreateGroupView: CreateGroupRoute,
  embedSelectBookByBookshelfCreateGroupView: SelectBookRoute,
};
