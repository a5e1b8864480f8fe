import type { FamilyRouteBuilder, RouteFamilyModule } from '../routing/route_types';
import { TransparentPage } from './widgets/common_page/transparent_page';

/** "embedCommonPage": a see-through page over the host's screen that opens the overlay it names. */
const embedCommonPage: FamilyRouteBuilder = (settings, params) => ({
  name: 'embedCommonPage',
  args: { settings, params },
  opaque: false,
  transition: 'none',
  builder: () => <TransparentPage params={params} />,
});

export const routeBuilders: RouteFamilyModule['routeBuilders'] = { embedCommonPage };
