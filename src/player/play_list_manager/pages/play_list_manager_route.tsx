import { type ReactNode, useState } from 'react';
import type { RouteParams } from '../../../base/channel/router_utils';
import { readPlayListManagerParams } from '../../../base/routing/play_list_manager_params';
import type { PlayListManagerRoutePageProps } from '../../../base/routing/route_types';
import { BasePage } from '../../../base/viewmodel/base_page';
import { useNavigator, usePage } from '../../../platform/ui/navigator';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';
import { PlayListManagerPopup } from './play_list_manager_popup';

/** "embedPlayListManagerPopup": the sheet with the parameters the route table read. */
export function PlayListManagerRoute({ playList }: PlayListManagerRoutePageProps): ReactNode {
  const nav = useNavigator();
  const { entry } = usePage();
  const [widget] = useState(
    () =>
      new PlayListManagerPopup(playList, {
        // Once the page has gone another way there is nothing to pop.
        pop: () => (nav.top?.key === entry.key ? nav.pop() : nav.remove(entry.key)),
      }),
  );
  return <BasePage widget={widget} />;
}

const ROUTE = 'embedPlayListManagerPopup';

/**
 * Opens the sheet inside the module over the current page, which stays drawn below it (the
 * listen-later pages' tidy action, with "isLaterPlay" true). A mistyped parameter throws here.
 */
export function pushPlayListManager(nav: NavigatorModel, params: RouteParams): Promise<unknown> {
  const playList = readPlayListManagerParams(params);
  return nav.push({
    name: ROUTE,
    args: params,
    opaque: false,
    transition: 'none',
    builder: () => <PlayListManagerRoute settings={{ name: ROUTE }} params={params} playList={playList} />,
  });
}
