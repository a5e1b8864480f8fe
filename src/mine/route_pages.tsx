import { lazy } from 'react';
import { LazyRoutePage } from '../base/routing/lazy_route_page';
import type { RouteFamilyModule, RoutePageProps } from '../base/routing/route_types';

const ChooseGoodsChunk = lazy(() =>
  import('./goods_chooser/pages/choose_goods_page').then((m) => ({ default: m.ChooseGoodsRoute })),
);

function ChooseGoodsPage(props: RoutePageProps) {
  return <LazyRoutePage page={ChooseGoodsChunk} props={props} />;
}

const SettingsChunk = lazy(() =>
  import('./settings/setting_screen').then((m) => ({
    default: (props: RoutePageProps) => <m.SettingScreen params={props.params} />,
  })),
);

function SettingsPage(props: RoutePageProps) {
  return <LazyRoutePage page={SettingsChunk} props={props} />;
}

// The about page reads nothing of its route: its title is its own and its theme the platform's.
const AboutChunk = lazy(() =>
  import('./about/about_us_page').then((m) => ({ default: (_props: RoutePageProps) => <m.AboutUsScreen /> })),
);

function AboutPage(props: RoutePageProps) {
  return <LazyRoutePage page={AboutChunk} props={props} />;
}

const FlomoChunk = lazy(() => import('./note_sync/flomo_page').then((m) => ({ default: m.FlomoPage })));

function FlomoAuthGuidePage(props: RoutePageProps) {
  return <LazyRoutePage page={FlomoChunk} props={props} />;
}

const WarmChunk = lazy(() => import('./note_sync/ios_warm_page').then((m) => ({ default: m.IOSWarmPage })));

function WarmPage(props: RoutePageProps) {
  return <LazyRoutePage page={WarmChunk} props={props} />;
}

const MineChunk = lazy(() => import('./page/mine_page').then((m) => ({ default: m.MineRoutePage })));

// The mine page reads nothing of its route's map.
function MinePage(props: RoutePageProps) {
  return <LazyRoutePage page={MineChunk} props={props} />;
}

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
