import type { ComponentType, LazyExoticComponent } from 'react';
import { lazy, Suspense } from 'react';
import type { RouteFamilyModule, RoutePageProps } from '../base/routing/route_types';

/**
 * Draws a page whose code loads the first time it is drawn, in a chunk of its own. The shell loads
 * this module lazily and draws the components it finds here, so the wait is this one's own.
 */
function Chunk<P extends RoutePageProps>({
  page: Page,
  props,
}: {
  page: LazyExoticComponent<ComponentType<P>>;
  props: P;
}) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

const ChooseGoodsChunk = lazy(() =>
  import('./goods_chooser/pages/choose_goods_page').then((m) => ({ default: m.ChooseGoodsRoute })),
);

function ChooseGoodsPage(props: RoutePageProps) {
  return <Chunk page={ChooseGoodsChunk} props={props} />;
}

const SettingsChunk = lazy(() =>
  import('./settings/setting_screen').then((m) => ({
    default: (props: RoutePageProps) => <m.SettingScreen params={props.params} />,
  })),
);

function SettingsPage(props: RoutePageProps) {
  return <Chunk page={SettingsChunk} props={props} />;
}

// The about page reads nothing of its route: its title is its own and its theme the platform's.
const AboutChunk = lazy(() =>
  import('./about/about_us_page').then((m) => ({ default: (_props: RoutePageProps) => <m.AboutUsScreen /> })),
);

function AboutPage(props: RoutePageProps) {
  return <Chunk page={AboutChunk} props={props} />;
}

const FlomoChunk = lazy(() => import('./note_sync/flomo_page').then((m) => ({ default: m.FlomoPage })));

function FlomoAuthGuidePage(props: RoutePageProps) {
  return <Chunk page={FlomoChunk} props={props} />;
}

const WarmChunk = lazy(() => import('./note_sync/ios_warm_page').then((m) => ({ default: m.IOSWarmPage })));

function WarmPage(props: RoutePageProps) {
  return <Chunk page={WarmChunk} props={props} />;
}

const MineChunk = lazy(() => import('./page/mine_page').then((m) => ({ default: m.MineRoutePage })));

// The mine page reads nothing of its route's map.
function MinePage(props: RoutePageProps) {
  return <Chunk page={MineChunk} props={props} />;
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
