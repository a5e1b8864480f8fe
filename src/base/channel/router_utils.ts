import type { WireValue } from '../../platform/bridge';
import { fireAndForget, mainChannel, routerChannel } from './host_call';
import { appendQuery } from './query_string';
import { SystemNavigator } from './system_navigator';

export type RouteParams = Record<string, unknown>;

/** Why a route URL's parameters could not be read. */
export class RouteParamsError extends Error {
  constructor(
    readonly reason: 'invalid_json' | 'not_an_object',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RouteParamsError';
  }
}

/** A parsed route URL. Both fields are unset for an empty URL; reading an unset field throws. */
export class RouteWithParams {
  private _route: string | undefined;
  private _params: RouteParams | undefined;

  constructor(route?: string, params?: RouteParams) {
    this._route = route;
    this._params = params;
  }

  get isSet(): boolean {
    return this._route !== undefined;
  }

  get route(): string {
    if (this._route === undefined) throw new Error('RouteWithParams.route was never set');
    return this._route;
  }

  set route(value: string) {
    this._route = value;
  }

  get params(): RouteParams {
    if (this._params === undefined) throw new Error('RouteWithParams.params was never set');
    return this._params;
  }

  set params(value: RouteParams) {
    this._params = value;
  }
}

/** How `openPage` opens its target. */
export enum RouterOpenType {
  /** A host page, by deep link. */
  openNative = 'openNative',
  /** A module page, by route name. */
  openEmbed = 'openEmbed',
}

/** The host's transition for an embed open, sent as "routeAnimation". */
export enum RouterOpenAnimation {
  push = 'push',
  pushBottom = 'pushBottom',
  fadeIn = 'fadeIn',
  mask = 'mask',
}

export const EMBED_MODULE_NAME = 'vl_default_embed_dynamic';

export interface OpenPageOptions {
  params?: Readonly<Record<string, unknown>>;
  routerOpenAnimation?: RouterOpenAnimation;
}

function decodeParams(text: string): RouteParams {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new RouteParamsError('invalid_json', `route parameters are not JSON: ${(e as Error).message}`, {
      cause: e,
    });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RouteParamsError('not_an_object', 'route parameters must be a JSON object');
  }
  return value as RouteParams;
}

/** The base kit's router: route URLs, opening pages through the host, and closing the module. */
export class RouterUtils {
  private static shared: RouterUtils | undefined;

  static get instance(): RouterUtils {
    if (!RouterUtils.shared) RouterUtils.shared = new RouterUtils();
    return RouterUtils.shared;
  }

  /**
   * Splits a route URL: the name is the text before the first "?" (the whole URL when there is none
   * or it comes first); the parameters are the JSON object after the first "=" (empty when there is
   * none or it comes first). The two positions are found independently and the JSON is taken as it
   * is, without percent-decoding. Throws `RouteParamsError` when the parameters are not a JSON object.
   */
  parseUrl(url: string): RouteWithParams {
    const result = new RouteWithParams();
    if (url === '') return result;
    const q = url.indexOf('?');
    const e = url.indexOf('=');
    result.route = q <= 0 ? url : url.slice(0, q);
    result.params = e <= 0 ? {} : decodeParams(url.slice(e + 1));
    return result;
  }

  /** `url` with `params` appended as an encoded query; see `appendQuery`. */
  buildUrl(url: string, params?: Readonly<Record<string, unknown>> | null): string {
    return appendQuery(url, params);
  }

  /** Opens a host page (by deep link) or a module page (by route name) through the host. */
  openPage(type: RouterOpenType, url: string, options: OpenPageOptions = {}): void {
    let args: Map<string, WireValue>;
    if (type === RouterOpenType.openNative) {
      args = new Map<string, WireValue>([
        ['route_url', this.buildUrl(url, options.params)],
        ['open_type', 'open_native'],
      ]);
    } else {
      const routeParams: Record<string, unknown> = { ...(options.params ?? {}) };
      if (options.routerOpenAnimation !== undefined) routeParams.routeAnimation = options.routerOpenAnimation;
      args = new Map<string, WireValue>([
        ['route_url', url],
        ['open_type', 'open_embed'],
        ['route_params', routeParams as WireValue],
        ['module_name', EMBED_MODULE_NAME],
      ]);
    }
    fireAndForget(routerChannel, 'open_page', args);
  }

  /**
   * Leaves the module. Without animation the host is told first ("closeFinishAnimation"), so it
   * closes the container without its transition.
   */
  closePage(options: { animated?: boolean } = {}): void {
    if (options.animated === false) fireAndForget(mainChannel, 'closeFinishAnimation');
    SystemNavigator.pop(options.animated);
  }
}
