import { RouterUtils } from '../base/channel/router_utils';
import { IMAGE_CACHE_LIMIT_BYTES, ImageCache } from '../base/host/image_cache';
import type { RouteSettings } from '../base/routing/route_types';
import { type RoutePageSpec, unavailableRoute } from './route_pages_loader';
import { routers } from './route_table';

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The shell's route factory: restores the image cache limit, parses the route URL and hands it to
 * the route's builder. A name outside the table, an empty URL, or parameters that fail to parse or
 * that the page refuses give the "page not available" page (which reports it); nothing throws.
 */
export function generateRoute(settings: { readonly name?: string | null }): RoutePageSpec {
  ImageCache.instance.maximumSizeBytes = IMAGE_CACHE_LIMIT_BYTES;
  const url = settings.name ?? '';
  const routeSettings: RouteSettings = { name: url };
  const q = url.indexOf('?');
  let route = q <= 0 ? url : url.slice(0, q);
  try {
    const parsed = RouterUtils.instance.parseUrl(url);
    if (!parsed.isSet) return unavailableRoute('', routeSettings, 'no_route');
    route = parsed.route;
    const builder = routers.get(route);
    if (!builder) return unavailableRoute(route, routeSettings, 'unknown_route');
    return builder(routeSettings, parsed.params);
  } catch (e) {
    return unavailableRoute(route, routeSettings, 'bad_params', message(e));
  }
}
