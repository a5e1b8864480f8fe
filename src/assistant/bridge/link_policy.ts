import { assistantRouteNames } from '../../base/routing/route_names';
import { assistantSettings } from '../settings';

/**
 * Which links the assistant hands to the host, and which gateway URLs it lets the host sign for.
 * Links come from answers and server data, and base URLs from route parameters: both are outside
 * input, so only the forms the module itself produces are let through.
 */

export const ACTIVITY_PAGE_PREFIX = 'velarapp://activity/detail?url=';
export const ATTACHMENT_HOST = 'korva_attachment';
export const EMBED_PAGE_HOST = 'embed_page';

/** Route names a "korva://embed_page" link may open: the assistant's own routes. */
export const EMBED_PAGE_ROUTES: ReadonlySet<string> = new Set(assistantRouteNames);

/** Parses leniently: null for a text that is no absolute URL. */
export function parseLink(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function schemeOf(url: URL): string {
  return url.protocol.endsWith(':') ? url.protocol.slice(0, -1) : url.protocol;
}

/** `encodeURIComponent`, or null for a text it refuses (a lone surrogate). */
export function encodeComponent(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

export function isWebUrl(url: string): boolean {
  const parsed = parseLink(url);
  if (!parsed) return false;
  const scheme = schemeOf(parsed);
  return (scheme === 'http' || scheme === 'https') && parsed.hostname !== '';
}

/** A web link opened through the host's activity page; null when it is not a web link. */
export function activityPageLink(webUrl: string): string | null {
  if (!isWebUrl(webUrl)) return null;
  const encoded = encodeComponent(webUrl);
  return encoded === null ? null : ACTIVITY_PAGE_PREFIX + encoded;
}

// A place name as the main app names its pages: labels of letters, digits, "-" and "_".
const PLAIN_PLACE = /^(?:[a-z0-9_-]+(?:\.[a-z0-9_-]+)*)?$/;

/**
 * Where in the main app a "velarapp" link leads, read as the host's lenient parser reads it: its
 * host, or without one its first path part, with escapes decoded, in lower case and without a
 * trailing dot. Null when the place cannot be read plainly (an escape that does not decode, or a
 * character no place name holds once decoded): such a place may still be the web page to the host.
 */
function appPlaceOf(url: URL): string | null {
  const raw = url.hostname !== '' ? url.hostname : (url.pathname.split('/').find((p) => p !== '') ?? '');
  let place: string;
  try {
    place = decodeURIComponent(raw);
  } catch {
    return null;
  }
  place = place.toLowerCase().replace(/\.+$/, '');
  return PLAIN_PLACE.test(place) ? place : null;
}

/**
 * Whether a link is a deep link to the host's web page ("velarapp://activity/…") that names, in
 * any of its "url" parameters, a target that is not a web address. The web page would load a
 * script or file address as given, so such a link is dropped wherever a link leaves the module.
 * An app link that does not parse (a port out of range, a space in its host), or whose place
 * cannot be read plainly, counts as unsafe too: the host's own, more lenient parser may still read
 * a web page and its target from it.
 */
export function isUnsafeWebPageLink(link: string): boolean {
  const parsed = parseLink(link);
  if (!parsed) return /^\s*velarapp:/i.test(link);
  if (schemeOf(parsed) !== 'velarapp') return false;
  const place = appPlaceOf(parsed);
  if (place === null) return true;
  if (place !== 'activity') return false;
  for (const [key, target] of parsed.searchParams) {
    if (key.toLowerCase() === 'url' && !isWebUrl(target)) return true;
  }
  return false;
}

export type LinkDecision =
  | { readonly kind: 'attachment'; readonly url: URL }
  | { readonly kind: 'embedPage' }
  | { readonly kind: 'host'; readonly link: string }
  | { readonly kind: 'drop'; readonly reason: string };

/**
 * What `openUrl` does with a link: an attachment action, a module page, a link for the host's URL
 * router (the app's own schemes and web links, unchanged, but no web page link to anything else
 * than a web address), or nothing.
 */
export function decideLink(url: string): LinkDecision {
  const parsed = parseLink(url);
  if (!parsed) return { kind: 'drop', reason: 'not a URL' };
  const scheme = schemeOf(parsed);
  switch (scheme) {
    case 'jotbox':
      if (parsed.hostname.toLowerCase() === ATTACHMENT_HOST) return { kind: 'attachment', url: parsed };
      return { kind: 'host', link: url };
    case 'korva':
      if (parsed.hostname === EMBED_PAGE_HOST) return { kind: 'embedPage' };
      return { kind: 'drop', reason: `korva link to ${parsed.hostname}` };
    case 'velarapp':
      if (isUnsafeWebPageLink(url)) return { kind: 'drop', reason: 'web page link to no web address' };
      return { kind: 'host', link: url };
    case 'http':
    case 'https':
      return { kind: 'host', link: url };
    default:
      return { kind: 'drop', reason: `scheme ${scheme}` };
  }
}

// ---------------------------------------------------------------------------------------------
// Base URLs: the host signs requests for whatever gateway the route names, so only known ones count.

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The gateways the host may name, beyond the configured endpoint hosts, unless the build names others. */
export const DEFAULT_GATEWAY_HOSTS: readonly string[] = ['gateway.velarapp.com', 'mind-gateway.velarapp.com'];

/** The build setting that replaces `DEFAULT_GATEWAY_HOSTS`: host names separated by commas. */
export const GATEWAY_HOSTS_BUILD_SETTING = 'VITE_GATEWAY_HOSTS';

/** A gateway-host setting that does not name a clean list of host names. */
export class GatewayHostsSettingError extends Error {
  constructor(message: string) {
    super(`${GATEWAY_HOSTS_BUILD_SETTING}: ${message}`);
    this.name = 'GatewayHostsSettingError';
  }
}

// DNS labels of letters, digits and inner hyphens; ASCII only (a non-ASCII name is given in its
// "xn--" form, which is what URL parsing yields), no trailing dot.
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

function isHostName(name: string): boolean {
  return name.length <= 253 && name.split('.').every((label) => HOST_LABEL.test(label));
}

/**
 * The host names of a gateway-host setting, lower-cased, in the order given, without repeats; null
 * when the setting is unset or blank. Entries are trimmed; an empty entry (",," or a trailing comma)
 * or one that is not a bare host name (a scheme, port, path or stray character) refuses the whole
 * setting: a build that meant to name a gateway must not quietly lose it.
 */
export function parseGatewayHostsSetting(value: unknown): readonly string[] | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new GatewayHostsSettingError(`not a text (${typeof value})`);
  if (value.trim() === '') return null;
  const hosts: string[] = [];
  value.split(',').forEach((raw, i) => {
    const entry = raw.trim();
    if (entry === '') throw new GatewayHostsSettingError(`entry ${i + 1} is empty`);
    const host = entry.toLowerCase();
    if (!isHostName(host)) throw new GatewayHostsSettingError(`"${entry}" is not a host name`);
    if (!hosts.includes(host)) hosts.push(host);
  });
  return hosts;
}

/** The gateways this build lets the host name: the build setting when given, else the defaults. */
export function builtInGatewayHosts(): readonly string[] {
  return parseGatewayHostsSetting(import.meta.env?.[GATEWAY_HOSTS_BUILD_SETTING]) ?? DEFAULT_GATEWAY_HOSTS;
}

export interface BaseUrlPolicy {
  /** Host names accepted (lower case, no port). */
  readonly hosts: ReadonlySet<string>;
  /** Loopback hosts accepted on any port (development builds and tests). */
  readonly allowLoopback: boolean;
}

export type BaseUrlVerdict =
  | { readonly ok: true; readonly url: string; readonly hostName: string }
  | { readonly ok: false; readonly reason: string };

/** Accepts an http(s) URL without credentials whose host is on the list. */
export function checkBaseUrl(url: string, policy: BaseUrlPolicy): BaseUrlVerdict {
  const parsed = parseLink(url);
  if (!parsed) return { ok: false, reason: 'not a URL' };
  const scheme = schemeOf(parsed);
  if (scheme !== 'http' && scheme !== 'https') return { ok: false, reason: `scheme ${scheme}` };
  if (parsed.username !== '' || parsed.password !== '') return { ok: false, reason: 'credentials in URL' };
  const host = parsed.hostname.toLowerCase();
  const allowed = policy.hosts.has(host) || (policy.allowLoopback && LOOPBACK_HOSTS.has(host));
  if (!allowed) return { ok: false, reason: `host ${host} is not an allowed gateway` };
  return { ok: true, url, hostName: host };
}

/** Whether the development marker names this host (the host name, never the rest of the URL). */
export function hostHasMarker(hostName: string, marker: string): boolean {
  return marker !== '' && hostName.includes(marker.toLowerCase());
}

export function hostOfUrl(url: string): string | null {
  const parsed = parseLink(url);
  return parsed ? parsed.hostname.toLowerCase() : null;
}

let extraGatewayHosts: readonly string[] | null = null;
let loopbackOverride: boolean | null = null;

/**
 * The allow-list in force: the main app's gateways (the build's, see `builtInGatewayHosts`) and the
 * configured production endpoint hosts; in development builds also the development endpoint hosts
 * and loopback (the backend stand-in). A malformed gateway-host setting throws here.
 */
export function currentBaseUrlPolicy(endpoints: {
  readonly productionSignHost: string;
  readonly productionNotesApiHost: string;
  readonly productionStreamHost: string;
  readonly developmentSignHost: string;
  readonly developmentGateway: string;
}): BaseUrlPolicy {
  const dev = import.meta.env.DEV;
  const hosts = new Set<string>(builtInGatewayHosts());
  const add = (url: string) => {
    const h = hostOfUrl(url);
    if (h) hosts.add(h);
  };
  add(endpoints.productionSignHost);
  add(endpoints.productionNotesApiHost);
  add(endpoints.productionStreamHost);
  if (dev) {
    add(endpoints.developmentSignHost);
    add(endpoints.developmentGateway);
  }
  for (const h of extraGatewayHosts ?? []) hosts.add(h.toLowerCase());
  return { hosts, allowLoopback: loopbackOverride ?? dev };
}

/** Adds gateways to the allow-list (deployment configuration); `allowLoopback` overrides the build default. */
export function configureBaseUrlAllowList(options: {
  hosts?: readonly string[];
  allowLoopback?: boolean;
}): void {
  if (options.hosts) extraGatewayHosts = [...options.hosts];
  if (options.allowLoopback !== undefined) loopbackOverride = options.allowLoopback;
}

export function resetBaseUrlAllowListForTests(): void {
  extraGatewayHosts = null;
  loopbackOverride = null;
}

/**
 * A route's base URL when the host may sign for it: an allowed gateway, and the development
 * marker, when present, only in the host name. Anything else is treated as not given.
 */
export function acceptedBaseUrl(baseUrl: string | null | undefined): string | undefined {
  if (baseUrl === null || baseUrl === undefined || baseUrl === '') return undefined;
  const endpoints = assistantSettings.endpoints;
  const verdict = checkBaseUrl(baseUrl, currentBaseUrlPolicy(endpoints));
  if (!verdict.ok) {
    console.log(`[korva] baseUrl ignored: ${verdict.reason}`);
    return undefined;
  }
  const marker = endpoints.developmentMarker;
  if (marker !== '' && baseUrl.includes(marker) && !hostHasMarker(verdict.hostName, marker)) {
    console.log('[korva] baseUrl ignored: the development marker is outside its host name');
    return undefined;
  }
  return baseUrl;
}
