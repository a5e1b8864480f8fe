import { type ReactNode, useState } from 'react';
import type { PlayListManagerRoutePageProps } from '../../../base/routing/route_types';
import { BasePage } from '../../../base/viewmodel/base_page';
import { useNavigator, usePage } from '../../../platform/ui/navigator';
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
