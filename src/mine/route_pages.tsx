import { routePage } from '../base/routing/lazy_route_page';
import type { RouteFamilyModule, RoutePageProps } from '../base/routing/route_types';

const ChooseGoodsPage = routePage(() =>
  import('./goods_chooser/pages/choose_goods_page').then((m) => m.ChooseGoodsRoute),
);

const SettingsPage = routePage(() =>
  import('./settings/setting_screen').then((m) => (props: RoutePageProps) => (
    <m.SettingScreen params={props.params} />
  )),
);

// The about page reads nothing of its route: its title is its own and its theme the platform's.
const AboutPage = routePage(() =>
  import('./about/about_us_page').then((m) => (_props: RoutePageProps) => <m.AboutUsScreen />),
);

const FlomoAuthGuidePage = routePage(() => import('./note_sync/flomo_page').then((m) => m.FlomoPage));

const WarmPage = routePage(() => import('./note_sync/ios_warm_page').then((m) => m.IOSWarmPage));

// The mine page reads nothing of its route's map.
const MinePage = routePage(() => import('./page/mine_page').then((m) => m.MineRoutePage));

/**
 * The mine page ("embedMineView") and its settings, about, note sync, warm-up and goods chooser
 * pages. A route not listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {
  embedMineView: MinePage,
  chooseGoods: ChooseGoodsPage,
  settings: SettingsPage,
  about: AboutPage,
  flomoAuthGuide: FlomoAuthGuidePage,
  iosWarmPage: WarmPage,
};
