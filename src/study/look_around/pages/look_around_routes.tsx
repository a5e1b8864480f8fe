import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../base/routing/route_types';
import { RoutedPage } from '../../../base/viewmodel/base_page';
import { LookAroundPage } from './look_around_page';
import { LookAroundPopup } from './look_around_popup';

/** "embedLookAroundPopupView": the sheet, tinted and moded by its route parameters. */
export function LookAroundPopupRoute({ params }: RoutePageProps): ReactNode {
  return <RoutedPage make={(p) => new LookAroundPopup(p)} params={params} />;
}

/** "embedLookAroundPageView": the page reads nothing from its route. */
export function LookAroundPageRoute(props: RoutePageProps): ReactNode {
  return <LookAroundPage {...props} />;
}
