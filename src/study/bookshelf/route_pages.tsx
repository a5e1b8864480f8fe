import { lazy } from 'react';
import { LazyRoutePage } from '../../base/routing/lazy_route_page';
import type { RouteFamilyModule, RoutePageProps } from '../../base/routing/route_types';

const GroupContentChunk = lazy(() =>
  import('./groups/group_content/views/bookshelf_child_view').then((m) => ({
    default: m.BookshelfChildView,
  })),
);

function GroupContentRoute(props: RoutePageProps) {
  return <LazyRoutePage page={GroupContentChunk} props={props} />;
}

const GroupSheetChunk = lazy(() =>
  import('./groups/group_sheet/group_view').then((m) => ({ default: m.GroupView })),
);
const CreateGroupChunk = lazy(() =>
  import('./groups/create_group/create_group_page').then((m) => ({ default: m.CreateGroupPage })),
);
const SelectBookChunk = lazy(() =>
  import('./groups/book_picker/create_group_select_book_view').then((m) => ({
    default: m.CreateGroupSelectBookView,
  })),
);

function GroupSheetRoute(props: RoutePageProps) {
  return <LazyRoutePage page={GroupSheetChunk} props={props} />;
}

// The create-group page reads nothing from its route.
function CreateGroupRoute(props: RoutePageProps) {
  return <LazyRoutePage page={CreateGroupChunk} props={props} />;
}

function SelectBookRoute(props: RoutePageProps) {
  return <LazyRoutePage page={SelectBookChunk} props={props} />;
}

const ContentMovedChunk = lazy(() =>
  import('./content_moved/content_moved_view').then((m) => ({ default: m.ContentMovedView })),
);

// The moved-out list reads nothing from its route.
function ContentMovedRoute(props: RoutePageProps) {
  return <LazyRoutePage page={ContentMovedChunk} props={props} />;
}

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
