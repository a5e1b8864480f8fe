/**
 * The WebView's stand-in for the embedding engine's own navigation calls: how the host opens routes,
 * forwards the system back, and how the module asks to be left. See docs/host-bridge.md.
 */
export const SHELL_CHANNEL = 'vl_shell_channel';

/** host -> module: open a route on top of the module's pages. Argument: {"route": route URL text}. */
export const PUSH_ROUTE = 'pushRoute';
/** host -> module: the system back. Reply: true when the module handled it (popped a page or overlay). */
export const POP_ROUTE = 'popRoute';
/** module -> host: leave the module (the system navigator pop). Argument: {"animated": bool}. */
export const LEAVE_MODULE = 'leaveModule';

/** The first route travels in the page URL's fragment: "#route=" + encodeURIComponent(route URL). */
export const INITIAL_ROUTE_FRAGMENT_KEY = 'route';

/** Reads the initial route URL from a location fragment; undefined when none is given. */
export function initialRouteFromHash(hash: string): string | undefined {
  const h = hash.startsWith('#') ? hash.slice(1) : hash;
  for (const part of h.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq) !== INITIAL_ROUTE_FRAGMENT_KEY) continue;
    try {
      return decodeURIComponent(part.slice(eq + 1));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** Builds the fragment a host appends to the module page's URL to open `routeUrl` first. */
export function initialRouteHash(routeUrl: string): string {
  return `#${INITIAL_ROUTE_FRAGMENT_KEY}=${encodeURIComponent(routeUrl)}`;
}
