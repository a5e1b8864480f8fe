import {
  DEV_SIGNING_KEY_DEFAULT,
  SIGNATURE_HEADER,
  signDev,
  TIMESTAMP_HEADER,
  TOKEN_HEADER,
} from '../src/platform/bridge/dev_signature';
import { SIGNED_EXTRA_HEADER } from './signature_check';

export interface SignedFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
  /** Signing key; the dev default unless given. */
  key?: string;
  /** Signing time in ms; now unless given. */
  timestamp?: number;
  token?: string;
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

/**
 * The headers the dev host would add for this request, for tests and tools that call the stand-in
 * directly (the module itself asks the host through the bridge).
 */
export function devSignedHeaders(url: string, init: SignedFetchInit = {}): Record<string, string> {
  const u = new URL(url);
  const method = (init.method ?? 'GET').toUpperCase();
  const headers = init.headers ?? {};
  const noBody = method === 'GET' || method === 'HEAD';
  const scope = findHeader(headers, SIGNED_EXTRA_HEADER);
  const timestamp = String(init.timestamp ?? Date.now());
  const signature = signDev(
    {
      method,
      path: u.pathname,
      query: u.search.replace(/^\?/, ''),
      contentType: noBody ? '' : (findHeader(headers, 'content-type') ?? ''),
      body: noBody ? '' : (init.body ?? ''),
      extraHeaders: scope === undefined ? {} : { [SIGNED_EXTRA_HEADER]: scope },
    },
    init.key ?? DEV_SIGNING_KEY_DEFAULT,
    timestamp,
  );
  return {
    [TIMESTAMP_HEADER]: timestamp,
    [SIGNATURE_HEADER]: signature,
    [TOKEN_HEADER]: init.token ?? 'dev-10001',
  };
}

/** fetch with the dev gateway headers added. */
export function signedFetch(url: string, init: SignedFetchInit = {}): Promise<Response> {
  const given = { ...init.headers };
  // fetch labels a text body "text/plain;charset=UTF-8" by itself; sign what will really be sent.
  if (typeof init.body === 'string' && findHeader(given, 'content-type') === undefined) {
    given['Content-Type'] = 'text/plain;charset=UTF-8';
  }
  const headers = { ...given, ...devSignedHeaders(url, { ...init, headers: given }) };
  return fetch(url, {
    method: init.method ?? 'GET',
    headers,
    ...(init.body === undefined ? {} : { body: init.body as BodyInit }),
    ...(init.signal ? { signal: init.signal } : {}),
  });
}
