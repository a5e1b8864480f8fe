import { assistantSettings } from './settings';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The origin of a plain loopback http(s) URL (no credentials); null for anything else. */
export function loopbackOrigin(url: string | null | undefined): { origin: string; hostName: string } | null {
  if (url === null || url === undefined || url === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  const hostName = parsed.hostname.toLowerCase();
  if (!LOOPBACK_HOSTS.has(hostName)) return null;
  return { origin: parsed.origin, hostName };
}

/**
 * Development builds only: a route whose gateway is a loopback URL (the backend stand-in that the dev
 * host names) gets the development endpoints there too, and that URL counts as a development one,
 * so the streams and the notes API follow the REST requests to it instead of the real hosts. Must run
 * before the base URL is stored: storing is what decides development or production.
 */
export function applyDevEndpoints(
  baseUrl: string | null | undefined,
  dev: boolean = import.meta.env.DEV,
): void {
  if (!dev) return;
  const target = loopbackOrigin(baseUrl);
  if (!target) return;
  assistantSettings.configureEndpoints({
    developmentGateway: target.origin,
    developmentSignHost: target.origin,
    // The host name alone: the base URL allow-list looks for the marker in the host name.
    developmentMarker: target.hostName,
  });
}
